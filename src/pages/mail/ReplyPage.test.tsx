/*
 * Runs the reply page against a loopback server and an in-memory database, and checks what the
 * user sees, which requests arrive and which usage points are counted. Every test starts from the
 * same signed-in user, a consultation without hugs and no answer; a test that needs something else
 * replaces the server's answer, in most cases before it calls open. The page is pushed over a
 * plain hall route, so the route stack can be checked as well. Gates hold chosen answers back,
 * which makes the order of cache, server and user actions repeatable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { memoryDatabaseFactory, setDatabaseFactoryForTest } from '@/platform/database';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { getData, initDatabase, setData } from '@/service/database';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { ReplyPage, type ReplyPageProps } from './ReplyPage';

// Vitest lifts this call above the imports, so the page itself receives the mocked showToast.
// ToastHost is replaced as well, because the mock stands for the whole module.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ID = '65a0c0ffee00000000000001';
/**
 * Serves both as the request path and as the database key under which the page caches the
 * consultation.
 */
const PATH = `/mail/detail/${ID}`;
const ME = 'u-me';

/**
 * The extra fields are spread last and win over the defaults, so story({ content: 42 }) yields a
 * malformed letter. Every call builds a new object with its own hugs array, so tests can't affect
 * each other through it.
 */
const story = (extra: Record<string, unknown> = {}) => ({
  _id: ID,
  type: 'STORY',
  content: '最近换了新工作，每天都担心自己做得不够好。',
  targetUserName: 'Hey Pemoer',
  aliasName: '不吃香菜的猫',
  createdAt: '2024-03-05T02:00:00.000Z',
  weather: '小雨',
  hugs: [],
  ...extra,
});
const answer = {
  _id: 'r1',
  type: 'REPLY',
  depth: 2,
  content: '你好呀，看到你的信，我想起刚工作时的自己。',
  targetUserName: '不吃香菜的猫',
  aliasName: '橘子',
};

/** A promise that settles when the test opens it (to hold an answer back). */
function gate() {
  // The promise executor runs at once, so open is assigned before gate returns. TypeScript can't
  // see that, hence the definite assignment mark.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];
/**
 * Pairs of code and data in the order they were counted, with null where no data was given.
 */
let points: Array<[string, unknown]>;

// The app reset comes first, because the user, the server and the database set up after it would
// otherwise be undone or act on old state.
beforeEach(async () => {
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  global.user = User.fromJson({ _id: ME, aliasName: '橘子' });
  global.userId = ME;
  points = [];
  // Replaces the real sending, so counted points are only recorded.
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
    points.push([code, options?.data ?? null]);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is created once for the whole module; without clearing, a toast from an earlier test
  // could satisfy a later expectation.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  // The two default answers are a consultation and no answer by the user. Calling server.answer
  // again with the same key replaces them for one test.
  server.answer(`GET ${PATH}`, { status: 200, json: { data: story() } });
  server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: null } });
  // A new factory has to be in place before initDatabase opens anything; it keeps cached letters
  // from leaking into the next test.
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  await initDatabase();
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

const routes = {
  '/index': () => <p data-testid="tab-host">tab host</p>,
  '/report/mail': (r: PageRoute) => <p data-testid="report">{JSON.stringify(r.settings.arguments)}</p>,
  '/solution/write': () => <p data-testid="writer">writer</p>,
  '/reply/about': () => <p data-testid="reply-about">about</p>,
};

/** The hall with the reply page pushed over it. */
async function open(props: Partial<ReplyPageProps> = {}): Promise<NavigatorState> {
  // The hall is the first route and the reply page the second, so a stack of 2 means the user is
  // still on the page and 3 means one page was opened above it.
  const { nav } = mountPage(<p>hall</p>, routes);
  await act(async () => {
    void nav.push(
      new PageRoute(() => <ReplyPage id={ID} isSpecial={false} replyCount={3} {...props} />, {
        settings: { name: '/mail/reply' },
      }),
    );
  });
  return nav;
}

