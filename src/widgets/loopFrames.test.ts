/*
 * Checks the arithmetic behind the loops: layer values at a moment, the keyframes made from keys,
 * and the timing curve. The main table holds transforms and opacities measured in a browser;
 * `matrixOf` turns the output of `valuesAt` into the same six-number form so the two can be
 * compared. The remaining tests compare keyframes literally, the reduced-motion turn with an
 * equivalent layer, and `cubicBezier` with known points.
 */
import { describe, expect, it } from 'vitest';
import { fireLayers } from '@/pages/index/MyTabBar';
import { giftLayers } from './gift';
import { cubicBezier, keyframesOf, valuesAt, type LoopLayer } from './loopFrames';

/** The values as a style sheet's matrix(a, b, c, d, e, f): translate, rotate, scale, skewX in turn. */
function matrixOf(layer: LoopLayer, time: number): number[] {
  // Multiplies out rotate × scale × skewX by hand. Translation comes first in the transform, so
  // `tx` and `ty` pass through unscaled as the last two numbers. With no rotation, sx 1.04, sy
  // 0.95 and a skew of 2 degrees, the third number is 1.04 × tan 2° = 0.0363, as in the "fire 1"
  // row at 450 ms.
  const v = valuesAt(layer, time);
  const r = (v.rotate * Math.PI) / 180;
  const k = Math.tan((v.skewX * Math.PI) / 180);
  const [cos, sin] = [Math.cos(r), Math.sin(r)];
  return [cos * v.sx, sin * v.sx, cos * v.sx * k - sin * v.sy, sin * v.sx * k + cos * v.sy, v.tx, v.ty];
}

/**
 * The keys are the first word of each row's name in the table, and the order of each list is what
 * the row's number counts on.
 */
const layers: Record<string, readonly LoopLayer[]> = { fire: fireLayers, gift: giftLayers() };

/**
 * The computed transform and opacity of the style-sheet loops these layers stand in for, read from
 * Chromium at these moments of their timelines (the third gift layer starts 250 ms late).
 */
