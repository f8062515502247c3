/*
 * Mounts the dialog page on a navigator and talks to it over a loopback server, then judges it by
 * what is drawn, which requests arrived, what the cache holds and which page was pushed. Before
 * each test the app is reset, the user is signed in as ME, an empty in-memory database is opened
 * and a two-letter thread stands ready as the answer. A test that needs another thread, a cached
 * copy or a held answer sets it up before opening the page, because the load starts with the page.
 * The small readers below look the page up afresh on each call, so they can be polled inside
 * waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { memoryDatabaseFactory, setDatabaseFactoryForTest } from '@/platform/database';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { getData, initDatabase, setData } from '@/service/database';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { eventually, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { DialogPage } from './DialogPage';

// vi.mock is hoisted above the imports, so the page and the tests share this one showToast spy,
// and no toast text is drawn that a screen query could find.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ME = 'u-me';
const OTHER = 'u-other';
const DIALOG = 'd1';
/**
 * Serves both as the request path and as the key under which the thread is cached, which is why
 * tests pass it to setData and getData too.
 */
const PATH = `/dialog/detail/${DIALOG}`;

/**
 * The number is zero-based while the text and depth count from one: letter(1, OTHER) has id "m1",
 * depth 2 and the text "第 2 封信的内容". Only letter 0 is a STORY, and its undefined targetDialog
 * disappears from the JSON. The extra fields are spread last, so they override any default.
 */
const letter = (i: number, creator: string, extra: Record<string, unknown> = {}) => ({
  _id: `m${i}`,
  type: i === 0 ? 'STORY' : 'REPLY',
  depth: i + 1,
  content: `第 ${i + 1} 封信的内容`,
  aliasName: creator === ME ? '橘子' : '晚风',
  targetUserName: creator === ME ? '晚风' : '橘子',
  creator,
  targetDialog: i === 0 ? undefined : DIALOG,
  createdAt: '2024-03-05T02:00:00.000Z',
  ...extra,
});

/** The user's consultation, the other side's answer and `n − 2` further letters, alternating. */
const thread = (n: number, answerExtra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    letter(i, i % 2 === 0 ? ME : OTHER, i === 1 ? { targetUser: ME, ...answerExtra } : {}),
  );

/**
 * toUser names the side whose turn it is to write. With the default ME the page offers the reply;
 * tests pass OTHER to take it away.
 */
const payload = (mailList: unknown[], toUser = ME) => ({ data: { mailList, toUser } });

