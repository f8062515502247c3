/*
 * Checks how the facts a platform reports become the info object the app works with: the model
 * lookup, the iOS and Android branches of `Device.getInfo`, and what a rejected platform call does
 * to the result. Each `getInfo` case installs a fake platform first, because the code asks for the
 * platform at the moment of the call. The hook after each test passes null, so a fake does not
 * carry over to the next one.
 */
import { setDevicePlatformForTest, type DevicePlatform } from '@/platform/device';
import { Device } from './device';

/**
 * `over` is spread last, so a case replaces just the readers it is about. `platform` has no
 * default and must be given, since it picks the branch under test.
 */
function fakePlatform(over: Partial<DevicePlatform> & Pick<DevicePlatform, 'platform'>): DevicePlatform {
  return {
    iosInfo: async () => ({
      name: "Li's iPhone",
      systemVersion: '14.2',
      machine: 'iPhone12,3',
      isPhysicalDevice: true,
      identifierForVendor: 'vendor-1',
    }),
    androidInfo: async () => ({
      release: '11',
      display: 'RKQ1.200826.002',
      brand: 'OPPO',
      model: 'PDEM10',
      isPhysicalDevice: true,
      androidId: 'android-1',
    }),
    packageInfo: async () => ({ version: '2.3.4', buildNumber: '56' }),
    macAddress: async () => 'aa:bb:cc:dd:ee:ff',
    ...over,
  };
}

afterEach(() => setDevicePlatformForTest(null));

describe('Device.mapToDevice', () => {
  // The lookup is exact: a trailing blank is enough to miss. An unlisted iPad gets the same
  // "iPhone Unknow" as an unlisted iPhone.
  it.each([
    ['iPhone12,3', 'iPhone 11 Pro'],
    ['iPhone7,1', 'iPhone 6 Plus'],
    ['iPad2,5', 'iPad Mini'],
    ['iPad11,2', 'iPad mini 5th Gen'],
    ['iPad8,8', 'iPad Pro (12.9-inch) (3rd generation)'],
    ['iPhone13,2', 'iPhone Unknow'],
    ['iPad13,1', 'iPhone Unknow'],
    ['iPhone12,3 ', 'iPhone Unknow'],
  ])('%j is %j', (id, name) => {
    expect(Device.mapToDevice(id)).toBe(name);
  });
});

describe('Device.getInfo', () => {
  it('describes a physical iPhone, with no MAC address', async () => {
    setDevicePlatformForTest(fakePlatform({ platform: 'ios' }));
    const info = await Device.getInfo();
    expect(info.toJSON()).toEqual({
      platform: 'ios',
      version: '14.2',
      brand: 'iPhone',
      model: 'iPhone 11 Pro',
      name: "Li's iPhone",
      packageVersion: '2.3.4',
      channel: 'ios',
      buildNumber: '56',
      isSimulator: false,
      deviceId: 'vendor-1',
      macAddress: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own; `toString` writes
    // the JSON in this order.
    expect(Object.keys(info.toJSON())).toEqual([
      'platform',
      'version',
      'brand',
      'model',
      'name',
      'packageVersion',
      'channel',
      'buildNumber',
      'isSimulator',
      'deviceId',
      'macAddress',
    ]);
    expect(JSON.parse(info.toString())).toEqual(info.toJSON());
  });

  // Brand is the model up to its first blank: "Sim Phone" gives "Sim", and a name without a blank
  // is taken whole.
  it.each([
    ['an unknown iPad', { machine: 'iPad13,1', isPhysicalDevice: true }, 'iPhone Unknow', 'iPhone', false],
    [
      'a simulator',
      { name: 'Sim Phone', machine: 'x86_64', isPhysicalDevice: false },
      'Sim Phone',
      'Sim',
      true,
    ],
    [
      'a simulator with a one-word name',
      { name: 'Simulator', isPhysicalDevice: false },
      'Simulator',
      'Simulator',
      true,
    ],
  ])('on %s takes model and brand as it should', async (_, ios, model, brand, isSimulator) => {
    // The overrides go over a complete answer, so the one-word simulator still has machine
    // "iPhone12,3"; getting "Simulator" proves that the name wins over the machine there.
    const base = await fakePlatform({ platform: 'ios' }).iosInfo();
    setDevicePlatformForTest(fakePlatform({ platform: 'ios', iosInfo: async () => ({ ...base, ...ios }) }));
    expect(await Device.getInfo()).toMatchObject({ model, brand, isSimulator });
  });

  it('describes an Android phone with channel "oppo"', async () => {
    setDevicePlatformForTest(fakePlatform({ platform: 'android' }));
    expect((await Device.getInfo()).toJSON()).toEqual({
      platform: 'android',
      version: '11',
      brand: 'OPPO',
      model: 'PDEM10',
      name: 'RKQ1.200826.002',
      packageVersion: '2.3.4',
      channel: 'oppo',
      buildNumber: '56',
      isSimulator: false,
      deviceId: 'android-1',
      macAddress: 'aa:bb:cc:dd:ee:ff',
    });
  });

  // An empty string marks an address that could not be read, while null is what iOS gives without
  // asking.
  it('falls back to an empty MAC address when it cannot be read, and still completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setDevicePlatformForTest(
      fakePlatform({ platform: 'android', macAddress: () => Promise.reject(new Error('no permission')) }),
    );
    expect((await Device.getInfo()).macAddress).toBe('');
    expect(log).toHaveBeenCalledWith('Error: no permission');
  });

  // Unlike the MAC address, the package information has no fallback, so its rejection reaches the
  // caller.
  it('fails when the package information cannot be read', async () => {
    setDevicePlatformForTest(
      fakePlatform({ platform: 'ios', packageInfo: () => Promise.reject(new Error('x')) }),
    );
    await expect(Device.getInfo()).rejects.toThrow('x');
  });
});
