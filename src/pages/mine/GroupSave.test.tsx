/**
 * Saving the QR picture: the message follows what the host answered about the save, and the way to
 * the system settings shows only when the save failed without the permission.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { getDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { connectHost } from '@/platform/host/host';
import { IMAGE_SAVE_WAIT_MS } from '@/platform/host/imageSave';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { LoaderView } from '@/widgets/loader';
import { Group } from './Group';

// Vitest hoists this above the imports, so the page gets the spy too. Messages are then checked as
// calls and not as rendered text, and `ToastHost` renders nothing.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
/**
 * Assigned anew before each test; the helpers below read it when called, so they see the current
 * test's transport.
 */
let transport: ReturnType<typeof resetAppForTest>['transport'];

beforeEach(async () => {
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  connectHost();
  // The spy is created once for the whole file. Without clearing it, calls from an earlier test
  // would break the check for exactly one message.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
});
afterEach(async () => {
  resetWidgetsForTest();
  // Brings the real clock back even when the timeout test stops halfway, and before the server is
  // closed.
  vi.useRealTimers();
  await server.close();
});

/**
 * The parameters of each save request sent to the host, oldest first; other messages are left out.
 */
const saves = () =>
  transport.sent.flatMap((m) =>
    m.kind === 'openUrl' && m.url === 'pemo://native_image_save' ? [m.params] : [],
  );
/**
 * Answers the latest save request, repeating its address in the result. A save must have been sent
 * before, otherwise there is no address to read.
 */
const hostAnswers = (saved: boolean) => {
  const url = saves().at(-1)!.url;
  transport.deliver({ pemo: 1, kind: 'event', name: 'image_save_result', args: { url, saved } });
};

/**
 * Brings the page to the point where the save is sent and the host has not answered yet.
 * `beforeTap` runs between the picture's arrival and the tap, for setup that must not disturb
 * loading.
 */
async function openAndSave(platform: 'android' | 'ios', permission: PermissionStatus, beforeTap = () => {}) {
  setDevicePlatformForTest({ ...getDevicePlatform(), platform });
  permissions.set(platform === 'ios' ? 'photos' : 'storage', permission);
  const address = `${server.origin}/static/app/qr_rtc.png`;
  server.answer('GET /service/image', { status: 200, json: { success: true, data: address } });
  mountPage(
    <Group title="联系篝火客服" text="若在使用dez过程中遇到问题，可保存以下二维码，并在微信识别添加客服。" />,
  );
  // The page saves the address it is showing, so a tap before this point would send the default
  // picture's address.
  await vi.waitFor(() => expect(screen.getByTestId('group-qr')).toHaveAttribute('src', address));
  beforeTap();
  fireEvent.click(screen.getByTestId('group-save'));
  expect(LoaderView.isVisible).toBe(true);
  expect(saves()).toEqual([{ url: address }]);
}

describe('saving the QR picture', () => {
  // Columns: platform, permission, the host's answer, the expected message, and whether the
  // settings sheet opens. The sheet needs both a failed save and a missing permission: 'denied'
  // with false opens it, 'denied' with true does not.
  it.each<['android' | 'ios', PermissionStatus, boolean, string, boolean]>([
    ['ios', 'granted', true, '已保存到相册', false],
    ['android', 'granted', true, '已保存到相册', false],
    // The permission says granted, but the host could not save: the user hears the failure.
    ['ios', 'granted', false, '保存失败', false],
    ['android', 'granted', false, '保存失败', false],
    ['ios', 'denied', false, '保存失败', true],
    ['android', 'permanentlyDenied', false, '保存失败', true],
    // Saved although the permission reads denied (the host asked for it itself): no sheet.
    ['ios', 'denied', true, '已保存到相册', false],
  ])('on %s with the permission %s, saved %s: "%s"', async (platform, permission, saved, text, sheet) => {
    await openAndSave(platform, permission);
    // The request is out but unanswered, so no message may show yet.
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => hostAnswers(saved));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(LoaderView.isVisible).toBe(false);
    // The page shows its failure message first and reads the permission afterwards. This empty
    // `act` lets that later step finish; without it the sheet could be looked for too early.
    await act(async () => {});
    expect(screen.queryByText('请授予照片权限') !== null).toBe(sheet);
  });

  it('a host that does not answer counts as a failed save once the wait is over', async () => {
    // The clock is faked only after the picture has loaded over the real network and just before
    // the tap, so the wait for the host starts on the fake clock.
    await openAndSave('ios', 'granted', () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    // Pins the limit exactly: one millisecond short of the wait the loader still shows and nothing
    // is said, and the one further millisecond ends it as a failure.
    await act(async () => vi.advanceTimersByTimeAsync(IMAGE_SAVE_WAIT_MS - 1));
    expect(showToast).not.toHaveBeenCalled();
    expect(LoaderView.isVisible).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('保存失败'));
    expect(LoaderView.isVisible).toBe(false);
  });
});
