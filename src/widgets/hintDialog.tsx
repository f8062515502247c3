/**
 * The hint dialog: a centred box with a bold title, a text, one button or a pair, and an optional
 * green link under them. Its height follows the measured height of the text; a text taller than a
 * third of the screen, or longer than ten measured lines, scrolls inside a region of its own.
 */
import type { BuildContext } from '@/platform/navigator';
import { getDevicePlatform } from '@/platform/device';
import { palette } from '@/config/palette';
import { PemoUtils, layoutText } from '@/utils/PemoUtils';
import { OverlayView, overlayViewClass } from './overlayView';
import { ScaleMask } from './scaleMask';
import { PrimaryButton, SecondButton } from './elements';
import { resetsForTest } from '@/platform/testReset';

const LINE_HEIGHT = 30 / 14;
const MAX_LINES = 10;

export interface HintDialogValues {
  title: string;
  content: string;
  isDoubleBtn: boolean;
  onEnter: () => void;
  isWarn?: boolean;
  leftText?: string;
  rightText?: string;
  onlyText?: string;
  onCancel?: () => void;
  btnHint?: string;
  onBtnHint?: () => void;
}

function isIos(): boolean {
  return getDevicePlatform().platform === 'ios';
}

interface ContentMeasure {
  /** Whether the text goes into the scrolling region. */
  scrolls: boolean;
  /** Height of the text at bold weight (for the box of a short text). */
  boldHeight: number;
}

function measureContent(content: string): ContentMeasure {
  const width = PemoUtils.screenWidth - 80;
  const third = PemoUtils.screenHeight / 3;
  const normal = layoutText(content, 14, 400, width, MAX_LINES, LINE_HEIGHT);
  // Past ten lines the measure stops, so such a text always scrolls rather than overflowing.
  const scrolls = normal.height > third || normal.didExceedMaxLines;
  const boldHeight = scrolls ? 0 : layoutText(content, 14, 700, width, MAX_LINES, LINE_HEIGHT).height;
  return { scrolls, boldHeight };
}

/** The box height for a content and whether a link is shown. */
export function dialogBoxHeight(content: string, hasLink: boolean): number {
  const link = hasLink ? 50 : 0;
  const m = measureContent(content);
  if (m.scrolls) return 220 + link + PemoUtils.screenHeight / 3;
  return 230 + link + 1.1 * m.boldHeight;
}

export function DialogBody({
  title,
  content,
  btnHint = '',
  isWarn = false,
  isDoubleBtn,
  onlyText = '',
  leftText = '',
  rightText = '',
  onEnter,
  onCancel,
  onBtnHint,
}: HintDialogValues) {
  const { scrolls } = measureContent(content);
  const third = PemoUtils.screenHeight / 3;
  return (
    // The column fills the box; should the text need more room than the box was sized for, the
    // text region scrolls and the buttons stay in the box.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '30px 20px 0',
        height: '100%',
        minHeight: 0,
      }}
    >
      <div
        data-testid="hint-dialog-title"
        style={{
          textAlign: 'center',
          color: palette.dialogTitle,
          fontSize: 24,
          fontWeight: 700,
          lineHeight: '34px',
        }}
      >
        {title}
      </div>
      {scrolls ? (
        <div
          style={{
            height: third,
            paddingTop: 30,
            marginBottom: 35,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            data-testid="hint-dialog-scroll"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <div
              style={{ color: palette.dialogText, fontSize: 14, lineHeight: '30px', whiteSpace: 'pre-wrap' }}
            >
              {content}
            </div>
          </div>
        </div>
      ) : (
        <div
          data-testid="hint-dialog-content"
          style={{
            color: palette.dialogText,
            fontSize: 14,
            lineHeight: '30px',
            margin: '30px 0',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
          }}
        >
          {content}
        </div>
      )}
      {isDoubleBtn ? (
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <SecondButton
            text={leftText}
            onPressed={onCancel}
            width={110}
            height={50}
            testId="hint-dialog-left"
          />
          <PrimaryButton
            text={rightText}
            onPressed={onEnter}
            isWarn={isWarn}
            width={110}
            height={50}
            testId="hint-dialog-right"
          />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PrimaryButton
            text={onlyText}
            onPressed={onEnter}
            width={180}
            height={50}
            testId="hint-dialog-only"
          />
        </div>
      )}
      {btnHint !== '' ? (
        <div style={{ height: 50, paddingTop: 15, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="pemo-plain-button"
            data-testid="hint-dialog-link"
            onClick={() => onBtnHint?.()}
            style={{ color: palette.green, fontSize: 14, fontWeight: 700, alignSelf: 'flex-start' }}
          >
            {btnHint}
          </button>
        </div>
      ) : null}
    </div>
  );
}

const view = new OverlayView();

/** The dialog's own view class (apart from the centred box's). */
export const PopupCenterView = overlayViewClass(view, {
  createView(context: BuildContext | null, values: HintDialogValues): void {
    const margin = isIos() ? 40 : 20;
    view.create(context, (key) => (
      <ScaleMask
        maskKey={key}
        margin={margin}
        box={{ height: dialogBoxHeight(values.content, (values.btnHint ?? '') !== '') }}
        onTapOutside={() => void PopupCenterView.hide()}
        testId="hint-dialog"
      >
        <DialogBody {...values} />
      </ScaleMask>
    ));
  },
});

export interface HintDialogOptions {
  btnHint?: string;
  isWarn?: boolean;
  leftText?: string;
  onBtnHint?: () => void;
  onCancel?: () => void;
  onlyText?: string;
  rightText?: string;
}

export const HintDialog = {
  /**
   * Shows the dialog in place of any current one. The buttons and the link only call their
   * callbacks; the dialog stays until a callback hides it or the user taps outside it.
   */
  show(
    context: BuildContext | null,
    content: string,
    isDoubleBtn: boolean,
    onEnter: () => void,
    title: string,
    options: HintDialogOptions = {},
  ): void {
    PopupCenterView.dismiss();
    PopupCenterView.createView(context, {
      title,
      content,
      isDoubleBtn,
      onEnter,
      isWarn: isDoubleBtn && (options.isWarn ?? false),
      leftText: options.leftText ?? '',
      rightText: options.rightText ?? '',
      onlyText: options.onlyText ?? '',
      onCancel: options.onCancel,
      btnHint: options.btnHint ?? '',
      onBtnHint: options.onBtnHint,
    });
  },
  hide(): Promise<void> {
    return PopupCenterView.hide();
  },
};

export function resetHintDialogForTest(): void {
  view.reset();
}

resetsForTest(resetHintDialogForTest, 'widgets');
