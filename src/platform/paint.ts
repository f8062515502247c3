/**
 * Work a tap starts that draws nothing (requests, data points) waits until the frame the tap
 * changed is on screen: `afterNextPaint` runs `work` in a task after the next animation frame, so
 * the browser paints first. Calls run in the order they were made.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
