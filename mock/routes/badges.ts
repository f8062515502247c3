/**
 * Badges: the list, receiving (POST "/badge/:id") and wearing (PUT "/badge/:id"), the sunflower
 * access check and the sunflower application.
 */
import { seedBadges, SUNFLOWER_BADGE, type MockBadge } from '../badges.ts';
import { fail, ok } from '../envelope.ts';
import type { MockState, MockUser } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

/**
 * Seeds a user's badges on first use and stores them, so later calls get the same array. Handlers
 * rely on this: they change the badge objects in place and never write them back.
 */
function badgesOf(state: MockState, user: MockUser): MockBadge[] {
  let badges = state.badges.get(user._id);
  if (!badges) state.badges.set(user._id, (badges = seedBadges(user._id)));
  return badges;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Both sunflower paths have one segment more than "/badge/:id", and ":id" never matches across a
 * slash, so the order of registration does not matter here.
 */
export function register({ api }: Routers): void {
  api.get('/badge', ({ user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    // The full address goes into a copy; the stored badge keeps its own imgUrl.
    return ok(badgesOf(state, user).map((b) => ({ ...b, imgUrl: absoluteUrl(b.imgUrl, origin) })));
  });

  api.post('/badge/form/sunflower', ({ user, state, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const sunflower = badgesOf(state, user).find((b) => b._id === SUNFLOWER_BADGE);
    // A user with no sunflower badge at all gets the same refusal, through the optional chaining.
    if (sunflower?.status !== 'CAN_APPLY') return fail('暂不满足申请条件');
    const b = (body ?? {}) as Record<string, unknown>;
    const keys = ['name', 'aliasName', 'wechatId', 'bornDate', 'where', 'why'] as const;
    // The form is stored without being refused for its content: a field that is missing or not
    // text becomes null. For example, { name: 'a', why: 3 } keeps the name and has null for the
    // other five keys.
    state.sunflowerForms.set(user._id, Object.fromEntries(keys.map((k) => [k, text(b[k])])));
    // Leaving "CAN_APPLY" is what stops a second application and turns the access check below to
    // false.
    sunflower.status = 'APPLYING';
    return ok(null);
  });

  // The envelope's "success" is the answer: false (with "data" false) while the user may not apply.
  api.get('/badge/sunflower/access', ({ user, state }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const sunflower = badgesOf(state, user).find((b) => b._id === SUNFLOWER_BADGE);
    if (sunflower?.status === 'CAN_APPLY') return ok(true, { success: true });
    // Written out by hand because the refusal has to keep status 200, which fail() would not give.
    return { status: 200, body: { data: false, message: '暂不满足申请条件', success: false } };
  });

  api.post('/badge/:id', ({ user, state, params }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const badge = badgesOf(state, user).find((b) => b._id === params.id);
    if (!badge) return fail('徽章不存在', 404);
    // Receiving moves the badge on to "CAN_WEAR", so a repeated request stops here and badgeCount
    // rises only once per badge.
    if (badge.status !== 'CAN_RECEIVE') return fail('暂不能领取该徽章');
    badge.status = 'CAN_WEAR';
    badge.receivedAt = new Date(state.now()).toISOString();
    user.badgeCount += 1;
    return ok(null);
  });

  api.put('/badge/:id', ({ user, state, params }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const badges = badgesOf(state, user);
    const badge = badges.find((b) => b._id === params.id);
    if (!badge) return fail('徽章不存在', 404);
    if (badge.status !== 'CAN_WEAR') return fail('暂不能佩戴该徽章');
    // Keeps at most one badge worn: the one worn before becomes wearable again first. The chosen
    // badge is known to be "CAN_WEAR" at this point, so asking to wear the badge already worn is
    // refused above.
    for (const b of badges) if (b.status === 'WEARED') b.status = 'CAN_WEAR';
    badge.status = 'WEARED';
    // The user record gets the address as stored, without the origin that GET "/badge" adds.
    user.badgeImgUrl = badge.imgUrl;
    return ok(null);
  });
}
