/**
 * The stamps and charcoal pages against a loopback API server: the ledger rows, the balance, the
 * failures, the stamps sheet with its back guard and buttons, and the charcoal page's links.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import { handleBack, PageRoute, type RouteTable } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { Popup } from '@/widgets/popup';
import { CharcoalRecord } from './CharcoalRecord';
import { ledgerRow } from './ledger';
import { StampsRecord } from './StampsRecord';

// The mock lives as long as the module, so its calls would carry over between tests; the mockClear
// before each test keeps the "not called" checks meaningful.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

/**
 * The default time is 16:05 UTC and the rows are expected to show 00:05 on the next day, so these
 * tests need a local time zone of UTC+8. Each call builds a new object, which matters because
 * ledgerRow overwrites createdAt.
 */
const entry = (message: string, count: number, createdAt = '2024-05-09T16:05:00.000Z') => ({
  message,
  count,
  createdAt,
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId('u1');
  server.answer('GET /service/image', ok(null));
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Lets at least 40 ms pass in eight short steps inside act, so loopback answers and the renders
 * they cause can finish. It suits cases with no visible result to wait for, such as an empty
 * ledger or a silent failure.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const routes: RouteTable = { '/index': () => <div data-testid="pushed" data-name="/index" /> };
/**
 * Route names from the bottom up; the first page of mountPage appears as "/home".
 */
const stack = (nav: { routes: readonly { settings: { name?: string | null } }[] }) =>
  nav.routes.map((r) => r.settings.name);
/**
 * Uses queryAll so that a page without rows gives an empty list to compare with, where getAll
 * would throw.
 */
const rows = () =>
  screen.queryAllByTestId('record-item').map((row) => ({
    text: row.textContent,
    amount: row.querySelector<HTMLElement>('[data-testid="record-amount"]')!,
  }));

/** The page pushed over a first page, so that back has somewhere to go. */
async function opened(page: ReactNode, name: string) {
  const { nav } = mountPage(<p>below</p>, routes);
  call(() => void nav.push(new PageRoute(() => page, { settings: { name } })));
  await settle();
  return nav;
}

describe('a ledger row', () => {
  it('shows the local minute of the entry and writes it back into the entry', () => {
    const map = entry('解答咨询', 1);
    expect(ledgerRow(map, false)).toEqual({
      message: '解答咨询',
      createdAt: '2024-05-10 00:05',
      count: '1',
      accounting: false,
    });
    // ledgerRow changes the object it is given, so the caller's entry now holds the display text
    // and no longer the ISO time.
    expect(map.createdAt).toBe('2024-05-10 00:05');
  });

  // The cases stop at different checks: the text is no object, the second entry has no string
  // message, and the count "1" is refused, not converted to a number.
  it.each<[string, unknown]>([
    ['a text', '解答咨询'],
    ['an entry without a message', { count: 1, createdAt: '2024-05-09T16:05:00Z' }],
    ['an entry with a text count', { message: 'x', count: '1', createdAt: '2024-05-09T16:05:00Z' }],
  ])('refuses %s', (_case, value) => {
    expect(() => ledgerRow(value, false)).toThrow();
  });
});

describe('StampsRecord', () => {
  // Runs after the outer beforeEach, so the reset there cannot remove this user.
  beforeEach(() => {
    global.user = User.fromJson({ _id: 'u1', stampCount: 12 });
  });

  it('shows the balance the app holds and one row per entry, income in green and spending in orange', async () => {
    // One entry for each sign: 1 is shown as "+1", -10 keeps its minus, and 0 gets no sign.
    server.answer('GET /record/stamp', ok([entry('解答咨询', 1), entry('提交咨询', -10), entry('来信', 0)]));
    await opened(<StampsRecord />, 'stamps');
    expect(screen.getByTestId('stamps-balance')).toHaveTextContent('12');
    expect(screen.getByTestId('record-title')).toHaveTextContent('历史记录');
    const [income, spent, none] = rows();
    expect(income!.text).toBe('解答咨询2024-05-10 00:05+1');
    expect(income!.amount).toHaveStyle({ color: '#00D25C' });
    expect(spent!.text).toBe('提交咨询2024-05-10 00:05-10');
    expect(spent!.amount).toHaveStyle({ color: '#FF7337' });
    // Anchored, because a plain "0" would also match inside "10" or "+0".
    expect(none!.amount).toHaveTextContent(/^0$/);
    expect(screen.queryByText('核算中')).toBeNull();
  });

  it('a balance earned while the page is open is not shown', async () => {
    server.answer('GET /record/stamp', ok([]));
    await opened(<StampsRecord />, 'stamps');
    global.user!.stampCount = 30;
    // The notification goes out with 30 already on the user, yet the card keeps the 12 it had when
    // the page opened.
    act(() => global.notify());
    expect(screen.getByTestId('stamps-balance')).toHaveTextContent('12');
  });

  // A failed request is told in a toast, but an answer that cannot be read is not. In the
  // malformed case the first entry is good, yet ledgerRows throws for the whole list, so its row
  // is missing too.
  it.each<[string, Answer, string | null]>([
    ['an empty ledger', ok([]), null],
    ['a refusal', { status: 500, json: { message: '服务繁忙' } }, '服务繁忙'],
    ['no answer', { drop: true }, NO_ANSWER],
    ['an answer without a list', ok(null), null],
    ['a malformed entry', ok([entry('解答咨询', 1), { message: 3 }]), null],
  ])('with %s shows the card alone', async (_case, answer, toast) => {
    server.answer('GET /record/stamp', answer);
    await opened(<StampsRecord />, 'stamps');
    expect(screen.getByTestId('stamps-balance')).toHaveTextContent('12');
    expect(screen.queryByTestId('record-title')).toBeNull();
    expect(rows()).toEqual([]);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('back while "如何获取邮票" is open closes the sheet only; a second back leaves the page', async () => {
    server.answer('GET /record/stamp', ok([]));
    const nav = await opened(<StampsRecord />, 'stamps');
    fireEvent.click(screen.getByTestId('stamps-more'));
    expect(Popup.isShow).toBe(true);
    expect(await screen.findByTestId('stamps-sheet')).toHaveTextContent(
      '解答咨询每次解答获得 1 邮票去解答解答获得感谢获得感谢时奖励 1 邮票去解答',
    );
    // The first back is used up by the open sheet: the flag falls and the route stack stays the
    // same.
    await act(async () => void (await handleBack()));
    expect(Popup.isShow).toBe(false);
    expect(stack(nav)).toEqual(['/home', 'stamps']);
    await act(async () => void (await handleBack()));
    await waitFor(() => expect(stack(nav)).toEqual(['/home']));
  });

  it.each([0, 1])(
    'button %i of the sheet leaves every page for the tab host on the consult hall',
    async (i) => {
      // Starts on another tab, so that the 1 checked at the end must come from the button.
      global.tabIndex = 0;
      server.answer('GET /record/stamp', ok([]));
      const nav = await opened(<StampsRecord />, 'stamps');
      fireEvent.click(screen.getByTestId('stamps-more'));
      fireEvent.click((await screen.findAllByText('去解答'))[i]!);
      // The stack holds "/index" alone: the stamps page and the "/home" below it are both gone.
      await waitFor(() => expect(stack(nav)).toEqual(['/index']));
      expect(global.tabIndex).toBe(1);
      expect(Popup.isShow).toBe(false);
    },
  );

  it('a sheet still open goes with the page', async () => {
    server.answer('GET /record/stamp', ok([]));
    const nav = await opened(<StampsRecord />, 'stamps');
    fireEvent.click(screen.getByTestId('stamps-more'));
    // Pops the route directly instead of going through handleBack, so the guard that closes the
    // sheet first has no part in this. Popup.isShow is shared by the whole app and must still be
    // false afterwards.
    call(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('stamps-card')).toBeNull());
    expect(Popup.isShow).toBe(false);
  });
});

describe('CharcoalRecord', () => {
  it('shows 0 and no heading before the answer, then the balance and rows all being accounted', async () => {
    // The Promise constructor runs its callback at once, so release is set before the page opens.
    // Until it is called the server holds the answer back, which keeps the waiting state on screen
    // to be checked.
    let release!: () => void;
    server.answer('GET /record/charcoal', {
      ...ok({ count: 36, list: [entry('主持篝火', 12), entry('兑换', -10)] }),
      after: new Promise<void>((resolve) => (release = resolve)),
    });
    await opened(<CharcoalRecord />, 'charcoal');
    expect(screen.getByTestId('charcoal-balance')).toHaveTextContent(/^0$/);
    expect(screen.queryByTestId('record-title')).toBeNull();
    release();
    await settle();
    expect(screen.getByTestId('charcoal-balance')).toHaveTextContent('36');
    // Spending is marked "核算中" just like income, unlike on the stamps page, where the tag does not
    // appear.
    expect(rows().map((r) => r.text)).toEqual([
      '主持篝火2024-05-10 00:05+12核算中',
      '兑换2024-05-10 00:05-10核算中',
    ]);
  });

  // In the last case the list itself is readable, but without a count the answer is dropped as a
  // whole: no rows and no toast.
  it.each<[string, Answer, string | null]>([
    ['a refusal', { status: 500, json: { message: '服务繁忙' } }, '服务繁忙'],
    ['no answer', { drop: true }, NO_ANSWER],
    ['an answer without its balance', ok({ list: [entry('主持篝火', 12)] }), null],
  ])('after %s keeps 0 and no rows', async (_case, answer, toast) => {
    server.answer('GET /record/charcoal', answer);
    await opened(<CharcoalRecord />, 'charcoal');
    expect(screen.getByTestId('charcoal-balance')).toHaveTextContent(/^0$/);
    expect(rows()).toEqual([]);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('"兑换红包" only says the exchange is being accounted, every time', async () => {
    server.answer('GET /record/charcoal', ok({ count: 0, list: [] }));
    await opened(<CharcoalRecord />, 'charcoal');
    fireEvent.click(screen.getByTestId('charcoal-exchange'));
    fireEvent.click(screen.getByTestId('charcoal-exchange'));
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在核算，敬请期待'], ['正在核算，敬请期待']]);
    // The request made on opening is the only one received, so neither click reached the server.
    expect(server.received.map((r) => r.path)).toEqual(['/record/charcoal']);
  });

  it('"联系客服" opens customer service; back returns to the charcoal page', async () => {
    server.answer('GET /record/charcoal', ok({ count: 0, list: [] }));
    const nav = await opened(<CharcoalRecord />, 'charcoal');
    fireEvent.click(screen.getByTestId('charcoal-service'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', 'charcoal', 'Group']));
    // The charcoal page stays mounted underneath with its own title, so the last title is the one
    // on top.
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('联系客服');
    expect(screen.getByText('请添加客服微信')).toBeInTheDocument();
    call(() => nav.pop());
    await waitFor(() => expect(stack(nav)).toEqual(['/home', 'charcoal']));
  });
});
