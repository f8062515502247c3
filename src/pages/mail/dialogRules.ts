/**
 * The rules of the thread page that follow from its state alone: which letter a route's "index"
 * opens, whether the answer may still be thanked from the open letter, the title of an opened
 * letter, and which buttons stand under the letters.
 */
import type { JsonMap } from '@/model/json';

export const TITLE_LETTER = '书信';
export const TITLE_STORY = '咨询';
export const TITLE_ANSWER = '解答';
export const TITLE_SYSTEM = '来自 Pemo 的信';

export const THANK = '感谢';
export const REPLY = '回信';
export const REPLY_COST = '回信使用 1 邮票';
export const TO_CONSULT = '去咨询';
export const TO_ANSWER = '去解答';
export const ANSWER_SETTINGS = '解答偏好设置';
export const MANUAL = '查看解答者手册';
export const CUSTOMER_SERVICE = '添加客服继续沟通';
export const NOT_OWN_REPORT = '不能举报自己的信喔';

/** The place in the letter list of a route's 1-based "index" (0 stays 0). */
export function openPosition(index: number): number {
  return index === 0 ? 0 : index - 1;
}

const text = (map: JsonMap | undefined, key: string): string =>
  typeof map?.[key] === 'string' ? (map[key] as string) : '';

/** "_id" of letter `i`; empty when there is none. */
export function letterId(letters: readonly JsonMap[], i: number): string {
  return text(letters[i], '_id');
}

/** Letter `i` exists and `userId` wrote it. */
export function isMine(letters: readonly JsonMap[], i: number, userId: string | null): boolean {
  const letter = letters[i];
  return letter !== undefined && userId !== null && text(letter, 'creator') === userId;
}

/**
 * The thank rule: false (the answer may be thanked from here) only when the answer is open, was
 * written by somebody else and carries no thanks of the consultation's writer yet; true otherwise,
 * also when the thread has no answer to thank.
 */
export function checkIsLike(letters: readonly JsonMap[], i: number, userId: string | null): boolean {
  const answer = letters[1];
  if (answer === undefined) return true;
  const byOther = text(answer, 'creator') !== (userId ?? '');
  return !(byOther && i === 1 && text(answer, 'like') !== 'OWNER');
}

/** The title once the user opened letter `i`. */
export function titleOf(i: number): string {
  if (i === 0) return TITLE_STORY;
  if (i === 1) return TITLE_ANSWER;
  return TITLE_LETTER;
}

export interface ButtonFlags {
  isSignup: boolean;
  isReplyIntro: boolean;
  isSecret: boolean;
  thanked: boolean;
  isMyTurn: boolean;
  isLastOpen: boolean;
}

/** The forms of the button area, first matching row first. */
export type ButtonRow = 'signup' | 'replyIntro' | 'secret' | 'thankAndReply' | 'reply' | 'thank' | 'none';

export function buttonRow(f: ButtonFlags): ButtonRow {
  if (f.isSignup) return 'signup';
  if (f.isReplyIntro) return 'replyIntro';
  if (f.isSecret) return 'secret';
  if (!f.thanked && f.isMyTurn) return 'thankAndReply';
  if (f.isMyTurn && f.isLastOpen) return 'reply';
  if (!f.thanked) return 'thank';
  return 'none';
}

/** The follow-up pages a letter from the service can offer. */
export type FollowUp = 'logout' | 'storySuggest' | 'assetIntro' | 'replyCountIntro';

/** The action button of a "SECRET" letter: its text and page, or none for another action. */
export function adminButton(action: string): { text: string; page: FollowUp } | null {
  switch (action) {
    case 'APPLY_LOGOUT':
      return { text: '申请注销账号', page: 'logout' };
    case 'SHOW_STORY_SUGGEST':
      return { text: '咨询内容建议', page: 'storySuggest' };
    case 'SHOW_ASSET_INTRO':
      return { text: '邮票和解忧券说明', page: 'assetIntro' };
    case 'SHOW_REPLYCOUNT_INTRO':
      return { text: '解答次数说明', page: 'replyCountIntro' };
    default:
      return null;
  }
}
