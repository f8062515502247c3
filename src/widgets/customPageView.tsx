/**
 * A horizontal pager that snaps to whole pages and reports only where scrolling came to rest:
 * after a swipe, a fling, a snap-back, an overscroll at either end, or a jump ordered through its
 * `PageController`, `onPageEndChanged` gets the index of the page then on screen.
 *
 * Touch, pen and mouse drags move it through pointer events (vertical moves are left to the page's
 * own scrolling, `touch-action: pan-y`); a release settles on the nearest page, or on the next page
 * in the direction of a fling (scrollable content inside a page sets `touch-action: pan-y` too, or
 * the browser keeps sideways moves that start on it). Only the pages at least partly on screen are built. Animations step
 * on timers read from `performance.now`, so fake timers drive them in tests.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { resetsForTest } from '@/platform/testReset';

const FRAME_MS = 16;
/** Movement before a drag is taken as horizontal or vertical. */
const SLOP_PX = 8;
/** Release speeds above this count as a fling to the neighbouring page. */
const FLING_PX_PER_S = 300;
/** How much of a drag past either end moves the pages. */
const OVERSCROLL_RESISTANCE = 0.4;
const SETTLE_MIN_MS = 120;
const SETTLE_MAX_MS = 360;

interface PagerView {
  /** The scroll position in pages. */
  position(): number;
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number): Promise<void>;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** Whether the controller remembers its page when its pager goes and a new one attaches. */
  keepPage?: boolean;
  viewportFraction?: number;
}

export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private view: PagerView | null = null;
  /** The position kept while no pager is attached. */
  private kept: number;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: PageControllerOptions = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.kept = initialPage;
  }

  /** The scroll position in pages (fractional while moving). */
  get page(): number {
    return this.view ? this.view.position() : this.kept;
  }

  get hasClients(): boolean {
    return this.view !== null;
  }

  /** Moves to `page` at once; the pager reports it, unless it is the page already on screen. */
  jumpToPage(page: number): void {
    if (this.view) this.view.jumpTo(page);
    else this.kept = page;
  }

  animateToPage(page: number, durationMs = 300): Promise<void> {
    if (this.view) return this.view.animateTo(page, durationMs);
    this.kept = page;
    return Promise.resolve();
  }

  /** @internal */
  attach(view: PagerView): number {
    this.view = view;
    return this.kept;
  }

  /** @internal */
  detach(view: PagerView): void {
    if (this.view !== view) return;
    this.kept = this.keepPage ? Math.round(view.position()) : this.initialPage;
    this.view = null;
  }
}

/** The controller of every pager built without one. */
let _defaultPageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });

export function resetDefaultPageControllerForTest(): void {
  _defaultPageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
}

resetsForTest(resetDefaultPageControllerForTest, 'widgets');

