/**
 * The me area: the user's own letters ("/mail/mine/inbox" their answers, "/mail/mine/outbox" their
 * consultations, both paged) with their totals, the props by status, and the stamp and charcoal
 * ledgers. Besides what the user writes in this run, the first seed user has an archive of earlier
 * letters, props and ledger entries; the other seed users start with none.
 */
import { fail, ok, paged } from '../envelope.ts';
import type { MockLetter } from '../letters.ts';
import type { MockState, MockUser } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

/**
 * The archived letters, the used and outdated props and both ledgers are given only to the user
 * with this id. It has to match a seeded user, or nobody receives them.
 */
const ARCHIVE_USER = '64b7f1c2a9e3d40012a1c001';

/**
 * Newest first. The position of an entry decides its ids, weather and date, so inserting one in
 * the middle changes those of all entries after it; append to keep them stable.
 */
const answerTexts: ReadonlyArray<[to: string, content: string]> = [
  [
    '不吃香菜的猫',
    '刚入职的前三个月，几乎每个人都会觉得自己在“装会”。你能注意到领导语气的轻重，说明你很在乎这份工作，这本身就是好事。试着每天下班前写下三件今天做成了的小事，慢慢你会看到自己的进步。',
  ],
  [
    '晚风与海',
    '分开不一定是谁做错了，有时候只是两个人走到了不同的路口。那只杯子如果让你难过，可以先把它收起来，不必逼自己马上做决定。',
  ],
  [
    '一颗小番茄',
    '数学卡在八十分的时候，我也熬过。后来我每天只做一道错题，弄懂为止，坚持了两个月才看到变化。先照顾好睡眠，你已经很努力了。',
  ],
  [
    '山那边的邮差',
    '一个人的周末，我会去菜市场慢慢逛一圈，回来认真做一顿饭。日子空的时候，给自己安排一点点仪式感，会好很多。',
  ],
  [
    '橘子汽水',
    '你不是小气，是在守护自己的边界。可以换个轻松的方式说：“这个我每天都要用，下次用之前跟我说一声呀。”',
  ],
  [
    '安静的鲸鱼',
    '查资料越查越怕，是因为网上最常被讨论的往往是最坏的情况。可以给自己定一个规矩：每天只在固定的十分钟里想这件事。',
  ],
  ['夏天的风', '爸妈吵架不是你的责任，你也不需要站在任何一边。可以分别告诉他们：你们吵架的时候我很难受。'],
  ['慢慢来', '想学做咖啡不一定要马上辞职，可以先利用周末去上几节课，看看自己是不是真的喜欢。'],
  ['月亮不睡我不睡', '怀疑别人的好意，往往是因为曾经受过伤。允许自己慢一点，先从相信一件小事开始。'],
  [
    '栀子花开',
    '二战失败真的很难受，先允许自己难过几天。要不要三战，可以等情绪平复之后，把理由写下来再决定。',
  ],
  ['路过人间', '陪伴本身就是最好的告别。她叫你小名的时候，就答应她吧，那是她心里最温柔的记忆。'],
  [
    '向日葵小姐',
    '说“不”可以从很小的事情开始练习，比如：“今天不太方便，下次吧。”真正在乎你的人不会因此离开。',
  ],
  ['北方的树', '不回家过年也可以好好说。提前给爸妈打个电话，告诉他们你很爱他们，只是想安静地休息几天。'],
];

/**
 * Newest first, one per month counting back from April 2024. The position sets id and month, so
 * the order matters here too.
 */
const storyTexts: ReadonlyArray<[weather: string, content: string]> = [
  [
    '小雨',
    '最近总是失眠，躺在床上脑子里一直在过白天的事情。明明很累，可就是睡不着。第二天上班又没精神，被领导说了好几次。有没有人也经历过这样的阶段？你们是怎么慢慢调整过来的？',
  ],
  [
    '晴',
    '和最好的朋友因为一件小事冷战了两个星期，我们谁也没有先开口。其实我早就不生气了，可是每次拿起手机又不知道第一句话该说什么，怕她还在生气，也怕自己显得太在意。',
  ],
  [
    '多云',
    '今年三十岁了，身边的朋友都结婚生子，只有我还是一个人。家里人每次打电话都在催，我也说不清自己是不想结婚，还是没遇到对的人。想听听大家的想法。',
  ],
];

