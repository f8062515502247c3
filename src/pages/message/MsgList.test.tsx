/*
 * Mounts MsgList against a loopback server and follows notices from the answer to cards, unread
 * dots, data points and the pages their buttons open. The unread count is passed as a prop and
 * also held in global.unreadNum, which a successful load sets to zero. Server answers must be in
 * place before mounting, because the list loads as it opens. Outgoing native calls are read from
 * the transport, and routes from the navigator that mountPage returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { User } from '@/model/user';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { MsgList } from './MsgList';
import { NATIVE_PAGE_HOLD_MS } from '@/platform/activation';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let points: Array<[string, unknown]>;
let transport: ReturnType<typeof resetAppForTest>['transport'];

/**
 * Each number gives a distinct title, content and targetId, so a card or data point can be traced
 * to its notice; the creation time is the same for all.
 */
const hug = (i: number) => ({
  type: 'ADD_HUG',
  title: `小鹿${i}`,
  content: `拥抱 ${i}`,
  targetId: `s${i}`,
  createdAt: '2024-05-10T02:00:00Z',
});

beforeEach(async () => {
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  // Keeps the output quiet and also records the lines, which the frame test below counts.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  points = [];
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
    points.push([code, options?.data ?? null]);
  });
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * The query form returns an empty array when there is no card, so a count of zero can be checked
 * without an exception.
 */
const cards = () => screen.queryAllByTestId('notice');
const dots = () => screen.queryAllByTestId('notice-dot').length;
const noticeRequests = () => server.received.filter((r) => r.path === '/notice').length;

/**
 * Sets the answer and both unread counts before mounting, then waits for as many cards as notices.
 * For an empty list that wait is met at once, before the answer need have arrived, so such a test
 * must wait for something more.
 */
async function opened(notices: unknown[], unreadNum: number) {
  server.answer('GET /notice', ok(notices));
  global.unreadNum = unreadNum;
  const mounted = mountPage(<MsgList unreadNum={unreadNum} />, {
    '/memory/story': () => <div data-page="MemoryStoryPage" />,
    '/book/empty': () => <div data-page="BookEmpty" />,
    '/book/detail': (r) => <div data-page="BookDetail">{JSON.stringify(r.settings.arguments)}</div>,
  });
  await waitFor(() => expect(cards()).toHaveLength(notices.length));
  return mounted;
}

