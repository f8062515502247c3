/**
 * A small animation controller: a value from 0 to 1 that runs forwards or backwards over a
 * duration, stepped by a timer (about 60 steps a second) and read from `performance.now`, so fake
 * timers drive it in tests. Components redraw on each step through `useAnimationController`.
 */
import { useEffect, useReducer, useState } from 'react';

const FRAME_MS = 16;

/** A frame, or what is left of the run when that is shorter (whole milliseconds, at least one). */
function nextDelay(remaining: number): number {
  return Math.min(FRAME_MS, Math.max(1, Math.ceil(remaining)));
}

/** A cubic Bézier easing curve from (0,0) to (1,1) through the control points (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** The standard ease (0.25, 0.1, 0.25, 1.0). */
export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1);
export const linearCurve = (t: number): number => t;

export class AnimationController {
  private current = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Runs to 1 from the present value; resolves when it gets there. */
  forward(): Promise<void> {
    return this.animateTo(1);
  }

  /** Runs back to 0 from the present value; resolves when it gets there. */
  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /**
   * Runs to `target` at the controller's speed (the whole range takes `durationMs`). A run started
   * while another is going replaces it; the replaced run's promise never resolves.
   */
  animateTo(target: number): Promise<void> {
    this.stop();
    if (this.disposed) return new Promise<void>(() => {});
    return new Promise<void>((resolve) => {
      const from = this.current;
      const distance = Math.abs(target - from);
      const total = this.durationMs * distance;
      if (total <= 0) {
        this.set(target);
        resolve();
        return;
      }
      const start = performance.now();
      this.finish = resolve;
      const step = () => {
        const elapsed = performance.now() - start;
        const t = Math.min(1, elapsed / total);
        this.set(from + (target - from) * t);
        if (t >= 1) {
          this.timer = null;
          const done = this.finish;
          this.finish = null;
          done?.();
        } else {
          this.timer = setTimeout(step, nextDelay(total - elapsed));
        }
      };
      this.timer = setTimeout(step, nextDelay(total));
    });
  }

  /** Stops any run and stands at `value` at once, without animating. */
  jumpTo(value: number): void {
    this.stop();
    this.set(Math.min(1, Math.max(0, value)));
  }

  /** Stops where it is; a pending run's promise is dropped. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.finish = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private set(v: number): void {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A controller owned by a component: made once, run forwards when the component is mounted,
 * stopped when it goes away. The component redraws on every step.
 */
export function useAnimationController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = controller.addListener(redraw);
    void controller.forward();
    return () => {
      off();
      controller.stop();
    };
  }, [controller]);
  return controller;
}
