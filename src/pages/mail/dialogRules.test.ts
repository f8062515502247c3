/*
 * Pins the pure rules of the thread page: which button row shows, whether the answer can still be
 * thanked, and how a route's index becomes a list position and a title. Each case passes its whole
 * state as arguments, so the cases need no setup and no order.
 */
import {
  buttonRow,
  checkIsLike,
  openPosition,
  titleOf,
  type ButtonFlags,
  type ButtonRow,
} from './dialogRules';

/**
 * With `thanked` true and the rest false, `buttonRow` falls through to 'none'. Each case overrides
 * just the flags it is about.
 */
const none: ButtonFlags = {
  isSignup: false,
  isReplyIntro: false,
  isSecret: false,
  thanked: true,
  isMyTurn: false,
  isLastOpen: false,
};

// Cases set flags of lower rows too, so moving a check in `buttonRow` breaks them. For example,
// `thanked` false with `isMyTurn` true must stop at 'thankAndReply' before the plain 'thank' row.
describe('the button area: the first matching row wins', () => {
  it.each<[string, Partial<ButtonFlags>, ButtonRow]>([
    [
      'a welcome letter, over everything below',
      { isSignup: true, isReplyIntro: true, thanked: false, isMyTurn: true },
      'signup',
    ],
    ['an answerer letter, over a secret one', { isReplyIntro: true, isSecret: true }, 'replyIntro'],
    [
      'a secret letter, over the thread rows',
      { isSecret: true, thanked: false, isMyTurn: true, isLastOpen: true },
      'secret',
    ],
    [
      'not thanked on the user’s turn, whichever letter is open',
      { thanked: false, isMyTurn: true },
      'thankAndReply',
    ],
    ['thanked, the user’s turn, the last letter open', { isMyTurn: true, isLastOpen: true }, 'reply'],
    ['not thanked, the other side’s turn', { thanked: false, isLastOpen: true }, 'thank'],
    ['thanked, the user’s turn, an earlier letter open', { isMyTurn: true }, 'none'],
    ['thanked, the other side’s turn', { isLastOpen: true }, 'none'],
    ['nothing loaded yet (not thanked is the start value)', { thanked: false }, 'thank'],
  ])('%s', (_case, flags, row) => {
    expect(buttonRow({ ...none, ...flags })).toBe(row);
  });
});

describe('the thank rule', () => {
  const ME = 'u-me';
  // The answer has to sit at index 1, since `checkIsLike` reads `letters[1]` whichever letter is
  // open.
  const thread = (answer: Record<string, unknown> | null) => [
    { _id: 's', creator: ME },
    ...(answer ? [{ _id: 'a', ...answer }] : []),
    { _id: 'l3', creator: ME },
  ];

  // The last column reads inversely: false means thanking is possible. That takes another creator,
  // position 1 open and a `like` other than 'OWNER', so 'ADMIN' still gives false.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['the writer with the answer open may thank', { creator: 'u-other' }, 1, false],
    ['not from another letter', { creator: 'u-other' }, 2, true],
    ['not from the consultation', { creator: 'u-other' }, 0, true],
    ['not once thanked', { creator: 'u-other', like: 'OWNER' }, 1, true],
    ['a rose from the staff is no thanks of the writer', { creator: 'u-other', like: 'ADMIN' }, 1, false],
    ['the answerer never thanks their own answer', { creator: ME }, 1, true],
  ])('%s', (_case, answer, i, thanked) => {
    expect(checkIsLike(thread(answer), i, ME)).toBe(thanked);
  });

  it('finds nothing to thank in a thread without an answer', () => {
    // `letters[1]` is undefined here, which answers true before the open position or the creator
    // is looked at.
    expect(checkIsLike([{ _id: 's', creator: 'u-other' }], 1, ME)).toBe(true);
    expect(checkIsLike([], 1, ME)).toBe(true);
  });
});

describe('the open letter', () => {
  // Route indexes count from 1, yet 0 is accepted as well, so 0 and 1 both open position 0.
  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
    [0, 0],
  ])('index %i opens position %i', (index, position) => {
    expect(openPosition(index)).toBe(position);
  });

  it.each([
    [0, '咨询'],
    [1, '解答'],
    [2, '书信'],
    [7, '书信'],
  ])('position %i is titled %s', (i, title) => {
    expect(titleOf(i)).toBe(title);
  });
});
