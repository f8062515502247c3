/**
 * Seeded threads and letters from the service, around the first seeded user (晚风信使): their
 * answer to a consultation of 山间小鹿, not yet thanked, 山间小鹿's turn; a longer thanked thread
 * in which they answered and it is their turn again; a thread whose last letter, theirs, is still
 * on its way; and one letter from the service to them of each kind.
 */
import type { MockLetter } from './letters.ts';

const ME = '64b7f1c2a9e3d40012a1c001';
const ME_NAME = '晚风信使';
const ME_PORTRAIT = '/static/img/portrait_1.svg';
const DEER = '64b7f1c2a9e3d40012a1c002';
const DEER_NAME = '山间小鹿';
const DEER_PORTRAIT = '/static/img/portrait_2.svg';

/** 山间小鹿's consultation with 晚风信使's answer only, not thanked; 山间小鹿's turn. */
export const OWN_THREAD = '65b1d1a1c0ffee0000000001';
/** A thread the user answered: thanked, five letters, the user's turn. */
export const LONG_THREAD = '65b1d1a1c0ffee0000000002';
/** A thread whose newest letter, the user's, is still on its way. */
export const WAITING_THREAD = '65b1d1a1c0ffee0000000003';

/** Letters from the service, by sub-type (and action). */
export const SYSTEM_LETTERS = {
  signup: '65b1d1a1c0ffee00000000a1',
  reply: '65b1d1a1c0ffee00000000a2',
  storySuggest: '65b1d1a1c0ffee00000000a3',
  assetIntro: '65b1d1a1c0ffee00000000a4',
  replyCountIntro: '65b1d1a1c0ffee00000000a5',
  logout: '65b1d1a1c0ffee00000000a6',
  secret: '65b1d1a1c0ffee00000000a7',
  notice: '65b1d1a1c0ffee00000000a8',
} as const;

export interface Writer {
  id: string;
  name: string;
  portrait: string;
}

const me: Writer = { id: ME, name: ME_NAME, portrait: ME_PORTRAIT };
const deer: Writer = { id: DEER, name: DEER_NAME, portrait: DEER_PORTRAIT };
const boat: Writer = { id: 'writer-d2', name: '夜航船', portrait: '/static/img/portrait_5.svg' };
const lime: Writer = { id: 'writer-d3', name: '青柠', portrait: '/static/img/portrait_6.svg' };

export interface SeedThread {
  dialogId: string;
  storyId: string;
  weather: string;
  tags: string[];
  /** The consultation's writer, then the answerer; further letters alternate. */
  writer: Writer;
  answerer: Writer;
  /** Hours ago of each letter, the consultation first. */
  hoursAgo: number[];
  /** The consultation, the answer, then further letters. */
  texts: string[];
  like?: string;
}

