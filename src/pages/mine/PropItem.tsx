/**
 * The card of one prop: a consultation coupon "解忧券" or a voice-room ticket "篝火券", with its
 * expiry and a button. A usable coupon leads to writing a consultation, a usable ticket to the
 * voice-room tab; a used or expired card is grey and its button does nothing.
 */
import { palette } from '@/config/palette';
import { assetUrl } from '@/assets';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { openVoiceRoomTab } from '@/service/voiceRooms';
import { dateToRecordTime } from '@/tool/time';
import { SecondButton } from '@/widgets/elements';

export const PropItemType = { Unknow: 0, Mail: 1, Room: 2 } as const;
export type PropItemType = (typeof PropItemType)[keyof typeof PropItemType];

export interface PropItemProps {
  type: PropItemType;
  /** "outdatedAt" as the server sent it. */
  rawOutdatedAt: string;
  /** "READY" (usable), "USED" or "OUTDATE". */
  status: string;
}

const kinds: Readonly<Record<PropItemType, { picture: string; title: string; desc: string }>> = {
  [PropItemType.Unknow]: { picture: '', title: '', desc: '' },
  [PropItemType.Mail]: { picture: 'assets/images/prop_mail.png', title: '解忧券', desc: '用于在ziv提交咨询' },
  [PropItemType.Room]: { picture: 'assets/images/prop_room.png', title: '篝火券', desc: '用于点亮一个dez' },
};

const buttonTexts: Readonly<Record<string, string>> = {
  READY: '立即使用',
  USED: '已使用',
  OUTDATE: '已过期',
};

export function propTypeName(type: PropItemType): string {
  return kinds[type].title;
}

export function propButtonText(status: string): string {
  return Object.hasOwn(buttonTexts, status) ? buttonTexts[status]! : '';
}

/** The card's values of one prop map of GET "/prop"; null for an entry that is no map. */
export function propOf(value: unknown): PropItemProps | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  return {
    type: map['type'] === 'PROP_MAIL' ? PropItemType.Mail : PropItemType.Room,
    rawOutdatedAt: text('outdatedAt'),
    status: text('status'),
  };
}

/** The cards of an answer's "data"; throws when it holds no list. */
export function propsOf(data: unknown): PropItemProps[] {
  if (!Array.isArray(data)) throw new Error('the props are no list');
  return data.flatMap((entry) => {
    const prop = propOf(entry);
    return prop ? [prop] : [];
  });
}

export function PropItem({ type, rawOutdatedAt, status }: PropItemProps) {
  const context = useBuildContext();
  const kind = kinds[type];
  const ready = status === 'READY';

  const onPressed = () => {
    if (!ready) return;
    if (type === PropItemType.Mail) {
      PemoRouter.pushNamed(context, '/consult/write').catch((error: unknown) => console.warn(error));
    } else {
      // The tab host on the voice-room tab, with the stack cleared; in teenager mode the alert only.
      openVoiceRoomTab(context);
    }
  };

  return (
    <div
      data-testid="prop-item"
      data-type={type === PropItemType.Mail ? 'mail' : type === PropItemType.Room ? 'room' : 'unknow'}
      data-status={status}
      style={{
        position: 'relative',
        marginBottom: 20,
        padding: 20,
        borderRadius: 12,
        background: palette.white,
        backgroundImage: kind.picture ? `url("${assetUrl(kind.picture)}")` : undefined,
        backgroundSize: 'auto 100%',
        backgroundPosition: 'right center',
        backgroundRepeat: 'no-repeat',
        display: 'flex',
        alignItems: 'center',
        // Only the luminosity stays on a card that can no longer be used.
        filter: ready ? undefined : 'grayscale(1)',
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span style={{ fontSize: 18, fontWeight: 700, color: palette.text }}>{kind.title}</span>
        <span data-testid="prop-outdated" style={{ fontSize: 12, color: palette.textSecondary }}>
          {`有效期至 ${dateToRecordTime(rawOutdatedAt)}`}
        </span>
        <span style={{ marginTop: 10, fontSize: 12, color: palette.textSecondary }}>{kind.desc}</span>
      </div>
      <SecondButton
        text={propButtonText(status)}
        onPressed={onPressed}
        width={80}
        height={40}
        testId="prop-button"
      />
    </div>
  );
}
