/*
 * Mounts both page frames, `PemoScaffoldNew` and `PemoScaffold`, and checks what their back paths
 * do to the focus, the sheet and the route, and how a scroll offset reaches the body and bars. The
 * back tests share `framedPage`, which leaves a pushed page with a focused field and a sheet
 * shown, so each back step has something visible to undo. Timers are fake, so transitions move on
 * only when a test advances the clock. `Popup` and the device platform hold state outside the
 * components, so that state is reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { handleBack, type NavigatorState } from '@/platform/navigator';
import { setDevicePlatformForTest, type DevicePlatform } from '@/platform/device';
import { Popup } from './popup';
import { PemoScaffold, PemoScaffoldNew } from './scaffold';
import { ScrollController } from './scrollController';
import { advance, call, mountPage, resetWidgetsForTest } from '@/test/widgets';

beforeEach(() => {
  vi.useFakeTimers();
  resetWidgetsForTest();
});
// The widgets are reset while the fake clock is still installed; real timers come back last.
afterEach(() => {
  resetWidgetsForTest();
  setDevicePlatformForTest(null);
  vi.useRealTimers();
});

/**
 * Call it before mounting: `PemoScaffoldNew` reads the platform while rendering. The cast is
 * enough because `platform` is the one field the frame looks at.
 */
function onPlatform(name: 'ios' | 'android') {
  setDevicePlatformForTest({ platform: name } as DevicePlatform);
}

/** A framed page pushed above a first page, with a text field focused and a sheet shown. */
async function framedPage(onBack?: () => void) {
  const routes = {
    '/framed': () => (
      <PemoScaffoldNew title="页面" scrollable onBack={onBack}>
        <input data-testid="field" />
        <p>empty space</p>
      </PemoScaffoldNew>
    ),
  };
  const { nav } = mountPage(<p>first</p>, routes);
  call(() => void nav.pushNamed('/framed'));
  await advance(400);
  // Focus is set directly, since the back steps must have a focused element to drop.
  screen.getByTestId('field').focus();
  call(() => Popup.show(null, '', <p>sheet</p>));
  await advance(250);
  return nav;
}

const top = (nav: NavigatorState) => nav.currentRoute?.settings.name;

