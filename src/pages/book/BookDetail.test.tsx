/*
 * Drives the answer-book reader through its rendered page and checks both what it draws and which
 * HTTP requests reach a loopback server started for each test. The setup registers the pages of
 * book 2 and the user's id; a test adds or replaces answers before the step that needs them. Card
 * tests run the helpers in order: open the reader at page 1, open a card's sheet, choose a row.
 * Each helper waits for its result on screen, so the next can act at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { BookDetail } from './BookDetail';
import { cachedBookPages } from './bookDetailState';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
const ME = 'u1';

/**
 * The two ids go to different calls: a removal uses id (DELETE /answer/12), while the report page
 * gets story_id ("story-11").
 */
const answer = (id: number, creator: string, name: string) => ({
  id,
  content: `${name}的解答`,
  aliasName: name,
  aliasPortrait: '',
  creator,
  story_id: `story-${id}`,
});

/** Page 1 is my consultation with three answers (the second mine); page 2 somebody else's, unanswered. */
const pages: Record<string, unknown> = {
  1: {
    id: 201,
    current_page: 1,
    total_page: 3,
    content: '我的咨询',
    aliasName: '橘子',
    creator: ME,
    story_id: 'story-p1',
    replies: [answer(11, 'a', '安静的鲸鱼'), answer(12, ME, '橘子'), answer(13, 'b', '夏天的风')],
    book: { id: 2, name: '关于爱情', desc: '' },
  },
  2: {
    id: 202,
    current_page: 2,
    total_page: 3,
    content: '别人的咨询',
    aliasName: '小满',
    creator: 'c',
    story_id: 'story-p2',
    book: { id: 2, name: '关于爱情', desc: '' },
  },
};

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // One mock function serves all the tests here, so a call left from an earlier one could satisfy
  // a toast check.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId(ME);
  // The card actions read global.userId while drawing, so it must be set before a page is mounted.
  global.setUserId(ME);
  for (const [n, page] of Object.entries(pages))
    server.answer(`GET /books/2?page=${n}&incognito=0`, ok(page));
  // Page 3 repeats page 2's text under its own id, so the text alone cannot tell the two apart.
  server.answer('GET /books/2?page=3&incognito=0', ok({ ...(pages[2] as object), id: 203, current_page: 3 }));
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Path and query are matched as one string, so parameter order counts and a fetch of page 2 is not
 * taken for one of page 1.
 */
const requests = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && `${r.path}${r.query ? `?${r.query}` : ''}` === path);

/** Opens book 2 at page 1 (the view jumps there once it has arrived). */
async function openAtPage1() {
  // The total of 4 counts the cover and the three pages, so page 1 sits at index 1 and reads
  // "2/4". The route map gives the report page a body that prints the arguments it was opened
  // with.
  const mounted = mountPage(
    <BookDetail arguments={{ id: 2, total_page: 4, current_page: '1', desc: '写给在爱里犹豫的人。' }} />,
    { '/report/mail': (r) => <div data-testid="report">{JSON.stringify(r.settings.arguments)}</div> },
  );
  await waitFor(() => expect(screen.getByTestId('book-counter')).toHaveTextContent('2/4'));
  // The counter is right before any answer, from the arguments alone; the four cards (one
  // consultation, three answers) show that the page has arrived.
  await waitFor(() => expect(screen.getAllByTestId('book-card')).toHaveLength(4));
  return mounted;
}

const cards = () => screen.getAllByTestId('book-card');
const sheetRows = () => screen.getAllByTestId('bottom-list-row').map((r) => r.textContent);

/**
 * The index follows the drawn order: 0 is the consultation, then come the answers, so 2 is answer
 * 12.
 */
async function openSheet(card: number) {
  fireEvent.click(within(cards()[card]!).getByTestId('book-card-action'));
  await waitFor(() => expect(screen.getByTestId('bottom-list')).toBeInTheDocument());
}

async function choose(row: string) {
  // The selector limits the match to sheet rows; getByText throws when the same text is found
  // twice.
  fireEvent.click(screen.getByText(row, { selector: '[data-testid="bottom-list-row"]' }));
  await waitFor(() => expect(screen.queryByTestId('bottom-list')).toBeNull());
}

