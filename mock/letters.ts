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

import { seededThreadLetters } from './threadSeed.ts';

/** A thread as its reader gets it: the letters delivered so far and who may write next. */
export interface ThreadView {
  /** The consultation, the answer and the further letters that have arrived, oldest first. */
  mailList: MockLetter[];
  /** The user who may write the next letter; empty while a letter is still on its way. */
  toUser: string;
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

/**
 * The answer a reader wrote to a consultation whose seeded flags say "isReplied": made for each
 * reader the first time it is asked for, two hours after the consultation.
 */
const seededAnswers: Readonly<Record<string, string>> = {
  '65a0c0ffee00000000000005':
    '你好呀，看到你的信，我想起大学时的自己。你一点也不小气，在意自己的东西是很正常的。也许可以找一个你们都轻松的时候，把话说得具体一点，比如“用之前先问我一声就好”。把界限说清楚，关系反而会更舒服。',
  '65a0c0ffee00000000000008':
    '八年能坚持下来，本身就说明你很靠谱。想学做咖啡不一定是冲动，可以先用周末去上几节课，或者在咖啡店兼职试试看。等你真的摸到了它的样子，再决定要不要换一条路，也来得及。',
  '65a0c0ffee0000000000000c':
    '说“不”并不会让你变成坏人。你可以先从小事开始练习，比如“这次我手头有事，下次吧”。真正在乎你的人，会理解你也需要照顾自己。愿你对别人好的同时，也记得对自己好一点。',
};

/** A consultation written by a seed user, with the answers it received. */
interface OwnStory {
  id: string;
  creator: string;
  writer: string;
  hoursAgo: number;
  weather: string;
  tags: string[];
  content: string;
  /** Ids of the users who hugged it. */
  hugs: string[];
  answers: Array<{ writer: string; portrait: string; hoursAfter: number; weather: string; content: string }>;
}

/**
 * Consultations of the first seed user (13800138000). They are offered in nobody's hall; their
 * status page and questionnaire have something to show: one in its seven days of distribution with
 * three answers and hugs, one posted a moment before the store was made.
 */
const ownStories: OwnStory[] = [
  {
    id: '65a0c0ffee00000000000101',
    creator: '64b7f1c2a9e3d40012a1c001',
    writer: '晚风信使',
    hoursAgo: 50,
    weather: '多云',
    tags: ['情感', '自我'],
    content:
      '毕业两年，和大学最好的朋友渐渐没了联系。以前我们无话不说，现在她发朋友圈我只敢点个赞，想约她吃饭又怕被拒绝，怕她已经有了新的圈子。是不是人长大了，有些朋友就注定会走散？我该主动一点，还是顺其自然？',
    hugs: ['64b7f1c2a9e3d40012a1c002', '64b7f1c2a9e3d40012a1c003', 'reader-0d'],
    answers: [
      {
        writer: '海边的灯塔',
        portrait: '/static/img/portrait_5.png',
        hoursAfter: 26,
        weather: '晴',
        content:
          '我和高中的好朋友也经历过这样一段时间。后来有一天我鼓起勇气给她发了一句“最近好吗”，她回了很长一段话，说她也一直想找我。你在意她，她很可能也在意你，先迈出一小步试试吧。',
      },
      {
        writer: '一只慢吞吞的蜗牛',
        portrait: '/static/img/portrait_6.svg',
        hoursAfter: 30,
        weather: '小雨',
        content:
          '走散不一定是谁做错了什么，只是生活的节奏不一样了。约饭被拒绝也没关系，那不代表她不在乎你。可以从聊一件你们都熟悉的小事开始，比如学校门口那家店还开着没有。',
      },
      {
        writer: '晴天见',
        portrait: '/static/img/portrait_7.png',
        hoursAfter: 41,
        weather: '晴',
        content:
          '有些朋友会一直走下去，有些会在某个路口分开，这都很正常。重要的是你现在还想念她，那就把这份想念告诉她。不管结果怎样，你都不会后悔自己试过。',
      },
    ],
  },
  {
    id: '65a0c0ffee00000000000102',
    creator: '64b7f1c2a9e3d40012a1c001',
    writer: '晚风信使',
    hoursAgo: 0,
    weather: '晴',
    tags: ['工作'],
    content:
      '下个月就要去新的城市工作了，房子还没找好，那边一个认识的人都没有。白天忙着交接的时候还好，一到晚上就会开始担心：万一适应不了怎么办，万一新同事不好相处怎么办。想听听一个人去陌生城市打拼过的人，最开始的那段日子是怎么过来的。',
    hugs: [],
    answers: [],
  },
];

/** A consultation's satisfaction questionnaire as the app last stored it. */
export interface StoredQuestionnaire {
  isHelpful: boolean | null;
  isThankful: boolean | null;
  isFinish: boolean | null;
  isAccepted: boolean | null;
  message: string;
  mailList: string[];
}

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
    // Threads and letters from the service; their consultations are offered to nobody.
    for (const letter of seededThreadLetters(now)) this.letters.set(letter._id, letter);
    const threads = seedThreads(now);
    for (const l of threads.letters) this.letters.set(l._id, l);
    for (const [userId, letterId] of threads.read) this.markRead(userId, letterId);
    for (const own of ownStories) this.seedOwnStory(own, now);
  }

  private seedOwnStory(own: OwnStory, now: number): void {
    const story: MockLetter = {
      _id: own.id,
      type: 'STORY',
      status: 'normal',
      title: '',
      content: own.content,
      weather: own.weather,
      aliasName: own.writer,
      aliasAddress: '杭州',
      aliasPortrait: '',
      targetUserName: 'Hey Pemoer',
      badgeImgUrl: '',
      creator: own.creator,
      depth: 1,
      hugs: [...own.hugs],
      tags: own.tags,
      createdAt: iso(now, own.hoursAgo),
    };
    this.letters.set(own.id, story);
    own.answers.forEach((a, i) => {
      const id = `${own.id.slice(0, 20)}a${i}r2`;
      this.addAnswer(story, id, {
        _id: id,
        content: a.content,
        weather: a.weather,
        aliasName: a.writer,
        aliasPortrait: a.portrait,
        creator: `answerer-${own.id.slice(-2)}${i}`,
        createdAt: iso(now, own.hoursAgo - a.hoursAfter),
      });
    });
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

  /** Adds a consultation offered first in every reader's hall (to its writer's too: nobody's own). */
  offerFirst(mail: MockLetter, flags: Partial<OfferFlags> = {}): void {
    const offer = { isExtra: false, isRead: false, isReplied: false, isSpecial: false, ...flags };
    this.letters.set(mail._id, mail);
    const first = <T>(map: Map<string, T>, value: T) => {
      const rest = [...map].filter(([id]) => id !== mail._id);
      map.clear();
      map.set(mail._id, value);
      for (const [id, v] of rest) map.set(id, v);
    };
    first(this.defaults, offer);
    for (const [userId, mine] of this.offers) if (userId !== mail.creator) first(mine, { ...offer });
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

  /** One user's flags of an offered consultation; none when it is not offered to them. */
  flagsFor(userId: string, id: string): OfferFlags | undefined {
    this.offeredTo(userId);
    return this.offers.get(userId)?.get(id);
  }

  /** `userId`'s answer to the consultation `storyId`, or none. */
  answerOf(userId: string, storyId: string, reader: { aliasName: string; aliasPortrait: string }) {
    const answer = [...this.letters.values()].find(
      (l) => l.type === 'REPLY' && l.depth === 2 && l.creator === userId && l.targetMail === storyId,
    );
    if (answer) return answer;
    const story = this.letters.get(storyId);
    const text = seededAnswers[storyId];
    if (!story || text === undefined || !this.flagsFor(userId, storyId)?.isReplied) return undefined;
    const id = `${storyId.slice(0, 16)}${userId.slice(-6)}r2`;
    const made: MockLetter = {
      _id: id,
      type: 'REPLY',
      status: 'normal',
      title: '',
      content: text,
      weather: '晴',
      aliasName: reader.aliasName,
      aliasAddress: '',
      aliasPortrait: reader.aliasPortrait,
      targetUserName: story.aliasName,
      targetUser: story.creator,
      badgeImgUrl: '',
      creator: userId,
      depth: 2,
      hugs: [],
      tags: [],
      createdAt: new Date(Date.parse(story.createdAt) + 2 * 3_600_000).toISOString(),
      targetMail: storyId,
      targetDialog: id,
    };
    this.letters.set(id, made);
    return made;
  }

  /** Adds `userId`'s hug to a letter, once; false when there is no such letter. */
  hug(userId: string, id: string): boolean {
    const letter = this.letters.get(id);
    if (!letter) return false;
    if (!letter.hugs.includes(userId)) letter.hugs.push(userId);
    return true;
  }

  /**
   * Adds `letter` as the answer (depth 2) of consultation `story`, which opens the thread
   * `dialogId` between the answerer and the consultation's writer.
   */
  addAnswer(
    story: MockLetter,
    dialogId: string,
    letter: Pick<
      MockLetter,
      '_id' | 'content' | 'weather' | 'aliasName' | 'aliasPortrait' | 'creator' | 'createdAt'
    >,
  ): MockLetter {
    const answer: MockLetter = {
      ...letter,
      type: 'REPLY',
      status: 'normal',
      title: '',
      aliasAddress: '',
      targetUserName: story.aliasName,
      targetUser: story.creator,
      badgeImgUrl: '',
      depth: 2,
      hugs: [],
      tags: [],
      targetMail: story._id,
      targetDialog: dialogId,
    };
    this.letters.set(answer._id, answer);
    return answer;
  }

  /** The letters of thread `dialogId` (its answer and the further letters), oldest first. */
  thread(dialogId: string): MockLetter[] {
    return [...this.letters.values()]
      .filter((l) => l.targetDialog === dialogId)
      .sort((a, b) => a.depth - b.depth);
  }

  /** The two users of a thread: the answerer and the writer of the consultation answered. */
  threadUsers(dialogId: string): string[] {
    const answer = this.thread(dialogId).find((l) => l.depth === 2);
    return answer ? [answer.creator, String(answer.targetUser ?? '')] : [];
  }

  /**
   * Adds a further letter of thread `dialogId` from `letter.creator` to the other user. It is on
   * its way for six hours after `createdAt` (see `arrived`).
   */
  addThreadLetter(
    dialogId: string,
    letter: Pick<
      MockLetter,
      '_id' | 'content' | 'weather' | 'aliasName' | 'aliasPortrait' | 'creator' | 'createdAt'
    >,
  ): MockLetter {
    const earlier = this.thread(dialogId);
    const last = earlier.at(-1);
    const answer = earlier.find((l) => l.depth === 2);
    const story = answer?.targetMail ? this.letters.get(answer.targetMail) : undefined;
    const toWriter = answer?.creator === letter.creator;
    const added: MockLetter = {
      ...letter,
      type: 'REPLY',
      status: 'normal',
      title: '',
      aliasAddress: '',
      targetUserName: toWriter ? (story?.aliasName ?? '') : (answer?.aliasName ?? ''),
      targetUser: toWriter ? String(answer?.targetUser ?? '') : (answer?.creator ?? ''),
      badgeImgUrl: '',
      depth: (last?.depth ?? 2) + 1,
      hugs: [],
      tags: [],
      targetMail: last?._id,
      targetDialog: dialogId,
    };
    this.letters.set(added._id, added);
    return added;
  }

  /**
   * Thread `dialogId` as `userId` reads it, or none when there is no such thread or the user is not
   * one of its two sides. Letters still on their way are left out (the writer finds their own
   * through `replyTo`).
   */
  threadFor(dialogId: string, userId: string, now: number): ThreadView | undefined {
    const all = this.thread(dialogId);
    const answer = all.find((l) => l.depth === 2);
    const story = answer?.targetMail ? this.letters.get(answer.targetMail) : undefined;
    if (!answer || !story || !this.threadUsers(dialogId).includes(userId)) return undefined;
    const arrived = all.filter((l) => this.arrived(l, now));
    const last = arrived.at(-1) ?? answer;
    const waiting = arrived.length < all.length;
    return { mailList: [story, ...arrived], toUser: waiting ? '' : String(last.targetUser ?? '') };
  }

  /** `userId`'s further letter written to the thread letter `letterId`, or none. */
  replyTo(userId: string, letterId: string): MockLetter | undefined {
    return [...this.letters.values()].find(
      (l) => l.depth >= 3 && l.creator === userId && l.targetMail === letterId,
    );
  }

  /**
   * The consultation's writer thanks its answer `answerId`: "thanked" the first time, "again"
   * after, "forbidden" for anybody else, "missing" when it is no answer.
   */
  thank(userId: string, answerId: string): 'thanked' | 'again' | 'forbidden' | 'missing' {
    const answer = this.letters.get(answerId);
    if (!answer || answer.type !== 'REPLY' || answer.depth !== 2) return 'missing';
    const story = answer.targetMail ? this.letters.get(answer.targetMail) : undefined;
    if (!story || story.creator !== userId) return 'forbidden';
    if (answer.like === 'OWNER') return 'again';
    answer.like = 'OWNER';
    return 'thanked';
  }

  /** Thread letters arrive six hours after they were sent. */
  arrived(letter: MockLetter, now: number): boolean {
    return letter.depth < 3 || Date.parse(letter.createdAt) + 6 * 3_600_000 <= now;
  }

  /** The newest letter of `type` ("STORY" consultations, "REPLY" answers) written by `userId`. */
  latestBy(userId: string, type: 'STORY' | 'REPLY'): MockLetter | undefined {
    let latest: MockLetter | undefined;
    for (const l of this.letters.values()) {
      if (l.creator !== userId || l.type !== type || (type === 'REPLY' && l.depth !== 2)) continue;
      if (!latest || Date.parse(l.createdAt) >= Date.parse(latest.createdAt)) latest = l;
    }
    return latest;
  }

  /**
   * The letters `userId` wrote, newest first: "STORY" their consultations, "REPLY" their answers
   * (the first letter of each thread they opened, not the further letters).
   */
  writtenBy(userId: string, type: 'STORY' | 'REPLY'): MockLetter[] {
    return [...this.letters.values()]
      .filter((l) => l.creator === userId && l.type === type && (type === 'STORY' || l.depth === 2))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  }

  /** Adds a consultation a user has just posted; it is not offered in anyone's hall by this alone. */
  addStory(story: {
    id: string;
    creator: string;
    content: string;
    weather: string;
    aliasName: string;
    aliasPortrait: string;
    aliasAddress: string;
    tags: string[];
    ages: string[];
    isAllow: boolean;
    createdAt: string;
  }): MockLetter {
    const letter: MockLetter = {
      _id: story.id,
      type: 'STORY',
      status: 'normal',
      title: '',
      content: story.content,
      weather: story.weather,
      aliasName: story.aliasName,
      aliasAddress: story.aliasAddress,
      aliasPortrait: story.aliasPortrait,
      targetUserName: 'Pemo 烦恼咨询中心',
      badgeImgUrl: '',
      creator: story.creator,
      depth: 1,
      hugs: [],
      tags: story.tags,
      ages: story.ages,
      isAllow: story.isAllow,
      createdAt: story.createdAt,
    };
    this.letters.set(letter._id, letter);
    return letter;
  }

  /** The answers (depth 2) a consultation received, oldest first. */
  answersTo(storyId: string): MockLetter[] {
    return [...this.letters.values()]
      .filter((l) => l.type === 'REPLY' && l.depth === 2 && l.targetMail === storyId)
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  }

  /** Per consultation id: its questionnaire, once the author stored one. */
  readonly questionnaires = new Map<string, StoredQuestionnaire>();
  /** Consultations whose questionnaire gift (one coupon) was given. */
  private readonly giftsGiven = new Set<string>();

  /** True the first time it is asked for a consultation, false ever after. */
  takeGift(storyId: string): boolean {
    if (this.giftsGiven.has(storyId)) return false;
    this.giftsGiven.add(storyId);
    return true;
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
  arrivedFor(l: MockLetter, userId: string, now: number): boolean {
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
      if (!this.arrivedFor(l, userId, now)) continue;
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
      .filter(
        (l) => l.creator !== userId && this.addresseeOf(l) === userId && !this.arrivedFor(l, userId, now),
      )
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
