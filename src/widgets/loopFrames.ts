/**
 * The endless loops drawn on a canvas (`loopPainter.ts`): what each layer draws and how it moves,
 * and the values of a layer at a moment of its loop. Shared by the page and the painting worker.
 */

/** A moment of a layer's turn: its offset in the turn (0 to 1) and the values it has there. */
export interface LoopKey {
  offset: number;
  /** Moves, in px. */
  tx?: number;
  ty?: number;
  /** Degrees. */
  rotate?: number;
  sx?: number;
  sy?: number;
  /** Degrees. */
  skewX?: number;
  opacity?: number;
}

export type LoopShape =
  | {
      kind: 'path';
      /** SVG path data, in the canvas's px. */
      d: string;
      fill?: string;
      stroke?: string;
      lineWidth?: number;
      lineCap?: CanvasLineCap;
    }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string }
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number };

/**
 * One layer: its shape, moved about `origin` as a style sheet's transform "translate() rotate()
 * scale() skewX()" is, between its keys with the "ease-in-out" curve. Before `delay` (and without
 * keys) it stands still, fully opaque.
 */
export interface LoopLayer {
  shape: LoopShape;
  origin?: readonly [number, number];
  keys?: readonly LoopKey[];
  /** One turn, in ms. */
  duration?: number;
  /** The turn under "reduce motion", in ms. */
  reducedDuration?: number;
  delay?: number;
}

export interface LoopValues {
  tx: number;
  ty: number;
  rotate: number;
  sx: number;
  sy: number;
  skewX: number;
  opacity: number;
}

const rest: LoopValues = { tx: 0, ty: 0, rotate: 0, sx: 1, sy: 1, skewX: 0, opacity: 1 };

/** The cubic Bézier timing curve through (x1, y1) and (x2, y2), as a style sheet computes it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Bisection where Newton's steps do not settle.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

function value(key: LoopKey, name: keyof LoopValues): number {
  return key[name] ?? rest[name];
}

/** The values of `layer` after `time` ms of playing. */
export function valuesAt(layer: LoopLayer, time: number, reduced = false): LoopValues {
  const keys = layer.keys;
  const delay = layer.delay ?? 0;
  const duration = (reduced ? layer.reducedDuration : undefined) ?? layer.duration ?? 0;
  if (!keys || keys.length === 0 || duration <= 0 || time < delay) return rest;
  const p = ((time - delay) % duration) / duration;
  let i = 0;
  while (i < keys.length - 2 && keys[i + 1]!.offset <= p) i++;
  const from = keys[i]!;
  const to = keys[i + 1] ?? from;
  const span = to.offset - from.offset;
  const k = span > 0 ? easeInOut(Math.min(1, Math.max(0, (p - from.offset) / span))) : 0;
  const out = { ...rest };
  for (const name of Object.keys(rest) as (keyof LoopValues)[]) {
    const a = value(from, name);
    out[name] = a + (value(to, name) - a) * k;
  }
  return out;
}

/**
 * A layer's keys as keyframes for `Element.animate`, each eased to the next with "ease-in-out" (the
 * transform's functions in the order the painter applies them, so both move it alike).
 */
export function keyframesOf(keys: readonly LoopKey[]): Keyframe[] {
  return keys.map((key, i) => {
    const v = (name: keyof LoopValues) => value(key, name);
    const frame: Keyframe = {
      offset: key.offset,
      transform: `translate(${v('tx')}px, ${v('ty')}px) rotate(${v('rotate')}deg) scale(${v('sx')}, ${v('sy')}) skewX(${v('skewX')}deg)`,
      opacity: v('opacity'),
    };
    if (i < keys.length - 1) frame.easing = 'ease-in-out';
    return frame;
  });
}

export type PainterMessage =
  | {
      type: 'start';
      id: number;
      canvas: OffscreenCanvas;
      width: number;
      height: number;
      scale: number;
      layers: LoopLayer[];
      reduced: boolean;
    }
  | { type: 'play' | 'pause' | 'park'; id: number }
  | { type: 'motion'; id: number; reduced: boolean }
  | { type: 'picture'; id: number; index: number; bitmap: ImageBitmap };
