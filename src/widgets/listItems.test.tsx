/*
 * Checks the list rows by rendering them with fixed props and reading back text, inline styles,
 * ARIA state and callback calls. The rows report changes instead of saving them, so most cases
 * click a control and then inspect what a mock or a shared call list received. The date cases also
 * depend on two overrides, a device platform and a fixed clock, which are set before the row is
 * tapped and undone after each case. Picker answers arrive through a promise, so those cases
 * settle pending work before they assert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setDevicePlatformForTest, browserDevicePlatform, type DevicePlatform } from '@/platform/device';
import { resetClock, setClock } from '@/platform/clock';
import {
  InputItem,
  MoneyItem,
  PickerItem,
  RecordItem,
  SwitchItem,
  moneyPriceText,
  moneyStatusText,
  popBorfireHint,
} from './listItems';
import { resetDatePickersForTest } from './datePicker';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';

/**
 * Expected amount colours: green for a count above zero, orange for anything else, including text
 * that is not a number.
 */
const GREEN = 'rgb(0, 210, 92)';
const ORANGE = 'rgb(255, 115, 55)';

describe('ledger rows', () => {
  // Signs and labels come from separate lookups, so an unknown status still gets "+" beside the
  // fallback label. The "toString" row guards the own-property check: a plain index lookup would
  // find the function inherited from Object.prototype instead of falling back.
  it.each([
    ['WAITING', '+20', '核算中'],
    ['ACCEPT', '+20', '已核算'],
    ['PAID', '-20', '已完成提现'],
    ['REFUSE', '+20', '无效'],
    ['PAYING', '-20', '正在提现'],
    ['ERROR', '-20', '提现失败'],
    ['', '+20', '未知状态'],
    ['toString', '+20', '未知状态'],
  ])('an earnings entry of status %j shows %s over %s', (status, price, text) => {
    // Exact strings are compared on the pure functions first, because toHaveTextContent with a
    // string accepts any text that contains it.
    expect(moneyPriceText(status, '20')).toBe(price);
    expect(moneyStatusText(status)).toBe(text);
    // The row judges the colour from the raw count "20", not from the signed text, so a PAID entry
    // reads "-20" and is still green.
    render(<MoneyItem message="收益" createdAt="2024-05-01 22:30" count="20" status={status} />);
    expect(screen.getByTestId('money-amount')).toHaveTextContent(price);
    expect(screen.getByTestId('money-status')).toHaveTextContent(text);
    // The colour follows the amount only, whatever the status.
    expect(screen.getByTestId('money-amount')).toHaveStyle({ color: GREEN });
  });

  // Only a number above zero gains a "+". "-3" already carries its sign, "0" is not income, and
  // "abc" becomes NaN, so all three are shown unchanged in orange.
  it.each([
    ['5', '+5', GREEN],
    ['-3', '-3', ORANGE],
    ['0', '0', ORANGE],
    ['abc', 'abc', ORANGE],
  ])('a ledger count of %s shows %s', (count, shown, color) => {
    render(<RecordItem message="回信奖励" createdAt="2024-05-01 22:30" count={count} />);
    expect(screen.getByTestId('record-amount')).toHaveTextContent(shown);
    expect(screen.getByTestId('record-amount')).toHaveStyle({ color });
  });

  it('leaves out the amount column without a count, and tags charcoal entries', () => {
    const { rerender } = render(<RecordItem message="m" createdAt="t" />);
    expect(screen.queryByTestId('record-amount')).toBeNull();
    // The tag sits inside the amount column, so a count must be passed along with accounting for
    // it to appear.
    rerender(<RecordItem message="m" createdAt="t" count="2" accounting />);
    expect(screen.getByText('核算中')).toBeInTheDocument();
    // This adds a second tree beside the record row. The two rows use different test ids, so the
    // query below concerns the money row alone.
    render(<MoneyItem message="m" createdAt="t" status="PAID" />);
    expect(screen.queryByTestId('money-amount')).toBeNull();
  });
});

