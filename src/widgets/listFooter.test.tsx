/*
 * Covers the choice of footer for a given pager state, and the link from a scroll event to the
 * pager. The second part mounts a small list that attaches its element to a real
 * `ScrollController`, then fires a scroll by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { ListFooter, usePagedScroll } from './listFooter';
import { ScrollController } from './scrollController';

describe('paged list footer and scroll trigger', () => {
  // An ended list shows the end line only if it has rows; with none, no footer is drawn.
  it.each([
    [{ loadingMore: true, ended: false, failedMore: false, rows: [1] }, 'loading', '加载中…'],
    [{ loadingMore: false, ended: false, failedMore: true, rows: [1] }, 'retry', '加载失败，点击重试'],
    [{ loadingMore: false, ended: true, failedMore: false, rows: [1] }, 'end', '没有更多了'],
    [{ loadingMore: false, ended: true, failedMore: false, rows: [] }, null, null],
    [{ loadingMore: false, ended: false, failedMore: false, rows: [1] }, null, null],
  ])('%j shows %s', (state, kind, text) => {
    const onRetry = vi.fn();
    render(<ListFooter state={state} onRetry={onRetry} />);
    const footer = screen.queryByTestId('list-footer');
    if (kind === null) {
      expect(footer).toBeNull();
      return;
    }
    expect(footer).toHaveAttribute('data-state', kind);
    expect(footer).toHaveTextContent(text!);
    fireEvent.click(footer!);
    // The click is sent to whichever footer is shown, so this also proves that the loading and end
    // lines do not trigger a retry.
    expect(onRetry).toHaveBeenCalledTimes(kind === 'retry' ? 1 : 0);
  });

  it('hands every scroll of the view to the pager with the offset and the largest offset', () => {
    const onScroll = vi.fn();
    const controller = new ScrollController();
    function List() {
      const ref = useRef<HTMLDivElement>(null);
      useEffect(() => {
        const el = ref.current!;
        // The test DOM does no layout, so the sizes are set by hand: 1000 − 400 gives the largest
        // offset of 600 expected below.
        Object.defineProperty(el, 'scrollHeight', { value: 1000 });
        Object.defineProperty(el, 'clientHeight', { value: 400 });
        controller.attach(el);
        return () => controller.detach(el);
      }, []);
      usePagedScroll(controller, { onScroll });
      return <div ref={ref} data-testid="view" />;
    }
    render(<List />);
    const view = screen.getByTestId('view');
    view.scrollTop = 560;
    fireEvent.scroll(view);
    expect(onScroll).toHaveBeenCalledWith(560, 600);
  });
});
