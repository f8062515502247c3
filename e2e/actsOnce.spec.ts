/**
 * Every control that opens a page, opens a native page or sends a request acts once while its work
 * runs: two activations in one task (as a fast double tap reaches a slow phone) open one page, send
 * one request and one data point, and open one native page. One row per control.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, type Sim } from './fixtures';
import { OWN_THREAD } from '../mock/threadSeed.ts';
import { pushNamed, storeUser, USER_ID } from './seed';

/**
 * start uses this hour for the mock's clock and the page's clock whenever a row passes no `at` of
 * its own.
 */
const MORNING = new Date('2024-05-10T10:00:00+08:00');
/**
 * Rows that tap things shown while rooms are live, such as the search bar or a room card, pass
 * this hour in place of MORNING.
 */
const EVENING = new Date('2024-05-10T20:00:00+08:00');
/** The seed's voice-room host, and its newest user, not yet an answerer (mock/seed.ts). */
const HOST_ID = '64b7f1c2a9e3d40012a1c002';
const NEWCOMER = '64b7f1c2a9e3d40012a1c003';
const NEW_PHONE = '13700003333';
/** A consultation of the seed waiting for its first answer (mock/letters.ts). */
const EXTRA_STORY = '65a0c0ffee00000000000003';
const LETTER =
  '谢谢你认真读完我的信。周末我给妈妈打了电话，没有争论，只是讲了讲最近做的作品和新认识的朋友，她听完说了一句“你过得好就行”。';
const CONSULTATION =
  '最近工作压力很大，每天加班到很晚，回到家只想躺着，周末也提不起精神去见朋友。我不知道是不是自己太脆弱了，也不知道该怎么和领导开口说工作量的事情，想听听大家的建议。';

/**
 * The one member of the app window's `__pemoMock` that this file calls directly. The cast in
 * `built` is unchecked, so a change of that member's signature shows up when the tests run, not
 * when they are compiled.
 */
type PemoMock = { openPage(name: string): void };

/**
 * The three fixtures bundled together, so that the openers share one signature and can call one
 * another.
 */
interface Ctx {
  sim: Sim;
  app: FrameLocator;
  mock: MockControl;
}

/** Where the control is: a test id or a text (the innermost element showing it), inside `within`. */
interface Target {
  /**
   * Wins over `text` when both are given. With neither, no element can match and the tap times
   * out.
   */
  testId?: string;
  text?: string;
  /**
   * Zero-based, and counted after hidden elements are dropped. The answer-book banner uses 1, the
   * second `pemo-banner` on screen; leaving it out means 0.
   */
  nth?: number;
  /** The page (its `data-page`) the control belongs to. */
  within?: string;
}

/**
 * A row checks just the effects it names. A field left out counts as 0 or an empty list both
 * before and after the tap, so an extra request or page that the row does not mention goes
 * unnoticed.
 */
interface Effects {
  /** The page that opens (its `data-page`), once. */
  page?: string;
  /** The named route that opens, once (for pages without a `data-page` of their own). */
  route?: string;
  /** Requests, each as "METHOD /path", sent once each. */
  requests?: string[];
  /** Data points sent once each. */
  points?: string[];
  /** Native pages opened once each. */
  natives?: string[];
  /** A toast shown once. */
  toast?: string;
  /** The page opened is the navigator's only page (the stack was emptied beneath it). */
  alone?: boolean;
}

/**
 * `control` serves as the test's title, so it must be unique among the rows, and the touch probes
 * further down find their rows by a piece of it.
 */
interface Row {
  control: string;
  open: (ctx: Ctx) => Promise<void>;
  target: Target;
  effects: Effects;
}

/**
 * Matches every copy of the page in the navigator, including those beneath the top one. Callers
 * add `.last()` where a page can be there twice, because Playwright's strict mode rejects an
 * assertion on several elements.
 */
const pageOf = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

/**
 * Everything the app reads while it starts has to be in place before `sim.open()`: the mock's
 * time, the page's time and the stored user. Moving any of them below it would let the app start
 * with the real time or signed out. The wait for the tab host means that later pushes land above
 * it.
 */
async function start({ sim, app, mock }: Ctx, options: { uid?: string; at?: Date; teenager?: boolean } = {}) {
  const at = options.at ?? MORNING;
  await mock.setClock(at, false);
  await sim.page.clock.install({ time: at });
  await storeUser(sim, options.uid ?? USER_ID);
  await sim.open();
  await expect(pageOf(app, 'IndexPage')).toBeVisible();
}

/** Starts signed in, then opens a named route above the tab host. */
const at =
  (name: string, args?: unknown, page?: string, options?: { uid?: string; at?: Date }) =>
  async (ctx: Ctx) => {
    // Runs when the test calls the returned function, not when the row is written. The wait below
    // has no `.last()`, so it suits pages with a single copy in the document; `built` is the one
    // to use for a page that the tab host also holds.
    await start(ctx, options);
    await pushNamed(ctx.sim, name, args);
    if (page) await expect(pageOf(ctx.app, page)).toBeVisible();
  };

