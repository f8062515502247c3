/*
 * Runs the search page against a loopback HTTP server and in-memory preferences, so both the
 * queries sent and the history stored can be checked from outside the page. Each test mounts the
 * page through open(), drives the bar or a chip, then reads the screen, the requests the server
 * received and the stored list. Clicks return before any answer arrives, so effects of a request
 * or a write are awaited, while changes made in the click itself are checked at once. The setup
 * gives each test fresh preferences and a server answering with two rooms.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { SearchPage } from './SearchPage';

// Vitest hoists this above the imports, so the page gets the spy and the tests can check the toast
// texts.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let prefs: Preferences;
const room = (id: string, name: string, status = 'LIVE') => ({
  _id: id,
  name,
  status,
  creator: { _id: `host-${id}`, aliasName: '晚风与海', aliasPortrait: '' },
});

/**
 * The list has to be stored before mounting, because the page reads it in its mount effect.
 * Without an argument the key stays absent, which is the case of a first visit.
 */
async function open(stored?: string[]) {
  if (stored) await prefs.setStringList('search_list', stored);
  mountPage(<SearchPage status="LIVE" />);
  // A title is already there on the first render, as "搜索结果", because the history starts empty.
  // This wait therefore proves only that the page is mounted; the pause below lets the stored list
  // arrive.
  await waitFor(() => expect(screen.getAllByTestId('search-section-title').length).toBeGreaterThan(0));
  // The history is read once, right at the opening.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Throws when there is no title, whereas chips() returns an empty list, so a test can assert that
 * no chips are left.
 */
const titles = () => screen.getAllByTestId('search-section-title').map((t) => t.textContent);
const chips = () => screen.queryAllByTestId('search-chip').map((c) => c.textContent);
/**
 * Decodes each query string back to plain values, so the expectations compare the text as typed,
 * not its encoded form.
 */
const queries = () =>
  server.received
    .filter((r) => r.path === '/rtc/search')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)) as Record<string, string>);

/**
 * Returns with the request still under way; callers wait for the query, the results or the toast.
 */
function search(text: string) {
  fireEvent.click(screen.getByTestId('search-field'));
  fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('search-button'));
}

beforeEach(async () => {
  prefs = memoryPreferences();
  resetAppForTest(prefs);
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId('u1');
  global.setUserId('u1');
  server.answer('GET /rtc/search', ok([room('r1', '深夜食堂'), room('r2', '失眠互助会', 'READY')]));
});
// Restoring the mocks puts back the real sendToGrowth after the test that spies on it.
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

