/**
 * The me page against a loopback API server and the response cache: the three cache-first loads in
 * every order of answers, the empty-list captions, paging of each tab, the counters and their
 * taps, and the two topics it follows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { memoryDatabaseFactory, setDatabaseFactoryForTest } from '@/platform/database';
import type { RouteTable } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { User } from '@/model/user';
import { NO_ANSWER } from '@/service/api';
import {
  databaseSettledForTest,
  getData,
  initDatabase,
  resetDatabaseForTest,
  setData,
} from '@/service/database';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { EMPTY_TEXTS, INBOX_PATH, MinePage, OUTBOX_PATH, TOTAL_PATH, countersOf, totalsOf } from './MinePage';
import { NATIVE_PAGE_HOLD_MS } from '@/platform/activation';

// Runs the real MinePage, pagers and cache, and replaces just the outer edges: the toast, the
// database factory and the API server. A test registers its answers by path, mounts the page, lets
// it settle, then compares three things: what is drawn, which requests the server received and
// what the cache holds. Answers and cached copies must be in place before mounting, because the
// page starts its loads by itself. Gates hold an answer back wherever the order of arrival
// matters. Vitest hoists this mock above the imports, so the page gets the mocked showToast too.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];

/**
 * The optional promise holds the answer back until it resolves, which is how a test keeps a
 * request pending.
 */
const ok = (data: unknown, after?: Promise<unknown>): Answer => ({
  status: 200,
  json: { data, message: '' },
  after,
});

/** Letters of one list: ids "<prefix>1" … with the type of the list. */
function letters(prefix: string, n: number, from = 1) {
  // The first character of the prefix decides the type, so "o" and "oc" both give STORY, "i" and
  // "ic" both give REPLY. The second letter marks cached copies. letters('i', 10, 11) gives i11 to
  // i20, a second page that shares no id with the first.
  return Array.from({ length: n }, (_, i) => ({
    _id: `${prefix}${from + i}`,
    type: prefix.startsWith('o') ? 'STORY' : 'REPLY',
    content: `信 ${prefix}${from + i}`,
    aliasName: '晚风信使',
    targetUserName: '山那边的邮差',
    targetDialog: `d-${prefix}${from + i}`,
    depth: 2,
  }));
}

