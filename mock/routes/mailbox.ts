/**
 * The mailbox: the user's threads page by page, the letters on their way, the count of unread
 * notices and the server-stored switches.
 *
 * Settings: "mailboxThreads" (a number) fills every mailbox that is asked for up to that many
 * threads with generated ones; "unreadNotices" (a number, 2 unless set) is the count of unread notices.
 */
import { fail, ok, paged } from '../envelope.ts';
import type { MockLetter } from '../letters.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const EXPIRED = '登录已过期，请重新登录';

/** The switches of "/user/setting" and their values before the user changes them. */
export const defaultSwitches: Readonly<Record<string, boolean>> = {
  NOTIFICATION: true,
  NOTIFICATION_SECRET: false,
};

/** Every switch a user may set: the notifications as a whole and each kind of notification. */
export const switchKeys: ReadonlySet<string> = new Set([
  'NOTIFICATION',
  'NOTIFICATION_LIKE',
  'NOTIFICATION_REPLY',
  'NOTIFICATION_HUG',
  'NOTIFICATION_SECRET',
  'NOTIFICATION_STORY',
  'NOTIFICATION_RTC',
]);

const withPortrait = (l: MockLetter, origin: string) => ({
  ...l,
  aliasPortrait: absoluteUrl(l.aliasPortrait, origin),
});

export function register({ api }: Routers): void {
  api.get('/v2/mail', ({ user, state, query, origin }) => {
    if (!user) return fail(EXPIRED, 401);
    const now = state.now();
    const fill = state.settings.mailboxThreads;
    if (typeof fill === 'number' && Number.isInteger(fill) && fill > 0)
      state.letters.fillMailbox(user, Math.min(fill, 10_000), now);
    const entries = state.letters.mailboxOf(user._id, now).map((entry) => {
      const answered = entry.targetMail ? state.letters.get(entry.targetMail) : undefined;
      return {
        ...withPortrait(entry, origin),
        targetMail: answered ? withPortrait(answered, origin) : undefined,
      };
    });
    return paged(entries, query.page);
  });

  api.get('/dialog/way/list', ({ user, state }) => {
    if (!user) return fail(EXPIRED, 401);
    return ok(
      state.letters
        .onTheWayTo(user._id, state.now())
        .map((l) => ({ _id: l._id, aliasName: l.aliasName, createdAt: l.createdAt })),
    );
  });

  api.get('/notice/unread', ({ user, state }) => {
    if (!user) return fail(EXPIRED, 401);
    const n = state.settings.unreadNotices;
    return ok(typeof n === 'number' ? n : 2);
  });

  api.get('/user/setting', ({ user, state }) => {
    if (!user) return fail(EXPIRED, 401);
    // Setting "switches" (a map of key to bool) replaces the defaults for every user.
    const given = state.settings.switches;
    const base = given !== null && typeof given === 'object' ? (given as Record<string, boolean>) : {};
    const mine = { ...defaultSwitches, ...base, ...state.userSwitches.get(user._id) };
    return ok(Object.entries(mine).map(([key, value]) => ({ key, value })));
  });

  api.put('/user/setting', ({ user, state, body }) => {
    if (!user) return fail(EXPIRED, 401);
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.key !== 'string' || !switchKeys.has(b.key) || typeof b.value !== 'boolean')
      return fail('设置项不存在');
    state.userSwitches.set(user._id, { ...state.userSwitches.get(user._id), [b.key]: b.value });
    return ok(null);
  });
}