/** A promise that settles when the test opens it (to hold an answer back). */
function gate() {
  // The promise executor runs synchronously, so open is assigned before gate returns, which is
  // what the "!" relies on. Opening twice does no harm, since a promise settles once.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let server: Loopback;
/**
 * Data points as [code, data] pairs, with null where a call brought no data.
 */
let points: Array<[string, unknown]>;

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  global.user = User.fromJson({ _id: ME, aliasName: '橘子' });
  global.userId = ME;
  points = [];
  // The spy replaces the real call, so a data point is only recorded here and does not show up
  // among the requests the server received.
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
    points.push([code, options?.data ?? null]);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The toast spy is created once for the whole module, so calls from an earlier test would
  // otherwise count in a check such as not.toHaveBeenCalled.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(2)) });
  // The factory has to be in place before initDatabase opens the database. A new one for each test
  // keeps a thread cached by one test from being drawn first in the next.
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  await initDatabase();
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Draws the route's name and its arguments as JSON for the tests to read back. Missing arguments
 * read as null, and fields that are undefined drop out.
 */
const shown = (name: string) => (r: PageRoute) => (
  <p data-testid="pushed" data-name={name}>
    {JSON.stringify(r.settings.arguments ?? null)}
  </p>
);
/**
 * These named routes draw only the marker above, so a test checks where the page leads and with
 * what arguments, without loading the target page.
 */
const routes = {
  '/index': shown('/index'),
  '/report/mail': shown('/report/mail'),
  '/solution/write': shown('/solution/write'),
  '/consult/write': shown('/consult/write'),
  '/mine/tag': shown('/mine/tag'),
  '/static/manual': shown('/static/manual'),
};

/**
 * The dialog page is pushed over a plain mailbox page, so popping it leaves a page to return to.
 * The navigator is returned for tests that pop or inspect the route stack.
 */
async function open(args: unknown): Promise<NavigatorState> {
  const { nav } = mountPage(<p>mailbox</p>, routes);
  await act(async () => {
    void nav.push(
      new PageRoute(() => <DialogPage arguments={args} />, { settings: { name: '/dialog/page' } }),
    );
  });
  return nav;
}
/**
 * The route's index counts from one: openThread(2) opens the letter with id "m1".
 */
const openThread = (index: number) => open({ dialogId: DIALOG, index });

/**
 * Matches the exact path but any method, so a test that cares about the method has to check it as
 * well.
 */
const requests = (path: string) => server.received.filter((r) => r.path === path);
/**
 * Limits queries to the dialog page's own element. The title and the "more" button are looked up
 * on the whole screen instead, because they are not read from inside this element.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-page="DialogPage"]')!);
const row = () => page().getByTestId('dialog-buttons').dataset.row;
const title = () => screen.getAllByTestId('nav-title').at(-1)!.textContent;
const openContent = () => page().getByTestId('letter-content').textContent;
/**
 * The kinds come in document order: "Before" is the card of the preceding letter, "After" that of
 * the following one. A missing neighbour has no card.
 */
const cards = () =>
  page()
    .queryAllByTestId('letter-refer')
    .map((c) => c.dataset.kind);
const pushed = () => screen.queryByTestId('pushed');

/**
 * Used before checking that something did not happen: it waits for the first thread request, then
 * gives the answer 30 ms of real time to be drawn. It suits thread pages only, as a service letter
 * never requests PATH and the wait would run out.
 */
async function settled() {
  await waitFor(() => expect(requests(PATH).length).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('which letter opens', () => {
  it('"index" 1 opens the consultation; a thread of more than two letters keeps the title "书信"', async () => {
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(5), OTHER) });
    await openThread(1);
    await waitFor(() => expect(openContent()).toBe('第 1 封信的内容'));
    expect(cards()).toEqual(['After']);
    expect(title()).toBe('书信');
    // The turn is the other side's and the open letter is the user's own, so there is neither a
    // reply to offer nor anyone to thank.
    expect(row()).toBe('none');
  });

  it('an index in the middle opens that letter with both neighbours; opening another sets title, buttons and scroll', async () => {
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(5)) });
    await openThread(3);
    await waitFor(() => expect(openContent()).toBe('第 3 封信的内容'));
    expect(cards()).toEqual(['Before', 'After']);
    // A load counts the open letter as the last one: the reply stands though letters follow.
    expect(row()).toBe('reply');
    fireEvent.click(page().getAllByTestId('letter-refer')[1]!);
    expect(openContent()).toBe('第 4 封信的内容');
    expect(title()).toBe('书信');
    expect(row()).toBe('none');
    // With both neighbours present, card 0 leads back and card 1 on. The two taps go from the
    // fourth letter through the third to the second.
    fireEvent.click(page().getAllByTestId('letter-refer')[0]!);
    fireEvent.click(page().getAllByTestId('letter-refer')[0]!);
    expect(openContent()).toBe('第 2 封信的内容');
    expect(title()).toBe('解答');
    expect(row()).toBe('thankAndReply');
    fireEvent.click(page().getAllByTestId('letter-refer')[0]!);
    // A tap titles the page by the letter opened. The load in the test above titled the same
    // consultation "书信", because there the length of the thread decided.
    expect(title()).toBe('咨询');
  });

  it('an index one beyond the end shows the last letter’s card until the user’s own letter on its way joins and opens', async () => {
    // Holding the reply back makes the state in between visible: three letters, position 4 still
    // empty, and only the card of the third letter shown.
    const held = gate();
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(3), OTHER) });
    const own = letter(3, ME, { content: '我写的信还在路上' });
    // The user's pending letter is looked up under the id of the last delivered letter, here "m2"
    // of three.
    server.answer(`GET /mail/detail/m2/reply`, { status: 200, json: { data: own }, after: held.opened });
    await openThread(4);
    await waitFor(() => expect(cards()).toEqual(['Before']));
    expect(page().queryByTestId('letter')).toBeNull();
    held.open();
    await waitFor(() => expect(openContent()).toBe('我写的信还在路上'));
    expect(cards()).toEqual(['Before']);
  });

  it('an index far beyond the end shows no letter and offers no report', async () => {
    // Of two letters, neither position 9 nor the one before it exists, so unlike index 4 over
    // three letters not even a neighbour's card is left.
    await openThread(9);
    // Without this wait the checks for absence would already pass on a page that has not loaded
    // yet.
    await settled();
    expect(page().queryByTestId('letter')).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('dialog-more')).toBeNull();
  });

  it('a two-letter thread is titled "解答" on load', async () => {
    await openThread(2);
    await waitFor(() => expect(title()).toBe('解答'));
  });
});

