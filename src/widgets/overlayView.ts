/**
 * The state of one overlay kind: its one current entry, the visible flag and the key to the
 * entry's animated mask. Each kind's facade (`Popup`, `PopupCenter`, `HintDialog`, `Loader`) keeps
 * one `OverlayView` at module level.
 *
 * - `create` inserts a new entry at the top of the overlay of the caller's context (the overlay on
 *   top without one).
 * - `dismiss` removes the current entry at once. The visible flag follows the entry: when the entry
 *   goes otherwise (its overlay closed with its host container), the kind is no longer visible.
 * - `hide` plays the mask's animation backwards, then dismisses; its promise settles once the entry
 *   is gone, however that happens (a later show dismisses it during the exit, too).
 * - An entry created `afterTap` goes onto its overlay in the task after the frame of the tap being
 *   dispatched (`afterNextPaint`, which holds the tapped control until then), so the tap's own frame
 *   builds and lays out nothing of it. It is the current, visible entry from the start: a dismiss or
 *   hide before then removes it before it is ever drawn, and a later create replaces it.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { BuildContext } from '@/platform/navigator';
import { OverlayEntry, overlayOf, type OverlayState } from '@/platform/overlay';
import { afterNextPaint } from '@/platform/paint';
import type { AnimationController } from './animation';

/** What a mask lends the view class: its animation, to be played backwards. */
export interface MaskHandle {
  reverse(): Promise<void>;
}

/** The key a mask registers its handle under; a new one is made for every entry. */
export interface MaskKey {
  current: MaskHandle | null;
}

export class OverlayView {
  overlayState: OverlayState | null = null;
  globalKey: MaskKey | null = null;
  private entry: OverlayEntry | null = null;
  private visible = false;
  private waiting: (() => void)[] = [];

  get isVisible(): boolean {
    return this.visible;
  }

  /** The current entry (tests and the gallery look at it). */
  get overlayEntry(): OverlayEntry | null {
    return this.entry;
  }

  /** The current entry is on its overlay (drawn): not before an `afterTap` entry has gone on. */
  get isDrawn(): boolean {
    return this.entry?.mounted ?? false;
  }

  /**
   * Inserts a new entry, into the overlay of `context`, whose mask registers itself under a fresh key
   * (`animated`) or none; with `afterTap`, once the tap's frame is on screen.
   */
  create(
    context: BuildContext | null,
    build: (key: MaskKey | null) => ReactNode,
    animated = true,
    afterTap = false,
  ): void {
    const key: MaskKey | null = animated ? { current: null } : null;
    this.globalKey = key;
    this.overlayState = overlayOf(context);
    const entry: OverlayEntry = new OverlayEntry(
      () => build(key),
      () => {
        if (this.entry !== entry) return;
        this.forget();
        this.settleHides();
      },
    );
    this.entry = entry;
    this.visible = true;
    const overlay = this.overlayState;
    if (!afterTap) {
      overlay.insert(entry);
      return;
    }
    afterNextPaint(() => {
      if (this.entry === entry) overlay.insert(entry);
    });
  }

  dismiss(): void {
    if (!this.visible) return;
    const entry = this.entry;
    this.forget();
    entry?.remove();
    this.settleHides();
  }

  /** The current entry has gone (or is going): nothing is visible any more. */
  private forget(): void {
    this.visible = false;
    this.entry = null;
  }

  /** Settles the pending hides, once the entry is off its overlay. */
  private settleHides(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  hide(): Promise<void> {
    const entry = this.entry;
    if (!this.visible || !entry) return Promise.resolve();
    const gone = new Promise<void>((resolve) => this.waiting.push(resolve));
    const handle = this.globalKey?.current;
    if (!handle) {
      // The mask has not been built yet: nothing to play backwards.
      this.dismiss();
    } else {
      void handle.reverse().then(() => {
        if (this.entry === entry) this.dismiss();
      });
    }
    return gone;
  }

  reset(): void {
    this.dismiss();
    this.overlayState = null;
    this.globalKey = null;
  }
}

/** What a kind's view class tells and does for its one entry, whatever it shows. */
export interface OverlayViewClass {
  readonly globalKey: MaskKey | null;
  readonly overlayState: OverlayState | null;
  readonly isVisible: boolean;
  /** Removes the current entry at once (nothing when none is visible). */
  dismiss(): void;
  /** Plays the mask backwards, then removes the entry; settles once it is gone (at once when none is). */
  hide(): Promise<void>;
}

/** A kind's view class: `view`'s key, overlay, flag and removal, with the kind's own `create` calls. */
export function overlayViewClass<T extends object>(view: OverlayView, own: T): OverlayViewClass & T {
  const shared: OverlayViewClass = {
    get globalKey() {
      return view.globalKey;
    },
    get overlayState() {
      return view.overlayState;
    },
    get isVisible() {
      return view.isVisible;
    },
    dismiss() {
      view.dismiss();
    },
    hide() {
      return view.hide();
    },
  };
  return Object.defineProperties(shared, Object.getOwnPropertyDescriptors(own)) as OverlayViewClass & T;
}

/** Registers the mask's animation under its key while the mask is on screen. */
export function useMaskHandle(key: MaskKey | null, controller: AnimationController): void {
  useLayoutEffect(() => {
    if (!key) return;
    const handle: MaskHandle = { reverse: () => controller.reverse() };
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  }, [key, controller]);
}

/** The full-screen layer of a modal mask: takes every tap, so none reaches the page beneath. */
export const fullScreen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'auto',
};

/** Keeps a tap on the content from reaching the mask's tap-outside handler. */
export function stopTap(e: { stopPropagation(): void }): void {
  e.stopPropagation();
}
