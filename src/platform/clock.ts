/**
 * The one clock every time rule reads. Tests set it with `setClock` (or fake timers, which move
 * `Date.now` and therefore this clock too) and put it back with `resetClock`.
 */
import { resetsForTest } from '@/platform/testReset';
let nowFn: () => number = () => Date.now();

export const clock = {
  /** Milliseconds since the epoch. */
  nowMs(): number {
    return nowFn();
  },
  now(): Date {
    return new Date(nowFn());
  },
};

/** Fixes the clock at a moment (a number, a Date or a parsable text) or makes it follow a function. */
export function setClock(at: number | string | Date | (() => number)): void {
  if (typeof at === 'function') {
    nowFn = at;
    return;
  }
  const ms = at instanceof Date ? at.getTime() : typeof at === 'string' ? Date.parse(at) : at;
  nowFn = () => ms;
}

export function resetClock(): void {
  nowFn = () => Date.now();
}

resetsForTest(resetClock);
