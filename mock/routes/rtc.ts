/**
 * The voice-room tab: tonight's window (settings "bonfireStart" and "bonfireEnd", times of day in
 * UTC+8, following the mock clock), the rooms in progress (setting "bonfireLiveCount"), the
 * previews of coming rooms, the expiring tickets (setting "propOutdate"), the new-user gift and the
 * registration of approved hosts for tonight.
 */
import { fail, ok } from '../envelope.ts';
import type { MockState } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** UTC+8, the service's own time zone. */
const ZONE = 8 * 60 * MINUTE;
const REG_OFFSET = 30 * MINUTE;

export const NOT_A_HOST = '你还不是篝火主持人，请先申请成为主持人';
export const NOT_REGISTRATION_TIME = '当前不在登记时间内';

/** Minutes after midnight of an "HH:MM" text; `fallback` when it is none. */
function minutesOf(value: unknown, fallback: number): number {
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(value) : null;
  if (!m) return fallback;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : fallback;
}

/**
 * Tonight's window at `now`: the first window of the given times of day (UTC+8) that has not
 * ended yet. A window whose end comes before its start runs past midnight.
 */
export function tonightWindow(now: number, start: unknown, end: unknown): { start: number; end: number } {
  const startMin = minutesOf(start, 20 * 60);
  const endMin = minutesOf(end, 3 * 60);
  const length = ((endMin - startMin + 1440) % 1440 || 1440) * MINUTE;
  const midnight = Math.floor((now + ZONE) / DAY) * DAY - ZONE;
  for (let day = -1; ; day++) {
    const s = midnight + day * DAY + startMin * MINUTE;
    if (s + length > now) return { start: s, end: s + length };
  }
}

function windowOf(state: MockState) {
  return tonightWindow(state.now(), state.settings.bonfireStart, state.settings.bonfireEnd);
}

const hosts = [
  { _id: '64b7f1c2a9e3d40012a1c101', aliasName: '夜航船', aliasPortrait: '/static/img/portrait_4.svg' },
  { _id: '64b7f1c2a9e3d40012a1c102', aliasName: '听雨的人', aliasPortrait: '/static/img/portrait_5.svg' },
  { _id: '64b7f1c2a9e3d40012a1c103', aliasName: '小满', aliasPortrait: '/static/img/portrait_6.svg' },
  { _id: '64b7f1c2a9e3d40012a1c104', aliasName: '慢热的鲸', aliasPortrait: '/static/img/portrait_7.svg' },
];

const roomNames = [
  ['深夜食堂', '聊聊今天让你疲惫的事'],
  ['考研的路上', '一起给自己打打气'],
  ['异地恋的第三年', '想念一个人的时候怎么办'],
  ['失眠互助会', '睡不着就来坐坐'],
  ['职场新人', '第一份工作的迷茫与收获'],
  ['和父母的距离', '说不出口的话，在这里说'],
  ['毕业季', '告别和出发'],
  ['一个人的城市', '在外漂泊的日子'],
  ['情绪树洞', '什么都可以说'],
  ['周末的烦恼', '放松一下吧'],
];

/** The `count` rooms in progress, each with its host. */
function liveRooms(count: number, origin: string) {
  return Array.from({ length: count }, (_, i) => {
    const [name, desc] = roomNames[i % roomNames.length]!;
    const host = hosts[i % hosts.length]!;
    const id = `66a0c3e1b2d4f50012b1${String(i + 1).padStart(4, '0')}`;
    return {
      _id: id,
      roomId: id,
      name: i < roomNames.length ? name : `${name}（${Math.floor(i / roomNames.length) + 1}）`,
      desc,
      status: 'LIVE',
      creator: { ...host, aliasPortrait: absoluteUrl(host.aliasPortrait, origin) },
      roomNum: 3 + ((i * 7) % 20),
      hotLevel: i % 4,
      price: 15,
      isLike: 'N',
      isPush: 'N',
    };
  });
}

/**
 * The registered rooms waiting to be lit tonight ("/bonfire/ready"): hosts of every hot level,
 * the viewer's own room first while they are registered, and one room that went out meanwhile.
 */
const readyRooms = [
  ['66a0c3e1b2d4f50012b30001', '今晚不想一个人', '加班到很晚，想找人说说话。', 5, 0, 'READY', 'Y'],
  ['66a0c3e1b2d4f50012b30002', '关于告别', '有些人走着走着就散了，你也有这样的朋友吗？', 12, 2, 'READY', 'N'],
  [
    '66a0c3e1b2d4f50012b30003',
    '二十五岁的焦虑',
    '工作、房租、未来，一起聊聊这些让人睡不着的事。',
    18,
    5,
    'READY',
    'N',
  ],
  ['66a0c3e1b2d4f50012b30004', '雨夜电台', '今晚的篝火已经熄灭了。', 21, 1, 'DONE', 'N'],
] as const;

/** Rooms offered to be joined at once ("/bonfire/waiting"), of hot levels from 0 to beyond 4. */
const waitingRooms = [
  ['66a0c3e1b2d4f50012b40001', '晚安前的十分钟', '睡前聊几句，明天会更好。', 7, 3, 'Y'],
  ['66a0c3e1b2d4f50012b40002', '宿舍夜谈', '室友都睡了，来这里说悄悄话。', 9, 9, 'N'],
] as const;