describe('PemoScaffoldNew back sequence', () => {
  // No time passes between the click and the first checks, so all three steps have to happen
  // within the click itself. `getByTestId` throws on a missing element, so the popped page must
  // also still be mounted at that point.
  it('the back button drops the focus, starts hiding the sheet and pops at once', async () => {
    const nav = await framedPage();
    fireEvent.click(screen.getByTestId('back-button'));
    expect(document.activeElement).not.toBe(screen.getByTestId('field'));
    expect(Popup.isShow).toBe(false);
    expect(top(nav)).toBe('/home');
    // the sheet is sliding out, not gone
    expect(screen.getByText('sheet')).toBeInTheDocument();
    await advance(250);
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('with onBack the back button runs the same steps, calls onBack and keeps the page', async () => {
    const onBack = vi.fn();
    const nav = await framedPage(onBack);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(screen.getByTestId('field'));
    expect(Popup.isShow).toBe(false);
    expect(top(nav)).toBe('/framed');
  });

  // The columns are platform, label, whether `onBack` is given, the route on top afterwards and
  // the number of `onBack` calls. On iOS the frame hands `useWillPop` null, so a given `onBack` is
  // never consulted and the page pops.
  it.each([
    ['android', 'with onBack: calls it and keeps the page', true, '/framed', 1],
    ['android', 'without onBack: pops', false, '/home', 0],
    ['ios', 'with onBack: pops without calling it', true, '/home', 0],
  ] as const)('the back key on %s %s', async (platform, _name, withOnBack, after, calls) => {
    onPlatform(platform);
    const onBack = vi.fn();
    const nav = await framedPage(withOnBack ? onBack : undefined);
    await act(async () => {
      await handleBack();
    });
    expect(top(nav)).toBe(after);
    expect(onBack).toHaveBeenCalledTimes(calls);
    // on this path the frame neither drops the focus nor hides the sheet
    expect(Popup.isShow).toBe(true);
  });
});

describe('frame body', () => {
  // The own property shadows the DOM accessor, so negative and fractional offsets read back
  // unchanged. It is configurable so one element can be scrolled repeatedly. The event is what
  // makes the controller tell its listeners; the value alone would change nothing.
  function scrollTo(el: HTMLElement, offset: number) {
    Object.defineProperty(el, 'scrollTop', { value: offset, configurable: true });
    fireEvent.scroll(el);
  }

  // The padding is the offset held between 0 and 50: 30 stays 30, 80 is cut to 50 and -20 is
  // raised to 0.
  it.each([
    [30, '30px'],
    [80, '50px'],
    [-20, '0px'],
  ])('scrolled by %i the body has a top padding of %s', (offset, padding) => {
    mountPage(
      <PemoScaffoldNew title="t" scrollable>
        <p>body</p>
      </PemoScaffoldNew>,
    );
    scrollTo(screen.getByTestId('frame-scroll'), offset);
    expect(screen.getByTestId('frame-body')).toHaveStyle({ paddingTop: padding });
  });

  it('scrollable false places the body without a scroll view', () => {
    mountPage(
      <PemoScaffoldNew title="t" scrollable={false}>
        <p>body</p>
      </PemoScaffoldNew>,
    );
    expect(screen.queryByTestId('frame-scroll')).toBeNull();
    expect(screen.getByTestId('frame-body')).toHaveTextContent('body');
  });

  it('uses the controller it is given', () => {
    const controller = new ScrollController();
    mountPage(
      <PemoScaffoldNew title="t" scrollable controller={controller}>
        <p>body</p>
      </PemoScaffoldNew>,
    );
    scrollTo(screen.getByTestId('frame-scroll'), 42);
    expect(controller.offset).toBe(42);
  });

  // `fireEvent.click` does not move the focus by itself, so a change here comes from the frame's
  // tap handler, which ignores taps on controls such as inputs.
  it('a tap on empty space drops the focus; a tap on a field keeps it', () => {
    mountPage(
      <PemoScaffoldNew title="t" scrollable>
        <input data-testid="field" />
        <p>empty space</p>
      </PemoScaffoldNew>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).not.toBe(field);
  });

  // The offset is compared unrounded: 159 hides the header, 160 shows it, and going back to 159.5
  // removes it again.
  it('PemoScaffold pins its floating header from offset 160 exactly', () => {
    mountPage(
      <PemoScaffold title="me" isPersonal floatingHeader={<p>header</p>}>
        <p>body</p>
      </PemoScaffold>,
    );
    const scroll = screen.getByTestId('frame-scroll');
    scrollTo(scroll, 159);
    expect(screen.queryByText('header')).toBeNull();
    scrollTo(scroll, 160);
    expect(screen.getByTestId('floating-header')).toHaveStyle({ top: '50px' });
    scrollTo(scroll, 159.5);
    expect(screen.queryByText('header')).toBeNull();
  });

  it('PemoScaffold collapses its bar with the body and its back button always pops', async () => {
    const onBack = vi.fn();
    const { nav } = mountPage(<p>first</p>, {
      '/welcome': () => (
        <PemoScaffold title="欢迎" onBack={onBack}>
          <p>body</p>
        </PemoScaffold>
      ),
    });
    call(() => void nav.pushNamed('/welcome'));
    await advance(400);
    scrollTo(screen.getByTestId('frame-scroll'), 20);
    expect(screen.getByTestId('pemo-nav-bar')).toHaveStyle({ height: '80px' });
    fireEvent.click(screen.getByTestId('back-button'));
    expect(onBack).not.toHaveBeenCalled();
    expect(top(nav)).toBe('/home');
  });
});
