/**
 * The mask of the centred kinds (the centred box and the hint dialog): a dim layer shown at full
 * strength from the first frame, holding a box that grows out of its centre over 100 ms.
 */
import type { CSSProperties, ReactNode } from 'react';
import { palette } from '@/config/palette';
import { useAnimationController } from './animation';
import { fullScreen, stopTap, useMaskHandle, type MaskKey } from './overlayView';

export const SCALE_MS = 100;

interface ScaleMaskProps {
  maskKey: MaskKey | null;
  /** Inner margin of the dim layer on every side. */
  margin: number;
  box: CSSProperties;
  onTapOutside: () => void;
  testId: string;
  children: ReactNode;
}

export function ScaleMask({ maskKey, margin, box, onTapOutside, testId, children }: ScaleMaskProps) {
  const controller = useAnimationController(SCALE_MS);
  useMaskHandle(maskKey, controller);
  return (
    <div
      data-testid={testId}
      onClick={onTapOutside}
      style={{
        ...fullScreen,
        background: palette.dim,
        padding: margin,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid={`${testId}-box`}
        onClick={stopTap}
        style={{
          width: '100%',
          background: palette.pageGrey,
          borderRadius: 12,
          padding: 12,
          overflow: 'hidden',
          flexShrink: 0,
          ...box,
          transform: `scale(${controller.value})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
