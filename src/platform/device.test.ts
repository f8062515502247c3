/*
 * Checks how the browser's user agent and the page's query become device information, partly on
 * `browserDevicePlatform` itself and partly through `Device.getInfo`, which reads the platform
 * installed by `setDevicePlatformForTest`. The last test follows the device id, which lives in
 * `localStorage` apart from the preferences.
 */
import { Device } from '@/service/device';
import { getPreferences } from './preferences';
import { browserDevicePlatform, DEVICE_ID_KEY, getDevicePlatform, setDevicePlatformForTest } from './device';

/**
 * The version is the digits between "OS " and " like Mac OS X", with underscores turned into dots:
 * `16_6` becomes `16.6`.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * The model is the text between "Android 13;" and " Build/", here `Pixel 7`; the brand is its
 * first word, `Pixel`.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';

function withUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

afterEach(() => {
  // The platform instance, the query and the stored id all outlive a test, so each is put back; a
  // leftover `?platform=` would override the next test's user agent.
  setDevicePlatformForTest(null);
  window.history.replaceState(null, '', '/');
  localStorage.clear();
});

describe('browser device stand-in', () => {
  it.each([
    ['an iPhone user agent', IPHONE_UA, '', 'ios'],
    ['an Android user agent', ANDROID_UA, '', 'android'],
    ['a desktop user agent', 'Mozilla/5.0 (X11; Linux x86_64)', '', 'android'],
    ['?platform=ios on Android', ANDROID_UA, '?platform=ios', 'ios'],
    ['?platform=android on an iPhone', IPHONE_UA, '?platform=android', 'android'],
    ['an unknown ?platform', IPHONE_UA, '?platform=web', 'ios'],
  ])('picks the platform from %s', (_, ua, query, expected) => {
    withUserAgent(ua);
    // Both the user agent and the query must be in place before `browserDevicePlatform()` runs,
    // because it works out `platform` once, when it is created.
    window.history.replaceState(null, '', `/${query}`);
    expect(browserDevicePlatform().platform).toBe(expected);
  });

  it('reports an iOS browser as a simulator without MAC address', async () => {
    withUserAgent(IPHONE_UA);
    setDevicePlatformForTest(browserDevicePlatform());
    const info = await Device.getInfo();
    expect(info).toMatchObject({
      platform: 'ios',
      version: '16.6',
      model: 'iPhone',
      brand: 'iPhone',
      isSimulator: true,
    });
    // The browser platform answers an empty text for the MAC address; for iOS `Device` reports
    // null, while the Android test below expects the empty text.
    expect(info.macAddress).toBeNull();
    expect(info.packageVersion).toBe('1.0.0');
    expect(info.deviceId).toMatch(/\S/);
  });

  it('reads the Android version and model from the user agent', async () => {
    withUserAgent(ANDROID_UA);
    setDevicePlatformForTest(browserDevicePlatform());
    expect(await Device.getInfo()).toMatchObject({
      platform: 'android',
      version: '13',
      model: 'Pixel 7',
      brand: 'Pixel',
      macAddress: '',
      channel: 'oppo',
    });
  });

  it('keeps the device id across runs and across clearing the preferences', async () => {
    const first = (await getDevicePlatform().androidInfo()).androidId;
    await getPreferences().setString('uid', 'u1');
    await getPreferences().clear();
    // Dropping the instance makes the next `getDevicePlatform()` build a new one, as a new run
    // would, so the id has to come from storage.
    setDevicePlatformForTest(null);
    expect((await getDevicePlatform().androidInfo()).androidId).toBe(first);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(await getPreferences().getKeys()).toEqual([]);
  });
});
