/** A consultation read in full, the reader's own answer to it, and hugs. */
import { fail, ok } from '../envelope.ts';
import type { MockLetter } from '../letters.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
const NO_SUCH_LETTER = '这封信不存在或已被删除';

/** A letter as the app receives it: portraits as full addresses, the hugs as a copy. */
function letterJson(letter: MockLetter, origin: string, extra: Record<string, unknown> = {}) {
  return {
    ...letter,
    aliasPortrait: absoluteUrl(letter.aliasPortrait, origin),
    hugs: [...letter.hugs],
    ...extra,
  };
}

export function register({ api }: Routers): void {
  api.get('/mail/detail/:id', ({ params, user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const letter = state.letters.get(params.id ?? '');
    // A letter from the service is read by its addressee only.
    if (!letter || (letter.type === 'ADMIN' && letter.targetUser !== user._id))
      return fail(NO_SUCH_LETTER, 404);
    const flags = state.letters.flagsFor(user._id, letter._id);
    if (flags) state.letters.mark(user._id, letter._id, { isRead: true });
    return ok(letterJson(letter, origin, { isExtra: flags?.isExtra ?? false }));
  });

  api.get('/mail/detail/:id/reply', ({ params, user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const id = params.id ?? '';
    const letter = state.letters.get(id);
    if (!letter) return fail(NO_SUCH_LETTER, 404);
    // Of a consultation: the reader's answer; of a thread letter: the reader's letter written to it.
    const answer =
      letter.type === 'STORY'
        ? state.letters.answerOf(user._id, id, user)
        : state.letters.replyTo(user._id, id);
    return ok(answer ? letterJson(answer, origin) : null);
  });

  api.put('/mail/hug/:id', ({ params, user, state }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    if (!state.letters.hug(user._id, params.id ?? '')) return fail(NO_SUCH_LETTER, 404);
    return ok(null);
  });
}
