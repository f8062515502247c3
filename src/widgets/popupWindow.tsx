/**
 * `PopupWindow`: a bubble placed beside another element on screen, found through that element's
 * key (a ref). Not modal: only the bubble takes taps. It is drawn off-screen first and moved beside
 * its anchor once its size is known. One bubble at a time: a new one closes the one shown before.
 *
 * `PopRoute`: a popup route (the page below stays visible) with its own transition duration.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PageRoute, type BuildContext } from '@/platform/navigator';
import { OverlayEntry, overlayOf } from '@/platform/overlay';
import { resetsForTest } from '@/platform/testReset';

export const PopDirection = {
  left: 'left',
  top: 'top',
  right: 'right',
  bottom: 'bottom',
} as const;
export type PopDirection = (typeof PopDirection)[keyof typeof PopDirection];

/** The key of an element that other code needs to find on screen. */
export type GlobalKey = RefObject<HTMLElement | null>;

export interface PopupWindowProps {
  onTap: () => void;
  /** Carried, not shown. */
  title: string;
  anchorKey: GlobalKey;
  direction: PopDirection;
  child: ReactNode;
  /** Gap between the anchor and the bubble. */
  offset: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a bubble of `size` goes beside `anchor`, inside a screen `screenWidth` wide. */
export function placeBubble(
  anchor: Box,
  size: { width: number; height: number },
  direction: PopDirection,
  offset: number,
  screenWidth: number,
): { left: number; top: number } {
  const { width: w, height: h } = size;
  const fixPosition = (left: number) => {
    let l = left < 0 ? 0 : left;
    if (l + w >= screenWidth) l = screenWidth - w;
    return l;
  };
  switch (direction) {
    case 'left':
      return { left: anchor.left - w - offset, top: anchor.top + anchor.height / 2 - h / 2 };
    case 'right':
      return { left: anchor.left + anchor.width + offset, top: anchor.top + anchor.height / 2 - h / 2 };
    case 'top':
      return { left: fixPosition(anchor.left + anchor.width / 2 - w / 2), top: anchor.top - h - offset };
    case 'bottom':
      return {
        left: fixPosition(anchor.left + anchor.width / 2 - w / 2),
        top: anchor.top + anchor.height + offset,
      };
  }
}

function PopupWindowComponent({ onTap, anchorKey, direction, child, offset }: PopupWindowProps) {
  const layer = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState({ left: -100, top: -100, placed: false });

  // Placed once, after the first frame has given the bubble its size.
  useEffect(() => {
    const anchor = anchorKey.current;
    const own = bubble.current;
    const screen = layer.current;
    if (!anchor || !own || !screen) return;
    const base = screen.getBoundingClientRect();
    const a = anchor.getBoundingClientRect();
    const b = own.getBoundingClientRect();
    const at = placeBubble(
      { left: a.left - base.left, top: a.top - base.top, width: a.width, height: a.height },
      { width: b.width, height: b.height },
      direction,
      offset,
      base.width,
    );
    setPosition({ ...at, placed: true });
    // The position is worked out once and does not follow the anchor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={bubble}
        data-testid="popup-window"
        data-placed={position.placed}
        onClick={onTap}
        style={{
          position: 'absolute',
          left: position.left,
          top: position.top,
          pointerEvents: 'auto',
          visibility: position.placed ? undefined : 'hidden',
        }}
      >
        {child}
      </div>
    </div>
  );
}

let _overlayEntry: OverlayEntry | null = null;

function showPopWindow(
  context: BuildContext | null,
  title: string,
  anchorKey: GlobalKey,
  onTap: () => void,
  direction: PopDirection,
  child: ReactNode,
  offset = 0,
): void {
  // A bubble already shown goes first, so none is left on screen without a way to close it.
  dismiss();
  const entry = new OverlayEntry(() => (
    <PopupWindowComponent
      onTap={onTap}
      title={title}
      anchorKey={anchorKey}
      direction={direction}
      child={child}
      offset={offset}
    />
  ));
  _overlayEntry = entry;
  overlayOf(context).insert(entry);
}

/** Removes the bubble when one is on screen; safe to call on every push. */
function dismiss(): Promise<void> {
  if (_overlayEntry?.mounted) _overlayEntry.remove();
  _overlayEntry = null;
  return Promise.resolve();
}

export const PopupWindow = Object.assign(PopupWindowComponent, {
  showPopWindow,
  dismiss,
});

export function resetPopupWindowForTest(): void {
  void dismiss();
}

/** A popup route: a modal route that leaves the page below visible, carrying its own duration. */
export class PopRoute<T = unknown> extends PageRoute<T> {
  readonly duration: number;
  readonly child: ReactNode;

  constructor(duration: number, child: ReactNode) {
    super(() => child, {
      transition: { kind: 'popup', durationMs: duration },
      opaque: false,
      barrierDismissible: false,
      barrierColor: null,
      popup: true,
    });
    this.duration = duration;
    this.child = child;
  }
}

resetsForTest(resetPopupWindowForTest, 'widgets');