const computed: Array<[string, number, number[], number]> = [
  ['fire 1', 0, [1, 0, 0, 1, 0, 0], 1],
  ['fire 1', 100, [0.975702, 0, -0.0206917, 1.0324, 0, 0], 1],
  ['fire 1', 237, [0.94055, 0, -0.0488392, 1.07928, 0, 0], 1],
  ['fire 1', 450, [1.04, 0, 0.0363176, 0.95, 0, 0], 1],
  ['fire 1', 700, [0.970734, 0, -0.0165298, 1.04878, 0, 0], 1],
  ['fire 1', 900, [1, 0, 0, 1, 0, 0], 1],
  ['fire 1', 1000, [0.975702, 0, -0.0206917, 1.0324, 0, 0], 1],
  ['fire 1', 1150, [0.942445, 0, -0.0473749, 1.07682, 0, 0], 1],
  ['fire 1', 1300, [1.02986, 0, 0.0268405, 0.963184, 0, 0], 1],
  ['fire 1', 1500, [0.986224, 0, -0.00524439, 1.02682, 0, 0], 1],
  ['fire 2', 0, [1, 0, 0, 1, 0, 0], 0.95],
  ['fire 2', 100, [0.976822, 0, 0, 0.976822, 0, -0.139065], 0.892056],
  ['fire 2', 237, [0.909028, 0, 0, 0.909028, 0, -0.545832], 0.72257],
  ['fire 2', 450, [0.95, 0, 0, 0.95, 0, -0.3], 0.825],
  ['fire 2', 700, [0.976822, 0, 0, 0.976822, 0, -0.139065], 0.892056],
  ['fire 2', 900, [0.9, 0, 0, 0.9, 0, -0.6], 0.7],
  ['fire 2', 1000, [0.923177, 0, 0, 0.923177, 0, -0.460935], 0.757944],
  ['fire 2', 1150, [0.994387, 0, 0, 0.994387, 0, -0.0336785], 0.935967],
  ['fire 2', 1300, [0.976822, 0, 0, 0.976822, 0, -0.139065], 0.892056],
  ['fire 2', 1500, [0.9, 0, 0, 0.9, 0, -0.6], 0.7],
  ['gift 0', 0, [1, 0, 0, 1, 0, 0], 1],
  ['gift 0', 100, [1, 0, 0, 1, 0, 0], 1],
  ['gift 0', 237, [1, 0, 0, 1, 0, 0], 1],
  ['gift 0', 450, [1, 0, 0, 1, 0, 0], 1],
  ['gift 0', 700, [1, 0, 0, 1, 0, 0], 1],
  ['gift 0', 900, [1.00508, -0.0136168, 0.0136168, 1.00508, 0, 0], 1],
  ['gift 0', 1000, [1.05705, -0.221466, 0.221466, 1.05705, 0, 0], 1],
  ['gift 0', 1150, [1.06451, 0.153204, -0.153204, 1.06451, 0, 0], 1],
  ['gift 0', 1300, [1.02499, -0.0523323, 0.0523323, 1.02499, 0, 0], 1],
  ['gift 0', 1500, [0.999771, 0.0213773, -0.0213773, 0.999771, 0, 0], 1],
  ['gift 1', 0, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 1', 100, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 1', 237, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 1', 450, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 1', 700, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 1', 900, [0.44248, 0, 0, 0.44248, 0, 0], 0.203543],
  ['gift 1', 1000, [0.795061, 0, 0, 0.795061, 0, 0], 0.707229],
  ['gift 1', 1150, [0.994689, 0, 0, 0.994689, 0, 0], 0.992413],
  ['gift 1', 1300, [0.795061, 0, 0, 0.795061, 0, 0], 0.707229],
  ['gift 1', 1500, [0.362168, 0, 0, 0.362168, 0, 0], 0.0888121],
  ['gift 2', 0, [1, 0, 0, 1, 0, 0], 1],
  ['gift 2', 100, [1, 0, 0, 1, 0, 0], 1],
  ['gift 2', 237, [1, 0, 0, 1, 0, 0], 1],
  ['gift 2', 450, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 2', 700, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 2', 900, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 2', 1000, [0.3, 0, 0, 0.3, 0, 0], 0],
  ['gift 2', 1150, [0.44248, 0, 0, 0.44248, 0, 0], 0.203543],
  ['gift 2', 1300, [0.931271, 0, 0, 0.931271, 0, 0], 0.901815],
  ['gift 2', 1500, [0.893489, 0, 0, 0.893489, 0, 0], 0.847842],
];

describe('the loops drawn by the worker', () => {
  // "fire 2" has the same values at 100, 700 and 1300 ms, which fits a turn of 600. At 450 ms it
  // is then 0.75 through the turn, halfway from the middle key (opacity 0.7) to the last (0.95);
  // the curve gives 0.5 there, so the opacity is 0.825. "gift 2" is at rest and opaque up to 237
  // ms because its delay has not passed, then takes its first key's scale of 0.3 and opacity of 0.
  it.each(computed)('%s at %i ms moves and fades as the style sheet did', (name, time, matrix, opacity) => {
    // "gift 2" splits into the list "gift" and the zero-based index 2, the third layer.
    const [which, index] = name.split(' ') as [string, string];
    const layer = layers[which]![Number(index)]!;
    const got = matrixOf(layer, time);
    // Four digits means a difference below 0.00005, which leaves room for the rounding of the
    // measured numbers.
    got.forEach((x, i) => expect(x).toBeCloseTo(matrix[i]!, 4));
    expect(valuesAt(layer, time).opacity).toBeCloseTo(opacity, 4);
  });

  it('writes the keys as keyframes eased one to the next, every transform of one shape', () => {
    // Values a key leaves out are written as their resting ones, so each transform lists the same
    // four functions and the browser can blend them one by one. The last frame has no easing,
    // since an easing governs the stretch up to the next frame and none follows.
    expect(keyframesOf(fireLayers[2]!.keys!)).toEqual([
      {
        offset: 0,
        transform: 'translate(0px, 0px) rotate(0deg) scale(1, 1) skewX(0deg)',
        opacity: 0.95,
        easing: 'ease-in-out',
      },
      {
        offset: 0.5,
        transform: 'translate(0px, -0.6px) rotate(0deg) scale(0.9, 0.9) skewX(0deg)',
        opacity: 0.7,
        easing: 'ease-in-out',
      },
      { offset: 1, transform: 'translate(0px, 0px) rotate(0deg) scale(1, 1) skewX(0deg)', opacity: 0.95 },
    ]);
  });

  it('takes the slower turn under "reduce motion"', () => {
    const outer = fireLayers[1]!;
    // With no delay, 600 ms is 0.25 of a 2400 ms turn. The layer on the right has that turn as its
    // ordinary duration, so equality shows the flag changes the length and nothing else; the line
    // after it would fail if the flag were ignored.
    expect(valuesAt(outer, 600, true)).toEqual(valuesAt({ ...outer, duration: 2400 }, 600));
    expect(valuesAt(outer, 600, true)).not.toEqual(valuesAt(outer, 600));
  });

  it.each([
    [0.25, 0.1, 0.25, 1, 0.5, 0.8024],
    [0.42, 0, 1, 1, 0.5, 0.3153],
    [0, 0, 0.58, 1, 0.5, 0.6847],
    [0.42, 0, 0.58, 1, 0.25, 0.1291],
  ])('cubic-bezier(%f, %f, %f, %f) at %f is %f', (x1, y1, x2, y2, t, y) => {
    // The second and third curves mirror each other, so their values at 0.5 add up to 1 (0.3153 +
    // 0.6847). The last is the curve the layers use, taken at 0.25 because its symmetry makes 0.5
    // map to 0.5, which would prove little.
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(y, 3);
  });
});
