/**
 * The page layer against a real HTTP server on loopback and the response cache: failure texts, the
 * page scope, the cache-then-server order, paging and single submission.
 */
import { render } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { StrictMode, useEffect } from 'react';
import {
  memoryDatabaseFactory,
  setDatabaseFactoryForTest,
  type DatabaseFactory,
  type KeyValueDatabase,
} from '@/platform/database';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { envelopeMessage, failureText, NO_ANSWER } from './api';
import { loadCacheFirst } from './cacheFirst';
import { getData, initDatabase, resetDatabaseForTest, setData } from './database';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { settles } from '@/test/widgets';
import { PageScope, usePageScope, usePageStart, usePageStartAfterPaint } from './pageScope';
import { Pager, type PagerOptions } from './pager';
import { Submission } from './submission';

/**
 * Started anew for each test, so the received requests that tests count begin at zero.
 */
let server: Loopback;

beforeEach(async () => {
  // Just installs the factory. A test that needs the cache calls initDatabase itself, and the case
  // of a cache that is not open yet depends on that call being left out.
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  server = await startApiLoopback();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server.close();
});

/** A promise with its resolver, for answers that must wait. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before gate returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const requests = (path: string) => server.received.filter((r) => r.path === path).length;

describe('failure texts', () => {
  // A null status builds an error without a response, the form axios gives a request that got no
  // answer. Any other status carries `data` as the response body.
  const failure = (status: number | null, data: unknown) =>
    new AxiosError(
      'failed',
      'ERR',
      undefined,
      null,
      status === null
        ? undefined
        : { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } },
    );

  // Just a non-empty message in the answer is shown as it is. A plain-text body, an empty message
  // and an error that is no AxiosError end in the general text.
  it.each([
    ['the answer’s message', failure(400, { message: '验证码错误，请重新输入' }), '验证码错误，请重新输入'],
    ['no answer', failure(null, null), NO_ANSWER],
    ['an answer without a message', failure(500, '<html>'), NO_ANSWER],
    ['an empty message', failure(400, { message: '' }), NO_ANSWER],
    ['something that is no request failure', new Error('x'), NO_ANSWER],
  ])('%s', (_case, value, text) => {
    expect(failureText(value)).toBe(text);
  });

  it('reads the message of a success body too', () => {
    // A success body can carry a message as well, and a null body gives null instead of throwing.
    expect(envelopeMessage({ data: null, message: '注册失败' })).toBe('注册失败');
    expect(envelopeMessage(null)).toBeNull();
  });
});

describe('page scope', () => {
  let slow = gate();
  beforeEach(() => {
    // An opened gate cannot be closed again, so each test gets a new one. It has to be made before
    // the answers below, which take its promise at registration.
    slow = gate();
    server.answer('GET /slow', { status: 200, json: { data: 1 }, after: slow.opened });
    server.answer('GET /slow-fail', { status: 500, json: { message: 'x' }, after: slow.opened });
  });

  it('delivers the unwrapped "data" with the body while the page is open', async () => {
    server.answer('GET /x', { status: 200, json: { data: { a: 1 }, message: 'ok' } });
    // The caller gets the inner data and the whole body, so it can still read the message next to
    // the data.
    await expect(new PageScope().get('/x')).resolves.toEqual({
      data: { a: 1 },
      body: { data: { a: 1 }, message: 'ok' },
    });
  });

  it.each([
    ['the page closed', (scope: PageScope) => scope.close()],
    ['the user signed out', () => global.clearUser()],
  ])('drops answers and failures that arrive after %s', async (_case, interrupt) => {
    // Both requests are under way before the interruption and are answered after it. The order
    // matters: work begun after a sign-out is delivered again.
    const scope = new PageScope();
    const answer = scope.get('/slow');
    const failure = scope.get('/slow-fail');
    interrupt(scope);
    slow.open();
    // The dropped promise neither resolves nor rejects, so no callback of a closed page runs, not
    // even its error handler.
    expect(await settles(answer)).toBe(false);
    expect(await settles(failure)).toBe(false);
    // Work started after the sign-out is delivered as usual.
    if (scope.alive) await expect(scope.get('/slow')).resolves.toMatchObject({ data: 1 });
  });

  // StrictMode mounts, cleans up and mounts again in development. Both mounts send their request,
  // so the server sees two, but the first one's answer is dropped and `seen` holds a single 1.
  it.each([
    ['a mount effect', useEffect],
    ['usePageStart', usePageStart],
  ])('drops the work of the first mount under StrictMode and delivers the second (%s)', async (_, start) => {
    const seen: unknown[] = [];
    function Page() {
      const scope = usePageScope();
      start(() => void scope.get('/slow').then(({ data }) => seen.push(data)), [scope]);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    slow.open();
    await vi.waitFor(() => expect(seen).toEqual([1]));
    // A promise that never settles makes this a plain wait. It gives a late answer of the first
    // mount time to show up before the list is checked again.
    expect(await settles(new Promise(() => {}))).toBe(false);
    expect(seen).toEqual([1]);
    expect(requests('/slow')).toBe(2);
    unmount();
  });
});

describe('usePageStartAfterPaint', () => {
  /** Animation frames that run only when the test says the browser paints. */
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    frames = new Map();
    let next = 0;
    // Stores the callback instead of running it and returns its id. The counter is raised first,
    // so ids start at 1, and cancelling removes the stored callback.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++next, cb), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    server.answer('GET /slow', { status: 200, json: { data: 1 } });
  });
  afterEach(() => vi.unstubAllGlobals());

  const paint = async () => {
    // The due callbacks are copied and the map is cleared before they run, so a frame requested by
    // one of them waits for the next paint, as in a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(performance.now());
    // The start runs in a task after the frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // `log` is a dependency of the start, so a test has to pass the same array on each render; a new
  // one would start the work again.
  function Page({ log }: { log: string[] }) {
    const scope = usePageScope();
    usePageStartAfterPaint(() => {
      log.push('start');
      void scope.get('/slow').then(({ data }) => log.push(`answer ${String(data)}`));
      // Logged so that tests can see whether clean-up ran, and that it does so just for a start
      // that took place.
      return () => void log.push('clean-up');
    }, [scope, log]);
    return null;
  }

  it('sends once the first frame is painted, once under StrictMode, and cleans up what it started', async () => {
    const log: string[] = [];
    const { unmount } = render(
      <StrictMode>
        <Page log={log} />
      </StrictMode>,
    );
    // Time passes here without a paint, which shows that the start waits for the frame and not
    // merely for a timer.
    expect(await settles(new Promise(() => {}))).toBe(false);
    expect(log).toEqual([]);
    expect(requests('/slow')).toBe(0);

    await paint();
    expect(log).toEqual(['start']);
    await vi.waitFor(() => expect(log).toEqual(['start', 'answer 1']));
    // One request despite the double mount, unlike the two sent by a start that does not wait for
    // the paint: the first mount is cleaned up before any frame runs.
    expect(requests('/slow')).toBe(1);
    unmount();
    expect(log).toEqual(['start', 'answer 1', 'clean-up']);
  });

  it('in a hidden document, which paints no frames, starts without waiting for one', async () => {
    // No test step paints here, so a start tied to a frame would never run. The empty frame map
    // below confirms that none was left waiting.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const log: string[] = [];
    const { unmount } = render(<Page log={log} />);
    await vi.waitFor(() => expect(log).toEqual(['start', 'answer 1']));
    expect(frames.size).toBe(0);
    unmount();
  });

  it('a page closed before its first paint sends nothing and cleans nothing up', async () => {
    const log: string[] = [];
    const { unmount } = render(<Page log={log} />);
    unmount();
    // Painting after the unmount would run a frame callback left behind by the page. The empty log
    // shows that neither the start nor its clean-up ran.
    await paint();
    expect(await settles(new Promise(() => {}))).toBe(false);
    expect(log).toEqual([]);
    expect(requests('/slow')).toBe(0);
  });
});

