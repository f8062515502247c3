/**
 * The room history of a listener: the rooms they took part in ("/bonfire/history") and the rooms
 * they like ("/bonfire/like"), both paged, and liking or no longer liking a room
 * (PUT "/bonfire/like/{id}", {"isLike", "isPush"}). Every listener took part in the same rooms;
 * what each one likes lives in `state.roomLikes`, seeded on first use.
 */
import { fail, ok, paged } from '../envelope.ts';
import type { MockState } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const EXPIRED = '登录已过期，请重新登录';
export const NO_SUCH_ROOM = '篝火不存在或已删除';

const hosts = [
  { _id: '64b7f1c2a9e3d40012a1c111', aliasName: '晚风', aliasPortrait: '/static/img/portrait_2.svg' },
  { _id: '64b7f1c2a9e3d40012a1c112', aliasName: '北岛的雪', aliasPortrait: '/static/img/portrait_3.svg' },
  { _id: '64b7f1c2a9e3d40012a1c113', aliasName: '木槿', aliasPortrait: '/static/img/portrait_8.svg' },
];

/** The rooms taken part in, newest first: id, name, status, hot level, host, liked at the start. */
export const historyRooms = [
  ['66a0c3e1b2d4f50012b50001', '凌晨三点的便利店', 'LIVE', 3, 0, false],
  ['66a0c3e1b2d4f50012b50002', '写给十年后的自己', 'WAITING', 1, 1, true],
  ['66a0c3e1b2d4f50012b50003', '失业后的第一周', 'READY', 0, 2, false],
  ['66a0c3e1b2d4f50012b50004', '北漂第五年', 'DONE', 2, 0, true],
  ['66a0c3e1b2d4f50012b50005', '和猫说晚安', 'DONE', 0, 1, false],
  ['66a0c3e1b2d4f50012b50006', '第一次一个人看海', 'DONE', 1, 2, false],
] as const;

export interface RoomLike {
  roomId: string;
  isPush: boolean;
}

/** The rooms `userId` likes, latest like first (seeded on first use). */
export function likesOf(state: MockState, userId: string): RoomLike[] {
  let likes = state.roomLikes.get(userId);
  if (!likes) {
    likes = historyRooms.filter((r) => r[5]).map(([roomId]) => ({ roomId, isPush: false }));
    state.roomLikes.set(userId, likes);
  }
  return likes;
}

function roomJson(room: (typeof historyRooms)[number], liked: RoomLike | undefined, origin: string) {
  const [id, name, status, hotLevel, hostIndex] = room;
  const host = hosts[hostIndex]!;
  return {
    _id: id,
    roomId: id,
    name,
    desc: '',
    status,
    creator: { ...host, aliasPortrait: absoluteUrl(host.aliasPortrait, origin) },
    hotLevel,
    price: 15,
    isLike: liked ? 'Y' : 'N',
    isPush: liked?.isPush ? 'Y' : 'N',
  };
}

export function register({ api }: Routers): void {
  api.get('/bonfire/history', ({ state, user, query, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    const likes = likesOf(state, user._id);
    const rooms = historyRooms.map((r) =>
      roomJson(
        r,
        likes.find((l) => l.roomId === r[0]),
        origin,
      ),
    );
    return paged(rooms, query.page);
  });

  api.get('/bonfire/like', ({ state, user, query, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    const rooms = likesOf(state, user._id).flatMap((like) => {
      const room = historyRooms.find((r) => r[0] === like.roomId);
      return room ? [roomJson(room, like, origin)] : [];
    });
    return paged(rooms, query.page);
  });

  api.put('/bonfire/like/:id', ({ state, user, params, body }) => {
    if (!user) return fail(EXPIRED, 401);
    if (!historyRooms.some((r) => r[0] === params.id)) return fail(NO_SUCH_ROOM, 404);
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.isLike !== 'boolean') return fail('参数错误');
    const isPush = typeof b.isPush === 'boolean' ? b.isPush : b.isLike;
    const likes = likesOf(state, user._id).filter((l) => l.roomId !== params.id);
    if (b.isLike) likes.unshift({ roomId: params.id!, isPush });
    state.roomLikes.set(user._id, likes);
    return ok(null);
  });
}
