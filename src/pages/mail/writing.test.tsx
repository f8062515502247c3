/*
 * Runs the letter-writing page, the page for becoming an answerer and the success page against a
 * loopback server, with in-memory preferences and a real route stack. `openWriter` resets the app,
 * stores drafts, signs a user in and pushes the page; a test then types, sends and looks at the
 * requests received, the stored draft and the routes. Thread letters (Dialog) are sent with a PUT
 * from the page, while answers (Solution) are handed to the prompt unsent. Tests about timing hold
 * back a server answer or a preference read with a promise they resolve themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { RouteTable } from '@/platform/navigator';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { SEND_FAILED } from '@/service/api';
import { request } from '@/service/request';
import { User } from '@/model/user';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { subscribe } from '@/ps';
import { LoaderView } from '@/widgets/loader';
import { TOO_SHORT } from './Editor';
import { SolutionWritePage } from './SolutionWritePage';
import { ReplyAbout, AGREE_FIRST } from './ReplyAbout';
import { WriteReplySuccess } from './WriteReplySuccess';

// Vitest hoists this above the imports, so the pages under test get the mock too. As no toast is
// drawn, tests look at the calls of `showToast` and not at the document.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const STORY_ID = '65a0c0ffee00000000000001';
/**
 * Doubles as the preference key of a thread letter's draft; an answer's draft lies under
 * `STORY_ID`.
 */
const DIALOG_ID = '6600aa00a0b1c2d300000042';
const story = {
  _id: STORY_ID,
  type: 'STORY',
  content: '最近换了新工作，每天都担心自己做得不够好。',
  aliasName: '不吃香菜的猫',
};
/** 30 characters and more. */
const LETTER = '谢谢你愿意把这些说出来，刚开始的时候谁都会紧张，慢慢来就好，你已经做得很好了。';
/**
 * Differs from `LETTER`, so a test can tell the stored text from the typed one.
 */
const DRAFT = '上次没写完的话：刚入职的时候我也常常失眠，后来学会了每天写下三件做好的小事。';

let server: Loopback;

// A test that needs another weather answer registers the same route again, which replaces this
// one.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer('GET /weather', { status: 200, json: { data: '小雨' } });
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

/** Preferences whose reads wait until `release` is called. */
function heldPreferences(initial: Record<string, string>): { prefs: Preferences; release(): void } {
  const inner = memoryPreferences();
  // Not awaited, as the helper is synchronous; these writes go straight to `inner` and do not pass
  // the gate.
  for (const [key, text] of Object.entries(initial)) void inner.setString(key, text);
  // The promise executor runs at once, so `release` is assigned before the helper returns it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The object inherits from `inner` and overrides `getString` alone: writes and `containsKey`
  // work at once while a read hangs. Once released the gate stays open, so a test can read the
  // result afterwards.
  return {
    prefs: Object.assign(Object.create(inner) as Preferences, {
      getString: async (key: string) => {
        await gate;
        return inner.getString(key);
      },
    }),
    release,
  };
}

/**
 * The writing page is the real one. The prompt is replaced by its arguments printed as JSON, which
 * lets tests read exactly what was handed over.
 */
const stubs: RouteTable = {
  '/solution/prompt': (r) => <pre data-page="Prompt">{JSON.stringify(r.settings.arguments)}</pre>,
  '/solution/write': (r) => <SolutionWritePage arguments={r.settings.arguments} />,
  '/solution/prompt/success': () => <div data-page="WriteReplySuccess" />,
  '/index': () => <div data-page="IndexPage" />,
};

/**
 * Takes the last match, the editor of the topmost page should several be in the document.
 */
const field = () => screen.getAllByTestId('editor-field').at(-1) as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Finds the prompt stub by the quoted key in its JSON. `getByText` throws when there is no match
 * or more than one, so wait for the prompt before calling this.
 */
const promptArgs = () =>
  JSON.parse(screen.getByText(/"type"/).textContent ?? 'null') as Record<string, unknown>;
const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);