/** A cache whose reads fail. */
function failingCache(): DatabaseFactory {
  const inner = memoryDatabaseFactory();
  return {
    deleteDatabase: (name) => inner.deleteDatabase(name),
    async open(name) {
      const db: KeyValueDatabase = await inner.open(name);
      // Spreads the working database and replaces `get` alone, so opening and writing still work
      // and the failure is limited to reads.
      return { ...db, get: () => Promise.reject(new Error('disk')) };
    },
  };
}

describe('cache first, then the server', () => {
  const log: string[] = [];
  beforeEach(() => {
    log.length = 0;
    server.answer('GET /mail/story', { status: 200, json: { data: { n: 'fresh' } } });
  });

  // `extra` is spread last, so a test can replace one handler and keep the logging of the others.
  const load = (scope: PageScope, extra: Partial<Parameters<typeof loadCacheFirst>[1]> = {}) =>
    loadCacheFirst(scope, {
      path: '/mail/story',
      // Records how many requests the server had seen when the copy was handed over; 0 proves that
      // the copy came before the request. The handler is also called without a copy, then with
      // null.
      cached: (copy) => log.push(`cached ${JSON.stringify(copy)} after ${requests('/mail/story')} requests`),
      fresh: (data) => log.push(`fresh ${JSON.stringify(data)}`),
      failed: (_f, text) => log.push(`failed ${text}`),
      ...extra,
    });

  it('applies the copy before the request is sent, then the fresh data, then stores it', async () => {
    await initDatabase();
    await setData('/mail/story', { n: 'old' });
    let storedWhenApplied: unknown;
    await load(new PageScope(), {
      fresh: (data) => {
        log.push(`fresh ${JSON.stringify(data)}`);
        // Starts a cache read in the same turn in which the fresh data is applied. If the store
        // came before the apply, this read would find the fresh value and the last check would
        // fail.
        storedWhenApplied = 'pending';
        void getData('/mail/story').then((v) => (storedWhenApplied = v));
      },
    });
    expect(log).toEqual(['cached {"n":"old"} after 0 requests', 'fresh {"n":"fresh"}']);
    // Polls, so the test does not depend on the write being finished when load resolves.
    await vi.waitFor(async () => expect(await getData('/mail/story')).toEqual({ n: 'fresh' }));
    // Read in the same turn as the apply: the fresh data was not yet stored.
    expect(storedWhenApplied).toEqual({ n: 'old' });
  });

  it.each([
    ['the cache is not open yet', null],
    ['the cache read fails', failingCache()],
  ])('hands over no copy and still asks the server when %s', async (_case, factory) => {
    // A null factory means initDatabase is not called, which leaves the cache closed. Otherwise
    // the failing factory has to be set first, because opening goes through it.
    if (factory) {
      setDatabaseFactoryForTest(factory);
      await initDatabase();
    }
    await load(new PageScope());
    expect(log).toEqual(['cached null after 0 requests', 'fresh {"n":"fresh"}']);
  });

  it('asks the server when applying the copy throws', async () => {
    await initDatabase();
    await setData('/mail/story', 'corrupt');
    // This handler logs nothing before it throws, so the single expected entry is the fresh data.
    // No "failed" entry appears: a copy that cannot be applied is not reported to the page.
    await load(new PageScope(), {
      cached: () => {
        throw new Error('not a story list');
      },
    });
    expect(log).toEqual(['fresh {"n":"fresh"}']);
  });

  // Two loads overlap on one scope. The first is stuck in its cache read while the second shows
  // the copy and then the fresh data; when the first read returns, its outdated copy has to be
  // dropped.
  it('never lets a slow copy overwrite fresher data of an overlapping reload', async () => {
    const firstRead = gate();
    const inner = memoryDatabaseFactory();
    let reads = 0;
    setDatabaseFactoryForTest({
      deleteDatabase: (name) => inner.deleteDatabase(name),
      async open(name) {
        const db = await inner.open(name);
        return {
          ...db,
          async get(key) {
            const value = await db.get(key);
            // The value is fetched before the wait, so the first read still holds the old copy
            // after the second load has brought fresh data. Waiting first could hide the problem
            // this test looks for.
            if (reads++ === 0) await firstRead.opened;
            return value;
          },
        };
      },
    });
    await initDatabase();
    await setData('/mail/story', { n: 'old' });
    // Stored in an earlier session, so the copy comes from the (slow) database.
    resetDatabaseForTest();
    await initDatabase();
    const scope = new PageScope();
    const first = load(scope);
    await load(scope);
    firstRead.open();
    await first;
    // One "cached" entry, from the second load. The first load skips its late copy but still asks
    // the server, which adds the second "fresh" entry.
    expect(log).toEqual([
      'cached {"n":"old"} after 0 requests',
      'fresh {"n":"fresh"}',
      'fresh {"n":"fresh"}',
    ]);
  });

  it('a reload after a fresh answer never goes back to a cached copy', async () => {
    await initDatabase();
    await setData('/mail/story', { n: 'old' });
    const scope = new PageScope();
    await load(scope);
    // The fresh data is still on its way into the cache when the page loads again.
    await setData('/mail/story', { n: 'old' });
    // The cache holds the old copy again, yet this load shows no "cached" entry: once the scope
    // has had fresh data, a copy would be a step back.
    await load(scope);
    expect(log).toEqual([
      'cached {"n":"old"} after 0 requests',
      'fresh {"n":"fresh"}',
      'fresh {"n":"fresh"}',
    ]);
  });

  it('reports an answer it cannot apply and stores nothing', async () => {
    await initDatabase();
    await load(new PageScope(), {
      fresh: () => {
        throw new Error('wrong shape');
      },
    });
    // The server answered with 200, but the `fresh` handler threw. The load then counts as failed
    // with the general text, and the data stays out of the cache so the next visit does not meet
    // it again.
    expect(log).toEqual(['cached null after 0 requests', `failed ${NO_ANSWER}`]);
    expect(await getData('/mail/story')).toBeNull();
  });

  it('shows the server’s message of a failed load and keeps the cache', async () => {
    await initDatabase();
    await setData('/mail/story', { n: 'old' });
    server.answer('GET /mail/story', { status: 500, json: { message: '服务繁忙' } });
    await load(new PageScope());
    expect(log).toEqual(['cached {"n":"old"} after 0 requests', 'failed 服务繁忙']);
    // A failed answer leaves the stored copy in place, so it can still be shown on the next load.
    expect(await getData('/mail/story')).toEqual({ n: 'old' });
  });

  it('sends nothing for a page closed while the cache was read', async () => {
    await initDatabase();
    const scope = new PageScope();
    const loading = load(scope);
    // Closed in the same turn in which the load began, while the cache read is still pending.
    // Neither a handler nor a request may follow, and load itself still resolves.
    scope.close();
    await loading;
    expect(log).toEqual([]);
    expect(requests('/mail/story')).toBe(0);
  });
});

