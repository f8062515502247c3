/**
 * Endless little animations drawn on a canvas by a worker (`loopPainter.worker.ts`), where the
 * browser can hand a canvas to one. The page's thread then has nothing to do for them: no style
 * pass, no frame, and, unlike an animation the compositor runs, no frame of the page held back
 * behind it (while one runs, Chromium shows a tap's frame a frame later). Elsewhere the caller's
 * fallback plays them as script animations (`useLoop`).
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { LoopLayer, PainterMessage } from './loopFrames';
import { followStill, reducedMotion } from './loop';

let painter: Worker | null = null;
let nextId = 1;

function post(message: PainterMessage, transfer: Transferable[] = []) {
  painter ??= new Worker(new URL('./loopPainter.worker.ts', import.meta.url), { type: 'module' });
  painter.postMessage(message, transfer);
}

/** Whether loops can be drawn by the worker here. */
export function canPaintLoops(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Decodes a layer's picture here (a worker cannot decode an SVG picture) at the pixels it is drawn
 * at, a little over for its largest size, and hands it to the worker. Without it the layer shows
 * nothing, as a broken image does.
 */
async function sendPicture(
  id: number,
  index: number,
  shape: Extract<LoopLayer['shape'], { kind: 'picture' }>,
  scale: number,
) {
  try {
    const picture = new Image();
    picture.src = shape.src;
    await picture.decode();
    const natural = [picture.naturalWidth || shape.width, picture.naturalHeight || shape.height];
    const fit = Math.min(shape.width / natural[0]!, shape.height / natural[1]!) * scale * 1.25;
    // Drawn on a canvas first: every engine can turn a canvas into a bitmap, not every one an SVG.
    const sheet = document.createElement('canvas');
    sheet.width = Math.max(1, Math.round(natural[0]! * fit));
    sheet.height = Math.max(1, Math.round(natural[1]! * fit));
    const g = sheet.getContext('2d');
    if (!g) return;
    g.imageSmoothingQuality = 'high';
    g.drawImage(picture, 0, 0, sheet.width, sheet.height);
    const bitmap = await createImageBitmap(sheet);
    post({ type: 'picture', id, index, bitmap }, [bitmap]);
  } catch {
    // Left out.
  }
}

/** Canvases already handed to the worker, and the loop each shows (a canvas is handed over once). */
const handed = new WeakMap<HTMLCanvasElement, number>();

export interface LoopCanvasProps {
  width: number;
  height: number;
  layers: readonly LoopLayer[];
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A `width` × `height` canvas showing `layers` in their loops, still while its route is covered or
 * its tab not shown. Its `data-loop` says "playing" or "still".
 */
export function LoopCanvas({ width, height, layers, className, style, ...rest }: LoopCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const scale = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const motion = reducedMotion();
    let id = handed.get(canvas);
    if (id === undefined) {
      id = nextId++;
      handed.set(canvas, id);
      const offscreen = canvas.transferControlToOffscreen();
      post(
        {
          type: 'start',
          id,
          canvas: offscreen,
          width,
          height,
          scale,
          layers: [...layers],
          reduced: motion?.matches ?? false,
        },
        [offscreen],
      );
      layers.forEach((layer, index) => {
        if (layer.shape.kind === 'picture') void sendPicture(id!, index, layer.shape, scale);
      });
    }
    const loop = id;
    const unfollow = followStill(canvas, (still) => {
      canvas.dataset.loop = still ? 'still' : 'playing';
      post({ type: still ? 'pause' : 'play', id: loop });
    });
    const onMotion = () => post({ type: 'motion', id: loop, reduced: motion?.matches ?? false });
    motion?.addEventListener?.('change', onMotion);
    return () => {
      unfollow();
      motion?.removeEventListener?.('change', onMotion);
      post({ type: 'park', id: loop });
    };
    // A canvas shows the loop it was handed over with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <canvas
      ref={ref}
      width={Math.round(width * scale)}
      height={Math.round(height * scale)}
      className={className}
      style={{ display: 'block', width, height, ...style }}
      {...rest}
    />
  );
}