export interface CustomPageViewProps {
  controller?: PageController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageEndChanged?: ((page: number) => void) | null;
  testId?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  /** Undecided until the pointer has moved past the slop. */
  axis: 'none' | 'x' | 'y';
  samples: Array<{ t: number; x: number }>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

function CustomPageViewImpl({
  controller: given,
  itemBuilder,
  itemCount,
  onPageEndChanged,
  testId = 'page-view',
}: CustomPageViewProps) {
  const controller = given ?? _defaultPageController;
  const box = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const position = useRef<number>(controller.page);
  /** The page nearest to the position at the latest scroll update. */
  const page = useRef(0);
  const drag = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const width = useRef(0);
  const rtl = useRef(false);
  const last = Math.max(0, itemCount - 1);

  const report = useRef(onPageEndChanged);
  report.current = onPageEndChanged;
  const lastIndex = useRef(last);
  lastIndex.current = last;

  /** One page's width in px; read only while dragging, never while drawing. */
  const pageWidth = () => {
    const w = box.current?.clientWidth || width.current || window.innerWidth || 1;
    return w * controller.viewportFraction;
  };

  const update = useCallback((next: number) => {
    position.current = next;
    page.current = clamp(Math.round(next), 0, lastIndex.current);
    redraw();
  }, []);

  const end = useCallback(() => {
    report.current?.(page.current);
  }, []);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  /** The text direction matters only once pages move; it is read then, not while mounting. */
  const readDirection = useCallback(() => {
    if (box.current) rtl.current = getComputedStyle(box.current).direction === 'rtl';
  }, []);

  const settle = useCallback(
    (target: number, durationMs: number): Promise<void> =>
      new Promise((resolve) => {
        stop();
        readDirection();
        const from = position.current;
        if (from === target || durationMs <= 0) {
          if (from !== target) update(target);
          end();
          resolve();
          return;
        }
        const started = performance.now();
        const step = () => {
          const t = clamp((performance.now() - started) / durationMs, 0, 1);
          update(from + (target - from) * easeOut(t));
          if (t >= 1) {
            timer.current = null;
            end();
            resolve();
            return;
          }
          timer.current = setTimeout(
            step,
            Math.min(FRAME_MS, Math.max(1, durationMs - (performance.now() - started))),
          );
        };
        timer.current = setTimeout(step, FRAME_MS);
      }),
    [end, readDirection, stop, update],
  );

  useLayoutEffect(() => {
    const view: PagerView = {
      position: () => position.current,
      jumpTo: (target) => {
        const to = clamp(target, 0, lastIndex.current);
        stop();
        if (to === position.current) return;
        update(to);
        end();
      },
      animateTo: (target, durationMs) => settle(clamp(target, 0, lastIndex.current), durationMs),
    };
    const start = controller.attach(view);
    page.current = clamp(Math.round(start), 0, lastIndex.current);
    // Drawn from the position alone (pages are placed in percentages of their own width), so
    // mounting measures nothing; only a controller that moved meanwhile needs another draw.
    if (start !== position.current) {
      position.current = start;
      redraw();
    }
    return () => {
      stop();
      controller.detach(view);
    };
  }, [controller, end, settle, stop, update]);

  // Fewer pages than the position needs (pages were taken out): settle on the last one.
  useLayoutEffect(() => {
    if (drag.current === null && position.current > last) void settle(last, 0);
  }, [last, settle]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      width.current = el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const sign = () => (rtl.current ? -1 : 1);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    readDirection();
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: position.current,
      axis: 'none',
      samples: [{ t: performance.now(), x: e.clientX }],
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.axis === 'y') return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.axis === 'none') {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        d.axis = 'y';
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.axis = 'x';
      // A grab stops a page still settling; the drag goes on from where it was.
      stop();
      d.startPosition = position.current;
      // The page follows the finger from the point where the drag was recognised.
      d.startX += Math.sign(dx) * SLOP_PX;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const now = performance.now();
    d.samples.push({ t: now, x: e.clientX });
    while (d.samples.length > 2 && now - d.samples[0]!.t > 100) d.samples.shift();
    let next = d.startPosition - (sign() * (e.clientX - d.startX)) / pageWidth();
    if (next < 0) next *= OVERSCROLL_RESISTANCE;
    else if (next > lastIndex.current)
      next = lastIndex.current + (next - lastIndex.current) * OVERSCROLL_RESISTANCE;
    update(next);
  };

  const release = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    const now = performance.now();
    const first = d.samples[0]!;
    const elapsed = Math.max(1, now - first.t);
    // Pages per second, in the direction of the position.
    const velocity = cancelled ? 0 : (-sign() * (e.clientX - first.x) * 1000) / elapsed;
    const at = position.current;
    let target: number;
    if (velocity > FLING_PX_PER_S) target = Math.floor(at) + 1;
    else if (velocity < -FLING_PX_PER_S) target = Math.ceil(at) - 1;
    else target = Math.round(at);
    // A fling never skips a page: it goes at most one page beyond where the drag started.
    target = clamp(target, Math.floor(d.startPosition) - 1, Math.ceil(d.startPosition) + 1);
    target = clamp(target, 0, lastIndex.current);
    const distance = Math.abs(target - at);
    void settle(target, Math.round(SETTLE_MIN_MS + (SETTLE_MAX_MS - SETTLE_MIN_MS) * Math.min(1, distance)));
  };

  const fraction = controller.viewportFraction;
  const p = position.current;
  const visible: number[] = [];
  for (let i = Math.max(0, Math.floor(p)); i <= Math.min(last, Math.ceil(p)); i++) visible.push(i);
  if (visible.length === 0 && itemCount > 0) visible.push(clamp(Math.round(p), 0, last));

  return (
    <div
      ref={box}
      data-testid={testId}
      data-page-position={p}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {visible.map((i) => (
        <div
          key={i}
          data-testid="page-view-page"
          data-index={i}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: `${fraction * 100}%`,
            transform: `translateX(${sign() * (i - p) * 100}%)`,
            willChange: 'transform',
          }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

export const CustomPageView = {
  /** The pager, building each page on demand with `itemBuilder`. */
  builder: CustomPageViewImpl,
};
