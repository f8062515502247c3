/*
 * Follows an app update from the version answer to the opened installer: the number comparison,
 * the choice of prompt, the iOS update page, and the Android download against a loopback server.
 * Toasts are collected in an array, while the opened and written files are read back from the
 * platform's installer module. Most cases set the running version, mount a page for the popup to
 * appear over, call `checkVersion` and then press the buttons. Popups, globals and installer
 * records are shared between tests, so they are reset before each one.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { fileOpener, readFile, resetInstallerForTest } from '@/platform/installer';
import { settings } from '@/config/settings';
import { global, resetGlobalForTest } from '@/tool/global';
import { Popup } from '@/widgets/popup';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { SystemInfo } from './device';
import { DownloadModal, checkVersion, isLowerThan, sizeText, type VersionInfo } from './download';
import { startLoopback, type Loopback } from '@/test/loopback';
import { request } from './request';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be hoisted too; an
 * ordinary constant might not be initialised yet when the mock is used.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * Makes `version` the running one. Only `packageVersion` matters to the prompts; the other fields
 * just complete the object.
 */
function running(version: string) {
  global.systemInfo = new SystemInfo({
    platform: 'android',
    version: '13',
    name: 'browser',
    brand: 'Pixel',
    model: 'Pixel 7',
    packageVersion: version,
    buildNumber: '1',
    isSimulator: true,
    deviceId: 'device-1',
    macAddress: '',
  });
}

/**
 * Keeps the browser's readers and changes only the platform name, which is what `updateVersion`
 * branches on.
 */
const onPlatform = (platform: 'ios' | 'android') =>
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform });

/**
 * The title tells the prompts apart; null means that no popup is up.
 */
const title = () => screen.queryByTestId('popup-title')?.textContent ?? null;

beforeEach(() => {
  // Emptied in place, because the mocked `showToast` holds on to this very array.
  toasts.length = 0;
  resetWidgetsForTest();
  resetGlobalForTest();
  resetInstallerForTest();
  onPlatform('android');
});
afterEach(() => {
  resetWidgetsForTest();
  setDevicePlatformForTest(null);
});

describe('version comparison', () => {
  // Parts compare as numbers, so 1.9.9 is below 1.10.0, though as text "9" sorts after "1". The
  // first differing part decides: 1.2.100 is below 1.3.0. A fourth part is ignored, and a missing
  // one counts as 0, which puts 1.2 below 1.2.1.
  it.each([
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.10.0', '2.0.0', true],
    ['2.0.0', '1.10.0', false],
    ['1.2.100', '1.3.0', true],
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2', '1.2.1', true],
  ])('%s is lower than %s: %s', (current, other, lower) => {
    expect(isLowerThan(current, other)).toBe(lower);
  });
});

