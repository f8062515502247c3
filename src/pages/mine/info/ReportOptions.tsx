/**
 * The small option sheets of the me area, built from one row: `ReportOptions`, with which the
 * letter pages let a reader report a letter. Each option first closes the sheet, then tells the
 * caller its code; the title row only closes it.
 */
import { palette } from '@/config/palette';
import { BottomSheetRoute, useNavigator, type BuildContext } from '@/platform/navigator';
import { PemoUtils } from '@/utils/PemoUtils';

/** One row of an option sheet: 60 high across the screen, its text centred. */
export function SheetItem({ isTitle, text, onTap }: { isTitle: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid={isTitle ? 'sheet-title' : 'sheet-item'}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: 60,
        fontSize: 14,
        textAlign: 'center',
        color: isTitle ? palette.textSecondary : palette.text,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}

export const REPORT = 1;
export const CANCEL = 0;

/** The report sheet: "举报不当内容" gives 1, "取消" gives 0, both after the sheet has closed. */
export function ReportOptions({ onChosen }: { onChosen: (code: number) => void }) {
  const navigator = useNavigator();
  const choose = (code: number | null) => {
    navigator.pop();
    if (code !== null) onChosen(code);
  };
  return (
    <div
      data-testid="report-options"
      style={{
        background: palette.white,
        borderRadius: '10px 10px 0 0',
        paddingBottom: PemoUtils.bottomBarHeight,
      }}
    >
      <SheetItem isTitle text="选择操作" onTap={() => choose(null)} />
      <SheetItem isTitle={false} text="举报不当内容" onTap={() => choose(REPORT)} />
      <SheetItem isTitle={false} text="取消" onTap={() => choose(CANCEL)} />
    </div>
  );
}

/**
 * Shows `ReportOptions` as a modal bottom sheet over the page of `context`; completes with the
 * code chosen, or none when the sheet was closed otherwise.
 */
export function showReportOptions(context: BuildContext): Promise<number | null> {
  return new Promise((resolve) => {
    void context.navigator
      .push(new BottomSheetRoute(() => <ReportOptions onChosen={resolve} />))
      .then(() => resolve(null));
  });
}
