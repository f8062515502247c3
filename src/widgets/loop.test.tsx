/*
 * Tests how `useLoop` starts, pauses, retimes and cancels an element's animation, with the
 * browser's part played by fakes. Before each test `Element.prototype.animate` is replaced by a
 * function that records a `FakeAnimation` in `started`, and `matchMedia` by one that reads the
 * shared `reduced` object. Tests render the flame inside a route and a tab, change their marks or
 * the motion setting, then read the recorded animation.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoop } from './loop';
import { keyframesOf, type LoopLayer } from './loopFrames';

/** A stand-in for the browser's animation: what the loop asked for, and its play state. */
class FakeAnimation {
  /**
   * Starts as running because `animate` returns an animation already playing. The states must be
   * kept faithfully: the hook pauses only a running animation and plays only a paused one.
   */
  playState: 'running' | 'paused' | 'idle' = 'running';
  duration: number;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.duration = Number(options.duration);
  }
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
  /**
   * An arrow function in a field, so `this` is the animation and a new duration lands where the
   * tests read it.
   */
  effect = { updateTiming: (t: { duration: number }) => void (this.duration = t.duration) };
}

let started: FakeAnimation[] = [];
let reduced: { matches: boolean; listeners: Set<() => void> };

beforeEach(() => {
  started = [];
  reduced = { matches: false, listeners: new Set() };
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeAnimation(keyframes, options);
    started.push(animation);
    return animation as unknown as Animation;
  } as typeof Element.prototype.animate;
  vi.stubGlobal('matchMedia', () => ({
    // A getter, since the hook keeps the object it got at mount and reads `matches` again on each
    // change; a copied value would stay at the old setting.
    get matches() {
      return reduced.matches;
    },
    addEventListener: (_: string, f: () => void) => reduced.listeners.add(f),
    removeEventListener: (_: string, f: () => void) => reduced.listeners.delete(f),
  }));
});

afterEach(() => {
  // The prototype is shared by all elements, so the fake has to be taken off again. Deleting is
  // harmless when a test has already removed it.
  delete (Element.prototype as Partial<Element>).animate;
  vi.unstubAllGlobals();
});

/**
 * The two durations differ so that a test can tell which one was taken, and the delay is nonzero
 * so that its passing through shows.
 */
const flame: LoopLayer = {
  shape: { kind: 'circle', cx: 5, cy: 5, r: 3, fill: '#FFD25C' },
  keys: [
    { offset: 0, opacity: 0 },
    { offset: 0.5, opacity: 1, rotate: 10, sx: 1.2 },
    { offset: 1, opacity: 0 },
  ],
  duration: 900,
  reducedDuration: 2400,
  delay: 250,
};

function Flame() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, flame);
  return <span ref={ref} data-testid="flame" />;
}

/** The flame inside a route and a tab, as the tab host draws it. */
function Host({ covered = false, inert = false }: { covered?: boolean; inert?: boolean }) {
  // Both class names matter: `followStill` watches only ancestors with `pemo-route` or
  // `pemo-tab-content`, so without them a later change of `is-covered` or `inert` would go
  // unnoticed.
  return (
    <div className={covered ? 'pemo-route is-covered' : 'pemo-route'}>
      <div className="pemo-tab-content" inert={inert}>
        <Flame />
      </div>
    </div>
  );
}

/** Lets the mutation observers run. */
const settle = () => act(() => Promise.resolve());

describe('useLoop', () => {
  it('plays an endless loop of its keyframes, and stops it when the element goes', () => {
    const { unmount } = render(<Host />);
    expect(started).toHaveLength(1);
    const [loop] = started;
    expect(loop!.keyframes).toEqual(keyframesOf(flame.keys!));
    expect(loop!.options).toEqual({ duration: 900, delay: 250, iterations: Infinity });
    expect(loop!.playState).toBe('running');
    unmount();
    expect(loop!.playState).toBe('idle');
  });

  it.each([
    ['its route is covered by a page', { covered: true }],
    ['its tab is not shown', { inert: true }],
    ['both', { covered: true, inert: true }],
  ])('keeps still while %s, and moves again once it is seen', async (_, still) => {
    const { rerender } = render(<Host {...still} />);
    const [loop] = started;
    // Needs no `settle`, because the hook checks the ancestors once, synchronously, while
    // mounting.
    expect(loop!.playState).toBe('paused');
    rerender(<Host />);
    await settle();
    expect(loop!.playState).toBe('running');
    // Rerendering keeps the same elements and changes only their marks, so the loop started at
    // mount is the one paused again.
    rerender(<Host {...still} />);
    await settle();
    expect(loop!.playState).toBe('paused');
  });

  it('takes the slower turn under "reduce motion", also when that is switched while it plays', () => {
    reduced.matches = true;
    render(<Host />);
    const [loop] = started;
    expect(loop!.duration).toBe(2400);
    reduced.matches = false;
    // Changing `matches` tells nobody by itself; the listeners are called by hand, as the browser
    // would on a change.
    for (const listener of reduced.listeners) listener();
    expect(loop!.duration).toBe(900);
  });

  it('does nothing where the browser cannot animate an element', () => {
    delete (Element.prototype as Partial<Element>).animate;
    // Rendered covered so that the pausing path would also be reached if the hook did not return
    // early; unmounting covers the cleanup.
    expect(() => render(<Host covered />).unmount()).not.toThrow();
  });
});
