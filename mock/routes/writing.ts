/**
 * Writing letters: the weather a letter carries, answering a consultation (which opens a thread),
 * further letters of a thread (one stamp each, arriving six hours later), the answer-book choice of
 * the newest consultation or answer, and becoming an answerer.
 */
import { fail, ok } from '../envelope.ts';
import { newId } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

/** Letters shorter than this are refused, as the app's editor refuses them. */
export const MIN_LETTER_LENGTH = 30;

export const NO_STAMPS = '邮票不足，无法寄出书信';

function bodyMap(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function register({ api }: Routers): void {
  // The weather changes with the hour of the server's clock.
  // An answer to a consultation offered to the user: counts against the day's answers (unless
  // the consultation may be answered whatever the count) and earns one stamp.
  api.post('/mail/story/:id', ({ params, body, user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const story = state.letters.get(params.id ?? '');
    if (!story || story.type !== 'STORY') return fail('这封咨询已不存在', 404);
    if (story.creator === user._id) return fail('不能解答自己的咨询');
    if (state.letters.answerOf(user._id, story._id, user)) return fail('你已经解答过这封咨询');
    const b = bodyMap(body);
    const content = text(b.content);
    if (content.trim().length < MIN_LETTER_LENGTH) return fail('多写几句吧');
    const now = state.now();
    const offer = state.letters.offeredTo(user._id).find((o) => o.mail._id === story._id);
    if (!offer?.flags.isExtra && state.letters.remainingAnswers(user, now) < 1)
      return fail('今日解答次数已用完');
    const answer = state.letters.addAnswer(story, newId(now), {
      _id: newId(now),
      content,
      weather: text(b.weather) || '未知',
      aliasName: text(b.aliasName) || user.aliasName,
      aliasPortrait: absoluteUrl(user.aliasPortrait, origin),
      creator: user._id,
      createdAt: new Date(now).toISOString(),
    });
    state.letters.mark(user._id, story._id, { isRead: true, isReplied: true });
    user.stampCount += 1;
    return ok(answer, {}, '解答已提交');
  });

  // A further letter of a thread the user takes part in: one stamp.
  api.put('/dialog/:id', ({ params, body, user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const dialogId = params.id ?? '';
    const users = state.letters.threadUsers(dialogId);
    if (users.length === 0) return fail('这段对话已不存在', 404);
    if (!users.includes(user._id)) return fail('无权在这段对话中写信', 403);
    const b = bodyMap(body);
    const content = text(b.content);
    if (content.trim().length < MIN_LETTER_LENGTH) return fail('多写几句吧');
    if (user.stampCount < 1) return fail(NO_STAMPS);
    const now = state.now();
    user.stampCount -= 1;
    const letter = state.letters.addThreadLetter(dialogId, {
      _id: newId(now),
      content,
      weather: text(b.weather) || '未知',
      aliasName: text(b.aliasName) || user.aliasName,
      aliasPortrait: absoluteUrl(user.aliasPortrait, origin),
      creator: user._id,
      createdAt: new Date(now).toISOString(),
    });
    return ok(letter, {}, '书信已寄出');
  });

  // Whether the user's newest consultation ("STORY") or answer ("REPLY") may go into the answer books.
  api.put('/book/lastest', ({ body, user, state }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const b = bodyMap(body);
    if ((b.type !== 'STORY' && b.type !== 'REPLY') || typeof b.value !== 'boolean') return fail('参数错误');
    const latest = state.letters.latestBy(user._id, b.type);
    if (!latest) return fail('还没有可收录的书信', 404);
    latest.allowCollect = b.value;
    return ok(null);
  });
}
