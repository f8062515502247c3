/**
 * The card after the first rooms of a list that says how many more there are, with the faded
 * portraits of some of their hosts; a tap opens the more-rooms page of its kind.
 */
import { palette } from '@/config/palette';
import type { Room, RoomType } from '@/model/room';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { Portrait } from '@/widgets/elements';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { cardWidth } from './RoomItem';

const STEP = 16;
const PORTRAIT = 24;

/** The width of the stack of `n` portraits, each 16 right of the one before. */
export function avatarStackWidth(n: number): number {
  return STEP * n + 9;
}

export interface MoreRoomItemProps {
  rooms: readonly Room[];
  label: string;
  count: number;
  type: RoomType;
  isSigned: boolean;
}

export function MoreRoomItem({ rooms, label, count, type, isSigned }: MoreRoomItemProps) {
  const context = useBuildContext();
  const width = cardWidth();
  const tap = () => {
    PemoRouter.pushNamed(context, '/rtc/more', { type, isSigned }).catch((error: unknown) =>
      console.warn(error),
    );
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="more-room-item"
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
      style={{
        width,
        height: 125,
        boxSizing: 'border-box',
        padding: '10px 10px 10px 16px',
        background: palette.white,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <div
        data-testid="more-room-text"
        // Balanced, so the wrapped count never leaves one character alone on its second line.
        style={{ fontSize: 14, fontWeight: 700, color: palette.text, textWrap: 'balance' }}
      >
        {`还有 ${count} 个${label}`}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div
          data-testid="more-room-avatars"
          style={{
            position: 'relative',
            width: avatarStackWidth(rooms.length),
            height: PORTRAIT,
            maskImage: 'linear-gradient(to right, #000, transparent)',
            WebkitMaskImage: 'linear-gradient(to right, #000, transparent)',
          }}
        >
          {rooms.map((room, i) => (
            <UserAvatar key={`${room.id}-${i}`} url={room.aliasPortrait ?? ''} left={STEP * i} />
          ))}
        </div>
        {width > 130 && (
          <div
            data-testid="more-room-go"
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: palette.green,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PemoIcon code={PemoIcons.forward} size={24} color={palette.white} />
          </div>
        )}
      </div>
    </div>
  );
}

function UserAvatar({ url, left }: { url: string; left: number }) {
  return <Portrait address={url} size={PORTRAIT} style={{ position: 'absolute', left, top: 0 }} />;
}
