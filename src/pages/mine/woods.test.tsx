/**
 * The coin shop against a loopback API server: the chosen package and its price, the first-charge
 * texts following "/record/pay/first" (also an answer that arrives after the shop closed), the order
 * of the chosen package, iOS, and the ledger's local times.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { LoaderView } from '@/widgets/loader';
import { WoodHistory } from './WoodHistory';
import { WoodsNew } from './WoodsNew';
import { getIsFirst } from './woods/payStatus';

// Lifted above the imports by Vitest, so the pages under test and this file share the one
// `showToast` mock.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
/**
 * Keeps the browser's device values and overrides the platform alone.
 */
const onPlatform = (platform: 'ios' | 'android') =>
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId('u1');
  // The 58 coins here are the balance that the first test reads from the page.
  global.user = User.fromJson({ _id: 'u1', woodCount: 58 });
  onPlatform('android');
});
afterEach(async () => {
  await server.close();
  // Takes the override away again, so that the iOS test does not decide the platform for a later
  // one.
  setDevicePlatformForTest(null);
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Tells two cases apart: `strip` is null when a tile has no strip element, and an empty string
 * when the strip is there without text. The chosen tile keeps its strip even when there is no
 * first-charge offer, so the tests expect `''` there and not null.
 */
const tiles = () =>
  screen.getAllByTestId('wood-package').map((t) => ({
    chosen: t.dataset.chosen === 'true',
    strip: t.querySelector('[data-testid="first-pay-strip"]')?.textContent ?? null,
  }));
const buy = () => screen.getByTestId('wood-buy');

describe('coin shop', () => {
  it('opens on the first package, moves the first-charge strip with the choice, and orders the chosen id', async () => {
    server.answer('GET /record/pay/first', ok(true));
    mountPage(<WoodsNew />);
    expect(screen.getByTestId('woods-balance').textContent).toBe('58');
    expect(buy().textContent).toBe('￥6  立即购买');
    // The strip and the subtitle depend on the server's answer, so the test waits for the subtitle
    // before it reads the tiles.
    await waitFor(() =>
      expect(screen.getByTestId('first-pay-subtitle').textContent).toBe('首充活动仅可参与一次'),
    );
    expect(tiles()[0]).toEqual({ chosen: true, strip: '首充赠送 6 硬币' });
    expect(await getPreferences().getBool('is_first_pay')).toBe(true);

    fireEvent.click(screen.getAllByTestId('wood-package')[5]!);
    // Filtering on null leaves every tile that has a strip. One entry, and a chosen one, shows
    // that the strip left the first tile and did not merely appear on the sixth.
    expect(tiles().filter((t) => t.strip !== null)).toEqual([{ chosen: true, strip: '首充赠送 198 硬币' }]);
    expect(buy().textContent).toBe('￥198  立即购买');

    fireEvent.click(buy());
    expect(LoaderView.isVisible).toBe(true);
    await waitFor(() => expect(LoaderView.isVisible).toBe(false));
    // The sixth tile, index 5, orders id 7: the path carries the package's own id and not its
    // position. The list also proves that one tap sends a single order.
    expect(server.received.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/record/order/7',
    ]);
  });

  // Only a literal `true` counts as a first top-up; a missing value and a failure both leave the
  // flag at its starting false.
  it.each([
    ['false', ok(false)],
    ['no value', ok(null)],
    ['an answer without "data"', { status: 200, json: { message: '' } } as Answer],
    ['a failure', { status: 500, json: { data: null, message: 'busy', success: false } } as Answer],
  ])('shows no first-charge text after %s', async (_name, answer) => {
    server.answer('GET /record/pay/first', answer);
    mountPage(<WoodsNew />);
    await waitFor(() => expect(server.received.some((r) => r.path === '/record/pay/first')).toBe(true));
    // A request seen by the server is not yet an answer handled by the page. Without this pause
    // the absence checks below could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('first-pay-subtitle')).toBeNull();
    expect(tiles()[0]).toEqual({ chosen: true, strip: '' });
  });

  it.each([
    ['false', ok(false)],
    ['no value', ok(null)],
    ['a text', ok('true')],
  ])(
    'after a user’s first top-up, an answer of %s takes the first-charge texts away',
    async (_name, answer) => {
      // The flag lives at module level and outlasts the unmount, so this first visit sets it to
      // true. Starting from false, the second answer would have nothing to take away.
      server.answer('GET /record/pay/first', ok(true));
      const first = mountPage(<WoodsNew />);
      await screen.findByTestId('first-pay-subtitle');
      first.unmount();
      server.answer('GET /record/pay/first', answer);
      mountPage(<WoodsNew />);
      // The second visit opens with the flag still true, so the test waits for it to change before
      // checking that the texts are gone. The text `'true'` also ends as false, since it is not
      // the boolean.
      await waitFor(() => expect(getIsFirst()).toBe(false));
      expect(screen.queryByTestId('first-pay-subtitle')).toBeNull();
      expect(tiles()[0]).toEqual({ chosen: true, strip: '' });
      expect(await getPreferences().getBool('is_first_pay')).toBe(false);
    },
  );

  it('keeps the answer that arrives after the shop closed', async () => {
    // The empty function gives `release` a value for the type checker; the promise's executor
    // replaces it synchronously on the next line.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('GET /record/pay/first', { ...ok(true), after: held });
    const { unmount } = mountPage(<WoodsNew />);
    await waitFor(() => expect(server.received.some((r) => r.path === '/record/pay/first')).toBe(true));
    unmount();
    // Still false after the unmount, which shows that the answer really is held and that the later
    // true comes from it.
    expect(getIsFirst()).toBe(false);
    release();
    await waitFor(() => expect(getIsFirst()).toBe(true));
  });

  it('on iOS every buy shows that the store is not available and orders nothing', async () => {
    onPlatform('ios');
    server.answer('GET /record/pay/first', ok(false));
    mountPage(<WoodsNew />);
    fireEvent.click(buy());
    expect(showToast).toHaveBeenCalledWith('苹果商店暂时不可用');
    expect(LoaderView.isVisible).toBe(false);
    // Gives an unwanted order time to reach the server before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(server.received.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('coin history', () => {
  it('lists the ledger in local time to the minute', async () => {
    // With eight hours added, 13:03:47 UTC reads 21:03 on the same day, while 16:41:30 UTC on 8
    // May reads 00:41 on 9 May. The second record covers the change of date. Both need a UTC+8
    // time zone.
    server.answer(
      'GET /record/wood',
      ok([
        { message: '购买硬币', count: 50, createdAt: '2024-05-06T13:03:47.000Z' },
        { message: '篝火消耗', count: -2, createdAt: '2024-05-08T16:41:30.000Z' },
      ]),
    );
    mountPage(<WoodHistory />);
    await waitFor(() => expect(screen.getAllByTestId('record-item')).toHaveLength(2));
    const texts = screen.getAllByTestId('record-item').map((r) => r.textContent);
    expect(texts[0]).toContain('2024-05-06 21:03');
    expect(texts[0]).toContain('+50');
    expect(texts[1]).toContain('2024-05-09 00:41');
    // The first record's seconds are 47, so this fails if the page prints seconds.
    expect(texts.join('')).not.toContain(':47');
  });

  it('a failed ledger says so', async () => {
    server.answer('GET /record/wood', {
      status: 500,
      json: { data: null, message: '服务繁忙', success: false },
    });
    mountPage(<WoodHistory />);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务繁忙'));
  });
});
