/**
 * The consult hall: the consultations offered to the signed-in user with today's remaining answers,
 * and the first-payment flag (setting "isFirstPay", true unless set to false).
 */
import { fail, ok } from '../envelope.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

export function register({ api }: Routers): void {
  api.get('/mail/story', ({ user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const list = state.letters.offeredTo(user._id).map(({ mail, flags }) => ({
      mail: { ...mail, aliasPortrait: absoluteUrl(mail.aliasPortrait, origin) },
      ...flags,
    }));
    return ok({ replyCount: state.letters.remainingAnswers(user, state.now()), list });
  });

  api.get('/record/pay/first', ({ user, state }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return ok(state.settings.isFirstPay !== false);
  });
}
