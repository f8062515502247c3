import { generatedThreads, seedThreads } from './threads.ts';

/**
 * The mock server's letters: seeded consultations ("STORY") by writers of the community, and the
 * answers and thread letters the app adds. Each user is offered every consultation not their own,
 * with the flags of the consult hall ("isExtra", "isRead", "isReplied", "isSpecial") kept per user.
 * Areas of the mock API share this store through `state.letters`.
 */
export interface MockLetter {
  _id: string;
  type: 'STORY' | 'REPLY' | 'ADMIN';
  status: string;
  title: string;
  content: string;
  weather: string;
  aliasName: string;
  aliasAddress: string;
  aliasPortrait: string;
  targetUserName: string;
  badgeImgUrl: string;
  creator: string;
  depth: number;
  hugs: string[];
  tags: string[];
  createdAt: string;
  /** The letter this one answers (answers and thread letters). */
  targetMail?: string;
  targetDialog?: string;
  [key: string]: unknown;
}

/** What one user's consult hall shows of a consultation. */
export interface OfferFlags {
  isExtra: boolean;
  isRead: boolean;
  isReplied: boolean;
  isSpecial: boolean;
}

interface SeedStory {
  id: string;
  writer: string;
  portrait: string;
  address: string;
  weather: string;
  hoursAgo: number;
  tags: string[];
  content: string;
  /** Offered to every reader with these flags (false when absent). */
  flags?: Partial<OfferFlags>;
}

