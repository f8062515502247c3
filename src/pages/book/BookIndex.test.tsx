/*
 * Clicks through from the book shelf to the reader against a loopback API server, checking which
 * requests go out, in what order, and what is on screen in between. The `beforeEach` sets up a
 * working three-page book; a test then replaces single answers before it mounts the shelf and
 * clicks the one cover. `bookRequests` reads the server's log back and `pageTexts` the cards
 * drawn, so traffic and screen can be compared at the same moment. Where the delay of the busy
 * layer matters, timers are faked only once the shelf is up, and `withClockStill` lets real
 * network traffic through meanwhile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { BookDetail } from './BookDetail';
import { BookIndex } from './BookIndex';
import { SLOW_LOOKUP_MS } from './bookReader';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
const ME = 'u1';

/**
 * Page `n` of a three-page book: `page(2)` has id 202 and story `story-2`. The creator differs
 * from `ME`, so these cards count as somebody else's.
 */
const page = (n: number) => ({
  id: 200 + n,
  current_page: n,
  total_page: 3,
  content: `第${n}页的咨询`,
  aliasName: '橘子',
  creator: 'c',
  story_id: `story-${n}`,
  book: { id: 2, name: '家庭之书', desc: '写给家里的人。' },
});

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId(ME);
  global.setUserId(ME);
  server.answer('GET /books', ok([{ id: 2, name: '家庭之书', cover: '' }]));
  // The path without a query is the lookup. It names page 2 as current, so the reader has a
  // neighbour on both sides, pages 1 and 3.
  server.answer('GET /books/2', ok(page(2)));
  server.answer('GET /books/2?page=1&incognito=0', ok(page(1)));
  server.answer('GET /books/2?page=3&incognito=0', ok(page(3)));
});
afterEach(async () => {
  // A test can end with `setTimeout` still faked, as the failed lookup does, so real timers return
  // before the server is closed.
  vi.useRealTimers();
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * The slash after `/books` keeps the shelf's own `GET /books` out of the list.
 */
const bookRequests = () =>
  server.received
    .filter((r) => r.path.startsWith('/books/'))
    .map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);

async function shelf() {
  const mounted = mountPage(<BookIndex />, {
    '/book/detail': (r) => <BookDetail arguments={r.settings.arguments} />,
  });
  await waitFor(() => expect(screen.getByTestId('book-cover')).toBeInTheDocument());
  return mounted;
}

/**
 * Under fake timers: lets requests and their answers come (real I/O) and runs the timers due now,
 * with the clock standing still, until `done`.
 */
async function withClockStill(done: () => boolean) {
  // `setImmediate` is not faked by these tests, so each round gives the real event loop a turn.
  // The limit of 500 rounds makes a condition that never comes fail at the `expect` below instead
  // of hanging.
  for (let i = 0; i < 500 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

const pageTexts = () => screen.queryAllByTestId('book-card-text').map((el) => el.textContent);

describe('opening the reader from the shelf', () => {
  it('looks the page up, then asks for the reader’s page once; the reader draws it when it comes', async () => {
    let release!: () => void;
    let answerLookup!: () => void;
    // The answer is held until `answerLookup` is called. A promise runs its executor at once, so
    // the variable is set before anything uses it.
    server.answer('GET /books/2', { ...ok(page(2)), after: new Promise<void>((r) => (answerLookup = r)) });
    server.answer('GET /books/2?page=2&incognito=0', {
      ...ok(page(2)),
      after: new Promise<void>((r) => (release = r)),
    });
    const { nav } = await shelf();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('book-cover'));
    // A cover's lookup shows no busy layer at first; one that runs long puts it up.
    await withClockStill(() => bookRequests().length > 0);
    expect(bookRequests()).toEqual(['GET /books/2']);
    expect(LoaderView.isVisible).toBe(false);
    // The clock stood still since the click, so this stops one millisecond short of the limit and
    // the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(SLOW_LOOKUP_MS - 1);
    expect(LoaderView.isVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(LoaderView.isVisible).toBe(true);
    vi.useRealTimers();
    answerLookup();
    // The reader opens with the lookup; its page is already on its way.
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/book/detail']));
    expect(LoaderView.isVisible).toBe(false);
    await waitFor(() => expect(bookRequests()).toEqual(['GET /books/2', 'GET /books/2?page=2&incognito=0']));
    expect(pageTexts()).toEqual([]);
    release();
    await waitFor(() => expect(pageTexts()).toContain('第2页的咨询'));
    // The neighbours follow only once page 2 has been applied. Page 2 sits in slot 2, and for that
    // slot the page before is asked for first.
    await waitFor(() => expect(bookRequests()).toHaveLength(4));
    expect(bookRequests()).toEqual([
      'GET /books/2',
      'GET /books/2?page=2&incognito=0',
      'GET /books/2?page=1&incognito=0',
      'GET /books/2?page=3&incognito=0',
    ]);
  });

  it('when the reader’s page fails, the reader shows the failure and asks for it no second time', async () => {
    server.answer('GET /books/2?page=2&incognito=0', { status: 500, json: { message: '服务器开小差了' } });
    const { nav } = await shelf();
    fireEvent.click(screen.getByTestId('book-cover'));
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/book/detail']));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器开小差了'));
    // Neighbours are asked for only after a page has arrived, so the failure also keeps pages 1
    // and 3 from being requested.
    expect(bookRequests()).toEqual(['GET /books/2', 'GET /books/2?page=2&incognito=0']);
  });

  it('a failed lookup opens no reader and sends no page request', async () => {
    server.answer('GET /books/2', { status: 404, json: { message: '该页已被移出' } });
    const { nav } = await shelf();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('book-cover'));
    await withClockStill(() => vi.mocked(showToast).mock.calls.length > 0);
    expect(showToast).toHaveBeenCalledWith('该页已被移出');
    // A lookup answered in time never puts the busy layer up, also later.
    await vi.advanceTimersByTimeAsync(SLOW_LOOKUP_MS * 2);
    expect(LoaderView.isVisible).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(bookRequests()).toEqual(['GET /books/2']);
  });
});
