/** Shared styles: a text style and two rounded white boxes. */
import type { CSSProperties } from 'react';
import { palette } from './palette';

/** Size 14, weight 400, line height 1.5; everything else inherited. */
export const s14h30Nromal: CSSProperties = { fontSize: 14, fontWeight: 400, lineHeight: 1.5 };

/** White box, corner radius 12, a 1-wide orange border (the input row in its error state). */
export const inputHintBorder: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  border: `1px solid ${palette.orange}`,
};

/** White box, corner radius 12, a 1-wide white border. */
export const whiteBorder: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  border: `1px solid ${palette.white}`,
};

export const style = { s14h30Nromal, inputHintBorder, whiteBorder } as const;