/** Starts signed in and opens a page of the app built in place, without arguments. */
const built = (name: string, options?: { uid?: string; at?: Date }) => async (ctx: Ctx) => {
  await start(ctx, options);
  // The mock's hook lives in the app's own window, so the call is made inside the `app` frame. The
  // name travels as an argument because the callback is serialised and cannot see variables of
  // this file. `.last()` below picks the page just opened, as the tab host may hold one of the
  // same name, as it does with RTCPage.
  await ctx.sim.page
    .frame({ name: 'app' })!
    .evaluate((n) => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.openPage(n), name);
  await expect(pageOf(ctx.app, name).last()).toBeVisible();
};

/**
 * start waits for the tab host alone. The wait for HomePage makes sure the tab these rows tap has
 * been built as well.
 */
const hall = async (ctx: Ctx) => {
  await start(ctx);
  await expect(pageOf(ctx.app, 'HomePage')).toBeVisible();
};

/** Signed out: the welcome page with the consent given, then on to the pen-name page of a new number. */
async function toPenName({ sim, app }: Ctx) {
  // No user is stored and no clock installed here, unlike in start. The function stops with the
  // pen name typed but not sent: one row taps `alias-next` as its measured control, and the sex
  // page's row presses it once itself.
  await sim.open();
  await app.getByTestId('consent-agree').click();
  await app.getByTestId('welcome-signin').click();
  await app.getByTestId('phone-input').fill(NEW_PHONE);
  await app.getByTestId('signin-next').click();
  await app.getByTestId('code-input').fill('1234');
  await app.getByTestId('code-next').click();
  await expect(pageOf(app, 'SetAliasNamePage')).toBeVisible();
  await app.getByTestId('alias-input').fill('春日来信');
}

/** The writer of the seed's own thread opens its answer. */
const ownThread = async (ctx: Ctx) => {
  // Signed in as the host because that user wrote the thread's opening letter. The wait for
  // `thankAndReply` holds the test until the thread shows the button row that has both the thanks
  // and the reply, which the rows using this opener tap.
  await start(ctx, { uid: HOST_ID });
  await pushNamed(ctx.sim, '/dialog/page', { dialogId: OWN_THREAD, index: 2 });
  await expect(pageOf(ctx.app, 'DialogPage').getByTestId('dialog-buttons')).toHaveAttribute(
    'data-row',
    'thankAndReply',
  );
};

/** A consultation written out to the length it needs. */
const writtenConsultation = async (ctx: Ctx) => {
  // Leaves the send icon untouched, since one row measures that tap while the ready-submit row
  // presses it once to get further.
  await at('/consult/writring', undefined, 'ConsultWritePage')(ctx);
  await ctx.app.getByTestId('writer-field').fill(CONSULTATION);
};

/**
 * Clicks the control twice in one task, in the app's frame, once it is on screen: inside the route
 * of the page `within` names (title bar included), or anywhere (overlays too).
 */
async function doubleTap(sim: Sim, target: Target): Promise<void> {
  // Code evaluated in this frame sees the app's document, not the simulator page around it.
  const frame = sim.page.frame({ name: 'app' })!;
  // Playwright sends this function to the browser as source text, so it must not use anything from
  // the enclosing scope; all it needs comes in through `t`.
  const tap = (t: Target) => {
    // The last match in document order is the copy on top when the same page is stacked more than
    // once.
    const page = t.within
      ? [...document.querySelectorAll(`.pemo-app [data-page="${t.within}"]`)].pop()
      : null;
    // The title bar lies outside the `data-page` element, so the search widens to the route around
    // it. If the page is not there yet, `scope` is undefined and the function returns false for
    // another try.
    const scope = t.within ? page?.closest('.pemo-route') : document.body;
    if (!scope) return false;
    // Three tests, because each catches a different way of being hidden: an inert ancestor blocks
    // input while the element still has a layout, `display: none` leaves no client rects, and
    // `visibility: hidden` keeps the rects.
    const shown = (el: Element) =>
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden';
    // A text is compared with leaf elements only, trimmed but otherwise whole. Wording split over
    // several child elements is therefore not found, and neither is a longer sentence containing
    // the text.
    const candidates = t.testId
      ? [...scope.querySelectorAll(`[data-testid="${t.testId}"]`)]
      : [...scope.querySelectorAll('*')].filter(
          (el) => el.children.length === 0 && el.textContent?.trim() === t.text,
        );
    const element = candidates.filter(shown)[t.nth ?? 0] as HTMLElement | undefined;
    if (!element) return false;
    // Both clicks run in one synchronous stretch, with no timer, promise callback or repaint
    // between them. A guard that is set after an `await` or takes effect on the next render comes
    // too late for the second one; it has to be set synchronously in the handler.
    element.click();
    element.click();
    return true;
  };
  // Repeating is harmless to the count: `tap` returns false only before it has clicked anything,
  // and true ends the polling. The message carries the target, so a timeout tells which control
  // was never found.
  await expect.poll(() => frame.evaluate(tap, target), { message: JSON.stringify(target) }).toBe(true);
}