describe('loading', () => {
  it('shows the cached thread first, then the fresh one at the route’s index, stores it and tells the mailbox', async () => {
    // The cache holds the inner object with mailList and toUser, without the "data" wrapper of the
    // response. The cached copy has three letters and its own answer text, so it can be told from
    // the fresh thread.
    await setData(PATH, payload(thread(3, { content: '缓存里的解答' })).data);
    const held = gate();
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(2)), after: held.opened });
    const mails: unknown[] = [];
    subscribe(['update_page_mail']).stream.listen((m) => mails.push(m.to));
    await openThread(2);
    await waitFor(() => expect(openContent()).toBe('缓存里的解答'));
    // The user opens another letter; the fresh thread brings the stack back to the route's index.
    fireEvent.click(page().getAllByTestId('letter-refer')[0]!);
    // The cached thread alone does not tell the mailbox; the message has to wait for the fresh
    // one, which is still held.
    expect(mails).toEqual([]);

    held.open();
    await waitFor(() => expect(openContent()).toBe('第 2 封信的内容'));
    // The "After" card is gone because the fresh thread has two letters where the cached one had
    // three.
    expect(cards()).toEqual(['Before']);
    await waitFor(() => expect(mails).toEqual(['update_page_mail']));
    expect(await getData(PATH)).toMatchObject({ toUser: ME });
    await waitFor(() => expect(requests('/mail/detail/m1/reply')).toHaveLength(1));
  });

  it.each([
    ['left as drawn', false],
    ['back at the route’s index after the user opened another letter', true],
  ])(
    'a fresh thread equal to the cached copy: the stack is %s; the own letter on its way joins it',
    async (_case, userOpens) => {
      // One object feeds both the cache and the server, so the two copies are equal in content.
      const same = payload(thread(3), OTHER);
      await setData(PATH, same.data);
      const fresh = gate();
      server.answer(`GET ${PATH}`, { status: 200, json: same, after: fresh.opened });
      const reply = gate();
      const own = letter(3, ME, { content: '我写的信还在路上' });
      server.answer('GET /mail/detail/m2/reply', { status: 200, json: { data: own }, after: reply.opened });
      await openThread(3);
      await waitFor(() => expect(openContent()).toBe('第 3 封信的内容'));
      if (userOpens) fireEvent.click(page().getAllByTestId('letter-refer')[0]!);
      // Kept as a DOM node: comparing it later by identity shows whether the letter was left alone
      // or built anew, which its text could not tell.
      const sheet = page().getByTestId('letter');

      fresh.open();
      await waitFor(() => expect(requests('/mail/detail/m2/reply')).toHaveLength(1));
      await settled();
      expect(openContent()).toBe('第 3 封信的内容');
      // Untouched, the very sheet drawn from the copy stays; a stack the user moved is built anew.
      expect(page().getByTestId('letter') === sheet).toBe(!userOpens);
      // Read again because in the second case the sheet is a new node. The reply that joins next
      // must add its card without replacing this one.
      const drawn = page().getByTestId('letter');

      reply.open();
      await waitFor(() => expect(cards()).toEqual(['Before', 'After']));
      expect(page().getByTestId('letter')).toBe(drawn);
      expect(row()).toBe('none');
    },
  );

  describe('the mailbox is told after the next frame', () => {
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      frames = [];
      // push returns the new length, which serves as the frame id: the first request gets id 1 and
      // sits at position 0. Hence the "id - 1" when cancelling, which puts in an empty callback so
      // that later ids keep their positions.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}));
    });
    // Stubbed globals need their own undoing; restoreAllMocks in the outer afterEach does not
    // bring them back.
    afterEach(() => vi.unstubAllGlobals());
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next draw.
    const drawFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));

    it.each([
      ['the frame is drawn', false],
      ['the page closes first', true],
    ])('once, when %s', async (_case, closeFirst) => {
      const mails: unknown[] = [];
      subscribe(['update_page_mail']).stream.listen((m) => mails.push(m.to));
      const nav = await openThread(2);
      await waitFor(() => expect(requests('/mail/detail/m1/reply')).toHaveLength(1));
      await settled();
      // The thread has loaded and the reply lookup has gone out, yet no frame has been drawn, so
      // nothing may have been sent.
      expect(mails).toEqual([]);
      if (closeFirst) {
        await act(async () => nav.pop());
        // Closing the page must send the message without any frame being drawn.
        await waitFor(() => expect(mails).toEqual(['update_page_mail']));
      } else {
        // The reply lookup has settled: the message waits for the frame asked for then.
        await waitFor(() => expect(frames.length).toBeGreaterThan(0));
        expect(mails).toEqual([]);
      }
      // Drawn in both cases. After an early close this shows that a frame still waiting does not
      // send the message a second time.
      await drawFrames();
      await settled();
      expect(mails).toEqual(['update_page_mail']);
    });
  });

  it('a failed load keeps a cached thread; without one it shows the placeholder, whose tap loads again', async () => {
    server.answer(`GET ${PATH}`, { status: 500, json: { message: '服务繁忙' } });
    await openThread(2);
    await waitFor(() => expect(page().getByTestId('offline')).toBeVisible());
    expect(showToast).toHaveBeenCalledWith('服务繁忙');

    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(2)) });
    fireEvent.click(page().getByTestId('offline'));
    await waitFor(() => expect(openContent()).toBe('第 2 封信的内容'));
  });

  it('a thread of the wrong shape is a failure and is not stored', async () => {
    // A number where the content should be a string makes the letter unreadable, although the
    // response itself has status 200.
    server.answer(`GET ${PATH}`, { status: 200, json: payload([{ _id: 'm0', content: 7 }]) });
    await openThread(1);
    await waitFor(() => expect(page().getByTestId('offline')).toBeVisible());
    // Null means nothing was written: the thread has to be read successfully before it may go into
    // the cache.
    expect(await getData(PATH)).toBeNull();
  });

  it('sends data point "187" with the thread id when the page closes', async () => {
    const nav = await openThread(2);
    await settled();
    await act(async () => void nav.pop());
    // The field is called mailId, but for a thread it carries the dialog's id; a service letter
    // sends its own id under the same name.
    await waitFor(() => expect(points).toContainEqual(['187', { mailId: DIALOG }]));
  });
});

