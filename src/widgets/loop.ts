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
import { keyframesOf, type LoopLayer } from './loopFrames';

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
 * Plays the keys of `layer` on the element of `ref` in an endless loop while it is mounted (moved
 * about the element's own `transform-origin`), paused while an ancestor is covered or inert. Before
 * the layer's delay the element shows its own style, as with a style sheet's delay. Does nothing
 * where the browser has no `Element.animate`.
 */
export function useLoop(ref: RefObject<Element | null>, layer: LoopLayer): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const duration = layer.duration ?? 0;
    if (!el || typeof el.animate !== 'function' || !layer.keys || duration <= 0) return;
    const reducedDuration = layer.reducedDuration ?? duration;
    const motion = reducedMotion();
    const turn = () => (motion?.matches ? reducedDuration : duration);
    const animation = el.animate(keyframesOf(layer.keys), {
      duration: turn(),
      delay: layer.delay ?? 0,
      iterations: Infinity,
    });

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
    // A loop's layer is fixed for its element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}
