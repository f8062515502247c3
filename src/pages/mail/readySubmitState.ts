/**
 * The ready-submit page's values that outlive the page: what the user can pay with, the answer-book
 * switch, the topic tags and age options with their choices, and the pending wait before the
 * birth-date picker. The page sets them at start and empties the lists at close.
 */
import type { User } from '@/model/user';
import { resetsForTest } from '@/platform/testReset';
import type { ConsultDraft } from './consultDraft';

export interface TagChip {
  name: string;
  value: boolean;
  id: string;
}

export interface AgeChip {
  name: string;
  value: boolean;
}

/** The nine topic tags, in the order they are shown and posted. */
export const TOPIC_TAGS: ReadonlyArray<{ name: string; id: string }> = [
  { name: '自我', id: '5ee89847eba26b292a67674f' },
  { name: '家庭', id: '5ee89847eba26b292a676750' },
  { name: '社交', id: '5ee89847eba26b292a676751' },
  { name: '情感', id: '5ee89847eba26b292a676752' },
  { name: '校园', id: '5ee89847eba26b292a676753' },
  { name: '职场', id: '5ee89847eba26b292a676754' },
  { name: '疾病', id: '5ee89847eba26b292a676755' },
  { name: '心理', id: '5ee89847eba26b292a676756' },
  { name: '莫名', id: '5ee89847eba26b292a676757' },
];

export const AGE_OPTIONS: readonly string[] = ['比我年幼或同龄', '比我年长'];

/** The most tags a consultation carries. */
export const MAX_TAGS = 3;

export const submitState = {
  /** Neither a coupon nor 10 stamps at the last start. */
  isNotHaveCoupon: true,
  /** A coupon at the last start. */
  isHaveTicket: false,
  /** The answer-book switch. */
  receiveAnswerBook: true,
  tags: [] as TagChip[],
  /** The chosen tags in the order they were chosen. */
  chose_tags: [] as TagChip[],
  /** False while three tags are chosen. */
  enableChose: true,
  ages: [] as AgeChip[],
  /** The pending one-second wait before the birth-date picker opens. */
  timer: null as ReturnType<typeof setTimeout> | null,
};

/** Page start: what the user can pay with, fresh unchosen chips and the answer-book switch. */
export function startSubmit(user: User | null): void {
  const tickets = user?.ticketCount ?? 0;
  const stamps = user?.stampCount ?? 0;
  submitState.isNotHaveCoupon = !(tickets > 0 || stamps >= 10);
  submitState.isHaveTicket = tickets > 0;
  submitState.tags = TOPIC_TAGS.map((t) => ({ name: t.name, value: false, id: t.id }));
  submitState.ages = AGE_OPTIONS.map((name) => ({ name, value: false }));
  submitState.receiveAnswerBook = user?.allowedStroyCollect ?? true;
}

export function cancelPickerWait(): void {
  if (submitState.timer !== null) clearTimeout(submitState.timer);
  submitState.timer = null;
}

/** Page close: the lists emptied, choosing allowed again, no picker after the page has gone. */
export function resetSubmit(): void {
  submitState.ages = [];
  submitState.tags = [];
  submitState.chose_tags = [];
  submitState.enableChose = true;
  cancelPickerWait();
}

/** A tap on a tag chip; at most three stay chosen. */
export function tapTag(tag: TagChip): void {
  const s = submitState;
  if (tag.value) s.chose_tags = s.chose_tags.filter((t) => t !== tag);
  if (s.chose_tags.length >= MAX_TAGS) {
    s.enableChose = false;
    return;
  }
  tag.value = !tag.value;
  if (tag.value) s.chose_tags = [...s.chose_tags, tag];
  s.enableChose = s.chose_tags.length < MAX_TAGS;
}

/** Why a signature cannot be posted (its length in UTF-16 units, as typed), or null. */
export function signatureProblem(signature: string): string | null {
  if (signature.length < 2) return '署名太短';
  if (signature.length >= 10) return '署名太长';
  return null;
}

/** The body of POST "/mail/story", keys in this order. */
export function submissionBody(draft: ConsultDraft, signature: string) {
  return {
    content: draft.content,
    weather: draft.weather,
    aliasName: signature,
    tags: submitState.tags.filter((t) => t.value).map((t) => String(t.id)),
    ages: submitState.ages.filter((a) => a.value).map((a) => a.name),
    isAllow: submitState.receiveAnswerBook,
  };
}

resetsForTest(() => {
  resetSubmit();
  submitState.isNotHaveCoupon = true;
  submitState.isHaveTicket = false;
  submitState.receiveAnswerBook = true;
});