/**
 * Counts exact path matches whatever the method, so a request to the reply path doesn't count as
 * one for the consultation.
 */
const requests = (path: string) => server.received.filter((r) => r.path === path).length;
const page = () => within(document.querySelector<HTMLElement>('[data-page="ReplyPage"]')!);
const form = () => page().getByTestId('reply-buttons').dataset.form;
/**
 * Pages lower in the stack can have titles too; the last one belongs to the page on top.
 */
const title = () => screen.getAllByTestId('nav-title').at(-1)!.textContent;
/**
 * Adds the open letter and the folded ones, which gives the size of the stack whichever letter is
 * open.
 */
const letters = () =>
  page().queryAllByTestId('letter').length + page().queryAllByTestId('letter-refer').length;

/**
 * The server records a request before the page has dealt with its answer. The further 30 ms inside
 * act let the answer arrive and the page render.
 */
async function loaded() {
  await waitFor(() => expect(requests(`${PATH}/reply`)).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('loading', () => {
  it('shows the cached copy first, but only the server’s answer sets "isExtra"; then it stores the answer', async () => {
    // The cached copy carries isExtra too. With replyCount 0 only a respected flag would enable
    // the button, so its staying disabled proves that the cached flag is ignored.
    await setData(PATH, story({ isExtra: true, content: '缓存里的信' }));
    const held = gate();
    server.answer(`GET ${PATH}`, {
      status: 200,
      json: { data: story({ isExtra: true }) },
      after: held.opened,
    });
    const homes: unknown[] = [];
    const { subscribe } = await import('@/ps');
    subscribe(['update_page_home']).stream.listen((m) => homes.push(m.to));
    await open({ replyCount: 0 });

    await waitFor(() => expect(page().getByTestId('letter-content')).toHaveTextContent('缓存里的信'));
    expect(page().getByTestId('reply-answer')).toHaveTextContent('今日解答次数受限');
    expect(page().getByTestId('reply-answer')).toBeDisabled();
    expect(homes).toEqual([]);

    // Up to here only the cache could have been drawn; opening the gate lets the server's answer
    // through.
    held.open();
    await waitFor(() => expect(page().getByTestId('reply-answer')).toHaveTextContent('解答咨询'));
    expect(page().getByTestId('letter-content')).toHaveTextContent('最近换了新工作');
    expect(page().getByTestId('reply-answer')).toBeEnabled();
    expect(homes).toEqual(['update_page_home']);
    // Storing takes place in the background, so the database is polled until the server's text has
    // replaced the cached one.
    await waitFor(async () => expect(await getData(PATH)).toMatchObject({ content: story().content }));
    expect(points[0]).toEqual(['165', { id: ID }]);
  });

  it('before anything arrives, shows an empty stack with both buttons; a hug then goes to the route’s id', async () => {
    // This promise never settles, so the consultation never arrives and the hug has only the
    // route's id to go by.
    server.answer(`GET ${PATH}`, { status: 200, json: { data: story() }, after: new Promise(() => {}) });
    await open();
    expect(letters()).toBe(0);
    expect(form()).toBe('both');
    fireEvent.click(page().getByTestId('reply-hug'));
    await waitFor(() => expect(requests(`/mail/hug/${ID}`)).toBe(1));
  });

  it('a failed load with nothing shown gives the placeholder, whose tap loads again', async () => {
    server.answer(`GET ${PATH}`, { status: 500, json: { message: '服务繁忙' } });
    await open();
    await waitFor(() => expect(page().getByTestId('offline')).toBeVisible());
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    expect(page().queryByTestId('reply-buttons')).toBeNull();

    server.answer(`GET ${PATH}`, { status: 200, json: { data: story() } });
    fireEvent.click(page().getByTestId('offline'));
    await waitFor(() => expect(page().getByTestId('letter-content')).toHaveTextContent('最近换了新工作'));
    expect(page().queryByTestId('offline')).toBeNull();
  });

  it('a failed load after a cached copy keeps the copy', async () => {
    await setData(PATH, story({ content: '缓存里的信' }));
    // The connection is dropped without an answer, so there is no server message and the general
    // text is expected instead.
    server.answer(`GET ${PATH}`, { drop: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(NO_ANSWER));
    expect(page().getByTestId('letter-content')).toHaveTextContent('缓存里的信');
    expect(page().queryByTestId('offline')).toBeNull();
  });

  it('an answer of the wrong shape counts as a failure and is not stored', async () => {
    // The status is 200 but the content is a number; the page must reject it before it reaches the
    // cache.
    server.answer(`GET ${PATH}`, { status: 200, json: { data: story({ content: 42 }) } });
    await open();
    await waitFor(() => expect(page().getByTestId('offline')).toBeVisible());
    expect(await getData(PATH)).toBeNull();
  });

  it('overlapping reloads put the user’s answer in the stack once', async () => {
    // One gate for each lookup keeps both requests open at the same time, which is the overlap
    // under test.
    const lookups = [gate(), gate()];
    server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: answer }, after: lookups[0]!.opened });
    await open();
    await waitFor(() => expect(requests(`${PATH}/reply`)).toBe(1));
    // Swapped only after the first request has arrived, so the first lookup waits on its own gate
    // and the reload on the second.
    server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: answer }, after: lookups[1]!.opened });
    act(() => publish('update_story'));
    await waitFor(() => expect(requests(`${PATH}/reply`)).toBe(2));
    lookups[0]!.open();
    lookups[1]!.open();
    await loaded();
    // The consultation and one answer make 2; an answer added by both lookups would make 3.
    expect(letters()).toBe(2);
    // With the answer open, nothing follows it.
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(page().getByTestId('letter-content')).toHaveTextContent(answer.content);
    expect(
      page()
        .getAllByTestId('letter-refer')
        .map((c) => c.dataset.kind),
    ).toEqual(['Before']);
  });
});

