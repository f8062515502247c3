/*
 * Checks the centred popup box and the hint dialog on fixed measurements: a fake screen, text
 * measurer and clock make heights, line counts and the 100 ms opening and closing predictable.
 * Each overlay test mounts a page, shows the overlay through its static methods, moves time on and
 * reads inline styles or the presence of elements. The last test shows that box and dialog come
 * and go independently.
 */
import { fireEvent, screen } from '@testing-library/react';
import { setDevicePlatformForTest, type DevicePlatform } from '@/platform/device';
import { resetPemoUtilsForTest, setScreenMetricsForTest, setTextMeasurerForTest } from '@/utils/PemoUtils';
import { PopupCenter } from './popupCenter';
import { HintDialog, dialogBoxHeight } from './hintDialog';
import { advance, call, mountPage, resetWidgetsForTest } from '@/test/widgets';

/**
 * Reads the number out of the inline transform, exponents included; without a scale it gives NaN,
 * which fails the comparisons below.
 */
const scale = (el: HTMLElement) => Number(/scale\(([\d.e-]+)\)/.exec(el.style.transform)?.[1]);

function platform(name: 'ios' | 'android'): DevicePlatform {
  return { platform: name } as DevicePlatform;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetWidgetsForTest();
  // 375 × 900 screen; every glyph 14 wide, so a line of the dialog (375 − 80) holds 21 glyphs.
  setScreenMetricsForTest({ width: 375, height: 900 });
  // Spreading the text counts code points, so a surrogate pair is one glyph. At size 14, 21 glyphs
  // take 294 of the 295 available and a 22nd would need 308.
  setTextMeasurerForTest({ width: (text, size) => [...text].length * size });
});
afterEach(() => {
  resetWidgetsForTest();
  resetPemoUtilsForTest();
  setDevicePlatformForTest(null);
  vi.useRealTimers();
});

describe('centred box', () => {
  it('grows from nothing over 100 ms, linearly, and is 250 high', async () => {
    mountPage(<p>page</p>);
    call(() => PopupCenter.show(null, <p>short</p>));
    const box = screen.getByTestId('popup-center-box');
    expect(box.style.height).toBe('250px');
    expect(scale(box)).toBe(0);
    await advance(50);
    // Allows an error under 0.05, because a stepped animation need not land on 50 ms: with 16 ms
    // steps the last one before it is at 48 ms, a scale of 0.48.
    expect(scale(box)).toBeCloseTo(0.5, 1);
    await advance(50);
    expect(scale(box)).toBe(1);
  });

  it('a tap inside does nothing; a tap on the dim area shrinks it over 100 ms and removes it', async () => {
    mountPage(<p>page</p>);
    call(() => PopupCenter.show(null, <p>content</p>));
    await advance(100);
    fireEvent.click(screen.getByText('content'));
    // Twice the closing time, so a closing begun by the inner tap would have removed the box by
    // now.
    await advance(200);
    expect(screen.getByText('content')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('popup-center'));
    await advance(90);
    expect(screen.getByText('content')).toBeInTheDocument();
    await advance(10);
    expect(screen.queryByText('content')).toBeNull();
  });

  it('a second show replaces the first at once', async () => {
    mountPage(<p>page</p>);
    call(() => PopupCenter.show(null, <p>one</p>));
    await advance(100);
    call(() => PopupCenter.show(null, <p>two</p>));
    // No time has passed since the second show, so the first box left without its shrinking
    // animation and the new one starts from 0.
    expect(screen.queryByText('one')).toBeNull();
    expect(scale(screen.getByTestId('popup-center-box'))).toBe(0);
  });
});