const stories: SeedStory[] = [
  {
    id: '65a0c0ffee00000000000001',
    writer: '不吃香菜的猫',
    portrait: '/static/img/portrait_3.svg',
    address: '杭州',
    weather: '小雨',
    hoursAgo: 5,
    tags: ['工作', '焦虑'],
    content:
      '最近换了新工作，每天都担心自己做得不够好。领导说话稍微重一点，我就会一整晚睡不着，反复回想自己哪里做错了。明明大家都说我适应得挺快，可我心里总觉得下一秒就会被发现其实什么都不会。想问问大家，刚入职的时候是怎么熬过这段日子的？',
  },
  {
    id: '65a0c0ffee00000000000002',
    writer: '晚风与海',
    portrait: '/static/img/portrait_1.svg',
    address: '青岛',
    weather: '晴',
    hoursAgo: 9,
    tags: ['情感'],
    content:
      '和在一起三年的男朋友分开了，是我提的。没有吵架，也没有第三个人，就是觉得我们慢慢变成了室友。可是分开以后，我每天下班回到家，看到他留下的那只杯子还是会哭。我不知道自己是不是做错了决定，也不知道该不该再联系他。',
    flags: { isSpecial: true },
  },
  {
    id: '65a0c0ffee00000000000003',
    writer: '一颗小番茄',
    portrait: '/static/img/portrait_2.svg',
    address: '成都',
    weather: '多云',
    hoursAgo: 20,
    tags: ['学业', '家庭'],
    content:
      '高三了，爸妈每天都在说别人家的孩子考了多少分。我不是不努力，数学就是怎么都提不上去，一百二十分的卷子永远在八十分左右徘徊。晚上写题写到一点，早上六点又要起床，有时候真想什么都不管，找个没人认识我的地方待几天。',
    flags: { isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000004',
    writer: '山那边的邮差',
    portrait: '/static/img/portrait_3.svg',
    address: '昆明',
    weather: '晴',
    hoursAgo: 30,
    tags: ['生活'],
    content:
      '一个人在外地工作第五年，朋友陆续结婚、回老家，周末常常一整天都不用开口说话。不是不想交朋友，只是下班以后真的太累了。想知道大家一个人的时候都做些什么，才不会觉得日子空空的。',
    flags: { isRead: true },
  },
  {
    id: '65a0c0ffee00000000000005',
    writer: '橘子汽水',
    portrait: '/static/img/portrait_1.svg',
    address: '广州',
    weather: '阵雨',
    hoursAgo: 40,
    tags: ['人际'],
    content:
      '室友总是不打招呼就用我的东西，洗面奶、充电器、甚至衣服。我说过一次，她笑着说下次注意，结果第二天又是这样。我不想把关系闹僵，毕竟还要住两年，但每次看到自己的东西被动过，心里都很难受。我是不是太小气了？',
    flags: { isRead: true, isReplied: true },
  },
  {
    id: '65a0c0ffee00000000000006',
    writer: '安静的鲸鱼',
    portrait: '/static/img/portrait_2.svg',
    address: '南京',
    weather: '阴',
    hoursAgo: 52,
    tags: ['焦虑', '健康'],
    content:
      '体检报告上有一项指标偏高，医生说问题不大，三个月后复查就好。可是我这两周每天都在网上查资料，越查越害怕，已经开始影响工作了。我知道这样不好，可就是控制不住自己去想最坏的结果。',
  },
  {
    id: '65a0c0ffee00000000000007',
    writer: '夏天的风',
    portrait: '/static/img/portrait_3.svg',
    address: '西安',
    weather: '晴',
    hoursAgo: 60,
    tags: ['家庭'],
    content: '爸妈最近总吵架，我夹在中间不知道该站哪边。',
    flags: { isExtra: true, isSpecial: true },
  },
  {
    id: '65a0c0ffee00000000000008',
    writer: '慢慢来',
    portrait: '/static/img/portrait_1.svg',
    address: '厦门',
    weather: '多云',
    hoursAgo: 75,
    tags: ['工作'],
    content:
      '工作第八年，升职的名单里又没有我。同期进来的同事已经是我的上级了，开会的时候我会下意识地躲开他的目光。其实我也说不清自己到底想要什么，只是觉得每天重复同样的事情，好像一眼就能看到退休那天的样子。想辞职去学做咖啡，又怕这只是一时冲动。',
    flags: { isRead: true, isReplied: true, isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000009',
    writer: '月亮不睡我不睡',
    portrait: '/static/img/portrait_2.svg',
    address: '武汉',
    weather: '小雨',
    hoursAgo: 90,
    tags: ['情感', '自我'],
    content:
      '我好像很难真正喜欢上一个人。每次有人对我好，我第一反应是怀疑他是不是有什么目的，等到对方失去耐心离开了，我又会松一口气，然后更加讨厌自己。有没有人也是这样？后来是怎么慢慢变好的？',
  },
  {
    id: '65a0c0ffee0000000000000a',
    writer: '栀子花开',
    portrait: '/static/img/portrait_3.svg',
    address: '长沙',
    weather: '晴',
    hoursAgo: 110,
    tags: ['学业'],
    content:
      '考研二战失败了。分数出来那天我把自己关在房间里，谁的电话都没接。现在家里人劝我先找工作，可我总觉得不甘心，第三年再考的话，又怕到头来还是一场空。',
    flags: { isSpecial: true, isRead: true },
  },
  {
    id: '65a0c0ffee0000000000000b',
    writer: '路过人间',
    portrait: '/static/img/portrait_1.svg',
    address: '沈阳',
    weather: '雪',
    hoursAgo: 130,
    tags: ['生活', '健康'],
    content:
      '奶奶住院了，我每天下班都去医院陪她。她有时候会认不出我，叫我小时候的小名。医生说要做好心理准备。我不知道该怎么跟她好好告别，也不知道之后的日子要怎么过。',
  },
  {
    id: '65a0c0ffee0000000000000c',
    writer: '向日葵小姐',
    portrait: '/static/img/portrait_2.svg',
    address: '苏州',
    weather: '多云',
    hoursAgo: 150,
    tags: ['人际', '自我'],
    content:
      '我是别人眼里的老好人，谁找我帮忙都不会拒绝。可是最近越来越累，帮了别人，自己的事情却一拖再拖。想学着说不，但每次话到嘴边又咽回去了，怕别人觉得我变了。',
    flags: { isReplied: true, isRead: true },
  },
  {
    id: '65a0c0ffee0000000000000d',
    writer: '雨后初晴',
    portrait: '/static/img/portrait_4.png',
    address: '重庆',
    weather: '小雨',
    hoursAgo: 3,
    tags: ['情感'],
    content: '喜欢了一个人两年，一直没敢说。',
    flags: { isReplied: true },
  },
  {
    id: '65a0c0ffee0000000000000e',
    writer: '北方的树',
    portrait: '/static/img/portrait_5.png',
    address: '哈尔滨',
    weather: '雪',
    hoursAgo: 12,
    tags: ['家庭', '生活'],
    content:
      '今年过年不打算回家了。不是和家里闹矛盾，而是每次回去都要被问工资、对象、什么时候买房，问完了还要拿我和表哥比。我很爱他们，可那几天我真的喘不过气。想给爸妈打个电话解释，又怕他们伤心。',
    flags: { isReplied: true, isSpecial: true },
  },
  {
    id: '65a0c0ffee0000000000000f',
    writer: '小熊软糖',
    portrait: '/static/img/portrait_6.svg',
    address: '合肥',
    weather: '晴',
    hoursAgo: 16,
    tags: ['学业', '人际'],
    content:
      '大一刚开学，宿舍里另外三个人很快就玩到了一起，只有我总是插不上话。她们约着去吃饭的时候会问我一句，我每次都说不去了，其实心里很想去。',
    flags: { isReplied: true, isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000010',
    writer: '清晨的豆浆',
    portrait: '/static/img/portrait_7.png',
    address: '郑州',
    weather: '阴',
    hoursAgo: 26,
    tags: ['工作', '健康'],
    content:
      '连续加班三个月，最近开始失眠、掉头发，早上醒来心跳得很快。去医院检查说身体没有大问题，让我注意休息。可项目下个月就要上线，我不敢请假，也不知道还能撑多久。',
    flags: { isReplied: true, isSpecial: true, isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000011',
    writer: '拾光者',
    portrait: '/static/img/portrait_8.svg',
    address: '天津',
    weather: '多云',
    hoursAgo: 34,
    tags: ['自我'],
    content:
      '三十岁了，突然很想学画画。身边的人都说这个年纪学这个没什么用，可我每次看到别人画的画，心里都痒痒的。你们觉得，一件没有用的事情，值得花时间去做吗？',
    flags: { isRead: true, isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000012',
    writer: '听海的人',
    portrait: '/static/img/portrait_2.png',
    address: '大连',
    weather: '晴',
    hoursAgo: 46,
    tags: ['情感', '家庭'],
    content:
      '结婚五年，最近发现我们已经很久没有好好聊过天了。他下班回来就打游戏，我就刷手机，一个晚上说不了几句话。我试着约他周末出去走走，他说太累了下次吧。我不想吵架，只是有点难过，不知道是不是婚姻本来就会变成这样。',
    flags: { isRead: true, isSpecial: true, isExtra: true },
  },
  {
    id: '65a0c0ffee00000000000013',
    writer: '木槿',
    portrait: '/static/img/portrait_1.png',
    address: '福州',
    weather: '阵雨',
    hoursAgo: 70,
    tags: ['人际'],
    content: '最好的朋友结婚没有请我，我是从朋友圈里知道的。',
    flags: { isRead: true, isReplied: true, isSpecial: true },
  },
  {
    id: '65a0c0ffee00000000000014',
    writer: '远山',
    portrait: '/static/img/portrait_3.png',
    address: '兰州',
    weather: '晴',
    hoursAgo: 140,
    tags: ['生活', '自我'],
    content:
      '辞职回到老家已经半年了，在县城开了一家小书店。生意说不上好，每天来的人不多，但我第一次觉得日子是自己的。只是偶尔看到以前的同事升职加薪，还是会怀疑自己是不是太早放弃了。想听听大家的看法。',
    flags: { isRead: true, isReplied: true, isSpecial: true, isExtra: true },
  },
];

function iso(now: number, hoursAgo: number): string {
  return new Date(now - hoursAgo * 3_600_000).toISOString();
}

export class LetterStore {
  letters = new Map<string, MockLetter>();
  /** Per user id: the consultations offered to them, in hall order, with their flags. */
  private offers = new Map<string, Map<string, OfferFlags>>();
  private readonly defaults = new Map<string, OfferFlags>();
  /** Per user id: the ids of the letters addressed to them that they have opened. */
  private readonly reads = new Map<string, Set<string>>();
  /** Per user id: the generated threads of their mailbox (setting "mailboxThreads"). */
  private readonly generated = new Map<string, { count: number; ids: string[] }>();

  constructor(now: number) {
    for (const s of stories) {
      this.letters.set(s.id, {
        _id: s.id,
        type: 'STORY',
        status: 'normal',
        title: '',
        content: s.content,
        weather: s.weather,
        aliasName: s.writer,
        aliasAddress: s.address,
        aliasPortrait: s.portrait,
        targetUserName: 'Hey Pemoer',
        badgeImgUrl: '',
        creator: `writer-${s.id.slice(-2)}`,
        depth: 1,
        hugs: [],
        tags: s.tags,
        createdAt: iso(now, s.hoursAgo),
      });
      this.defaults.set(s.id, {
        isExtra: false,
        isRead: false,
        isReplied: false,
        isSpecial: false,
        ...s.flags,
      });
    }
    const threads = seedThreads(now);
    for (const l of threads.letters) this.letters.set(l._id, l);
    for (const [userId, letterId] of threads.read) this.markRead(userId, letterId);
  }

  get(id: string): MockLetter | undefined {
    return this.letters.get(id);
  }

  /** The consultations offered to `userId`, newest first, with that user's flags. */
  offeredTo(userId: string): Array<{ mail: MockLetter; flags: OfferFlags }> {
    let mine = this.offers.get(userId);
    if (!mine) {
      mine = new Map();
      for (const [id, flags] of this.defaults) {
        const mail = this.letters.get(id);
        if (mail && mail.creator !== userId) mine.set(id, { ...flags });
      }
      this.offers.set(userId, mine);
    }
    return [...mine].flatMap(([id, flags]) => {
      const mail = this.letters.get(id);
      return mail ? [{ mail, flags }] : [];
    });
  }

  /** Answers written by `userId` since local midnight of `now` (UTC+8, the server's day). */
  answersToday(userId: string, now: number): number {
    const day = (t: number) => Math.floor((t + 8 * 3_600_000) / 86_400_000);
    let n = 0;
    for (const l of this.letters.values()) {
      if (
        l.type === 'REPLY' &&
        l.depth === 2 &&
        l.creator === userId &&
        day(Date.parse(l.createdAt)) === day(now)
      )
        n++;
    }
    return n;
  }

  /**
   * How many consultations `user` may still answer today: their daily limit ("replyLimit", which
   * the control interface can set, also to 0 or below) less today's answers.
   */
  remainingAnswers(user: { _id: string; replyLimit: number }, now: number): number {
    return user.replyLimit - this.answersToday(user._id, now);
  }

  /** Changes one user's flags of an offered consultation (read, answered, …). */
  mark(userId: string, id: string, change: Partial<OfferFlags>): void {
    this.offeredTo(userId);
    const flags = this.offers.get(userId)?.get(id);
    if (flags) Object.assign(flags, change);
  }

  /** The user a letter is written to: its "targetUser", else the writer of the letter it answers. */
  addresseeOf(l: MockLetter): string | null {
    if (typeof l.targetUser === 'string') return l.targetUser;
    const answered = l.targetMail ? this.letters.get(l.targetMail) : undefined;
    return answered ? answered.creator : null;
  }

  /** The thread a letter belongs to; none for a consultation (a system letter is a thread of its own). */
  threadOf(l: MockLetter): string | null {
    if (typeof l.targetDialog === 'string') return l.targetDialog;
    if (l.type === 'ADMIN' || l.depth === 2) return l._id;
    return null;
  }

  /**
   * Whether `userId` sees the letter at `now`: their own letters, answers and system letters at
   * once, further letters of a thread six hours after they were sent.
   */
  arrived(l: MockLetter, userId: string, now: number): boolean {
    return l.creator === userId || l.depth <= 2 || Date.parse(l.createdAt) + 6 * 3_600_000 <= now;
  }

  markRead(userId: string, letterId: string): void {
    let mine = this.reads.get(userId);
    if (!mine) this.reads.set(userId, (mine = new Set()));
    mine.add(letterId);
  }

  /** A letter counts as read by its writer, and by its addressee once opened. */
  isReadBy(userId: string, l: MockLetter): boolean {
    return l.creator === userId || (this.reads.get(userId)?.has(l._id) ?? false);
  }

  /**
   * The mailbox of `userId`, newest first: per thread they write in or are written to, its latest
   * letter that has reached them, with "isRead" and the letter it answers as "targetMail".
   */
  mailboxOf(userId: string, now: number): Array<MockLetter & { isRead: boolean }> {
    const threads = new Map<string, { mine: boolean; latest: MockLetter | null }>();
    for (const l of this.letters.values()) {
      const key = this.threadOf(l);
      if (key === null) continue;
      const thread = threads.get(key) ?? { mine: false, latest: null };
      threads.set(key, thread);
      if (l.creator === userId || this.addresseeOf(l) === userId) thread.mine = true;
      if (!this.arrived(l, userId, now)) continue;
      const latest = thread.latest;
      if (!latest || l.depth > latest.depth || (l.depth === latest.depth && l.createdAt > latest.createdAt))
        thread.latest = l;
    }
    const entries: Array<MockLetter & { isRead: boolean }> = [];
    for (const { mine, latest } of threads.values()) {
      if (mine && latest) entries.push({ ...latest, isRead: this.isReadBy(userId, latest) });
    }
    return entries.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  }

  /** Further letters written to `userId` that have not arrived yet, the soonest first. */
  onTheWayTo(userId: string, now: number): MockLetter[] {
    return [...this.letters.values()]
      .filter((l) => l.creator !== userId && this.addresseeOf(l) === userId && !this.arrived(l, userId, now))
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  }

  /**
   * Fills the mailbox of `user` up to `count` threads with generated ones (older than every other
   * thread); a later call with another count makes them anew, one with the same count does nothing.
   */
  fillMailbox(
    user: { _id: string; aliasName: string; aliasPortrait: string },
    count: number,
    now: number,
  ): void {
    const held = this.generated.get(user._id);
    if (held?.count === count) return;
    for (const letterId of held?.ids ?? []) this.letters.delete(letterId);
    const missing = Math.max(0, count - this.mailboxOf(user._id, now).length);
    const made = generatedThreads(
      { id: user._id, name: user.aliasName, portrait: user.aliasPortrait },
      missing,
      now,
    );
    for (const l of made.letters) this.letters.set(l._id, l);
    for (const letterId of made.read) this.markRead(user._id, letterId);
    this.generated.set(user._id, { count, ids: made.letters.map((l) => l._id) });
  }
}
