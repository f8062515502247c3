/**
 * The texts of the submission prompt that depend on the time: when a consultation's distribution
 * starts, and tonight's voice-room hours.
 */
import { clock } from '@/platform/clock';

const DAY = 86_400_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "今晚 22:30" until 14:30 UTC (22:30 in UTC+8) of the device's local date, "明晚 22:30" after it.
 */
export function dateToStory(now: Date = clock.now()): string {
  const text = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T14:30:00Z`;
  return now.getTime() > Date.parse(text) ? '明晚 22:30' : '今晚 22:30';
}

/** The opening of the voice rooms: "每晚 18:00" until tonight's window is known. */
export function rtcStartText(start: Date | null): string {
  return start === null ? '每晚 18:00' : `每晚 ${start.getHours()}:00`;
}

/**
 * The closing of the voice rooms: "次日 3:00" until tonight's window is known; else the end hour,
 * "每晚" when exactly one whole day is left until the end, "次日" otherwise.
 */
export function rtcEndText(end: Date | null, now: Date = clock.now()): string {
  if (end === null) return '次日 3:00';
  const days = Math.trunc((end.getTime() - now.getTime()) / DAY);
  return `${days === 1 ? '每晚' : '次日'} ${end.getHours()}:00`;
}
