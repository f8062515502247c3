/**
 * Threads and the forms of the message centre: a thread as one of its two sides reads it, the
 * thanks of an answer by the consultation's writer, and a sent-in form with its urgent request.
 */
import { fail, ok } from '../envelope.ts';
import type { MockLetter } from '../letters.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
export const NO_SUCH_THREAD = '这段对话不存在或已被删除';
export const NOT_YOURS_TO_THANK = '只有咨询者可以感谢这封解答';
export const NO_SUCH_FORM = '没有找到这份反馈';

function letterJson(letter: MockLetter, origin: string) {
  return { ...letter, aliasPortrait: absoluteUrl(letter.aliasPortrait, origin), hugs: [...letter.hugs] };
}

function bodyMap(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function register({ api }: Routers): void {
  api.get('/dialog/detail/:id', ({ params, user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const view = state.letters.threadFor(params.id ?? '', user._id, state.now());
    if (!view) return fail(NO_SUCH_THREAD, 404);
    return ok({ mailList: view.mailList.map((l) => letterJson(l, origin)), toUser: view.toUser });
  });

  // Thanks for an answer: the consultation's writer only; the answerer earns a stamp, once.
  api.put('/mail/reply/:id', ({ params, user, state }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const id = params.id ?? '';
    const outcome = state.letters.thank(user._id, id);
    if (outcome === 'missing') return fail('这封解答不存在或已被删除', 404);
    if (outcome === 'forbidden') return fail(NOT_YOURS_TO_THANK, 403);
    if (outcome === 'thanked') {
      const answerer = state.userById(state.letters.get(id)?.creator);
      if (answerer) answerer.stampCount += 1;
    }
    return ok(null, {}, '感谢已送达');
  });

  api.get('/form/:id', ({ params, user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const form = state.forms.of(user._id, params.id ?? '');
    if (!form) return fail(NO_SUCH_FORM, 404);
    return ok({ ...form, attachments: form.attachments.map((a) => absoluteUrl(a, origin)) });
  });

  // Urgent handling is asked for once; it cannot be taken back.
  api.put('/form/:id', ({ params, body, user, state }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const form = state.forms.of(user._id, params.id ?? '');
    if (!form) return fail(NO_SUCH_FORM, 404);
    if (bodyMap(body).isUrgent !== true) return fail('参数错误');
    form.isUrgent = true;
    return ok(null, {}, '已为你加急处理');
  });
}
