/**
 * Ready-made contents of the bottom sheet. They draw no title (the sheet does) and never close the
 * sheet themselves: each button only calls its callback.
 */
import { palette } from '@/config/palette';
import { PemoUtils } from '@/utils/PemoUtils';
import { PrimaryButton, SecondButton } from './elements';

const bodyText = { color: palette.text, fontSize: 14, lineHeight: '30px', whiteSpace: 'pre-wrap' } as const;

export interface PemoAlertProps {
  content: string;
  buttonText: string;
  onPressed: () => void;
}

/** A text and one button. */
export function PemoAlert({ content, buttonText, onPressed }: PemoAlertProps) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      data-testid="pemo-alert"
    >
      <div style={bodyText}>{content}</div>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', margin: '60px 0 30px' }}>
        <PrimaryButton
          text={buttonText}
          onPressed={onPressed}
          width={180}
          height={60}
          testId="pemo-alert-button"
        />
      </div>
    </div>
  );
}

export interface PemoConfirmProps {
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** An optional text and a pair of buttons: cancel on the left, confirm on the right. */
export function PemoConfirm({ content, confirmText, cancelText, onConfirm, onCancel }: PemoConfirmProps) {
  // Each button is (screen width − 60) / 2 wide: half the sheet's content width less 10.
  const half = 'calc(50% - 10px)';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      data-testid="pemo-confirm"
    >
      {content !== '' && <div style={bodyText}>{content}</div>}
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          margin: '60px 0 30px',
        }}
      >
        <SecondButton
          text={cancelText}
          onPressed={onCancel}
          width={half}
          height={50}
          testId="pemo-confirm-cancel"
        />
        <PrimaryButton
          text={confirmText}
          onPressed={onConfirm}
          width={half}
          height={50}
          testId="pemo-confirm-ok"
        />
      </div>
    </div>
  );
}

export interface PemoMailReceiveProps {
  content: string;
  buttonText: string;
  /** Carried, not drawn: the sheet shows it as its title. */
  title: string;
  /** Address of the picture. */
  image: string;
  onPressed: () => void;
}

/** A picture, a bold text and one button. */
export function PemoMailReceive({ content, buttonText, image, onPressed }: PemoMailReceiveProps) {
  const side = ((PemoUtils.screenWidth - 80) / 2) * (9 / 7);
  return (
    <div
      style={{ width: '100%', marginBottom: 30, display: 'flex', flexDirection: 'column' }}
      data-testid="pemo-mail-receive"
    >
      {/* The box keeps its size while the picture loads, so nothing below it moves. */}
      <div
        data-testid="pemo-mail-receive-picture"
        style={{
          width: side,
          height: side,
          alignSelf: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image !== '' && (
          <img
            src={image}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </div>
      <div
        style={{
          marginTop: 20,
          textAlign: 'center',
          color: palette.textSecondary,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.6666666666666667,
          textDecoration: 'none',
          whiteSpace: 'pre-wrap',
        }}
      >
        {content}
      </div>
      <div style={{ marginTop: 30, display: 'flex', justifyContent: 'center' }}>
        <PrimaryButton
          text={buttonText}
          onPressed={onPressed}
          width={180}
          height={60}
          testId="pemo-mail-receive-button"
        />
      </div>
    </div>
  );
}