describe('switch group', () => {
  // The second child has no value on purpose: a missing value must be drawn as off.
  const children = [{ title: '收到新回信', value: true }, { title: '收到拥抱' }];

  function setup(value: boolean) {
    const onChanged = vi.fn();
    const onChildChanged = vi.fn();
    // Both mocks write to this one list, which makes the order between parent and child reports
    // testable; separate mocks would only show the order within each.
    const calls: string[] = [];
    onChanged.mockImplementation((v: boolean) => calls.push(`parent ${v}`));
    onChildChanged.mockImplementation((i: number, v: boolean) => calls.push(`child ${i} ${v}`));
    const utils = render(
      <SwitchItem
        icon={59499}
        title="接收通知"
        subtitle="选择何时接收通知"
        value={value}
        onChanged={onChanged}
        onChildChanged={onChildChanged}
        children={children}
      />,
    );
    return { ...utils, calls, onChildChanged };
  }

  it('turning the parent on reports it, then turns every one of the six slots on, in order', () => {
    const { calls } = setup(false);
    fireEvent.click(screen.getByTestId('switch-parent'));
    // The loop runs over the fixed six slots, not over the two children given, so indexes 2 to 5
    // are reported although no switch is drawn for them.
    expect(calls).toEqual([
      'parent true',
      'child 0 true',
      'child 1 true',
      'child 2 true',
      'child 3 true',
      'child 4 true',
      'child 5 true',
    ]);
  });

  it('turning the parent off reports only the parent', () => {
    const { calls } = setup(true);
    fireEvent.click(screen.getByTestId('switch-parent'));
    // Only a change to on cascades. The children's stored values survive turning the parent off,
    // ready for when it is turned on again.
    expect(calls).toEqual(['parent false']);
  });

  it('children follow the page’s values and can be turned only while the parent is on', () => {
    const { calls, rerender } = setup(false);
    // Child 0 still shows its own value while the parent is off; the parent blocks the children
    // but does not mask them.
    expect(screen.getByTestId('switch-child-0')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('switch-child-1')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('switch-child-1')).toBeDisabled();
    fireEvent.click(screen.getByTestId('switch-child-1'));
    expect(calls).toEqual([]);
    // The item never changes its own values: the page rebuilds it with new ones.
    rerender(
      <SwitchItem
        icon={59499}
        title="接收通知"
        subtitle=""
        value
        onChanged={() => {}}
        onChildChanged={(i, v) => calls.push(`child ${i} ${v}`)}
        children={children}
      />,
    );
    // The new callback pushes to the same list as before, so a single entry below also confirms
    // that the earlier click on the disabled switch added nothing.
    fireEvent.click(screen.getByTestId('switch-child-1'));
    expect(calls).toEqual(['child 1 true']);
    expect(screen.getByTestId('switch-child-1')).toHaveAttribute('aria-checked', 'false');
  });

  it('without children it is one 80-high row', () => {
    render(
      <SwitchItem
        icon={1}
        title="t"
        subtitle="s"
        onChanged={() => {}}
        onChildChanged={() => {}}
        children={[]}
      />,
    );
    // The fixed height applies only when there are no children; with children the card grows with
    // its content.
    expect(screen.getByTestId('switch-item')).toHaveStyle({ height: '80px' });
    expect(screen.queryByTestId('switch-child-0')).toBeNull();
  });
});

