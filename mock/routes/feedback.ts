/** Feedback and complaints (POST "/feedback"), kept with the other forms users sent in. */
import { fail, ok } from '../envelope.ts';
import { newId } from '../state.ts';
import type { Routers } from './index.ts';

/**
 * Turns a signed-in user's post into a stored form. Contact, message and screenshot count as empty
 * when missing or not text, but only an empty message is refused.
 */
export function register({ api }: Routers): void {
  api.post('/feedback', ({ user, state, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const b = (body ?? {}) as Record<string, unknown>;
    const contact = typeof b.contact === 'string' ? b.contact : '';
    const message = typeof b.message === 'string' ? b.message : '';
    const screenshot = typeof b.screenshot === 'string' ? b.screenshot : '';
    if (message === '') return fail('请填写问题描述');
    const now = state.now();
    // Any type other than "REPORT" is filed as "FEEDBACK", and mid is kept for reports alone. The
    // id and createdAt come from one clock reading, so they agree.
    state.forms.add({
      _id: newId(now),
      creator: user._id,
      type: b.type === 'REPORT' ? 'REPORT' : 'FEEDBACK',
      contact,
      message,
      attachments: screenshot !== '' ? [screenshot] : [],
      isUrgent: false,
      createdAt: new Date(now).toISOString(),
      ...(b.type === 'REPORT' && typeof b.mid === 'string' ? { mid: b.mid } : {}),
    });
    return ok(null);
  });
}