/** Opens the writing page over a first page and waits for its weather and draft. */
async function openWriter(
  kind: 'Solution' | 'Dialog',
  prefs: Preferences = memoryPreferences(),
  drafts: Record<string, string> = {},
) {
  // The reset comes first and takes the preferences over; drafts and user are put in afterwards,
  // before the page opens and looks for them.
  resetAppForTest(prefs);
  for (const [key, text] of Object.entries(drafts)) await prefs.setString(key, text);
  global.user = User.fromJson({ _id: 'u1', aliasName: '晚风信使', isAnswerer: true });
  // Only a thread letter has an `id`: it makes the path "/dialog/{id}" and the draft key. An
  // answer takes both from the story's `_id`.
  const args =
    kind === 'Solution'
      ? { mail: story, targetUserName: story.aliasName, letterState: 'Solution' }
      : { mail: story, targetUserName: story.aliasName, letterState: 'Dialog', id: DIALOG_ID };
  const { nav } = mountPage(<p>reply page</p>, stubs);
  call(() => void nav.pushNamed('/solution/write', args));
  await screen.findByTestId('editor-field');
  // Sees that the weather request has reached the server, not that its answer is in. The draft
  // read may still be pending too, so tests with a stored draft wait for the field themselves.
  await waitFor(() => expect(received('GET', '/weather')).not.toHaveLength(0));
  return { nav, prefs };
}

/**
 * Returns once the tap is handled, without waiting for the server's answer, so callers wait for
 * the request or the prompt.
 */
async function send() {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId('write-send').at(-1)!);
  });
}

