/*
 * Walks a consultation from the notes page through the writer and the crisis pages to the submit
 * page, with the real pages talking over HTTP to a mock API server. One server runs for the whole
 * suite, and both of the app's clients are pointed at it; its records, the app's state and the
 * calls of the mocked platform functions are cleared before each test. A test signs in, opens a
 * page through `openSubmit` or `openNotes`, taps its way on and then compares the route stack, the
 * toasts, the stored draft and what the server recorded. Failures are produced by the server's
 * faults, so the app's own error handling runs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { launchUrl } from '@/platform/launcher';
import { PageRoute, type NavigatorState, type RouteTable } from '@/platform/navigator';
import type { Preferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { Crisis } from '@/pages/crisis/Crisis';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { handleBack } from '@/platform/navigator';
import { ConsultWritePage } from './ConsultWritePage';
import { ReadySubmit } from './ReadySubmit';
import { ToWriterPage } from './ToWriterPage';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));
vi.mock('@/platform/launcher', () => ({ launchUrl: vi.fn(() => true) }));

interface RunningServer {
  url: string;
  close(): Promise<void>;
}
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

// The mock API server, loaded at run time: it is built with the tooling's own TypeScript settings.
const serverModule = '../../../mock/server.ts';
let server: RunningServer;

/**
 * The server's control channel under `/__mock`. It uses plain `fetch`, so the app's clients, with
 * their error handling, play no part in setting up a test or reading its results.
 */
const mock = {
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${server.url}/__mock${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  },
  reset: () => mock.call('POST', '/reset'),
  setFault: (fault: Record<string, unknown>) => mock.call('POST', '/fault', fault),
  // Changes the user held by the server, not the `User` object of the app. The refusal test uses
  // this to make the two disagree.
  setUser: (fields: Record<string, unknown>) => mock.call('POST', `/users/${USER}`, fields),
  records: (type: 'requests' | 'growth', path?: string) =>
    mock.call<Recorded[]>('GET', `/records?type=${type}${path ? `&path=${encodeURIComponent(path)}` : ''}`),
};
/**
 * The base URLs the clients had before, put back in `afterAll`.
 */
const saved = { api: '', growth: '' };

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startServer(options: { port: number }): Promise<RunningServer>;
  };
  // Port 0 asks the system for a free port, so parallel runs do not collide. The address is known
  // only from `server.url` afterwards, which is why the clients are set up below this line.
  server = await startServer({ port: 0 });
  saved.api = request.dio.defaults.baseURL ?? '';
  saved.growth = request.growthDio.defaults.baseURL ?? '';
  // Has axios send through Node's http module. In a simulated browser it would otherwise choose
  // XMLHttpRequest, where cross-origin rules apply to the local server.
  for (const client of [request.dio, request.growthDio]) client.defaults.adapter = 'http';
  request.dio.defaults.baseURL = `${server.url}/pemoer-app`;
  request.growthDio.defaults.baseURL = server.url;
});
afterAll(async () => {
  request.dio.defaults.baseURL = saved.api;
  request.growthDio.defaults.baseURL = saved.growth;
  await server.close();
});

const USER = '64b7f1c2a9e3d40012a1c001';
/**
 * 89 UTF-16 units, so above `MIN_CONSULT_LENGTH` of 70, and without a word that `sensitiveReg`
 * finds. Keep both true when changing it: the tests rely on this text going straight to the submit
 * page.
 */
const CONTENT =
  '最近换了新工作，每天都担心自己做得不够好。领导说话稍微重一点，我就会一整晚睡不着，反复回想自己哪里做错了。明明大家都说我适应得挺快，可我心里总觉得下一秒就会被发现其实什么都不会。';
/**
 * The added sentence holds 生无可恋, one of the crisis words. The length is still above the limit, so
 * the crisis word alone decides where the writer leads.
 */
const CRISIS = `${CONTENT}有时候真的觉得生无可恋。`;
let prefs: Preferences;

/**
 * Signs in on the app's side: the id goes to the request layer and the user to `global`. `fields`
 * is spread last, so a key given as undefined also replaces its default, which is how the case
 * without counts is made. The returned object is the one given to `global`, so a test can look at
 * it for changes.
 */
