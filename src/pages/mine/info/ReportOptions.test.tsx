import { fireEvent, screen } from '@testing-library/react';
import { advance, call, mountPage, onFakeTimeWithFreshWidgets } from '@/test/widgets';
import { showReportOptions } from './ReportOptions';

onFakeTimeWithFreshWidgets();

describe('report sheet', () => {
  it.each([
    ['举报不当内容', 1],
    ['取消', 0],
    ['选择操作', null],
  ])('"%s" closes the sheet and gives %s', async (row, code) => {
    const { nav } = mountPage(<div>letter</div>);
    const chosen = call(() => showReportOptions({ navigator: nav, route: null }));
    await advance(300);
    fireEvent.click(screen.getByText(row));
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
