/** The signed-in user's record, pen-name suggestions and changing the bound number. */
import { fail, ok } from '../envelope.ts';
import { suggestedNames } from '../seed.ts';
import { absoluteUrl, isPhoneNumber, userJson } from '../users.ts';
import type { Routers } from './index.ts';

/**
 * Registers the account routes, which work on the signed-in user's record and the shared mock
 * state. Reading the record without a user answers null, not 401, while changing the number
 * demands a user, then a valid number, the right code and a number no other account holds, and
 * only then writes.
 */
export function register({ api }: Routers): void {
  api.get('/user', ({ user, origin }) => ok(user ? userJson(user, origin) : null));

  api.get('/user/name', ({ state, origin }) => {
    // The counter lives in the state, so all callers share it; with six names, the seventh request
    // gets the first again.
    const pick = suggestedNames[state.nameIndex % suggestedNames.length];
    state.nameIndex += 1;
    return ok(pick ? { name: pick.name, avatar: absoluteUrl(pick.avatar, origin) } : null);
  });

  api.put('/user/phone', ({ body, user, state }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const b = (body ?? {}) as Record<string, unknown>;
    if (!isPhoneNumber(b.phoneNumber)) return fail('请输入正确的手机号');
    if (b.code !== state.settings.smsCode) return fail('验证码错误，请重新输入');
    const owner = state.userByPhone(b.phoneNumber);
    if (owner && owner._id !== user._id) return fail('该手机号已绑定其他账号');
    user.phoneNumber = b.phoneNumber;
    return ok(null, {}, '绑定成功');
  });
}
