/*
 * Drives the bottom sheet through real renders on a controlled clock and reads the outcome from
 * the DOM and from `Popup`'s flags. The opening tests call `Popup` directly, so the sheet is drawn
 * within the call; the later group clicks page buttons, which puts the drawing off to the next
 * frame. Entrance and exit run on one 250 ms scale, so the steps passed to `advance` are chosen to
 * land just before, on or after its end. The last group mounts the sheet beside the centred box,
 * dialog and loading layer to check that they don't disturb one another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Popup, PopupView } from './popup';
import { PopupCenter } from './popupCenter';
import { HintDialog } from './hintDialog';
import { Loader } from './loader';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';

// `Popup` keeps its flags and its view at module level, outside React, so unmounting a page
// doesn't clear them; without fresh state a sheet left open by one test would count as shown in
// the next.
onFakeTimeWithFreshWidgets();

/**
 * The query form returns an empty list when no sheet is drawn, so absence can be counted; `mask`
 * throws instead, as it is read where a sheet must exist.
 */
const sheets = () => screen.queryAllByTestId('popup-sheet');
const mask = () => screen.getByTestId('popup-mask');
/** The sheet's slide, read from its transform. */
const slide = () =>
  Number(/translateY\(([-\d.e]+)px\)/.exec(screen.getByTestId('popup-slide').style.transform)?.[1]);

