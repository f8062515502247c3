/**
 * Screen metrics for components that size themselves before layout or are built outside a page
 * (overlays), and the measuring of laid-out text height.
 *
 * The metrics are taken from the window the first time anything reads them (or when `init` is
 * called) and kept for the run: the app is portrait-only, so they don't change afterwards.
 */
import type { BuildContext } from '@/platform/navigator';
import { resetsForTest } from '@/platform/testReset';

export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Top (status bar) and bottom insets. */
  padding: { top: number; bottom: number };
  textScaleFactor: number;
}

interface Metrics {
  mediaQueryData: MediaQueryData;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  bottomBarHeight: number;
  textScaleFactor: number;
}

let metrics: Metrics | null = null;

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

function readMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') {
    return {
      width: 375,
      height: 812,
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0 },
      textScaleFactor: 1,
    };
  }
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    padding: { top: safeAreaInset('top'), bottom: safeAreaInset('bottom') },
    textScaleFactor: rootSize / 16,
  };
}

function fill(data: MediaQueryData): Metrics {
  metrics = {
    mediaQueryData: data,
    pixelRatio: data.devicePixelRatio,
    screenWidth: data.width,
    screenHeight: data.height,
    statusBarHeight: data.padding.top,
    bottomBarHeight: data.padding.bottom,
    textScaleFactor: data.textScaleFactor,
  };
  return metrics;
}

function current(): Metrics {
  return metrics ?? fill(readMediaQuery());
}

// ---- text measuring ----

export interface TextMeasurer {
  /** Width of `text` laid out in one line at the given size and weight. */
  width(text: string, fontSize: number, fontWeight: number): number;
}

const FONT_FAMILY =
  "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', system-ui, sans-serif";
/** Full-width glyphs (CJK, Hangul, full-width forms): each is as wide as the font size. */
const WIDE_RANGES =
  '\\u1100-\\u115f\\u2e80-\\ua4cf\\uac00-\\ud7a3\\uf900-\\ufaff\\ufe30-\\ufe4f\\uff00-\\uff60\\uffe0-\\uffe6';
const WIDE = new RegExp(`[${WIDE_RANGES}]`);
const TOKEN = new RegExp(`[${WIDE_RANGES}]|[^\\s${WIDE_RANGES}]+\\s*|\\s+`, 'g');

/** Estimate for engines without canvas text metrics: full-width glyphs one em, others 0.55 em. */
const estimatingMeasurer: TextMeasurer = {
  width(text, fontSize, fontWeight) {
    let w = 0;
    for (const ch of text) w += WIDE.test(ch) ? fontSize : fontSize * 0.55;
    return fontWeight >= 600 ? w * 1.05 : w;
  },
};

function canvasMeasurer(): TextMeasurer | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return null;
  return {
    width(text, fontSize, fontWeight) {
      ctx.font = `${fontWeight} ${fontSize}px ${FONT_FAMILY}`;
      return ctx.measureText(text).width;
    },
  };
}

let measurer: TextMeasurer | null = null;

function textMeasurer(): TextMeasurer {
  measurer ??= canvasMeasurer() ?? estimatingMeasurer;
  return measurer;
}

/** Breakable pieces: each full-width glyph alone, other runs as a word with its trailing blanks. */
function tokens(paragraph: string): string[] {
  return paragraph.match(TOKEN) ?? [];
}

/** Number of lines `text` takes within `maxWidth` (greedy breaking, every newline starts a line). */
function countLines(text: string, fontSize: number, fontWeight: number, maxWidth: number): number {
  const m = textMeasurer();
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let lineWidth = 0;
    for (const token of tokens(paragraph)) {
      const w = m.width(token, fontSize, fontWeight);
      const trimmed = m.width(token.trimEnd(), fontSize, fontWeight);
      if (lineWidth + trimmed <= maxWidth) {
        lineWidth += w;
        continue;
      }
      if (trimmed <= maxWidth) {
        lines++;
        lineWidth = w;
        continue;
      }
      // A word wider than the line breaks between its characters.
      for (const ch of token) {
        const cw = m.width(ch, fontSize, fontWeight);
        if (lineWidth + cw > maxWidth && lineWidth > 0) {
          lines++;
          lineWidth = 0;
        }
        lineWidth += cw;
      }
    }
  }
  return lines;
}

export interface TextLayout {
  /** Laid-out height rounded up to a whole number. */
  height: number;
  /** Lines drawn (at most the maximum). */
  lines: number;
  /** True when the text needs more lines than the maximum (it is measured at the maximum). */
  didExceedMaxLines: boolean;
}

/** Lays out `text` and tells its height and whether it was cut at `maxLines`. */
export function layoutText(
  text: string,
  fontSize: number,
  fontWeight: number,
  maxWidth: number,
  maxLines: number,
  lineHeight: number,
): TextLayout {
  const needed = text === '' ? 1 : countLines(text, fontSize, fontWeight, Math.max(maxWidth, fontSize));
  const lines = Math.min(needed, Math.max(1, maxLines));
  // The system's text scale is deliberately not applied.
  return {
    height: Math.ceil(lines * fontSize * lineHeight - 1e-9),
    lines,
    didExceedMaxLines: needed > lines,
  };
}

class PemoUtilsInstance {
  readonly designWidth = 375;
  readonly designHeight = 812;
  readonly allowFontScaling = false;
}

let instance: PemoUtilsInstance | null = null;

export const PemoUtils = {
  getInstance(): PemoUtilsInstance {
    instance ??= new PemoUtilsInstance();
    return instance;
  },

  /** Takes the screen's metrics now (the splash page calls it; readers also take them on first use). */
  init(_context?: BuildContext | null): void {
    fill(readMediaQuery());
  },

  get mediaQueryData(): MediaQueryData {
    return current().mediaQueryData;
  },
  get pixelRatio(): number {
    return current().pixelRatio;
  },
  get screenWidth(): number {
    return current().screenWidth;
  },
  get screenHeight(): number {
    return current().screenHeight;
  },
  get statusBarHeight(): number {
    return current().statusBarHeight;
  },
  get bottomBarHeight(): number {
    return current().bottomBarHeight;
  },
  get textScaleFactor(): number {
    return current().textScaleFactor;
  },

  /** Height that `text` takes when laid out, rounded up to a whole number. */
  calculateTextHeight(
    _context: BuildContext | null,
    text: string,
    fontSize: number,
    fontWeight: number,
    maxWidth: number,
    maxLines: number,
    lineHeight: number,
  ): number {
    return layoutText(text, fontSize, fontWeight, maxWidth, maxLines, lineHeight).height;
  },
};

/** Sets the metrics by hand (tests). */
export function setScreenMetricsForTest(data: Partial<MediaQueryData>): void {
  const base = readMediaQuery();
  fill({ ...base, ...data, padding: { ...base.padding, ...data.padding } });
}

/** Replaces the text measurer (tests); null puts the default back. */
export function setTextMeasurerForTest(m: TextMeasurer | null): void {
  measurer = m;
}

export function resetPemoUtilsForTest(): void {
  metrics = null;
  measurer = null;
  instance = null;
}

resetsForTest(resetPemoUtilsForTest);
