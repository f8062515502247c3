/*
 * Opens the option sheets over a bare page on fake time, taps a row or the barrier, and checks the
 * value the caller's promise resolves to.
 */
import { fireEvent, screen } from '@testing-library/react';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { showReportOptions, showSheetOptions } from './ReportOptions';

onFakeTimeWithFreshWidgets();

describe('option sheets', () => {
  it.each([
    ['report', showReportOptions, '举报不当内容', 1],
    ['report', showReportOptions, '取消', 0],
    ['report', showReportOptions, '选择操作', null],
    ['sex', showSheetOptions, '男', 1],
    ['sex', showSheetOptions, '女', 2],
    ['sex', showSheetOptions, '保密', 0],
    ['sex', showSheetOptions, '选择性别', null],
  ])('%s sheet: "%s" closes the sheet and gives %s', async (_sheet, show, row, code) => {
    const { nav } = mountPage(<div>letter</div>);
    const chosen = call(() => show({ navigator: nav, route: null }));
    await advance(300);
    fireEvent.click(screen.getByText(row));
    // The tap pops the sheet and passes the code in one handler, while the fallback null of the
    // closed route follows in a later microtask. A promise keeps its first value, so the code
    // wins: "取消" gives 0, and the title row, which passes no code, gives null.
    await expect(chosen).resolves.toBe(code);
    expect(nav.routes).toHaveLength(1);
  });

  it('gives nothing when the sheet is closed by a tap beside it', async () => {
    const { nav, container } = mountPage(<div>letter</div>);
    const chosen = call(() => showReportOptions({ navigator: nav, route: null }));
    await advance(300);
    fireEvent.click(container.querySelector('.pemo-route__barrier')!);
    await advance(300);
    await expect(chosen).resolves.toBeNull();
  });
});
