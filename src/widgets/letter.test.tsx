/*
 * Checks the letter sheet, its sticker rules and the thread stack by rendering them and reading
 * the DOM through test ids, with the two pure helpers called directly. The signed-in reader lives
 * in the shared `global`, which is reset before each test. `Letter` takes the reader from there on
 * its first render, so a different reader has to be signed in before `render`. The stack tests
 * share one `thread` array whose identity matters, because `LetterGroup` compares its list by
 * reference.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { User } from '@/model/user';
import { setClock } from '@/platform/clock';
import { global } from '@/tool/global';
import { Letter, LetterGroup, ruleOffsets, stickersOf } from './letter';
import { Mail } from '@/model/mail';

/**
 * Serves both as the signed-in user's id and as `targetUser` of the answers below, which is what
 * makes the reader their addressee.
 */
const READER_ID = 'u-reader';

/**
 * The default applies only to an omitted or undefined argument; an explicit null goes through and
 * gives a reader without a pen name.
 */
function signIn(aliasName: string | null = '橘子') {
  const user = User.fromJson({ _id: READER_ID, aliasName });
  global.user = user;
  global.userId = READER_ID;
}

/**
 * `extra` is spread last, so a test can override any field, and passing undefined blanks one, as
 * with `weather: undefined`.
 */
const story = (extra: Record<string, unknown> = {}) => ({
  _id: 's1',
  type: 'STORY',
  content: '最近换了新工作，每天都担心自己做得不够好。',
  targetUserName: 'Hey Pemoer',
  aliasName: '不吃香菜的猫',
  aliasPortrait: 'https://pic.example/cat.png',
  createdAt: '2024-03-05T02:00:00.000Z',
  weather: '小雨',
  ...extra,
});

/**
 * Depths run from 1 to 4, one more than the position in the stack. Cases that need "the same list"
 * must pass this very array, not a copy.
 */
const thread = ['第一封', '第二封', '第三封', '第四封'].map((content, i) => ({
  _id: `m${i}`,
  type: i === 0 ? 'STORY' : 'REPLY',
  content,
  depth: i + 1,
  aliasName: `写信人${i}`,
}));

beforeEach(() => signIn());

describe('ruled paper', () => {
  // The count is the height over 36, rounded: 17 / 36 = 0.47 gives none, while 18 / 36 = 0.5
  // rounds up to one. A height of 100 gives 2.78, so three rules, the last at 108 and thus below
  // the body's edge.
  it.each([
    [0, []],
    [17, []],
    [18, [36]],
    [50, [36]],
    [100, [36, 72, 108]],
    [108, [36, 72, 108]],
    [125, [36, 72, 108]],
  ])('a body %s high is ruled at %j', (height, rules) => {
    expect(ruleOffsets(height)).toEqual(rules);
  });
});

describe('the sheet', () => {
  it.each([
    ['Hey Pemoer', '橘子', '橘子 收'],
    ['Hey Pemoer', null, 'Hey Pemoer 收'],
    ['Pemo 烦恼咨询中心', '橘子', 'Pemo 收'],
    ['晚风与海', '橘子', '晚风与海 收'],
  ])('addressed %s, read by %s, shows "%s"', (target, reader, shown) => {
    // Must come before `render`, since the sheet keeps the reader it found when it was created. It
    // replaces the default reader from `beforeEach`.
    signIn(reader);
    render(<Letter json={story({ targetUserName: target })} />);
    expect(screen.getByTestId('letter-addressee')).toHaveTextContent(shown);
  });

  it('signs with the pen name, the letter date and the weather, or "未知" without one', () => {
    // Fixes the current year at 2024, so the first letter's date is shown without a year and the
    // 2023 one with it.
    setClock('2024-06-01T12:00:00+08:00');
    const { rerender } = render(<Letter json={story()} />);
    expect(screen.getByTestId('letter-writer')).toHaveTextContent('不吃香菜的猫');
    // Compared through `textContent` because `toHaveTextContent` normalises whitespace and would
    // hide the leading space of a date without a year.
    expect(screen.getByTestId('letter-date').textContent).toBe(' 3 月 5 日 小雨');
    rerender(<Letter json={story({ weather: undefined, createdAt: '2023-06-30T20:00:00.000Z' })} />);
    // 20:00 UTC on 30 June is 04:00 on 1 July at UTC+8, so the expected day is the one in that
    // zone.
    expect(screen.getByTestId('letter-date').textContent).toBe('2023 年 7 月 1 日 未知');
  });

  it.each([
    [undefined, false],
    [1, false],
    [2, true],
    [3, false],
    [4, true],
  ])('depth %s carries a portrait: %s', (depth, portrait) => {
    render(<Letter json={story({ depth, aliasPortrait: undefined })} />);
    // Only the parity of the depth decides: the portrait is drawn on 2 and 4 even though the
    // letter has no `aliasPortrait`.
    expect(within(screen.getByTestId('letter-signature')).queryByTestId('portrait') !== null).toBe(portrait);
  });

  it('draws a letter of the wrong shape with what can be read of it', () => {
    render(<Letter json={story({ depth: 'two', isHugged: 'yes' })} />);
    expect(screen.getByTestId('letter-content')).toHaveTextContent('最近换了新工作');
    // The type is still STORY, but the fallback in `mailOf` copies text fields only, so the
    // malformed `isHugged` earns no hug sticker.
    expect(screen.queryByTestId('letter-sticker')).toBeNull();
  });
});

