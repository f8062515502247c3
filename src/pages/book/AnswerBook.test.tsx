/*
 * Mounts the answer list against a loopback server and follows one page from its first partial
 * drawing to a restart. Animation frames are queued by hand, so the state before and after the
 * first frame can be checked separately. The order matters: the restart relies on the full drawing
 * having been switched on by then.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { getData, initDatabase } from '@/service/database';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { AnswerBook } from './AnswerBook';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

const pair = (i: number) => ({
  _id: `pair-${i}`,
  storyContent: `咨询 ${i}`,
  replyContent: `解答 ${i}`,
  replyAliasName: `答者${i}`,
  replyAliasPortrait: '',
  likeUsers: [],
});
/**
 * Both ends are included: `pairs(31, 50)` gives 20 rows, 31 to 50.
 */
const pairs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => pair(from + i));

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  global.setUserId('u1');
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

const stories = () => screen.queryAllByTestId('answer-story').map((el) => el.textContent);
const listRequests = () => server.received.filter((r) => r.path === '/book').map((r) => r.query);

describe('my answer book', () => {
  it('draws the cards of the first screen with the answer, the others after that frame, and stores none', async () => {
    await initDatabase();
    // The frames come when the test lets them.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as a nonzero frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `paint()`.
    const paint = () => act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
    server.answer('GET /book?page=1', ok(pairs(1, 20)));
    mountPage(<AnswerBook />);
    await waitFor(() => expect(stories().length).toBeGreaterThan(0));
    const first = stories().length;
    // 149 repeats the page's `MIN_CARD_HEIGHT`, so change both together. In a window 768 high, 6
    // cards reach 894, while 5 reach only 745.
    expect(first).toBeLessThan(20);
    // Enough cards of the least height to fill the screen.
    expect(first * 149).toBeGreaterThanOrEqual(window.innerHeight);
    expect(stories()).toEqual(pairs(1, first).map((p) => p.storyContent));

    paint();
    await waitFor(() => expect(stories()).toHaveLength(20));
    expect(stories()).toEqual(pairs(1, 20).map((p) => p.storyContent));
    // The remaining cards came from rows already held, without a second request.
    expect(listRequests()).toEqual(['page=1']);
    expect((await getData('/book')) ?? null).toBeNull();

    // A changed helpful mark starts the list again: its answer draws all it brings at once.
    server.answer('GET /book?page=1', ok(pairs(31, 50)));
    // No `paint()` follows, because `drawnAll` stays true after the first answer.
    await act(async () => publish('update_book'));
    await waitFor(() => expect(stories()).toHaveLength(20));
    expect(stories()[0]).toBe('咨询 31');
    expect(listRequests()).toEqual(['page=1', 'page=1']);
  });
});