const threads: SeedThread[] = [
  {
    dialogId: OWN_THREAD,
    storyId: '65b1d1a1c0ffee0000000011',
    weather: '多云',
    tags: ['家庭'],
    writer: deer,
    answerer: me,
    hoursAgo: [80, 50],
    texts: [
      '妈妈最近总是打电话催我回老家考公务员，说女孩子在外面漂着不安稳。我在上海做设计已经四年了，很喜欢现在的工作，也慢慢有了自己的小圈子。每次电话最后都是她叹气、我沉默。我不想让她失望，可也不想放弃自己选的路，到底该怎么和她好好谈一次？',
      '读到你的信，我好像看见了几年前的自己。妈妈的催促里，多半是担心你一个人过得辛苦。也许可以不急着争对错，先把你在上海的日子讲给她听：做了什么作品，周末和谁一起吃饭，生病时有人照顾。让她看见你过得踏实，她的不安会少很多。',
    ],
  },
  {
    dialogId: LONG_THREAD,
    storyId: '65b1d1a1c0ffee0000000021',
    weather: '小雨',
    tags: ['工作', '自我'],
    writer: boat,
    answerer: me,
    hoursAgo: [200, 180, 150, 120, 30],
    like: 'OWNER',
    texts: [
      '做了五年程序员，最近总在想自己是不是选错了行。每天对着屏幕改需求，下班后什么都不想做。其实我一直喜欢摄影，可又觉得靠拍照养活自己太难了。想换方向，又怕这只是逃避。',
      '能问出这个问题，说明你心里已经有了答案的轮廓。不妨先别急着辞职，给自己三个月：每个周末出门拍一组照片，投给一两个约稿的平台，看看别人的反馈，也看看自己会不会坚持下去。',
      '谢谢你的回信！这两个周末我真的出门拍了，在老城区拍了一组早点铺子，发到网上居然有人留言说很温暖。第一次觉得自己拍的东西被人看见了。',
      '太为你高兴了！被看见的感觉会给人很多力气。接下来可以试着给自己定一个小主题，比如“城市的清晨”，慢慢攒成一个作品集。等作品多了，方向自然会清楚起来。',
      '我开始整理作品集了，也报了一个周末的摄影课。工作还是会累，但心里好像有了一个可以期待的地方。想问问你，当初你是怎么决定要不要换一条路的？',
    ],
  },
  {
    dialogId: WAITING_THREAD,
    storyId: '65b1d1a1c0ffee0000000031',
    weather: '晴',
    tags: ['人际'],
    writer: lime,
    answerer: me,
    hoursAgo: [100, 90, 40, 2],
    texts: [
      '刚搬到新城市，合租的室友很安静，我们一个月说的话不超过十句。我很想和她做朋友，可又怕打扰到她。下班回到家，客厅里只有两扇关着的门，有时候真的很孤单。',
      '也许她和你一样，也在等一个开口的机会。可以从很小的事情开始，比如周末做饭时多做一份，问她要不要一起吃。一次不成也没关系，善意总会被慢慢接住的。',
      '我试着做了一次番茄炒蛋，敲了她的门。她愣了一下，然后笑着说她也一直想找我说话！那天我们聊到了半夜。谢谢你给我的勇气。',
      '读到你们聊到半夜，我也跟着开心起来。好的关系都是从一顿饭、一句话开始的。愿你在新的城市，慢慢拥有一个可以叫作“家”的地方。',
    ],
  },
];

/** A letter from the service to the user. */
interface SeedSystemLetter {
  id: string;
  subType: string;
  action?: string;
  hoursAgo: number;
  content: string;
}

const systemLetters: SeedSystemLetter[] = [
  {
    id: SYSTEM_LETTERS.signup,
    subType: 'SIGNUP',
    hoursAgo: 400,
    content:
      '欢迎来到 Pemo。在这里，你可以把说不出口的烦恼写成一封信，也可以为陌生人的烦恼写一封回信。每一封信都会被认真对待，愿你在这里被温柔接住。',
  },
  {
    id: SYSTEM_LETTERS.reply,
    subType: 'REPLY',
    hoursAgo: 300,
    content:
      '恭喜你成为 Pemo 的解答者。你可以设置自己擅长的解答方向，我们会把合适的咨询分发给你。写回信之前，不妨先读一读解答者手册。',
  },
  {
    id: SYSTEM_LETTERS.storySuggest,
    subType: 'SECRET',
    action: 'SHOW_STORY_SUGGEST',
    hoursAgo: 60,
    content:
      '你前几天提交的咨询在分发期内暂时没有收到解答。别灰心，我们为你准备了几条写咨询的小建议，希望下一次能有更多解答者读懂你的心事。',
  },
  {
    id: SYSTEM_LETTERS.assetIntro,
    subType: 'SECRET',
    action: 'SHOW_ASSET_INTRO',
    hoursAgo: 48,
    content:
      '系统已向你赠送 1 张解忧券，可在提交咨询时抵扣 10 邮票。想了解邮票和解忧券的更多用法，可以看看下面的说明。',
  },
  {
    id: SYSTEM_LETTERS.replyCountIntro,
    subType: 'SECRET',
    action: 'SHOW_REPLYCOUNT_INTRO',
    hoursAgo: 36,
    content:
      '你今天的解答次数已经用完啦，谢谢你为大家写下的每一封回信。解答次数每天都会恢复，了解解答次数的规则请看下面的说明。',
  },
  {
    id: SYSTEM_LETTERS.logout,
    subType: 'SECRET',
    action: 'APPLY_LOGOUT',
    hoursAgo: 24,
    content:
      '我们收到了你关于注销账号的咨询。注销后，你的书信和记录将无法恢复。如果你仍然希望注销，可以通过下面的按钮提交申请。',
  },
  {
    id: SYSTEM_LETTERS.secret,
    subType: 'SECRET',
    hoursAgo: 12,
    content:
      '你反馈的问题我们已经收到，工程师正在排查中。如果还有其他情况需要补充，欢迎添加客服微信继续沟通。',
  },
  {
    id: SYSTEM_LETTERS.notice,
    subType: 'NOTICE',
    hoursAgo: 6,
    content: '本周六晚 22:00 至 24:00，Pemo 将进行服务器维护，期间书信会延迟送达。给你带来不便，敬请谅解。',
  },
];

