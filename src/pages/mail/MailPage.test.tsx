/**
 * The mailbox against a loopback API server, the response cache and the preferences store: the
 * first screen (cache, then server), paging and the merge of reloaded pages, the new-letter check
 * against "read_time", the unread-notice button, the reload topic and the return to the foreground.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import { setClock } from '@/platform/clock';
import { memoryDatabaseFactory, setDatabaseFactoryForTest } from '@/platform/database';
import { appLifecycle } from '@/platform/lifecycle';
import type { RouteTable } from '@/platform/navigator';
import type { Preferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { getData, initDatabase, resetDatabaseForTest, setData } from '@/service/database';
import { request } from '@/service/request';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { AHEAD, assignRowSlots, MailPage, NO_SLOTS, nextAhead, type RowSlots } from './MailPage';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let prefs: Preferences;

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A thread entry: id "t<x>" in thread "d<x>", answering a letter, at a given time. */
function entry(x: string, createdAt = '2024-05-09T02:00:00.000Z', content = `回信 ${x}`) {
  return {
    _id: `t${x}`,
    type: 'REPLY',
    targetDialog: `d${x}`,
    depth: 2,
    content,
    aliasName: `写信人${x}`,
    targetUserName: 'Hey Pemoer',
    isRead: true,
    createdAt,
    targetMail: { _id: `s${x}`, type: 'STORY', content: `咨询 ${x}` },
  };
}
const entries = (xs: string) => xs.split('').map((x) => entry(x));

/** Page `n` of "/v2/mail" (page 1 without a query). */
function servePage(n: number, answer: Answer) {
  server.answer(n === 1 ? 'GET /v2/mail' : `GET /v2/mail?page=${n}`, answer);
}

const routes: RouteTable = Object.fromEntries(
  ['/message/msgList', '/dialog/page', '/mine'].map((name) => [
    name,
    (route) => (
      <div data-testid="pushed" data-name={name} data-args={JSON.stringify(route.settings.arguments)} />
    ),
  ]),
);

/** The threads shown, as their letters' ids without the "t". */
const shown = () =>
  [...document.querySelectorAll('[data-testid="envelope"]')]
    .map((e) => e.getAttribute('data-mail-id')!.slice(1))
    .join('');

const threadRequests = () =>
  server.received.filter((r) => r.method === 'GET' && r.path === '/v2/mail').map((r) => r.query);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const list = () => screen.getByTestId('mail-list');

/** The numbers from `from` to `to`. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A scroll of the list near its end (jsdom lays nothing out, so every scroll is at the end). */
const scrollToEnd = () => act(() => void fireEvent.scroll(list()));

function mountMailbox() {
  return mountPage(<MailPage />, routes);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = resetAppForTest());
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  resetDatabaseForTest();
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  await initDatabase();
  server = await startApiLoopback();
  request.setUserId('u1');
  global.userId = 'u1';
  setClock('2024-05-10T10:00:00+08:00');
  await prefs.setString('read_time', '2024-05-10 09:00:00.000');
  server.answer('GET /dialog/way/list', ok([]));
  server.answer('GET /notice/unread', ok(0));
  servePage(1, ok([]));
});

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
  resetWidgetsForTest();
  setDatabaseFactoryForTest(null);
  resetDatabaseForTest();
});

