/**
 * The loading layer: a dark translucent layer with a green spinner that covers the screen while
 * something the user waits for runs. No animation in or out. Shown with `autoHide` it closes itself
 * 15 seconds later; that timer belongs to the layer it was started for, so a later show or a hide
 * cancels it and it never closes a layer shown after it.
 */
import type { BuildContext } from '@/platform/navigator';
import { palette } from '@/config/palette';
import { OverlayView, fullScreen } from './overlayView';
import './widgets.css';
import { resetsForTest } from '@/platform/testReset';

export const AUTO_HIDE_MS = 15_000;

export interface ColorLoaderProps {
  colors?: readonly string[];
  /** Length of one turn of the colour list. */
  durationMs?: number;
}

/**
 * The spinner: an indeterminate circular indicator with a stroke of 5 (in a box of 50; 3.6 px here),
 * moved on the compositor alone (widgets.css).
 */
export function ColorLoader({ colors = [palette.green], durationMs = 1000 }: ColorLoaderProps) {
  const color = colors[0] ?? palette.green;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      data-testid="loader-spinner"
      data-period={durationMs}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div className="pemo-spinner" style={{ color }}>
        <div className="pemo-spinner__layer">
          <div className="pemo-spinner__half pemo-spinner__half--left">
            <div className="pemo-spinner__ring" />
          </div>
          <div className="pemo-spinner__seam">
            <div className="pemo-spinner__ring" />
          </div>
          <div className="pemo-spinner__half pemo-spinner__half--right">
            <div className="pemo-spinner__ring" />
          </div>
        </div>
      </div>
    </div>
  );
}

function LoaderMask() {
  return (
    <div
      data-testid="loader"
      style={{
        ...fullScreen,
        background: palette.loaderDim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <ColorLoader />
    </div>
  );
}

const view = new OverlayView();
let autoHideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelAutoHide(): void {
  if (autoHideTimer !== null) clearTimeout(autoHideTimer);
  autoHideTimer = null;
}

export const LoaderView = {
  get overlayState() {
    return view.overlayState;
  },
  get isVisible(): boolean {
    return view.isVisible;
  },
  createView(context: BuildContext | null, autoHide: boolean): void {
    view.create(context, () => <LoaderMask />, false);
    if (autoHide) {
      const entry = view.overlayEntry;
      autoHideTimer = setTimeout(() => {
        autoHideTimer = null;
        if (view.overlayEntry === entry) LoaderView.dismiss();
      }, AUTO_HIDE_MS);
    }
  },
  dismiss(): void {
    cancelAutoHide();
    view.dismiss();
  },
};

export const Loader = {
  /** Covers the screen in place of any current layer; `autoHide` closes it 15 s later. */
  show(context: BuildContext | null, autoHide = true): void {
    LoaderView.dismiss();
    LoaderView.createView(context, autoHide);
  },
  /** Removes the layer at once (nothing when none is visible). */
  hide(): void {
    LoaderView.dismiss();
  },
};

export function resetLoaderForTest(): void {
  cancelAutoHide();
  view.reset();
}

resetsForTest(resetLoaderForTest, 'widgets');
