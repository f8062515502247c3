/*
 * Checks `replyButtons` as a pure function: flags go in, and the returned form, label, hint and
 * link are compared with tables. The first table fixes which buttons show, the second crosses
 * count, extra and open rooms, and the last two tie the hint, the link and the counted tap to the
 * form. No page is rendered.
 */
import { replyButtons, type ReplyButtonFlags } from './replyButtons';

/**
 * The base is a consultation neither hugged nor answered with three answers left, which gives the
 * form "both". `change` is spread last, so a row names just the flags it differs in.
 */
const flags = (change: Partial<ReplyButtonFlags>): ReplyButtonFlags => ({
  isReplyOpen: false,
  isHugged: false,
  isReplied: false,
  isExtra: false,
  replyCount: 3,
  isRtcActive: false,
  ...change,
});

describe('the reply page’s button area', () => {
  it.each<[string, Partial<ReplyButtonFlags>, string]>([
    ['nothing done yet', {}, 'both'],
    ['hugged', { isHugged: true }, 'answer'],
    ['answered', { isReplied: true }, 'hug'],
    ['hugged and answered', { isHugged: true, isReplied: true }, 'none'],
    ['the own answer open', { isReplyOpen: true }, 'none'],
    ['the own answer open, nothing else', { isReplyOpen: true, isReplied: true }, 'none'],
  ])('%s: %s', (_case, change, form) => {
    expect(replyButtons(flags(change)).form).toBe(form);
  });

  // quota × "isExtra" × rooms open, in both forms holding the answer button.
  it.each<[number, boolean, boolean, string, boolean, string | null, boolean]>([
    [3, false, false, '解答咨询', false, '今日还可以解答 3 次', false],
    [3, false, true, '解答咨询', false, '今日还可以解答 3 次', false],
    [3, true, true, '解答咨询', false, '今日还可以解答 3 次', false],
    [1, false, false, '解答咨询', false, '今日还可以解答 1 次', false],
    [0, false, false, '今日解答次数受限', true, null, false],
    [0, false, true, '今日解答次数受限', true, null, true],
    [0, true, false, '解答咨询', false, null, false],
    [0, true, true, '解答咨询', false, null, false],
    [-1, false, false, '今日解答次数受限', false, null, false],
    [-1, false, true, '今日解答次数受限', false, null, true],
    [-1, true, true, '解答咨询', false, null, false],
  ])(
    'count %s, extra %s, rooms open %s: "%s", disabled %s, hint %s, link %s',
    (replyCount, isExtra, isRtcActive, label, disabled, hint, link) => {
      // With `isReplied` false, no hug gives "both" and a hug gives "answer"; a row must hold for
      // either. Count -1 without extra reads as limited yet stays enabled.
      for (const isHugged of [false, true]) {
        const b = replyButtons(flags({ replyCount, isExtra, isRtcActive, isHugged }));
        expect(b).toMatchObject({ answerLabel: label, answerDisabled: disabled, hint, rtcLink: link });
      }
    },
  );

  it.each<[string, Partial<ReplyButtonFlags>]>([
    ['answered', { isReplied: true, replyCount: 0, isRtcActive: true }],
    ['answered and hugged', { isReplied: true, isHugged: true, replyCount: 2 }],
    ['the own answer open', { isReplyOpen: true, replyCount: 0, isRtcActive: true }],
  ])('%s: no hint and no link without the answer button', (_case, change) => {
    // Count 0 with the rooms open would give the link, and count 2 the hint, if the form held the
    // answer button.
    expect(replyButtons(flags(change))).toMatchObject({ hint: null, rtcLink: false });
  });

  it.each<[string, Partial<ReplyButtonFlags>, boolean]>([
    ['the answer button alone, answers left', { isHugged: true, replyCount: 2 }, true],
    ['the answer button alone, extra', { isHugged: true, replyCount: 0, isExtra: true }, true],
    ['the answer button alone, used up', { isHugged: true, replyCount: -1 }, false],
    ['both buttons', { replyCount: 2 }, false],
  ])('%s: its tap counts "134": %s', (_case, change, counts) => {
    // Needs the form "answer" and leave to answer: count 0 with extra counts, count -1 without it
    // does not.
    expect(replyButtons(flags(change)).answerCounts).toBe(counts);
  });
});