describe('stickers', () => {
  // Reduces each path to its bare name, so 'assets/images/rose.png' becomes 'rose'. The user id is
  // passed in directly, independent of the signed-in reader.
  const stickers = (json: Record<string, unknown>, userId: string | null) =>
    stickersOf(Mail.fromJson(json), userId).map((s) => s.replace(/^.*\/|\.png$/g, ''));
  const answer = (like: string | undefined) => ({ type: 'REPLY', like, targetUser: READER_ID });

  // An OWNER like shows the rose to its addressee too, whereas AUTO and ADMIN roses are hidden
  // when `targetUser` equals the viewing id. A hug counts on a STORY only.
  it.each([
    ['an answer the consultation’s writer liked, to its addressee', answer('OWNER'), READER_ID, ['rose']],
    ['an answer liked automatically, to its addressee', answer('AUTO'), READER_ID, []],
    ['an answer liked automatically, to its writer', answer('AUTO'), 'u-writer', ['rose']],
    ['an answer liked by the staff, to a third reader', answer('ADMIN'), 'u-third', ['rose']],
    ['an answer nobody liked', answer(undefined), 'u-third', []],
    ['a hugged consultation', { type: 'STORY', isHugged: true }, READER_ID, ['hug']],
    ['a consultation not hugged', { type: 'STORY' }, READER_ID, []],
    ['a hugged answer', { type: 'REPLY', isHugged: true }, READER_ID, []],
  ])('%s: %j', (_case, json, userId, expected) => {
    expect(stickers(json, userId)).toEqual(expected);
  });
});

describe('the stack', () => {
  // A function, so that each call reads the DOM as it is then. Cards come out as "kind:text" in
  // document order, which pins both the direction and the letter.
  const shown = () => ({
    open: screen.queryAllByTestId('letter').map((l) => within(l).getByTestId('letter-content').textContent),
    cards: screen.queryAllByTestId('letter-refer').map((c) => `${c.dataset.kind}:${c.textContent}`),
  });

  // With -1 open, no sheet matches, but the letter at 0 still sees the open position as its own
  // minus one and becomes an After card.
  it.each([
    ['one letter', 1, 0, { open: ['第一封'], cards: [] }],
    ['open at the first', 4, 0, { open: ['第一封'], cards: ['After:第二封'] }],
    ['open in the middle', 4, 2, { open: ['第三封'], cards: ['Before:第二封', 'After:第四封'] }],
    ['open at the last', 4, 3, { open: ['第四封'], cards: ['Before:第三封'] }],
    ['open before the first', 4, -1, { open: [], cards: ['After:第一封'] }],
  ])('%s', (_case, count, openIndex, expected) => {
    render(<LetterGroup letters={thread.slice(0, count)} openIndex={openIndex} />);
    expect(shown()).toEqual(expected);
  });

  it('opens a tapped card and tells the selection once', () => {
    const onSelect = vi.fn();
    render(<LetterGroup letters={thread} openIndex={3} onSelect={onSelect} />);
    fireEvent.click(screen.getByText('第三封'));
    expect(shown()).toEqual({ open: ['第三封'], cards: ['Before:第二封', 'After:第四封'] });
    // Comparing the whole call list proves a single call, carrying the tapped position 2 rather
    // than the previously open 3.
    expect(onSelect.mock.calls).toEqual([[2]]);
  });

  // `[...thread]` holds the same letters in a new array, which is enough to count as a new list
  // and drop the user's choice.
  it.each([
    ['a redraw with the same list and index keeps it', () => thread, 0, ['第二封']],
    ['a new open index replaces it', () => thread, 3, ['第四封']],
    ['a new list replaces it', () => [...thread], 0, ['第一封']],
    ['a new list with a new index replaces it', () => [...thread], 2, ['第三封']],
  ])('the letter the user opened: %s', (_case, letters, openIndex, open) => {
    const { rerender } = render(<LetterGroup letters={thread} openIndex={0} />);
    fireEvent.click(screen.getByText('第二封'));
    expect(shown().open).toEqual(['第二封']);
    // The new props are compared with the previous props, not with the letter now open. That is
    // why index 0 with the same list leaves the second letter open.
    rerender(<LetterGroup letters={letters()} openIndex={openIndex} />);
    expect(shown().open).toEqual(open);
  });
});
