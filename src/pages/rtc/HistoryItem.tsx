/**
 * One row of the room history: the room with its host, fire mark and hot rings, a heart to like
 * the room (liking offers reminders for when it is lit), and a tap that joins the room in the
 * host — a registered viewer first leaves the history page and withdraws their own registration.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import type { Room, RoomType } from '@/model/room';
import { openNative } from '@/platform/host/nativePages';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { readSwitches } from '@/pages/mail/mailData';
import { api, orRefused } from '@/service/api';
import { PageScope, usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { Submission, useSubmission } from '@/service/submission';
import { updateSetting } from '@/service/userSetting';
import { voiceRoomsAllowed } from '@/service/voiceRooms';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { Portrait } from '@/widgets/elements';
import { HintDialog } from '@/widgets/hintDialog';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PopupCenter } from '@/widgets/popupCenter';
import { HotDecoration, ROOM_GONE, cancelSign, type HotRings } from './RoomItem';

const TOAST_MS = 1000;
const DONE_TOAST_MS = 2000;

export const LIKED = '已添加到我喜欢的篝火';
export const UNLIKED = '已取消喜欢';
export const REMINDS = '预约成功，篝火点亮时将提醒你';

/** What a tap on the row does. */
export type HistoryTap = 'done' | 'confirm' | 'open';

export function historyTap(status: string, isSigned: boolean): HistoryTap {
  if (status === 'DONE') return 'done';
  if (isSigned) return 'confirm';
  return 'open';
}

/** What a tap on the heart does: un-like, like (reminders already on), or ask about reminders. */
export type HeartTap = 'unlike' | 'like' | 'ask';

export function heartTap(
  isLike: boolean,
  notificationOn?: boolean,
  notificationSecretOn?: boolean,
): HeartTap {
  if (isLike) return 'unlike';
  return notificationOn === true && notificationSecretOn === true ? 'like' : 'ask';
}

/** Joins the room in the host, whatever its status. */
function toNative(room: Room): void {
  openNative('pemo://native_joinBonfire', { roomid: room.id, name: room.name, price: room.price });
}

/** The page now on top of `navigator`, where the cancel flow shows itself once the history page left. */
function topContext(context: BuildContext): BuildContext {
  return { navigator: context.navigator, route: context.navigator.currentRoute };
}

/**
 * Leaves the history page and asks the viewer to withdraw their registration. The flow outlives
 * the page it started on, so its request runs in a scope of its own (dropped only by a sign-out).
 */