/**
 * Gives running totals since the test began, not differences. The lists keep the order of the
 * row's lists, so a mismatch at index 1 of `points` concerns the row's second data point.
 */
async function counts({ sim, app, mock }: Ctx, effects: Effects) {
  // A request must equal the row's string in full: "GET /books" does not count a "GET /books/2".
  const requests = await mock.records('requests');
  const points = (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId);
  const natives = (await sim.openUrls()).map((u) => u.url);
  return {
    page: effects.page ? await pageOf(app, effects.page).count() : 0,
    route: effects.route ? await app.locator(`.pemo-app [data-route="${effects.route}"]`).count() : 0,
    requests: (effects.requests ?? []).map(
      (r) => requests.filter((q) => `${q.method} ${q.path}` === r).length,
    ),
    points: (effects.points ?? []).map((code) => points.filter((p) => p === code).length),
    natives: (effects.natives ?? []).map((url) => natives.filter((u) => u === url).length),
    toast: effects.toast ? await app.getByText(effects.toast, { exact: true }).count() : 0,
  };
}

/**
 * Derived from `counts`, so the compiler makes `oneMore` return the same shape and `toEqual`
 * compares like with like.
 */
type Counts = Awaited<ReturnType<typeof counts>>;

/** One more of each effect the row names. */
function oneMore(before: Counts, effects: Effects): Counts {
  // With `alone` the page count is fixed at 1 rather than raised. Going back to the first page
  // from the prompt starts with one IndexPage beneath the prompt; the old stack is removed and a
  // single one remains, where before + 1 would wrongly ask for 2.
  return {
    page: effects.page ? (effects.alone ? 1 : before.page + 1) : 0,
    route: effects.route ? before.route + 1 : 0,
    requests: before.requests.map((n) => n + 1),
    points: before.points.map((n) => n + 1),
    natives: before.natives.map((n) => n + 1),
    toast: effects.toast ? before.toast + 1 : 0,
  };
}

/** Opens the row's page, taps its control (twice in one task unless told otherwise) and checks each effect came once. */
async function actsOnce(
  ctx: Ctx,
  row: Row,
  tap: (sim: Sim, target: Target) => Promise<void> = doubleTap,
): Promise<void> {
  // The baseline is taken after the opener has finished, so pages, requests and data points
  // recorded while getting there are subtracted. The ready-submit row, for example, has already
  // pressed the writer's send icon by then.
  await row.open(ctx);
  const before = await counts(ctx, row.effects);
  await tap(ctx.sim, row.target);
  const expected = oneMore(before, row.effects);
  // Waiting for the page first makes a control that opened nothing fail on the missing page by
  // name, which reads better than a difference between two count objects.
  if (row.effects.page) await expect(pageOf(ctx.app, row.effects.page).last()).toBeVisible();
  // Where IndexPage was there from the start, its count is 1 before and 1 after, which proves
  // nothing. The number of routes does: it drops to 1 once the stack has been emptied.
  if (row.effects.alone)
    await expect(ctx.app.locator('.pemo-app .pemo-navigator > .pemo-route')).toHaveCount(1);
  // Requests, data points and pages arrive at different moments, so the totals are polled until
  // they agree. A double effect already recorded gives before + 2, which never matches and ends in
  // a timeout.
  await expect.poll(() => counts(ctx, row.effects)).toEqual(expected);
  // Whatever the second activation might have started has arrived by the time the loading layer is gone.
  await expect(ctx.app.getByTestId('loader')).toHaveCount(0);
  // Read once, without polling: a duplicate that came in after the poll had succeeded must fail
  // the test here and not be waited out.
  expect(await counts(ctx, row.effects)).toEqual(expected);
}

/** Rows of controls of one page, each opened the same way. */
function onPage(
  open: Row['open'],
  within: string | undefined,
  controls: Array<[string, Target, Effects]>,
): Row[] {
  // `within` is spread in last and so replaces one set in a target. The rows share the opener
  // function, but it runs afresh in each test, so no page state passes from one row to the next.
  return controls.map(([control, target, effects]) => ({
    control,
    open,
    target: { ...target, within },
    effects,
  }));
}

/**
 * Built while the file loads, before any test runs. `at(...)` and `built(...)` merely return
 * functions here, so an opener must be passed as a function and anything needing a fixture belongs
 * inside it.
 */
