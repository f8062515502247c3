/** The footer of a paged list (loading, the end of the list, or a retry after a failed page) and its scroll trigger. */
import { useEffect } from 'react';
import { palette } from '@/config/palette';
import type { Pager, PagerState } from '@/service/pager';
import { PemoUtils } from '@/utils/PemoUtils';
import type { ScrollController } from './scrollController';

export const FOOTER_LOADING = '加载中…';
export const FOOTER_END = '没有更多了';
export const FOOTER_RETRY = '加载失败，点击重试';

export function ListFooter({
  state,
  onRetry,
}: {
  state: Pick<PagerState<unknown>, 'loadingMore' | 'ended' | 'failedMore' | 'rows'>;
  onRetry: () => void;
}) {
  const style = {
    padding: '12px 0 20px',
    textAlign: 'center',
    fontSize: 12,
    color: palette.textSecondary,
  } as const;
  if (state.loadingMore)
    return (
      <div data-testid="list-footer" data-state="loading" style={style}>
        {FOOTER_LOADING}
      </div>
    );
  if (state.failedMore)
    return (
      <button
        type="button"
        className="pemo-plain-button"
        data-testid="list-footer"
        data-state="retry"
        onClick={onRetry}
        style={{ ...style, display: 'block', width: '100%' }}
      >
        {FOOTER_RETRY}
      </button>
    );
  if (state.ended && state.rows.length > 0)
    return (
      <div data-testid="list-footer" data-state="end" style={style}>
        {FOOTER_END}
      </div>
    );
  return null;
}

/** Asks `pager` for its next page whenever the view of `controller` scrolls near its end. */
export function usePagedScroll(controller: ScrollController, pager: Pick<Pager<unknown>, 'onScroll'>): void {
  useEffect(
    () => controller.addListener(() => pager.onScroll(controller.offset, controller.maxScrollExtent)),
    [controller, pager],
  );
}

/**
 * How many rows of at least `leastHeight` px can stand on the screen at once: a list that draws
 * only these with its answer leaves the others (below the screen) to a task after that frame, which
 * would otherwise pay for the drawing, layout and paint of every row.
 */
export function rowsOnScreen(leastHeight: number): number {
  return Math.max(1, Math.ceil(PemoUtils.screenHeight / leastHeight));
}
