/*
 * Checks the bubble in two stages: `placeBubble` as plain arithmetic on an anchor, a size and a
 * screen width, then `PopupWindow` rendered in an `Overlay`. jsdom computes no layout, so the
 * rendered tests supply the rectangles that the bubble and its anchor report, using the same
 * numbers as the arithmetic. The closing test reads the properties of a `PopRoute` without pushing
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Overlay } from '@/platform/overlay';
import { PopDirection, PopRoute, PopupWindow, placeBubble } from './popupWindow';
import { call, resetWidgetsForTest } from '@/test/widgets';

/**
 * Derives the right and bottom edges from position and size, so a faked rectangle can't contradict
 * itself.
 */
function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

beforeEach(() => resetWidgetsForTest());
afterEach(() => resetWidgetsForTest());

describe('bubble placement', () => {
  const anchor = { left: 150, top: 700, width: 60, height: 40 };
  const size = { width: 100, height: 40 };
  it.each([
    ['top', { left: 130, top: 660 }],
    ['bottom', { left: 130, top: 740 }],
    ['left', { left: 50, top: 700 }],
    ['right', { left: 210, top: 700 }],
  ] as const)('%s of the anchor', (direction, at) => {
    // Above and below, the bubble is centred on the anchor: 150 + (60 - 100) / 2 = 130. Its top is
    // 700 - 40 = 660 or 700 + 40 = 740. Beside the anchor, left is 150 - 100 = 50 or 150 + 60 =
    // 210.
    expect(placeBubble(anchor, size, direction, 0, 375)).toEqual(at);
  });

  it.each([
    ['near the left edge starts at 0', 0, 0],
    ['near the right edge ends at the screen edge', 340, 275],
  ])('a bubble above an anchor %s', (_name, anchorLeft, left) => {
    // Centring alone would give 0 - 35 = -35, raised to 0, and 340 - 35 = 305, which would end at
    // 405 and is pulled back to 375 - 100 = 275.
    expect(placeBubble({ left: anchorLeft, top: 700, width: 30, height: 40 }, size, 'top', 0, 375).left).toBe(
      left,
    );
  });

  it('left and right bubbles are not kept inside the screen', () => {
    expect(placeBubble({ left: 10, top: 0, width: 20, height: 20 }, size, 'left', 0, 375).left).toBe(-90);
  });
});

describe('PopupWindow', () => {
  function mount() {
    const anchorKey = createRef<HTMLElement>();
    const onPage = vi.fn();
    render(
      <Overlay>
        <div onClick={onPage} data-testid="page" style={{ position: 'absolute', inset: 0 }}>
          <span ref={anchorKey} data-testid="anchor">
            tab
          </span>
        </div>
      </Overlay>,
    );
    // This spy sits on the anchor element itself, so it still wins after `show` replaces the
    // method on the prototype.
    vi.spyOn(screen.getByTestId('anchor'), 'getBoundingClientRect').mockReturnValue(rect(150, 700, 60, 40));
    return { anchorKey, onPage };
  }

  function show(anchorKey: React.RefObject<HTMLElement | null>, onTap: () => void, text = '限时开放中') {
    // the bubble measures itself once it is on screen
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The bubble reports 100 by 40; other elements without a spy of their own report a full 375
      // by 812 screen.
      if (this.dataset.testid === 'popup-window') return rect(0, 0, 100, 40);
      return rect(0, 0, 375, 812);
    });
    call(() =>
      PopupWindow.showPopWindow(null, '', anchorKey, onTap, PopDirection.top, <span>{text}</span>, 0),
    );
  }

  it('is drawn off-screen first, then beside its anchor', () => {
    const { anchorKey } = mount();
    show(anchorKey, () => {});
    const bubble = screen.getByTestId('popup-window');
    expect(bubble).toHaveStyle({ left: '130px', top: '660px' });
    expect(bubble.dataset.placed).toBe('true');
  });

  it('a tap on the bubble calls onTap once; a tap beside it reaches the page', () => {
    const { anchorKey, onPage } = mount();
    const onTap = vi.fn();
    show(anchorKey, onTap);
    fireEvent.click(screen.getByText('限时开放中'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The wrapper must let taps through. A click fired directly at the page would arrive either
    // way, so the style is checked as well.
    expect(getComputedStyle(screen.getByTestId('popup-window').parentElement!).pointerEvents).toBe('none');
    fireEvent.click(screen.getByTestId('page'));
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  it('a second show first closes the bubble shown before', () => {
    const { anchorKey } = mount();
    show(anchorKey, () => {}, 'one');
    show(anchorKey, () => {}, 'two');
    expect(screen.getAllByTestId('popup-window')).toHaveLength(1);
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  it('dismiss with none shown, or twice, does nothing', async () => {
    const { anchorKey } = mount();
    await call(() => PopupWindow.dismiss());
    show(anchorKey, () => {});
    await call(() => PopupWindow.dismiss());
    await call(() => PopupWindow.dismiss());
    // The first two calls of `dismiss` surround a real bubble and the third finds it already
    // closed; a rejection from one of them would fail the test at its await.
    expect(screen.queryByTestId('popup-window')).toBeNull();
  });
});

describe('PopRoute', () => {
  it('is a see-through popup route with its own duration and no name', () => {
    const child = <p>detail</p>;
    const route = new PopRoute(200, child);
    expect(route.transition).toEqual({ kind: 'popup', durationMs: 200 });
    expect(route.opaque).toBe(false);
    expect(route.settings.name).toBeUndefined();
    // Identity is compared, so the route has to hand back the very element it was given, with no
    // wrapper around it.
    expect(route.buildPage()).toBe(child);
  });
});
