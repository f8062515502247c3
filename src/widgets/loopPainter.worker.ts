/// <reference lib="webworker" />
/**
 * Draws the endless loops of `loopPainter.tsx` on canvases handed over by the page, frame by frame,
 * off the page's thread: the page neither steps nor paints them.
 */
import { valuesAt, type LoopLayer, type PainterMessage } from './loopFrames';

interface Loop {
  context: OffscreenCanvasRenderingContext2D;
  width: number;
  height: number;
  scale: number;
  layers: LoopLayer[];
  paths: (Path2D | null)[];
  pictures: (ImageBitmap | null)[];
  /** The loop's clock: ms played, and when it last started playing. */
  played: number;
  since: number | null;
  reduced: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const loops = new Map<number, Loop>();
/** Loops whose element went away; kept a moment in case the element comes straight back. */
const parked = new Map<number, ReturnType<typeof setTimeout>>();
let frame: number | null = null;

/**
 * Without `requestAnimationFrame` a 16 ms timer steps in; it passes `performance.now()`, so `tick`
 * gets a time it can set against `since` either way.
 */
const nextFrame: (step: (now: number) => void) => number =
  typeof scope.requestAnimationFrame === 'function'
    ? (step) => scope.requestAnimationFrame(step)
    : (step) => setTimeout(() => step(performance.now()), 16) as unknown as number;

/**
 * Paints one loop at its own clock, not at `now`. With `played` 400, `since` 1000 and `now` 1250
 * the layers are drawn at 650 ms; while paused `since` is null and the time stays at `played`.
 */
function draw(loop: Loop, now: number) {
  const g = loop.context;
  const time = loop.played + (loop.since === null ? 0 : now - loop.since);
  // Sets the transform outright instead of multiplying it, so the scale does not build up from
  // frame to frame, and the clearing below can count in unscaled units.
  g.setTransform(loop.scale, 0, 0, loop.scale, 0, 0);
  g.clearRect(0, 0, loop.width, loop.height);
  loop.layers.forEach((layer, i) => {
    const v = valuesAt(layer, time, loop.reduced);
    const [ox, oy] = layer.origin ?? [0, 0];
    g.save();
    g.globalAlpha = v.opacity;
    // Moves the origin to 0,0, turns, scales and skews there, then moves back, so the layer
    // changes about its origin. With origin 10,10 and a scale of 2, the point 15,10 lands on
    // 20,10.
    g.translate(ox + v.tx, oy + v.ty);
    if (v.rotate) g.rotate((v.rotate * Math.PI) / 180);
    g.scale(v.sx, v.sy);
    if (v.skewX) g.transform(1, 0, Math.tan((v.skewX * Math.PI) / 180), 1, 0, 0);
    g.translate(-ox, -oy);
    const shape = layer.shape;
    if (shape.kind === 'path') {
      const path = loop.paths[i]!;
      if (shape.stroke) {
        g.strokeStyle = shape.stroke;
        g.lineWidth = shape.lineWidth ?? 1;
        g.lineCap = shape.lineCap ?? 'butt';
        g.stroke(path);
      }
      if (shape.fill) {
        g.fillStyle = shape.fill;
        g.fill(path);
      }
    } else if (shape.kind === 'circle') {
      g.fillStyle = shape.fill;
      g.beginPath();
      g.arc(shape.cx, shape.cy, shape.r, 0, Math.PI * 2);
      g.fill();
    } else {
      const picture = loop.pictures[i];
      if (picture) {
        // Fitted whole into its box, centred, as `object-fit: contain`.
        const fit = Math.min(shape.width / picture.width, shape.height / picture.height);
        const w = picture.width * fit;
        const h = picture.height * fit;
        // A 200 by 100 picture in a 50 by 50 box gets a fit of 0.25, is drawn 50 by 25 and starts
        // 12.5 below the box's top.
        g.drawImage(picture, shape.x + (shape.width - w) / 2, shape.y + (shape.height - h) / 2, w, h);
      }
    }
    g.restore();
  });
}

function tick(now: number) {
  // Cleared before anything else: if no loop is playing, no new frame is asked for, and `wake` can
  // start the chain again only when it finds null here.
  frame = null;
  let playing = false;
  for (const loop of loops.values()) {
    if (loop.since === null) continue;
    playing = true;
    draw(loop, now);
  }
  if (playing) frame = nextFrame(tick);
}

/**
 * Several loops may start before the next frame; they share the one already pending.
 */
function wake() {
  if (frame === null) frame = nextFrame(tick);
}

scope.onmessage = (event: MessageEvent<PainterMessage>) => {
  const message = event.data;
  const loop = loops.get(message.id);
  switch (message.type) {
    case 'start': {
      const context = message.canvas.getContext('2d');
      if (!context) return;
      const next: Loop = {
        context,
        width: message.width,
        height: message.height,
        scale: message.scale,
        layers: message.layers,
        paths: message.layers.map((l) => (l.shape.kind === 'path' ? new Path2D(l.shape.d) : null)),
        pictures: message.layers.map(() => null),
        played: 0,
        since: null,
        reduced: message.reduced,
      };
      loops.set(message.id, next);
      // Shows the loop at time 0 even if it is never played. Picture layers stay blank until their
      // bitmap comes in a `picture` message, which draws again.
      draw(next, performance.now());
      return;
    }
    case 'picture':
      if (!loop) return;
      loop.pictures[message.index] = message.bitmap;
      draw(loop, performance.now());
      return;
    case 'play':
      // A second `play` must not reset `since`, or the time run since the first would be lost.
      if (!loop || loop.since !== null) return;
      clearTimeout(parked.get(message.id));
      parked.delete(message.id);
      loop.since = performance.now();
      wake();
      return;
    case 'pause':
      if (!loop || loop.since === null) return;
      loop.played += performance.now() - loop.since;
      loop.since = null;
      return;
    case 'motion':
      if (loop) loop.reduced = message.reduced;
      return;
    case 'park':
      if (!loop) return;
      if (loop.since !== null) {
        loop.played += performance.now() - loop.since;
        loop.since = null;
      }
      // The clock is stopped above, so a `play` within the second cancels the removal and goes on
      // from the same point. After that the loop is gone, and messages for its id do nothing until
      // a new `start`.
      parked.set(
        message.id,
        setTimeout(() => {
          parked.delete(message.id);
          loops.delete(message.id);
        }, 1000),
      );
      return;
  }
};
