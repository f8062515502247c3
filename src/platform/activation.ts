/**
 * One activation at a time per control, for every control of the app. A tap whose handlers start
 * work — a page change of a navigator, a native page of the host, a request or a data point —
 * holds the control it landed on until that work has ended; a further tap on the control meanwhile
 * is dropped before any handler hears of it, also a second click in the same task (as a fast double
 * tap can deliver it on a slow phone). A tap that starts no work holds nothing.
 *
 * How long work runs: a page until it leaves its navigator's stack (so a button that opens a page
 * opens it once), a request until its answer or failure, a data point for the tap that sent it,
 * a native page `NATIVE_PAGE_HOLD_MS` (the host gives no answer; its page covers the app meanwhile).
 *
 * The second click of a double click (`detail` 2 or more: the browser counts the clicks of one
 * double tap) never acts on a control whose first click started work, even when the server
 * answered the first within the few milliseconds between them: a double tap is one tap.
 *
 * The control is the nearest element around the tap's target that is one (a button, a link, a form
 * field or an element with a control's role), else the target itself. A control marked with
 * `everyTap` (`data-every-tap`) acts on every tap and is never held.
 *
 * The guard listens on the window in the capture phase, so it hears a click before React's root
 * does; work started while that click is being dispatched belongs to its control.
 */
import { resetsForTest } from './testReset';

export const NATIVE_PAGE_HOLD_MS = 500;

const CONTROL =
  'button, a[href], input, select, textarea, label, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"]';
const EVERY_TAP = '[data-every-tap]';

/** Spread onto a control that acts on every tap, however fast the taps come. */
export const everyTap = { 'data-every-tap': '' } as const;

/** How many pieces of work hold each control. */
const holds = new Map<Element, number>();
/** Controls whose latest single click started work, for the clicks of the same double tap. */
let worked = new WeakSet<Element>();
/** The click being dispatched and the control it landed on. */
let current: { event: Event; control: Element } | null = null;

function isHeld(target: Element): boolean {
  for (const control of holds.keys()) {
    if (control === target || control.contains(target)) return true;
  }
  return false;
}

function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest(EVERY_TAP)) {
    current = null;
    return;
  }
  const control = target.closest(CONTROL) ?? target;
  if (isHeld(target) || (event.detail > 1 && worked.has(control))) {
    event.stopImmediatePropagation();
    event.preventDefault();
    current = null;
    return;
  }
  worked.delete(control);
  current = { event, control };
}

function dispatching(): Element | null {
  if (!current) return null;
  if (current.event.eventPhase === Event.NONE) {
    current = null;
    return null;
  }
  return current.control;
}

/**
 * Whether a tap's click is being dispatched (on a control that acts once): code running now runs
 * in the tap's own task, before its frame.
 */
export function isTapDispatching(): boolean {
  return dispatching() !== null;
}

/**
 * Makes `work` hold the control of the click being dispatched, if any, until it settles. Called by
 * the places that start work (navigators, native pages, the HTTP clients), not by pages.
 */
export function holdActivation(work: Promise<unknown>): void {
  const control = dispatching();
  if (!control) return;
  worked.add(control);
  holds.set(control, (holds.get(control) ?? 0) + 1);
  const release = () => {
    const left = (holds.get(control) ?? 1) - 1;
    if (left > 0) holds.set(control, left);
    else holds.delete(control);
  };
  work.then(release, release);
}

/** A promise that settles after `ms`, for work that has no end of its own. */
export function holdFor(ms: number): void {
  if (!dispatching()) return;
  holdActivation(new Promise((resolve) => setTimeout(resolve, ms)));
}

let installed: Window | null = null;

/** Starts the guard on `target` (once); returns the remover. */
export function installActivationGuard(target: Window = window): () => void {
  if (installed) return () => {};
  installed = target;
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('click', onClick, true);
    if (installed === target) installed = null;
  };
}

/** Forgets every hold (tests). */
export function resetActivationForTest(): void {
  holds.clear();
  worked = new WeakSet();
  current = null;
}

resetsForTest(resetActivationForTest);
