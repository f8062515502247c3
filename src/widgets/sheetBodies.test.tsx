/*
 * Checks the bottom sheet's ready-made contents in two ways. The button cases put a body into a
 * real popup over a mounted page, tap, and look at both the callback and the sheet. The layout
 * cases mount a body directly as the page and read its inline styles. Both rely on the fake clock
 * and the screen size set before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { resetPemoUtilsForTest, setScreenMetricsForTest } from '@/utils/PemoUtils';
import { Popup } from './popup';
import { PemoAlert, PemoConfirm, PemoMailReceive } from './sheetBodies';
import { advance, call, mountPage, resetWidgetsForTest } from '@/test/widgets';

beforeEach(() => {
  vi.useFakeTimers();
  resetWidgetsForTest();
  // The picture test works out its expected side from this width, so 375 here and there must
  // change together.
  setScreenMetricsForTest({ width: 375, height: 812 });
});
afterEach(() => {
  resetWidgetsForTest();
  resetPemoUtilsForTest();
  vi.useRealTimers();
});

describe('sheet bodies', () => {
  const onTap = vi.fn();
  // One mock serves every row of the table; without the reset, the second row would already count
  // two calls.
  afterEach(() => onTap.mockReset());

  it.each([
    [
      'PemoAlert',
      <PemoAlert content="你获得了一枚新徽章" buttonText="好的" onPressed={onTap} />,
      'pemo-alert-button',
    ],
    [
      'PemoConfirm, cancel',
      <PemoConfirm
        content="确定退出？"
        confirmText="退出"
        cancelText="取消"
        onConfirm={() => {}}
        onCancel={onTap}
      />,
      'pemo-confirm-cancel',
    ],
    [
      'PemoConfirm, confirm',
      <PemoConfirm
        content="确定退出？"
        confirmText="退出"
        cancelText="取消"
        onConfirm={onTap}
        onCancel={() => {}}
      />,
      'pemo-confirm-ok',
    ],
    [
      'PemoMailReceive',
      <PemoMailReceive
        title="回信"
        content="有人读了你的信"
        buttonText="去看看"
        image=""
        onPressed={onTap}
      />,
      'pemo-mail-receive-button',
    ],
  ])('%s: the button only calls its callback and the sheet stays open', async (_name, body, button) => {
    mountPage(<p>page</p>);
    call(() => Popup.show(null, '提示', body));
    await advance(250);
    fireEvent.click(screen.getByTestId(button));
    // Time runs on after the tap so that a delayed close would show before the sheet is looked
    // for.
    await advance(500);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popup-sheet')).toBeInTheDocument();
    expect(Popup.isShow).toBe(true);
  });

  it('a PemoConfirm without text shows only its buttons, 60 below the top', () => {
    mountPage(
      <PemoConfirm
        content=""
        confirmText="确定"
        cancelText="取消"
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    const body = screen.getByTestId('pemo-confirm');
    // Empty content renders no text element at all, so the button row is the only child.
    expect(body.children).toHaveLength(1);
    expect(body.firstElementChild).toHaveStyle({ marginTop: '60px' });
    expect(body.firstElementChild).toContainElement(screen.getByTestId('pemo-confirm-cancel'));
  });

  it('a PemoMailReceive holds its square picture box at full size before the picture is there', () => {
    // (375 − 80) / 2 = 147.5, times 9/7 is about 189.64. The steps follow the component's own
    // order so that the rounding agrees.
    const side = `${((375 - 80) / 2) * (9 / 7)}px`;
    const { unmount } = mountPage(
      <PemoMailReceive title="t" content="c" buttonText="b" image="" onPressed={() => {}} />,
    );
    expect(screen.getByTestId('pemo-mail-receive-picture')).toHaveStyle({ width: side, height: side });
    // `getByTestId` throws on more than one match, so the first box has to go before the second is
    // mounted.
    unmount();
    mountPage(<PemoMailReceive title="t" content="c" buttonText="b" image="/x.png" onPressed={() => {}} />);
    const box = screen.getByTestId('pemo-mail-receive-picture');
    expect(box).toHaveStyle({ width: side, height: side });
    // the picture is fitted whole inside the box, however large or small it is
    expect(box.querySelector('img')).toHaveStyle({ width: '100%', height: '100%', objectFit: 'contain' });
  });
});
