/** The app's shared colours (CSS forms of the 32-bit ARGB values; translucent ones as #RRGGBBAA). */
export const palette = {
  /** Page and bar grey (0xFFF7F7F7). */
  pageGrey: '#F7F7F7',
  /** Action green (0xFF00D25C). */
  green: '#00D25C',
  /** Action green while pressed (0xFF00AE44). */
  greenPressed: '#00AE44',
  /** Warning orange (0xFFFF7337). */
  orange: '#FF7337',
  /** Disabled and hint grey (0xFFBBBCBD). */
  disabledGrey: '#BBBCBD',
  /** Body text (0xFF1E1C1A). */
  text: '#1E1C1A',
  /** Secondary text (0xFF5F6673). */
  textSecondary: '#5F6673',
  /** The dim layer of sheets, boxes and dialogs (0x40000000). */
  dim: '#00000040',
  /** The dark layer of the loading layer (0x88000000). */
  loaderDim: '#00000088',
  /** The hint dialog's title (0xFF202021) and text (0xFF333333). */
  dialogTitle: '#202021',
  dialogText: '#333333',
  /** The grey pill of `TextTips` (0xFFE7E9EB). */
  pillGrey: '#E7E9EB',
  white: '#FFFFFF',
} as const;