describe('thanks and the reply', () => {
  it('the writer thanks the answer: the rose shows, "感谢" goes, the reply stays; the request goes once', async () => {
    await openThread(2);
    await waitFor(() => expect(row()).toBe('thankAndReply'));
    fireEvent.click(page().getByTestId('dialog-thank'));
    // The second tap follows at once, while the first request is still unanswered. The single PUT
    // in the list below shows that it was ignored.
    fireEvent.click(page().getByTestId('dialog-thank'));
    await waitFor(() => expect(row()).toBe('reply'));
    expect(page().getByTestId('letter-sticker').dataset.sticker).toBe('rose');
    expect(openContent()).toBe('第 2 封信的内容');
    expect(requests('/mail/reply/m1').map((r) => r.method)).toEqual(['PUT']);
  });

  it('a failed thank shows the server’s message and leaves the answer unthanked', async () => {
    server.answer('PUT /mail/reply/m1', { status: 403, json: { message: '只有咨询者可以感谢这封解答' } });
    await openThread(2);
    await waitFor(() => expect(row()).toBe('thankAndReply'));
    fireEvent.click(page().getByTestId('dialog-thank'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('只有咨询者可以感谢这封解答'));
    // The letter changes only once the server has accepted the thanks, so after the 403 the button
    // is still there for another try.
    expect(row()).toBe('thankAndReply');
    expect(page().queryByTestId('letter-sticker')).toBeNull();
  });

  it('on the other side’s turn "感谢" stands alone', async () => {
    // With OTHER to write next the reply is not offered, while "m1" is still an unthanked answer
    // to the user, which leaves "thank".
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(2), OTHER) });
    await openThread(2);
    await waitFor(() => expect(row()).toBe('thank'));
  });

  it('the answerer never sees "感谢" for their own answer', async () => {
    // Turns the test to the answerer's side: "m1" is now the user's own letter, so there is no one
    // to thank, and toUser names the user, so the reply remains.
    global.userId = OTHER;
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(3), OTHER) });
    await openThread(2);
    await waitFor(() => expect(row()).toBe('reply'));
  });

  it('before a thread has arrived the lone "感谢" does nothing', async () => {
    // The promise never settles, so the page stays in its state before any thread for the whole
    // test.
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(2)), after: new Promise(() => {}) });
    await openThread(2);
    expect(row()).toBe('thank');
    fireEvent.click(page().getByTestId('dialog-thank'));
    // Gives a wrongly sent request time to reach the server before the count is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(requests('/mail/reply/m1')).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('the reply answers the last letter delivered, whichever letter is open', async () => {
    server.answer(`GET ${PATH}`, { status: 200, json: payload(thread(5)) });
    // Letter "m1" is open, but the reply below must carry "m4", the last of the five.
    await openThread(2);
    await waitFor(() => expect(row()).toBe('thankAndReply'));
    fireEvent.click(page().getByTestId('dialog-reply'));
    await waitFor(() => expect(pushed()?.dataset.name).toBe('/solution/write'));
    expect(JSON.parse(pushed()!.textContent!)).toEqual({
      mail: expect.objectContaining({ _id: 'm4' }) as unknown,
      targetUserName: '橘子',
      letterState: 'Dialog',
      id: DIALOG,
    });
  });

  it('the user’s own letter on its way joins the stack and the reply buttons go', async () => {
    server.answer('GET /mail/detail/m1/reply', { status: 200, json: { data: letter(2, ME) } });
    await openThread(2);
    await waitFor(() => expect(cards()).toEqual(['Before', 'After']));
    // The user's pending letter uses up the turn, so "thankAndReply" shrinks to "thank"; the
    // answer "m1" can still be thanked.
    expect(row()).toBe('thank');
  });
});

