/**
 * The tab bar's voice-room hint: true while its bubble is on screen. Module-level, because the
 * router clears it before every push, from any page.
 */
import { resetsForTest } from '@/platform/testReset';
let showing = false;

export function isRtcHintShowing(): boolean {
  return showing;
}

export function setRtcHintShowing(value: boolean): void {
  showing = value;
}

export function resetRtcHintForTest(): void {
  showing = false;
}

resetsForTest(resetRtcHintForTest);
