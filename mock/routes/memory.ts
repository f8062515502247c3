/**
 * A user's own consultation: the answers it received, the portraits of those who hugged it, and
 * its satisfaction questionnaire with the coupon given for it.
 */
import { fail, ok } from '../envelope.ts';
import type { MockLetter, StoredQuestionnaire } from '../letters.ts';
import type { MockResponse } from '../router.ts';
import type { MockState, MockUser } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
const NO_SUCH_LETTER = '这封信不存在或已被删除';
export const NOT_YOURS = '只能查看自己的咨询';
const BAD_REQUEST = '参数错误';

/** The portrait shown for a hug by someone who is no user of this server any more. */
const portraits = ['/static/img/portrait_1.svg', '/static/img/portrait_2.svg', '/static/img/portrait_3.svg'];

function letterJson(letter: MockLetter, origin: string) {
  return { ...letter, aliasPortrait: absoluteUrl(letter.aliasPortrait, origin), hugs: [...letter.hugs] };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFlag = (value: unknown): value is boolean | null => value === null || typeof value === 'boolean';

/** The consultation `id` when `user` wrote it, or the refusal to answer. */
function ownStory(
  state: MockState,
  user: MockUser | undefined,
  id: string | undefined,
): { refusal: MockResponse } | { story: MockLetter; user: MockUser } {
  if (!user) return { refusal: fail(SIGNED_OUT, 401) };
  const story = state.letters.get(id ?? '');
  if (!story || story.type !== 'STORY') return { refusal: fail(NO_SUCH_LETTER, 404) };
  if (story.creator !== user._id) return { refusal: fail(NOT_YOURS, 403) };
  return { story, user };
}

/**
 * A questionnaire body with all six keys of the right types and picks among the consultation's
 * own answers; none otherwise.
 */
function questionnaireOf(body: unknown, answerIds: ReadonlySet<string>): StoredQuestionnaire | null {
  if (!isMap(body)) return null;
  const { isHelpful, isThankful, isFinish, isAccepted, message, mailList } = body;
  if (![isHelpful, isThankful, isFinish, isAccepted].every(isFlag)) return null;
  if (typeof message !== 'string' || message.length > 2000) return null;
  if (!Array.isArray(mailList) || !mailList.every((id) => typeof id === 'string' && answerIds.has(id)))
    return null;
  return {
    isHelpful: isHelpful as boolean | null,
    isThankful: isThankful as boolean | null,
    isFinish: isFinish as boolean | null,
    isAccepted: isAccepted as boolean | null,
    message,
    mailList: [...new Set(mailList as string[])],
  };
}

export function register({ api }: Routers): void {
  // The answers of one's own consultation, oldest first (the path is spelt as the app asks for it).
  api.get('/mail/mine/stroy/:id', ({ params, user, state, origin }) => {
    const found = ownStory(state, user, params.id);
    if ('refusal' in found) return found.refusal;
    const { story } = found;
    return ok(state.letters.answersTo(story._id).map((a) => letterJson(a, origin)));
  });

  // One portrait address per hug, in the order of the list.
  api.post('/mail/hugs/queries', ({ body, user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const hugs = isMap(body) ? body.hugs : undefined;
    if (!Array.isArray(hugs) || hugs.length > 500 || !hugs.every((id) => typeof id === 'string'))
      return fail(BAD_REQUEST);
    return ok(
      (hugs as string[]).map((id, i) =>
        absoluteUrl(state.userById(id)?.aliasPortrait ?? portraits[i % portraits.length]!, origin),
      ),
    );
  });

  api.get('/questionnaire/story/:id', ({ params, user, state }) => {
    const found = ownStory(state, user, params.id);
    if ('refusal' in found) return found.refusal;
    const { story } = found;
    const stored = state.letters.questionnaires.get(story._id);
    return ok(stored ? { ...stored, mailList: [...stored.mailList] } : null);
  });

  // Stores the whole questionnaire; the first time it is finished with the gift accepted, the
  // author gets one coupon.
  api.put('/questionnaire/story/:id', ({ params, body, user, state }) => {
    const found = ownStory(state, user, params.id);
    if ('refusal' in found) return found.refusal;
    const { story, user: author } = found;
    const answerIds = new Set(state.letters.answersTo(story._id).map((a) => a._id));
    const questionnaire = questionnaireOf(body, answerIds);
    if (!questionnaire) return fail(BAD_REQUEST);
    state.letters.questionnaires.set(story._id, questionnaire);
    if (questionnaire.isFinish === true && questionnaire.isAccepted === true) {
      if (state.letters.takeGift(story._id)) author.ticketCount += 1;
    }
    return ok(null);
  });
}
