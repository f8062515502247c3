/**
 * Ready-made rows of the settings, profile, ledger and form pages, and the content of the tab bar's
 * hint bubble. Every row draws the values its page passes and reports changes through callbacks; the
 * page owns the data and redraws the row with new values.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { palette } from '@/config/palette';
import { inputHintBorder, whiteBorder } from '@/config/style';
import { getDevicePlatform } from '@/platform/device';
import { clock } from '@/platform/clock';
import { holdFocus } from '@/platform/focus';
import { assetUrl } from '@/assets';
import { PemoUtils } from '@/utils/PemoUtils';
import { PrimaryButton } from './elements';
import { PemoIcon } from './PemoIcon';
import { showCalendarDatePicker, showWheelDatePicker } from './datePicker';
import './widgets.css';

const bodyText: CSSProperties = { fontSize: 14, color: palette.text, lineHeight: 2.142857142857143 };
const smallGrey: CSSProperties = {
  fontSize: 12,
  color: palette.textSecondary,
  lineHeight: 1.6666666666666667,
};
const hintStyle: CSSProperties = { fontSize: 14, color: '#A5ABB5' };
const inputStyle: CSSProperties = { fontSize: 14, color: palette.text, lineHeight: 1.5 };
const errorStyle: CSSProperties = { fontSize: 12, color: palette.orange };
const amountStyle: CSSProperties = { fontSize: 18, fontFamily: 'KX, sans-serif' };

const card: CSSProperties = { background: palette.white, boxSizing: 'border-box' };

/** A tap area that draws nothing of its own; a press on it leaves the focus where it is. */
function Tap({
  onTap,
  style,
  children,
  testId,
  ink = true,
}: {
  onTap?: (() => void) | null;
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
  ink?: boolean;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={onTap && ink ? 'pemo-ink' : undefined}
      data-testid={testId}
      onMouseDown={onTap ? holdFocus : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{ cursor: onTap ? 'pointer' : undefined, ...style }}
    >
      {children}
    </div>
  );
}

export interface InfoItemProps {
  title: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  bold?: boolean;
  tag?: ReactNode;
}

