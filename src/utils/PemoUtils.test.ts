/*
 * Checks that the screen metrics are read from the window on first use and then cached, and that
 * text height follows the line count, the line limit and the upward rounding. The text cases
 * install a measurer with fixed widths, so their results don't depend on installed fonts. Metrics
 * and measurer are module state, hence the reset after each test.
 */
import { PemoUtils, layoutText, resetPemoUtilsForTest, setTextMeasurerForTest } from './PemoUtils';

afterEach(() => resetPemoUtilsForTest());

describe('screen metrics', () => {
  it('are taken from the window when first read, without an init', () => {
    expect(PemoUtils.screenWidth).toBe(window.innerWidth);
    expect(PemoUtils.screenHeight).toBe(window.innerHeight);
    expect(PemoUtils.pixelRatio).toBe(window.devicePixelRatio || 1);
  });

  it('are kept for the run once taken', () => {
    const first = PemoUtils.screenWidth;
    const spy = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(first + 100);
    expect(PemoUtils.screenWidth).toBe(first);
    // Unlike the getters, init reads the window even when metrics are already cached.
    PemoUtils.init();
    expect(PemoUtils.screenWidth).toBe(first + 100);
    spy.mockRestore();
  });
});

describe('calculateTextHeight', () => {
  // At size 14, exactly 20 characters fill the width of 14 * 20, so 25 need two lines and 500 need
  // 25, cut to 10.
  beforeEach(() => setTextMeasurerForTest({ width: (text, size) => [...text].length * size }));

  it.each([
    ['one line', '一二三', 1, 30],
    ['wraps at the width', '一'.repeat(25), 2, 60],
    ['a newline starts a line', '一\n二', 2, 60],
    ['stops at the maximum lines', '一'.repeat(500), 10, 300],
  ])('%s', (_name, text, lines, height) => {
    const layout = layoutText(text, 14, 400, 14 * 20, 10, 30 / 14);
    expect(layout.lines).toBe(lines);
    expect(layout.height).toBe(height);
    expect(layout.didExceedMaxLines).toBe(lines === 10);
    expect(PemoUtils.calculateTextHeight(null, text, 14, 400, 14 * 20, 10, 30 / 14)).toBe(height);
  });

  it('rounds up to a whole number', () => {
    expect(PemoUtils.calculateTextHeight(null, '一', 14, 400, 100, 10, 1.5)).toBe(21);
    // 13 * 1.5 is 19.5, which becomes 20; the 21 above is already whole.
    expect(PemoUtils.calculateTextHeight(null, '一', 13, 400, 100, 10, 1.5)).toBe(20);
  });

  it('keeps Latin words whole when they fit a line', () => {
    setTextMeasurerForTest({ width: (text) => text.length * 10 });
    // "hello world" in 80 wide: "hello " then "world"
    expect(layoutText('hello world', 14, 400, 80, 10, 1).lines).toBe(2);
    // a word longer than the line breaks inside it
    expect(layoutText('abcdefghijkl', 14, 400, 50, 10, 1).lines).toBe(3);
  });

  it('ignores the system text scale', () => {
    const before = PemoUtils.calculateTextHeight(null, '一'.repeat(30), 14, 400, 280, 10, 30 / 14);
    document.documentElement.style.fontSize = '24px';
    PemoUtils.init();
    expect(PemoUtils.textScaleFactor).toBe(1.5);
    expect(PemoUtils.calculateTextHeight(null, '一'.repeat(30), 14, 400, 280, 10, 30 / 14)).toBe(before);
    // The reset after each test doesn't touch the document, so the root size is put back here.
    document.documentElement.style.fontSize = '';
  });
});