/** The room of one registered host, as the lists answer it. */
function roomOf(
  [id, name, desc, roomNum, hotLevel, status, isLike]: readonly [
    string,
    string,
    string,
    number,
    number,
    string,
    string,
  ],
  host: { _id: string; aliasName: string; aliasPortrait: string },
  origin: string,
) {
  return {
    _id: id,
    roomId: id,
    name,
    desc,
    status,
    creator: { ...host, aliasPortrait: absoluteUrl(host.aliasPortrait, origin) },
    roomNum,
    hotLevel,
    price: 15,
    isLike,
    isPush: 'N',
  };
}

const notices = [
  {
    _id: '66a0c3e1b2d4f50012b20001',
    title: '今晚一起聊聊毕业后的迷茫',
    desc: '刚毕业的你，是不是也有点慌？',
  },
  { _id: '66a0c3e1b2d4f50012b20002', title: '失恋后的第一个月', desc: '慢慢来，会好起来的' },
  { _id: '66a0c3e1b2d4f50012b20003', title: '和焦虑做朋友', desc: '说出来，心里会轻一点' },
];

/** The ids of the previews, which alone can be reserved. */
export const noticeIds: ReadonlySet<string> = new Set(notices.map((n) => n._id));

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function register({ api }: Routers): void {
  api.get('/bonfire/act', ({ state, user }) => {
    const { start, end } = windowOf(state);
    // The tab's countdown runs only while the last answer said "success".
    return ok(
      {
        startTime: new Date(start).toISOString(),
        endTime: new Date(end).toISOString(),
        signed: user ? state.signedHosts.has(user._id) : false,
      },
      { success: true },
    );
  });

  api.get('/bonfire/live', ({ state, origin }) => {
    const rooms = liveRooms(count(state.settings.bonfireLiveCount, 3), origin);
    // Setting "longRoom" {name, desc}: the first room's title and description (mock/longTexts.ts).
    const long = state.settings.longRoom as { name: string; desc: string } | undefined;
    if (long && rooms[0]) Object.assign(rooms[0], long);
    return ok(rooms);
  });

  api.get('/bonfire/ready', ({ state, user, origin }) => {
    const rooms = readyRooms.map((room, i) => roomOf(room, hosts[i % hosts.length]!, origin));
    if (user && state.signedHosts.has(user._id)) {
      const own = [
        '66a0c3e1b2d4f50012b3ffff',
        `${user.aliasName}的篝火`,
        '等待点亮申请的篝火',
        1,
        0,
        'READY',
        'N',
      ] as const;
      rooms.unshift(
        roomOf(own, { _id: user._id, aliasName: user.aliasName, aliasPortrait: user.aliasPortrait }, origin),
      );
    }
    return ok(rooms);
  });

  api.get('/bonfire/waiting', ({ origin }) =>
    ok(
      waitingRooms.map(([id, name, desc, roomNum, hotLevel, isLike], i) =>
        roomOf(
          [id, name, desc, roomNum, hotLevel, 'WAITING', isLike],
          hosts[(i + 2) % hosts.length]!,
          origin,
        ),
      ),
    ),
  );

  api.get('/bonfire/notice/list', ({ state, user, origin }) => {
    const reserved = user ? state.noticeSubscriptions.get(user._id) : undefined;
    const startTime = new Date(windowOf(state).start + ZONE).toISOString().slice(11, 16);
    const long = state.settings.longRoom as { name: string; desc: string } | undefined;
    return ok(
      notices.map((n, i) => {
        const host = hosts[i % hosts.length]!;
        return {
          ...n,
          ...(long && i === 0 ? { title: long.name, desc: long.desc } : {}),
          userAvatar: absoluteUrl(host.aliasPortrait, origin),
          userAlias: host.aliasName,
          subscribed: reserved?.has(n._id) ?? false,
          startTime,
        };
      }),
    );
  });

  api.get('/prop/outdate', ({ state }) => ok(count(state.settings.propOutdate, 0)));

  // The new-user gift: given once, to an account that has not had it yet.
  api.get('/task/prop', ({ user }) => {
    if (!user || user.isGetProp) return { status: 200, body: { data: null, message: '', success: false } };
    user.isGetProp = true;
    return ok(
      { title: '新人礼物', content: '送你 1 张篝火券，可以在dez里体验一次语音倾诉。' },
      { success: true },
    );
  });

  // Approved hosts register tonight's room from half an hour before the start until half an hour
  // before the end, and may withdraw at any time.
  api.put('/bonfire/owner', ({ state, user, body }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    if (!user.isRtcOwner) return fail(NOT_A_HOST, 403);
    const status = (body as { status?: unknown } | null)?.status;
    if (status === 'CANCELED') {
      state.signedHosts.delete(user._id);
      return ok(null);
    }
    if (status !== 'READY') return fail('参数错误');
    const { start, end } = windowOf(state);
    const now = state.now();
    if (now < start - REG_OFFSET || now >= end - REG_OFFSET) return fail(NOT_REGISTRATION_TIME);
    state.signedHosts.add(user._id);
    return ok(null);
  });
}
