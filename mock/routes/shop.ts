/** The coin ledger. (The first-payment flag is in home.ts, the orders in order.ts.) */
import { fail, ok } from '../envelope.ts';
import type { Routers } from './index.ts';

/**
 * Answers the coin ledger: the user with this id gets the fixed entries below, other signed-in
 * users get an empty list, and a request without a user gets 401.
 */
const ARCHIVE_USER = '64b7f1c2a9e3d40012a1c001';

const at = (day: string, time: string) => new Date(`${day}T${time}+08:00`).toISOString();

/**
 * Newest first. The counts add up to 58 (20 - 4 + 50 - 6 - 2), this user's `woodCount` in the
 * seed, so change both together.
 */
const woodLedger = [
  { message: '篝火消耗', count: -2, createdAt: at('2024-05-08', '22:41:30') },
  { message: '赠送礼物', count: -6, createdAt: at('2024-05-06', '23:12:05') },
  { message: '购买硬币', count: 50, createdAt: at('2024-05-06', '21:03:47') },
  { message: '篝火消耗', count: -4, createdAt: at('2024-04-28', '22:30:00') },
  { message: '新用户奖励', count: 20, createdAt: at('2024-03-02', '10:00:12') },
];

export function register({ api }: Routers): void {
  api.get('/record/wood', ({ user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return ok(user._id === ARCHIVE_USER ? woodLedger : []);
  });
}
