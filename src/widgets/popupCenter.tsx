/**
 * The centred box: a caller-built content in a 250-high grey box in the middle of a dimmed screen,
 * growing out of its centre. One box at a time; a tap outside always closes it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/navigator';
import { OverlayView, overlayViewClass } from './overlayView';
import { ScaleMask } from './scaleMask';
import { resetsForTest } from '@/platform/testReset';

const view = new OverlayView();

export const PopupCenterView = overlayViewClass(view, {
  createView(context: BuildContext | null, child: ReactNode): void {
    view.create(context, (key) => (
      <ScaleMask
        maskKey={key}
        margin={20}
        box={{ height: 250 }}
        onTapOutside={() => void PopupCenterView.hide()}
        testId="popup-center"
      >
        {child}
      </ScaleMask>
    ));
  },
});

export const PopupCenter = {
  /** Shows `child` in the centred box, in place of any current box. */
  show(context: BuildContext | null, child: ReactNode): void {
    PopupCenterView.dismiss();
    PopupCenterView.createView(context, child);
  },
  /** Shrinks the box away; settles once it has been removed (at once when none is visible). */
  hide(): Promise<void> {
    return PopupCenterView.hide();
  },
};

export function resetPopupCenterForTest(): void {
  view.reset();
}

resetsForTest(resetPopupCenterForTest, 'widgets');