describe('the reader cards', () => {
  it('shows the consultation and numbered answers, "解答 n/3 " with its trailing blank', async () => {
    await openAtPage1();
    expect(screen.getByTestId('nav-title')).toHaveTextContent('家庭之书');
    expect(screen.getAllByTestId('book-story-heading').map((h) => h.textContent)).toEqual(['咨询']);
    // Compared through textContent, because toHaveTextContent normalizes white space and would not
    // notice a lost trailing blank.
    expect(screen.getAllByTestId('book-reply-heading').map((h) => h.textContent)).toEqual([
      '解答 1/3 ',
      '解答 2/3 ',
      '解答 3/3 ',
    ]);
    expect(cards().map((c) => within(c).getByTestId('book-card-text').textContent)).toEqual([
      '我的咨询',
      '安静的鲸鱼的解答',
      '橘子的解答',
      '夏天的风的解答',
    ]);
  });

  // The creator decides the rows: the user's own card offers removal, another's a report. The card
  // after mine matters because all cards share one actionLists map, so rows kept for one card must
  // not turn up on the next.
  it.each([
    ['my consultation', 0, ['选择操作', '移出答案之书', '取消']],
    ["somebody else's answer", 1, ['选择操作', '投诉', '取消']],
    ['my answer', 2, ['选择操作', '移出答案之书', '取消']],
    ["another's answer after mine", 3, ['选择操作', '投诉', '取消']],
  ])("the sheet of %s lists its creator's rows", async (_name, card, rows) => {
    await openAtPage1();
    await openSheet(card);
    expect(sheetRows()).toEqual(rows);
  });

  it('"投诉" on an answer card opens the report page with the answer\'s story id', async () => {
    await openAtPage1();
    await openSheet(1);
    await choose('投诉');
    await waitFor(() => expect(screen.getByTestId('report')).toHaveTextContent('{"mid":"story-11"}'));
  });

  // The sheet's title is a row like the others and can be tapped, so it is checked along with the
  // cancel row.
  it.each([['选择操作'], ['取消']])('"%s" in the sheet only closes it', async (row) => {
    await openAtPage1();
    await openSheet(0);
    await choose(row);
    expect(screen.queryByTestId('remove-hint')).toBeNull();
    expect(screen.queryByTestId('report')).toBeNull();
  });

  // An answer is deleted by its own id, a consultation as page 201 of its book, so the two
  // removals take different paths.
  it.each([
    ['my answer', 2, 'DELETE /answer/12'],
    ['my consultation', 0, 'DELETE /books/2/page/201'],
  ])(
    'removing %s sends its DELETE after the confirmation and fetches the page again',
    async (_n, card, call) => {
      const [method, path] = call.split(' ') as [string, string];
      server.answer(call, ok(null));
      await openAtPage1();
      // Counted just before the removal, so the last check sees exactly one more fetch, however
      // many the opening took.
      const before = requests('GET', '/books/2?page=1&incognito=0').length;
      await openSheet(card);
      await choose('移出答案之书');
      await waitFor(() =>
        expect(screen.getByTestId('remove-hint')).toHaveTextContent(
          '移出后将无法再次加入答案之书。确定要移出吗？',
        ),
      );
      // Choosing the row only opens the confirmation; nothing may be sent until it is accepted.
      expect(requests(method, path)).toHaveLength(0);
      fireEvent.click(screen.getByTestId('remove-confirm'));
      await waitFor(() => expect(requests(method, path)).toHaveLength(1));
      expect(server.received.filter((r) => r.method === 'DELETE')).toHaveLength(1);
      await waitFor(() => expect(requests('GET', '/books/2?page=1&incognito=0').length).toBe(before + 1));
    },
  );

  it('"取消" in the confirmation closes it and sends nothing', async () => {
    await openAtPage1();
    await openSheet(0);
    await choose('移出答案之书');
    await waitFor(() => expect(screen.getByTestId('remove-hint')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('remove-cancel'));
    await waitFor(() => expect(screen.queryByTestId('remove-hint')).toBeNull());
    expect(server.received.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The three cases fail at different points. A 200 with success false still counts as a failure,
  // since the reply passes through orRefused before the reload is chosen; a 403 carries the
  // server's message; a dropped connection has none, so a text about the network is shown instead.
  it.each([
    [
      'a refusal in the envelope',
      { status: 200, json: { success: false, message: '只能移出自己写的内容' } },
      '只能移出自己写的内容',
    ],
    ['an error status', { status: 403, json: { message: '只能移出自己写的内容' } }, '只能移出自己写的内容'],
    ['no answer', { drop: true } as const, '无法加载数据，请检查网络'],
  ])('a removal failing with %s shows its message and reloads nothing', async (_n, reply, text) => {
    server.answer('DELETE /answer/12', reply);
    await openAtPage1();
    const gets = requests('GET', '/books/2?page=1&incognito=0').length;
    await openSheet(2);
    await choose('移出答案之书');
    await waitFor(() => expect(screen.getByTestId('remove-confirm')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('remove-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(requests('GET', '/books/2?page=1&incognito=0')).toHaveLength(gets);
  });
});

describe('the reader page', () => {
  // Opened at 0 the cover is the page to show and is drawn at once. Opened at 1 it is held back
  // until the jump, so it must be absent right after mounting, before any answer can have come.
  it.each([
    { opened: 'on the cover', current_page: '0', coverAtOnce: true },
    { opened: 'past the cover', current_page: '1', coverAtOnce: false },
  ])('opened $opened, draws the cover before the first page only if it stays there', async (c) => {
    mountPage(<BookDetail arguments={{ id: 2, total_page: 4, current_page: c.current_page, desc: '序' }} />);
    // The first page is still on its way (it comes over HTTP).
    expect(screen.queryByTestId('book-cover-page') !== null).toBe(c.coverAtOnce);
    // Page 2 is asked for once page 1 has come: as a neighbour, or as the page after the cover's.
    await waitFor(() => expect(requests('GET', '/books/2?page=2&incognito=0')).toHaveLength(1));
    if (c.coverAtOnce) expect(screen.getByTestId('book-desc')).toHaveTextContent('序');
    else expect(screen.getAllByTestId('book-card')).toHaveLength(4);
    expect(screen.getByTestId('page-view')).toHaveAttribute('data-page-position', c.coverAtOnce ? '0' : '1');
  });

  // Under StrictMode React runs effects, cleans them up and runs them again. The clean-up closes
  // the first reader, so the second run has to carry on with a new one and end on the same page.
  it.each([{ strict: false }, { strict: true }])(
    'shows the book and the page counter from its first draw, then the page (StrictMode: $strict)',
    async ({ strict }) => {
      const page = <BookDetail arguments={{ id: 2, total_page: 4, current_page: '1', desc: '' }} />;
      const { container } = mountPage(page, {}, { strict });
      // Before any answer: the start-up's second run (StrictMode) must not leave a closed reader.
      expect(within(container).getByTestId('nav-title')).toHaveTextContent('家庭之书');
      expect(screen.getByTestId('book-counter')).toHaveTextContent('2/4');
      await waitFor(() => expect(screen.getAllByTestId('book-card')).toHaveLength(4));
      expect(screen.getByTestId('page-view')).toHaveAttribute('data-page-position', '1');
      expect(screen.getByText('我的咨询')).toBeInTheDocument();
    },
  );

  it('a failed first page offers a retry that brings the page', async () => {
    // Replaces the setup's answer for this call; the good one is put back before the retry is
    // tapped.
    server.answer('GET /books/2?page=1&incognito=0', { status: 500, json: { message: '服务器开小差了' } });
    mountPage(<BookDetail arguments={{ id: 2, total_page: 4, current_page: '1', desc: '' }} />);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器开小差了'));
    // No jump comes: the reader stays on its cover, which now shows the retry.
    await waitFor(() => expect(screen.getByTestId('offline')).toBeInTheDocument());
    expect(within(screen.getByTestId('book-cover-page')).getByTestId('offline')).toBeInTheDocument();
    server.answer('GET /books/2?page=1&incognito=0', ok(pages[1]));
    fireEvent.click(screen.getByTestId('offline'));
    await waitFor(() => expect(screen.getAllByTestId('book-card')).toHaveLength(4));
    expect(screen.queryByTestId('offline')).toBeNull();
  });

  it('taking out my page at the end of the book settles on the page before, now the last', async () => {
    // Page 3 gets its own text here, so that its disappearance can be told from page 2 being
    // shown.
    const mine = {
      ...(pages[2] as object),
      id: 203,
      current_page: 3,
      creator: ME,
      content: '最后一页的咨询',
    };
    server.answer('GET /books/2?page=3&incognito=0', ok(mine));
    server.answer('DELETE /books/2/page/203', ok(null));
    mountPage(<BookDetail arguments={{ id: 2, total_page: 4, current_page: '3', desc: '' }} />);
    await waitFor(() => expect(screen.getByTestId('book-counter')).toHaveTextContent('4/4'));
    await waitFor(() => expect(screen.getByText('最后一页的咨询')).toBeInTheDocument());
    // The cache is keyed by the book id as a string. Waiting for the entry makes the removal run
    // on a book that is already cached.
    await waitFor(() => expect(cachedBookPages().has('2')).toBe(true));

    // The book now has two pages.
    for (const n of [1, 2])
      server.answer(`GET /books/2?page=${n}&incognito=0`, ok({ ...(pages[n] as object), total_page: 2 }));
    // Asking for the removed page would now fail with this message, so the checks below would
    // notice it both in the request count and as a toast.
    server.answer('GET /books/2?page=3&incognito=0', { status: 404, json: { message: '该页已被移出' } });
    const lastAsked = requests('GET', '/books/2?page=3&incognito=0').length;
    await openSheet(0);
    await choose('移出答案之书');
    await waitFor(() => expect(screen.getByTestId('remove-confirm')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('remove-confirm'));

    // Two pages and the cover make 3, and page 2 is at index 2, hence "3/3".
    await waitFor(() => expect(screen.getByTestId('book-counter')).toHaveTextContent('3/3'));
    await waitFor(() => expect(screen.getByText('别人的咨询')).toBeInTheDocument());
    expect(screen.queryByText('最后一页的咨询')).toBeNull();
    expect(requests('GET', '/books/2?page=3&incognito=0')).toHaveLength(lastAsked);
    expect(showToast).not.toHaveBeenCalledWith('该页已被移出');
    expect(screen.queryByTestId('offline')).toBeNull();
  });

  it('closing posts the reading mark of the page on screen', async () => {
    const { unmount } = await openAtPage1();
    unmount();
    await waitFor(() => expect(requests('POST', '/books/2/mark')).toHaveLength(1));
    // Both values are sent as strings, although the page's answer holds the numbers 201 and 1;
    // toEqual would not accept numbers here.
    expect(JSON.parse(requests('POST', '/books/2/mark')[0]!.body.toString())).toEqual({
      pid: '201',
      page: '1',
    });
  });
});
