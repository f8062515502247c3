/**
 * Endless little animations (the tab bar's fire, the hall's gift) where no worker can draw them
 * (`loopPainter.tsx`): played by the browser's animation engine rather than by a style sheet's
 * `animation`. A style-sheet loop sends the page an `animationiteration` event at every turn, which
 * React hears at its root, and each event makes the page style and lay itself out again; a script
 * animation sends nothing, so a loop of moved or faded layers runs on the compositor alone.
 *
 * A loop keeps still where nobody sees it: inside a page covered by another (`is-covered` on its
 * route) or inside a tab not shown (`inert`).
 */
import { useLayoutEffect, type RefObject } from 'react';

export interface LoopTiming {
  /** One turn, in ms. */
  duration: number;
  /** The turn under "reduce motion", in ms; `duration` when absent. */
  reducedDuration?: number;
  /** Before the first turn, in ms (the element shows its own style meanwhile, as a style sheet's delay). */
  delay?: number;
}

/** Where a loop keeps still: a covered route, or a subtree taking no input (a tab not shown). */
const STILL = '.pemo-route.is-covered, [inert]';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function reducedMotion(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
}

/**
 * Calls `onChange` with whether `el` should keep still now, and again whenever that changes (its
 * route is covered or uncovered, its tab hidden or shown). Returns the stop of the watch.
 */
export function followStill(el: Element, onChange: (still: boolean) => void): () => void {
  // The ancestors whose marks decide whether the loop plays.
  const watched: Element[] = [];
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (node.classList.contains('pemo-route') || node.classList.contains('pemo-tab-content'))
      watched.push(node);
  }
  let last: boolean | null = null;
  const follow = () => {
    const still = el.closest(STILL) !== null;
    if (still === last) return;
    last = still;
    onChange(still);
  };
  follow();
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(follow) : null;
  for (const node of watched)
    observer?.observe(node, { attributes: true, attributeFilter: ['class', 'inert'] });
  return () => observer?.disconnect();
}

/**
 * Plays `keyframes` on the element of `ref` in an endless loop while it is mounted, paused while an
 * ancestor is covered or inert. Keyframes carry their own `easing` (between each and the next, as in
 * a style sheet); `offset`s may repeat a value as a style sheet's "0%, 55%, 100%" does. Does nothing
 * where the browser has no `Element.animate`.
 */
export function useLoop(
  ref: RefObject<Element | null>,
  keyframes: readonly Keyframe[],
  timing: LoopTiming,
): void {
  const { duration, reducedDuration = duration, delay = 0 } = timing;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const motion = reducedMotion();
    const turn = () => (motion?.matches ? reducedDuration : duration);
    const animation = el.animate([...keyframes], { duration: turn(), delay, iterations: Infinity });

    const unfollow = followStill(el, (still) => {
      if (still && animation.playState === 'running') animation.pause();
      else if (!still && animation.playState === 'paused') animation.play();
    });

    const onMotion = () => animation.effect?.updateTiming({ duration: turn() });
    motion?.addEventListener?.('change', onMotion);
    return () => {
      unfollow();
      motion?.removeEventListener?.('change', onMotion);
      animation.cancel();
    };
    // The keyframes and timing of a loop are fixed for its element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