describe('update prompts', () => {
  const info = (fields: VersionInfo): VersionInfo => ({
    msg: '新版本更流畅',
    url: 'https://dl.example/pemo.apk',
    ...fields,
  });

  // The boolean before the expected title is `optional`, which is false on resume. `abandon: true`
  // is acted on before any version is compared, so the forced prompt appears even when running and
  // newest version are equal.
  it.each([
    [
      'forced, even at the newest version',
      '1.0.0',
      info({ abandon: true, now: '1.0.0' }),
      true,
      '需要更新版本',
    ],
    ['forced on resume', '1.0.0', info({ abandon: true, now: '2.0.0' }), false, '需要更新版本'],
    ['optional when lower than "now"', '1.9.0', info({ abandon: false, now: '1.10.0' }), true, '发现新版本'],
    [
      'nothing on resume for an optional update',
      '1.0.0',
      info({ abandon: false, now: '2.0.0' }),
      false,
      null,
    ],
    ['nothing at the newest version', '2.0.0', info({ abandon: false, now: '2.0.0' }), true, null],
    ['nothing for a higher version', '1.10.0', info({ abandon: false, now: '1.9.0' }), true, null],
    ['nothing for a version object of the wrong shape', '1.0.0', 'x' as unknown as VersionInfo, true, null],
  ])('%s', (_name, version, versionInfo, optional, shown) => {
    running(version);
    mountPage(<p>hall</p>);
    call(() => checkVersion(null, versionInfo, optional));
    expect(title()).toBe(shown);
  });

  // The fresh install flag is tested in `showConfirm` alone, so it holds back the optional prompt
  // and leaves the forced one untouched.
  it('a fresh install sees the forced prompt but not the optional one', () => {
    running('1.0.0');
    global.isNewInstall = true;
    mountPage(<p>hall</p>);
    call(() => checkVersion(null, info({ abandon: false, now: '2.0.0' }), true));
    expect(title()).toBeNull();
    call(() => checkVersion(null, info({ abandon: true, now: '2.0.0' }), true));
    expect(title()).toBe('需要更新版本');
  });

  it('on iOS opens only web addresses, and the fallback update page for anything else', async () => {
    onPlatform('ios');
    running('1.0.0');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    mountPage(<p>hall</p>);
    // This parses as a URL, but its protocol is neither http nor https, so the settings' update
    // page is opened in its place.
    call(() => checkVersion(null, info({ abandon: true, url: 'javascript:alert(1)' }), true));
    fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
    call(() => checkVersion(null, info({ abandon: true, url: 'https://apps.example/pemo' }), true));
    fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls.map((c) => c[0])).toEqual([settings.iosUpdateUrl, 'https://apps.example/pemo']);
    // The forced prompt is still there when the user comes back.
    expect(title()).toBe('需要更新版本');
  });
});