describe('the answer and the hug', () => {
  it('with the user’s hug and answer shows no buttons; opening the answer titles the page "解答"', async () => {
    // The user's id comes second in the list, so the page has to search all hugs and not just look
    // at the first.
    server.answer(`GET ${PATH}`, { status: 200, json: { data: story({ hugs: ['someone', ME] }) } });
    server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: answer } });
    await open();
    await waitFor(() => expect(page().getByTestId('letter-refer')).toHaveTextContent(answer.content));
    expect(form()).toBe('none');
    expect(page().getByTestId('letter-sticker').dataset.sticker).toBe('hug');
    expect(title()).toBe('咨询');
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(title()).toBe('解答');
    expect(page().getByTestId('letter-content')).toHaveTextContent(answer.content);
    // Once the answer is open, the folded card is the consultation, so the same test id now leads
    // back.
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(title()).toBe('咨询');
  });

  it('hugging while the answer exists empties the button area; opening the answer still titles "解答"', async () => {
    server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: answer } });
    await open();
    // With an answer already there, only the hug is left to offer, hence "hug" and not "both".
    await waitFor(() => expect(form()).toBe('hug'));
    fireEvent.click(page().getByTestId('reply-hug'));
    await waitFor(() => expect(form()).toBe('none'));
    expect(page().getByTestId('letter-sticker').dataset.sticker).toBe('hug');
    // Filtering by code and comparing the whole list shows that the hug was counted exactly once.
    expect(points.filter(([code]) => code === '133')).toEqual([['133', { id: ID }]]);
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(title()).toBe('解答');
  });

  it('opening the answer hides the button area, opening the consultation shows it again', async () => {
    server.answer(`GET ${PATH}/reply`, { status: 200, json: { data: answer } });
    await open();
    await waitFor(() => expect(form()).toBe('hug'));
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(form()).toBe('none');
    fireEvent.click(page().getByTestId('letter-refer'));
    expect(form()).toBe('hug');
  });

  it('a failed hug shows the fixed text and keeps the hug button', async () => {
    // The server does send a message here, but a failed hug is expected to show the fixed text
    // instead.
    server.answer(`PUT /mail/hug/${ID}`, { status: 500, json: { message: '服务繁忙' } });
    await open();
    await loaded();
    fireEvent.click(page().getByTestId('reply-hug'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(NO_ANSWER));
    expect(form()).toBe('both');
  });

  it.each([
    [true, 'writer'],
    [false, 'reply-about'],
  ])(
    'the answer button opens the writer once for an answerer %s (%s), with the consultation',
    async (isAnswerer, shown) => {
      global.user = User.fromJson({ _id: ME, aliasName: '橘子', isAnswerer });
      const nav = await open();
      await loaded();
      fireEvent.click(page().getByTestId('reply-answer'));
      // The second tap comes before the new page is awaited. A stack of 3 (hall, reply page, new
      // page) shows that it opened nothing; a second opening would make 4.
      fireEvent.click(page().getByTestId('reply-answer'));
      await waitFor(() => expect(screen.getByTestId(shown)).toBeInTheDocument());
      expect(nav.routes).toHaveLength(3);
      // The writer gets the loaded consultation plus isHugged, which is false because hugs is
      // empty. The name handed over is the consultation's aliasName, not its own targetUserName.
      expect(nav.currentRoute?.settings.arguments).toEqual({
        mail: { ...story(), isHugged: false },
        targetUserName: '不吃香菜的猫',
        letterState: 'Solution',
      });
      // The tap of the two-button form counts nothing.
      expect(points.filter(([code]) => code === '134')).toEqual([]);
    },
  );
});

