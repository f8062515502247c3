/**
 * Props against a loopback API server: the card's kinds and buttons, the usable props page with
 * its failure, and the history with its two tabs, including answers that come back out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PageRoute, type RouteTable } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { PropItemType, propButtonText, propOf } from './PropItem';
import { PropHistory, PropList } from './PropList';

// Vitest lifts this call above the imports, so `showToast` imported above is already the mock that
// the tests inspect and `beforeEach` clears.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];

/**
 * The loopback's success answer. `after`, when given, holds the answer back until that promise
 * resolves, which lets a test look at the page while a request is still open.
 */
const ok = (data: unknown, after?: Promise<unknown>): Answer => ({
  status: 200,
  json: { data, message: '' },
  after,
});

/**
 * The id joins all three values, so two props of the same type and status stay distinct only when
 * their `outdatedAt` differs, as the `'y'` further down does. The default expiry lies late in the
 * UTC day, so local time at UTC+8 falls on the next date.
 */
const prop = (type: string | undefined, status: string, outdatedAt = '2024-06-09T16:05:00.000Z') => ({
  _id: `${type}-${status}-${outdatedAt}`,
  type,
  status,
  outdatedAt,
});

/**
 * A promise with its resolver handed out. The executor runs synchronously, so `open` is assigned
 * before the return, which is what the `!` relies on.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The parentheses make this a destructuring assignment to the outer `transport`; without them
  // the brace would start a block. Each test therefore reads the messages of its own fresh
  // transport.
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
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
 * Waits eight real timer turns of 5 ms, at least about 40 ms, inside `act` so that React applies
 * the updates that arrive meanwhile. It suits checks that nothing happened, where `waitFor` would
 * pass on its first try.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const routes: RouteTable = Object.fromEntries(
  ['/consult/write', '/index'].map((name) => [name, () => <div data-testid="pushed" data-name={name} />]),
);
/**
 * Route names from the bottom of the stack to the top, so one comparison shows both what was
 * opened and what was removed.
 */
const stack = (nav: { routes: readonly { settings: { name?: string | null } }[] }) =>
  nav.routes.map((r) => r.settings.name);
/**
 * The `queryAll` form gives an empty array when there is no card instead of throwing.
 */
const cards = () => screen.queryAllByTestId('prop-item');
/**
 * The query strings of the `/prop` requests in order of arrival; a repeated load shows up as an
 * extra entry.
 */
const propAsks = () => server.received.filter((r) => r.path === '/prop').map((r) => r.query);

