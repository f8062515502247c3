/*
 * Opens the row list in a bottom sheet over a mounted page and taps one row per test, to show that
 * the sheet is already gone when the position is reported.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BottomSheetRoute } from '@/platform/navigator';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { BottomListItem, type BottomListRow } from './bottomListItem';

const rows: BottomListRow[] = [
  { content: '选择操作', position: 0, color: '#A5ABB5' },
  { content: '投诉', position: 1, color: '#1E1C1A' },
  { content: '取消', position: 2, color: '#1E1C1A' },
];

beforeEach(() => resetWidgetsForTest());

describe('BottomListItem', () => {
  it.each(rows.map((r) => [r.content, r.position] as const))(
    'the row "%s" closes the sheet first, then reports its position %i',
    async (content, position) => {
      const { nav } = mountPage(<div>页面</div>);
      // Each entry pairs the reported position with the number of routes at that moment, 1 meaning
      // that only the page is left.
      const taps: Array<[number, number]> = [];
      await act(async () => {
        void nav.push(
          new BottomSheetRoute(() => (
            <BottomListItem items={rows} onTap={(p) => taps.push([p, nav.routes.length])} />
          )),
        );
      });
      expect(screen.getAllByTestId('bottom-list-row').map((r) => r.textContent)).toEqual([
        '选择操作',
        '投诉',
        '取消',
      ]);
      // The page and the sheet above it.
      expect(nav.routes).toHaveLength(2);
      act(() => fireEvent.click(screen.getByText(content)));
      // By the time it reports, the sheet is off the stack.
      expect(taps).toEqual([[position, 1]]);
    },
  );
});