describe('the first screen', () => {
  it('shows the cached first page before asking the server, then the fresh one, and stores it', async () => {
    await setData('/v2/mail', entries('c'));
    const answer = gate();
    servePage(1, { ...ok(entries('ab')), after: answer.opened });
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('c'));
    await waitFor(() => expect(threadRequests()).toEqual(['']));
    answer.open();
    await waitFor(() => expect(shown()).toBe('ab'));
    await waitFor(async () => expect(await getData('/v2/mail')).toEqual(entries('ab')));
  });

  it('draws a thread as its date line over its envelope with the quoted letter; system letters quote nothing', async () => {
    servePage(1, ok([entry('a', '2024-05-09T02:05:00.000Z'), { ...entry('b'), type: 'ADMIN' }]));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    const rows = screen.getAllByTestId('thread-row');
    expect(rows[0]).toHaveTextContent(/^05\/09 10:05/);
    expect(rows[0]!.querySelector('[data-testid="envelope-refer"]')).toHaveTextContent('咨询 a');
    expect(rows[1]!.querySelector('[data-testid="envelope-refer"]')).toBeNull();
    expect(screen.getByTestId('nav-large-title')).toHaveTextContent('信箱');
  });

  it('an empty mailbox shows the title bar alone and publishes nothing', async () => {
    const heard: unknown[] = [];
    subscribe(['update_unread']).stream.listen((m) => heard.push(m.data));
    mountMailbox();
    await waitFor(() => expect(threadRequests()).toHaveLength(1));
    await settle();
    expect(screen.queryAllByTestId('thread-row')).toHaveLength(0);
    expect(screen.queryAllByTestId('way-mail')).toHaveLength(0);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(heard).toEqual([]);
  });

  it('a failed first page shows the server’s message and keeps the rows shown', async () => {
    await setData('/v2/mail', entries('c'));
    servePage(1, { status: 500, json: { message: '服务器开小差了' } });
    mountMailbox();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器开小差了'));
    expect(shown()).toBe('c');
  });

  it('shows the letters on their way before the threads', async () => {
    server.answer('GET /dialog/way/list', ok([{ aliasName: '晚风', createdAt: '2024-05-10T01:00:00.000Z' }]));
    servePage(1, ok(entries('a')));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('a'));
    const cards = screen.getAllByTestId('way-mail');
    expect(cards).toHaveLength(1);
    expect(cards[0]!.compareDocumentPosition(screen.getByTestId('thread-row'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});

describe('paging', () => {
  it.each([
    // [case, page 1, page 2, rows after page 2]
    ['a further page is appended', 'ab', entries('cd'), 'abcd'],
    [
      'the same thread on two pages is one row, updated in place',
      'ab',
      [entry('b', undefined, '新的回信'), entry('c')],
      'abc',
    ],
    ['an empty further page adds nothing', 'ab', [], 'ab'],
  ])('%s', async (_case, first, second, after) => {
    servePage(1, ok(entries(first)));
    servePage(2, ok(second));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe(first));
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2']));
    await waitFor(() => expect(shown()).toBe(after));
    if (second.some((e) => e.content === '新的回信'))
      await waitFor(() => expect(screen.getAllByTestId('envelope-content')[1]).toHaveTextContent('新的回信'));
    await waitFor(async () => expect(await getData('/v2/mail?page=2')).toEqual(second));
  });

  it('asks for one further page at a time: scrolls while page 2 is on its way ask nothing', async () => {
    const held = gate();
    servePage(1, ok(entries('ab')));
    servePage(2, { ...ok(entries('cd')), after: held.opened });
    servePage(3, ok(entries('ef')));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(threadRequests()).toEqual(['', 'page=2']);
    held.open();
    await waitFor(() => expect(shown()).toBe('abcd'));
    scrollToEnd();
    await waitFor(() => expect(shown()).toBe('abcdef'));
    expect(threadRequests()).toEqual(['', 'page=2', 'page=3']);
  });

  it('after an empty further page scrolling asks nothing until a reload', async () => {
    servePage(1, ok(entries('ab')));
    servePage(2, ok([]));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2']));
    await settle();
    scrollToEnd();
    await settle();
    expect(threadRequests()).toEqual(['', 'page=2']);
    act(() => publish('update_page_mail'));
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2', '']));
    await settle();
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2', '', 'page=2']));
  });

  it('a failed further page shows the message, keeps the rows and the next scroll asks for it again', async () => {
    servePage(1, ok(entries('ab')));
    servePage(2, { status: 500, json: { message: '加载失败' } });
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('加载失败'));
    expect(shown()).toBe('ab');
    servePage(2, ok(entries('cd')));
    scrollToEnd();
    await waitFor(() => expect(shown()).toBe('abcd'));
    expect(threadRequests()).toEqual(['', 'page=2', 'page=2']);
  });

  it('a reload answered while a further page is on its way loses and doubles nothing', async () => {
    const held = gate();
    servePage(1, ok(entries('ab')));
    servePage(2, { ...ok(entries('cd')), after: held.opened });
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2']));
    servePage(1, ok(entries('zab')));
    act(() => publish('update_page_mail'));
    await waitFor(() => expect(shown()).toBe('zab'));
    held.open();
    await waitFor(() => expect(shown()).toBe('zabcd'));
  });

  it('a reload after page 3 asks for page 1 again and replaces the rows it holds, no more, no less', async () => {
    servePage(1, ok(entries('ab')));
    servePage(2, ok(entries('cd')));
    servePage(3, ok(entries('ef')));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    await waitFor(() => expect(shown()).toBe('abcd'));
    scrollToEnd();
    await waitFor(() => expect(shown()).toBe('abcdef'));
    // Thread d got a new letter and moved to the top; b fell to the next page.
    servePage(1, ok([{ ...entry('d'), _id: 'tD' }, entry('a')]));
    act(() => publish('update_page_mail'));
    await waitFor(() => expect(shown()).toBe('Dabcef'));
    expect(threadRequests()).toEqual(['', 'page=2', 'page=3', '']);
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2', 'page=3', '', 'page=4']));
  });
});

describe('a thousand threads', () => {
  const ids = () =>
    screen.getAllByTestId('thread-row').map((row) => row.getAttribute('data-thread')!.slice(1));

  /** Gives the list the layout jsdom lacks: a screen's height, its content and a scroll offset. */
  function layOut(element: HTMLElement, height: number) {
    let top = 0;
    const content = () => parseFloat(screen.getByTestId('thread-rows').style.height);
    Object.defineProperties(element, {
      clientHeight: { configurable: true, get: () => height },
      scrollHeight: { configurable: true, get: () => Math.max(height, content()) },
      scrollTop: { configurable: true, get: () => top, set: (v: number) => void (top = v) },
    });
    return (to: number) =>
      act(() => {
        element.scrollTop = to;
        fireEvent.scroll(element);
      });
  }

  it('draws only the rows near the screen; scrolling to the end asks for the next page and shows its rows', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => entry(String(i).padStart(4, '0')));
    servePage(1, ok(many));
    servePage(2, ok([entry('x'), entry('y')]));
    mountMailbox();
    await waitFor(() => expect(ids()[0]).toBe('0000'));
    // Every thread is in the list's height and counted on its rows; few are in the document.
    expect(screen.getAllByTestId('thread-row').length).toBeLessThanOrEqual(20);
    expect(screen.getAllByRole('article')[0]).toHaveAttribute('aria-setsize', '1000');
    expect(parseFloat(screen.getByTestId('thread-rows').style.height)).toBeGreaterThan(1000 * 100);
    expect(threadRequests()).toEqual(['']);

    const scrollTo = layOut(list(), 800);
    scrollTo(list().scrollHeight / 2);
    await waitFor(() => expect(ids()).not.toContain('0000'));
    expect(threadRequests()).toEqual(['']);
    const middle = Number(ids()[0]);
    expect(middle).toBeGreaterThan(100);
    expect(middle).toBeLessThan(900);

    scrollTo(list().scrollHeight - 800);
    await waitFor(() => expect(threadRequests()).toEqual(['', 'page=2']));
    await waitFor(() => expect(screen.getAllByRole('article')[0]).toHaveAttribute('aria-setsize', '1002'));
    scrollTo(list().scrollHeight - 800);
    await waitFor(() => expect(ids().slice(-3)).toEqual(['0999', 'x', 'y']));
    expect(screen.getAllByTestId('thread-row').length).toBeLessThanOrEqual(20);
    // Back at the top the first rows are drawn again.
    scrollTo(0);
    await waitFor(() => expect(ids()[0]).toBe('0000'));
  });

  it('draws the rows beyond the screen after the frame that shows it, one run of rows around the screen', async () => {
    servePage(1, ok(Array.from({ length: 1000 }, (_, i) => entry(String(i).padStart(4, '0')))));
    mountMailbox();
    await waitFor(() => expect(ids()[0]).toBe('0000'));
    // Read straight from the document: a role query on every change would hold up the tasks that draw.
    const positions = () =>
      [...document.querySelectorAll('[role="article"]')].map((row) =>
        Number(row.getAttribute('aria-posinset')),
      );
    // However slow the machine, the rows drawn ahead come in the end.
    const drawn = (rows: number[]) => waitFor(() => expect(positions()).toEqual(rows), { timeout: 5_000 });
    // Rows of 200 unmeasured pixels on a screen of 768: the screen shows rows 1 to 4.
    await drawn(range(1, 4 + AHEAD));

    // Scrolled to row 501: the rows drawn become rows 501 to 504 and AHEAD beyond each edge.
    const scrollTo = layOut(list(), 768);
    scrollTo(500 * 200);
    await drawn(range(501 - AHEAD, 504 + AHEAD));
    // Two rows further: the rows left behind beyond the one row of slack go.
    scrollTo(500 * 200 + 400);
    await drawn(range(503 - AHEAD, 506 + AHEAD));
  }, 20_000);

  it('scrolling down refills the row elements left above with the threads coming in below, each showing its own thread', async () => {
    const id = (i: number) => String(i).padStart(4, '0');
    servePage(1, ok(Array.from({ length: 1000 }, (_, i) => entry(id(i)))));
    mountMailbox();
    await waitFor(() => expect(ids()[0]).toBe('0000'));
    const rowElements = () => [...document.querySelectorAll<HTMLElement>('[role="article"]')];
    const positions = () => rowElements().map((row) => Number(row.getAttribute('aria-posinset')));
    const drawn = (rows: number[]) => waitFor(() => expect(positions()).toEqual(rows), { timeout: 5_000 });
    // Rows of 200 unmeasured pixels on a screen of 768: four rows on screen, AHEAD beyond each edge.
    await drawn(range(1, 4 + AHEAD));
    const scrollTo = layOut(list(), 768);
    // From here the list's own timers (the rows drawn ahead one a task, the end of a scroll) are
    // driven by hand: each step scrolls one row and lets the scroll end.
    vi.useFakeTimers();
    const scrollToRow = async (row: number) => {
      scrollTo(row * 200);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(positions()).toEqual(range(Math.max(1, row + 1 - AHEAD), row + 4 + AHEAD));
    };
    for (let row = 1; row <= 2 * AHEAD; row++) await scrollToRow(row);
    const elements = new Set(rowElements());

    for (let row = 2 * AHEAD + 1; row <= 4 * AHEAD; row++) await scrollToRow(row);
    // Every row now drawn stands in an element that was drawn before, in list order.
    expect(rowElements().every((row) => elements.has(row))).toBe(true);
    for (const row of rowElements()) {
      const thread = id(Number(row.getAttribute('aria-posinset')) - 1);
      expect(row.querySelector('[data-testid="thread-row"]')).toHaveAttribute('data-thread', `d${thread}`);
      expect(row.querySelector('[data-testid="envelope"]')).toHaveAttribute('data-mail-id', `t${thread}`);
      expect(row.querySelector('[data-testid="envelope-content"]')).toHaveTextContent(`回信 ${thread}`);
      expect(row.querySelector('[data-testid="envelope-refer"]')).toHaveTextContent(`咨询 ${thread}`);
      expect(row.querySelector('[data-testid="envelope-writer"]')).toHaveTextContent(`写信人${thread}`);
    }

    // Back up: the rows come back above, each showing its own thread again.
    scrollTo(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(ids().slice(0, 4 + AHEAD)).toEqual(range(0, 3 + AHEAD).map(id));
    vi.useRealTimers();
  }, 30_000);
});

