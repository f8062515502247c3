/** The checks of the sign-in forms: phone number, SMS code and pen name. */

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
