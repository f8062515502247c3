/*
 * Checks the handbook page as it opens, then its dots as the pager scrolls, and the page
 * calculation by itself. Swipes are imitated by fixing the pager's width, setting its offset and
 * firing a scroll event, so the expected pages don't depend on real layout.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { assetUrl } from '@/assets';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { ManualPage, pageAt } from './ManualPage';

beforeEach(resetWidgetsForTest);
afterEach(resetWidgetsForTest);

const activeDots = () =>
  screen
    .getAllByTestId('manual-dot')
    .flatMap((d, i) => (d.getAttribute('data-active') === 'true' ? [i] : []));

/** Scrolls the pager (300 wide) to `left` as a settled swipe would. */
function swipeTo(left: number) {
  const pager = screen.getByTestId('manual-pager');
  // clientWidth has no setter, so an own property shadows it; configurable lets the next swipe
  // define it again.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 300 });
  pager.scrollLeft = left;
  // The handler reads the offset during this event, so it must be set beforehand.
  fireEvent.scroll(pager);
}

describe('ManualPage', () => {
  it('opens on the first page: the first dot green, four pictures, three captions', () => {
    mountPage(<ManualPage />);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('解答者手册');
    expect(activeDots()).toEqual([0]);
    const pages = screen.getAllByTestId('manual-page');
    expect(pages).toHaveLength(4);
    expect(within(pages[0]!).getByTestId('manual-caption')).toHaveTextContent('从来就没有什么救世主');
    expect(within(pages[3]!).queryByTestId('manual-caption')).toBeNull();
    expect(pages[3]!.querySelector('img')?.getAttribute('src')).toBe(
      assetUrl('assets/images/manual_img_4.png'),
    );
    // Keeps the comparison above from passing on two empty addresses.
    expect(assetUrl('assets/images/manual_img_4.png')).not.toBe('');
  });

  it('the dots follow the page on screen', () => {
    mountPage(<ManualPage />);
    swipeTo(600);
    expect(activeDots()).toEqual([2]);
    swipeTo(900);
    expect(activeDots()).toEqual([3]);
    swipeTo(0);
    expect(activeDots()).toEqual([0]);
  });

  // At 300 wide, 149 rounds to 0 and 151 to 1, while 2000 rounds to 7 and is capped at 3.
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [900, 3],
    [2000, 3],
    [-40, 0],
  ])('a scroll position of %d is page %d', (left, page) => {
    expect(pageAt(left, 300)).toBe(page);
  });
});