describe('the prop card', () => {
  // Only the exact text `PROP_MAIL` gives the mail kind. A missing type or a number falls back to
  // the room kind and does not make the prop unreadable.
  it.each<[string, unknown, PropItemType]>([
    ['"PROP_MAIL"', 'PROP_MAIL', PropItemType.Mail],
    ['"PROP_ROOM"', 'PROP_ROOM', PropItemType.Room],
    ['a missing type', undefined, PropItemType.Room],
    ['a number', 3, PropItemType.Room],
  ])('a prop of type %s is read as its kind', (_case, type, kind) => {
    expect(propOf({ type, status: 'READY', outdatedAt: 'x' })?.type).toBe(kind);
  });

  // An unknown status gives an empty button text. `toString` is in the table because a plain
  // object lookup by status would find the inherited method under that name.
  it.each([
    ['READY', '立即使用'],
    ['USED', '已使用'],
    ['OUTDATE', '已过期'],
    ['LOST', ''],
    ['toString', ''],
  ])('status %s reads %j on the button', (status, text) => {
    expect(propButtonText(status)).toBe(text);
  });

  it('shows the kind, the expiry in local time and the description; only a usable card keeps its colours', async () => {
    // Four items come back but three cards are expected: the bare string is skipped without
    // spoiling the rest of the list.
    server.answer(
      'GET /prop',
      ok([prop('PROP_MAIL', 'READY'), prop('PROP_ROOM', 'USED'), prop(undefined, 'OUTDATE'), 'junk']),
    );
    mountPage(<PropList />);
    await settle();
    expect(cards()).toHaveLength(3);
    const [mail, room, other] = cards();
    // 16:05 UTC on 9 June plus eight hours is 00:05 on 10 June, so this text holds only when the
    // tests run in a UTC+8 time zone.
    expect(mail).toHaveTextContent('解忧券有效期至 2024-06-10 00:05用于在ziv提交咨询立即使用');
    expect(room).toHaveTextContent('篝火券有效期至 2024-06-10 00:05用于点亮一个dez已使用');
    expect(other).toHaveTextContent('篝火券');
    expect(other).toHaveTextContent('已过期');
    expect(mail!.style.filter).toBe('');
    expect(room!.style.filter).toBe('grayscale(1)');
    expect(other!.style.filter).toBe('grayscale(1)');
  });

  it('a usable coupon opens the writing notes on top of the props page', async () => {
    server.answer('GET /prop', ok([prop('PROP_MAIL', 'READY')]));
    const { nav } = mountPage(<PropList />, routes);
    await settle();
    fireEvent.click(within(cards()[0]!).getByTestId('prop-button'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write']));
  });

  it('a usable ticket leaves every page for the tab host on the voice-room tab', async () => {
    // Starts on another tab, so that the 0 expected at the end proves a change and not a leftover
    // value.
    global.tabIndex = 2;
    server.answer('GET /prop', ok([prop('PROP_ROOM', 'READY')]));
    const { nav } = mountPage(<PropList />, routes);
    await settle();
    fireEvent.click(within(cards()[0]!).getByTestId('prop-button'));
    // `/home` is gone as well: the stack is cleared before the tab host goes on, unlike the
    // coupon, which pushes on top.
    await waitFor(() => expect(stack(nav)).toEqual(['/index']));
    expect(global.tabIndex).toBe(0);
  });

  it('in teenager mode a usable ticket opens the teenager alert and nothing moves', async () => {
    global.teenagerMode = true;
    global.tabIndex = 1;
    server.answer('GET /prop', ok([prop('PROP_ROOM', 'READY')]));
    const { nav } = mountPage(<PropList />, routes);
    await settle();
    fireEvent.click(within(cards()[0]!).getByTestId('prop-button'));
    // The stack is already `/home` before the tap, so the test has to give a wrong navigation time
    // to happen before it looks.
    await settle();
    expect(stack(nav)).toEqual(['/home']);
    expect(global.tabIndex).toBe(1);
    expect(transport.sent).toContainEqual(
      expect.objectContaining({ kind: 'openUrl', url: 'pemo://native_teenagerMode_alert' }),
    );
  });

  it('a used or expired card does nothing when its button is tapped', async () => {
    server.answer('GET /prop', ok([prop('PROP_MAIL', 'USED'), prop('PROP_ROOM', 'OUTDATE')]));
    const { nav } = mountPage(<PropList />, routes);
    await settle();
    for (const card of cards()) fireEvent.click(within(card).getByTestId('prop-button'));
    await settle();
    expect(stack(nav)).toEqual(['/home']);
    // No `openUrl` message means that an unusable card does not reach the teenager alert either.
    expect(transport.sent.filter((m) => m.kind === 'openUrl')).toEqual([]);
  });
});

describe('PropList', () => {
  it('asks for the usable props; the empty state shows until they come and when there are none', async () => {
    // With the answer held, the first caption check sees the page before any data; the second,
    // after `open`, sees it with an empty list. Both must read the same.
    const held = gate();
    server.answer('GET /prop', ok([], held.opened));
    mountPage(<PropList />);
    await settle();
    expect(propAsks()).toEqual(['status=READY']);
    expect(screen.getByTestId('props-empty-text')).toHaveTextContent('可用的道具将显示在此处');
    held.open();
    await settle();
    expect(screen.getByTestId('props-empty-text')).toHaveTextContent('可用的道具将显示在此处');
  });

  // The last row is a 200 whose data is an object and not an array. It counts as a failure and
  // gives the same toast as a dropped connection.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 500, json: { message: '服务繁忙' } }, '服务繁忙'],
    ['no answer', { drop: true }, NO_ANSWER],
    ['an answer without a list', ok({ list: [] }), NO_ANSWER],
  ])('after %s prints "查询失败", says so and keeps the empty state', async (_case, answer, text) => {
    server.answer('GET /prop', answer);
    mountPage(<PropList />);
    await settle();
    expect(console.log).toHaveBeenCalledWith('查询失败');
    expect(showToast).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('props-empty')).toBeInTheDocument();
  });

  it('the history icon opens the history; coming back does not load again', async () => {
    server.answer('GET /prop', ok([prop('PROP_MAIL', 'READY')]));
    const { nav } = mountPage(<PropList />);
    await settle();
    fireEvent.click(screen.getByTestId('props-history'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', 'PropHistory']));
    await settle();
    call(() => nav.pop());
    await settle();
    // `status=USED` comes from the history page opening. A reload on return would add a second
    // `status=READY` at the end.
    expect(propAsks()).toEqual(['status=READY', 'status=USED']);
  });
});

describe('PropHistory', () => {
  const tab = (status: 'USED' | 'OUTDATE') => screen.getAllByTestId(`prop-tab-${status}`).at(-1)!;
  const emptyText = () => screen.getAllByTestId('props-empty-text').at(-1)!.textContent;

  // The page underneath is a plain paragraph, so every `/prop` request and every card in these
  // tests belongs to the history.
  function mountHistory() {
    return mountPage(<p>list</p>);
  }

  async function openHistory() {
    const { nav } = mountHistory();
    call(() => void nav.push(new PageRoute(() => <PropHistory />, { settings: { name: 'PropHistory' } })));
    await settle();
    return nav;
  }

  it('opens on "已使用" with a grey picture and no caption before the answer, then the captions of each tab', async () => {
    const held = gate();
    server.answer('GET /prop?status=USED', ok([], held.opened));
    server.answer('GET /prop?status=OUTDATE', ok([]));
    await openHistory();
    expect(tab('USED')).toHaveAttribute('aria-pressed', 'true');
    // Before the answer the caption is empty, unlike `PropList`, which shows its caption from the
    // start. The gate keeps this state open long enough to be read.
    expect(emptyText()).toBe('');
    expect(screen.getByTestId('props-empty').querySelector('img')!.style.filter).toBe('grayscale(1)');
    held.open();
    await settle();
    expect(emptyText()).toBe('已使用的道具将显示在此处');
    fireEvent.click(tab('OUTDATE'));
    await settle();
    expect(tab('OUTDATE')).toHaveAttribute('aria-pressed', 'true');
    expect(emptyText()).toBe('已失效的道具将显示在此处');
  });

  it('each answer replaces the list; an earlier tap answered last is not shown', async () => {
    server.answer('GET /prop?status=USED', ok([prop('PROP_MAIL', 'USED')]));
    await openHistory();
    expect(cards()).toHaveLength(1);
    // Order of events: the expired tab is tapped and its answer held, the used tab is tapped and
    // answered, and only then is the held answer let go. It is the older request, so it must be
    // dropped although it arrives last.
    const late = gate();
    server.answer(
      'GET /prop?status=OUTDATE',
      ok([prop('PROP_ROOM', 'OUTDATE'), prop('PROP_ROOM', 'OUTDATE', 'y')], late.opened),
    );
    // Replaces the one-item answer given at opening, so the second load of this tab is
    // recognisable by its two cards.
    server.answer('GET /prop?status=USED', ok([prop('PROP_MAIL', 'USED'), prop('PROP_ROOM', 'USED')]));
    fireEvent.click(tab('OUTDATE'));
    fireEvent.click(tab('USED'));
    await settle();
    late.open();
    await settle();
    expect(tab('USED')).toHaveAttribute('aria-pressed', 'true');
    // Both answers hold two items, so a count could not tell them apart; the statuses can.
    expect(cards().map((c) => c.getAttribute('data-status'))).toEqual(['USED', 'USED']);
  });

  it('a failed tab keeps the list and the tab it belongs to, and says so', async () => {
    server.answer('GET /prop?status=USED', ok([prop('PROP_MAIL', 'USED')]));
    server.answer('GET /prop?status=OUTDATE', { status: 500, json: { message: '服务繁忙' } });
    await openHistory();
    fireEvent.click(tab('OUTDATE'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    // The pressed tab moves with a successful answer and not with the tap. After the failure the
    // tab and the cards below it therefore still agree.
    expect(tab('USED')).toHaveAttribute('aria-pressed', 'true');
    expect(cards().map((c) => c.getAttribute('data-status'))).toEqual(['USED']);
  });
});
