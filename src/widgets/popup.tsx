/**
 * The bottom sheet: a grey panel with an optional large title above its content, rising from the
 * bottom edge over a dimmed screen. One sheet at a time; a show replaces the current one at once.
 *
 * A sheet a tap opens where no sheet is drawn comes in the frame after the tap's own: building and
 * laying it out is more than a tap's frame holds on a slow phone. It is shown from the tap on
 * (`isShow`, a hide removes it before it is drawn); a tap that replaces a drawn sheet replaces it at
 * once, so no frame goes without one.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { isTapDispatching } from '@/platform/activation';
import type { BuildContext } from '@/platform/navigator';
import { palette } from '@/config/palette';
import { easeCurve, useAnimationController } from './animation';
import {
  OverlayView,
  fullScreen,
  overlayViewClass,
  stopTap,
  useMaskHandle,
  type MaskKey,
} from './overlayView';
import { resetsForTest } from '@/platform/testReset';

const SHEET_MS = 250;
const SLIDE_FROM = 200;

const view = new OverlayView();
let _isShow = false;
/** The sheet shown ignores taps outside it: a prompt that must be answered. */
let _isMask = false;

interface MaskProps {
  maskKey: MaskKey | null;
  title: string;
  dismissible: boolean;
  children: ReactNode;
}

/** A sheet that fits: drawn at its natural size. */
const NATURAL = { scale: 1, height: null } as const;

/**
 * The sheet at its natural size, scaled down uniformly when it is taller than the screen. Measured
 * where the browser reports the sheet's size (after a frame's layout, before its paint), so a new
 * sheet is laid out once; a sheet that fits changes nothing.
 */
function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number | null }>(NATURAL);
  useLayoutEffect(() => {
    const measure = () => {
      const box = inner.current;
      const space = outer.current?.parentElement?.clientHeight ?? 0;
      if (!box) return;
      const natural = box.offsetHeight;
      const next = natural > space && space > 0 ? { scale: space / natural, height: space } : NATURAL;
      setFit((f) => (f.scale === next.scale && f.height === next.height ? f : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The first report comes with the sheet's first frame; the scale is drawn in that frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        height: fit.scale < 1 && fit.height !== null ? fit.height : undefined,
      }}
    >
      <div
        ref={inner}
        style={{
          width: '100%',
          flexShrink: 0,
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: 'bottom center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function SheetMask({ maskKey, title, dismissible, children }: MaskProps) {
  const controller = useAnimationController(SHEET_MS);
  useMaskHandle(maskKey, controller);
  const eased = easeCurve(controller.value);
  const tapOutside = () => {
    if (!dismissible) return;
    _isShow = false;
    void PopupView.hide();
  };
  return (
    <div
      data-testid="popup-mask"
      data-dismissible={dismissible}
      style={{ ...fullScreen, opacity: eased }}
      onClick={tapOutside}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: palette.dim,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        {/* The slide moves the fitted sheet, so it is 200 whatever the sheet's scale. */}
        <div
          data-testid="popup-slide"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            transform: `translateY(${SLIDE_FROM * (1 - eased)}px)`,
          }}
        >
          <FitDown>
            <div
              role="dialog"
              aria-modal="true"
              aria-label={title || undefined}
              data-testid="popup-sheet"
              onClick={stopTap}
              style={{
                width: '100%',
                background: palette.pageGrey,
                borderRadius: '12px 12px 0 0',
                padding: '30px 20px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'left',
              }}
            >
              {title !== '' && (
                <div
                  data-testid="popup-title"
                  style={{ fontSize: 28, fontWeight: 700, color: palette.text, marginBottom: 30 }}
                >
                  {title}
                </div>
              )}
              {children}
            </div>
          </FitDown>
        </div>
      </div>
    </div>
  );
}

function createEntry(
  context: BuildContext | null,
  title: string,
  child: ReactNode,
  dismissible: boolean,
  afterTap: boolean,
): void {
  view.create(
    context,
    (key) => (
      <SheetMask maskKey={key} title={title} dismissible={dismissible}>
        {child}
      </SheetMask>
    ),
    true,
    afterTap,
  );
}

/**
 * The sheet's view class: creates, removes and animates the one current entry; `afterTap` puts the
 * new entry on its overlay once the tap's frame is on screen.
 */
export const PopupView = overlayViewClass(view, {
  createView(context: BuildContext | null, title: string, child: ReactNode, afterTap = false): void {
    createEntry(context, title, child, true, afterTap);
  },
  createUncancelableView(
    context: BuildContext | null,
    title: string,
    child: ReactNode,
    afterTap = false,
  ): void {
    createEntry(context, title, child, false, afterTap);
  },
});

/** A tap opens its sheet after its frame, unless a sheet is drawn that it replaces. */
function opensAfterTap(): boolean {
  return isTapDispatching() && !view.isDrawn;
}

export const Popup = {
  /** Shows `child` in a sheet that a tap outside closes, in place of any current sheet. */
  show(context: BuildContext | null, title: string, child: ReactNode): void {
    const afterTap = opensAfterTap();
    _isShow = true;
    _isMask = false;
    PopupView.dismiss();
    PopupView.createView(context, title, child, afterTap);
  },
  /** The same with a sheet that ignores taps outside it (prompts that must be answered). */
  mask(context: BuildContext | null, title: string, child: ReactNode): void {
    const afterTap = opensAfterTap();
    _isShow = true;
    _isMask = true;
    PopupView.dismiss();
    PopupView.createUncancelableView(context, title, child, afterTap);
  },
  /** Clears the shown flag and slides the sheet out; settles once the sheet has been removed. */
  hide(): Promise<void> {
    _isShow = false;
    return PopupView.hide();
  },
  /** The shown flag that back-key guards read; it goes with the sheet when its overlay closes. */
  get isShow(): boolean {
    return _isShow && view.isVisible;
  },
  /** A sheet that must be answered (`mask`) is up; callers showing something optional leave it be. */
  get isMasked(): boolean {
    return _isMask && Popup.isShow;
  },
};

export function resetPopupForTest(): void {
  _isShow = false;
  _isMask = false;
  view.reset();
}

resetsForTest(resetPopupForTest, 'widgets');
