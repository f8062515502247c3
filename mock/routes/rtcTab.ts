/**
 * The voice-room tab's own requests: reserving a coming room ("notice") and cancelling it, and
 * closing the banner of expiring tickets. Reservations are kept per user in
 * `state.noticeSubscriptions`, and "/bonfire/notice/list" shows them as "subscribed".
 */
import { fail, ok } from '../envelope.ts';
import { noticeIds } from './rtc.ts';
import type { Routers } from './index.ts';

const EXPIRED = '登录已过期，请重新登录';
export const NO_SUCH_NOTICE = '预告不存在或已结束';

export function register({ api }: Routers): void {
  for (const [path, subscribe] of [
    ['/bonfire/notice/subscribe', true],
    ['/bonfire/notice/unsubscribe', false],
  ] as const) {
    api.post(path, ({ user, state, query }) => {
      if (!user) return fail(EXPIRED, 401);
      const id = query.noticeId ?? '';
      if (!noticeIds.has(id)) return fail(NO_SUCH_NOTICE, 404);
      let mine = state.noticeSubscriptions.get(user._id);
      if (!mine) state.noticeSubscriptions.set(user._id, (mine = new Set()));
      if (subscribe) mine.add(id);
      else mine.delete(id);
      return ok(null);
    });
  }

  // Closing the banner of expiring tickets is only acknowledged; "/prop/outdate" keeps its count.
  api.post('/prop/close', ({ user }) => (user ? ok(null) : fail(EXPIRED, 401)));
}