describe('installer download', () => {
  let server: Loopback;
  beforeEach(async () => {
    server = await startLoopback();
  });
  afterEach(async () => {
    await server.close();
    request.clearUserId();
  });

  // 1,572,864 is 1.5 × 1024 × 1024, so the box must show exactly "1.5MB".
  const bytes = Buffer.alloc(1_572_864, 1);

  // The storage directory plus the fixed file name "pemo.apk"; the name in the download address
  // plays no part.
  const installer = '/storage/emulated/0/Android/data/com.varlowen.pemo/files/pemo.apk';

  // Runs version 1.0.0 against an offered 2.0.0 and confirms the prompt, which starts the
  // transfer. The default `min` lies below the running version, so giving up an optional download
  // leads to no further prompt unless a case raises it.
  function startUpdate(forced: boolean, min = '0.1.0') {
    running('1.0.0');
    request.setUserId('user-1');
    mountPage(<p>hall</p>);
    call(() =>
      checkVersion(
        null,
        { abandon: forced, now: '2.0.0', min, msg: '新版本', url: `${server.origin}/pemo.apk` },
        true,
      ),
    );
    fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
  }

  it('shows the received and total sizes, then opens the installer, with none of the app’s headers sent', async () => {
    server.answer('GET /pemo.apk', { status: 200, bytes });
    startUpdate(true);
    expect(await screen.findByTestId('download-modal')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('download-state')).toHaveTextContent('下载完成！'));
    expect(screen.getByTestId('download-size')).toHaveTextContent('1.5MB / 1.5MB');
    expect(fileOpener.opened).toEqual([installer]);
    const sent = server.received.find((r) => r.path === '/pemo.apk')!;
    // `startUpdate` has set a user id on the app's client, yet the download goes through a
    // separate axios instance that must not carry such headers.
    expect(Object.keys(sent.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    fireEvent.click(screen.getByTestId('download-install'));
    // The button opens the file already saved, which adds a second opening to the automatic one.
    expect(fileOpener.opened).toHaveLength(2);
  });

  // A chunked answer carries no content length, so the progress event has no total and the box
  // leaves out the part after the slash.
  it('without a length from the server shows only the received size, never a negative total', async () => {
    server.answer('GET /pemo.apk', { status: 200, bytes, chunked: true });
    startUpdate(false);
    await waitFor(() => expect(screen.getByTestId('download-state')).toHaveTextContent('下载完成！'));
    // Compares the whole text, since a substring match would also accept "1.5MB / 1.5MB".
    expect(screen.getByTestId('download-size').textContent).toBe('1.5MB');
  });

  it.each([
    [true, '需要更新版本'],
    [false, '发现新版本'],
  ])('a failed download (forced: %s) says so and offers the prompt again', async (forced, prompt) => {
    // axios rejects on status 500, so the code never reaches the writing or opening of the file
    // and goes straight to `onFailed`.
    server.answer('GET /pemo.apk', { status: 500, json: { message: 'gone' } });
    startUpdate(forced);
    await waitFor(() => expect(toasts).toEqual(['下载失败，请检查网络后重试']));
    await waitFor(() => expect(title()).toBe(prompt));
    expect(screen.queryByTestId('download-modal')).toBeNull();
    expect(fileOpener.opened).toEqual([]);
  });

  it('a forced download cannot be given up; an optional one can, and its completion opens nothing', async () => {
    server.answer('GET /pemo.apk', { status: 200, bytes, chunked: true });
    startUpdate(true);
    fireEvent.click(await screen.findByTestId('download-cancel'));
    // In a forced update the button only shows this toast and does not mark the download as
    // cancelled, so the installer still opens at the end.
    expect(toasts).toEqual(['请等待更新完成']);
    expect(Popup.isShow).toBe(true);
    await waitFor(() => expect(fileOpener.opened).toHaveLength(1));

    // The second half starts afresh: with the installer records cleared, neither the earlier file
    // nor its opening can be mistaken for a result of the optional download.
    resetWidgetsForTest();
    resetInstallerForTest();
    startUpdate(false);
    fireEvent.click(await screen.findByTestId('download-cancel'));
    await waitFor(() => expect(screen.queryByTestId('download-modal')).toBeNull());
    // The transfer goes on to its end; its completion opens nothing.
    await waitFor(() => expect(readFile(installer)).not.toBeNull());
    // Checked only after the file exists. Writing it and deciding whether to open it happen
    // without a pause between them, so by now an opening would have been recorded.
    expect(fileOpener.opened).toEqual([]);
    // Not below the supported minimum: nothing follows.
    expect(title()).toBeNull();
  });

  it('giving up an optional download below the supported minimum turns into the forced prompt', async () => {
    server.answer('GET /pemo.apk', { status: 200, bytes, chunked: true });
    // Running 1.0.0 is below the minimum 1.5.0, so the cancel handler hides the box and then shows
    // the forced prompt.
    startUpdate(false, '1.5.0');
    fireEvent.click(await screen.findByTestId('download-cancel'));
    await waitFor(() => expect(title()).toBe('需要更新版本'));
    expect(screen.queryByTestId('download-modal')).toBeNull();
  });

  // StrictMode runs the effect, its cleanup and the effect again on mount. The `started` ref
  // prevents a second request, and the second run marks the box as shown again, without which the
  // finished text would never appear.
  it('one box runs one transfer and opens the installer once, also when its start-up runs twice', async () => {
    server.answer('GET /pemo.apk', { status: 200, bytes });
    render(
      <StrictMode>
        <DownloadModal url={`${server.origin}/pemo.apk`} forced onCancel={() => {}} onFailed={() => {}} />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByTestId('download-state')).toHaveTextContent('下载完成！'));
    expect(server.received.filter((r) => r.path === '/pemo.apk')).toHaveLength(1);
    expect(fileOpener.opened).toEqual([installer]);
  });
});

describe('size text', () => {
  // A megabyte is 1024 × 1024 bytes here, so 10,485,760 bytes make exactly 10, and the decimal
  // stays even when it is zero.
  it.each([
    [0, '0.0MB'],
    [1_572_864, '1.5MB'],
    [10_485_760, '10.0MB'],
  ])('%i bytes are %s', (n, text) => expect(sizeText(n)).toBe(text));
});