describe('date row', () => {
  const platform = (name: 'ios' | 'android'): DevicePlatform => ({
    ...browserDevicePlatform(),
    platform: name,
  });

  beforeEach(() => {
    resetWidgetsForTest();
    resetDatePickersForTest();
    // Months count from zero, so this is 20 May 2024. The row passes the clock's present time as
    // the last selectable day, and the year, month and day limits below follow from it.
    setClock(new Date(2024, 4, 20, 15, 30));
  });
  afterEach(() => {
    setDevicePlatformForTest(null);
    resetClock();
    call(resetDatePickersForTest);
  });

  /** Lets the picker's answer reach the row. */
  const settle = () => act(async () => {});
  // Option texts in document order, so the first and last entries are the limits of a list.
  const options = (list: HTMLElement) =>
    within(list)
      .getAllByRole('option')
      .map((o) => o.textContent);

  it('on iOS opens the wheel at 1990-01-01, from 1900 to today, and takes the date shown on "完成"', async () => {
    setDevicePlatformForTest(platform('ios'));
    const onChanged = vi.fn();
    mountPage(<PickerItem hint="出生年月" onChanged={onChanged} />);
    expect(screen.getByTestId('picker-item')).toHaveTextContent('出生年月');
    fireEvent.click(screen.getByTestId('picker-item'));
    const years = options(screen.getByTestId('wheel-年'));
    expect(years[0]).toBe('1900年');
    expect(years.at(-1)).toBe('2024年');
    expect(within(screen.getByTestId('wheel-年')).getByRole('option', { selected: true })).toHaveTextContent(
      '1990年',
    );
    expect(within(screen.getByTestId('wheel-日')).getByRole('option', { selected: true })).toHaveTextContent(
      '1日',
    );

    // In the current year the months and days stop at today.
    fireEvent.click(within(screen.getByTestId('wheel-年')).getByText('2024年'));
    expect(options(screen.getByTestId('wheel-月')).at(-1)).toBe('5月');
    fireEvent.click(within(screen.getByTestId('wheel-月')).getByText('5月'));
    expect(options(screen.getByTestId('wheel-日')).at(-1)).toBe('20日');

    // Going back to 1990 keeps the chosen month, May, which is why the result is 1990-05-07 and
    // not a day in January.
    fireEvent.click(within(screen.getByTestId('wheel-年')).getByText('1990年'));
    fireEvent.click(within(screen.getByTestId('wheel-日')).getByText('7日'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('wheel-done'));
    // The row handles the answer in a promise callback, so neither the report nor the new text is
    // there right after the click.
    await settle();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('1990-05-07');
    expect(screen.getByTestId('picker-item')).toHaveTextContent('1990-05-07');
  });

  it('on iOS a day past the end of the new month is pulled back into it', async () => {
    setDevicePlatformForTest(platform('ios'));
    const onChanged = vi.fn();
    mountPage(<PickerItem hint="出生年月" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('picker-item'));
    fireEvent.click(within(screen.getByTestId('wheel-日')).getByText('31日'));
    // getByText compares the whole string by default, so "2月" does not also match "12月".
    fireEvent.click(within(screen.getByTestId('wheel-月')).getByText('2月'));
    // 1990 is not a leap year, so February ends at 28 and the chosen 31 drops to 28.
    expect(options(screen.getByTestId('wheel-日')).at(-1)).toBe('28日');
    fireEvent.click(screen.getByTestId('wheel-done'));
    await settle();
    expect(onChanged).toHaveBeenCalledWith('1990-02-28');
  });

  it('cancelling either picker keeps the row as it was and reports nothing', async () => {
    setDevicePlatformForTest(platform('ios'));
    const onChanged = vi.fn();
    mountPage(<PickerItem hint="出生年月" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('picker-item'));
    fireEvent.click(screen.getByTestId('wheel-cancel'));
    await settle();
    // The row reads the platform at each tap, not at mount, so one mounted row can open both
    // pickers in turn.
    setDevicePlatformForTest(platform('android'));
    fireEvent.click(screen.getByTestId('picker-item'));
    fireEvent.click(screen.getByTestId('calendar-cancel'));
    await settle();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('picker-item')).toHaveTextContent('出生年月');
  });

  it('on Android opens the calendar on its year list, 1900 to this year, and takes the day chosen', async () => {
    setDevicePlatformForTest(platform('android'));
    const onChanged = vi.fn();
    mountPage(<PickerItem hint="出生年月" onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('picker-item'));
    const years = screen.getByTestId('calendar-years');
    expect(options(years)[0]).toBe('1900');
    expect(options(years).at(-1)).toBe('2024');
    expect(within(years).getByRole('option', { selected: true })).toHaveTextContent('1990');

    // This year's month ends at today, and no later month can be opened.
    fireEvent.click(within(years).getByText('2024'));
    // The view starts in January, the month of the opening day, so four steps reach May, the last
    // month allowed.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-mode')).toHaveTextContent('2024年5月');
    expect(screen.getByTestId('calendar-next')).toBeDisabled();
    expect(screen.getByTestId('calendar-day-20')).toBeEnabled();
    expect(screen.getByTestId('calendar-day-21')).toBeDisabled();

    fireEvent.click(screen.getByTestId('calendar-mode'));
    // Picking a year returns to the month of the chosen day, January, not to the May that was on
    // view.
    fireEvent.click(within(screen.getByTestId('calendar-years')).getByText('1990'));
    fireEvent.click(screen.getByTestId('calendar-day-7'));
    fireEvent.click(screen.getByTestId('calendar-ok'));
    await settle();
    // Paging months moves the view, not the chosen day.
    expect(onChanged).toHaveBeenCalledWith('1990-01-07');
  });

  it('on Android the first month is January 1900', () => {
    setDevicePlatformForTest(platform('android'));
    mountPage(<PickerItem hint="出生年月" onChanged={() => {}} />);
    fireEvent.click(screen.getByTestId('picker-item'));
    fireEvent.click(within(screen.getByTestId('calendar-years')).getByText('1900'));
    expect(screen.getByTestId('calendar-mode')).toHaveTextContent('1900年1月');
    expect(screen.getByTestId('calendar-prev')).toBeDisabled();
  });
});

