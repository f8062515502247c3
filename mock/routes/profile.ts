/**
 * The answerer settings: the consultation categories an answerer cares about. GET "/tag" lists
 * them all with "value" true for the user's own; PUT "/tag" takes the list back and keeps the
 * chosen ones (at most three) as the user's tags.
 */
import { fail, ok } from '../envelope.ts';
import type { Routers } from './index.ts';

/** The categories an answerer can choose from, in the order they are listed. */
export const answererTags: ReadonlyArray<{ id: string; name: string }> = [
  { id: '5f1a2b3c4d5e6f7a8b9c0d01', name: '情感' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d02', name: '学业' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d03', name: '职场' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d04', name: '家庭' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d05', name: '人际' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d06', name: '成长' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d07', name: '自我' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d08', name: '心理' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d09', name: '校园' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d0a', name: '疾病' },
  { id: '5f1a2b3c4d5e6f7a8b9c0d0b', name: '莫名' },
];

export const MAX_ANSWERER_TAGS = 3;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function register({ api }: Routers): void {
  api.get('/tag', ({ user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return ok(answererTags.map((t) => ({ _id: t.id, name: t.name, value: user.tags.includes(t.name) })));
  });

  api.put('/tag', ({ user, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!Array.isArray(body) || !body.every(isMap)) return fail('类别格式有误');
    const names = new Set(answererTags.map((t) => t.name));
    if (body.some((t) => typeof t.name !== 'string' || !names.has(t.name) || typeof t.value !== 'boolean'))
      return fail('类别不存在');
    const chosen = [...new Set(body.filter((t) => t.value === true).map((t) => t.name as string))];
    if (chosen.length > MAX_ANSWERER_TAGS) return fail(`最多可选 ${MAX_ANSWERER_TAGS} 个类别`);
    user.tags = chosen;
    return ok(null, {}, '修改成功');
  });
}