/**
 * Takes a padded day and time in UTC+8 and returns UTC: "2024-05-08" and "21:30:00" give
 * "2024-05-08T13:30:00.000Z". A day that does not exist, such as "2024-05-00", makes toISOString
 * throw.
 */
function iso(day: string, time: string): string {
  return new Date(`${day}T${time}+08:00`).toISOString();
}

/** The first seed user's earlier answers and consultations, newest first. */
function archive(type: 'STORY' | 'REPLY'): MockLetter[] {
  // Fields shared by both kinds. The portrait stays a path here and becomes a full address in
  // ownLetters. The letters of one call share a single hugs array, so treat it as read-only.
  const common = {
    status: 'normal',
    title: '',
    aliasName: '晚风信使',
    aliasAddress: '杭州',
    aliasPortrait: '/static/img/portrait_1.svg',
    badgeImgUrl: '',
    creator: ARCHIVE_USER,
    hugs: [],
  };
  if (type === 'REPLY') {
    // Two answers per day, the evening one first, which keeps the list newest first: i = 0 and 1
    // fall on May 8, i = 12 on May 2. Ids count up in hex from a00, so i = 12 ends in a0c. The day
    // reaches 0 at i = 16, which is no valid date, so this scheme holds 16 answers at most.
    return answerTexts.map(([to, content], i) => ({
      ...common,
      _id: `663a00000000000000a1${(0xa00 + i).toString(16)}`,
      type: 'REPLY',
      content,
      weather: i % 2 === 0 ? '晴' : '多云',
      targetUserName: to,
      depth: 2,
      tags: [],
      targetDialog: `663a00000000000000d1${(0xa00 + i).toString(16)}`,
      createdAt: iso(
        `2024-05-${String(8 - Math.floor(i / 2)).padStart(2, '0')}`,
        i % 2 === 0 ? '21:30:00' : '13:10:00',
      ),
    }));
  }
  // The months run 04, 03, 02 for the three texts. A fifth text would ask for month 00 and throw,
  // so the scheme has room for four.
  return storyTexts.map(([weather, content], i) => ({
    ...common,
    _id: `663a00000000000000b1${(0xa00 + i).toString(16)}`,
    type: 'STORY',
    content,
    weather,
    targetUserName: 'Pemo 烦恼咨询中心',
    depth: 1,
    tags: ['生活'],
    createdAt: iso(`2024-0${4 - i}-18`, '22:05:00'),
  }));
}

/**
 * Builds the complete list for one user and kind. The totals count it and the inbox and outbox
 * page it, so the numbers cannot drift apart from the lists.
 */
function ownLetters(state: MockState, user: MockUser, type: 'STORY' | 'REPLY', origin: string) {
  // Nothing is sorted here: letters from the state come first and the archive follows, which is
  // what puts a consultation posted in this run at the top.
  const letters = [
    ...state.letters.writtenBy(user._id, type),
    ...(user._id === ARCHIVE_USER ? archive(type) : []),
  ];
  // Works on copies, so the letters in the state keep their portrait as a path and can be answered
  // under another origin later.
  return letters.map((l) => ({ ...l, aliasPortrait: absoluteUrl(l.aliasPortrait, origin) }));
}

const DAY = 86_400_000;