const rows: Row[] = [
  // The consult hall.
  ...onPage(hall, 'HomePage', [
    [
      'the consult hall’s floating button "我要咨询烦恼"',
      { testId: 'home-float-button' },
      { page: 'ToWriterPage', points: ['136'] },
    ],
    ['the consult hall’s manual banner', { testId: 'pemo-banner' }, { page: 'ManualPage', points: ['131'] }],
    [
      'the consult hall’s answer-book banner',
      { testId: 'pemo-banner', nth: 1 },
      { page: 'BookIndex', points: ['159'], requests: ['GET /books'] },
    ],
    ['the consult hall’s " 了解详情"', { testId: 'reply-count-details' }, { page: 'BadgeIntroPage' }],
    [
      'a consultation envelope of the consult hall',
      { testId: 'envelope' },
      { page: 'ReplyPage', points: ['132'] },
    ],
    ['the portrait icon of the title bar', { testId: 'mine-icon' }, { page: 'MinePage' }],
  ]),
  // The voice-room tab.
  ...onPage(built('RTCPage'), 'RTCPage', [
    ['the voice-room tab’s " 了解dez"', { testId: 'rtc-know' }, { page: 'RTCKnow', points: ['175'] }],
    ['the voice-room tab’s history icon', { testId: 'rtc-history' }, { page: 'RtcHistory', points: ['101'] }],
    ['the voice-room tab’s apply banner', { testId: 'apply-rtc-banner' }, { page: 'ToApplyPage' }],
    ['the voice-room tab’s customer-service link', { testId: 'rtc-contact' }, { page: 'Group' }],
  ]),
  // The search bar shows while rooms are live.
  ...onPage(built('RTCPage', { at: EVENING }), 'RTCPage', [
    ['the voice-room tab’s search bar', { testId: 'search-field' }, { page: 'SearchPage' }],
    [
      'the voice-room tab’s "倾诉我的故事"',
      { testId: 'home-float-button' },
      { page: 'RtcMore', points: ['193'] },
    ],
    [
      'a live room card of the voice-room tab',
      { testId: 'room-item' },
      { natives: ['pemo://native_joinBonfire'], points: ['86'] },
    ],
  ]),
  {
    control: 'the voice-room tab’s "管理我的篝火信息"',
    // The tab host's own voice-room tab, which hears the user record the consult hall loads.
    open: (ctx) => start(ctx, { uid: HOST_ID, at: EVENING }),
    target: { testId: 'rtc-manage', within: 'RTCPage' },
    effects: { page: 'RtcMine', points: ['95'] },
  },
  {
    control: 'the voice-room tab’s more-rooms card',
    // The number of live rooms is set before `built` opens the app, so the voice-room tab finds it
    // at its first load.
    open: async (ctx) => {
      await ctx.mock.setSettings({ bonfireLiveCount: 8 });
      await built('RTCPage', { at: EVENING })(ctx);
    },
    target: { testId: 'more-room-item', within: 'RTCPage' },
    effects: { page: 'RtcMore' },
  },
  {
    control: '"申请" on the hosting introduction',
    open: at('/to/apply', undefined, 'ToApplyPage'),
    target: { testId: 'to-apply-submit', within: 'ToApplyPage' },
    effects: { page: 'ApplyRTC' },
  },
  // The me area.
  ...onPage(at('/mine', undefined, 'MinePage'), 'MinePage', [
    ['the me page’s stamp counter', { testId: 'counter-stamps' }, { page: 'StampsRecord' }],
    ['the me page’s coin counter', { testId: 'counter-coins' }, { natives: ['pemo://native_pay'] }],
    ['the me page’s prop counter', { testId: 'counter-props' }, { page: 'PropList' }],
    ['the me page’s badge counter', { testId: 'counter-badges' }, { page: 'BadgesRecord' }],
    ['the me page’s settings icon', { testId: 'mine-setting' }, { page: 'SettingPage' }],
  ]),
  {
    control: 'the logout sheet’s "确定"',
    // The confirmation sheet is an overlay outside the settings page's route. That is why the
    // target has no `within` and is looked up in the whole document, and why the sheet's question
    // is awaited first.
    open: async (ctx) => {
      await at('/setting', undefined, 'SettingPage')(ctx);
      await pageOf(ctx.app, 'SettingPage').getByText('退出登录').click();
      await ctx.app.getByText('是否确认退出账号？').waitFor();
    },
    target: { testId: 'pemo-confirm-ok' },
    effects: {
      page: 'WelcomePage',
      requests: ['POST /user/exit'],
      natives: ['pemo://native_logout'],
      toast: '您已安全退出',
    },
  },
  ...onPage(at('/setting', undefined, 'SettingPage'), 'SettingPage', [
    ['the settings’ "分享 Pemo 给好友"', { text: '分享 Pemo 给好友' }, { natives: ['pemo://native_share'] }],
    ['the settings’ teenager-mode row', { text: '青少年模式' }, { natives: ['pemo://native_teenager_mode'] }],
    ['the settings’ account row', { text: '账户安全' }, { page: 'Account' }],
    ['the settings’ about row', { text: '关于 Pemo' }, { page: 'About' }],
  ]),
  ...onPage(at('/mine/woods/new', undefined, 'WoodsNew'), 'WoodsNew', [
    ['"立即购买" in the coin shop', { testId: 'wood-buy' }, { requests: ['POST /record/order/2'] }],
    ['the coin shop’s ledger icon', { testId: 'wood-history' }, { page: 'WoodHistory' }],
  ]),
  {
    control: 'the feedback form’s send icon',
    // Both fields are filled in before the baseline is taken, so the double tap meets a form that
    // is ready to send.
    open: async (ctx) => {
      await at('/mine/feedback', undefined, 'FeedbackToPemo')(ctx);
      await ctx.app.getByTestId('feedback-contact').fill('13800138000');
      await ctx.app.getByTestId('feedback-message').fill('页面偶尔会卡住，希望能看一下。');
    },
    target: { testId: 'feedback-send', within: 'FeedbackToPemo' },
    effects: { requests: ['POST /feedback'] },
  },
  // Letters.
  {
    control: 'the writing notes’ "我已了解"',
    open: at('/consult/write', undefined, 'ToWriterPage'),
    target: { testId: 'notes-understood', within: 'ToWriterPage' },
    effects: { page: 'ConsultWritePage', points: ['138'] },
  },
  ...onPage(at('/solution/prompt', { type: 'Consult', id: 'c1' }, 'Prompt'), 'Prompt', [
    ['the prompt’s "了解dez"', { testId: 'prompt-rtc-link' }, { points: ['167'] }],
    ['the prompt’s "查看该咨询"', { text: '查看该咨询' }, { page: 'MemoryStoryPage', points: ['169'] }],
  ]),
  // Sign-in.
  {
    control: 'the welcome page’s sign-in button',
    // Starts signed out, without the stored user that start would provide, and gives the consent
    // first, since the row measures the sign-in button and not the consent dialog in front of it.
    open: async ({ sim, app }) => {
      await sim.open();
      await app.getByTestId('consent-agree').click();
    },
    target: { testId: 'welcome-signin' },
    effects: { page: 'SigninPage', points: ['118'], natives: ['pemo://agree_privacy'] },
  },
  {
    control: 'the pen-name page’s next',
    open: toPenName,
    target: { testId: 'alias-next', within: 'SetAliasNamePage' },
    effects: { page: 'SetSex', points: ['123'] },
  },
  // The message centre and the answer books.
  {
    control: 'the mailbox’s message-centre button',
    open: built('MailPage'),
    target: { testId: 'unread-button', within: 'MailPage' },
    effects: { page: 'MsgList', points: ['152'] },
  },
  {
    control: 'a cover of the answer-book shelf',
    open: at('/book/index', undefined, 'BookIndex'),
    target: { testId: 'book-cover', within: 'BookIndex' },
    effects: { page: 'BookDetail', points: ['160'] },
  },
  // More of the letters.
  {
    control: 'a consultation’s "解答咨询"',
    // The seed's newest user answers for the first time: the page about answering comes first.
    open: at('/mail/reply', { id: EXTRA_STORY, isSpecial: false, replyCount: 0 }, 'ReplyPage', {
      uid: NEWCOMER,
    }),
    target: { testId: 'reply-answer', within: 'ReplyPage' },
    effects: { page: 'ReplyAbout' },
  },
  ...onPage(ownThread, 'DialogPage', [
    [
      'a thread’s thanks',
      { testId: 'dialog-thank' },
      { requests: [`PUT /mail/reply/${OWN_THREAD.slice(0, 20)}02${OWN_THREAD.slice(-2)}`] },
    ],
    ['a thread’s reply button', { testId: 'dialog-reply' }, { page: 'SolutionWritePage' }],
  ]),
  {
    control: 'the letter writer’s send icon',
    // Reaches the writer through the thread's own reply button instead of pushing a route, so the
    // writer receives whatever the thread hands over. That single click happens before the
    // baseline.
    open: async (ctx) => {
      await ownThread(ctx);
      await pageOf(ctx.app, 'DialogPage').getByTestId('dialog-reply').click();
      await pageOf(ctx.app, 'SolutionWritePage').getByTestId('editor-field').fill(LETTER);
    },
    target: { testId: 'write-send', within: 'SolutionWritePage' },
    effects: { page: 'Prompt', points: ['135'] },
  },
  {
    control: 'the consultation writer’s send icon',
    open: writtenConsultation,
    target: { testId: 'writer-send', within: 'ConsultWritePage' },
    effects: { page: 'ReadySubmit', points: ['139'] },
  },
  {
    control: 'the ready-submit page’s send button',
    // Goes through the consultation writer because the page needs the text written there. The
    // signature and the tag complete the form; the send button is left for the double tap.
    open: async (ctx) => {
      await writtenConsultation(ctx);
      await ctx.app.getByTestId('writer-send').click();
      await expect(pageOf(ctx.app, 'ReadySubmit')).toBeVisible();
      await ctx.app.getByTestId('submit-signature').fill('一个迷茫的打工人');
      await ctx.app.getByTestId('tag-职场').click();
    },
    target: { testId: 'submit-send', within: 'ReadySubmit' },
    effects: { page: 'Prompt', requests: ['POST /mail/story'], points: ['143'] },
  },
  {
    control: 'the prompt’s "回到首页"',
    open: at('/solution/prompt', { type: 'Consult', id: 'c1' }, 'Prompt'),
    target: { text: '回到首页', within: 'Prompt' },
    effects: { page: 'IndexPage', points: ['170'], alone: true },
  },
  // More of the voice rooms.
  ...onPage(at('/rtc/mine', undefined, 'RtcMine', { uid: HOST_ID }), 'RtcMine', [
    ['the my-room page’s edit link', { testId: 'rtc-mine-edit' }, { page: 'RtcEdit', points: ['97'] }],
    ['the my-room page’s earnings button', { testId: 'rtc-mine-money' }, { page: 'MoneyHistory' }],
  ]),
  {
    control: 'the room edit’s save',
    // Opens the editor from the my-room page, whose edit link sends data point 97 on the way. The
    // save sends 98 and shares its request with the price row, which is told apart by data point
    // 96.
    open: async (ctx) => {
      await at('/rtc/mine', undefined, 'RtcMine', { uid: HOST_ID })(ctx);
      await ctx.app.getByTestId('rtc-mine-edit').click();
      await ctx.app.getByTestId('rtc-edit-name').fill('周末夜谈');
    },
    target: { testId: 'rtc-edit-save', within: 'RtcEdit' },
    effects: { requests: ['PUT /rtc/owner'], points: ['98'] },
  },
  {
    control: 'the voice-room tab’s registration of a host',
    // The same host as in the "管理我的篝火信息" row, but at 21:00 instead of 20:00. The hour is part of
    // the set-up: this row looks for the registration button, the other for the manage link.
    open: (ctx) => start(ctx, { uid: HOST_ID, at: new Date('2024-05-10T21:00:00+08:00') }),
    target: { testId: 'rtc-submit-sign', within: 'RTCPage' },
    effects: { requests: ['PUT /bonfire/owner'] },
  },
  {
    control: 'the room search’s search button',
    // Two pages here have a `search-field`, so each lookup is scoped to its page. `.last()` picks
    // the RTCPage opened by `built` rather than the tab host's own.
    open: async (ctx) => {
      await built('RTCPage', { at: EVENING })(ctx);
      await pageOf(ctx.app, 'RTCPage').last().getByTestId('search-field').click();
      await expect(pageOf(ctx.app, 'SearchPage')).toBeVisible();
      await pageOf(ctx.app, 'SearchPage').getByTestId('search-field').fill('告别');
    },
    target: { testId: 'search-button', within: 'SearchPage' },
    effects: { requests: ['GET /rtc/search'], points: ['81'] },
  },
  // More of the me area.
  {
    control: 'the stamp ledger’s sheet’s "去解答"',
    // The sheet lies over the ledger, so its button is found by text in the whole document.
    // Waiting for the sheet's heading keeps the tap from coming before the sheet.
    open: async (ctx) => {
      await at('/mine/stamps', undefined, 'StampsRecord')(ctx);
      await ctx.app.getByTestId('stamps-more').click();
      await expect(ctx.app.getByText('如何获取邮票')).toBeVisible();
    },
    target: { text: '去解答' },
    effects: { page: 'IndexPage', alone: true },
  },
  {
    control: 'the profile’s pen-name send icon',
    // Leads to the page the sign-in also uses for the pen name, but here its controls carry the
    // ids `name-input` and `name-send` instead of the `alias-` ones.
    open: async (ctx) => {
      await built('UserInfoPage')(ctx);
      await pageOf(ctx.app, 'UserInfoPage').getByText('笔名').click();
      await ctx.app.getByTestId('name-input').fill('山海之间');
    },
    target: { testId: 'name-send', within: 'SetAliasNamePage' },
    effects: { requests: ['PUT /user'] },
  },
  {
    control: 'the deletion request’s send icon',
    // Walks from the help page through the account-safety entry to the application form, three
    // pages above the tab host, and gives a reason before the send icon is tapped.
    open: async (ctx) => {
      await built('Help')(ctx);
      await pageOf(ctx.app, 'Help').getByText('账户安全').click();
      await pageOf(ctx.app, 'Logout').getByTestId('logout-apply').click();
      await ctx.app.getByTestId('apply-logout-why').fill('最近想专心准备考试，暂时不需要了');
    },
    target: { testId: 'apply-logout-send', within: 'ApplyLogout' },
    effects: { requests: ['POST /user/lougout'] },
  },
  {
    control: 'the account page’s phone change',
    open: built('Account'),
    target: { testId: 'info-item', within: 'Account' },
    effects: { page: 'SigninPage' },
  },
  {
    control: 'the sunflower page’s "申请"',
    open: at('/sun/flower', undefined, 'Sunflower'),
    target: { testId: 'sunflower-apply', within: 'Sunflower' },
    effects: { page: 'ApplyFlower' },
  },
  {
    control: 'a card of the help page',
    open: built('Help'),
    target: { testId: 'help-card', within: 'Help' },
    effects: { page: 'Group' },
  },
  // More of the sign-in.
  {
    control: 'the code page’s next',
    // The same steps as toPenName up to the code, but it stops before `code-next`, the control
    // this row measures. A change in the sign-in steps has to be made in both places.
    open: async ({ sim, app }) => {
      await sim.open();
      await app.getByTestId('consent-agree').click();
      await app.getByTestId('welcome-signin').click();
      await app.getByTestId('phone-input').fill(NEW_PHONE);
      await app.getByTestId('signin-next').click();
      await app.getByTestId('code-input').fill('1234');
    },
    target: { testId: 'code-next', within: 'CaptchaPage' },
    effects: { page: 'SetAliasNamePage', requests: ['GET /login/sms'] },
  },
  {
    control: 'the sex page’s submit',
    // Picks the year 1990 and day 7 but no month, so the exact birthday is left open; the row
    // checks the sign-up request and the native login, not the date sent.
    open: async (ctx) => {
      await toPenName(ctx);
      await ctx.app.getByTestId('alias-next').click();
      await expect(pageOf(ctx.app, 'SetSex')).toBeVisible();
      await ctx.app.getByTestId('sex-2').click();
      await ctx.app.getByTestId('birthday-field').click();
      await ctx.app.getByTestId('calendar-years').getByRole('option', { name: '1990' }).click();
      await ctx.app.getByTestId('calendar-day-7').click();
      await ctx.app.getByTestId('calendar-ok').click();
    },
    target: { testId: 'sex-submit', within: 'SetSex' },
    effects: { requests: ['POST /v2/signup/sms'], natives: ['pemo://native_login'] },
  },
  // More pages.
  {
    control: 'an envelope of the mailbox',
    open: built('MailPage'),
    target: { testId: 'envelope', within: 'MailPage' },
    effects: { page: 'DialogPage' },
  },
  {
    control: 'the writing notes’ "如何获得邮票"',
    open: at('/consult/write', undefined, 'ToWriterPage'),
    target: { testId: 'notes-how-to-get', within: 'ToWriterPage' },
    effects: { page: 'AboutStamps', points: ['137'] },
  },
  {
    control: 'the customer-service page’s save button',
    open: at('/mine/group', undefined, 'Group'),
    target: { testId: 'group-save', within: 'Group' },
    effects: { natives: ['pemo://native_image_save'] },
  },
  {
    control: 'the prop list’s history icon',
    open: at('/mine/props', undefined, 'PropList'),
    target: { testId: 'props-history', within: 'PropList' },
    effects: { page: 'PropHistory' },
  },
  {
    control: 'the my-room page’s price',
    open: at('/rtc/mine', undefined, 'RtcMine', { uid: HOST_ID }),
    target: { testId: 'rtc-mine-price-2', within: 'RtcMine' },
    effects: { requests: ['PUT /rtc/owner'], points: ['96'] },
  },
  {
    control: 'the about page’s "用户协议"',
    open: built('About'),
    target: { text: '用户协议', within: 'About' },
    effects: { route: '/login/agreement' },
  },
  // The answer books.
  {
    control: 'a card of the answer list',
    open: at('/book', undefined, 'AnswerBook'),
    target: { testId: 'answer-story', within: 'AnswerBook' },
    effects: { page: 'BookDetailPage' },
  },
];

