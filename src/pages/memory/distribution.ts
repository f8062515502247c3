/**
 * A consultation's distribution, derived on the device from its creation time: it is handed to
 * answerers from the first 14:30 UTC (22:30 in UTC+8) at or after its creation, for seven days.
 */
import { parseTime } from '@/tool/time';

const DAY = 86_400_000;
export const DISTRIBUTION_SPAN = 7 * DAY;

/** Empty: the consultation has not been loaded (or has no readable creation time). */
export type RunningType = 'READY' | 'RUNNING' | 'OUTDATE' | '';

export interface Distribution {
  runningType: RunningType;
  /** Start and stop instants in ms; none without a creation time. */
  start: number | null;
  stop: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The distribution start of a consultation created at `created` (ms). */
export function distributionStart(created: number): number {
  const day = new Date(created);
  const s0 = Date.parse(
    `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}T14:30:00Z`,
  );
  return created <= s0 ? s0 : s0 + DAY;
}

/**
 * The state at `now`: "READY" before the start, "RUNNING" from the start instant until just
 * before the stop, "OUTDATE" from the stop on.
 */
export function distributionOf(createdAt: unknown, now: number): Distribution {
  const created = typeof createdAt === 'string' ? parseTime(createdAt) : null;
  if (!created) return { runningType: '', start: null, stop: null };
  const start = distributionStart(created.getTime());
  const stop = start + DISTRIBUTION_SPAN;
  const runningType = now < start ? 'READY' : now < stop ? 'RUNNING' : 'OUTDATE';
  return { runningType, start, stop };
}

/** An instant in the device's local time: "2020-10-02 22:30". */
export function localMinute(at: number): string {
  const t = new Date(at);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The status line of a state; none while the consultation is not loaded. */
export function statusText({ runningType, start, stop }: Distribution): string | null {
  if (start === null || stop === null) return null;
  switch (runningType) {
    case 'READY':
      return `将于 ${localMinute(start)} 开始分发`;
    case 'RUNNING':
      return `已于 ${localMinute(start)} 开始分发`;
    default:
      return `已于 ${localMinute(stop)} 停止分发`;
  }
}
