/**
 * The page frames: a grey page surface inside the safe area with a title bar over the body.
 *
 * - `PemoScaffoldNew` frames nearly every pushed page: the fixed `PemoNavBarNew` over a scrolling
 *   (or directly placed) body.
 * - `PemoScaffold` frames the welcome page and the me page: the collapsing `PemoNavBar` or the user
 *   card `PersonalNavBar` over a scrolling body, and an optional header pinned once scrolled 160.
 *
 * Both drop the keyboard focus on a tap on empty page space. Their back button drops the focus,
 * starts hiding the bottom sheet and then pops the page (or, in `PemoScaffoldNew`, calls `onBack`).
 */
import { useCallback, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useNavigator, useWillPop } from '@/platform/navigator';
import { dropFocus } from '@/platform/focus';
import { getDevicePlatform } from '@/platform/device';
import { palette } from '@/config/palette';
import { Popup } from './popup';
import { PemoNavBar } from './navBar';
import { PemoNavBarNew } from './navBarNew';
import { PersonalNavBar } from './personalNavBar';
import { ScrollController, type ScrollPhysics } from './scrollController';

/** Elements that take a tap themselves, so a tap on them is not a tap on the page. */
const CONTROLS = 'input, textarea, select, button, a[href], label, [role="button"], [contenteditable="true"]';

function onPageTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  dropFocus();
}

/** Top padding of the scrolled body: the offset held between 0 and 50. */
export function bodyTopPadding(offset: number): number {
  return Math.min(50, Math.max(0, offset));
}

/** The controller in use (the given one or the frame's own) and its offset as last heard. */
function useFrameScroll(given: ScrollController | undefined, listen: boolean) {
  const [own] = useState(() => new ScrollController());
  const controller = given ?? own;
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (!listen) return;
    return controller.addListener(() => setOffset(controller.offset));
  }, [controller, listen]);
  return { controller, offset };
}

/** Keeps the surface above the on-screen keyboard (the visual viewport shrinks while it is up). */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!enabled || !vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    return () => {
      vv.removeEventListener('resize', update);
      setInset(0);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

function ScrollBody({
  controller,
  physics,
  offset,
  children,
}: {
  controller: ScrollController;
  physics: ScrollPhysics;
  offset: number;
  children: ReactNode;
}) {
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      controller.attach(el);
      return () => controller.detach(el);
    },
    [controller],
  );
  return (
    <div
      data-testid="frame-scroll"
      ref={attach}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: physics === 'clamping' ? 'none' : 'auto',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div data-testid="frame-body" style={{ paddingTop: bodyTopPadding(offset) }}>
        {children}
      </div>
    </div>
  );
}

/** The page surface inside the safe area, with the tap that drops the focus. */
function Surface({ keyboardInset = 0, children }: { keyboardInset?: number; children: ReactNode }) {
  return (
    <div
      data-testid="frame"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.pageGrey,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: keyboardInset > 0 ? keyboardInset : 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        onClick={onPageTap}
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PemoScaffoldNewProps {
  /** The page body. */
  children: ReactNode;
  title?: string;
  /** true: the body scrolls in the frame's scroll view; false: it is placed directly and sizes itself. */
  scrollable: boolean;
  /** Accepted for the callers' sake: this frame always shows its back button. */
  showBack?: boolean;
  /** Replaces the final pop of the back sequence and of the back key. */
  onBack?: () => void;
  actions?: ReactNode[];
  resizeToAvoidBottomPadding?: boolean;
  controller?: ScrollController;
  physics?: ScrollPhysics;
  /** Accepted for the callers' sake; the surface is always the page grey. */
  backgroundColor?: string;
  navBarColor?: string;
}

export function PemoScaffoldNew({
  children,
  title = '',
  scrollable,
  onBack,
  actions = [],
  resizeToAvoidBottomPadding = false,
  controller: given,
  physics = 'bouncing',
}: PemoScaffoldNewProps) {
  const navigator = useNavigator();
  const { controller, offset } = useFrameScroll(given, scrollable);
  const keyboardInset = useKeyboardInset(resizeToAvoidBottomPadding);

  const back = () => {
    dropFocus();
    void Popup.hide();
    if (onBack) onBack();
    else navigator.pop();
  };

  // The back key and back gesture (not on iOS, where the system gesture pops as usual).
  const ios = getDevicePlatform().platform === 'ios';
  useWillPop(
    ios
      ? null
      : () => {
          if (!onBack) return true;
          onBack();
          return false;
        },
  );

  return (
    <Surface keyboardInset={keyboardInset}>
      <PemoNavBarNew title={title} actions={actions} offset={offset} showBack onBack={back} />
      {scrollable ? (
        <ScrollBody controller={controller} physics={physics} offset={offset}>
          {children}
        </ScrollBody>
      ) : (
        <div
          data-testid="frame-body"
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </div>
      )}
    </Surface>
  );
}

export interface PemoScaffoldProps {
  /** The page body (always scrolled). */
  children: ReactNode;
  /** Pinned 50 below the top once the body has scrolled 160. */
  floatingHeader?: ReactNode;
  title?: string;
  /** Accepted for the callers' sake: this frame's body always scrolls. */
  scrollable?: boolean;
  showBack?: boolean;
  /** Accepted for the callers' sake: this frame's back button always pops. */
  onBack?: () => void;
  actions?: ReactNode[];
  /** The user card in place of the collapsing title bar. */
  isPersonal?: boolean;
  controller?: ScrollController;
  backgroundColor?: string;
  navBarColor?: string;
}

export function PemoScaffold({
  children,
  floatingHeader,
  title = '',
  showBack = true,
  actions = [],
  isPersonal = false,
  controller: given,
}: PemoScaffoldProps) {
  const navigator = useNavigator();
  const { controller, offset } = useFrameScroll(given, true);

  const back = () => {
    dropFocus();
    void Popup.hide();
    navigator.pop();
  };

  return (
    <Surface>
      {isPersonal ? (
        <PersonalNavBar actions={actions} offset={offset} />
      ) : (
        <PemoNavBar title={title} actions={actions} offset={offset} showBack={showBack} onBack={back} />
      )}
      <ScrollBody controller={controller} physics="bouncing" offset={offset}>
        {children}
      </ScrollBody>
      {floatingHeader !== undefined && offset >= 160 && (
        <div data-testid="floating-header" style={{ position: 'absolute', top: 50, left: 0, right: 0 }}>
          {floatingHeader}
        </div>
      )}
    </Surface>
  );
}
