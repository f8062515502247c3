/**
 * Pull to refresh around a scroll view: pulling down past `PULL_THRESHOLD` while the view is at its
 * top calls `onRefresh` and shows the green indicator, which closes `closeAfterMs` after the pull
 * whether the refresh has finished or not. Touch and mouse pulls both count.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { palette } from '@/config/palette';
import { ColorLoader } from './loader';

export const PULL_THRESHOLD = 60;
const MAX_PULL = 90;
const INDICATOR = 50;

export interface PullToRefreshProps {
  onRefresh: () => void;
  closeAfterMs: number;
  children: ReactNode;
  /** The scroll view, for its owner. */
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
}

export function PullToRefresh({ onRefresh, closeAfterMs, children, scrollRef, testId }: PullToRefreshProps) {
  const view = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const begin = (y: number) => {
    start.current = (view.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(MAX_PULL, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_THRESHOLD) return;
    setRefreshing(true);
    onRefresh();
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, closeAfterMs);
  };

  const setView = (el: HTMLDivElement | null) => {
    view.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  const offset = refreshing ? INDICATOR : pull;
  return (
    // No wider than the row it fills: a child of a fixed width (the empty state) would otherwise
    // widen it past the screen for as long as that child is shown.
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {(refreshing || pull > 0) && (
        <div
          data-testid="pull-indicator"
          data-refreshing={refreshing}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: offset,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            color: palette.green,
          }}
        >
          {refreshing ? <ColorLoader colors={[palette.green]} /> : null}
        </div>
      )}
      <div
        ref={setView}
        data-testid={testId}
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => begin(e.clientY)}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms',
        }}
      >
        {children}
      </div>
    </div>
  );
}