describe('input row', () => {
  // Both cases pass the same error text; with isError false it must be held back while the error
  // line itself stays in place.
  it.each([
    [true, '笔名最多 8 个字', 'rgb(255, 115, 55)'],
    [false, '', 'rgb(255, 255, 255)'],
  ])('with isError %s shows the error line %j and a border of %s', (isError, line, border) => {
    render(
      <InputItem hintText="请输入笔名" onChanged={() => {}} isError={isError} errorText="笔名最多 8 个字" />,
    );
    // Strict equality is needed here, since a substring match could not prove that the line is
    // empty.
    expect(screen.getByTestId('input-item-error').textContent).toBe(line);
    expect(screen.getByTestId('input-item-box').style.border).toContain(border);
  });

  it('is one line unless multi-line, which starts at its rows and reports every change whole', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<InputItem hintText="h" onChanged={onChanged} />);
    expect(screen.getByTestId('input-item').tagName).toBe('INPUT');
    rerender(<InputItem hintText="h" onChanged={onChanged} multiline lines={7} />);
    // Looked up again after the rerender, because switching to multi-line replaces the input with
    // a new textarea element.
    const area = screen.getByTestId('input-item');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '7');
    fireEvent.change(area, { target: { value: '第一行\n第二行' } });
    expect(onChanged).toHaveBeenLastCalledWith('第一行\n第二行');
  });

  it('a multi-line field that starts with a long text is as high as that text, not cut at its rows', () => {
    // jsdom lays nothing out: the text's height is given here.
    const height = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(240);
    // The spy sits on the prototype and so affects all text areas; the finally block removes it
    // even when an expectation throws.
    try {
      const controller = { text: '很长的草稿\n'.repeat(8) };
      render(<InputItem hintText="h" onChanged={() => {}} multiline controller={controller} />);
      const area = screen.getByTestId('input-item') as HTMLTextAreaElement;
      expect(area.value).toBe(controller.text);
      // No change event was fired, so this height comes from the measurement made at mount.
      expect(area.style.height).toBe('240px');
    } finally {
      height.mockRestore();
    }
  });
});

describe('hint bubble', () => {
  it('keeps taps on the text and the tail to itself; a tap on the close mark reaches the bubble’s action', () => {
    const onTap = vi.fn();
    // The outer div stands in for whatever owns the bubble's action. The text and tail stop their
    // clicks from bubbling, while the close mark has no handler and lets its click through to this
    // div.
    render(<div onClick={onTap}>{popBorfireHint('限时开放中')}</div>);
    expect(screen.getByTestId('borfire-hint-text')).toHaveTextContent('限时开放中');
    fireEvent.click(screen.getByTestId('borfire-hint-text'));
    fireEvent.click(screen.getByTestId('borfire-hint-tail'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('borfire-hint-close'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