describe('bottom sheet', () => {
  it('enters over 250 ms: rises from 200 below and fades in with the standard ease', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, '标题', <p>body</p>));
    expect(Popup.isShow).toBe(true);
    // At progress 0 the eased value is 0, so opacity is 0 and the offset is 200 * (1 - 0) = 200.
    expect(Number(mask().style.opacity)).toBe(0);
    expect(slide()).toBe(200);
    await advance(125);
    // the standard ease is past its midpoint at half time
    expect(Number(mask().style.opacity)).toBeGreaterThan(0.7);
    // Opacity and offset come from the same eased value, so the two bounds agree: at 0.7 the
    // offset would be 200 * 0.3 = 60, and anything past 0.7 lies below that.
    expect(slide()).toBeLessThan(60);
    await advance(125);
    expect(Number(mask().style.opacity)).toBe(1);
    expect(slide()).toBe(0);
    expect(screen.getByTestId('popup-title')).toHaveTextContent('标题');
  });

  it('draws no title row for an empty title', () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, '', <p>body</p>));
    expect(screen.queryByTestId('popup-title')).toBeNull();
    // The sheet's first child is the caller's content itself, so an empty title leaves no blank
    // row or 30 px margin above it.
    expect(screen.getByTestId('popup-sheet').firstElementChild).toHaveTextContent('body');
  });

  it('tells a sheet that must be answered from one that may be dismissed, until it has gone', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.mask(null, '需要更新版本', <p>must</p>));
    expect(Popup.isMasked).toBe(true);
    call(() => void Popup.hide());
    await advance(300);
    // `hide` doesn't clear the mask flag. `isMasked` turns false because it also requires
    // `isShow`, so a stale flag can't make a closed sheet look unanswered.
    expect(Popup.isMasked).toBe(false);
    call(() => Popup.mask(null, '需要更新版本', <p>must</p>));
    call(() => Popup.show(null, '公告', <p>may</p>));
    expect(Popup.isShow).toBe(true);
    // Here a sheet is still up, so `isShow` can't hide a stale flag; `show` itself has to reset
    // what `mask` set.
    expect(Popup.isMasked).toBe(false);
  });

  it('a second show replaces the visible sheet at once', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, 'A', <p>first</p>));
    await advance(300);
    call(() => Popup.show(null, 'B', <p>second</p>));
    expect(sheets()).toHaveLength(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // The replacement starts its own entrance from the bottom rather than taking over the finished
    // position of the first sheet.
    expect(slide()).toBe(200);
    expect(Popup.isShow).toBe(true);
  });

  it.each([
    ['show', false],
    ['mask', true],
  ] as const)('a tap on the dim area of a sheet opened with %s', async (kind, stays) => {
    mountPage(<p>page</p>);
    call(() => Popup[kind](null, 'T', <p>body</p>));
    await advance(250);
    // The sheet lies inside the dimmed element in the DOM, so a click on its content would bubble
    // to the closing handler if the sheet didn't stop it. The 300 ms wait outlasts a 250 ms exit,
    // so one started by mistake would show.
    fireEvent.click(screen.getByText('body'));
    await advance(300);
    expect(sheets()).toHaveLength(1);
    fireEvent.click(mask());
    // 240 ms is just short of the 250 ms exit, so even a dismissible sheet is still mounted; the
    // next 10 ms complete it.
    await advance(240);
    expect(sheets()).toHaveLength(1);
    await advance(10);
    expect(sheets()).toHaveLength(stays ? 1 : 0);
    expect(Popup.isShow).toBe(stays);
  });

  it('hide with nothing shown settles at once and changes nothing', async () => {
    mountPage(<p>page</p>);
    const done = vi.fn();
    // No time is advanced here, so the await finishes only if the promise settles without waiting
    // for the exit animation.
    await call(() => Popup.hide()).then(done);
    expect(done).toHaveBeenCalled();
    expect(sheets()).toHaveLength(0);
  });

  it('hide settles only once the sheet has slid out and been removed', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, 'A', <p>first</p>));
    await advance(250);
    const order: string[] = [];
    // The count is taken before B is shown, inside the callback, so it proves that the old sheet
    // was gone when `hide` settled. Callers may therefore open the next sheet straight from
    // `then`.
    void call(() => Popup.hide()).then(() => {
      order.push(`done, sheets on screen: ${sheets().length}`);
      Popup.show(null, 'B', <p>second</p>);
    });
    // The flag drops as soon as `hide` is called, while the sheet stays mounted for its 250 ms
    // exit; the two must not be treated as the same thing.
    expect(Popup.isShow).toBe(false);
    await advance(200);
    expect(order).toEqual([]);
    expect(screen.getByText('first')).toBeInTheDocument();
    await advance(50);
    expect(order).toEqual(['done, sheets on screen: 0']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('a show during the exit removes the leaving sheet at once and settles the pending hide', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, 'A', <p>first</p>));
    await advance(250);
    const done = vi.fn();
    void call(() => Popup.hide()).then(done);
    await advance(100);
    expect(done).not.toHaveBeenCalled();
    call(() => Popup.show(null, 'B', <p>second</p>));
    // Passing zero time lets the promise callbacks run without moving the animation, so `done`
    // can't owe its call to the exit reaching its end.
    await advance(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('first')).toBeNull();
    // the new sheet is not cut short by the old exit
    await advance(400);
    // The old exit had 150 ms of its 250 left when B came. 400 ms passes that moment and B's whole
    // entrance, so a leftover removal would have hit B by now.
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('hide while entering runs back from the present point', async () => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, 'A', <p>first</p>));
    await advance(100);
    const done = vi.fn();
    void call(() => Popup.hide()).then(done);
    // After 100 ms of entering, the way back takes 100 ms and not the full 250: at 90 ms the hide
    // is still pending, and at 100 ms it is done.
    await advance(90);
    expect(done).not.toHaveBeenCalled();
    await advance(10);
    expect(done).toHaveBeenCalled();
    expect(sheets()).toHaveLength(0);
  });

  it('hide before the sheet has been drawn removes it at once', async () => {
    mountPage(<p>page</p>);
    const done = vi.fn();
    // Both calls share one callback, so `hide` meets an entry that has no drawn sheet and no
    // running animation to reverse. It has to remove the entry itself, or the promise would wait
    // for an exit that never starts.
    call(() => {
      Popup.show(null, 'A', <p>first</p>);
      void Popup.hide().then(done);
    });
    await advance(0);
    expect(done).toHaveBeenCalled();
    expect(PopupView.isVisible).toBe(false);
    expect(sheets()).toHaveLength(0);
  });

  it('a sheet taller than the screen is scaled down to fit, and its slide stays 200', async () => {
    // jsdom has no layout: the screen is 800 high and the sheet's natural height 1600
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // `FitDown` takes the available height from the parent of its outer box, which is the
      // sliding element.
      return this.dataset.testid === 'popup-slide' ? 800 : 0;
    });
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The box that `FitDown` measures has no test id, so it is recognised by its first child,
      // the sheet.
      return (this.firstElementChild as HTMLElement | null)?.dataset.testid === 'popup-sheet' ? 1600 : 0;
    });
    try {
      mountPage(<p>page</p>);
      call(() => Popup.show(null, '很高的浮层', <p>body</p>));
      const scaled = screen.getByTestId('popup-sheet').parentElement!;
      // 800 available / 1600 natural = 0.5.
      expect(scaled.style.transform).toBe('scale(0.5)');
      // A transform doesn't change the space an element takes in layout, so the outer box is set
      // to 800 explicitly; otherwise it would keep the unscaled 1600.
      expect(scaled.parentElement).toHaveStyle({ height: '800px' });
      // the slide moves the fitted sheet, so it is not scaled with it
      expect(screen.getByTestId('popup-slide')).toContainElement(scaled);
      expect(slide()).toBe(200);
      await advance(250);
      expect(slide()).toBe(0);
    } finally {
      // The getters are replaced on the shared prototype, so they are restored even when an
      // assertion fails; otherwise later tests would measure these heights.
      clientHeight.mockRestore();
      offsetHeight.mockRestore();
    }
  });

  it('is modal: taps on the dim area never reach the page beneath', async () => {
    const onPage = vi.fn();
    mountPage(
      <button type="button" onClick={onPage}>
        page button
      </button>,
    );
    call(() => Popup.mask(null, 'T', <p>body</p>));
    await advance(250);
    // `fireEvent` dispatches straight to the element it is given and does no hit testing, so the
    // click below can't show whether a real tap would fall through. The computed style covers that
    // half.
    expect(getComputedStyle(mask()).pointerEvents).toBe('auto');
    fireEvent.click(mask());
    expect(onPage).not.toHaveBeenCalled();
  });

  it('stays on screen above a page pushed while it is shown', async () => {
    const { nav } = mountPage(<p>page</p>, { '/next': () => <p>next page</p> });
    call(() => Popup.show(null, 'T', <p>body</p>));
    await advance(250);
    call(() => void nav.pushNamed('/next'));
    await advance(400);
    // This paragraph is the reference point for the order check: the FOLLOWING bit is set when the
    // mask comes later in the document than the page's text.
    const page = screen.getByText('next page');
    expect(sheets()).toHaveLength(1);
    // entries are drawn after (above) the navigator's pages
    expect(page.compareDocumentPosition(mask()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(Popup.isShow).toBe(true);
  });
});

