/** The earnings list against a loopback API server: its rows and how it reads page after page. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { ok, startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { MoneyHistory, moneyRow } from './MoneyHistory';

// Vitest lifts this call above the imports, so the page's code and the tests get the same
// `showToast` spy, and the tests can assert on its calls.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

/**
 * Each call builds a new object, which matters because `moneyRow` writes into the entry it is
 * given. `count` is `unknown` so that a case can pass whatever the server might send.
 */
const entry = (n: number, status = 'ACCEPT', count: unknown = 10) => ({
  _id: `e${n}`,
  msg: `篝火收入 ${n}`,
  createdAt: '2021-03-04T15:06:07.000Z',
  count,
  status,
});
/**
 * Both ends are included: `entries(11, 20)` has 20 - 11 + 1 = 10 entries, `e11` to `e20`.
 */
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  // The spy is made once for the whole module, so calls from an earlier test would otherwise still
  // count here.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId('u1');
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Matches on the path without its query, so requests for every page are counted; the tests compare
 * `query` separately.
 */
const lists = () => server.received.filter((r) => r.method === 'GET' && r.path === '/bonfire/money/list');
/**
 * Looks the element up anew on each call and leaves out the page below. The title is drawn by the
 * scaffold outside this element, so it has to be sought through `screen`.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="MoneyHistory"]')!);
/**
 * Relies on the markup of `MoneyItem`: the message is the first child of the row's first child.
 * Changing that nesting breaks this helper.
 */
const messages = () =>
  page()
    .queryAllByTestId('money-item')
    .map((row) => row.firstElementChild!.firstElementChild!.textContent);
const footer = () => page().queryByTestId('list-footer')?.getAttribute('data-state') ?? null;

/**
 * Waits at least 40 ms (8 × 5) on real timers, inside `act` so that state updates are applied.
 * This gives an unwanted request time to show up, which `waitFor` cannot prove absent.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * The page sends its first request as soon as it mounts, so a test must register its answers
 * before calling this.
 */
async function open() {
  const { nav } = mountPage(<p>below</p>);
  call(() => void nav.push(new PageRoute(() => <MoneyHistory />, { settings: { name: '/money/history' } })));
  await waitFor(() => expect(lists().length).toBeGreaterThan(0));
  await settle();
}

/** Scrolls the page's view to its end, a view whose largest offset is 1000. */
function scrollToEnd() {
  const view = screen.getAllByTestId('frame-scroll').at(-1)!;
  // The test DOM computes no layout, so the sizes are set by hand: 1600 - 600 = 1000, the offset
  // used below.
  Object.defineProperty(view, 'scrollHeight', { value: 1600, configurable: true });
  Object.defineProperty(view, 'clientHeight', { value: 600, configurable: true });
  view.scrollTop = 1000;
  fireEvent.scroll(view);
}

describe('an earnings row', () => {
  // Counts arrive without a sign; the status alone decides it. `PAID`, `PAYING` and `ERROR` give a
  // minus, the other three a plus.
  it.each<[string, string, unknown, string, string]>([
    ['an accounted income', 'ACCEPT', 30, '+30', '已核算'],
    ['an income still accounted', 'WAITING', 30, '+30', '核算中'],
    ['a withdrawal paid', 'PAID', 30, '-30', '已完成提现'],
    ['a withdrawal being paid', 'PAYING', 2.5, '-2.5', '正在提现'],
    ['a failed withdrawal', 'ERROR', 30, '-30', '提现失败'],
    ['an invalid income', 'REFUSE', 30, '+30', '无效'],
  ])('%s shows %s as %s with "%s"', async (_case, status, count, amount, text) => {
    server.answer('GET /bonfire/money/list', ok([entry(1, status, count)]));
    await open();
    const row = page().getByTestId('money-item');
    expect(within(row).getByTestId('money-amount').textContent).toBe(amount);
    expect(within(row).getByTestId('money-status').textContent).toBe(text);
  });

  // 15:06:07 UTC plus eight hours is 23:06, with the seconds dropped. The numeric count 10 becomes
  // the text "10".
  it('shows the local minute of the entry (UTC+8) and writes it back into the entry', () => {
    const map = entry(1);
    expect(moneyRow(map)).toMatchObject({
      message: '篝火收入 1',
      createdAt: '2021-03-04 23:06',
      count: '10',
    });
    expect(map.createdAt).toBe('2021-03-04 23:06');
  });

  // Message, creation time and status must all be strings. A missing `_id` or count does not
  // reject an entry; it becomes null in the row.
  it.each<[string, unknown]>([
    ['a text', '篝火收入'],
    ['an entry without a message', { createdAt: '2021-03-04T15:06:07Z', status: 'PAID', count: 1 }],
    ['an entry without a status', { msg: 'x', createdAt: '2021-03-04T15:06:07Z', count: 1 }],
  ])('is not made of %s', (_case, value) => {
    expect(moneyRow(value)).toBeNull();
  });
});

