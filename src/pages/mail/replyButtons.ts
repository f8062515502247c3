/**
 * The button area under the consultation on the reply page, decided from the page's flags at every
 * redraw: which buttons show, what the answer button says and allows, and the lines beneath.
 */
export interface ReplyButtonFlags {
  /** The user's own answer is the open letter. */
  isReplyOpen: boolean;
  isHugged: boolean;
  isReplied: boolean;
  /** The consultation may be answered whatever the day's count. */
  isExtra: boolean;
  /** Answers the user may still give today (may be 0 or below). */
  replyCount: number;
  /** Tonight's voice rooms are open ("rtc_act"). */
  isRtcActive: boolean;
}

export type ReplyButtonForm = 'none' | 'answer' | 'hug' | 'both';

export interface ReplyButtons {
  form: ReplyButtonForm;
  /** "解答咨询", or "今日解答次数受限" once the day's answers are used up. */
  answerLabel: string;
  /** The answer button is grey and ignores taps. */
  answerDisabled: boolean;
  /** The tap of the answer-only button also counts data point "134". */
  answerCounts: boolean;
  /** "今日还可以解答 N 次", or none. */
  hint: string | null;
  /** The link "去篝火坐坐" to the voice rooms. */
  rtcLink: boolean;
}

export const ANSWER = '解答咨询';
export const ANSWER_LIMITED = '今日解答次数受限';
export const HUG = '送个拥抱';
export const TO_VOICE_ROOMS = '去篝火坐坐';

function formOf(f: ReplyButtonFlags): ReplyButtonForm {
  if (f.isReplyOpen) return 'none';
  if (f.isHugged && f.isReplied) return 'none';
  if (f.isHugged) return 'answer';
  if (f.isReplied) return 'hug';
  return 'both';
}

export function replyButtons(f: ReplyButtonFlags): ReplyButtons {
  const form = formOf(f);
  const mayAnswer = f.isExtra || f.replyCount > 0;
  const withAnswer = form === 'answer' || form === 'both';
  return {
    form,
    answerLabel: mayAnswer ? ANSWER : ANSWER_LIMITED,
    // Only a count of exactly 0 shuts the button; a count below 0 keeps it usable.
    answerDisabled: f.replyCount === 0 && !f.isExtra,
    answerCounts: form === 'answer' && mayAnswer,
    hint: withAnswer && f.replyCount > 0 ? `今日还可以解答 ${f.replyCount} 次` : null,
    rtcLink: withAnswer && !f.isExtra && f.replyCount < 1 && f.isRtcActive,
  };
}