describe('the rows drawn ahead', () => {
  // The screen shows rows 20 to 23 of 1,000; the rows wanted are AHEAD beyond each edge.
  const screenRows = { lo: 20, hi: 23 };
  const lo = 20 - AHEAD;
  const hi = 23 + AHEAD;
  it.each([
    ['scrolling down adds the next row below', { lo: 19, hi: 24 }, false, { lo: 19, hi: 25 }],
    ['scrolling up adds the next row above', { lo: 19, hi: 24 }, true, { lo: 18, hi: 24 }],
    ['below complete, the row above follows', { lo: 19, hi }, false, { lo: 18, hi }],
    ['all there: nothing', { lo, hi }, false, null],
    ['one row of slack on either side is kept', { lo: lo - 1, hi: hi + 1 }, false, null],
    ['rows far behind are dropped as a row is added', { lo: lo - 6, hi: 24 }, false, { lo, hi: 25 }],
    ['rows far ahead are dropped too', { lo, hi: hi + 9 }, true, { lo, hi }],
    [
      'a row added below takes a row kept in the slack above with it',
      { lo: lo - 1, hi: 24 },
      false,
      { lo, hi: 25 },
    ],
    ['a row added above leaves the slack below', { lo: 16, hi: hi + 1 }, true, { lo: 15, hi: hi + 1 }],
  ])('%s', (_case, drawn, backward, next) => {
    expect(nextAhead(drawn, screenRows, 1000, backward)).toEqual(next);
  });

  it('stops at the ends of the list', () => {
    expect(nextAhead({ lo: 995, hi: 999 }, { lo: 996, hi: 999 }, 1000, false)).toEqual({ lo: 994, hi: 999 });
    expect(nextAhead({ lo: 0, hi: 4 }, { lo: 0, hi: 3 }, 5, false)).toBeNull();
  });
});

