/**
 * Short Chinese texts for the server's time texts and for time spans. Spans are in milliseconds
 * (positive = in the future). Every "now" comes from the app clock.
 */
import { clock } from '@/platform/clock';

const HOUR = 3_600_000;
const MINUTE = 60_000;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 time text: one with "Z" or an offset is an instant, one without a zone is
 * local time. Gives null for anything else.
 */
export function parseTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    utc -= sign * (Number(digits.slice(0, 2)) * HOUR + Number(digits.slice(2) || '0') * MINUTE);
  }
  return Number.isNaN(utc) ? null : new Date(utc);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Expiry of a prop: "2020-12-03 16:05" in local time. */
export function dateToRecordTime(text: string): string {
  const t = parseTime(text);
  if (!t) return '';
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** " 5 小时后", " 59 分钟后" or " 1 分钟内" (past spans too). */
export function parseDuation(spanMs: number): string {
  const hours = Math.trunc(spanMs / HOUR);
  if (hours >= 1) return ` ${hours} 小时后`;
  const minutes = Math.trunc(spanMs / MINUTE);
  if (minutes < 1) return ' 1 分钟内';
  return ` ${minutes} 分钟后`;
}

/** Time left until the next distribution of consultations, daily at 14:30 UTC. */
export function dateToStory(): string {
  const now = clock.now();
  let target = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 14, 30, 0, 0);
  if (now.getTime() > target) target += 24 * HOUR;
  return parseDuation(target - now.getTime());
}

/**
 * A local time as the preferences store keeps timestamps: "2024-03-01 08:30:05.042" (year-month-day,
 * hours:minutes:seconds and milliseconds, in local time). `parseTime` reads it back.
 */
export function localTimestamp(at: Date): string {
  const ms = String(at.getMilliseconds()).padStart(3, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${ms}`
  );
}

/** Time of a notice or thread entry: "03/05 09:02" in local time. */
export function dateToNotice(text: string): string {
  const t = parseTime(text);
  if (!t) return '';
  return `${two(t.getMonth() + 1)}/${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** "1 小时内" (past spans too) or " 3 小时后". */
export function parseWayDuation(spanMs: number): string {
  const hours = Math.trunc(spanMs / HOUR);
  if (hours < 1) return '1 小时内';
  return ` ${hours} 小时后`;
}

/** Time left until a letter sent at `text` arrives; letters arrive six hours after sending. */
export function dateToWayMail(text: string): string {
  const t = parseTime(text);
  if (!t) return '';
  return parseWayDuation(t.getTime() + 6 * HOUR - clock.nowMs());
}

/** The local date of a letter: " 12 月 3 日" this year, "2019 年 1 月 2 日" otherwise. */
export function dateToLetter(text: string): string {
  const t = parseTime(text);
  if (!t) return '';
  const day = `${t.getMonth() + 1} 月 ${t.getDate()} 日`;
  return t.getFullYear() === clock.now().getFullYear() ? ` ${day}` : `${t.getFullYear()} 年 ${day}`;
}

export const time = {
  dateToRecordTime,
  parseDuation,
  dateToStory,
  localTimestamp,
  dateToNotice,
  parseWayDuation,
  dateToWayMail,
  dateToLetter,
};