describe('paging', () => {
  type Row = { _id?: string; v?: number };
  // Each letter becomes one row: 'ab' gives the ids a and b. An empty string splits into no
  // letters, so '' describes an empty page.
  const rows = (ids: string) => ids.split('').map((id) => ({ _id: id }));
  const ids = (pager: Pager<Row>) => pager.state.rows.map((r) => r._id ?? '?').join('');

  /** Answers page n from `pages[n]` (a string of one-letter ids); `held` pages wait for their gate. */
  function serve(pages: Record<number, string | 'fail'>, held: Record<number, Promise<void>> = {}) {
    // Sets answers just for the pages named, so a later call can change page 1 and leave page 2 as
    // it was. Object.entries yields string keys, which is why `held` is looked up with Number.
    for (const [page, content] of Object.entries(pages)) {
      server.answer(`GET /list/${page}`, {
        ...(content === 'fail'
          ? { status: 500, json: { message: '加载失败' } }
          : { status: 200, json: { data: rows(content) } }),
        after: held[Number(page)],
      });
    }
  }

  function pagerFor(options: Partial<PagerOptions<Row>> = {}) {
    const failures: string[] = [];
    // Builds a pager with defaults that a test can override, and collects failures as "page:
    // text". The `rows` callback throws on anything but a list or null, which lets a test produce
    // an answer of the wrong shape.
    const pager = new Pager<Row>(new PageScope(), {
      request: (page) => ({ path: `/list/${page}` }),
      rows: (data) => {
        if (data === null) return null;
        if (!Array.isArray(data)) throw new Error('not a list');
        return data as Row[];
      },
      idOf: (row) => row._id ?? null,
      onFailure: (_f, text, page) => failures.push(`${page}: ${text}`),
      ...options,
    });
    return { pager, failures };
  }

  const further = async (pager: Pager<Row>) => {
    // `loadingMore` is raised before loadMore returns, so the wait below cannot end too early.
    // When the list has ended it stays false and the wait ends at once.
    pager.loadMore();
    await vi.waitFor(() => expect(pager.state.loadingMore).toBe(false));
  };

  it.each([
    ['a further page appends', { 1: 'ab', 2: 'cd' }, 'abcd'],
    ['the same id on two pages is one row', { 1: 'ab', 2: 'bc' }, 'abc'],
    ['an empty further page adds nothing', { 1: 'ab', 2: '' }, 'ab'],
  ])('%s', async (_case, pages, expected) => {
    serve(pages);
    const { pager } = pagerFor();
    await pager.reload();
    await further(pager);
    expect(ids(pager)).toBe(expected);
  });

  // Each answer is parsed into new objects, so finding the same array or row object again means
  // the pager compared contents and kept the old one. Views that compare by identity then have
  // nothing to redraw.
  it('a reload of unchanged rows keeps the rows drawn; a changed row alone is new', async () => {
    const answer = (list: Row[]) => server.answer('GET /list/1', { status: 200, json: { data: list } });
    answer([
      { _id: 'a', v: 1 },
      { _id: 'b', v: 1 },
    ]);
    const { pager } = pagerFor();
    await pager.reload();
    const first = pager.state.rows;
    let told = 0;
    pager.subscribe(() => (told += 1));

    answer([
      { _id: 'a', v: 1 },
      { _id: 'b', v: 1 },
    ]);
    await pager.reload();
    expect(pager.state.rows).toBe(first);
    // Subscribers hear nothing about a reload that changed nothing; the changed row further down
    // causes one call for the whole reload.
    expect(told).toBe(0);

    answer([
      { _id: 'a', v: 1 },
      { _id: 'b', v: 2 },
    ]);
    await pager.reload();
    expect(pager.state.rows).not.toBe(first);
    expect(pager.state.rows[0]).toBe(first[0]);
    expect(pager.state.rows[1]).toEqual({ _id: 'b', v: 2 });
    expect(told).toBe(1);

    // The same rows in another order are a new list of the same objects.
    const second = pager.state.rows;
    answer([
      { _id: 'b', v: 2 },
      { _id: 'a', v: 1 },
    ]);
    await pager.reload();
    expect(ids(pager)).toBe('ba');
    expect(pager.state.rows[0]).toBe(second[1]);
  });

  // After the empty page 2, loadMore sends nothing. The reload clears `ended`, and the next
  // further page asked for is 2 again, which brings its count to two.
  it('an empty further page ends the list until a reload', async () => {
    serve({ 1: 'ab', 2: '' });
    const { pager } = pagerFor();
    await pager.reload();
    await further(pager);
    expect(pager.state.ended).toBe(true);
    pager.loadMore();
    expect(requests('/list/2')).toBe(1);
    expect(requests('/list/3')).toBe(0);
    await pager.reload();
    expect(pager.state.ended).toBe(false);
    await further(pager);
    expect(requests('/list/2')).toBe(2);
  });

  it('a restart shows page 1 alone, asks for page 2 next and drops a further page asked for before', async () => {
    const held = gate();
    serve({ 1: 'ab', 2: 'cd', 3: 'ef' }, { 3: held.opened });
    const { pager } = pagerFor();
    await pager.reload();
    await further(pager);
    // Page 3 is asked for but held back, so its answer arrives after the restart and belongs to a
    // list that no longer exists.
    pager.loadMore();
    const restarted = pager.restart();
    // The rows are gone as soon as restart is called, before page 1 is answered.
    expect(ids(pager)).toBe('');
    await restarted;
    held.open();
    await vi.waitFor(() => expect(requests('/list/3')).toBe(1));
    // Gives the released answer of page 3 some 30 ms to arrive. Without the pause the next check
    // could pass merely because the answer was still on its way.
    await settles(new Promise((resolve) => setTimeout(resolve, 30)));
    expect(ids(pager)).toBe('ab');
    expect(pager.state).toMatchObject({ page: 1, loadingMore: false, ended: false });
    await further(pager);
    expect(ids(pager)).toBe('abcd');
    expect(requests('/list/2')).toBe(2);
  });

  // Page 2 is held while two calls and a scroll to the very end ask for more. They lead to one
  // request, and page 3 is not skipped to; it follows once page 2 has arrived.
  it('asks for one further page at a time', async () => {
    const held = gate();
    serve({ 1: 'ab', 2: 'cd', 3: 'ef' }, { 2: held.opened });
    const { pager } = pagerFor();
    await pager.reload();
    pager.loadMore();
    pager.loadMore();
    pager.onScroll(1000, 1000);
    held.open();
    await vi.waitFor(() => expect(ids(pager)).toBe('abcd'));
    expect(requests('/list/2')).toBe(1);
    expect(requests('/list/3')).toBe(0);
    await further(pager);
    expect(ids(pager)).toBe('abcdef');
  });

  it('a failed further page leaves paging usable and asks for the same page again', async () => {
    serve({ 1: 'ab', 2: 'fail' });
    const { pager, failures } = pagerFor();
    await pager.reload();
    await further(pager);
    expect(failures).toEqual(['2: 加载失败']);
    // `page` moves on just when a page has arrived, so it is still 1 after the failure and the
    // next attempt asks for page 2 instead of leaving a gap.
    expect(pager.state).toMatchObject({ failedMore: true, loadingMore: false, page: 1 });
    serve({ 2: 'cd' });
    await further(pager);
    expect(ids(pager)).toBe('abcd');
    expect(pager.state.failedMore).toBe(false);
  });

  // A reload puts the new first page on top and keeps the loaded rows it does not contain. With
  // 'abcd' loaded, 'za' gives z, a and then b, c, d, while 'cab' gives c, a, b and then d. With
  // one page loaded the new page replaces it, and an empty first page clears everything.
  it.each([
    // [loaded pages, reloaded first page, rows after]
    ['a new row on top', { 1: 'ab', 2: 'cd' }, 'zab', 'zabcd'],
    ['a row that moved down stays once further pages are loaded', { 1: 'ab', 2: 'cd' }, 'za', 'zabcd'],
    ['a row of a further page that moved up is not doubled', { 1: 'ab', 2: 'cd' }, 'cab', 'cabd'],
    ['a first page alone is replaced', { 1: 'ab' }, 'a', 'a'],
    ['an empty first page empties the list', { 1: 'ab', 2: 'cd' }, '', ''],
  ])('reload: %s', async (_case, pages, reloaded, expected) => {
    serve(pages);
    const { pager } = pagerFor();
    await pager.reload();
    if (pages[2 as keyof typeof pages]) await further(pager);
    serve({ 1: reloaded });
    await pager.reload();
    expect(ids(pager)).toBe(expected);
  });

  it('a reload answered while a further page loads loses and doubles nothing', async () => {
    const held = gate();
    serve({ 1: 'ab', 2: 'cd' }, { 2: held.opened });
    const { pager } = pagerFor();
    await pager.reload();
    // Page 2 is on its way when the reload puts z on top. Its answer has to be appended to the new
    // rows, 'zab' plus 'cd', and not to the list that was shown when it was requested.
    pager.loadMore();
    await vi.waitFor(() => expect(requests('/list/2')).toBe(1));
    serve({ 1: 'zab' });
    await pager.reload();
    expect(ids(pager)).toBe('zab');
    held.open();
    await vi.waitFor(() => expect(ids(pager)).toBe('zabcd'));
  });

  it('shows the cached first page, then the server’s, and stores further pages where told', async () => {
    await initDatabase();
    await setData('/list', rows('xy'));
    serve({ 1: 'ab', 2: 'cd' });
    const seen: string[] = [];
    const { pager } = pagerFor({
      cacheKey: '/list',
      storeKey: (page) => `/list?page=${page}`,
      onPage: (r, page, from) => seen.push(`${from} ${page} ${r.length}`),
    });
    await pager.reload();
    // Each entry is source, page and number of rows: two rows from the cache, then two from the
    // server, both for page 1.
    expect(seen).toEqual(['cache 1 2', 'server 1 2']);
    expect(ids(pager)).toBe('ab');
    await further(pager);
    // Further pages are stored under the key that storeKey returns, apart from the first page,
    // which goes under cacheKey.
    await vi.waitFor(async () => expect(await getData('/list?page=2')).toEqual(rows('cd')));
    expect(await getData('/list')).toEqual(rows('ab'));
  });

  // Without a cacheKey the first page is stored under its request path, here "/list/1". With
  // storeFirst false the rows are shown but never written.
  it.each([
    ['stores its first page under its path', {}, rows('ab')],
    ['told not to, keeps nothing of it', { storeFirst: false }, null],
  ])('a list without a cache key %s', async (_case, options, stored) => {
    await initDatabase();
    serve({ 1: 'ab' });
    const { pager } = pagerFor(options);
    await pager.reload();
    expect(ids(pager)).toBe('ab');
    // A write would have gone out with the answer; a later one may not be waited for.
    await vi.waitFor(async () => expect((await getData('/list/1')) ?? null).toEqual(stored));
  });

  it('a further page of the wrong shape fails like a failed request', async () => {
    server.answer('GET /list/1', { status: 200, json: { data: rows('ab') } });
    server.answer('GET /list/2', { status: 200, json: { data: { not: 'a list' } } });
    const { pager, failures } = pagerFor();
    await pager.reload();
    await further(pager);
    // The answer had status 200, but `rows` threw on the object. It carries no message, so the
    // general text is reported, along with the number of the page that failed.
    expect(failures).toEqual([`2: ${NO_ANSWER}`]);
    expect(pager.state.failedMore).toBe(true);
  });

  // More is asked for when offset reaches max minus threshold. With 1000 and 50 the limit is 950:
  // 949 leaves 51 to scroll and does nothing, while 950 leaves exactly 50 and starts the load.
  it.each([
    [949, 1000, 50, false],
    [950, 1000, 50, true],
    [979, 1000, 20, false],
    [980, 1000, 20, true],
  ])('scrolled to %i of %i (threshold %i) asks for more: %s', async (offset, max, threshold, asks) => {
    serve({ 1: 'ab', 2: 'cd' });
    const { pager } = pagerFor({ threshold });
    await pager.reload();
    pager.onScroll(offset, max);
    expect(pager.state.loadingMore).toBe(asks);
  });
});

