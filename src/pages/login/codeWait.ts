/**
 * The wait between SMS codes. It is kept as one moment, when the last code was sent and to which
 * number; the phone-number page and the code page both derive their countdowns from it, so leaving
 * and reopening either page never counts the same seconds twice.
 */
import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { resetsForTest } from '@/platform/testReset';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

let lastSent: { phoneNumber: string; at: number } | null = null;

/** Notes that a code was just sent (or asked for) to `phoneNumber`. */
export function markCodeSent(phoneNumber: string): void {
  lastSent = { phoneNumber, at: clock.nowMs() };
}

/** Forgets the pending wait: the next request sends a new code. */
export function clearCodeWait(): void {
  lastSent = null;
}

/** Whole seconds left of the wait for `phoneNumber` (0 when none is pending for it), 0 to 60. */
export function codeWaitLeft(phoneNumber: string): number {
  if (!lastSent || lastSent.phoneNumber !== phoneNumber) return 0;
  const elapsed = Math.floor((clock.nowMs() - lastSent.at) / 1000);
  return Math.min(CODE_WAIT_SECONDS, Math.max(0, CODE_WAIT_SECONDS - Math.max(0, elapsed)));
}

/** A code went to `phoneNumber` less than 60 seconds ago. */
export function isCodePending(phoneNumber: string): boolean {
  return codeWaitLeft(phoneNumber) > 0;
}

/**
 * The seconds left of the wait for `phoneNumber`, redrawn every second while any are left.
 * `restart` marks a new code as sent now and starts the count again from 60.
 */
export function useCodeCountdown(phoneNumber: string): { remaining: number; restart: () => void } {
  const [remaining, setRemaining] = useState(() => codeWaitLeft(phoneNumber));
  const [round, setRound] = useState(0);

  useEffect(() => {
    setRemaining(codeWaitLeft(phoneNumber));
    if (codeWaitLeft(phoneNumber) <= 0) return;
    const timer = setInterval(() => {
      const left = codeWaitLeft(phoneNumber);
      setRemaining(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [phoneNumber, round]);

  const restart = () => {
    markCodeSent(phoneNumber);
    setRemaining(codeWaitLeft(phoneNumber));
    setRound((r) => r + 1);
  };
  return { remaining, restart };
}

export function resetCodeWaitForTest(): void {
  lastSent = null;
}

resetsForTest(resetCodeWaitForTest);
