/*
 * Drives the pager with synthetic pointer events and with its controller, and checks which page
 * numbers it reports once scrolling has come to rest. A mount helper collects the reports, and a
 * drag helper plays a gesture over fake time, then waits for the page to settle. Because the
 * timers are fake, a test can also look at the pager mid-drag or right after the release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CustomPageView, PageController } from './customPageView';

/** jsdom lays nothing out: the pager falls back to the window's width for one page. */
const WIDTH = window.innerWidth;

/**
 * Returns the live reports array, so a test can keep reading it as more page ends arrive.
 */
function mount(initialPage = 0, itemCount = 4) {
  const reports: number[] = [];
  const controller = new PageController({ initialPage });
  render(
    <div style={{ width: WIDTH, height: 600 }}>
      <CustomPageView.builder
        controller={controller}
        itemCount={itemCount}
        onPageEndChanged={(e) => reports.push(e)}
        itemBuilder={(i) => (
          <div data-testid="inner-list" style={{ height: '100%', overflowY: 'auto' }}>
            第 {i} 页
          </div>
        )}
      />
    </div>,
  );
  return { reports, controller, pager: screen.getByTestId('page-view') };
}

/** A drag from the middle of the pager: moves of [dx, dy] after `ms` each, then the release. */
async function drag(pager: HTMLElement, moves: Array<[dx: number, dy: number, ms: number]>) {
  const x0 = WIDTH / 2;
  const y0 = 300;
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: x0, clientY: y0, pointerType: 'touch' });
  let x = x0;
  let y = y0;
  for (const [dx, dy, ms] of moves) {
    // Time passes before each pointer move, so the gesture has a speed and not just a distance.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    // Offsets count from the starting point, not from the last move: -60 and then -120 ends 120 to
    // the left, not 180.
    x = x0 + dx;
    y = y0 + dy;
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
  }
  // Released at the last position with no time in between, so a fling is let go while still
  // moving.
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

/** A slow, steady drag: `steps` moves of the total distance spread over `ms`. */
const steady = (dx: number, ms: number, steps = 10): Array<[number, number, number]> =>
  Array.from({ length: steps }, (_, i) => [(dx * (i + 1)) / steps, 0, ms / steps]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomPageView reports where scrolling came to rest', () => {
  // Each row gives a name, the starting page, the moves and the expected reports. On a page 1024
  // wide, the quick short fling covers about 102 px in 60 ms, or 1.7 px a millisecond, and the
  // short slow swipe about 205 px in 1500 ms, or 0.14: the fling turns the page by speed, not
  // distance. An empty list of moves is a tap.
  it.each([
    ['a slow swipe past half a page goes on to the next page', 0, steady(-0.6 * WIDTH, 1500), [1]],
    ['a slow swipe back past half a page goes to the page before', 2, steady(0.6 * WIDTH, 1500), [1]],
    ['a short slow swipe snaps back and reports the same page', 1, steady(-0.2 * WIDTH, 1500), [1]],
    ['a quick short fling goes to the next page', 1, steady(-0.1 * WIDTH, 60, 3), [2]],
    ['a fling back goes to the page before', 1, steady(0.1 * WIDTH, 60, 3), [0]],
    ['a long fast fling still moves one page only', 0, steady(-1.8 * WIDTH, 120, 4), [1]],
    ['a drag before the first page ends on page 0', 0, steady(0.5 * WIDTH, 300), [0]],
    ['a drag after the last page ends on the last page', 3, steady(-0.5 * WIDTH, 300), [3]],
    ['a fling after the last page ends on the last page', 3, steady(-0.2 * WIDTH, 60, 3), [3]],
    ['a vertical drag moves no page and reports nothing', 1, [[4, 120, 100] as [number, number, number]], []],
    ['a tap reports nothing', 1, [], []],
  ])('%s', async (_name, start, moves, expected) => {
    const { pager, reports, controller } = mount(start);
    await drag(pager, moves);
    expect(reports).toEqual(expected);
    // The controller must agree with the last report, or still be on the starting page when
    // nothing was reported.
    expect(controller.page).toBe(expected.at(-1) ?? start);
  });

  it('a page end comes only once the page has settled, not during the drag', async () => {
    const { pager, reports } = mount(0);
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 500, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    expect(reports).toEqual([]);
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    // Still empty right after the release: no fake time has passed, so the page has not settled
    // yet.
    expect(reports).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(reports).toEqual([1]);
  });

  it('a jump by code reports the new page at once; a jump to the page on screen reports nothing', () => {
    const { reports, controller } = mount(0);
    act(() => controller.jumpToPage(2));
    expect(reports).toEqual([2]);
    // The second jump targets the page already shown, so the list stays at its one entry.
    act(() => controller.jumpToPage(2));
    expect(reports).toEqual([2]);
    expect(screen.getByText('第 2 页')).toBeInTheDocument();
  });

  it('an animated move by code reports its page when it ends', async () => {
    const { reports, controller } = mount(0);
    let done = false;
    act(() => void controller.animateToPage(1, 300).then(() => (done = true)));
    expect(reports).toEqual([]);
    await act(async () => {
      // Goes 100 ms beyond the animation; the asynchronous act also lets the promise callback set
      // done.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(reports).toEqual([1]);
    expect(done).toBe(true);
  });

  it('scrolling the list inside a page reports nothing', () => {
    const { reports } = mount(1);
    const list = screen.getByTestId('inner-list');
    list.scrollTop = 200;
    // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand.
    fireEvent.scroll(list);
    fireEvent.wheel(list, { deltaY: 200 });
    expect(reports).toEqual([]);
  });

  it('builds only the pages on screen: one at rest, two while between pages', async () => {
    const { pager } = mount(1);
    expect(screen.getAllByTestId('page-view-page').map((p) => p.dataset.index)).toEqual(['1']);
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 500, clientY: 300, pointerType: 'touch' });
    // Drags 200 px to the left without letting go, which brings the edge of page 2 into view
    // beside page 1.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300, clientY: 300, pointerType: 'touch' });
    expect(screen.getAllByTestId('page-view-page').map((p) => p.dataset.index)).toEqual(['1', '2']);
  });

  it('when the pages shrink below the one on screen it settles on the new last page and reports it', () => {
    const reports: number[] = [];
    const controller = new PageController({ initialPage: 3 });
    const view = (count: number) => (
      <CustomPageView.builder
        controller={controller}
        itemCount={count}
        onPageEndChanged={(e) => reports.push(e)}
        itemBuilder={(i) => <div>第 {i} 页</div>}
      />
    );
    const { rerender } = render(view(4));
    // Three pages end at index 2, so index 3 is gone. The same controller is kept, and the report
    // is expected without any time being advanced.
    rerender(view(3));
    expect(reports).toEqual([2]);
    expect(screen.getByText('第 2 页')).toBeInTheDocument();
  });
});