describe('the row elements', () => {
  const table = (entries: Array<[string, number]>, next: number): RowSlots => ({
    slots: new Map(entries),
    next,
  });
  it.each([
    [
      'the first rows get new elements',
      NO_SLOTS,
      'abc',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      3,
    ],
    [
      'scrolled down: the row below takes the element of the row gone above',
      table(
        [
          ['a', 0],
          ['b', 1],
          ['c', 2],
        ],
        3,
      ),
      'bcd',
      [
        ['b', 1],
        ['c', 2],
        ['d', 0],
      ],
      3,
    ],
    [
      'scrolled up: the row above gets a new element, the one gone below is dropped',
      table(
        [
          ['b', 1],
          ['c', 2],
          ['d', 0],
        ],
        3,
      ),
      'abc',
      [
        ['a', 3],
        ['b', 1],
        ['c', 2],
      ],
      4,
    ],
    [
      'a jump: every row takes an element gone, in the order they stood',
      table(
        [
          ['a', 0],
          ['b', 1],
          ['c', 2],
        ],
        3,
      ),
      'xyzw',
      [
        ['x', 0],
        ['y', 1],
        ['z', 2],
        ['w', 3],
      ],
      4,
    ],
    [
      'rows only gone: the rest keep theirs',
      table(
        [
          ['a', 0],
          ['b', 1],
          ['c', 2],
        ],
        3,
      ),
      'b',
      [['b', 1]],
      3,
    ],
  ])('%s', (_case, before, keys, slots, next) => {
    const after = assignRowSlots(before, keys.split(''));
    expect([...after.slots]).toEqual(slots);
    expect(after.next).toBe(next);
  });

  it('the same rows keep the same table', () => {
    const before = table(
      [
        ['a', 4],
        ['b', 5],
      ],
      6,
    );
    expect(assignRowSlots(before, ['a', 'b'])).toBe(before);
  });
});