describe('hint dialog', () => {
  // Passes the two-button flag as true exactly when the options hold a leftText; the title is the
  // same each time.
  const show = (content: string, options: Parameters<typeof HintDialog.show>[5] = {}, onEnter = () => {}) =>
    call(() =>
      HintDialog.show(null, content, options.leftText !== undefined, onEnter, '取消登记篝火', options),
    );

  // A link adds 50 in both ranges: 296 becomes 346 and 520 becomes 570. The long text is 231
  // glyphs, which is 11 full lines.
  it.each([
    // 2 lines of 30: bold height 60 → 230 + 66
    ['a short text', 'x'.repeat(30), false, 296],
    ['a short text with a link', 'x'.repeat(30), true, 346],
    // 11 lines = 330 > 900 / 3 → 220 + 300
    ['a text taller than a third of the screen', 'x'.repeat(21 * 11), false, 520],
    ['the same with a link', 'x'.repeat(21 * 11), true, 570],
  ])('box height for %s', (_name, content, link, height) => {
    setScreenMetricsForTest({ width: 375, height: 900 });
    expect(dialogBoxHeight(content, link)).toBeCloseTo(height, 5);
  });

  it('a short text is left-aligned without scrolling', () => {
    mountPage(<p>page</p>);
    show('两行的文字');
    expect(screen.getByTestId('hint-dialog-content')).toHaveStyle({ textAlign: 'left' });
    expect(screen.queryByTestId('hint-dialog-scroll')).toBeNull();
  });

  it('a text longer than ten lines scrolls even when ten lines fit in a third of the screen', () => {
    // 1000 high: a third is 333, ten lines are 300, so only the line count tells it is too long
    setScreenMetricsForTest({ width: 375, height: 1000 });
    mountPage(<p>page</p>);
    show('长'.repeat(21 * 14));
    expect(screen.getByTestId('hint-dialog-scroll')).toHaveStyle({ overflowY: 'auto' });
    // The text's share of the height stops at a third of the screen, unrounded, so the expected
    // string is built by the same division.
    expect(screen.getByTestId('hint-dialog-box').style.height).toBe(`${220 + 1000 / 3}px`);
  });

  it('a pair of buttons with the warning colour; the buttons only call their callbacks', async () => {
    const onEnter = vi.fn();
    const onCancel = vi.fn();
    mountPage(<p>page</p>);
    show(
      '加入其它篝火需要取消篝火登记',
      { leftText: '保持登记', rightText: '取消登记', isWarn: true, onCancel },
      onEnter,
    );
    await advance(100);
    const right = screen.getByTestId('hint-dialog-right');
    expect(right).toHaveTextContent('取消登记');
    expect(right).toHaveStyle({ background: '#FF7337' });
    fireEvent.click(right);
    fireEvent.click(screen.getByTestId('hint-dialog-left'));
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Enough time for a closing to finish: the dialog staying shows that its buttons do not hide
    // it by themselves.
    await advance(200);
    expect(screen.getByTestId('hint-dialog')).toBeInTheDocument();
  });

  it('a single button is never orange and ignores the pair values', () => {
    mountPage(<p>page</p>);
    // Calls the dialog directly, since the helper above would turn the given leftText into a true
    // two-button flag.
    call(() =>
      HintDialog.show(null, '内容', false, () => {}, '篝火点亮提醒服务', {
        onlyText: '授权推送提醒',
        isWarn: true,
        leftText: '左',
        rightText: '右',
      }),
    );
    expect(screen.getByTestId('hint-dialog-only')).toHaveStyle({ background: '#00D25C' });
    expect(screen.queryByText('左')).toBeNull();
    expect(screen.queryByText('右')).toBeNull();
  });

  it('a tap outside closes it after 100 ms and calls no callback', async () => {
    const callbacks = { onEnter: vi.fn(), onCancel: vi.fn(), onBtnHint: vi.fn() };
    mountPage(<p>page</p>);
    call(() =>
      HintDialog.show(null, '内容', true, callbacks.onEnter, '标题', {
        leftText: 'a',
        rightText: 'b',
        onCancel: callbacks.onCancel,
        btnHint: '默默喜欢',
        onBtnHint: callbacks.onBtnHint,
      }),
    );
    await advance(100);
    fireEvent.click(screen.getByTestId('hint-dialog'));
    await advance(100);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    for (const fn of Object.values(callbacks)) expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', '40px'],
    ['android', '20px'],
  ] as const)('on %s the dim layer keeps a margin of %s', (name, margin) => {
    // Set before the dialog is shown, so that its first drawing already has this platform's
    // margin.
    setDevicePlatformForTest(platform(name));
    mountPage(<p>page</p>);
    call(() => HintDialog.show(null, '内容', false, () => {}, '标题', { onlyText: '好' }));
    expect(screen.getByTestId('hint-dialog')).toHaveStyle({ padding: margin });
  });

  it('hiding the dialog leaves the centred box, and hiding the box leaves the dialog', async () => {
    mountPage(<p>page</p>);
    call(() => {
      PopupCenter.show(null, <p>box</p>);
      HintDialog.show(null, '内容', false, () => {}, '标题', { onlyText: '好' });
    });
    await advance(100);
    // Not awaited here: the closing takes fake time, which moves only with the next advance.
    void call(() => PopupCenter.hide());
    await advance(100);
    expect(screen.queryByText('box')).toBeNull();
    expect(screen.getByText('标题')).toBeInTheDocument();
    // Brings the box back beside the open dialog to try the opposite direction.
    call(() => PopupCenter.show(null, <p>box</p>));
    void call(() => HintDialog.hide());
    await advance(100);
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.getByText('box')).toBeInTheDocument();
  });
});
