/**
 * The small shared components: the two pill buttons, the round send icon, the user avatar, the
 * logo, the network-error placeholder, two hint texts and a green text link. All are drawn from
 * their props alone.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, useNavigator } from '@/platform/navigator';
import { palette } from '@/config/palette';
import { PemoUtils } from '@/utils/PemoUtils';
import type { User } from '@/model/user';
import { PemoRouter } from '@/route/PemoRouter';
import { everyTap } from '@/platform/activation';
import { PemoIcon, PemoIcons } from './PemoIcon';
import pemoLogo from '@/assets/images/pemo_logo.svg';
import pemoAbout from '@/assets/images/pemo_about.svg';
import offlinePicture from '@/assets/images/offline.svg';
import './widgets.css';

/** A width or height in logical pixels, or a CSS length where the size follows the layout. */
export type Size = number | string;

/** Tracks whether a pointer is pressing the element (for pressed colours). */
function usePressed(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const handlers = enabled
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
      }
    : {};
  return [enabled && pressed, handlers] as const;
}

export interface PrimaryButtonProps {
  text: string;
  icon?: ReactNode;
  onPressed?: (() => void) | null;
  disabled?: boolean;
  isWarn?: boolean;
  width: Size;
  height: number;
  testId?: string;
}

/** The filled pill: green, orange when warning, grey when disabled or without a handler. */
export function PrimaryButton({
  text,
  icon,
  onPressed,
  disabled = false,
  isWarn = false,
  width,
  height,
  testId,
}: PrimaryButtonProps) {
  const enabled = !disabled && !!onPressed;
  const [pressed, handlers] = usePressed(enabled);
  const background = !enabled
    ? palette.disabledGrey
    : isWarn
      ? palette.orange
      : pressed
        ? palette.greenPressed
        : palette.green;
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed?.() : undefined}
      {...handlers}
      style={{
        width,
        height,
        flexShrink: 0,
        borderRadius: height / 2,
        background,
        color: palette.white,
        fontSize: 14,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon && <span style={{ display: 'flex', marginRight: 10 }}>{icon}</span>}
      {text}
    </button>
  );
}

export interface SecondButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  width: Size;
  height: number;
  testId?: string;
  /** The button acts on every tap, also while the work of an earlier tap runs (`everyTap`). */
  everyTap?: boolean;
}

/** The outlined pill: green border and label on the page grey. */
export function SecondButton({
  text,
  onPressed,
  width,
  height,
  testId,
  everyTap: repeats,
}: SecondButtonProps) {
  const [pressed, handlers] = usePressed(true);
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid={testId}
      {...(repeats ? everyTap : {})}
      onClick={() => onPressed?.()}
      {...handlers}
      style={{
        width,
        height,
        flexShrink: 0,
        borderRadius: height / 2,
        border: `2px solid ${pressed ? palette.greenPressed : palette.green}`,
        background: palette.pageGrey,
        color: palette.green,
        fontSize: 14,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </button>
  );
}

export interface SendIconProps {
  /** Code point of the icon in the icon font "Pemo". */
  icon: number;
  onTap: () => void;
  /** Accepted for the callers' sake; the icon is always 40 × 40. */
  size?: number;
  testId?: string;
}

/** The green round action icon of writing and form pages. */
export function SendIcon({ icon, onTap, testId }: SendIconProps) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid={testId ?? 'send-icon'}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        background: palette.green,
        color: palette.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PemoIcon code={icon} />
    </button>
  );
}

/** The "更多" button of a title bar: the `more` glyph in the text colour. */
export function MoreAction({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      aria-label="更多"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', color: palette.text }}
    >
      <PemoIcon code={PemoIcons.more} />
    </button>
  );
}

/** A portrait picture covering a circle of `size`; an empty circle when the address is empty. */
export function Portrait({ address, size, style }: { address: string; size: number; style?: CSSProperties }) {
  return (
    <span
      data-testid="portrait"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'block',
        flexShrink: 0,
        ...style,
      }}
    >
      {address !== '' && (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

/** The user's avatar in the tab pages' title bars; a tap opens the me page. */
export function MineIcon({ user }: { user: User }) {
  const context = useBuildContext();
  const address = user.aliasPortrait ?? '';
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      aria-label="我的"
      data-testid="mine-icon"
      onClick={() => {
        PemoRouter.pushNamed(context, '/mine').catch((error: unknown) => console.warn(error));
      }}
      style={{ borderRadius: '50%' }}
    >
      <Portrait address={address} size={30} />
    </button>
  );
}

/** The logo: small (30 wide) in the title bars, large (80 wide) on the about page. */
export function PemoLogo({ large = false }: { large?: boolean }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center' }}
      data-testid={large ? 'logo-large' : 'logo-small'}
    >
      <img
        src={large ? pemoAbout : pemoLogo}
        alt="Pemo"
        width={large ? 80 : 30}
        style={{ display: 'block', height: 'auto' }}
      />
    </div>
  );
}

/** Shown in place of a page's content when its load failed; a tap anywhere retries. */
export function Offline({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid="offline"
      onClick={onTap}
      style={{ display: 'block', width: '100%', padding: '40px 20px', textAlign: 'center' }}
    >
      <img src={offlinePicture} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
      <span style={{ display: 'block', color: palette.textSecondary, fontSize: 14, lineHeight: '30px' }}>
        网络连接错误，点击重试
      </span>
    </button>
  );
}

/** A centred grey hint line. */
export function SimpleTextTips({ text }: { text: string }) {
  return (
    <div style={{ textAlign: 'center', color: palette.textSecondary, fontSize: 12, lineHeight: '20px' }}>
      {text}
    </div>
  );
}

/** A grey pill hint, between 100 and 70 % of the screen wide. */
export function TextTips({ text }: { text: string }) {
  return (
    <div
      style={{
        minWidth: 100,
        maxWidth: PemoUtils.screenWidth * 0.7,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: palette.pillGrey,
          borderRadius: 15,
          padding: '8px 20px',
          color: palette.textSecondary,
          fontSize: 12,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** A green link that pushes a named route on top of the current pages. */
export function LinkText({ text, routeName }: { text: string; routeName: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid="link-text"
      onClick={() => {
        navigator.pushNamed(routeName).catch((error: unknown) => console.warn(error));
      }}
      style={{ color: palette.green, fontSize: 12, whiteSpace: 'pre' }}
    >
      {` ${text} `}
    </button>
  );
}

/** A bold section heading of a page body; an empty text keeps its line. */
export function Subtitle({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        color: palette.text,
        fontSize: 16,
        fontWeight: 700,
        lineHeight: '24px',
        minHeight: 24,
        margin: '20px 0 15px',
      }}
    >
      {text}
    </div>
  );
}