describe('report, the special hint and the voice rooms', () => {
  it('reports through the sheet with the consultation’s id', async () => {
    await open({ isSpecial: true });
    await loaded();
    expect(page().getByText('这封信只分发给你')).toBeVisible();
    fireEvent.click(screen.getAllByTestId('reply-more').at(-1)!);
    await waitFor(() => expect(screen.getByText('举报不当内容')).toBeInTheDocument());
    fireEvent.click(screen.getByText('举报不当内容'));
    await waitFor(() => expect(screen.getByTestId('report')).toHaveTextContent(`{"mid":"${ID}"}`));
  });

  it('"去篝火坐坐" shows while the rooms are open and the day is used up, and leaves one tab host on its voice-room tab', async () => {
    const nav = await open({ replyCount: 0 });
    await loaded();
    // A used-up day alone isn't enough: the link stays away until a message reports the rooms as
    // open.
    expect(page().queryByTestId('reply-voice-rooms')).toBeNull();
    act(() => publish('rtc_act', { data: true }));
    await waitFor(() => expect(page().getByTestId('reply-voice-rooms')).toHaveTextContent('去篝火坐坐'));
    fireEvent.click(page().getByTestId('reply-voice-rooms'));
    // Both the hall and the reply page must be gone, leaving a single tab host.
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index']));
    expect(global.tabIndex).toBe(0);
    expect(points.some(([code]) => code === '171')).toBe(true);
  });

  it('in teenager mode "去篝火坐坐" shows the host’s alert and stays', async () => {
    global.teenagerMode = true;
    const nav = await open({ replyCount: 0 });
    await loaded();
    act(() => publish('rtc_act', { data: true }));
    await waitFor(() => expect(page().getByTestId('reply-voice-rooms')).toBeVisible());
    fireEvent.click(page().getByTestId('reply-voice-rooms'));
    // The alert is requested from the host as a URL over the transport, so the sent messages are
    // the place to look for it.
    expect(transport.sent).toContainEqual(
      expect.objectContaining({ kind: 'openUrl', url: 'pemo://native_teenagerMode_alert' }),
    );
    // The hall and the reply page are both still there, and the tab index hasn't moved to 0 as it
    // does in the test above.
    expect(nav.routes).toHaveLength(2);
    expect(global.tabIndex).toBe(1);
  });

  it('counts its closing', async () => {
    const nav = await open();
    await loaded();
    await act(async () => nav.pop());
    // The point is expected as the last one counted, and it carries the consultation's id.
    await waitFor(() => expect(points.at(-1)).toEqual(['166', { id: ID }]));
  });
});
