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

/**
 * Runs `work` in a task after the next animation frame, once the browser has painted it (in a
 * task of its own where there are no frames); the function returned cancels it if it has not run.
 */
export function afterPaint(work: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    work();
  };
  if (typeof requestAnimationFrame !== 'function') timer = setTimeout(run, 0);
  else
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(run, 0);
    });
  // Once the frame (or the task) has come, there is nothing left to cancel of it: the work may be
  // cancelled by code that runs after the page's window has gone, with its frame functions.
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
