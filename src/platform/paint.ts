/**
 * Work a tap starts that draws nothing (requests, data points) waits until the frame the tap
 * changed is on screen: `afterNextPaint` runs `work` in a task after the next animation frame, so
 * the browser paints first. Calls run in the order they were made. A tap that defers work this way
 * holds its control until the work has run, as if it had started it at once; work that returns a
 * promise (a push, settled when its page closes) holds it until that promise settles.
 */
import { holdActivation } from './activation';

export function afterNextPaint(work: () => unknown): void {
  holdActivation(
    new Promise<unknown>((resolve) => {
      afterPaint(() => {
        let outcome: unknown;
        try {
          outcome = work();
        } finally {
          resolve(outcome instanceof Promise ? outcome.catch(() => {}) : undefined);
        }
      });
    }),
  );
}

/** Work waiting for a frame, which a document that becomes hidden will not run until it is shown. */
const waitingForFrame = new Set<() => void>();
let watchingVisibility = false;

/** The document is hidden: it paints nothing and runs no animation frames until it is shown. */
export const isHidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

function runWaitingWhenHidden(): void {
  if (watchingVisibility || typeof document === 'undefined') return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (!isHidden()) return;
    for (const run of [...waitingForFrame]) run();
  });
}

/**
 * Runs `work` in a task after the next animation frame, once the browser has painted it (in a
 * task of its own where there are no frames); the function returned cancels it if it has not run.
 * A hidden document paints nothing and runs no animation frames until it is shown again, which may
 * be never (a host that leaves its web view in the background and ends it there): there the work
 * runs in a task of its own, and work still waiting as the document is hidden runs then.
 */
export function afterPaint(work: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = timer = null;
    waitingForFrame.delete(runNow);
  };
  const runNow = () => {
    stop();
    work();
  };
  const run = () => {
    timer = null;
    waitingForFrame.delete(runNow);
    work();
  };
  if (typeof requestAnimationFrame !== 'function' || isHidden()) timer = setTimeout(run, 0);
  else {
    runWaitingWhenHidden();
    waitingForFrame.add(runNow);
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(run, 0);
    });
  }
  // Once the frame (or the task) has come, there is nothing left to cancel of it: the work may be
  // cancelled by code that runs after the page's window has gone, with its frame functions.
  return stop;
}