describe('a sheet a tap opens', () => {
  /** The tap's frame (fake frames come every 16 ms) and the task after it. */
  const afterTheFrame = () => advance(17);

  /** A page of buttons, each opening a sheet with its own text (or running its own tap). */
  function mountOpeners(taps: Record<string, () => void>) {
    // Records the taps whose handler really ran, which lets a test tell a held tap from one that
    // ran and was then replaced.
    const ran: string[] = [];
    const page = mountPage(
      <>
        {Object.entries(taps).map(([label, tap]) => (
          <button
            key={label}
            type="button"
            onClick={() => {
              ran.push(label);
              tap();
            }}
          >
            {label}
          </button>
        ))}
      </>,
    );
    // No clock time passes in here, so a test can look at the state between the tap and the frame
    // that draws the sheet.
    const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    return { ...page, ran, tap };
  }

  it.each([
    ['show', false],
    ['mask', true],
  ] as const)(
    'opened with %s comes after the tap’s frame, counting as shown from the tap on',
    async (kind, masked) => {
      const { tap } = mountOpeners({ 打开: () => Popup[kind](null, 'T', <p>body</p>) });
      tap('打开');
      // The tap's own frame draws nothing of the sheet, but back guards already see it.
      expect(sheets()).toHaveLength(0);
      // Both flags are set synchronously in the tap, before anything is drawn, so code that asks
      // right after the tap gets the final answer.
      expect([Popup.isShow, Popup.isMasked]).toEqual([true, masked]);
      await afterTheFrame();
      expect(sheets()).toHaveLength(1);
      // The entrance starts when the sheet is drawn, not at the tap, so the wait costs none of its
      // 250 ms.
      expect(Number(mask().style.opacity)).toBe(0);
      expect(slide()).toBe(200);
      await advance(250);
      expect(Number(mask().style.opacity)).toBe(1);
      expect(slide()).toBe(0);
    },
  );

  it('a second tap before the sheet is drawn opens one sheet: the same control is held, another replaces it', async () => {
    const { tap, ran } = mountOpeners({
      A: () => Popup.show(null, 'A', <p>first</p>),
      B: () => Popup.show(null, 'B', <p>second</p>),
    });
    tap('A');
    tap('A');
    // The second tap on A never reached its handler. B's tap does run, and its `show` dismisses
    // A's entry before that was drawn.
    expect(ran).toEqual(['A']);
    tap('B');
    await afterTheFrame();
    expect(sheets()).toHaveLength(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // Once its sheet is on screen, the control is free again.
    await call(() => Popup.hide());
    await advance(300);
    tap('A');
    await afterTheFrame();
    expect(ran).toEqual(['A', 'B', 'A']);
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('a hide before the sheet is drawn settles at once, and the sheet never comes', async () => {
    const { tap } = mountOpeners({ 打开: () => Popup.show(null, 'T', <p>body</p>) });
    tap('打开');
    const done = vi.fn();
    void call(() => Popup.hide()).then(done);
    await advance(0);
    expect(done).toHaveBeenCalled();
    expect(Popup.isShow).toBe(false);
    // Runs well past the frame in which the sheet was due, so a drawing that had been scheduled
    // but not cancelled would appear.
    await advance(300);
    expect(sheets()).toHaveLength(0);
  });

  it('a tap in a drawn sheet that opens another replaces it in the tap’s own task', async () => {
    mountPage(<p>page</p>);
    call(() =>
      Popup.show(
        null,
        'A',
        <button type="button" onClick={() => Popup.mask(null, 'B', <p>second</p>)}>
          下一步
        </button>,
      ),
    );
    await advance(250);
    act(() => fireEvent.click(screen.getByRole('button', { name: '下一步' })));
    // Checked without advancing the clock: a drawn sheet makes `opensAfterTap` false, so the new
    // one is put up inside the click and no frame is left without a sheet.
    expect(sheets()).toHaveLength(1);
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(Popup.isMasked).toBe(true);
  });

  it('whose overlay closes before the tap’s frame is never drawn and leaves nothing shown', async () => {
    const { tap, unmount } = mountOpeners({ 打开: () => Popup.show(null, 'T', <p>body</p>) });
    tap('打开');
    unmount();
    await afterTheFrame();
    // Closing the overlay doesn't go through `hide`, so the module's own shown flag is not
    // cleared; `isShow` is false because it also asks the view whether its entry is still there.
    expect(Popup.isShow).toBe(false);
    expect(PopupView.isVisible).toBe(false);
  });
});

describe('several overlay kinds at once', () => {
  // Each kind is closed in turn while the rest stay up, so a hide that reached into another kind's
  // entry would fail the next lookup.
  it('a sheet, a centred box, a dialog and the loading layer stay independent', async () => {
    mountPage(<p>page</p>);
    call(() => {
      Popup.show(null, 'S', <p>sheet</p>);
      PopupCenter.show(null, <p>box</p>);
      HintDialog.show(null, '内容', false, () => {}, '标题', { onlyText: '好的' });
      Loader.show(null, true);
    });
    await advance(250);
    for (const text of ['sheet', 'box', '标题']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('loader')).toBeInTheDocument();

    void call(() => PopupCenter.hide());
    // 100 ms is enough for the box to leave, as it is for the dialog below; the sheet would need
    // 250.
    await advance(100);
    expect(screen.queryByText('box')).toBeNull();
    expect(screen.getByText('标题')).toBeInTheDocument();

    void call(() => HintDialog.hide());
    await advance(100);
    expect(screen.queryByText('标题')).toBeNull();

    // The loading layer is expected to go without any time passing, unlike the three animated
    // kinds.
    call(() => Loader.hide());
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('sheet')).toBeInTheDocument();
    expect(Popup.isShow).toBe(true);
  });

  it('the kind inserted last is on top', async () => {
    mountPage(<p>page</p>);
    call(() => {
      Loader.show(null, false);
      Popup.show(null, 'S', <p>sheet</p>);
    });
    const entries = [...document.querySelectorAll<HTMLElement>('.pemo-overlay-entry')];
    // Looks up the overlay entry that contains the element, because the stacking order is set on
    // the entry and not on the widget's own nodes.
    const zOf = (el: HTMLElement) => Number(entries.find((e) => e.contains(el))!.style.zIndex);
    expect(zOf(mask())).toBeGreaterThan(zOf(screen.getByTestId('loader')));
  });
});