describe('MsgList', () => {
  it('dots the first unread cards; a tap clears its dot and counts its unread flag before the tap', async () => {
    await opened([1, 2, 3, 4, 5].map(hug), 3);
    expect(dots()).toBe(3);
    // The global count is cleared by the load, while the three dots stay on the cards.
    expect(global.unreadNum).toBe(0);
    const first = within(cards()[0]!);
    fireEvent.click(first.getByTestId('notice-content'));
    expect(dots()).toBe(2);
    // The second tap lands on another part of the same card and is counted again, now with
    // unReadNum false because the first tap cleared the dot.
    fireEvent.click(first.getByTestId('notice-title'));
    const taps = points.filter(([code]) => code === '153').map(([, data]) => data);
    expect(taps).toEqual([
      { unReadNum: true, notiId: 's1', time: '2024-05-10T02:00:00Z', type: 'ADD_HUG' },
      { unReadNum: false, notiId: 's1', time: '2024-05-10T02:00:00Z', type: 'ADD_HUG' },
    ]);
    await waitFor(() => expect(screen.getAllByTestId('notice').length).toBe(5));

    // "update_book" loads again: the dots of the first three come back.
    await act(async () => publish('update_book'));
    // Waiting for the second request first matters: it proves that the dots came back through a
    // new load. All three return, the tapped one included, though the global count was already
    // zero.
    await waitFor(() => expect(noticeRequests()).toBe(2));
    await waitFor(() => expect(dots()).toBe(3));
  });

  it('draws the cards of the first screen with the answer and the others after that frame, lines in order', async () => {
    // The frames come when the test lets them.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run. The new length that push returns stands in for the
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // The queue is emptied before its callbacks run, so a frame requested during one paint waits
    // for the next.
    const paint = () => act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
    const logged = vi.mocked(console.log);
    const notices = Array.from({ length: 30 }, (_, i) => hug(i + 1));
    server.answer('GET /notice', ok(notices));
    global.unreadNum = 12;
    mountPage(<MsgList unreadNum={12} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = cards().length;
    expect(first).toBeLessThan(30);
    // The first batch must fill the window at 120 a card. For a height of 768 that takes at least
    // 7 cards, as 6 × 120 = 720 falls short.
    expect(first * 120).toBeGreaterThanOrEqual(window.innerHeight);
    expect(within(cards()[0]!).getByText('拥抱 1')).toBeInTheDocument();
    // No card has told of itself before its frame.
    expect(logged.mock.calls.filter(([l]) => String(l).startsWith('🔥'))).toHaveLength(0);

    // The first paint lets the remaining cards in; the second runs the frames those cards asked
    // for, after which all 30 have logged.
    paint();
    await waitFor(() => expect(cards()).toHaveLength(30));
    paint();
    await waitFor(() =>
      expect(logged.mock.calls.filter(([l]) => String(l).startsWith('🔥'))).toHaveLength(30),
    );
    // The dots go by the place in the list, whichever frame drew the card.
    expect(dots()).toBe(12);
    // Drawing the list in two steps must not load it twice.
    expect(noticeRequests()).toBe(1);
  });

  it('a notice without a title is the answer banner: no dot and no data point', async () => {
    // The unread count of 1 would dot an ordinary first card, so the missing dot is due to the
    // empty title. The banner still counts as a card, or the wait in opened would not end.
    await opened([{ type: 'ADD_HUG', title: '', targetId: 's9', createdAt: '2024-05-10T02:00:00Z' }], 1);
    expect(dots()).toBe(0);
    expect(screen.getByTestId('pemo-banner')).toHaveAttribute('data-banner', 'Answer');
    expect(points.filter(([code]) => code === '153')).toHaveLength(0);
  });

  it('an empty list shows the picture; a failed load shows nothing and keeps the unread count', async () => {
    const first = await opened([], 2);
    await waitFor(() => expect(screen.getByTestId('msg-empty')).toBeInTheDocument());
    expect(global.unreadNum).toBe(0);
    // Removes the first list so that its empty picture cannot be found when the failed load is
    // checked.
    first.unmount();
    server.answer('GET /notice', { status: 500, json: { message: '服务器开小差了' } });
    global.unreadNum = 4;
    mountPage(<MsgList unreadNum={4} />);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器开小差了'));
    expect(screen.queryByTestId('msg-empty')).toBeNull();
    expect(cards()).toHaveLength(0);
    // The count is cleared only by a load that succeeds, so the four unread notices are not lost.
    expect(global.unreadNum).toBe(4);
  });

  it('the coin notice opens payment with the coins, and the teenager alert in teenager mode', async () => {
    global.setUser(User.fromJson({ _id: 'u1', aliasName: '晚风信使', woodCount: 58 }));
    await opened(
      [{ type: 'CUSTOM', customType: 'COIN_HOMEPAGE', customButton: '去充值', title: '木柴优惠' }],
      0,
    );
    const action = () => screen.getByTestId('notice-action');
    // A native page holds the tapped control a moment; the second tap comes after it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(action());
    await vi.advanceTimersByTimeAsync(NATIVE_PAGE_HOLD_MS);
    vi.useRealTimers();
    global.teenagerMode = true;
    fireEvent.click(action());
    // The coins go out as text, "58" from a woodCount of 58. The same button leads to the alert on
    // the second tap because teenager mode was switched on in between.
    expect(transport.sent.filter((m) => m.kind === 'openUrl')).toEqual([
      expect.objectContaining({ url: 'pemo://native_pay', params: { woodNum: '58' } }),
      expect.objectContaining({ url: 'pemo://native_teenagerMode_alert', params: {} }),
    ]);
  });

  it('a book notice opens the reader once however often it is tapped; a missing page opens the empty page', async () => {
    // A promise runs its function at once, so release is set before it is used. The server holds
    // back the book's answer until release is called, which keeps the lookup open for the second
    // tap.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.answer('GET /books/1', {
      ...ok({ id: 103, current_page: 3, total_page: 5, book: { id: 1, desc: '关于成长' } }),
      after: held,
    });
    server.answer('GET /books/3', { status: 404, json: { message: '该页已被移出' } });
    const book = (bookId: string, pageId: string) => ({
      type: 'ADD_BOOK_REPLY',
      title: '收录',
      content: '你的解答被收录',
      extra: { book_id: bookId, page_id: pageId },
    });
    const { nav } = await opened([book('1', '103'), book('3', '399')], 0);
    const action = (i: number) => within(cards()[i]!).getByTestId('notice-action');
    fireEvent.click(action(0));
    fireEvent.click(action(0));
    // The busy layer covers the page while the page is looked up, and goes with the answer.
    await waitFor(() => expect(server.received.filter((r) => r.path === '/books/1')).toHaveLength(1));
    expect(LoaderView.isVisible).toBe(true);
    release();
    // A single reader on top of the list shows that the second tap opened nothing.
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/book/detail']));
    expect(LoaderView.isVisible).toBe(false);
    // The route prints its arguments as JSON. The answer's total_page of 5 arrives as 6, and its
    // current_page of 3 as the text "3".
    expect(
      screen.getByText('{"id":1,"total_page":6,"current_page":"3","desc":"关于成长"}'),
    ).toBeInTheDocument();
    expect(server.received.filter((r) => r.path === '/books/1')).toHaveLength(1);
    // The book's id goes into the path and the notice's page_id into the query as pid.
    expect(server.received.find((r) => r.path === '/books/1')!.query).toBe('pid=103');

    // The list must be on top again before the second notice is tapped, or the reader would still
    // be among the routes compared below.
    act(() => nav.pop());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    fireEvent.click(action(1));
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/book/empty']));
    // The user is told the server's reason as well as being taken to the empty page.
    expect(showToast).toHaveBeenCalledWith('该页已被移出');
  });
});
