/** The seven-day check-in gift: whether today's gift is still to be opened, and the seven days. */
import { ok } from '../envelope.ts';
import type { Routers } from './index.ts';

const days = [
  { index: 1, name: '第一天', type: 'STAMP', desc: '邮票 x2', locked: false, focus: false },
  { index: 2, name: '第二天', type: 'TICKET', desc: '邮票券 x1', locked: false, focus: false },
  { index: 3, name: '第三天', type: 'WOOD', desc: '木柴 x5', locked: false, focus: true },
  { index: 4, name: '第四天', type: 'STAMP', desc: '邮票 x3', locked: true },
  { index: 5, name: '第五天', type: 'TICKET', desc: '邮票券 x1', locked: true },
  { index: 6, name: '第六天', type: 'WOOD', desc: '木柴 x10', locked: true },
  { index: 7, name: '第七天', type: 'GIFT', desc: '神秘礼物', locked: true },
];

export function register({ api }: Routers): void {
  // "success" is false while today's gift is still to be opened (setting "giftOpenedToday").
  api.get('/task/today', ({ state }) => ({
    status: 200,
    body: { data: null, message: '', success: state.settings.giftOpenedToday === true },
  }));

  api.get('/task/gift', () => ok(days, { duation: '2024.05.01 - 2024.05.07' }));
}