function signIn(fields: Record<string, unknown> = {}): User {
  const user = User.fromJson({
    _id: USER,
    aliasName: '晚风信使',
    signName: '慢慢来',
    stampCount: 12,
    ticketCount: 2,
    bornDate: '1995-06-18',
    ...fields,
  });
  request.setUserId(USER);
  global.setUser(user);
  return user;
}

beforeEach(async () => {
  // Silences the log and also records it: the birth date test waits for a line printed by the
  // error handler.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = resetAppForTest());
  // `mockClear` forgets the calls but keeps the implementation, so `launchUrl` goes on returning
  // true.
  vi.mocked(showToast).mockClear();
  vi.mocked(launchUrl).mockClear();
  // Awaited, so no test starts while records of the one before are still on the server.
  await mock.reset();
});
afterEach(() => resetWidgetsForTest());

/**
 * The notes, writer and crisis routes lead to the real pages. The others are bare markers, since
 * these tests check just that they are reached.
 */
const stubs: RouteTable = {
  '/index': () => <div data-page="IndexPage" />,
  '/about/stamps': () => <div data-page="AboutStamps" />,
  '/solution/prompt': () => <div data-page="Prompt" />,
  '/consult/write': () => <ToWriterPage />,
  '/consult/writring': () => <ConsultWritePage />,
  '/crisis': (r) => <Crisis arguments={r.settings.arguments} />,
};

/** The page names of the stack, bottom first (named routes by name, pages built in place by their page). */
function stack(nav: NavigatorState): string[] {
  // The submit page is pushed as a built route without a name, so it shows up as `built` in the
  // expected stacks.
  return nav.routes.map((r) => r.settings.name ?? 'built');
}

/**
 * When several elements carry the id, takes the last in document order, for moments when more than
 * one page is mounted.
 */
const current = (name: string) => screen.getAllByTestId(name).at(-1)!;

/**
 * The event ids in the order the server lists them. The notes test compares the whole list, so it
 * depends on that order.
 */
async function growthCodes(): Promise<string[]> {
  return (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId);
}

/**
 * Pushes the submit page directly over the home page, without the writer. The default draft
 * replaces only undefined; an explicit null reaches the page, which the test without a draft
 * needs.
 */
function openSubmit(draft: unknown = { content: CONTENT, weather: '晴' }) {
  const utils = mountPage(<div data-page="home" />, stubs);
  act(() => void utils.nav.push(new PageRoute(() => <ReadySubmit draft={draft} />)));
  return utils;
}

