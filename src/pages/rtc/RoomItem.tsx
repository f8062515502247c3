/**
 * The card of one voice room in every room list, with its two small companions: `CircleImage`
 * (the round portrait of the preview cards) and `RoomEmpty` (the card of a search that found
 * nothing).
 *
 * A tap runs the room decision: the viewer's own room waits to be lit, a finished room is gone, a
 * registered viewer first withdraws their own registration, and every other room opens — a
 * registered room ("READY") in the room detail pager, any other in the host's join page.
 */
import { memo, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { Room, UserType, type RoomType } from '@/model/room';
import { openNative } from '@/platform/host/nativePages';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { api, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission, type Submission } from '@/service/submission';
import { voiceRoomsAllowed } from '@/service/voiceRooms';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { Portrait } from '@/widgets/elements';
import { HintDialog } from '@/widgets/hintDialog';
import { PemoIcon } from '@/widgets/PemoIcon';
import { PopupCenter } from '@/widgets/popupCenter';
import { RoomDetailList } from './RoomDetailList';

const TOAST_MS = 1000;
const DONE_TOAST_MS = 2000;

export const WAIT_FOR_LIGHT_UP = '请等待点亮申请';
export const ROOM_GONE = '篝火已熄灭';
export const CANCELED = '已取消';

/** What a tap on a card does, before anything is opened. */
export type RoomTap =
  /** The viewer hosts this room and it is not live yet: it waits to be lit. */
  | 'ownRoom'
  /** The room is over. */
  | 'done'
  /** The viewer registered a room of their own: withdraw it first. */
  | 'confirm'
  | 'open';

/** The viewer hosts the room; a room without a host is nobody's, even with nobody signed in. */
export function isOwnRoom(hostId: string | null, viewerId: string | null): boolean {
  return hostId !== null && hostId !== '' && hostId === viewerId;
}

export function roomTap(
  room: Pick<Room, 'status' | 'userId'>,
  isSigned: boolean,
  viewerId: string | null,
): RoomTap {
  if (isOwnRoom(room.userId, viewerId) && room.status !== 'LIVE') return 'ownRoom';
  if (room.status === 'DONE') return 'done';
  if (isSigned) return 'confirm';
  return 'open';
}

/** Where a room opens: registered rooms in the pager, every other in the host's join page. */
export function openTarget(status: string): 'pager' | 'join' {
  return status === 'READY' ? 'pager' : 'join';
}

/** The card's width: two to a line with 20 between them and 20 at each side. */
export function cardWidth(): number {
  return (PemoUtils.screenWidth - 60) / 2;
}

/** Opens the room: the pager for a registered room, else the host's join page. */
export function toNative(context: BuildContext, room: Room): void {
  const params = { roomid: room.id, name: room.name, price: room.price };
  if (openTarget(room.status) === 'pager') {
    RoomDetailList.showPopWindow(
      context,
      room,
      [...global.recommendRooms, ...global.rooms],
      UserType.Passerby,
    );
    return;
  }
  openNative('pemo://native_joinBonfire', params);
  request.sendToGrowth('194', { data: { open: true } });
}

/**
 * Withdraws the viewer's registration for tonight, then opens the room (`open`, the card's own
 * way by default). Only a withdrawal the server took tells the tab and the more-rooms page; a
 * failed one leaves every list as it was.
 */
export async function cancelSign(
  context: BuildContext,
  submission: Submission,
  room: Room,
  open: () => void = () => toNative(context, room),
): Promise<void> {
  const outcome = await submission.run(
    async () => orRefused(await api.put('/bonfire/owner', { status: 'CANCELED' })),
    { loader: true },
  );
  void PopupCenter.hide();
  if (!outcome.ok) {
    showToast(outcome.text, TOAST_MS);
    return;
  }
  showToast(CANCELED, TOAST_MS);
  publish('update_sign', { data: false });
  publish('update_rtc_more');
  open();
}

/** Asks a registered viewer to withdraw their registration before joining another room. */
function showConfirm(context: BuildContext, submission: Submission, room: Room): void {
  void PopupCenter.hide();
  HintDialog.show(
    context,
    '加入其它篝火需要取消篝火登记',
    true,
    () => {
      request.sendToGrowth('46');
      void cancelSign(context, submission, room);
      void HintDialog.hide();
    },
    '取消登记篝火',
    {
      leftText: '保持登记',
      rightText: '取消登记',
      isWarn: true,
      onCancel: () => {
        request.sendToGrowth('45');
        void HintDialog.hide();
      },
    },
  );
}

export interface RoomItemProps {
  room: Room;
  /** The kind of list the card stands in; the card itself does not read it. */
  type: RoomType;
  /** The viewer has registered a room of their own for tonight. */
  isSigned: boolean;
}

/**
 * Drawn again only when its room or the viewer's registration changes: the voice-room page redraws
 * on every answer and every scroll step, and its rooms mostly stay as they are.
 */
export const RoomItem = memo(function RoomItem({ room, isSigned }: RoomItemProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const width = cardWidth();

  const tap = () => {
    request.sendToGrowth(room.status === 'LIVE' ? '86' : '1', {
      data: { bonfireId: room.id, status: room.status, woodCount: global.user?.woodCount ?? 0 },
    });
    switch (roomTap(room, isSigned, global.userId)) {
      case 'ownRoom':
        showToast(WAIT_FOR_LIGHT_UP, TOAST_MS);
        return;
      case 'done':
        // On a pushed page this closes it; on the tab itself there is nothing to go back to.
        if (context.navigator.canPop()) context.navigator.pop();
        showToast(ROOM_GONE, DONE_TOAST_MS);
        return;
      case 'confirm':
        if (!voiceRoomsAllowed()) return;
        showConfirm(context, submission, room);
        return;
      case 'open':
        if (voiceRoomsAllowed()) toNative(context, room);
    }
  };

  const hot = room.status === 'LIVE' || room.status === 'WAITING';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="room-item"
      data-room-id={room.id}
      data-status={room.status}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
      style={{
        width,
        height: 125,
        background: palette.white,
        borderRadius: 12,
        overflow: 'hidden',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: '10px 15px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {hot && <HotDecoration hotLevel={room.hotLevel} />}
        <div
          data-testid="room-name"
          style={{
            position: 'relative',
            fontSize: 16,
            fontWeight: 700,
            color: palette.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
            // A wrapped title never leaves one character alone on its second line.
            textWrap: 'pretty',
            marginBottom: 5,
          }}
        >
          {room.name}
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Portrait address={room.aliasPortrait ?? ''} size={24} />
            <div
              data-testid="room-host"
              style={{
                marginLeft: 5,
                width: width - 64,
                fontSize: 12,
                color: palette.textSecondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {room.aliasName ?? ''}
            </div>
          </div>
        </div>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <FireMark status={room.status} />
          {room.isLike && <LikePill />}
        </div>
      </div>
    </div>
  );
});

/** The glyph, its colour and its disc of each status; unknown statuses draw nothing. */
export function fireOf(status: string): { glyph: number; color: string; disc: boolean } | null {
  switch (status) {
    case 'READY':
      return { glyph: 0xe842, color: '#202021', disc: false };
    case 'LIVE':
      return { glyph: 0xe841, color: '#F93F3F', disc: true };
    case 'WAITING':
      return { glyph: 0xe841, color: '#F93F3F', disc: false };
    default:
      return null;
  }
}

/** `renderFire`: the fire mark of the room's status. */
function FireMark({ status }: { status: string }) {
  const fire = fireOf(status);
  return (
    <div
      data-testid="room-fire"
      data-glyph={fire ? fire.glyph.toString(16) : ''}
      style={{
        width: 20,
        height: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: fire?.disc ? 15 : 0,
        background: fire?.disc ? 'rgba(255, 109, 0, 0.2)' : 'transparent',
      }}
    >
      {fire && <PemoIcon code={fire.glyph} size={20} color={fire.color} />}
    </div>
  );
}

/** `renderLike`: the pill of a room the viewer liked. */
function LikePill() {
  return (
    <div
      data-testid="room-like"
      style={{
        width: 40,
        height: 20,
        borderRadius: 10,
        background: '#F93F3F',
        color: palette.white,
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      喜欢
    </div>
  );
}

/** How many discs a hot level draws: one per level, four at most, none below 1. */
export function hotDiscs(hotLevel: number): number {
  return hotLevel >= 1 ? Math.min(hotLevel, 4) : 0;
}

const CARD_HOT_RINGS: HotRings = { centre: { x: 25, y: 110 }, step: 45 };

/** Where a hot background's discs are centred and how much each ring adds to the radius. */
export interface HotRings {
  centre: { x: number; y: number };
  step: number;
}

/**
 * The background of a hot card or row: concentric translucent discs around the fire mark, darker
 * towards the centre where they overlap.
 */
export function HotDecoration({ hotLevel, rings = CARD_HOT_RINGS }: { hotLevel: number; rings?: HotRings }) {
  const discs = hotDiscs(hotLevel);
  if (discs === 0) return null;
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {Array.from({ length: discs }, (_, i) => {
        const r = rings.step * (i + 1);
        return (
          <div
            key={r}
            data-testid="hot-disc"
            style={{
              position: 'absolute',
              left: rings.centre.x - r,
              top: rings.centre.y - r,
              width: 2 * r,
              height: 2 * r,
              borderRadius: '50%',
              background: 'rgba(255, 100, 0, 0.1)',
            }}
          />
        );
      })}
    </div>
  );
}

export interface CircleImageProps {
  url: string;
  /** Carried for the callers; the portrait is always 36 × 36. */
  width?: number;
  height?: number;
  margin?: CSSProperties['margin'];
}

/** The round 36 × 36 portrait of the preview cards. */
export function CircleImage({ url, margin }: CircleImageProps) {
  return <Portrait address={url} size={36} style={{ margin }} />;
}

/** The card that a room search shows when it found nothing. */
export function RoomEmpty() {
  return (
    <div
      data-testid="room-empty"
      style={{
        height: 80,
        borderRadius: 12,
        background: palette.white,
        marginBottom: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: palette.textSecondary,
      }}
    >
      没有找到相关篝火
    </div>
  );
}