test.describe('a control acts once while its work runs', () => {
  for (const row of rows) {
    test(row.control, async ({ sim, app, mock }) => {
      await actsOnce({ sim, app, mock }, row);
    });
  }
});

// These go through the browser's hit testing, while `doubleTap` calls `click()` on the element
// itself. The second press lands on whatever lies at that point by then, such as a page that has
// just opened.
test.describe('taps as a person makes them', () => {
  /** Two real touches of the control's middle, the second 30 ms after the first, wherever it lands. */
  async function twoTouches(sim: Sim, target: Target) {
    // Measures once, without retrying, so the row's opener must leave the control on screen. It
    // looks up test ids only and takes the first one shown, which is why a row found by text or
    // `nth` does not fit here.
    const frame = sim.page.frame({ name: 'app' })!;
    // A page still sliding in would move the control away from the point measured.
    await expect(frame.locator('.pemo-route.is-entering')).toHaveCount(0);
    const box = await frame.evaluate((t) => {
      const page = t.within
        ? [...document.querySelectorAll(`.pemo-app [data-page="${t.within}"]`)].pop()
        : null;
      const scope = (t.within ? page?.closest('.pemo-route') : document.body) ?? document.body;
      const element = [...scope.querySelectorAll(`[data-testid="${t.testId}"]`)].find(
        (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
      );
      // Scrolls before measuring, since the rectangle is relative to the viewport and a point
      // outside it could not be pressed.
      element?.scrollIntoView({ block: 'center' });
      const r = element?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    }, target);
    expect(box).not.toBeNull();
    // The rectangle is relative to the app's frame, the mouse to the outer page, so the two
    // offsets are added. With the frame at (100, 50) and the control's middle at (30, 20), the
    // press goes to (130, 70).
    const frameBox = (await sim.page.locator('[data-testid="app-frame"]').boundingBox())!;
    const x = frameBox.x + box!.x;
    const y = frameBox.y + box!.y;
    // The browser counts the second touch of a double tap as the second click (`detail` 2).
    await sim.page.mouse.move(x, y);
    await sim.page.mouse.down();
    await sim.page.mouse.up();
    // In these 30 ms handlers, promise callbacks and repaints can run, unlike between the two
    // clicks of `doubleTap`, so this also covers a control that is replaced or covered after the
    // first press.
    await sim.page.waitForTimeout(30);
    await sim.page.mouse.down({ clickCount: 2 });
    await sim.page.mouse.up({ clickCount: 2 });
  }

  // Found by a piece of the title; the `!` hides a miss from the compiler, so renaming a row
  // without changing its piece here breaks the loading of the file. The space in " 了解dez" belongs
  // to the voice-room tab's title and keeps the prompt's link from matching.
  const probes: Row[] = [
    rows.find((r) => r.control.includes('我要咨询烦恼'))!,
    rows.find((r) => r.control.includes('立即购买'))!,
    rows.find((r) => r.control.includes('tab’s " 了解dez"'))!,
    rows.find((r) => r.control.includes('"确定"'))!,
  ];
  for (const row of probes) {
    test(`two touches 30 ms apart: ${row.control}`, async ({ sim, app, mock }) => {
      // Passes `twoTouches` in place of the default tap; the baseline and the checks stay the same
      // as for the rows above.
      await actsOnce({ sim, app, mock }, row, twoTouches);
    });
  }
});

test('a hug acts on every tap: two taps in one task send two hugs and two data points', async ({
  sim,
  app,
  mock,
}) => {
  const answered = '65a0c0ffee00000000000005';
  await at('/mail/reply', { id: answered, isSpecial: false, replyCount: 3 }, 'ReplyPage')({ sim, app, mock });
  // The button row depends on the consultation's state, so the test waits for the form with the
  // hug before tapping.
  await expect(pageOf(app, 'ReplyPage').getByTestId('reply-buttons')).toHaveAttribute('data-form', 'hug');
  await doubleTap(sim, { testId: 'reply-hug', within: 'ReplyPage' });
  // The path contains this consultation's id and nothing has hugged it before, so the whole list
  // can be compared without a baseline. A guard that swallowed the second tap would leave a single
  // PUT.
  await expect
    .poll(async () => (await mock.records('requests', `/mail/hug/${answered}`)).map((r) => r.method))
    .toEqual(['PUT', 'PUT']);
  // Data points go out after the next paint: wait for them as for the hugs.
  await expect
    .poll(async () =>
      (await mock.records('growth'))
        .map((p) => (p.body as { eventId: string }).eventId)
        .filter((p) => p === '133'),
    )
    .toHaveLength(2);
});

test('in teenager mode the prompt’s "了解dez" opens the host’s teenager alert once and the prompt stays', async ({
  sim,
  app,
  mock,
}) => {
  await at('/solution/prompt', { type: 'Consult', id: 'c1' }, 'Prompt')({ sim, app, mock });
  // Sent after the prompt is open, so the page has to notice the change while it is showing. The
  // poll below waits until the preference is stored; tapping earlier could still follow the
  // ordinary link.
  await sim.sendEvent('teenager_mode_change', { isTeenagerMode: true });
  await expect
    .poll(() => sim.page.evaluate(() => localStorage.getItem('pemo.prefs.teenagerMode')))
    .toContain('on');
  await doubleTap(sim, { testId: 'prompt-rtc-link', within: 'Prompt' });
  await sim.waitForOpenUrl('pemo://native_teenagerMode_alert');
  expect((await sim.openUrls()).filter((u) => u.url === 'pemo://native_teenagerMode_alert')).toHaveLength(1);
  await expect(pageOf(app, 'Prompt')).toBeVisible();
  // Two routes are the tab host and the prompt above it. A third would mean that the link had
  // opened a page in spite of the alert.
  await expect(app.locator('.pemo-app .pemo-navigator > .pemo-route')).toHaveCount(2);
});
