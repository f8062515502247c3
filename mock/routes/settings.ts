/**
 * The account from the settings: the user leaving on this device ("/user/exit", which the server
 * only notes) and the request to delete the account ("/user/lougout"), kept for the staff to review;
 * nothing of the account changes until then.
 */
import { fail, ok } from '../envelope.ts';
import type { Routers } from './index.ts';

const EXPIRED = '登录已过期，请重新登录';

export function register({ api }: Routers): void {
  api.post('/user/exit', ({ user }) => {
    if (!user) return fail(EXPIRED, 401);
    return ok(null);
  });

  api.post('/user/lougout', ({ user, state, body }) => {
    if (!user) return fail(EXPIRED, 401);
    const b = (body ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const why = text(b.why);
    const contact = text(b.contact ?? '');
    if (why === null || why === '') return fail('请填写注销原因');
    if (contact === null) return fail('联系方式格式有误');
    if (why.length > 2000 || contact.length > 200) return fail('内容过长，请精简后再提交');
    state.deletionRequests.push({
      userId: user._id,
      aliasName: text(b.aliasName) ?? user.aliasName,
      why,
      contact,
      at: new Date(state.now()).toISOString(),
    });
    return ok(null, {}, '申请已提交');
  });
}
