/**
 * Writing and posting a consultation: the weather of the day, signature suggestions, the topic tags,
 * profile changes (PUT "/user": a new pen name or portrait waits for review) and POST "/mail/story", which takes a coupon
 * first, else 10 stamps, and refuses without either.
 */
import { fail, ok } from '../envelope.ts';
import type { LetterStore } from '../letters.ts';
import { newId, type MockUser } from '../state.ts';
import type { Routers } from './index.ts';

/** The nine topic tags a consultation can be posted under. */
export const topicTags: ReadonlyArray<{ id: string; name: string }> = [
  { id: '5ee89847eba26b292a67674f', name: '自我' },
  { id: '5ee89847eba26b292a676750', name: '家庭' },
  { id: '5ee89847eba26b292a676751', name: '社交' },
  { id: '5ee89847eba26b292a676752', name: '情感' },
  { id: '5ee89847eba26b292a676753', name: '校园' },
  { id: '5ee89847eba26b292a676754', name: '职场' },
  { id: '5ee89847eba26b292a676755', name: '疾病' },
  { id: '5ee89847eba26b292a676756', name: '心理' },
  { id: '5ee89847eba26b292a676757', name: '莫名' },
];

export const ageOptions: readonly string[] = ['比我年幼或同龄', '比我年长'];

/** Signatures that "/user/signname" suggests in turn. */
export const suggestedSignatures: readonly string[] = [
  '路过的旅人',
  '一只迷路的鸟',
  '等风来',
  '夜里的灯',
  '不知名的小草',
  '听雨的人',
];

export const STAMPS_PER_STORY = 10;
export const NOT_ENOUGH_STAMPS = '邮票不足，无法提交咨询';

const weathers = ['晴', '多云', '小雨', '阴', '晴', '阵雨', '多云'];

// Per letter store (made anew at every reset): how many signatures were suggested so far.
const signatureTurns = new WeakMap<LetterStore, number>();

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** A new pen name or portrait waits for review: it is kept apart until a reviewer accepts it. */
const reviewedKeys: Readonly<Record<string, 'reviewName' | 'reviewPortrait'>> = {
  aliasName: 'reviewName',
  aliasPortrait: 'reviewPortrait',
};

/** Profile keys that PUT "/user" changes, each with its check. */
const profileKeys: Record<string, (v: unknown) => boolean> = {
  bornDate: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  // 1 male, 2 female, 0 not told (older records also hold 3 for it).
  gender: (v) => v === 0 || v === 1 || v === 2 || v === 3,
  aliasName: (v) => typeof v === 'string' && v.length >= 2 && v.length <= 10,
  aliasPortrait: (v) => typeof v === 'string' && v !== '',
  isAnswerer: (v) => typeof v === 'boolean',
};

export function register({ api }: Routers): void {
  api.get('/weather', ({ state }) => {
    const day = Math.floor((state.now() + 8 * 3_600_000) / 86_400_000);
    return ok(weathers[day % weathers.length]);
  });

  api.get('/user/signname', ({ state }) => {
    const turn = signatureTurns.get(state.letters) ?? 0;
    signatureTurns.set(state.letters, turn + 1);
    return ok(suggestedSignatures[turn % suggestedSignatures.length]);
  });

  api.put('/user', ({ user, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!isMap(body)) return fail('资料格式有误');
    const changes = Object.entries(body).filter(([key]) => Object.hasOwn(profileKeys, key));
    for (const [key, value] of changes) if (!profileKeys[key]!(value)) return fail('资料格式有误');
    for (const [key, value] of changes) {
      const review = Object.hasOwn(reviewedKeys, key) ? reviewedKeys[key] : undefined;
      if (review) user[review] = value as string;
      else (user as unknown as Record<string, unknown>)[key] = value;
    }
    return ok(null, {}, '修改成功');
  });

  api.post('/mail/story', ({ user, body, state }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!isMap(body)) return fail('咨询内容有误');
    const { content, weather, aliasName, tags, ages, isAllow } = body;
    if (typeof content !== 'string' || content.length < 70) return fail('咨询内容至少 70 个字');
    if (typeof aliasName !== 'string' || aliasName.length < 2 || aliasName.length > 9)
      return fail('署名需为 2~9 个字');
    if (!isTextList(tags) || tags.length > 3 || new Set(tags).size !== tags.length)
      return fail('最多选择 3 个邮筒');
    const chosen = tags.map((id) => topicTags.find((t) => t.id === id));
    if (chosen.some((t) => t === undefined)) return fail('邮筒不存在');
    if (!isTextList(ages) || ages.some((a) => !ageOptions.includes(a))) return fail('收信人年龄有误');
    if (typeof isAllow !== 'boolean') return fail('咨询内容有误');
    if (!pay(user)) return fail(NOT_ENOUGH_STAMPS);
    const now = state.now();
    const story = state.letters.addStory({
      id: newId(now),
      creator: user._id,
      content,
      weather: typeof weather === 'string' ? weather : '',
      aliasName,
      aliasPortrait: user.aliasPortrait,
      aliasAddress: user.aliasAddress,
      tags: chosen.map((t) => t!.name),
      ages,
      isAllow,
      createdAt: new Date(now).toISOString(),
    });
    user.allowedStroyCollect = isAllow;
    return ok(story._id);
  });
}

/** A coupon first, else 10 stamps; false when the user holds neither. */
function pay(user: MockUser): boolean {
  if (user.ticketCount > 0) {
    user.ticketCount -= 1;
    return true;
  }
  if (user.stampCount >= STAMPS_PER_STORY) {
    user.stampCount -= STAMPS_PER_STORY;
    return true;
  }
  return false;
}