function iso(now: number, hoursAgo: number): string {
  return new Date(now - hoursAgo * 3_600_000).toISOString();
}

/** The consultation and the letters of one thread, as letter records of the store. */
export function threadLetters(t: SeedThread, now: number): MockLetter[] {
  const letters: MockLetter[] = [];
  const story: MockLetter = {
    _id: t.storyId,
    type: 'STORY',
    status: 'normal',
    title: '',
    content: t.texts[0] ?? '',
    weather: t.weather,
    aliasName: t.writer.name,
    aliasAddress: '',
    aliasPortrait: t.writer.portrait,
    targetUserName: 'Hey Pemoer',
    badgeImgUrl: '',
    creator: t.writer.id,
    depth: 1,
    hugs: [],
    tags: t.tags,
    createdAt: iso(now, t.hoursAgo[0] ?? 0),
  };
  letters.push(story);
  let previous = story;
  t.texts.slice(1).forEach((content, i) => {
    const depth = i + 2;
    const from = depth % 2 === 0 ? t.answerer : t.writer;
    const to = depth % 2 === 0 ? t.writer : t.answerer;
    const letter: MockLetter = {
      _id: `${t.dialogId.slice(0, 20)}${depth.toString(16).padStart(2, '0')}${t.dialogId.slice(-2)}`,
      type: 'REPLY',
      status: 'normal',
      title: '',
      content,
      weather: ['晴', '多云', '小雨', '阴'][depth % 4]!,
      aliasName: from.name,
      aliasAddress: '',
      aliasPortrait: from.portrait,
      targetUserName: to.name,
      targetUser: to.id,
      badgeImgUrl: '',
      creator: from.id,
      depth,
      hugs: [],
      tags: [],
      createdAt: iso(now, t.hoursAgo[depth - 1] ?? 0),
      targetMail: previous._id,
      targetDialog: t.dialogId,
      ...(depth === 2 && t.like ? { like: t.like } : {}),
    };
    letters.push(letter);
    previous = letter;
  });
  return letters;
}

/** The seeded threads' letters and the service's letters, as letter records of the store. */
export function seededThreadLetters(now: number): MockLetter[] {
  const letters = threads.flatMap((t) => threadLetters(t, now));
  for (const s of systemLetters) {
    letters.push({
      _id: s.id,
      type: 'ADMIN',
      subType: s.subType,
      ...(s.action ? { action: s.action } : {}),
      status: 'normal',
      title: '',
      content: s.content,
      weather: '晴',
      aliasName: 'Pemo 烦恼咨询中心',
      aliasAddress: '',
      aliasPortrait: '',
      targetUserName: 'Hey Pemoer',
      targetUser: ME,
      badgeImgUrl: '',
      creator: 'system',
      depth: 1,
      fromSystem: true,
      hugs: [],
      tags: [],
      createdAt: iso(now, s.hoursAgo),
    });
  }
  return letters;
}
