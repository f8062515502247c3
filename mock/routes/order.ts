/** Coin orders and the upload of an iOS store receipt. */
import { fail, ok } from '../envelope.ts';
import type { Routers } from './index.ts';

export function register({ api }: Routers): void {
  api.post('/record/order/:id', ({ user, params }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    // Digits only: "12" passes, while "12a" is refused, as is a missing id, which counts as empty
    // text.
    if (!/^\d+$/.test(params.id ?? '')) return fail('商品不存在');
    return ok({ order: `${Date.now()}`, packageId: params.id });
  });

  api.post('/order/0', ({ user, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const b = (body ?? {}) as Record<string, unknown>;
    // Any text that is not empty will do; what the receipt says is not examined.
    if (typeof b.receipt !== 'string' || b.receipt === '') return fail('缺少收据');
    return ok(null);
  });
}