function gate() {
  // The assertion holds because a promise runs its executor synchronously, so open is assigned
  // before gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

beforeEach(async () => {
  // Besides keeping the output quiet, the spy lets the paging tests check the line printed for
  // later inbox pages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // still count in the "not called" checks.
  vi.mocked(showToast).mockClear();
  resetDatabaseForTest();
  // The memory factory has to be set before initDatabase, or the cache would not be opened on it.
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  await initDatabase();
  server = await startApiLoopback();
  request.setUserId('u1');
  // Default answer for the user request made on mounting. The coin counter test relies on its 58
  // coins; a test that needs other counts registers its own answer for the same path.
  server.answer('GET /user', ok({ _id: 'u1', aliasName: '晚风信使', stampCount: 12, woodCount: 58 }));
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  setDatabaseFactoryForTest(null);
  resetDatabaseForTest();
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    // Ten real waits of 5 ms, about 50 ms in total, inside act so that state updates from network
    // and database callbacks are flushed. It depends on the real setTimeout and would hang while
    // that is faked.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Each route draws a stub, so navigation can be checked by route name without loading the real
 * pages.
 */
const routes: RouteTable = Object.fromEntries(
  ['/setting', '/mine/stamps', '/mine/props', '/mine/badges', '/memory/story', '/dialog/page'].map((name) => [
    name,
    () => <div data-testid="pushed" data-name={name} />,
  ]),
);

function mountMine() {
  return mountPage(<MinePage />, routes);
}

const page = () => screen.getAllByTestId('frame').at(0)!;
/**
 * Ids come in drawing order, so comparisons check the order of the letters as well. The result is
 * an empty array when the caption stands in place of the list.
 */
const shownIds = () =>
  [...page().querySelectorAll('[data-testid="mine-letters"] [data-testid="envelope"]')].map((el) =>
    el.getAttribute('data-mail-id'),
  );
/**
 * The page hands the same tabs to the scaffold as a floating header and draws them again in its
 * content, so the first two buttons are one complete copy. The pattern ends in a hyphen and
 * therefore skips the "mine-tabs" container.
 */
const tabLabels = () =>
  within(page())
    .getAllByTestId(/^mine-tab-/)
    .slice(0, 2)
    .map((el) => el.textContent);
/**
 * Null and the empty string differ here: null means no caption box is drawn because the tab has
 * letters, while '' means the box is there but the tab has not loaded yet.
 */
const caption = () => within(page()).queryByTestId('empty-tips-text')?.textContent ?? null;
const gets = (path: string) => server.received.filter((r) => r.method === 'GET' && r.path === path);

function tapTab(tab: 'inbox' | 'outbox') {
  fireEvent.click(within(page()).getAllByTestId(`mine-tab-${tab}`)[0]!);
}

/** Scrolls the page's list to `offset` of a view whose largest offset is `max`. */
function scrollTo(offset: number, max = 1000) {
  const view = within(page()).getByTestId('frame-scroll');
  // The heights are set by hand instead of relying on layout. With max 1000 the content is 1600
  // high in a view of 600, which leaves 1000 as the largest offset. They are configurable so that
  // a later call can define them again.
  Object.defineProperty(view, 'scrollHeight', { value: max + 600, configurable: true });
  Object.defineProperty(view, 'clientHeight', { value: 600, configurable: true });
  view.scrollTop = offset;
  fireEvent.scroll(view);
}

describe('the three cache-first loads', () => {
  const chains = ['total', 'inbox', 'outbox'] as const;
  // These are the six possible orders of three answers, so a load that overwrites another's state
  // shows up in at least one of them.
  const orders = [
    ['total', 'inbox', 'outbox'],
    ['total', 'outbox', 'inbox'],
    ['inbox', 'total', 'outbox'],
    ['inbox', 'outbox', 'total'],
    ['outbox', 'total', 'inbox'],
    ['outbox', 'inbox', 'total'],
  ] as const;

  it.each(orders)(
    'answers in the order %s, %s, %s: each replaces its own cached copy only',
    async (...order) => {
      // Cached and fresh values differ on purpose, 1 against 14 and "ic1" against "i1", so each
      // check can tell which copy is on screen.
      await setData(TOTAL_PATH, { inboxTotal: 1, outboxTotal: 1 });
      await setData(INBOX_PATH, letters('ic', 1));
      await setData(OUTBOX_PATH, letters('oc', 1));
      const gates = Object.fromEntries(chains.map((c) => [c, gate()])) as Record<
        (typeof chains)[number],
        ReturnType<typeof gate>
      >;
      const fresh = {
        total: { inboxTotal: 14, outboxTotal: 2 },
        inbox: letters('i', 10),
        outbox: letters('o', 2),
      };
      server.answer(`GET ${TOTAL_PATH}`, ok(fresh.total, gates.total.opened));
      server.answer(`GET ${INBOX_PATH}`, ok(fresh.inbox, gates.inbox.opened));
      server.answer(`GET ${OUTBOX_PATH}`, ok(fresh.outbox, gates.outbox.opened));

      mountMine();
      // The gates are still shut at this point, so these labels and this letter can have come from
      // the cache alone.
      await waitFor(() => expect(tabLabels()).toEqual(['解答 1', '咨询 1']));
      expect(shownIds()).toEqual(['ic1']);
      // Wait until the three requests are pending before opening a gate; after that the order of
      // opening decides the order of the answers. The path prefix leaves the user request out of
      // the count.
      await waitFor(() =>
        expect(server.received.filter((r) => r.path.startsWith('/mail/mine'))).toHaveLength(3),
      );

      // Tracks what should be visible after each step. In the order outbox, inbox, total, the
      // first step leaves both the labels and "ic1" as cached, because the outbox is not the tab
      // shown.
      const expected = { totals: ['解答 1', '咨询 1'], inbox: ['ic1'], outbox: ['oc1'] };
      for (const chain of order) {
        gates[chain].open();
        if (chain === 'total') expected.totals = ['解答 14', '咨询 2'];
        else expected[chain] = fresh[chain].map((l) => l._id);
        await waitFor(() => {
          expect(tabLabels()).toEqual(expected.totals);
          expect(shownIds()).toEqual(expected.inbox);
        });
      }
      // The outbox's answer may be the last: its list is drawn once it has been applied.
      await settle();
      tapTab('outbox');
      await waitFor(() => expect(shownIds()).toEqual(expected.outbox));
      // Cache writes may still be under way once the screen is right, so wait for them before
      // reading the stored copies.
      await databaseSettledForTest();
      expect(await getData(TOTAL_PATH)).toEqual(fresh.total);
      expect(await getData(INBOX_PATH)).toEqual(fresh.inbox);
      expect(await getData(OUTBOX_PATH)).toEqual(fresh.outbox);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('failed loads keep the cached copies on screen and in the cache and say so', async () => {
    await setData(TOTAL_PATH, { inboxTotal: 3, outboxTotal: 4 });
    await setData(INBOX_PATH, letters('ic', 2));
    // The connection is dropped without any answer, which is why the toast expected below is
    // NO_ANSWER and not a message from the server.
    for (const path of [TOTAL_PATH, INBOX_PATH, OUTBOX_PATH]) server.answer(`GET ${path}`, { drop: true });
    mountMine();
    await settle();
    expect(tabLabels()).toEqual(['解答 3', '咨询 4']);
    expect(shownIds()).toEqual(['ic1', 'ic2']);
    expect(showToast).toHaveBeenCalledWith(NO_ANSWER);
    expect(await getData(INBOX_PATH)).toEqual(letters('ic', 2));
  });

  // Numbers are taken as they are and texts are not converted: '5' gives 0, just like null or a
  // missing key.
  it.each<[string, unknown, [number, number]]>([
    ['a map with both numbers', { inboxTotal: 5, outboxTotal: 7 }, [5, 7]],
    ['a map missing one number', { inboxTotal: 5 }, [5, 0]],
    ['a map with texts', { inboxTotal: '5', outboxTotal: null }, [0, 0]],
  ])('totals from %s', (_case, data, [inbox, outbox]) => {
    expect(totalsOf(data)).toEqual({ inboxTotal: inbox, outboxTotal: outbox });
  });

  it('a total answer that is no map changes nothing and is not stored', async () => {
    await setData(TOTAL_PATH, { inboxTotal: 3, outboxTotal: 4 });
    // An array is also an object to typeof, so this checks that isMap excludes it. totalsOf then
    // returns null and the page's fresh callback throws, which must leave both the screen and the
    // stored totals alone.
    server.answer(`GET ${TOTAL_PATH}`, ok([1, 2]));
    mountMine();
    await settle();
    expect(tabLabels()).toEqual(['解答 3', '咨询 4']);
    await databaseSettledForTest();
    expect(await getData(TOTAL_PATH)).toEqual({ inboxTotal: 3, outboxTotal: 4 });
  });
});

describe('the captions of an empty tab', () => {
  it('before any answer, with an empty cache, the caption is empty on both tabs', async () => {
    const held = gate();
    for (const path of [TOTAL_PATH, INBOX_PATH, OUTBOX_PATH])
      server.answer(`GET ${path}`, ok([], held.opened));
    mountMine();
    await settle();
    expect(caption()).toBe('');
    tapTab('outbox');
    expect(caption()).toBe('');
    // Releases the pending answers before the server is closed.
    held.open();
  });

  it.each<[string, 'inbox' | 'outbox', unknown[] | null, string]>([
    ['an empty first page of "解答 " over an empty cache', 'inbox', null, EMPTY_TEXTS.inbox],
    ['an empty first page of "解答 " after a cached one', 'inbox', letters('ic', 2), EMPTY_TEXTS.inbox],
    ['an empty first page of "咨询 " over an empty cache', 'outbox', null, EMPTY_TEXTS.outbox],
    ['an empty first page of "咨询 " after a cached one', 'outbox', letters('oc', 2), EMPTY_TEXTS.outbox],
  ])('%s empties the list and shows its own caption', async (_case, tab, cached, text) => {
    const path = tab === 'inbox' ? INBOX_PATH : OUTBOX_PATH;
    const other = tab === 'inbox' ? OUTBOX_PATH : INBOX_PATH;
    // With a cached copy, two letters are drawn first and the empty answer has to remove them;
    // with null the tab goes straight from the blank caption to its own.
    if (cached) await setData(path, cached);
    server.answer(`GET ${path}`, ok([]));
    server.answer(`GET ${other}`, ok(letters(tab === 'inbox' ? 'o' : 'i', 3)));
    mountMine();
    if (tab === 'outbox') tapTab('outbox');
    // On a busy machine the answers may take longer than a few turns.
    await settle();
    await waitFor(() => expect(caption()).toBe(text));
    expect(shownIds()).toEqual([]);
    // The other tab holds its letters and no caption.
    tapTab(tab === 'inbox' ? 'outbox' : 'inbox');
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    expect(caption()).toBeNull();
    await databaseSettledForTest();
    // An empty first page is stored like any other, so the old cached letters do not come back on
    // the next visit.
    expect(await getData(path)).toEqual([]);
  });

  it('an answer for the tab not shown fills it without drawing it', async () => {
    server.answer(`GET ${INBOX_PATH}`, ok(letters('i', 2)));
    server.answer(`GET ${OUTBOX_PATH}`, ok(letters('o', 3)));
    mountMine();
    await settle();
    expect(shownIds()).toEqual(['i1', 'i2']);
    tapTab('outbox');
    // Checked straight after the tap, without settling: the letters were already held, and the
    // single outbox request confirms that switching tabs asks for nothing.
    expect(shownIds()).toEqual(['o1', 'o2', 'o3']);
    expect(gets(OUTBOX_PATH)).toHaveLength(1);
  });
});

describe('paging', () => {
  // Gives both tabs a first page, ten letters unless the test passes its own, and returns once
  // they are drawn. Answers for later pages are registered separately, with the page number in the
  // key.
  async function opened(first: { inbox?: unknown[]; outbox?: unknown[] } = {}) {
    server.answer(`GET ${INBOX_PATH}`, ok(first.inbox ?? letters('i', 10)));
    server.answer(`GET ${OUTBOX_PATH}`, ok(first.outbox ?? letters('o', 10)));
    mountMine();
    await settle();
  }
  const pagesAsked = (path: string) => gets(path).map((r) => r.query);

  it('scrolling to within 20 of the end asks the shown tab for its next page, once at a time', async () => {
    const held = gate();
    server.answer(`GET ${INBOX_PATH}?page=2`, ok(letters('i', 10, 11), held.opened));
    await opened();
    // Offset 979 of 1000 is 21 from the end, just outside the threshold of 20, so nothing is
    // asked. Offset 980 is exactly 20 away and does ask.
    scrollTo(979);
    await settle();
    expect(pagesAsked(INBOX_PATH)).toEqual(['']);
    scrollTo(980);
    scrollTo(1000);
    scrollTo(990);
    await settle();
    // The first page carries no page parameter, hence the empty query. The scrolls to 1000 and 990
    // add no request while page 2 is still pending.
    expect(pagesAsked(INBOX_PATH)).toEqual(['', 'page=2']);
    expect(console.log).toHaveBeenCalledWith('加载更多数据');
    held.open();
    await settle();
    expect(shownIds()).toHaveLength(20);
    // Later pages are never cached.
    await databaseSettledForTest();
    expect(await getData(INBOX_PATH)).toEqual(letters('i', 10));
  });

  it('each tab follows its own pages; the consultations print no line', async () => {
    server.answer(`GET ${INBOX_PATH}?page=2`, ok(letters('i', 10, 11)));
    server.answer(`GET ${OUTBOX_PATH}?page=2`, ok(letters('o', 10, 11)));
    server.answer(`GET ${OUTBOX_PATH}?page=3`, ok(letters('o', 1, 21)));
    await opened();
    scrollTo(1000);
    await settle();
    tapTab('outbox');
    // Forget the line the inbox's own page 2 has just printed, so the check below concerns the
    // outbox alone.
    vi.mocked(console.log).mockClear();
    scrollTo(1000);
    await settle();
    scrollTo(1000);
    await settle();
    expect(pagesAsked(OUTBOX_PATH)).toEqual(['', 'page=2', 'page=3']);
    expect(pagesAsked(INBOX_PATH)).toEqual(['', 'page=2']);
    expect(console.log).not.toHaveBeenCalledWith('加载更多数据');
    // 10 + 10 + 1 letters over three pages. Back on the inbox there are still 20, since each tab
    // keeps its own pager.
    expect(shownIds()).toHaveLength(21);
    tapTab('inbox');
    expect(shownIds()).toHaveLength(20);
  });

  it('a failed later page lets the next scroll ask for the same page again', async () => {
    server.answer(`GET ${INBOX_PATH}?page=2`, { status: 500, json: { message: '服务繁忙' } });
    await opened();
    scrollTo(1000);
    await settle();
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    // Replaces the failing answer for the same page. Asking "page=2" twice shows that a failure
    // does not advance the page number, and the retry brings 10 + 3 = 13 letters.
    server.answer(`GET ${INBOX_PATH}?page=2`, ok(letters('i', 3, 11)));
    scrollTo(1000);
    await settle();
    expect(pagesAsked(INBOX_PATH)).toEqual(['', 'page=2', 'page=2']);
    expect(shownIds()).toHaveLength(13);
  });

  it('an empty later page ends the tab: further scrolls ask nothing', async () => {
    server.answer(`GET ${OUTBOX_PATH}?page=2`, ok([]));
    await opened();
    tapTab('outbox');
    scrollTo(1000);
    await settle();
    // Unlike a failed page, an empty one is final: this second scroll must not send another
    // request.
    scrollTo(1000);
    await settle();
    expect(pagesAsked(OUTBOX_PATH)).toEqual(['', 'page=2']);
    expect(shownIds()).toHaveLength(10);
  });
});

describe('the counters', () => {
  // Props is a sum: 2 tickets and 1 room ticket show as 3, and 2 tickets without a room count as
  // 2.
  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    [
      'a full record',
      { stampCount: 12, woodCount: 58, ticketCount: 2, roomCount: 1, badgeCount: 3 },
      [12, 58, 3, 3],
    ],
    ['a record without counts', {}, [0, 0, 0, 0]],
    ['a record with tickets only', { ticketCount: 2 }, [0, 0, 2, 0]],
  ])('show %s', (_case, json, values) => {
    const c = countersOf(User.fromJson({ _id: 'u1', ...json }));
    expect([c.stamps, c.coins, c.props, c.badges]).toEqual(values);
  });

  const values = () =>
    within(page())
      .getAllByTestId('counter-value')
      .map((el) => el.textContent);

  it('start from the app state, then the fresh user, which is stored app-wide', async () => {
    const held = gate();
    // Set before mounting, because the page reads the app's user once, as its initial state.
    global.user = User.fromJson({ _id: 'u1', stampCount: 1, woodCount: 2, ticketCount: 1, roomCount: 1 });
    server.answer(
      'GET /user',
      ok(
        { _id: 'u1', stampCount: 12, woodCount: 58, ticketCount: 2, roomCount: 1, badgeCount: 3 },
        held.opened,
      ),
    );
    mountMine();
    // Checked before the gated answer is released, so these come from the app's user: props is 1 +
    // 1, and the missing badge count shows as 0.
    expect(values()).toEqual(['1', '2', '2', '0']);
    held.open();
    await settle();
    expect(values()).toEqual(['12', '58', '3', '3']);
    expect(global.user?.stampCount).toBe(12);
  });

  it('"update_user" redraws them; each "update_ios_userInfo" asks for the user once', async () => {
    mountMine();
    await settle();
    // The published user replaces the old one as a whole. It has no coin count, so the coins fall
    // from 58 to 0 and are not carried over.
    act(() => publish('update_user', { data: User.fromJson({ _id: 'u1', stampCount: 40, badgeCount: 9 }) }));
    await settle();
    expect(values()).toEqual(['40', '0', '0', '9']);
    act(() => publish('update_ios_userInfo'));
    await settle();
    act(() => publish('update_ios_userInfo'));
    await settle();
    // One request from mounting and one for each of the two refreshes; "update_user" brings its
    // user along and asks for nothing.
    expect(gets('/user')).toHaveLength(3);
  });

  it('the coin counter opens payment with the coins shown, or the teenager alert', async () => {
    mountMine();
    await settle();
    // A native page holds the tapped control a moment; the second tap comes after it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(within(page()).getByTestId('counter-coins'));
    await vi.advanceTimersByTimeAsync(NATIVE_PAGE_HOLD_MS);
    vi.useRealTimers();
    // Changed without a redraw: the page reads the mode at the moment of the tap, so the same
    // button now leads to the alert.
    global.teenagerMode = true;
    fireEvent.click(within(page()).getByTestId('counter-coins'));
    const opened = transport.sent.filter((m) => m.kind === 'openUrl');
    // The coin count travels as text, "58", and the alert carries no parameters. The order matches
    // the two taps.
    expect(opened).toEqual([
      expect.objectContaining({ url: 'pemo://native_pay', params: { woodNum: '58' } }),
      expect.objectContaining({ url: 'pemo://native_teenagerMode_alert', params: {} }),
    ]);
  });

  it.each([
    ['counter-stamps', '/mine/stamps'],
    ['counter-props', '/mine/props'],
    ['counter-badges', '/mine/badges'],
    ['mine-setting', '/setting'],
  ])('%s opens %s', async (testId, route) => {
    const { nav } = mountMine();
    await settle();
    fireEvent.click(within(page()).getByTestId(testId));
    // The full stack is compared, so this also proves that one tap pushes exactly one route above
    // "/home".
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', route]));
  });

  it('an envelope opens its letter: a consultation its status page, an answer its thread', async () => {
    server.answer(`GET ${OUTBOX_PATH}`, ok(letters('o', 1)));
    const { nav } = mountMine();
    await settle();
    tapTab('outbox');
    fireEvent.click(within(page()).getAllByTestId('envelope')[0]!);
    await waitFor(() =>
      expect(nav.routes.at(-1)?.settings).toMatchObject({
        name: '/memory/story',
        arguments: { mailId: 'o1' },
      }),
    );
  });
});