describe('the draft of the letter editor', () => {
  it('an empty field takes the stored draft', async () => {
    await openWriter('Dialog', memoryPreferences(), { [DIALOG_ID]: DRAFT });
    await waitFor(() => expect(field().value).toBe(DRAFT));
  });

  it('a field typed into before the draft was read keeps its text, which becomes the draft', async () => {
    const held = heldPreferences({ [STORY_ID]: DRAFT });
    await openWriter('Solution', held.prefs);
    // Typed while the read of `DRAFT` still hangs. The write is not gated, so the new text has
    // already replaced the stored one when the read goes on.
    type('我想先说');
    await act(async () => held.release());
    expect(field().value).toBe('我想先说');
    expect(await held.prefs.getString(STORY_ID)).toBe('我想先说');
  });

  it('an emptied field leaves the last text stored', async () => {
    const { prefs } = await openWriter('Solution');
    type('写了一半');
    // Emptying the field must neither store '' nor remove the key; the half-written text can still
    // be restored.
    type('');
    expect(await prefs.getString(STORY_ID)).toBe('写了一半');
  });

  // A refusal shows the server's own message. A dropped connection and the 200 answers whose body
  // is not the expected JSON end in `SEND_FAILED`: status 200 alone does not count as sent, or the
  // draft would be lost.
  it.each([
    [
      'the server refuses',
      { status: 400, json: { data: null, message: '邮票不足，无法寄出书信' } },
      '邮票不足，无法寄出书信',
    ],
    ['no answer comes', { drop: true as const }, SEND_FAILED],
    ['a portal page answers 200', { status: 200, bytes: Buffer.from('<html>请先登录</html>') }, SEND_FAILED],
    ['a proxy answers "<p>OK</p>"', { status: 200, bytes: Buffer.from('<p>OK</p>') }, SEND_FAILED],
    ['an empty body comes with 200', { status: 200, bytes: Buffer.alloc(0) }, SEND_FAILED],
  ])('a thread letter that fails because %s keeps the text and the draft', async (_case, answer, toast) => {
    server.answer(`PUT /dialog/${DIALOG_ID}`, answer);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { prefs, nav } = await openWriter('Dialog');
    type(LETTER);
    await send();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    // The loader has to go and the page has to stay, so the user can send the same text again.
    expect(LoaderView.isVisible).toBe(false);
    expect(field().value).toBe(LETTER);
    expect(await prefs.getString(DIALOG_ID)).toBe(LETTER);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/solution/write']);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a thread letter sent removes the draft and opens the prompt of a sent letter', async () => {
    server.answer(`PUT /dialog/${DIALOG_ID}`, { status: 200, json: { data: {}, message: '' } });
    const { prefs } = await openWriter('Dialog', memoryPreferences(), { [DIALOG_ID]: DRAFT });
    await waitFor(() => expect(field().value).toBe(DRAFT));
    type(LETTER);
    await send();
    await screen.findByText(/"type"/);
    expect(await prefs.containsKey(DIALOG_ID)).toBe(false);
    // The signature comes from `global.user` and the weather from the earlier GET; the body holds
    // these two and the content, nothing else.
    const [put] = received('PUT', `/dialog/${DIALOG_ID}`);
    expect(JSON.parse(put!.body.toString())).toEqual({
      content: LETTER,
      weather: '小雨',
      aliasName: '晚风信使',
    });
    expect(promptArgs()).toEqual({
      targetUserName: story.aliasName,
      type: 'Dialog',
      data: { content: LETTER, weather: '小雨', aliasName: '晚风信使' },
      url: `/dialog/${DIALOG_ID}`,
    });
  });

  it('an answer is handed to the prompt unsent, and its draft stays', async () => {
    const { prefs } = await openWriter('Solution');
    type(LETTER);
    await send();
    await screen.findByText(/"type"/);
    expect(promptArgs()).toMatchObject({ type: 'Solution', url: `/mail/story/${STORY_ID}` });
    // The writing page makes no request but GETs for an answer. Its draft therefore has to
    // survive, since nothing has been delivered yet.
    expect(server.received.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(await prefs.getString(STORY_ID)).toBe(LETTER);
  });

  it('a draft typed again while a sent letter was on its way is not removed', async () => {
    let answer!: () => void;
    // The server keeps its answer back until `answer()` is called, which leaves the letter on its
    // way for as long as the test needs.
    server.answer(`PUT /dialog/${DIALOG_ID}`, {
      status: 200,
      json: { data: {} },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const { prefs } = await openWriter('Dialog');
    type(LETTER);
    await send();
    // The draft may change only after the PUT has arrived; changed earlier, it would not show what
    // happens to a letter already on its way.
    await waitFor(() => expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(1));
    // Written straight to the store, past the field. The stored text now differs from the text
    // sent, so the success that follows must spare it.
    await prefs.setString(DIALOG_ID, `${LETTER}还有一句`);
    await act(async () => answer());
    await screen.findByText(/"type"/);
    expect(await prefs.getString(DIALOG_ID)).toBe(`${LETTER}还有一句`);
  });

  it('a late answer to a thread letter after the page closed removes the draft and opens nothing', async () => {
    let answer!: () => void;
    server.answer(`PUT /dialog/${DIALOG_ID}`, {
      status: 200,
      json: { data: {} },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const { prefs, nav } = await openWriter('Dialog');
    type(LETTER);
    await send();
    await waitFor(() => expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(1));
    call(() => nav.pop());
    await act(async () => answer());
    // The removed draft is the sign that the late answer has been handled. Checked before this,
    // the routes would look right simply because nothing had happened yet.
    await waitFor(async () => expect(await prefs.containsKey(DIALOG_ID)).toBe(false));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('sending from the writing page', () => {
  // The second text is 1 blank + 27 letters + a line break and a blank = 30. It would be too short
  // if trimmed, so the length is taken from the text as typed.
  it.each([
    ['29 characters', 'x'.repeat(29), false],
    ['30 characters, blanks and line breaks included', ` ${'x'.repeat(27)}\n `, true],
  ])('%s', async (_case, text, sent) => {
    server.answer(`PUT /dialog/${DIALOG_ID}`, { status: 200, json: { data: {} } });
    // A spy without a replacement, so the real method still runs. The tap is counted in both rows,
    // even when the letter is refused as too short.
    const growth = vi.spyOn(request, 'sendToGrowth');
    await openWriter('Dialog');
    type(text);
    await send();
    expect(growth).toHaveBeenCalledWith('135', { data: { id: DIALOG_ID } });
    if (sent) await waitFor(() => expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(1));
    else {
      expect(showToast).toHaveBeenCalledWith(TOO_SHORT);
      expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(0);
    }
  });

  it('a second tap while a thread letter is on its way sends nothing more', async () => {
    let answer!: () => void;
    server.answer(`PUT /dialog/${DIALOG_ID}`, {
      status: 200,
      json: { data: {} },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    await openWriter('Dialog');
    type(LETTER);
    // Both clicks fall into one `act`, which holds React's redraw back until the callback is done.
    // The second click meets the icon as it was before the first, so a guard that relies on a
    // redraw would let it through.
    await act(async () => {
      const icon = screen.getAllByTestId('write-send').at(-1)!;
      icon.click();
      icon.click();
    });
    await waitFor(() => expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(1));
    // A third tap, this time after the redraw and with the request already at the server.
    await send();
    await act(async () => answer());
    await screen.findByText(/"type"/);
    expect(received('PUT', `/dialog/${DIALOG_ID}`)).toHaveLength(1);
    expect(screen.getAllByText(/"type"/)).toHaveLength(1);
  });

  it('a second tap on an answer opens one prompt', async () => {
    const { nav } = await openWriter('Solution');
    type(LETTER);
    // No request is made here that could be counted, so a doubled tap would show as a second
    // "/solution/prompt" in the route list.
    await act(async () => {
      const icon = screen.getAllByTestId('write-send').at(-1)!;
      icon.click();
      icon.click();
    });
    await screen.findByText(/"type"/);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/solution/write', '/solution/prompt']);
  });

  it('a letter carries "未知" when the weather does not come', async () => {
    // Replaces the answer set in `beforeEach`; the failed weather request must not keep the letter
    // from being handed on.
    server.answer('GET /weather', { status: 500, json: { message: '服务异常' } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openWriter('Solution');
    type(LETTER);
    await send();
    await screen.findByText(/"type"/);
    expect(promptArgs().data).toEqual({ content: LETTER, weather: '未知', aliasName: '晚风信使' });
  });

  it('shows the letter answered and its addressee in the title', async () => {
    await openWriter('Solution');
    expect(screen.getByTestId('write-quote')).toHaveTextContent(story.content);
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('不吃香菜的猫 收');
  });
});

describe('becoming an answerer', () => {
  async function openAbout() {
    resetAppForTest();
    global.user = User.fromJson({ _id: 'u3', aliasName: '橘子汽水', isAnswerer: false });
    // The stubs are kept beside the real about page, because agreeing leads on to the real writing
    // page.
    const { nav } = mountPage(<p>reply page</p>, {
      ...stubs,
      '/reply/about': (r) => <ReplyAbout arguments={r.settings.arguments} />,
    });
    call(
      () =>
        void nav.pushNamed('/reply/about', {
          mail: story,
          targetUserName: story.aliasName,
          letterState: 'Solution',
        }),
    );
    await screen.findByTestId('about-become');
    return nav;
  }

  it('asks for the undertaking first', async () => {
    const nav = await openAbout();
    // A tap on the words does not tick the box; the next test ticks it through "about-agree".
    fireEvent.click(screen.getByText('我愿意遵守解答者约定'));
    fireEvent.click(screen.getByTestId('about-become'));
    expect(showToast).toHaveBeenCalledWith(AGREE_FIRST);
    // The first page and the about page: no writing page was opened.
    expect(nav.routes).toHaveLength(2);
    expect(server.received.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('with the box ticked the writing page takes its place and the server is told', async () => {
    const nav = await openAbout();
    // Subscribed before the taps, so the reload message cannot be sent before someone listens.
    const mailbox = subscribe(['update_page_mail']);
    const reloads: unknown[] = [];
    mailbox.stream.listen((m) => reloads.push(m.to));
    fireEvent.click(screen.getByTestId('about-agree'));
    fireEvent.click(screen.getByTestId('about-become'));
    // The second tap must cause neither a second PUT nor a second writing page, as the counts
    // below show.
    fireEvent.click(screen.getByTestId('about-become'));
    await screen.findByTestId('editor-field');
    expect(global.user?.isAnswerer).toBe(true);
    // The about page is replaced, not covered: going back from the writing page leads to "/home".
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/solution/write']);
    await waitFor(() => expect(reloads).toEqual(['update_page_mail']));
    const puts = received('PUT', '/user');
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0]!.body.toString())).toEqual({ isAnswerer: true });
    // The addressee's name was given to the about page, so its arguments have to be passed on to
    // the writing page.
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('不吃香菜的猫 收');
    mailbox.close();
  });
});

describe('the success page', () => {
  it.each([
    ['its button', () => fireEvent.click(screen.getByTestId('success-home'))],
    ['the back button', () => fireEvent.click(screen.getAllByTestId('back-button').at(-1)!)],
  ])('%s leads to the tab host alone', async (_case, tap) => {
    resetAppForTest();
    const { nav } = mountPage(<p>writing page</p>, {
      ...stubs,
      '/solution/prompt/success': () => <WriteReplySuccess />,
    });
    // Puts a page between the first one and the success page, to show that the whole stack is
    // cleared and not just the top route.
    call(() => void nav.pushNamed('/solution/prompt', {}));
    call(() => void nav.pushNamed('/solution/prompt/success'));
    await screen.findByTestId('success-home');
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('解答已提交');
    act(tap);
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index']));
  });
});
