/**
 * A long press: a pointer held on the element for `LONG_PRESS_MS` starts it, letting go (anywhere)
 * ends it. A shorter press does nothing. Once started, the press ends also when the pointer is
 * cancelled or the element goes away, so a started press always gets its end.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
}

class Press {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;

  constructor(private readonly handlers: { current: LongPressHandlers }) {}

  down = (e: ReactPointerEvent): void => {
    if (e.button !== 0 || this.timer !== null || this.active) return;
    window.addEventListener('pointerup', this.end);
    window.addEventListener('pointercancel', this.end);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.active = true;
      this.handlers.current.onLongPressStart();
    }, LONG_PRESS_MS);
  };

  end = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    window.removeEventListener('pointerup', this.end);
    window.removeEventListener('pointercancel', this.end);
    if (!this.active) return;
    this.active = false;
    this.handlers.current.onLongPressEnd();
  };
}

export function useLongPress(handlers: LongPressHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const [press] = useState(() => new Press(latest));
  useEffect(() => press.end, [press]);
  return {
    onPointerDown: press.down,
    // The system's own long-press menu would take the press over.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