describe('the new-letter check', () => {
  it.each([
    ['no visit recorded', null, '2024-05-09T02:00:00.000Z', 1],
    ['a letter after the last visit', '2024-05-09 09:00:00.000', '2024-05-09T02:00:00.000Z', 1],
    ['a letter before the last visit', '2024-05-09 11:00:00.000', '2024-05-09T02:00:00.000Z', 0],
    ['an unreadable visit record', 'gestern', '2024-05-09T02:00:00.000Z', 1],
  ])(
    '%s: publishes "update_unread" %i time(s) for a loaded page',
    async (_case, readTime, createdAt, times) => {
      if (readTime === null) await prefs.remove('read_time');
      else await prefs.setString('read_time', readTime);
      const heard: unknown[] = [];
      subscribe(['update_unread']).stream.listen((m) => heard.push(m.data));
      servePage(1, ok([entry('a', createdAt), entry('b', '2024-05-10T01:00:00.000Z')]));
      mountMailbox();
      await waitFor(() => expect(shown()).toBe('ab'));
      await settle();
      expect(heard).toEqual(Array(times).fill(true));
    },
  );

  it('checks the cached and the fresh first page and each further page', async () => {
    await prefs.remove('read_time');
    await setData('/v2/mail', entries('c'));
    servePage(1, ok(entries('ab')));
    servePage(2, ok(entries('cd')));
    servePage(3, ok([]));
    const heard: unknown[] = [];
    subscribe(['update_unread']).stream.listen((m) => heard.push(m.data));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('ab'));
    scrollToEnd();
    await waitFor(() => expect(shown()).toBe('abcd'));
    scrollToEnd();
    await waitFor(() => expect(threadRequests()).toHaveLength(3));
    await settle();
    expect(heard).toEqual([true, true, true]);
  });
});

