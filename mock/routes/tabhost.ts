/**
 * The tab host: the device report (PUT "/record/login") and the tips (GET "/tips"). Tests choose
 * the tip with the setting "tips": a kind ("CONFIRM", "ALERT", "PICTURE") or a whole tips object;
 * and the pending voice-room call with "lastCall": a room status ("READY", "LIVE") or a whole room.
 * Each is handed out once, as the server marks a tip or a call delivered, and then cleared.
 */
import { fail, ok } from '../envelope.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

function presetTips(kind: unknown, origin: string): Record<string, unknown> | null {
  switch (kind) {
    case 'CONFIRM':
      return {
        type: 'CONFIRM',
        title: '成为篝火主持人',
        content: '篝火主持人招募中，用你的声音陪伴夜里睡不着的人。现在去申请吗？',
        confirmButtonText: '去申请',
      };
    case 'ALERT':
      return {
        type: 'ALERT',
        title: '社区公告',
        content: '本周六凌晨 2:00 至 4:00 系统维护，期间信件会延迟送达，给你带来不便敬请谅解。',
      };
    case 'PICTURE':
      return {
        type: 'ALERT',
        title: '你收到一枚徽章',
        content: '感谢你这个月认真回复了 10 封咨询信，送你一枚「暖心解答者」徽章。',
        image: absoluteUrl('/static/img/badge_warm.svg', origin),
        confirmButtonText: '收下了',
      };
    default:
      return null;
  }
}

function presetCall(status: unknown): Record<string, unknown> | null {
  if (status !== 'READY' && status !== 'LIVE') return null;
  return {
    _id: status === 'READY' ? '66c0ffee0000000000000a01' : '66c0ffee0000000000000a02',
    name: status === 'READY' ? '深夜食堂·聊聊今天' : '失眠的人来这里',
    status,
    price: 20,
  };
}

function chosen(
  value: unknown,
  preset: (v: unknown) => Record<string, unknown> | null,
): Record<string, unknown> | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  return preset(value);
}

export function register({ api }: Routers): void {
  api.put('/record/login', ({ user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return ok(null);
  });

  api.get('/tips', ({ user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const data: Record<string, unknown> = {};
    const tips = chosen(state.settings.tips, (kind) => presetTips(kind, origin));
    if (tips) data.lastTips = tips;
    const call = chosen(state.settings.lastCall, presetCall);
    if (call) data.lastCall = call;
    delete state.settings.tips;
    delete state.settings.lastCall;
    return ok(data);
  });
}
