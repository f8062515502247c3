/**
 * A host's own voice room as the server keeps it ("/rtc/owner": title, description and coins per
 * minute) and the host's earnings: income from the rooms and withdrawals, newest first.
 */
import type { Application } from './applications.ts';

export interface OwnerRoom {
  name: string;
  desc: string;
  price: number;
}

export type EarningStatus = 'WAITING' | 'ACCEPT' | 'PAID' | 'REFUSE' | 'PAYING' | 'ERROR';

export interface Earning {
  _id: string;
  msg: string;
  createdAt: string;
  count: number;
  status: EarningStatus;
}

/** The room of an approved host, as the approved application named it; none for anybody else. */
export function ownerRoomOf(application: Application | undefined): OwnerRoom | undefined {
  if (application?.status !== 'PASS') return undefined;
  return { name: application.roomName, desc: application.roomDesc, price: 1 };
}

const incomeTitles = ['篝火「山间小屋」收入', '篝火「山间小屋」礼物收入', '篝火「山间小屋」延时收入'];

const HOUR = 3_600_000;

/**
 * The earnings of the seeded host: 23 entries, newest first, one evening apart. The newest two are
 * still being accounted; every sixth is a withdrawal (the newest of them still being paid out), one
 * income was ruled invalid.
 */
export function seedEarnings(userId: string): Earning[] {
  if (userId !== '64b7f1c2a9e3d40012a1c002') return [];
  const newest = Date.parse('2024-06-20T14:30:00.000Z');
  return Array.from({ length: 23 }, (_, i): Earning => {
    const createdAt = new Date(newest - i * 24 * HOUR).toISOString();
    const _id = `66b2e0d1c3f4a50012c3${String(i + 1).padStart(4, '0')}`;
    if (i % 6 === 5) {
      return { _id, msg: '提现到微信零钱', createdAt, count: 100, status: i === 5 ? 'PAYING' : 'PAID' };
    }
    const status: EarningStatus = i < 2 ? 'WAITING' : i === 9 ? 'REFUSE' : 'ACCEPT';
    return { _id, msg: incomeTitles[i % incomeTitles.length]!, createdAt, count: 12 + (i % 4) * 7.5, status };
  });
}

/** The income in total (accounted income less what was paid out or is being paid) and what waits. */
export function incomeOf(earnings: readonly Earning[]): { total: number; waiting: string } {
  let total = 0;
  let waiting = 0;
  for (const e of earnings) {
    if (e.status === 'ACCEPT') total += e.count;
    else if (e.status === 'PAID' || e.status === 'PAYING') total -= e.count;
    else if (e.status === 'WAITING') waiting += e.count;
  }
  return { total, waiting: String(waiting) };
}