describe('the unread-notice button', () => {
  it('shows no badge for 0; with 12 a tap counts 152, opens the message centre and hides the badge', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
    server.answer('GET /notice/unread', ok(12));
    mountMailbox();
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('12'));
    expect(global.unreadNum).toBe(12);
    fireEvent.click(screen.getByTestId('unread-button'));
    expect(growth).toHaveBeenCalledWith('152', { data: { unReadNum: 12 } });
    await waitFor(() =>
      expect(screen.getByTestId('pushed')).toHaveAttribute('data-name', '/message/msgList'),
    );
    expect(JSON.parse(screen.getByTestId('pushed').getAttribute('data-args')!)).toEqual({ unreadNum: 12 });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('asks again when the app returns to the foreground, and on a reload', async () => {
    server.answer('GET /notice/unread', ok(1));
    mountMailbox();
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('1'));
    server.answer('GET /notice/unread', ok(4));
    act(() => appLifecycle.emit('paused'));
    act(() => appLifecycle.emit('resumed'));
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('4'));
    server.answer('GET /notice/unread', ok(0));
    act(() => publish('update_page_mail'));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    expect(global.unreadNum).toBe(0);
    const asked = server.received.filter((r) => r.path === '/notice/unread').length;
    const ways = server.received.filter((r) => r.path === '/dialog/way/list').length;
    expect([asked, ways]).toEqual([3, 2]);
  });

  it('a failed count shows the failure text', async () => {
    server.answer('GET /notice/unread', { drop: true });
    mountMailbox();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('无法加载数据，请检查网络'));
  });
});

describe('the user', () => {
  it('shows the signed-in user’s avatar and follows "update_user"', async () => {
    const user = User.fromJson({ _id: 'u1', aliasName: '晚风', aliasPortrait: 'https://img.example/a.png' });
    global.user = user;
    mountMailbox();
    const img = () => screen.getByTestId('mine-icon').querySelector('img');
    expect(img()).toHaveAttribute('src', 'https://img.example/a.png');
    act(() =>
      publish('update_user', {
        data: User.fromJson({ _id: 'u1', aliasName: '晚风', aliasPortrait: 'https://img.example/b.png' }),
      }),
    );
    await waitFor(() => expect(img()).toHaveAttribute('src', 'https://img.example/b.png'));
  });

  it('a thread envelope opens its thread at the entry’s letter', async () => {
    servePage(1, ok([{ ...entry('a'), depth: 3 }]));
    mountMailbox();
    await waitFor(() => expect(shown()).toBe('a'));
    fireEvent.click(screen.getByTestId('envelope'));
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveAttribute('data-name', '/dialog/page'));
    expect(JSON.parse(screen.getByTestId('pushed').getAttribute('data-args')!)).toEqual({
      dialogId: 'da',
      index: 3,
    });
  });
});