describe('the ready-submit page', () => {
  // The cases sit on both sides of the price of 10: 9 stamps are too few, 10 are enough. A coupon
  // goes first even with 30 stamps, and missing counts behave like none. A null caption means the
  // page offers no way to send.
  it.each([
    ['9 stamps and no coupon', { stampCount: 9, ticketCount: 0 }, null],
    ['10 stamps and no coupon', { stampCount: 10, ticketCount: 0 }, '使用 10 邮票'],
    ['a coupon and no stamps', { stampCount: 0, ticketCount: 1 }, '使用 1 解忧券抵扣 10 邮票'],
    ['a coupon and 30 stamps', { stampCount: 30, ticketCount: 1 }, '使用 1 解忧券抵扣 10 邮票'],
    ['no counts at all', { stampCount: undefined, ticketCount: undefined }, null],
  ])('with %s offers: %s', async (_case, counts, caption) => {
    signIn(counts);
    openSubmit();
    await screen.findByTestId('submit-signature');
    if (caption === null) {
      expect(screen.getByTestId('submit-disabled')).toHaveTextContent('提交咨询');
      expect(screen.getByText('邮票不足')).toBeInTheDocument();
      // Compares `textContent` itself, because `toHaveTextContent` trims blanks and would miss the
      // ones at both ends of the link.
      expect(screen.getByTestId('submit-how-to-get').textContent).toBe(' 了解如何获得邮票 ');
      expect(screen.getByTestId('link-text').textContent).toBe(' 回到首页 ');
      expect(screen.queryByTestId('submit-send')).toBeNull();
    } else {
      expect(screen.getByTestId('submit-cost')).toHaveTextContent(caption);
    }
  });

  it('posts the draft, the signature, the tags in list order, both ages and the switch; then the prompt', async () => {
    const user = signIn();
    // Stored beforehand so that the null expected at the end shows the draft was removed by the
    // successful post.
    await prefs.setString('story', CONTENT);
    const { nav } = openSubmit({ content: CONTENT, weather: '小雨' });
    const field = await screen.findByTestId('submit-signature');
    expect(field).toHaveValue('慢慢来');
    fireEvent.change(field, { target: { value: '夜里的灯' } });
    fireEvent.click(screen.getByTestId('tag-心理'));
    fireEvent.click(screen.getByTestId('tag-自我'));
    // The ages are tapped in the reverse of the order expected in the post, so a page that sent
    // them in tap order would fail.
    fireEvent.click(screen.getByTestId('age-比我年长'));
    fireEvent.click(screen.getByTestId('age-比我年幼或同龄'));
    // A single tap is expected to give `isAllow: false`, so the switch starts on. The same choice
    // must also reach the user object, checked further down.
    fireEvent.click(screen.getByTestId('submit-answer-book'));
    fireEvent.click(screen.getByTestId('submit-send'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/solution/prompt']));
    const [posted] = await mock.records('requests', '/mail/story');
    // Comparing the JSON texts also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(posted!.body)).toBe(
      JSON.stringify({
        content: CONTENT,
        weather: '小雨',
        aliasName: '夜里的灯',
        tags: ['5ee89847eba26b292a67674f', '5ee89847eba26b292a676756'],
        ages: ['比我年幼或同龄', '比我年长'],
        isAllow: false,
      }),
    );
    const args = nav.currentRoute!.settings.arguments as { type: string; id: string };
    expect(args.type).toBe('Consult');
    expect(args.id).toMatch(/^[0-9a-f]{24}$/);
    expect(await prefs.getString('story')).toBeNull();
    expect(user.allowedStroyCollect).toBe(false);
    expect(LoaderView.isVisible).toBe(false);
    // The growth event travels on a request of its own and may arrive after the page has changed,
    // hence the wait.
    await waitFor(async () => expect(await growthCodes()).toContain('143'));
  });

  it('a second tap while the post runs posts nothing more', async () => {
    signIn();
    // Holds the answer back for 300 ms, so the second and third clicks of the loop below fall
    // while the first post is still running.
    await mock.setFault({ path: '/mail/story', delayMs: 300, times: 1 });
    const { nav } = openSubmit();
    await screen.findByTestId('submit-send');
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('submit-send'));
    expect(LoaderView.isVisible).toBe(true);
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/solution/prompt']));
    expect(await mock.records('requests', '/mail/story')).toHaveLength(1);
    expect((await growthCodes()).filter((c) => c === '143')).toHaveLength(1);
  });

  // The empty fault of the first case means a genuine refusal by the server, caused by its stamp
  // count. The HTML cases answer successfully but not with the API's data, and must be reported
  // like a lost connection.
  it.each([
    ['the server refuses', {}, '邮票不足，无法提交咨询'],
    ['no answer comes', { drop: true }, '无法加载数据，请检查网络'],
    [
      'a portal page answers 200',
      { html: '<html><body>请先登录 Wi-Fi</body></html>' },
      '无法加载数据，请检查网络',
    ],
    ['a proxy answers "<p>OK</p>"', { html: '<p>OK</p>' }, '无法加载数据，请检查网络'],
  ])('when %s: the message, the page with every choice, and the draft stays', async (_case, fault, text) => {
    // The app still counts 12 stamps; the server knows better.
    signIn({ ticketCount: 0 });
    // The app's user still has 12 stamps, so the page offers to send, while the server counts 9
    // and refuses. Without this difference the button would already be disabled.
    await mock.setUser({ stampCount: 9, ticketCount: 0 });
    if ('drop' in fault || 'html' in fault) await mock.setFault({ path: '/mail/story', ...fault });
    await prefs.setString('story', CONTENT);
    const { nav } = openSubmit();
    fireEvent.click(await screen.findByTestId('tag-家庭'));
    fireEvent.click(screen.getByTestId('submit-send'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    // The page must still be the one on top, with the chosen tag pressed and the draft stored, so
    // that the user can try again without entering anything twice.
    expect(stack(nav)).toEqual(['/home', 'built']);
    expect(screen.getByTestId('tag-家庭')).toHaveAttribute('aria-pressed', 'true');
    expect(await prefs.getString('story')).toBe(CONTENT);
    expect(LoaderView.isVisible).toBe(false);
    // Tapped again, it posts again.
    fireEvent.click(screen.getByTestId('submit-send'));
    // The count includes the first, failed post. Reaching two shows that the guard against double
    // taps was released after the failure.
    await waitFor(async () => expect(await mock.records('requests', '/mail/story')).toHaveLength(2));
  });

  // Length is counted in UTF-16 units: eight characters plus a moon that takes two make 10,
  // although only nine signs are seen. That is already too long.
  it.each([
    ['1 unit', '灯', '署名太短'],
    ['10 units with a surrogate pair', '一二三四五六七八🌙', '署名太长'],
  ])('a signature of %s is refused and nothing is sent', async (_case, text, toast) => {
    signIn();
    openSubmit();
    fireEvent.change(await screen.findByTestId('submit-signature'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('submit-send'));
    // Checked without waiting: the refusal has to come during the click itself, before a request
    // could start.
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(await mock.records('requests', '/mail/story')).toHaveLength(0);
  });

  it.each([
    ['no draft at all', null],
    ['a draft without a consultation', { content: '', weather: '晴' }],
  ])('opened with %s, sends the user to the writer and posts nothing', async (_case, draft) => {
    signIn();
    const { nav } = openSubmit(draft);
    // The submit page is gone from the stack, not covered by the writer, so going back from the
    // writer does not return to a page without a draft.
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/writring']));
    await screen.findByTestId('writer-field');
    expect(await mock.records('requests', '/mail/story')).toHaveLength(0);
  });

  it('"来点灵感" puts the suggested signature into the field', async () => {
    signIn();
    openSubmit();
    fireEvent.click(await screen.findByTestId('submit-inspire'));
    await waitFor(() => expect(screen.getByTestId('submit-signature')).toHaveValue('路过的旅人'));
    await waitFor(async () => expect(await growthCodes()).toContain('140'));
  });

  it('back while "关于答案之书" is shown closes the sheet only', async () => {
    signIn();
    const { nav } = openSubmit();
    fireEvent.click(await screen.findByTestId('submit-about'));
    expect(Popup.isShow).toBe(true);
    expect(await screen.findByTestId('pemo-alert')).toHaveTextContent('答案之书主要用于收集和展示优质的解答');
    // The first back closes the sheet and must leave the stack as it was; the second, with no
    // sheet open, removes the page. `act` lets React finish the updates of each before the checks.
    await act(async () => void (await handleBack()));
    expect(Popup.isShow).toBe(false);
    expect(stack(nav)).toEqual(['/home', 'built']);
    await act(async () => void (await handleBack()));
    expect(stack(nav)).toEqual(['/home']);
  });

  // The last column is the toast expected, null for none. A failure without a message from the
  // server stays silent here, and the picked date is kept in all four cases.
  it.each([
    ['the server takes it', null, null],
    ['the server refuses', { status: 400, message: '生日格式不对' }, '生日格式不对'],
    ['no answer comes', { drop: true }, null],
    ['a portal page answers 200', { html: '<html>portal</html>' }, null],
  ])(
    'a birth date picked when %s stays on the user; only the server’s message is shown',
    async (_case, fault, text) => {
      const user = signIn();
      if (fault) await mock.setFault({ path: '/user', method: 'PUT', ...fault });
      openSubmit();
      fireEvent.click(await screen.findByTestId('submit-set-age'));
      // Only the year and the day are picked. The month stays June from the starting date
      // 1995-06-18, so 2001 and 7 give 2001-06-07.
      fireEvent.click(
        within(await screen.findByTestId('calendar-years')).getByRole('option', { name: '2001' }),
      );
      fireEvent.click(screen.getByTestId('calendar-day-7'));
      fireEvent.click(screen.getByTestId('calendar-ok'));
      await waitFor(async () => {
        const puts = await mock.records('requests', '/user');
        // `toMatchObject` on an array also compares its length, so a second PUT would fail here.
        expect(puts).toMatchObject([{ method: 'PUT', body: { bornDate: '2001-06-07' } }]);
      });
      expect(user.bornDate).toBe('2001-06-07');
      if (text !== null) {
        await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
        expect(showToast).toHaveBeenCalledTimes(1);
        return;
      }
      // The answer (or the failure, which the error handler prints first) has reached the page.
      if (fault)
        await waitFor(() =>
          expect(console.log).toHaveBeenCalledWith(expect.stringContaining('【响应超时】 PUT /user')),
        );
      // One more turn of the timer queue lets handlers that are already waiting run, so a late
      // toast would still be caught.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(showToast).not.toHaveBeenCalled();
    },
  );
});

describe('an age option without a birth date', () => {
  it('opens the picker once, a second after the last of two taps, and stays unchosen', async () => {
    // Fakes just the timeouts that the test steps through by hand. Intervals and the clock stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Replaced so that no growth request goes out while timeouts are faked, and so that its
      // calls can be counted: two taps may produce one.
      vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
      // Set once more on the object itself, so the page meets null whatever `fromJson` makes of
      // it.
      signIn({ bornDate: null }).bornDate = null;
      openSubmit();
      const option = screen.getByTestId('age-比我年长');
      fireEvent.click(option);
      // The taps come at 0 and 600 ms. At 1500 ms the picker must still be closed, although a
      // timer left over from the first tap would have fired at 1000. At 1600, a full second after
      // the second tap, it opens.
      await act(async () => void vi.advanceTimersByTime(600));
      fireEvent.click(option);
      expect(showToast).toHaveBeenCalledWith('使用此选项前请先设置自己的年龄');
      await act(async () => void vi.advanceTimersByTime(900));
      expect(screen.queryByTestId('calendar-picker')).toBeNull();
      await act(async () => void vi.advanceTimersByTime(100));
      expect(screen.getByTestId('calendar-picker')).toBeInTheDocument();
      expect(request.sendToGrowth).toHaveBeenCalledTimes(1);
      expect(option).toHaveAttribute('aria-pressed', 'false');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests waiting on timeouts that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});

/** The weather the mock answers today. */
async function todaysWeather(): Promise<string> {
  // Asks the same path as the writer. The tests that compare the weather call this after
  // `weatherAnswered`, which expects exactly one record for that path.
  const res = await fetch(`${server.url}/pemoer-app/weather`);
  return ((await res.json()) as { data: string }).data;
}

/**
 * Opened by name through the route table, so the notes page stands in the stack as
 * `/consult/write`, above the home page.
 */
function openNotes() {
  const utils = mountPage(<div data-page="home" />, stubs);
  act(() => void utils.nav.pushNamed('/consult/write'));
  return utils;
}

/**
 * Needs the notes page on top, directly over home, as the awaited stack is compared in full.
 * Returns the writer's field.
 */
async function toWriter(nav: NavigatorState) {
  fireEvent.click(await screen.findByTestId('notes-understood'));
  await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', '/consult/writring']));
  return screen.findByTestId('writer-field');
}

/** Waits until the writer has had its weather answer. */
async function weatherAnswered() {
  await waitFor(async () => expect(await mock.records('requests', '/weather')).toHaveLength(1));
  // The record shows that the server received the request, not that the page has its answer. The
  // extra 50 ms let the weather reach the draft before a test sends it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the notes page', () => {
  it('shows the first two sections open and the third closed, and leads on', async () => {
    signIn();
    const { nav } = openNotes();
    await waitFor(() =>
      expect(
        ['基本规则', '咨询内容建议', '其他事项'].map((h) =>
          screen.getByTestId(`notes-${h}`).getAttribute('data-expanded'),
        ),
      ).toEqual(['true', 'true', 'false']),
    );
    fireEvent.click(screen.getByTestId('notes-how-to-get'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', '/about/stamps']));
    act(() => void nav.pop());
    await toWriter(nav);
    // The whole list is compared, so the detour to the stamps page must add no event of its own,
    // and 137 must come before 138.
    await waitFor(async () => expect(await growthCodes()).toEqual(['137', '138']));
  });
});

describe('the writer', () => {
  it('69 units ask for more; 70 go on to the submit page with the text and the weather', async () => {
    signIn();
    const { nav } = openNotes();
    const field = await toWriter(nav);
    await weatherAnswered();
    fireEvent.change(field, { target: { value: '好'.repeat(69) } });
    fireEvent.click(screen.getByTestId('writer-send'));
    expect(showToast).toHaveBeenCalledWith('多写几句吧');
    expect(stack(nav)).toEqual(['/home', '/consult/write', '/consult/writring']);

    // This text has 89 units. The exact limit of 70 is met by the blanks in the next test.
    fireEvent.change(field, { target: { value: CONTENT } });
    fireEvent.click(screen.getByTestId('writer-send'));
    // The submit page takes the writer's place in the stack, so back from it leads to the notes
    // page. After the post the prompt replaces the submit page in the same way.
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', 'built']));
    fireEvent.change(await screen.findByTestId('submit-signature'), { target: { value: '夜里的灯' } });
    fireEvent.click(screen.getByTestId('submit-send'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', '/solution/prompt']));
    const [posted] = await mock.records('requests', '/mail/story');
    expect(posted!.body).toMatchObject({ content: CONTENT, weather: await todaysWeather() });
    await waitFor(async () => expect(await growthCodes()).toContain('139'));
  });

  // The length is counted as typed, without trimming, so 70 blanks are enough.
  it('70 blanks go on too', async () => {
    signIn();
    const { nav } = openNotes();
    fireEvent.change(await toWriter(nav), { target: { value: ' '.repeat(70) } });
    fireEvent.click(screen.getByTestId('writer-send'));
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', 'built']));
  });

  it('a crisis word opens the crisis page with the draft over the writer, without data point 139', async () => {
    signIn();
    const { nav } = openNotes();
    const field = await toWriter(nav);
    await weatherAnswered();
    fireEvent.change(field, { target: { value: CRISIS } });
    fireEvent.click(screen.getByTestId('writer-send'));
    // The second tap must not open another crisis page: the stack below holds `/crisis` once.
    fireEvent.click(screen.getByTestId('writer-send'));
    await waitFor(() =>
      expect(stack(nav)).toEqual(['/home', '/consult/write', '/consult/writring', '/crisis']),
    );
    // Compares the whole draft: a further key in the map would fail. The writer stays underneath
    // here, unlike after an ordinary send.
    expect(nav.currentRoute!.settings.arguments).toEqual({ content: CRISIS, weather: await todaysWeather() });
    expect(await growthCodes()).not.toContain('139');
  });

  it('keeps the text under "story"; reopened it shows it again; an empty store restores nothing', async () => {
    signIn();
    const { nav } = openNotes();
    fireEvent.change(await toWriter(nav), { target: { value: '写到一半' } });
    // The text is stored some time after the change, so the test waits for it before leaving the
    // page.
    await waitFor(async () => expect(await prefs.getString('story')).toBe('写到一半'));
    act(() => void nav.pop());
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write']));
    // The closed writer stays mounted for a moment. Waiting until it is gone keeps `toWriter` from
    // finding the old field, or two of them.
    await waitFor(() => expect(screen.queryByTestId('writer-field')).toBeNull());
    expect(await toWriter(nav)).toBeInTheDocument();
    await waitFor(() => expect(current('writer-field')).toHaveValue('写到一半'));

    fireEvent.change(current('writer-field'), { target: { value: '' } });
    await waitFor(async () => expect(await prefs.getString('story')).toBe(''));
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByTestId('writer-field')).toBeNull());
    await toWriter(nav);
    // When nothing is restored there is no visible change to wait for, so a fixed pause gives a
    // wrongly restored text time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(current('writer-field')).toHaveValue('');
  });
});

describe('the writer keeping its draft', () => {
  it('keeps the latest of the changes made before a frame once, after that frame', async () => {
    signIn();
    const { nav } = openNotes();
    const field = await toWriter(nav);
    // Lets the writer finish its opening work before the spy is set, so that the writes counted
    // below come from the three changes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A spy without an implementation still calls the real method, so the text really is stored
    // and can be read back.
    const writes = vi.spyOn(prefs, 'setString');
    fireEvent.change(field, { target: { value: '写' } });
    fireEvent.change(field, { target: { value: '写到' } });
    fireEvent.change(field, { target: { value: '写到一半' } });
    await waitFor(async () => expect(await prefs.getString('story')).toBe('写到一半'));
    // The exact list of calls shows that 写 and 写到 were not written on the way, and that the last
    // text was written once.
    expect(writes.mock.calls).toEqual([['story', '写到一半']]);
  });

  it('a send right after a change keeps the text first, so the submit page finds it stored', async () => {
    signIn();
    const { nav } = openNotes();
    const field = await toWriter(nav);
    await weatherAnswered();
    fireEvent.change(field, { target: { value: CONTENT } });
    fireEvent.click(screen.getByTestId('writer-send'));
    // Read directly, without `waitFor`: a text kept only after the next frame could come too late
    // for the submit page.
    expect(await prefs.getString('story')).toBe(CONTENT);
    await waitFor(() => expect(stack(nav)).toEqual(['/home', '/consult/write', 'built']));
  });
});

describe('the crisis pages', () => {
  // Brings each test to the crisis page with the weather already in the draft, and waits for its
  // contact button, so the page is ready to tap.
  async function toCrisis() {
    signIn();
    const { nav } = openNotes();
    const field = await toWriter(nav);
    await weatherAnswered();
    fireEvent.change(field, { target: { value: CRISIS } });
    fireEvent.click(screen.getByTestId('writer-send'));
    await screen.findByTestId('crisis-contact');
    return nav;
  }

  it('crisis page → "继续提交咨询": the writer and the submit page, which gets the draft as built', async () => {
    const nav = await toCrisis();
    fireEvent.click(screen.getByTestId('crisis-go-on'));
    // The submit page replaces the crisis page, and the writer stays below it. Back therefore
    // returns to the text, not to the crisis page.
    await waitFor(() =>
      expect(stack(nav)).toEqual(['/home', '/consult/write', '/consult/writring', 'built']),
    );
    fireEvent.change(await screen.findByTestId('submit-signature'), { target: { value: '夜里的灯' } });
    fireEvent.click(screen.getByTestId('submit-send'));
    await waitFor(async () => expect(await mock.records('requests', '/mail/story')).toHaveLength(1));
    const [posted] = await mock.records('requests', '/mail/story');
    // The text and the weather arrive as the writer built them, so the crisis page has passed the
    // draft on without loss.
    expect(posted!.body).toMatchObject({ content: CRISIS, weather: await todaysWeather() });
  });

  it('crisis page → help list → "继续提交咨询": the writer, the crisis page and the submit page', async () => {
    const nav = await toCrisis();
    fireEvent.click(screen.getByTestId('crisis-contact'));
    await waitFor(() => expect(screen.getAllByTestId('hotline')).toHaveLength(5));
    fireEvent.click(screen.getByTestId('crisis-list-go-on'));
    // Here the help list is the page replaced. The crisis page from which it was opened stays in
    // the stack, so there is one route more than on the direct way.
    await waitFor(() =>
      expect(stack(nav)).toEqual(['/home', '/consult/write', '/consult/writring', '/crisis', 'built']),
    );
    await screen.findByTestId('submit-signature');
  });
});

describe('calling a help line', () => {
  it('dials the number without blanks; for 2 s every line, also after reopening the list, asks to wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { CrisisList } = await import('@/pages/crisis/CrisisList');
      const { nav } = mountPage(<div />);
      const open = () => act(() => void nav.push(new PageRoute(() => <CrisisList arguments={{}} />)));
      open();
      // The closed list may still be mounted when the new one opens. The last five lines belong to
      // the list on top.
      const lines = () => screen.getAllByTestId('hotline').slice(-5);
      fireEvent.click(lines()[2]!);
      expect(launchUrl).toHaveBeenCalledWith('tel:02081899120');
      // The call was at 0 ms. Taps at 1000 and, in a reopened list, at 1500 are refused; at 2000 a
      // call goes through. So the wait outlives the page, and refused taps do not lengthen it.
      await act(async () => void vi.advanceTimersByTime(1000));
      fireEvent.click(lines()[0]!);
      expect(showToast).toHaveBeenCalledWith('请稍后尝试');
      act(() => void nav.pop());
      await act(async () => void vi.advanceTimersByTime(500));
      open();
      fireEvent.click(lines()[1]!);
      // Still the one call from the start, while the toast count has gone to two: both refused
      // taps gave a message and neither dialled.
      expect(launchUrl).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledTimes(2);
      await act(async () => void vi.advanceTimersByTime(500));
      fireEvent.click(lines()[1]!);
      expect(launchUrl).toHaveBeenLastCalledWith('tel:075525629459');
      expect(launchUrl).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