function showConfirm(context: BuildContext, room: Room): void {
  if (context.navigator.canPop()) context.navigator.pop();
  void PopupCenter.hide();
  const below = topContext(context);
  const submission = new Submission(new PageScope(), below);
  HintDialog.show(
    below,
    '加入其它篝火需要取消篝火登记',
    true,
    () => {
      request.sendToGrowth('46');
      void cancelSign(below, submission, room, () => toNative(room));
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

export interface HistoryItemProps {
  room: Room;
  /** The kind of list the row stands in; the row does not read it. */
  type: RoomType;
  /** The viewer has registered a room of their own for tonight. */
  isSigned: boolean;
  /** Called once the viewer stopped liking the room. */
  onCancel?: () => void;
}

export function HistoryItem({ room, isSigned, onCancel }: HistoryItemProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const likes = useSubmission(scope);
  const [isLike, setIsLike] = useState(room.isLike);
  const switches = useRef<{ settings: Record<string, boolean>; on?: boolean; secretOn?: boolean }>({
    settings: { NOTIFICATION: false, LOCATION: false },
  });

  const initPermissions = () => {
    scope.guard(permissions.status('notification')).then(
      (status) => (global.notificationGranted = status === 'granted'),
      () => {},
    );
  };

  useEffect(() => {
    scope.get('/user/setting').then(
      ({ data }) => {
        const s = switches.current;
        for (const [key, value] of readSwitches(data)) s.settings[key] = value;
        s.on = s.settings['NOTIFICATION'];
        s.secretOn = s.settings['NOTIFICATION_SECRET'];
      },
      () => {},
    );
    initPermissions();
    // The row reads the switches and the permission once, when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  /** Likes or stops liking the room; while a request runs, further taps send nothing. */
  const updateLike = async () => {
    if (likes.running) return;
    const wasLiked = isLike;
    const body: { isLike: boolean; isPush?: boolean } = { isLike: !wasLiked };
    if (wasLiked) body.isPush = false;
    request.sendToGrowth(wasLiked ? '104' : '105', { data: { bonfireId: room.id } });
    const outcome = await likes.run(async () =>
      orRefused(await api.put(`/bonfire/like/${encodeURIComponent(room.roomId ?? '')}`, body)),
    );
    if (!outcome.ok) {
      showToast(outcome.text, TOAST_MS);
      return;
    }
    showToast(wasLiked ? UNLIKED : LIKED, TOAST_MS);
    if (wasLiked) onCancel?.();
    setIsLike(!wasLiked);
  };

  const grantReminders = () => {
    void HintDialog.hide();
    request.sendToGrowth('108', { data: { bonfireId: room.id } });
    const granted = global.notificationGranted;
    initPermissions();
    switches.current.on = true;
    switches.current.secretOn = true;
    if (!granted) permissions.openAppSettings();
    updateSetting('NOTIFICATION');
    updateSetting('NOTIFICATION_SECRET');
    void updateLike();
  };

  const tapHeart = () => {
    if (likes.running) return;
    switch (heartTap(isLike, switches.current.on, switches.current.secretOn)) {
      case 'unlike':
        void updateLike();
        return;
      case 'like':
        void updateLike();
        showToast(REMINDS, TOAST_MS);
        return;
      case 'ask':
        HintDialog.show(
          context,
          '感谢喜欢我的篝火。设置推送提醒可在篝火点亮时提醒你。',
          false,
          grantReminders,
          '篝火点亮提醒服务',
          {
            onlyText: '授权推送提醒',
            btnHint: '默默喜欢',
            onBtnHint: () => {
              request.sendToGrowth('109', { data: { bonfireId: room.id } });
              void HintDialog.hide();
              void updateLike();
            },
          },
        );
    }
  };

  const tap = () => {
    request.sendToGrowth('102', { data: { bonfireId: room.id } });
    switch (historyTap(room.status, isSigned)) {
      case 'done':
        showToast(ROOM_GONE, DONE_TOAST_MS);
        return;
      case 'confirm':
        if (voiceRoomsAllowed()) showConfirm(context, room);
        return;
      case 'open':
        if (voiceRoomsAllowed()) toNative(room);
    }
  };

  const hot = room.status === 'LIVE' || room.status === 'WAITING';
  const nameWidth = PemoUtils.screenWidth - 180 + (isLike ? 0 : 30);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="history-item"
      data-room-id={room.id}
      data-status={room.status}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
      style={{
        position: 'relative',
        height: 82,
        marginBottom: 20,
        boxSizing: 'border-box',
        padding: '10px 15px',
        background: palette.white,
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {hot && <HotDecoration hotLevel={room.hotLevel} rings={ROW_HOT_RINGS} />}
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Portrait address={room.aliasPortrait ?? ''} size={24} style={{ marginRight: 10 }} />
          <div
            data-testid="history-name"
            style={{
              width: nameWidth,
              fontSize: 16,
              fontWeight: 700,
              color: palette.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {room.name}
          </div>
        </div>
        {hot && <FireMark live={room.status === 'LIVE'} />}
      </div>
      <button
        type="button"
        className="pemo-plain-button"
        data-testid="history-like"
        data-liked={isLike}
        aria-label={isLike ? '取消喜欢' : '喜欢'}
        onClick={(e) => {
          e.stopPropagation();
          tapHeart();
        }}
        style={{ position: 'relative', marginLeft: 10 }}
      >
        {isLike ? (
          <PemoIcon code={PemoIcons.like} color="#F93F3F" />
        ) : (
          <PemoIcon code={PemoIcons.likeOutline} color="#1E1C1A" />
        )}
      </button>
    </div>
  );
}

/** `renderFire`: the fire of a room in progress; on a disc while it is live. */
function FireMark({ live }: { live: boolean }) {
  return (
    <div
      data-testid="history-fire"
      data-disc={live}
      style={{
        width: 30,
        height: 30,
        marginTop: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 15,
        background: live ? 'rgba(255, 109, 0, 0.2)' : 'transparent',
      }}
    >
      <PemoIcon code={PemoIcons.tabRtcSelected} size={20} color="#F93F3F" />
    </div>
  );
}

/** A row's hot rings sit around its fire mark, wider apart than a card's. */
const ROW_HOT_RINGS: HotRings = { centre: { x: 30, y: 55 }, step: 60 };
