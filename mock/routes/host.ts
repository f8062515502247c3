/**
 * The host's own room and earnings: GET and PUT "/rtc/owner", GET "/bonfire/money/total" and the
 * paged GET "/bonfire/money/list". Only approved hosts have them.
 */
import { fail, ok, paged } from '../envelope.ts';
import { incomeOf, ownerRoomOf, seedEarnings, type OwnerRoom } from '../host.ts';
import type { MockState, MockUser } from '../state.ts';
import type { Routers } from './index.ts';
import { NOT_A_HOST } from './rtc.ts';

export const PRICE_REFUSED = '每分钟硬币数只能是 1 或 2';

/** The host's room, made from the approved application the first time it is asked for. */
function roomOf(state: MockState, user: MockUser): OwnerRoom | undefined {
  let room = state.ownerRooms.get(user._id);
  if (!room && user.isRtcOwner) {
    room = ownerRoomOf(state.applications.get(user._id));
    if (room) state.ownerRooms.set(user._id, room);
  }
  return room;
}

function earningsOf(state: MockState, user: MockUser) {
  let list = state.earnings.get(user._id);
  if (!list) state.earnings.set(user._id, (list = seedEarnings(user._id)));
  return list;
}

export function register({ api }: Routers): void {
  api.get('/rtc/owner', ({ state, user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const room = roomOf(state, user);
    return room ? ok({ ...room }) : fail(NOT_A_HOST, 403);
  });

  // Changes the keys sent: the price alone from the my-room page, title and description from editing.
  api.put('/rtc/owner', ({ state, user, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const room = roomOf(state, user);
    if (!room) return fail(NOT_A_HOST, 403);
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if ('price' in b && b.price !== 1 && b.price !== 2) return fail(PRICE_REFUSED);
    if ('name' in b && typeof b.name !== 'string') return fail('参数错误');
    if ('desc' in b && typeof b.desc !== 'string') return fail('参数错误');
    state.ownerRooms.set(user._id, {
      name: typeof b.name === 'string' ? b.name : room.name,
      desc: typeof b.desc === 'string' ? b.desc : room.desc,
      price: typeof b.price === 'number' ? b.price : room.price,
    });
    return ok(null);
  });

  api.get('/bonfire/money/total', ({ state, user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!user.isRtcOwner) return fail(NOT_A_HOST, 403);
    return ok(incomeOf(earningsOf(state, user)));
  });

  api.get('/bonfire/money/list', ({ state, user, query }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!user.isRtcOwner) return fail(NOT_A_HOST, 403);
    return paged(earningsOf(state, user), query.page);
  });
}
