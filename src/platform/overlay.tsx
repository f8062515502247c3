/**
 * The overlay: one layer above every route for transient layers (sheets, boxes, dialogs, the busy
 * layer, bubbles). Entries are inserted and removed by module-level code, so an entry opened by a page
 * outlives that page and stays above whatever page shows next. Each `<Overlay>` (the app, and each
 * host container) owns an `OverlayState`; `currentOverlay()` is the one on top.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayState | null = null;
  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay?.entries.includes(this) ?? false;
  }

  /** Takes the entry off its overlay (nothing when it is not on one). */
  remove(): void {
    this.overlay?.remove(this);
  }
}

export class OverlayState {
  entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Inserts at the top, above every route and every earlier entry. */
  insert(entry: OverlayEntry): void {
    entry.overlay?.remove(entry);
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.overlay = null;
    this.changed();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const overlays: OverlayState[] = [];
/** Used when no `<Overlay>` is mounted (unit tests of overlay code without a tree). */
const fallback = new OverlayState();

/** The overlay on top: the newest mounted `<Overlay>`. */
export function currentOverlay(): OverlayState {
  return overlays[overlays.length - 1] ?? fallback;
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
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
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
  );
}