describe('single submission', () => {
  it('runs one submission at a time, with the loading layer on every outcome', async () => {
    const held = gate();
    server.answer('POST /submit', { status: 200, json: { data: 'done' }, after: held.opened });
    server.answer('POST /refused', { status: 400, json: { message: '笔名已被占用' } });
    const submission = new Submission(new PageScope(), null);
    // Wrapped in a spy so the test can count how often the work is started; the second run must
    // not start it at all.
    const work = vi.fn(() => import('./api').then(({ api }) => api.post('/submit')));
    const first = submission.run(work, { loader: true });
    const second = submission.run(work, { loader: true });
    expect(work).toHaveBeenCalledTimes(1);
    expect(submission.running).toBe(true);
    expect(LoaderView.isVisible).toBe(true);
    held.open();
    await expect(first).resolves.toMatchObject({ ok: true, value: { data: 'done' } });
    // The second run is dropped silently: its promise never settles, so its caller does not handle
    // the outcome twice.
    expect(await settles(second)).toBe(false);
    expect(LoaderView.isVisible).toBe(false);
    expect(submission.running).toBe(false);

    const refused = await submission.run(() => import('./api').then(({ api }) => api.post('/refused')), {
      loader: true,
    });
    // A refused request does not reject. It resolves with ok false and the text to show, so
    // callers branch on `ok` instead of catching.
    expect(refused).toMatchObject({ ok: false, text: '笔名已被占用' });
    expect(LoaderView.isVisible).toBe(false);
  });

  it.each([
    ['closes itself after 15 s by default', undefined, false],
    ['stays past 15 s with autoHide false', false, true],
  ] as const)('the loading layer of a long run %s', async (_case, autoHide, shownAfter) => {
    vi.useFakeTimers();
    try {
      const held = gate();
      const submission = new Submission(new PageScope(), null);
      // The work is a bare gate and not a request, because network code could stall while the
      // timers are faked.
      const outcome = submission.run(() => held.opened, { loader: true, autoHide });
      vi.advanceTimersByTime(15_000);
      expect(LoaderView.isVisible).toBe(shownAfter);
      // Closing the layer does not end the run. The submission still counts as running, and its
      // outcome arrives once the gate opens.
      expect(submission.running).toBe(true);
      held.open();
      await expect(outcome).resolves.toMatchObject({ ok: true });
      expect(LoaderView.isVisible).toBe(false);
    } finally {
      // Placed in finally so that a failed expectation does not leave the faked timers to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('hides the loading layer but delivers nothing once the page closed or the user signed out', async () => {
    // Each round has its own gate, scope and submission, since the first round closes its scope
    // and opens its gate.
    for (const interrupt of [(s: PageScope) => s.close(), () => global.clearUser()]) {
      const held = gate();
      server.answer('POST /submit', { status: 200, json: { data: 'done' }, after: held.opened });
      const scope = new PageScope();
      const submission = new Submission(scope, null);
      const outcome = submission.run(() => import('./api').then(({ api }) => api.post('/submit')), {
        loader: true,
      });
      interrupt(scope);
      held.open();
      expect(await settles(outcome)).toBe(false);
      // The layer covers the whole app and not just the closed page, so it has to go even though
      // the outcome is dropped; `running` is cleared for the same reason.
      expect(LoaderView.isVisible).toBe(false);
      expect(submission.running).toBe(false);
    }
  });
});
