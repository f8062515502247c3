/**
 * The room detail pager: tonight's rooms one card at a time over a blurred, dimmed backdrop, the
 * neighbours showing at the sides. The first cards are the recommended rooms (joined), the later
 * ones registered rooms (lit up); the button "前往倾诉" hands the card's room to the host.
 *
 * The pager is a horizontal scroll strip with snap points: one card per room, each 0.85 of the
 * strip's width and centred when it snaps, the cards beside it drawn at 0.97. It never loops.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import type { Room, UserType } from '@/model/room';
import { openNative } from '@/platform/host/nativePages';
import { useNavigator, type BuildContext } from '@/platform/navigator';
import { publish } from '@/ps';
import { request } from '@/service/request';
import { voiceRoomsAllowed } from '@/service/voiceRooms';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { Portrait, PrimaryButton } from '@/widgets/elements';
import { PopRoute } from '@/widgets/popupWindow';
import { isOwnRoom } from './RoomItem';

export const PAGER_MS = 200;
/** Each card takes this share of the strip's width, so that its neighbours show. */
export const VIEWPORT_FRACTION = 0.85;
/** The cards beside the one shown. */
export const SIDE_SCALE = 0.97;

/**
 * The card shown first: the tapped room's place in the list, or the first card when the room is
 * not in it.
 */
export function startIndex(rooms: readonly Room[], room: Room): number {
  const i = rooms.findIndex((r) => r.id === room.id);
  return i < 0 ? 0 : i;
}

/** The page a strip scrolled to `offset` shows, within the list. */
export function pageAt(offset: number, stripWidth: number, count: number): number {
  const page = stripWidth * VIEWPORT_FRACTION;
  if (page <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / page)));
}

/** Where the room of the card at `index` opens: the recommended rooms are joined, the others lit. */
export function pagerTarget(
  index: number,
  recommended: number,
): 'pemo://native_joinBonfire' | 'pemo://native_lightup' {
  return index < recommended ? 'pemo://native_joinBonfire' : 'pemo://native_lightup';
}

export interface RoomDetailListProps {
  rooms: readonly Room[];
  room: Room;
  /** Carried for the caller; nothing reads it. */
  userType: UserType;
}

function RoomDetailListPage({ rooms, room }: RoomDetailListProps) {
  const navigator = useNavigator();
  const strip = useRef<HTMLDivElement>(null);
  const [swiperIndex, setSwiperIndex] = useState(() => startIndex(rooms, room));
  const s = PemoUtils.screenHeight / 816;

  // The strip starts on the first card shown.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = swiperIndex * el.clientWidth * VIEWPORT_FRACTION;
    // Only once, at the start; later the strip follows the swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = strip.current;
    if (!el) return;
    const index = pageAt(el.scrollLeft, el.clientWidth, rooms.length);
    if (index !== swiperIndex) setSwiperIndex(index);
  };

  const go = () => {
    const target = rooms[swiperIndex];
    if (!target) return;
    request.sendToGrowth('195', { data: { open: true } });
    navigator.pop();
    publish('update_rtc_more');
    if (!voiceRoomsAllowed()) return;
    openNative(pagerTarget(swiperIndex, global.recommendRooms.length), {
      roomid: target.id,
      name: target.name,
      price: target.price,
    });
  };

  const closeOnBackdrop = (e: MouseEvent) => {
    if (e.target === e.currentTarget) navigator.pop();
  };

  return (
    <div
      data-testid="room-pager"
      data-index={swiperIndex}
      onClick={closeOnBackdrop}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 130 * s,
        paddingBottom: 160 * s,
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={strip}
        data-testid="room-pager-strip"
        onScroll={onScroll}
        onClick={(e) => e.stopPropagation()}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {/* Room at both ends, so that the first and last cards can come to the middle too. */}
        <div aria-hidden style={edge} />
        {rooms.map((r, i) => (
          <div
            key={`${r.id}-${i}`}
            data-testid="room-card"
            data-room-id={r.id}
            data-current={i === swiperIndex}
            style={{
              flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
              scrollSnapAlign: 'center',
              boxSizing: 'border-box',
              padding: '0 5px',
              transform: i === swiperIndex ? 'none' : `scale(${SIDE_SCALE})`,
              transition: 'transform 200ms',
            }}
          >
            <RoomCard room={r} s={s} onGo={go} />
          </div>
        ))}
        <div aria-hidden style={edge} />
      </div>
    </div>
  );
}

const edge = { flex: `0 0 ${((1 - VIEWPORT_FRACTION) / 2) * 100}%` };

function RoomCard({ room, s, onGo }: { room: Room; s: number; onGo: () => void }) {
  const own = isOwnRoom(room.userId, global.userId);
  return (
    <div
      style={{
        height: '100%',
        background: palette.white,
        borderRadius: 12,
        boxSizing: 'border-box',
        padding: `${40 * s}px 20px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: palette.text, textAlign: 'center' }}>
        {room.name}
      </div>
      <div
        data-testid="room-card-num"
        style={{
          marginTop: 12 * s,
          width: 75,
          height: 20 * s,
          borderRadius: 10,
          background: '#E5FAEE',
          color: palette.green,
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {`${room.roomNum} 号篝火`}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          alignSelf: 'stretch',
          marginTop: 20 * s,
          marginBottom: 10 * s,
          borderRadius: 12,
          background: 'rgba(240, 241, 243, 0.8)',
          backdropFilter: 'blur(30px)',
          padding: 12,
          overflowY: 'auto',
        }}
      >
        <div
          data-testid="room-card-desc"
          style={{
            minHeight: 90 * s,
            fontSize: 14,
            fontWeight: 700,
            color: palette.textSecondary,
            whiteSpace: 'pre-wrap',
          }}
        >
          {room.desc}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={assetUrl('assets/images/roomCard_smlicon.png')}
          alt=""
          draggable={false}
          style={{ width: 22, height: 10, marginTop: -11 }}
        />
        <div
          style={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Portrait address={room.aliasPortrait ?? ''} size={50} />
        </div>
        <div style={{ marginTop: 10 * s, fontSize: 14, fontWeight: 700, color: palette.textSecondary }}>
          {room.aliasName ?? ''}
        </div>
        <div style={{ marginTop: 32 * s }}>
          {own ? (
            <div data-testid="room-card-wait" style={{ fontSize: 14, color: palette.disabledGrey }}>
              请等待点亮申请
            </div>
          ) : (
            <PrimaryButton text="前往倾诉" width={150} height={50} testId="room-card-go" onPressed={onGo} />
          )}
        </div>
      </div>
    </div>
  );
}

export const RoomDetailList = Object.assign(RoomDetailListPage, {
  /** Pushes the pager over the page; returns at once. */
  showPopWindow(context: BuildContext, room: Room, rooms: readonly Room[], userType: UserType): void {
    void context.navigator.push(
      new PopRoute(PAGER_MS, <RoomDetailListPage rooms={rooms} room={room} userType={userType} />),
    );
  },
});
