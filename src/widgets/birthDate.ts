/**
 * Birth dates: stored as "YYYY-MM-DD" texts, picked between 1949-10-01 and the present moment with
 * the platform's picker (the wheel on iOS, the calendar dialog elsewhere).
 */
import { clock } from '@/platform/clock';
import { getDevicePlatform } from '@/platform/device';
import { showCalendarDatePicker, showWheelDatePicker } from './datePicker';

/** The earliest birth date that can be picked. */
export const FIRST_BIRTH_DAY = new Date(1949, 9, 1);
/** Where the picker opens when the stored birth date is no date. */
export const DEFAULT_BIRTH_DAY = new Date(1990, 0, 1);

/** A stored "YYYY-MM-DD" as a local day; null when it is none or names no real day. */
export function bornDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(year, month, day);
  const real = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return real ? date : null;
}

/**
 * Opens the birth-date picker at the stored date (kept inside the range; a text that is no date
 * opens at 1990-01-01). Resolves with the chosen day, or null when closed without one.
 */
export function pickBirthDate(stored: string | null | undefined): Promise<Date | null> {
  const range = { first: FIRST_BIRTH_DAY, last: clock.now(), initial: bornDay(stored) ?? DEFAULT_BIRTH_DAY };
  return getDevicePlatform().platform === 'ios' ? showWheelDatePicker(range) : showCalendarDatePicker(range);
}
