/** The checks of the sign-in forms: phone number, SMS code and pen name. */
import { AxiosError } from 'axios';

/** The longest phone number the field keeps. */
export const PHONE_LENGTH = 11;

/** A mainland mobile number: exactly 11 ASCII digits, the first of them 1. */
export function isPhoneNumber(value: string | null | undefined): boolean {
  return /^1[0-9]{10}$/.test(value ?? '');
}

/** The number as the field keeps it: its first 11 characters. */
export function cutPhoneNumber(value: string): string {
  return value.slice(0, PHONE_LENGTH);
}

/** An SMS code: exactly four ASCII digits. */
export function isSmsCode(value: string | null | undefined): boolean {
  return /^[0-9]{4}$/.test(value ?? '');
}

/**
 * What is wrong with a pen name, as the toast to show; null for a good one. The length is counted
 * in UTF-16 code units, blanks included, nothing trimmed.
 */
export function penNameProblem(name: string): string | null {
  if (name.length === 0) return '请输入笔名';
  if (name.length < 2 || name.length > 10) return '请设置 2-10 个字的笔名';
  return null;
}

export const NO_CONNECTION = '无法加载数据，请检查网络';

/** The "message" of an answer body; the no-connection text when there is none to show. */
export function answerMessage(body: unknown): string {
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : NO_CONNECTION;
}

/**
 * The text to show for a failed request: the answer's "message"; the no-connection text when no
 * answer came, or when the answer carries no message to show.
 */
export function failureMessage(failure: unknown): string {
  return answerMessage(failure instanceof AxiosError ? failure.response?.data : undefined);
}

/** "data" of an answer envelope; undefined when the body is no map or has none. */
export function envelopeData(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as { data?: unknown }).data ?? undefined;
}
