/*
 * Checks the page of one collected pair against a loopback server: which letter is open, and how
 * the helpful mark changes, is sent and is taken back. Each page test loads the pair first, then
 * taps the button and compares the screen, the recorded PUT bodies and, where it matters, the
 * published messages. The wording of the line is also tested on its own, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { BookDetailPage } from './BookDetailPage';
import { helpfulLine } from './bookLikes';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
const ME = 'u1';
/**
 * With undefined the likeUsers key is left out altogether, which differs from sending an empty
 * list.
 */
const pair = (likeUsers?: unknown) => ({
  story: {
    _id: 'st',
    type: 'STORY',
    content: '毕业两年换了三份工作。',
    aliasName: '小满',
    createdAt: '2024-05-01T02:00:00Z',
  },
  reply: {
    _id: 'rp',
    type: 'REPLY',
    content: '换工作本身不是问题。',
    aliasName: '安静的鲸鱼',
    createdAt: '2024-05-01T12:00:00Z',
  },
  ...(likeUsers === undefined ? {} : { likeUsers }),
});

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  request.setUserId(ME);
  // The page keeps global.userId from its first draw, so it must be set before mounting.
  global.setUserId(ME);
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

const button = () => screen.getByTestId('book-helpful');
/**
 * The test id moves to whichever of the two lines is shown, so this reads the visible text.
 */
const line = () => screen.getByTestId('book-helpful-line').textContent;
/**
 * The hidden style sits on the box around an icon, not on the svg; visibility is inherited, so the
 * computed style still tells.
 */
const visible = (el: Element) => getComputedStyle(el).visibility !== 'hidden';
/** What the mark shows: the icon and the line not hidden (both looks are drawn). */
const shown = () => ({
  icons: [...button().querySelectorAll('svg')].filter(visible).map((svg) => svg.dataset['icon']),
  lines: [...screen.getByTestId('book-helpful-line').parentElement!.children]
    .filter(visible)
    .map((l) => l.textContent),
});
const puts = () =>
  server.received.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body.toString()) as unknown);

/**
 * Waiting for both letters also waits for the marks, which are set by the same answer. A tap made
 * earlier would count first, and the answer's mark would then be ignored.
 */
async function opened(likeUsers: unknown, type: 'STORY' | 'REPLY' = 'REPLY') {
  server.answer('GET /book/p1', ok(pair(likeUsers)));
  mountPage(<BookDetailPage id="p1" type={type} />);
  await waitFor(() => expect(screen.getByTestId('letter-group').children).toHaveLength(2));
}

describe('the helpful line', () => {
  // The count includes the user's own mark: 3 with it reads as 2 others. One mark by somebody else
  // alone shows no line, and 0 with an own mark reads like 1.
  it.each([
    [3, true, '你和 2 位用户认为有帮助'],
    [2, false, '2 位用户认为有帮助'],
    [1, true, '你认为有帮助'],
    [0, true, '你认为有帮助'],
    [1, false, ''],
    [0, false, ''],
  ])('%i marks, own %s: "%s"', (count, liked, text) => {
    expect(helpfulLine(count, liked)).toBe(text);
  });
});

describe('BookDetailPage', () => {
  it.each([
    ['STORY', '咨询', '0'],
    ['REPLY', '解答', '1'],
  ] as const)(
    'opened with %s is titled %s with that letter open; the other letter switches the title',
    async (type, title, open) => {
      await opened([], type);
      expect(screen.getByTestId('nav-title')).toHaveTextContent(title);
      expect(screen.getByTestId('letter-group')).toHaveAttribute('data-open', open);
      fireEvent.click(screen.getByTestId('letter-refer'));
      expect(screen.getByTestId('nav-title')).toHaveTextContent(title === '咨询' ? '解答' : '咨询');
    },
  );

  // With ["u9"] there is one other user: the line starts empty, and a tap makes it two marks with
  // the user's own. The last column is the value sent, the opposite of the mark at the start.
  it.each([
    ['another user only', ['u9'], '', '你和 1 位用户认为有帮助', true],
    ['the user only', [ME], '你认为有帮助', '', false],
    ['no "likeUsers" at all', undefined, '', '你认为有帮助', true],
    ['"likeUsers" that is no list', 'u9', '', '你认为有帮助', true],
  ])('with %s, a tap toggles the mark and sends it', async (_case, likeUsers, before, after, sent) => {
    const heard: unknown[] = [];
    subscribe(['update_book']).stream.listen((m) => heard.push(m.to));
    server.answer('PUT /book/p1', ok(null));
    await opened(likeUsers);
    expect(line()).toBe(before);
    expect(shown()).toEqual({ icons: [sent ? '0xE897' : '0xE896'], lines: [before] });
    fireEvent.click(button());
    // Checked without waiting, since the mark has to change before the server answers.
    expect(line()).toBe(after);
    expect(shown()).toEqual({ icons: [sent ? '0xE896' : '0xE897'], lines: [after] });
    await waitFor(() => expect(puts()).toEqual([{ like: sent }]));
    // The message is published only after the server has taken the mark.
    await waitFor(() => expect(heard).toEqual(['update_book']));
  });

  // Each tap flips the value left by the tap before it, and the requests wait their turn, so the
  // server sees true, false, true.
  it('three quick taps send three alternating marks in order and end toggled once', async () => {
    server.answer('PUT /book/p1', ok(null));
    await opened(['u9']);
    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(puts()).toEqual([{ like: true }, { like: false }, { like: true }]));
    expect(button()).toHaveAttribute('data-liked', 'true');
  });

  it('a failed mark goes back, says so, publishes nothing and drops the taps queued behind it', async () => {
    const heard: unknown[] = [];
    subscribe(['update_book']).stream.listen((m) => heard.push(m.to));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The failing answer is held back until release, so that all three taps are made before the
    // failure is known.
    server.answer('PUT /book/p1', { status: 500, json: { message: '操作失败' }, after: held });
    await opened(['u9']);
    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button()).toHaveAttribute('data-liked', 'true');
    await act(async () => release());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('操作失败'));
    expect(button()).toHaveAttribute('data-liked', 'false');
    expect(line()).toBe('');
    // The second and third taps were made before the failure raised the epoch, so they are dropped
    // unsent. A later tap takes the new epoch and goes out.
    expect(puts()).toEqual([{ like: true }]);
    expect(heard).toEqual([]);

    // The next tap is sent as usual.
    server.answer('PUT /book/p1', ok(null));
    fireEvent.click(button());
    await waitFor(() => expect(puts()).toEqual([{ like: true }, { like: true }]));
    expect(button()).toHaveAttribute('data-liked', 'true');
  });
});