describe('SearchPage', () => {
  it('without stored searches opens on "搜索结果" with the empty card and sends no query', async () => {
    await open();
    expect(titles()).toEqual(['搜索结果']);
    expect(screen.getByTestId('room-empty')).toBeInTheDocument();
    expect(queries()).toEqual([]);
  });

  // The stored list runs oldest first, so three entries come out reversed. The empty card is
  // absent because it needs an empty history.
  it('shows the stored searches newest first', async () => {
    await open(['第一次', '第二次', '第三次']);
    expect(titles()).toEqual(['搜索历史']);
    expect(chips()).toEqual(['第三次', '第二次', '第一次']);
    expect(screen.queryByTestId('room-empty')).toBeNull();
  });

  it.each([
    ['a new text goes to the end of the stored list', '新的', ['甲', '乙', '新的']],
    ['a stored text keeps its place', '甲', ['甲', '乙']],
  ])('%s', async (_name, text, stored) => {
    await open(['甲', '乙']);
    search(text);
    await waitFor(() => expect(queries()).toHaveLength(1));
    await waitFor(async () => expect(await prefs.getStringList('search_list')).toEqual(stored));
    // The chips of this opening do not change; the history gave way to the results.
    expect(chips()).toEqual([]);
  });

  // The answer is held back until release() is called, which keeps the page between the click and
  // the results. The promise executor runs synchronously, so release is set before it is used.
  it('the first search hides the history at once; the empty card stands until the answer', async () => {
    let release!: () => void;
    server.answer('GET /rtc/search', {
      ...ok([room('r1', '深夜食堂')]),
      after: new Promise<void>((r) => (release = r)),
    });
    await open(['甲']);
    fireEvent.click(screen.getByTestId('search-chip'));
    expect(titles()).toEqual(['搜索结果']);
    expect(screen.getByTestId('room-empty')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByTestId('search-results')).toBeInTheDocument());
    expect(screen.queryByTestId('room-empty')).toBeNull();
    // A chip's search stores nothing.
    expect(await prefs.getStringList('search_list')).toEqual(['甲']);
  });

  // These characters have a meaning of their own in a query string: an unencoded "&" would cut
  // "a&b=c d" short at "a", and "#" would end the query.
  it.each([['a&b=c d'], ['深夜 食堂'], ['100%'], ['#1+1']])(
    'the text %j reaches the server whole, with the status',
    async (text) => {
      await open();
      search(text);
      await waitFor(() => expect(queries()).toEqual([{ text, status: 'LIVE' }]));
      expect(server.received.find((r) => r.path === '/rtc/search')!.query.startsWith('text=')).toBe(true);
    },
  );

  it('shows the rooms found as room cards', async () => {
    await open();
    search('深夜');
    await waitFor(() => expect(screen.getByTestId('search-results').children).toHaveLength(2));
  });

  // Only the error answer shows the server's own message; a dropped connection and both malformed
  // bodies share the general text. The first search must succeed, so that there are results to be
  // replaced.
  it.each([
    ['an error answer', { status: 500, json: { message: '搜索服务繁忙' } }, '搜索服务繁忙'],
    ['no answer', { drop: true } as const, '无法加载数据，请检查网络'],
    ['a wrong-shaped room', ok([{ _id: 5 }]), '无法加载数据，请检查网络'],
    ['no list of rooms', ok({ list: [] }), '无法加载数据，请检查网络'],
  ])('a failed query (%s) shows the empty card in place of earlier results', async (_n, answer, text) => {
    await open();
    search('深夜');
    await waitFor(() => expect(screen.getByTestId('search-results')).toBeInTheDocument());
    server.answer('GET /rtc/search', answer);
    search('失眠');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByTestId('room-empty')).toBeInTheDocument();
  });

  // The screen changes within the click, but the removal from the preferences is asynchronous and
  // is awaited. Null shows that the key itself is gone, not that an empty list was written.
  it('the bin clears the stored history and switches to the results', async () => {
    await open(['甲', '乙']);
    fireEvent.click(screen.getByTestId('search-clear-history'));
    expect(showToast).toHaveBeenCalledWith('已清空搜索记录');
    expect(titles()).toEqual(['搜索结果']);
    expect(screen.getByTestId('room-empty')).toBeInTheDocument();
    await waitFor(async () => expect(await prefs.getStringList('search_list')).toBeNull());
  });

  // The spy stands in for the real call and records null where no data is passed, as at the
  // opening.
  it('counts the opening as "80" and every query, from the bar or a chip, as "81" with its text', async () => {
    const points: Array<[string, unknown]> = [];
    vi.spyOn(request, 'sendToGrowth').mockImplementation((code, options) => {
      points.push([code, options?.data ?? null]);
    });
    await open(['甲']);
    expect(points).toEqual([['80', null]]);
    fireEvent.click(screen.getByTestId('search-chip'));
    search('深夜 食堂');
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(points).toEqual([
      ['80', null],
      ['81', { text: '甲' }],
      ['81', { text: '深夜 食堂' }],
    ]);
  });

  // Both searches start before the first write is done. If each read the list straight away, both
  // would see it empty and the later write would drop "甲"; run in turn, the second reads ["甲"] and
  // stores ["甲", "乙"].
  it('two quick searches both reach the stored list', async () => {
    await open();
    search('甲');
    search('乙');
    await waitFor(async () => expect(await prefs.getStringList('search_list')).toEqual(['甲', '乙']));
  });
});
