/**
 * The overlay: one layer above every route for transient layers (sheets, boxes, dialogs, the busy
 * layer, bubbles). Entries are inserted and removed by module-level code, so an entry opened by a page
 * outlives that page and stays above whatever page shows next. Each `<Overlay>` (the app, and each
 * host container) owns an `OverlayState`; a show call inserts into the overlay of its caller's context
 * (`overlayOf`), and into `currentOverlay()`, the one on top, without a context. An overlay that goes
 * away for good removes its entries.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext } from './navigator';
import { resetsForTest } from '@/platform/testReset';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayState | null = null;
  /** `onRemoved` hears when the entry leaves its overlay: removed, or its overlay closed. */
  constructor(
    readonly builder: () => ReactNode,
    private readonly onRemoved?: () => void,
  ) {}

  get mounted(): boolean {
    return this.overlay?.entries.includes(this) ?? false;
  }

  /** Takes the entry off its overlay (nothing when it is not on one). */
  remove(): void {
    this.overlay?.remove(this);
  }

  /** @internal Called by the overlay the entry left. */
  removed(): void {
    this.onRemoved?.();
  }
}

export class OverlayState {
  entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private closedForGood = false;

  /** True once the overlay's element went away for good; it takes no more entries. */
  get closed(): boolean {
    return this.closedForGood;
  }

  /**
   * Inserts at the top, above every route and every earlier entry (an entry on another overlay moves
   * here). A closed overlay shows nothing: the entry counts as removed at once.
   */
  insert(entry: OverlayEntry): void {
    entry.overlay?.take(entry);
    if (this.closedForGood) {
      entry.removed();
      return;
    }
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (this.take(entry)) entry.removed();
  }

  /** Removes every entry and takes no more (the overlay's element went away). */
  close(): void {
    if (this.closedForGood) return;
    this.closedForGood = true;
    for (const e of [...this.entries]) this.remove(e);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  /** Takes the entry off without telling it (it is removed, or moves to another overlay). */
  private take(entry: OverlayEntry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.overlay = null;
    this.changed();
    return true;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const overlays: OverlayState[] = [];
/** Used when no `<Overlay>` is mounted (unit tests of overlay code without a tree). */
const fallback = new OverlayState();

const OverlayContext = createContext<OverlayState | null>(null);

/** The overlay on top: the newest mounted `<Overlay>`. */
export function currentOverlay(): OverlayState {
  return overlays[overlays.length - 1] ?? fallback;
}

/** The nearest `<Overlay>` around the calling component (none outside one). */
export function useOverlayState(): OverlayState | null {
  return useContext(OverlayContext);
}

/**
 * The overlay a show call with `context` inserts into: the one around the context's navigator, or
 * the overlay on top when there is no context (or its navigator is drawn without an overlay).
 */
export function overlayOf(context: BuildContext | null): OverlayState {
  return context?.navigator.overlay ?? currentOverlay();
}

export function resetOverlaysForTest(): void {
  overlays.length = 0;
  for (const e of [...fallback.entries]) fallback.remove(e);
}

/** Draws its children (the navigator) and the overlay's entries above them. */
export function Overlay({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new OverlayState());
  useEffect(() => {
    overlays.push(state);
    // Entries inserted before the overlay mounted land on the fallback; bring them over.
    for (const e of [...fallback.entries]) state.insert(e);
    return () => {
      const i = overlays.lastIndexOf(state);
      if (i >= 0) overlays.splice(i, 1);
      // Gone for good unless it comes straight back (a remount in development's strict mode):
      // its entries go with it, and so do the flags of the kinds that showed them.
      queueMicrotask(() => {
        if (!overlays.includes(state)) state.close();
      });
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <OverlayContext.Provider value={state}>
      <div className="pemo-overlay-root" style={{ position: 'absolute', inset: 0 }}>
        {children}
        {state.entries.map((entry, i) => (
          <div
            key={entry.id}
            className="pemo-overlay-entry"
            style={{ position: 'absolute', inset: 0, zIndex: 1000 + i, pointerEvents: 'none' }}
          >
            {entry.builder()}
          </div>
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

resetsForTest(resetOverlaysForTest, 'widgets');
