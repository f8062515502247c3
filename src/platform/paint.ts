/**
 * Work a tap starts that draws nothing (requests, data points) waits until the frame the tap
 * changed is on screen: `afterNextPaint` runs `work` in a task after the next animation frame, so
 * the browser paints first. Calls run in the order they were made. A tap that defers work this way
 * holds its control until the work has run, as if it had started it at once.
 */
import { holdActivation } from './activation';

export function afterNextPaint(work: () => void): void {
  holdActivation(
    new Promise<void>((resolve) => {
      const run = () => {
        try {
          work();
        } finally {
          resolve();
        }
      };
      if (typeof requestAnimationFrame !== 'function') setTimeout(run, 0);
      else requestAnimationFrame(() => setTimeout(run, 0));
    }),
  );
}
