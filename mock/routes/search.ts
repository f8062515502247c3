/**
 * The room search ("/rtc/search?text=…&status=…"): the rooms of the status asked for whose name
 * holds the text, or whose number is the text. An empty status (the voice-room tab's search bar
 * asks so) finds rooms of every status.
 */
import { fail, ok } from '../envelope.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
const BAD_REQUEST = '参数错误';

const hosts = [
  { _id: '64b7f1c2a9e3d40012a1c201', aliasName: '晚风与海', aliasPortrait: '/static/img/portrait_2.svg' },
  { _id: '64b7f1c2a9e3d40012a1c202', aliasName: '路过人间', aliasPortrait: '/static/img/portrait_3.svg' },
  { _id: '64b7f1c2a9e3d40012a1c203', aliasName: '一颗小番茄', aliasPortrait: '/static/img/portrait_5.svg' },
];

/** [id, name, description, room number, status] */
const rooms: ReadonlyArray<readonly [string, string, string, number, 'LIVE' | 'READY']> = [
  ['66a0c3e1b2d4f50012b50001', '深夜食堂 & 夜宵', '聊聊今天让你疲惫的事', 1024, 'LIVE'],
  ['66a0c3e1b2d4f50012b50002', '失眠的人=在这里', '睡不着就来坐坐', 2048, 'LIVE'],
  ['66a0c3e1b2d4f50012b50003', '考研 上岸', '一起给自己打打气', 3072, 'LIVE'],
  ['66a0c3e1b2d4f50012b50004', '深夜电台', '有些话只想在夜里说', 4096, 'READY'],
  ['66a0c3e1b2d4f50012b50005', '异地恋的第三年', '想念一个人的时候怎么办', 5120, 'READY'],
];

export function register({ api }: Routers): void {
  api.get('/rtc/search', ({ query, user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const text = query.text;
    const status = query.status;
    if (typeof text !== 'string' || text === '' || (status !== 'LIVE' && status !== 'READY' && status !== ''))
      return fail(BAD_REQUEST);
    const found = rooms
      .map((room, i) => ({ room, host: hosts[i % hosts.length]! }))
      .filter(
        ({ room: [, name, , num, s] }) =>
          (status === '' || s === status) && (name.includes(text) || String(num) === text),
      )
      .map(({ room: [id, name, desc, roomNum, s], host }) => ({
        _id: id,
        roomId: id,
        name,
        desc,
        status: s,
        roomNum,
        creator: { ...host, aliasPortrait: absoluteUrl(host.aliasPortrait, origin) },
        hotLevel: 2,
        price: 15,
        isLike: 'N',
        isPush: 'N',
      }));
    return ok(found);
  });
}
