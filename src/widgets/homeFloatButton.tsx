/**
 * `HomeFloatButton`: the green pill floating at the bottom right of the consult hall and of the
 * voice-room tab. Its width (180 at first) narrows on `onScrollToUp` to no less than 60 and widens
 * on `onScrollToDown` to no more than 180; a rebuild with a non-zero `offset` applies it.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { PemoIcon } from './PemoIcon';
import './widgets.css';

export const FLOAT_BUTTON_MAX_WIDTH = 180;
export const FLOAT_BUTTON_MIN_WIDTH = 60;

/** What the button's state offers its owner. */
export interface HomeFloatButtonState {
  onScrollToUp(distance: number): void;
  onScrollToDown(distance: number): void;
}

export interface HomeFloatButtonProps {
  /** A scroll change to apply when the button is rebuilt: above 0 narrows, below 0 widens. */
  offset: number;
  text: string;
  /** A glyph of the icon font, shown in white before the label. */
  icon?: number | null;
  /** A picture (asset path) before the label, 24 × 24, when there is no glyph. */
  imagePath?: string | null;
  onPressed: () => void;
  ref?: Ref<HomeFloatButtonState>;
}

const fadeOut = {
  maskImage: 'linear-gradient(to right, #000 70%, transparent)',
  WebkitMaskImage: 'linear-gradient(to right, #000 70%, transparent)',
};

export function HomeFloatButton({ offset, text, icon, imagePath, onPressed, ref }: HomeFloatButtonProps) {
  const [width, setWidth] = useState(FLOAT_BUTTON_MAX_WIDTH);
  const lastWidth = useRef(FLOAT_BUTTON_MAX_WIDTH);
  const [pressed, setPressed] = useState(false);

  const state: HomeFloatButtonState = {
    onScrollToUp(distance) {
      lastWidth.current = Math.max(FLOAT_BUTTON_MIN_WIDTH, lastWidth.current - distance);
      setWidth(lastWidth.current);
    },
    onScrollToDown(distance) {
      lastWidth.current = Math.min(FLOAT_BUTTON_MAX_WIDTH, lastWidth.current + distance);
      setWidth(lastWidth.current);
    },
  };
  const stateRef = useRef(state);
  stateRef.current = state;
  useImperativeHandle(ref, () => ({
    onScrollToUp: (d) => stateRef.current.onScrollToUp(d),
    onScrollToDown: (d) => stateRef.current.onScrollToDown(d),
  }));

  // A rebuild with new parameters applies the offset given with them.
  useEffect(() => {
    if (offset > 0) stateRef.current.onScrollToUp(offset);
    else if (offset < 0) stateRef.current.onScrollToDown(-offset);
  }, [offset, text, icon, imagePath, onPressed]);

  const leading =
    icon !== null && icon !== undefined ? (
      <PemoIcon code={icon} size={24} color={palette.white} />
    ) : imagePath ? (
      <img data-testid="float-button-image" src={assetUrl(imagePath)} alt="" width={24} height={24} />
    ) : null;

  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="home-float-button"
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 20,
        width,
        height: 60,
        borderRadius: 30,
        background: pressed ? palette.greenPressed : palette.green,
        color: palette.white,
        display: 'flex',
        alignItems: 'center',
        padding: '0 18px',
        gap: 8,
        overflow: 'hidden',
        boxShadow: '0 4px 12px rgba(0, 210, 92, 0.3)',
      }}
    >
      {leading && (
        <span data-testid="float-button-leading" style={{ display: 'flex', flexShrink: 0 }}>
          {leading}
        </span>
      )}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          // Once the pill narrows, the label fades out where it no longer fits.
          ...(width < FLOAT_BUTTON_MAX_WIDTH ? fadeOut : {}),
        }}
      >
        {text}
      </span>
    </button>
  );
}
