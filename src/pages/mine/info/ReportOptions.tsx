/**
 * The small option sheets of the me area, built from one row: `SheetOptions`, the sex sheet of the
 * profile page, and `ReportOptions`, with which the letter pages let a reader report a letter. Each
 * option first closes the sheet, then tells the caller its code; the title row only closes it.
 */
import type { ReactNode } from 'react';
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

/** A sheet of a title and options: a tap closes the sheet, then an option gives its code. */
function OptionSheet({
  testId,
  title,
  options,
  onChosen,
}: {
  testId: string;
  title: string;
  options: ReadonlyArray<readonly [text: string, code: number]>;
  onChosen: (code: number) => void;
}) {
  const navigator = useNavigator();
  const choose = (code: number | null) => {
    navigator.pop();
    if (code !== null) onChosen(code);
  };
  return (
    <div
      data-testid={testId}
      style={{
        background: palette.white,
        borderRadius: '10px 10px 0 0',
        paddingBottom: PemoUtils.bottomBarHeight,
      }}
    >
      <SheetItem isTitle text={title} onTap={() => choose(null)} />
      {options.map(([text, code]) => (
        <SheetItem key={code} isTitle={false} text={text} onTap={() => choose(code)} />
      ))}
    </div>
  );
}

/** Sex codes as the profile stores them. */
export const MALE = 1;
export const FEMALE = 2;
export const SECRET = 0;

const sexOptions = [
  ['男', MALE],
  ['女', FEMALE],
  ['保密', SECRET],
] as const;

/** The sex sheet: "男" gives 1, "女" 2, "保密" 0, each after the sheet has closed. */
export function SheetOptions({ onChosen }: { onChosen: (code: number) => void }) {
  return <OptionSheet testId="sheet-options" title="选择性别" options={sexOptions} onChosen={onChosen} />;
}

export const REPORT = 1;
export const CANCEL = 0;

const reportOptions = [
  ['举报不当内容', REPORT],
  ['取消', CANCEL],
] as const;

/** The report sheet: "举报不当内容" gives 1, "取消" gives 0, both after the sheet has closed. */
export function ReportOptions({ onChosen }: { onChosen: (code: number) => void }) {
  return <OptionSheet testId="report-options" title="选择操作" options={reportOptions} onChosen={onChosen} />;
}

/** Shows a sheet as a modal bottom sheet over the page of `context`; completes with its code or null. */
function showSheet(
  context: BuildContext,
  build: (onChosen: (code: number) => void) => ReactNode,
): Promise<number | null> {
  return new Promise((resolve) => {
    void context.navigator.push(new BottomSheetRoute(() => build(resolve))).then(() => resolve(null));
  });
}

/** Shows `ReportOptions`; completes with the code chosen, or none when the sheet was closed otherwise. */
export function showReportOptions(context: BuildContext): Promise<number | null> {
  return showSheet(context, (onChosen) => <ReportOptions onChosen={onChosen} />);
}

/** Shows `SheetOptions`; completes with the sex code chosen, or none when the sheet was closed otherwise. */
export function showSheetOptions(context: BuildContext): Promise<number | null> {
  return showSheet(context, (onChosen) => <SheetOptions onChosen={onChosen} />);
}
