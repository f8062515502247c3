/**
 * The voice-room hint's run-long values, shared by the tab bar, the tab host and the router (which
 * clears `isRtcHintShowing` before every push, from any page). Module-level on purpose: they live
 * for the whole run, not as long as one tab bar.
 */
import { createRef } from 'react';
import { resetsForTest } from '@/platform/testReset';

/** The tab bar has not shown its hint yet in this run. */
let frist = true;
/** Whether the voice rooms are open now: the data of the last "rtc_act" message. */
let rtcOpened = false;
/** The bubble has been put up and no page was pushed since. */
let showing = false;

export function isFrist(): boolean {
  return frist;
}

export function setFrist(value: boolean): void {
  frist = value;
}

export function isRtcOpened(): boolean {
  return rtcOpened;
}

export function setRtcOpened(value: boolean): void {
  rtcOpened = value;
}

export function isRtcHintShowing(): boolean {
  return showing;
}

export function setRtcHintShowing(value: boolean): void {
  showing = value;
}

/** The keys of the tab bar's items, by tab number; the bubble points at `popKey`, the voice-room item. */
export const popKey = createRef<HTMLElement>();
export const popKey1 = createRef<HTMLElement>();
export const popKey2 = createRef<HTMLElement>();
export const keys = [popKey, popKey1, popKey2] as const;

export function resetRtcHintForTest(): void {
  frist = true;
  rtcOpened = false;
  showing = false;
}

resetsForTest(resetRtcHintForTest);
