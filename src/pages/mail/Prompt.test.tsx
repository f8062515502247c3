/*
 * Drives the real Prompt page through mounted routes and a loopback API server, checking what the
 * user sees, what the server receives and which routes are on the stack afterwards. Tests go
 * through openPrompt, which sets the app state, clock and user before pushing the page, so that
 * the title, subtitle and buttons follow from the arguments given. Replies for the answer POST are
 * registered on the shared server before the tap that triggers it, and the requests it recorded
 * are read back through small filters. Toasts are observed through a mock, since the toast module
 * is replaced for the whole run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { RouteTable } from '@/platform/navigator';
import { setClock } from '@/platform/clock';
import { showToast } from '@/platform/toast';
import { setHostTransportForTest } from '@/platform/host/transport';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { publish } from '@/ps';
import { SEND_FAILED } from '@/service/api';
import { request } from '@/service/request';
import { User } from '@/model/user';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { Prompt, RTC_OPEN_TEXT } from './Prompt';

// Vitest hoists this call above the imports, so Prompt and this test share the same mocked
// showToast. ToastHost renders nothing, so a toast can be checked only through the mock's calls.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const STORY_ID = '65a0c0ffee00000000000001';
const ANSWER_PATH = `/mail/story/${STORY_ID}`;
/**
 * Serves both as the page's data argument and as the expected POST payload, so the equality check
 * proves that the page sends it unchanged.
 */
const body = {
  content: '谢谢你愿意把这些说出来，刚开始的时候谁都会紧张，慢慢来就好，你已经做得很好了。',
  weather: '小雨',
  aliasName: '晚风信使',
};

let server: Loopback;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is created once by the module factory and keeps its calls between tests; without
  // clearing it, a toast from an earlier test could satisfy a later assertion.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

/**
 * Only '/solution/prompt' renders the component under test. The '/memory/story' stub prints its
 * arguments as JSON so that a test can parse them back from the page text.
 */
const stubs: RouteTable = {
  '/solution/prompt': (r) => <Prompt arguments={r.settings.arguments} />,
  '/solution/prompt/success': () => <div data-page="WriteReplySuccess" />,
  '/memory/story': (r) => <pre data-page="MemoryStoryPage">{JSON.stringify(r.settings.arguments)}</pre>,
  '/index': () => <div data-page="IndexPage" />,
};

const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
const names = (nav: { routes: ReadonlyArray<{ settings: { name?: string } }> }) =>
  nav.routes.map((r) => r.settings.name);
const bodyOf = (r: { body: Buffer }) => JSON.parse(r.body.toString()) as unknown;

/**
 * The reset runs before the clock and user are set, so it cannot undo them. The default time,
 * 20:00 at +08:00, lies before 22:30, which is why a consultation reads 今晚 unless a test passes a
 * later time. It returns once the subtitle is in the document, so callers can query the page
 * straight away.
 */
async function openPrompt(
  args: Record<string, unknown>,
  user: Record<string, unknown> = {},
  at = '2024-03-05T20:00:00+08:00',
) {
  resetAppForTest();
  setClock(at);
  // Fields in the user argument are spread last and so override the defaults; this is how a test
  // sets a collect flag.
  global.user = User.fromJson({ _id: 'u1', aliasName: '晚风信使', ...user });
  const { nav } = mountPage(<p>writing page</p>, stubs);
  call(() => void nav.pushNamed('/solution/prompt', args));
  await screen.findByTestId('prompt-subtitle');
  return nav;
}

const solution = { targetUserName: '不吃香菜的猫', type: 'Solution', data: body, url: ANSWER_PATH };

describe('the prompt of each type', () => {
  it.each([
    [
      'Consult',
      { type: 'Consult', id: 'c1' },
      '咨询已提交',
      '将于 今晚 22:30 开始投递',
      ['查看该咨询', '回到首页'],
    ],
    ['Solution', solution, '准备提交', '', ['提交解答']],
    [
      'Dialog',
      { ...solution, type: 'Dialog', url: '/dialog/d1' },
      '书信已提交',
      '将于 6 小时后送达',
      ['回到首页'],
    ],
    ['another type', { type: 'Other' }, '', '', ['回到首页']],
  ])('%s', async (_case, args, title, subtitle, buttons) => {
    await openPrompt(args);
    // Several pages may hold a title at once; queries return matches in document order, so the
    // last one is taken for the page on top.
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent(title);
    expect(screen.getByTestId('prompt-subtitle').textContent).toBe(subtitle);
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    // Checks only that the listed labels are present; further buttons on the page do not fail the
    // case.
    for (const label of buttons) expect(labels).toContain(label);
    expect(screen.queryByTestId('prompt-collect') !== null).toBe(args.type === 'Solution');
  });

  it('a consultation confirmed after 22:30 starts tomorrow', async () => {
    // One millisecond past 22:30 is enough to move the start from 今晚 to 明晚.
    await openPrompt({ type: 'Consult', id: 'c1' }, {}, '2024-03-05T22:30:00.001+08:00');
    expect(screen.getByTestId('prompt-subtitle').textContent).toBe('将于 明晚 22:30 开始投递');
  });
});

