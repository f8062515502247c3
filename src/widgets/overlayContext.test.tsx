/*
 * Checks that what a caller shows lands in the overlay of that caller's context, using an app page
 * and a host container's page mounted side by side. The two pages record their build contexts
 * while rendering, and the tests then show things with one of these or with none. Results are read
 * as the number of overlay entries drawn on each side, along with each kind's visible flag. The
 * remaining cases cover a container closing during a hide, and a page that shows something on
 * mount under strict mode.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import {
  HostContainers,
  closeContainer,
  openContainer,
  registerPageBuilders,
  resetContainersForTest,
} from '@/platform/host/containers';
import { Navigator, PageRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { Overlay } from '@/platform/overlay';
import { PopupCenterView as DialogView, HintDialog } from './hintDialog';
import { Loader, LoaderView } from './loader';
import { Popup } from './popup';
import { PopupCenter, PopupCenterView } from './popupCenter';
import { PopupWindow } from './popupWindow';
import { call, onFakeTimeWithFreshWidgets } from '@/test/widgets';

onFakeTimeWithFreshWidgets();
afterEach(() => act(() => resetContainersForTest()));

const contexts: { app?: BuildContext; container?: BuildContext } = {};

/**
 * Writes its context during render, so `contexts` is filled only once `mountApp` has drawn both
 * pages.
 */
function Remember({ as }: { as: 'app' | 'container' }) {
  contexts[as] = useBuildContext();
  return <p>{as} page</p>;
}

/** The app's navigator in its overlay, and the host's containers above it (as the app shell draws them). */
function mountApp() {
  // The builder has to be registered before `openContainer` asks for `box` by name below.
  registerPageBuilders({ box: () => <Remember as="container" /> });
  render(
    <>
      <Overlay>
        <Navigator home={new PageRoute(() => <Remember as="app" />)} />
      </Overlay>
      <HostContainers />
    </>,
  );
  call(() => openContainer('box', {}, 'c1'));
}

/** How many overlay entries are drawn in the app's overlay and in the container's. */
function entries() {
  const all = [...document.querySelectorAll('.pemo-overlay-entry')];
  const inContainer = all.filter((e) => e.closest('.pemo-container') !== null).length;
  return { app: all.length - inContainer, container: inContainer };
}

const anchor = { current: document.createElement('div') };

describe('overlays in the overlay of the caller’s context', () => {
  // Each row holds a name, a way to show and a way to read the flag. The bubble's flag is whether
  // its element is in the page; the others ask their facade or view class. Both dialog modules
  // export a `PopupCenterView`, so the hint dialog's is imported as `DialogView`.
  it.each([
    ['the sheet', (c: BuildContext | null) => Popup.show(c, '', <p>shown</p>), () => Popup.isShow],
    ['the prompt sheet', (c: BuildContext | null) => Popup.mask(c, '', <p>shown</p>), () => Popup.isShow],
    [
      'the centred box',
      (c: BuildContext | null) => PopupCenter.show(c, <p>shown</p>),
      () => PopupCenterView.isVisible,
    ],
    [
      'the hint dialog',
      (c: BuildContext | null) => HintDialog.show(c, '内容', false, () => {}, '标题', { onlyText: '好' }),
      () => DialogView.isVisible,
    ],
    ['the loading layer', (c: BuildContext | null) => Loader.show(c, false), () => LoaderView.isVisible],
    [
      'the bubble',
      (c: BuildContext | null) => PopupWindow.showPopWindow(c, '', anchor, () => {}, 'top', <p>shown</p>),
      () => screen.queryByTestId('popup-window') !== null,
    ],
  ])(
    '%s goes where its context is, and its flag goes with it when that overlay closes',
    async (_n, show, flag) => {
      mountApp();
      // Without a context: the overlay on top, the container's.
      call(() => show(null));
      expect(entries()).toEqual({ app: 0, container: 1 });
      // The container's count must fall to 0 here: a kind has one current entry, so showing it
      // elsewhere replaces the old one instead of adding a second.
      call(() => show(contexts.app!));
      expect(entries()).toEqual({ app: 1, container: 0 });
      call(() => show(contexts.container!));
      expect(entries()).toEqual({ app: 0, container: 1 });
      expect(flag()).toBe(true);

      // The entry is in the container at this point, so closing takes it away without any
      // `dismiss` or `hide`, and the flag has to follow.
      await act(async () => closeContainer('c1'));
      expect(entries()).toEqual({ app: 0, container: 0 });
      expect(flag()).toBe(false);

      // With the container gone, the overlay on top is the app's. This also shows that the kind
      // can be used again after losing its entry that way.
      call(() => show(null));
      expect(entries()).toEqual({ app: 1, container: 0 });
      expect(flag()).toBe(true);
    },
  );

  it('a pending hide settles when the container closes under it, and a later show there draws nothing', async () => {
    mountApp();
    call(() => Popup.show(contexts.container!, '', <p>shown</p>));
    const settled = vi.fn();
    // Not awaited: no time is advanced between this and the close, so it is the entry going with
    // its container that has to settle the promise.
    void call(() => Popup.hide()).then(settled);
    await act(async () => closeContainer('c1'));
    expect(settled).toHaveBeenCalled();
    call(() => Popup.show(contexts.container!, '', <p>late</p>));
    expect(entries()).toEqual({ app: 0, container: 0 });
    expect(Popup.isShow).toBe(false);
  });

  it('keeps what a page showed on mount through a strict-mode remount', async () => {
    function ShowsOnMount() {
      const { navigator, route } = useBuildContext();
      // Strict mode runs a mount effect, its cleanup and the effect again, so `show` is called
      // twice. The context is put together from its two parts so that the effect depends on those
      // and not on a wrapper object.
      useEffect(() => Popup.show({ navigator, route }, '', <p>on mount</p>), [navigator, route]);
      return null;
    }
    render(
      <StrictMode>
        <Overlay>
          <Navigator home={new PageRoute(() => <ShowsOnMount />)} />
        </Overlay>
      </StrictMode>,
    );
    await act(async () => {});
    // `getByText` throws on two matches as well as on none, so this also proves that the second
    // run left no duplicate.
    expect(screen.getByText('on mount')).toBeInTheDocument();
    expect(Popup.isShow).toBe(true);
  });
});