/** A titled row with a component at its right end. */
export function InfoItem({ title, trailing, onTap, bold = false, tag }: InfoItemProps) {
  return (
    <Tap
      onTap={onTap}
      testId="info-item"
      style={{
        ...card,
        height: 80,
        borderRadius: 5,
        margin: '20px 20px 0',
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {/* The title keeps its line; a long trailing text gives way. */}
      <div style={{ flex: '1 0 auto', display: 'flex', alignItems: 'center' }}>
        <span
          style={{ fontSize: 14, color: palette.text, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}
        >
          {title}
        </span>
        {tag}
      </div>
      {trailing}
    </Tap>
  );
}

export interface LinkItemProps {
  icon?: number | null;
  title: string;
  desc?: string | null;
  color?: string;
  onTap: () => void;
}

/** A tappable card with an optional icon, a title and a description. */
export function LinkItem({ icon, title, desc, color = palette.text, onTap }: LinkItemProps) {
  return (
    <Tap
      onTap={onTap}
      ink={false}
      testId="link-item"
      style={{
        ...card,
        height: 80,
        borderRadius: 12,
        margin: '20px 20px 0',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {icon != null && (
        <span style={{ padding: '10px 0 10px 15px' }}>
          <PemoIcon code={icon} size={24} color={color} />
        </span>
      )}
      <div
        style={{
          padding: '10px 0 10px 20px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ fontSize: 18, fontWeight: 700, color }}>{title}</span>
        {desc != null && (
          <span
            style={{
              fontSize: 12,
              lineHeight: 1.6666666666666667,
              color,
              width: PemoUtils.screenWidth / 2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {desc}
          </span>
        )}
      </div>
    </Tap>
  );
}

/** Whether a ledger amount counts as income (a decimal number above 0). */
export function isPositiveAmount(count: string): boolean {
  const n = Number(count.trim());
  return count.trim() !== '' && Number.isFinite(n) && n > 0;
}

function LedgerLeft({ message, createdAt }: { message: string; createdAt: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={bodyText}>{message}</div>
      <div style={smallGrey}>{createdAt}</div>
    </div>
  );
}

const ledgerCard: CSSProperties = {
  ...card,
  borderRadius: 12,
  padding: '10px 20px',
  marginBottom: 20,
  display: 'flex',
  alignItems: 'center',
};

export interface RecordItemProps {
  message: string;
  createdAt: string;
  count?: string | null;
  accounting?: boolean;
}

/** One entry of a stamp, charcoal or wood ledger. */
export function RecordItem({ message, createdAt, count, accounting = false }: RecordItemProps) {
  const positive = count != null && isPositiveAmount(count);
  return (
    <div style={ledgerCard} data-testid="record-item">
      <LedgerLeft message={message} createdAt={createdAt} />
      {count != null && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span
            data-testid="record-amount"
            style={{ ...amountStyle, color: positive ? palette.green : palette.orange }}
          >
            {positive ? `+${count}` : count}
          </span>
          {accounting && (
            <span style={{ fontSize: 12, color: '#F93F3F', lineHeight: 1.6666666666666667 }}>核算中</span>
          )}
        </div>
      )}
    </div>
  );
}

const moneyStatusTexts: Readonly<Record<string, string>> = {
  WAITING: '核算中',
  ACCEPT: '已核算',
  PAID: '已完成提现',
  REFUSE: '无效',
  PAYING: '正在提现',
  ERROR: '提现失败',
};

const outgoingStatuses = new Set(['PAID', 'ERROR', 'PAYING']);

/** The amount of an earnings entry: withdrawals are written with "-", everything else with "+". */
export function moneyPriceText(status: string, count: string): string {
  return `${outgoingStatuses.has(status) ? '-' : '+'}${count}`;
}

export function moneyStatusText(status: string): string {
  return Object.prototype.hasOwnProperty.call(moneyStatusTexts, status)
    ? (moneyStatusTexts[status] ?? '未知状态')
    : '未知状态';
}

export interface MoneyItemProps {
  message: string;
  createdAt: string;
  count?: string | null;
  status: string;
}

/** One entry of a host's earnings and withdrawals. */
export function MoneyItem({ message, createdAt, count, status }: MoneyItemProps) {
  return (
    <div style={ledgerCard} data-testid="money-item">
      <LedgerLeft message={message} createdAt={createdAt} />
      {count != null && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span
            data-testid="money-amount"
            style={{ ...amountStyle, color: isPositiveAmount(count) ? palette.green : palette.orange }}
          >
            {moneyPriceText(status, count)}
          </span>
          <span
            data-testid="money-status"
            style={{ fontSize: 12, color: '#737475', lineHeight: 1.6666666666666667 }}
          >
            {moneyStatusText(status)}
          </span>
        </div>
      )}
    </div>
  );
}

/** What a page keeps of a field it owns: the text it starts with and reads back. */
export interface TextController {
  text: string;
}

export interface InputItemProps {
  hintText: string;
  onChanged: (text: string) => void;
  errorText?: string;
  isError?: boolean;
  multiline?: boolean;
  lines?: number;
  controller?: TextController | null;
  /** Carried for the callers; the keyboard follows `multiline`. */
  keyboardType?: string;
  maxLength?: number;
  testId?: string;
}

/** Grows a text area with its text, never below its minimum rows. */
function autoGrow(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  // A field that is not laid out (scroll height 0) keeps the height of its rows.
  if (area.scrollHeight > 0) area.style.height = `${area.scrollHeight}px`;
}

/** A boxed text field with an error line under it. */
export function InputItem({
  hintText,
  onChanged,
  errorText = '',
  isError = false,
  multiline = false,
  lines = 3,
  controller,
  maxLength,
  testId = 'input-item',
}: InputItemProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  // A text the page starts the field with (a restored draft) is shown whole, not cut at `lines` rows.
  useLayoutEffect(() => {
    if (area.current) autoGrow(area.current);
  }, [multiline]);
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (controller) controller.text = e.target.value;
    if (e.target instanceof HTMLTextAreaElement) autoGrow(e.target);
    onChanged(e.target.value);
  };
  const field: CSSProperties = {
    ...inputStyle,
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '10px 0',
    margin: 0,
    font: 'inherit',
    fontSize: 14,
    boxSizing: 'border-box',
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        data-testid={`${testId}-box`}
        data-error={isError}
        style={{
          ...(isError ? inputHintBorder : whiteBorder),
          width: '100%',
          boxSizing: 'border-box',
          padding: '5px 20px',
          marginBottom: 5,
        }}
      >
        {multiline ? (
          <textarea
            ref={area}
            data-testid={testId}
            className="pemo-input"
            placeholder={hintText}
            rows={lines}
            defaultValue={controller?.text}
            maxLength={maxLength}
            onChange={change}
            style={{ ...field, resize: 'none', overflow: 'hidden', display: 'block' }}
          />
        ) : (
          <input
            data-testid={testId}
            className="pemo-input"
            type="text"
            placeholder={hintText}
            defaultValue={controller?.text}
            maxLength={maxLength}
            onChange={change}
            style={field}
          />
        )}
      </div>
      <div data-testid={`${testId}-error`} style={{ ...errorStyle, padding: '0 0 10px 20px', minHeight: 16 }}>
        {isError ? errorText : ''}
      </div>
    </div>
  );
}

export interface ButtonItemProps {
  title: string;
  subtitle: string;
  buttonText: string;
  onPressed: () => void;
}

/** A task card with a title, an optional subtitle and a small button. */
export function ButtonItem({ title, subtitle, buttonText, onPressed }: ButtonItemProps) {
  return (
    <div
      data-testid="button-item"
      style={{
        ...card,
        borderRadius: 12,
        padding: 20,
        marginBottom: 20,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 10, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.6666666666666667 }}>{title}</span>
        {subtitle !== '' && <span style={smallGrey}>{subtitle}</span>}
      </div>
      <PrimaryButton text={buttonText} onPressed={onPressed} width={80} height={40} />
    </div>
  );
}

/** The first day the date rows offer. */
export const PICKER_FIRST_DAY = new Date(1900, 0, 1);
/** The day the date pickers open on. */
export const PICKER_START_DAY = new Date(1990, 0, 1);

/** A local date as four-digit year, two-digit month and day joined by hyphens. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface PickerItemProps {
  hint: string;
  onChanged: (date: string) => void;
}

/** A date row: a tap opens the platform's date picker; the chosen day is shown and reported. */
export function PickerItem({ hint, onChanged }: PickerItemProps) {
  const [value, setValue] = useState('');
  const setDate = (date: Date) => {
    const text = dateText(date);
    setValue(text);
    onChanged(text);
  };
  const onTap = () => {
    const range = { first: PICKER_FIRST_DAY, last: clock.now(), initial: PICKER_START_DAY };
    const pick =
      getDevicePlatform().platform === 'ios' ? showWheelDatePicker(range) : showCalendarDatePicker(range);
    void pick.then((date) => {
      if (date) setDate(date);
    });
  };
  return (
    <Tap
      onTap={onTap}
      testId="picker-item"
      style={{
        ...card,
        width: '100%',
        height: 60,
        padding: '0 20px',
        marginBottom: 20,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={value ? inputStyle : hintStyle}>{value || hint}</span>
    </Tap>
  );
}

export interface UploadItemProps {
  title: string;
  imageUrl: string;
  onTap: () => void;
}

/** The toolkit's photo icon. */
function PhotoIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-testid="upload-photo-icon">
      <path
        fill="#A5ABB5"
        d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}

/** A screenshot block: its caption and the chosen picture, or a photo icon while there is none. */
export function UploadItem({ title, imageUrl, onTap }: UploadItemProps) {
  const has = imageUrl !== '';
  return (
    <Tap
      onTap={onTap}
      testId="upload-item"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div
        style={{
          ...whiteBorder,
          width: '100%',
          height: 100,
          boxSizing: 'border-box',
          padding: '15px 20px',
          marginBottom: 5,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <span data-testid="upload-title" style={{ flex: 1, ...(has ? inputStyle : hintStyle) }}>
          {title}
        </span>
        {has ? (
          <img
            data-testid="upload-image"
            src={imageUrl}
            alt=""
            width={96}
            style={{ height: 'auto', display: 'block' }}
          />
        ) : (
          <PhotoIcon />
        )}
      </div>
      <div style={{ ...errorStyle, padding: '0 0 10px 20px', minHeight: 16 }} />
    </Tap>
  );
}

/** An iOS-style switch. */
export function CupertinoSwitch({
  value,
  onChanged,
  label,
  testId,
}: {
  value: boolean;
  onChanged: ((value: boolean) => void) | null;
  label: string;
  testId?: string;
}) {
  const enabled = onChanged !== null;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!enabled}
      data-testid={testId}
      className="pemo-plain-button"
      onClick={enabled ? () => onChanged(!value) : undefined}
      style={{
        width: 51,
        height: 31,
        flexShrink: 0,
        borderRadius: 16,
        background: value ? palette.green : '#E9E9EA',
        opacity: enabled ? 1 : 0.5,
        position: 'relative',
        transition: 'background-color 200ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

/** The most child switches a `SwitchItem` holds. */
export const SWITCH_SLOTS = 6;

export interface SwitchChild {
  title: string;
  value?: boolean | null;
}

export interface SwitchItemProps {
  icon: number;
  title: string;
  subtitle: string;
  children: readonly SwitchChild[];
  onChildChanged: (index: number, value: boolean) => void;
  value?: boolean | null;
  onChanged: (value: boolean) => void;
}

/**
 * A parent switch over a group of child switches. The values come from the page at every build;
 * turning the parent on also turns every child slot on through the page's callback.
 */
export function SwitchItem({
  icon,
  title,
  subtitle,
  children,
  onChildChanged,
  value,
  onChanged,
}: SwitchItemProps) {
  // Only the slots of the children given are ever drawn, so they are read from the children at every build.
  const shown = children.slice(0, SWITCH_SLOTS);
  const parent = value ?? false;
  const turnParent = (next: boolean) => {
    onChanged(next);
    if (next) for (let i = 0; i < SWITCH_SLOTS; i++) onChildChanged(i, true);
  };
  return (
    <div
      data-testid="switch-item"
      style={{
        ...card,
        borderRadius: 12,
        padding: '10px 15px',
        margin: '20px 20px 0',
        minHeight: shown.length === 0 ? 80 : undefined,
        height: shown.length === 0 ? 80 : undefined,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ paddingRight: 15 }}>
          <PemoIcon code={icon} size={24} color={palette.text} />
        </span>
        <div style={{ flex: 1, minWidth: 0, paddingRight: 10, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 18, fontWeight: 700, color: palette.text, lineHeight: 2.142857142857143 }}>
            {title}
          </span>
          <span style={{ fontSize: 12, color: palette.text, lineHeight: 1.6666666666666667 }}>
            {subtitle}
          </span>
        </div>
        <CupertinoSwitch value={parent} onChanged={turnParent} label={title} testId="switch-parent" />
      </div>
      {shown.map((child, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', padding: '20px 0 5px' }}>
          <span style={{ ...bodyText, flex: 1 }}>{child.title}</span>
          <CupertinoSwitch
            value={child.value ?? false}
            onChanged={parent ? (v) => onChildChanged(i, v) : null}
            label={child.title}
            testId={`switch-child-${i}`}
          />
        </div>
      ))}
    </div>
  );
}

/** The clip of the bubble's tail: a triangle pointing down, for a box of `w` × `h`. */
export const TriangleClipper = {
  getClip(w: number, h: number): string {
    return `path('M 0 0 L ${w} 0 L ${w / 2} ${h} Z')`;
  },
};

const swallow = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The content of the tab bar's hint bubble: the text, a close mark and a tail pointing down. */
export function popBorfireHint(text: string): ReactNode {
  return (
    <div
      data-testid="borfire-hint"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: 110,
          boxSizing: 'border-box',
          background: '#000',
          borderRadius: 8,
          padding: '0 0 12px 10px',
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <span
          data-testid="borfire-hint-text"
          onClick={swallow}
          style={{
            flex: 1,
            textAlign: 'center',
            paddingTop: 12,
            fontSize: 14,
            color: '#fff',
            fontWeight: 700,
          }}
        >
          {text}
        </span>
        <span data-testid="borfire-hint-close" style={{ padding: '7px 10px 0 5px', display: 'flex' }}>
          <img
            src={assetUrl('assets/images/icon_delete.png')}
            alt="关闭"
            width={8}
            height={8}
            style={{ display: 'block' }}
          />
        </span>
      </div>
      <div
        data-testid="borfire-hint-tail"
        onClick={swallow}
        style={{ width: 16, height: 8, background: '#000', clipPath: TriangleClipper.getClip(16, 8) }}
      />
    </div>
  );
}