/** The props of a user: the usable ones are the coupons and tickets the user record counts. */
function propsOf(state: MockState, user: MockUser): Array<Record<string, unknown>> {
  const now = state.now();
  // Makes n usable props, none for a count of 0. The id is built from the user id, a letter for
  // the kind and the index, so it stays the same between requests, and a lower count drops the
  // highest index. Each prop lasts one day longer than the one before: coupons from 30 days give
  // 30, 31, 32. The dates are counted from the current time and so move along with it.
  const ready = (type: string, n: number, days: number) =>
    Array.from({ length: n }, (_, i) => ({
      _id: `${user._id.slice(0, 16)}${type === 'PROP_MAIL' ? 'm' : 'r'}${String(i).padStart(7, '0')}`,
      type,
      status: 'READY',
      outdatedAt: new Date(now + (days + i) * DAY).toISOString(),
    }));
  // Fixed entries with past dates. They are not part of ticketCount or roomCount, so using up
  // coupons adds nothing here.
  const history =
    user._id === ARCHIVE_USER
      ? [
          {
            _id: '663a00000000000000c1a001',
            type: 'PROP_MAIL',
            status: 'USED',
            outdatedAt: iso('2024-05-20', '23:59:00'),
          },
          {
            _id: '663a00000000000000c1a002',
            type: 'PROP_ROOM',
            status: 'USED',
            outdatedAt: iso('2024-05-12', '23:59:00'),
          },
          {
            _id: '663a00000000000000c1a003',
            type: 'PROP_MAIL',
            status: 'OUTDATE',
            outdatedAt: iso('2024-04-30', '23:59:00'),
          },
        ]
      : [];
  // Coupons first, then room tickets, then the history; the route keeps this order when it
  // filters.
  return [...ready('PROP_MAIL', user.ticketCount, 30), ...ready('PROP_ROOM', user.roomCount, 14), ...history];
}

/**
 * Newest first and sent as it stands, so a new entry belongs at its place by date. Spending is a
 * negative count. The entries are fixed and do not follow the user's stampCount.
 */
const stampLedger = [
  { message: '解答咨询', count: 1, createdAt: iso('2024-05-08', '21:30:00') },
  { message: '解答获得感谢', count: 1, createdAt: iso('2024-05-08', '09:12:00') },
  { message: '回信', count: -1, createdAt: iso('2024-05-07', '22:40:00') },
  { message: '解答咨询', count: 1, createdAt: iso('2024-05-07', '13:10:00') },
  { message: '提交咨询', count: -10, createdAt: iso('2024-04-18', '22:05:00') },
  { message: '新用户奖励', count: 3, createdAt: iso('2024-03-02', '10:00:00') },
];

/**
 * The counts add up to the 36 written out in the "/record/charcoal" route; change both together.
 */
const charcoalLedger = [
  { message: '主持篝火', count: 12, createdAt: iso('2024-05-07', '23:00:00') },
  { message: '收到礼物', count: 6, createdAt: iso('2024-05-03', '22:48:00') },
  { message: '主持篝火', count: 18, createdAt: iso('2024-04-26', '23:05:00') },
];

export function register({ api }: Routers): void {
  api.get('/mail/mine/mail/total', ({ user, state, origin }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    // Counts the whole lists before paging, so the totals do not depend on which page the app has
    // loaded.
    return ok({
      inboxTotal: ownLetters(state, user, 'REPLY', origin).length,
      outboxTotal: ownLetters(state, user, 'STORY', origin).length,
    });
  });

  api.get('/mail/mine/inbox', ({ user, state, origin, query }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    // The full list is rebuilt for each request and then cut to the page, so a letter written
    // between two requests moves the later ones down by one.
    return paged(ownLetters(state, user, 'REPLY', origin), query.page);
  });

  api.get('/mail/mine/outbox', ({ user, state, origin, query }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return paged(ownLetters(state, user, 'STORY', origin), query.page);
  });

  // "/prop?status=READY|USED|OUTDATE"; without a status every prop.
  api.get('/prop', ({ user, state, query }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    const props = propsOf(state, user);
    // Compares the status exactly, so an unknown one gives an empty list, not an error. An empty
    // status counts as none and gives every prop.
    return ok(query.status ? props.filter((p) => p.status === query.status) : props);
  });

  api.get('/record/stamp', ({ user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    return ok(user._id === ARCHIVE_USER ? stampLedger : []);
  });

  api.get('/record/charcoal', ({ user }) => {
    if (!user) return fail('登录已过期，请重新登录', 401);
    // Other users get the same shape with zero and an empty list, so the app can read count and
    // list without a null check.
    return ok(user._id === ARCHIVE_USER ? { count: 36, list: charcoalLedger } : { count: 0, list: [] });
  });
}
