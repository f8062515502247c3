/** Sign-in and registration by phone number and SMS code. */
import { fail, ok } from '../envelope.ts';
import { newUserStamps } from '../seed.ts';
import { newId, type MockUser } from '../state.ts';
import { isPhoneNumber, userJson } from '../users.ts';
import type { Routers } from './index.ts';

/**
 * Checks the shape only, digits and zero padding: "2000-01-05" passes, "2000-1-5" does not.
 */
const dateRe = /^\d{4}-\d{2}-\d{2}$/;

export function register({ api }: Routers): void {
  api.get('/login/captcha', ({ query, state }) => {
    const phone = query.phoneNumber;
    if (!isPhoneNumber(phone)) return fail('请输入正确的手机号');
    // Closed registration only turns away numbers that have no account yet.
    if (state.settings.disableRegister && !state.userByPhone(phone)) {
      // A success envelope, so the app must read disableRegister to learn that no code was sent;
      // returning here also keeps the attempt out of state.sms.
      return ok(null, { disableRegister: true }, '注册通道维护中');
    }
    // The code is recorded in state.sms and left out of the answer. It comes from the settings, so
    // every number gets the same one until that setting changes.
    state.sms.push({ phoneNumber: phone, code: state.settings.smsCode, at: state.now() });
    return ok(null, { disableRegister: false }, '验证码已发送');
  });

  api.get('/login/sms', ({ query, state, origin }) => {
    const { phoneNumber: phone, code } = query;
    if (!isPhoneNumber(phone)) return fail('请输入正确的手机号');
    if (code !== state.settings.smsCode) return fail('验证码错误，请重新输入');
    const user = state.userByPhone(phone);
    // A right code for a number without an account is a success with null data, which tells it
    // apart from a wrong code.
    return ok(user ? userJson(user, origin) : null);
  });

  api.post('/v2/signup/sms', ({ body, state, origin }) => {
    // A request without a body is treated as an empty one, so it ends in the phone number message
    // instead of throwing.
    const b = (body ?? {}) as Record<string, unknown>;
    if (!isPhoneNumber(b.phoneNumber)) return fail('请输入正确的手机号');
    if (state.userByPhone(b.phoneNumber)) return fail('该手机号已注册，请直接登录');
    // The app's rule: 2 to 10 UTF-16 units, blanks included; the name is kept as sent.
    const name = typeof b.aliasName === 'string' ? b.aliasName : '';
    if (name.length < 2 || name.length > 10) return fail('笔名需为2-10个字');
    if (state.users.some((u) => u.aliasName === name)) return fail('这个笔名已经有人用了，换一个吧');
    // Strict comparison refuses the string "1" and also narrows the unknown value to the numbers
    // MockUser accepts.
    if (b.gender !== 1 && b.gender !== 2 && b.gender !== 3) return fail('请选择你的性别');
    if (typeof b.bornDate !== 'string' || !dateRe.test(b.bornDate)) return fail('请选择你的出生日期');
    const portrait =
      typeof b.aliasPortrait === 'string' && b.aliasPortrait !== ''
        ? b.aliasPortrait
        : '/static/img/user_default.png';
    const user: MockUser = {
      _id: newId(state.now()),
      phoneNumber: b.phoneNumber,
      aliasName: name,
      signName: '',
      reviewName: '',
      aliasPortrait: portrait.startsWith(origin) ? portrait.slice(origin.length) : portrait,
      reviewPortrait: '',
      aliasAddress: '',
      bornDate: b.bornDate,
      gender: b.gender,
      stampCount: newUserStamps,
      ticketCount: 0,
      badgeCount: 0,
      woodCount: 0,
      roomCount: 0,
      woodAddCount: 0,
      isRtcOwner: false,
      isAnswerer: false,
      isGetProp: false,
      allowedStroyCollect: true,
      allowedReplyCollect: true,
      tags: [],
      status: 'normal',
      badgeImgUrl: '',
      mailboxLimit: 3,
      replyLimit: 5,
      createdAt: new Date(state.now()).toISOString(),
    };
    // Reached after all checks have passed, so a refused registration leaves no partial user
    // behind.
    state.users.push(user);
    return ok(userJson(user, origin), {}, '注册成功');
  });
}