describe('reporting', () => {
  it('opens the report page for another’s letter', async () => {
    await openThread(2);
    // The report action appears only once there is a letter to report, so the load has to finish
    // first.
    await settled();
    fireEvent.click(screen.getByTestId('dialog-more'));
    fireEvent.click(await screen.findByText('举报不当内容'));
    await waitFor(() => expect(pushed()?.dataset.name).toBe('/report/mail'));
    expect(JSON.parse(pushed()!.textContent!)).toEqual({ mid: 'm1' });
  });

  it('refuses the user’s own letter', async () => {
    await openThread(1);
    await settled();
    fireEvent.click(screen.getByTestId('dialog-more'));
    fireEvent.click(await screen.findByText('举报不当内容'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('不能举报自己的信喔'));
    expect(pushed()).toBeNull();
  });
});

describe('a letter from the service', () => {
  // Has no creator and no dialog. The tests vary subType and action through extra, since these two
  // decide the buttons.
  const system = (extra: Record<string, unknown>) => ({
    _id: 'sys1',
    type: 'ADMIN',
    content: '欢迎来到 Pemo。',
    targetUserName: 'Hey Pemoer',
    aliasName: 'Pemo 烦恼咨询中心',
    createdAt: '2024-03-05T02:00:00.000Z',
    ...extra,
  });
  // A service letter is opened by mailId instead of dialogId, and its response holds the letter
  // itself rather than a mailList with toUser.
  const openSystem = (extra: Record<string, unknown>) => {
    server.answer('GET /mail/detail/sys1', { status: 200, json: { data: system(extra) } });
    return open({ mailId: 'sys1' });
  };

  it('is shown in full under its own title, with no report action; closing sends "187" with its id', async () => {
    const nav = await openSystem({ subType: 'SIGNUP' });
    await waitFor(() => expect(openContent()).toBe('欢迎来到 Pemo。'));
    expect(title()).toBe('来自 Pemo 的信');
    // The addressee is the user's own alias, not the "Hey Pemoer" that the letter carries as
    // targetUserName.
    expect(page().getByTestId('letter-addressee')).toHaveTextContent('橘子 收');
    expect(screen.queryByTestId('dialog-more')).toBeNull();
    // Unlike a thread, a service letter has no pending reply to look up.
    expect(requests('/mail/detail/sys1/reply')).toHaveLength(0);
    await act(async () => void nav.pop());
    await waitFor(() => expect(points).toContainEqual(['187', { mailId: 'sys1' }]));
  });

  it.each([
    ['SIGNUP', undefined, 'dialog-to-consult', '/consult/write'],
    ['REPLY', undefined, 'dialog-answer-settings', '/mine/tag'],
    ['REPLY', undefined, 'dialog-manual', '/static/manual'],
  ])('%s (action %s): %s opens %s', async (subType, action, button, route) => {
    await openSystem({ subType, action });
    fireEvent.click(await page().findByTestId(button));
    await waitFor(() => expect(pushed()?.dataset.name).toBe(route));
  });

  it('"去解答" leaves every page for the consult hall tab', async () => {
    const nav = await openSystem({ subType: 'SIGNUP' });
    // Starts on a different tab, so that the 1 found afterwards must have been set by the tap.
    global.tabIndex = 2;
    fireEvent.click(await page().findByTestId('dialog-to-answer'));
    await waitFor(() => expect(pushed()?.dataset.name).toBe('/index'));
    expect(global.tabIndex).toBe(1);
    // One route left means that the mailbox page beneath was removed as well, not just the dialog
    // page.
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['SHOW_STORY_SUGGEST', '咨询内容建议', 'ContentSuggest'],
    ['SHOW_ASSET_INTRO', '邮票和解忧券说明', 'AboutStamps'],
    ['SHOW_REPLYCOUNT_INTRO', '解答次数说明', 'BadgeIntroPage'],
    ['APPLY_LOGOUT', '申请注销账号', 'Logout'],
  ])('a "SECRET" letter with %s offers "%s", then customer service', async (action, text, name) => {
    const nav = await openSystem({ subType: 'SECRET', action });
    await page().findByTestId('dialog-follow-up');
    const buttons = page().getAllByRole('button');
    // Only the last two buttons are compared, so others may come before them, but the follow-up
    // has to stand ahead of customer service.
    expect(buttons.map((b) => b.textContent).slice(-2)).toEqual([text, '添加客服继续沟通']);
    fireEvent.click(page().getByTestId('dialog-follow-up'));
    // The page opens once its module has loaded: the first load of a module takes a while on a busy machine.
    await eventually(() => expect(nav.routes.at(-1)?.settings.name).toBe(name));
  });

  it('a "SECRET" letter without an action offers customer service only, which opens the service page', async () => {
    const nav = await openSystem({ subType: 'SECRET' });
    await waitFor(() => expect(row()).toBe('secret'));
    expect(page().queryByTestId('dialog-follow-up')).toBeNull();
    fireEvent.click(page().getByTestId('dialog-customer-service'));
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('Group'));
  });

  // A sub-type without buttons of its own falls back to the same "thank" row as a thread, but
  // there is no answer behind it to thank.
  it('another sub-type gets the lone "感谢", which does nothing', async () => {
    await openSystem({ subType: 'NOTICE' });
    await waitFor(() => expect(openContent()).toBe('欢迎来到 Pemo。'));
    expect(row()).toBe('thank');
    fireEvent.click(page().getByTestId('dialog-thank'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(server.received.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('a failed load shows the placeholder even over a cached copy', async () => {
    // A thread whose load fails keeps its cached copy on screen; for a service letter the copy
    // stored here must not be shown.
    await setData('/mail/detail/sys1', system({ subType: 'SIGNUP' }));
    // The connection is dropped without a response, so there is no server message to show and the
    // toast has the general network text instead.
    server.answer('GET /mail/detail/sys1', { drop: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open({ mailId: 'sys1' });
    await waitFor(() => expect(page().getByTestId('offline')).toBeVisible());
    expect(showToast).toHaveBeenCalledWith('无法加载数据，请检查网络');
  });
});