describe('the earnings list', () => {
  // An empty first page leaves no footer at all, whereas an empty later page shows the "end"
  // state.
  it('shows the titled page without rows for an empty list', async () => {
    server.answer('GET /bonfire/money/list', ok([]));
    await open();
    expect(screen.getAllByText('收支明细').length).toBeGreaterThan(0);
    expect(messages()).toEqual([]);
    expect(footer()).toBeNull();
  });

  it('asks for the first page without a query and skips entries it cannot read', async () => {
    // `{ msg: 3 }` fails the string check, so `moneyRows` drops it and keeps its neighbours in
    // order.
    server.answer('GET /bonfire/money/list', ok([entry(1), { msg: 3 }, entry(2)]));
    await open();
    expect(lists().map((r) => r.query)).toEqual(['']);
    expect(messages()).toEqual(['篝火收入 1', '篝火收入 2']);
  });

  it('reads page after page as the view nears its end, one at a time, until an empty page ends it', async () => {
    server.answer('GET /bonfire/money/list', ok(entries(1, 10)));
    let release!: () => void;
    // The answer is held back until `release` is called, which keeps page 2 in flight while the
    // second scroll happens.
    server.answer('GET /bonfire/money/list?page=2', {
      ...ok(entries(11, 20)),
      after: new Promise<void>((r) => (release = r)),
    });
    // Entry 20 was already on page 2 and has the same `_id`, so this page adds one row: 20 + 2 - 1
    // = 21.
    server.answer('GET /bonfire/money/list?page=3', ok([entry(20), entry(21)]));
    server.answer('GET /bonfire/money/list?page=4', ok([]));
    await open();
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(lists().map((r) => r.query)).toEqual(['', 'page=2']);
    expect(footer()).toBe('loading');
    release();
    await waitFor(() => expect(messages()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(messages()).toHaveLength(21));
    scrollToEnd();
    await waitFor(() => expect(footer()).toBe('end'));
    // Once the end is reached, a further scroll must not ask for page 5.
    scrollToEnd();
    await settle();
    expect(lists().map((r) => r.query)).toEqual(['', 'page=2', 'page=3', 'page=4']);
    // An entry that came again on a later page is shown once.
    expect(messages().filter((m) => m === '篝火收入 20')).toHaveLength(1);
    expect(messages().at(-1)).toBe('篝火收入 21');
  });

  it('a failed further page offers a retry that asks for the same page again', async () => {
    server.answer('GET /bonfire/money/list', ok(entries(1, 10)));
    server.answer('GET /bonfire/money/list?page=2', { drop: true });
    await open();
    scrollToEnd();
    await waitFor(() => expect(footer()).toBe('retry'));
    expect(showToast).toHaveBeenCalledWith(NO_ANSWER);
    // Replaces the dropped answer before the tap, so the retry succeeds. The failure did not
    // advance the page number, and the ten rows already read stay: 10 + 1 = 11.
    server.answer('GET /bonfire/money/list?page=2', ok([entry(11)]));
    fireEvent.click(page().getByTestId('list-footer'));
    await waitFor(() => expect(messages()).toHaveLength(11));
    expect(lists().map((r) => r.query)).toEqual(['', 'page=2', 'page=2']);
  });

  // When the server did answer, its own message is shown instead of `NO_ANSWER`.
  it("a failed first page tells the server's message and shows no rows", async () => {
    server.answer('GET /bonfire/money/list', {
      status: 403,
      json: { data: null, message: '你还不是篝火主持人，请先申请成为主持人', success: false },
    });
    await open();
    expect(showToast).toHaveBeenCalledWith('你还不是篝火主持人，请先申请成为主持人');
    expect(messages()).toEqual([]);
  });
});