describe('posting an answer', () => {
  it('posts the body, then sends the final answer-book choice, then opens the success page', async () => {
    server.answer(`POST ${ANSWER_PATH}`, { status: 200, json: { data: {} } });
    const nav = await openPrompt(solution, { allowedReplyCollect: true });
    // The flag starts as true, so three taps give false, true, false. The PUT must carry that last
    // value, and none may be sent while the user is still switching.
    fireEvent.click(screen.getByTestId('prompt-collect'));
    fireEvent.click(screen.getByTestId('prompt-collect'));
    fireEvent.click(screen.getByTestId('prompt-collect'));
    expect(received('PUT', '/book/lastest')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('prompt-submit'));
    await waitFor(() => expect(names(nav)).toContain('/solution/prompt/success'));
    await waitFor(() => expect(received('PUT', '/book/lastest')).toHaveLength(1));
    // GET requests are left out because only the order of the writes matters: the answer first,
    // the choice second.
    const order = server.received.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual([`POST ${ANSWER_PATH}`, 'PUT /book/lastest']);
    expect(bodyOf(received('POST', ANSWER_PATH)[0]!)).toEqual(body);
    expect(bodyOf(received('PUT', '/book/lastest')[0]!)).toEqual({ type: 'REPLY', value: false });
  });

  it.each([
    ['the user’s flag on', true, true],
    ['the user’s flag off', false, false],
  ])('without a switch change sends %s as the choice', async (_case, flag, value) => {
    server.answer(`POST ${ANSWER_PATH}`, { status: 200, json: { data: {} } });
    await openPrompt(solution, { allowedReplyCollect: flag });
    expect(screen.getByTestId('prompt-collect')).toHaveAttribute('aria-checked', String(flag));
    fireEvent.click(screen.getByTestId('prompt-submit'));
    await waitFor(() => expect(received('PUT', '/book/lastest')).toHaveLength(1));
    expect(bodyOf(received('PUT', '/book/lastest')[0]!)).toEqual({ type: 'REPLY', value });
  });

  // A refusal shows the server's own message, while a dropped connection falls back to
  // SEND_FAILED. The last two rows show that status 200 alone is not success: a body that is not
  // the expected JSON counts as a failed send.
  it.each([
    ['the server refuses', { status: 400, json: { message: '今日解答次数已用完' } }, '今日解答次数已用完'],
    ['no answer comes', { drop: true as const }, SEND_FAILED],
    ['a portal page answers 200', { status: 200, bytes: Buffer.from('<html>请先登录</html>') }, SEND_FAILED],
    ['a proxy answers "<p>OK</p>"', { status: 200, bytes: Buffer.from('<p>OK</p>') }, SEND_FAILED],
  ])(
    'when %s: a toast, no choice sent, and a new tap posts the same body again',
    async (_case, answer, toast) => {
      server.answer(`POST ${ANSWER_PATH}`, answer);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = await openPrompt(solution);
      fireEvent.click(screen.getByTestId('prompt-submit'));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(names(nav)).toEqual(['/home', '/solution/prompt']);
      expect(received('PUT', '/book/lastest')).toHaveLength(0);
      // Replaces the failing reply for the same path, so the second tap can succeed and the two
      // posted bodies can be compared.
      server.answer(`POST ${ANSWER_PATH}`, { status: 200, json: { data: {} } });
      fireEvent.click(screen.getByTestId('prompt-submit'));
      await waitFor(() => expect(names(nav)).toContain('/solution/prompt/success'));
      const posts = received('POST', ANSWER_PATH);
      expect(posts).toHaveLength(2);
      expect(bodyOf(posts[1]!)).toEqual(bodyOf(posts[0]!));
    },
  );

  it('a second tap while the answer is posted posts nothing more', async () => {
    let release!: () => void;
    // The reply is held until release is called, which keeps the request in flight while the
    // loader is checked. The promise executor runs at once, so release is already assigned by
    // then.
    server.answer(`POST ${ANSWER_PATH}`, {
      status: 200,
      json: { data: {} },
      after: new Promise<void>((resolve) => (release = resolve)),
    });
    const nav = await openPrompt(solution);
    // Both native clicks run in one act with no render between them, so the page must block the
    // second without relying on a re-rendered button. fireEvent would wrap each click in its own
    // act and let React render in between.
    await act(async () => {
      const button = screen.getByTestId('prompt-submit');
      button.click();
      button.click();
    });
    await waitFor(() => expect(received('POST', ANSWER_PATH)).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    await act(async () => release());
    await waitFor(() => expect(names(nav)).toContain('/solution/prompt/success'));
    expect(received('POST', ANSWER_PATH)).toHaveLength(1);
  });

  it('posts only to the path of a consultation', async () => {
    // This url lacks the story id that ANSWER_PATH ends with, so the tap must give a toast instead
    // of a POST.
    await openPrompt({ ...solution, url: '/mail/story' });
    fireEvent.click(screen.getByTestId('prompt-submit'));
    expect(showToast).toHaveBeenCalled();
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('the answer-book choice of a consultation', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the user’s flag %s: %i PUT at start', async (flag, count) => {
    await openPrompt({ type: 'Consult', id: 'c1' }, { allowedStroyCollect: flag });
    // With the flag off the expected count is 0, which waitFor would accept immediately. The 50 ms
    // pause gives an unwanted PUT time to arrive and fail the test.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(received('PUT', '/book/lastest')).toHaveLength(count));
    if (count) expect(bodyOf(received('PUT', '/book/lastest')[0]!)).toEqual({ type: 'STORY', value: true });
  });
});

// Back from a Solution returns to the page beneath, whereas Dialog and Consult leave '/index' as
// the sole route, so the writing page cannot be reached again.
describe('leaving the prompt', () => {
  it.each([
    ['Solution', solution, ['/home']],
    ['Dialog', { ...solution, type: 'Dialog' }, ['/index']],
    ['Consult', { type: 'Consult', id: 'c1' }, ['/index']],
  ])('back from %s', async (_case, args, after) => {
    const nav = await openPrompt(args);
    fireEvent.click(screen.getAllByTestId('back-button').at(-1)!);
    await waitFor(() => expect(names(nav)).toEqual(after));
  });

  it('"查看该咨询" opens the status page of the consultation just posted over the prompt', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth');
    const nav = await openPrompt({ type: 'Consult', id: 'c1' });
    fireEvent.click(screen.getByTestId('prompt-story'));
    await screen.findByText(/mailId/);
    // The id given to the prompt, c1, arrives as mailId, and isJustPost marks the consultation as
    // newly posted.
    expect(JSON.parse(screen.getByText(/mailId/).textContent!)).toEqual({ mailId: 'c1', isJustPost: true });
    expect(names(nav)).toEqual(['/home', '/solution/prompt', '/memory/story']);
    expect(growth).toHaveBeenCalledWith('169');
  });

  it('the voice-room card follows "rtc_act" and its link opens the voice-room tab', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth');
    const nav = await openPrompt({ type: 'Consult', id: 'c1' });
    expect(screen.getByTestId('prompt-rtc-text').textContent).toBe(
      '除了写信，还可以通过dez进行语音倾诉。\n篝火开放时间：每晚 18:00 - 次日 3:00。',
    );
    expect(screen.getByTestId('prompt-rtc-link')).toHaveTextContent('了解dez');
    // Published inside act because the message makes the mounted card re-render with the open-room
    // text.
    await act(async () => publish('rtc_act', { data: true }));
    await waitFor(() => expect(screen.getByTestId('prompt-rtc-text').textContent).toBe(RTC_OPEN_TEXT));
    fireEvent.click(screen.getByTestId('prompt-rtc-link'));
    expect(growth).toHaveBeenCalledWith('168');
    expect(global.tabIndex).toBe(0);
    await waitFor(() => expect(names(nav)).toEqual(['/index']));
  });

  it('in teenager mode "了解dez" opens the host’s teenager alert and the user stays on the prompt', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth');
    const nav = await openPrompt({ type: 'Consult', id: 'c1' });
    const transport = memoryTransport();
    // Installed after openPrompt, so the app reset cannot replace it and it records only messages
    // sent from here on.
    setHostTransportForTest(transport);
    global.teenagerMode = true;
    // Starts at 1 because the ordinary link path sets the tab to 0; an unchanged 1 shows that path
    // was not taken.
    global.tabIndex = 1;
    fireEvent.click(screen.getByTestId('prompt-rtc-link'));
    expect(growth).toHaveBeenCalledWith('167');
    expect(transport.sent.filter((m) => m.kind === 'openUrl')).toEqual([
      expect.objectContaining({ url: 'pemo://native_teenagerMode_alert' }),
    ]);
    // Lets pending promise work and renders finish, so a late navigation would show up in the
    // route check.
    await act(async () => {});
    expect(names(nav)).toEqual(['/home', '/solution/prompt']);
    expect(global.tabIndex).toBe(1);
  });
});
