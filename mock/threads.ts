/**
 * Letter threads of the mock's mailbox: a consultation, its answer and the further letters the two
 * sides exchange. Seeded threads put the first seed user (晚风信使) in every state a thread can be
 * in: the user's turn, the other side's turn, a thanked answer, a longer exchange, letters still on
 * their way and letters from the service itself. `generatedThreads` makes a large mailbox for
 * performance runs (setting "mailboxThreads").
 *
 * Every thread letter carries "targetDialog" (the thread's id), "depth" (its place in the thread),
 * "creator", "targetUser" (the addressee's user id) and "targetMail" (the id of the letter it
 * answers). Letters from depth 3 on arrive six hours after they were sent.
 */
import type { MockLetter } from './letters.ts';

const HOUR = 3_600_000;

/** The seed users who write in the seeded threads (mock/seed.ts). */
export const WANFENG = {
  id: '64b7f1c2a9e3d40012a1c001',
  name: '晚风信使',
  portrait: '/static/img/portrait_1.svg',
};
const XIAOLU = { id: '64b7f1c2a9e3d40012a1c002', name: '山间小鹿', portrait: '/static/img/portrait_2.svg' };
const JUZI = { id: '64b7f1c2a9e3d40012a1c003', name: '橘子汽水', portrait: '/static/img/portrait_3.svg' };
/** Writers of the consult hall's seeded consultations (mock/letters.ts). */
const YOUCHAI = { id: 'writer-04', name: '山那边的邮差', portrait: '/static/img/portrait_3.svg' };
const QIANGWEI = { id: 'writer-0b', name: '路过人间', portrait: '/static/img/portrait_1.svg' };
/** An answerer outside the seed users. */
const DENGTA = { id: 'answerer-01', name: '海边的灯塔', portrait: '/static/img/portrait_5.png' };

type Person = { id: string; name: string; portrait: string };

export const SERVICE_NAME = 'Pemo 烦恼咨询中心';

function iso(now: number, hoursAgo: number): string {
  return new Date(now - hoursAgo * HOUR).toISOString();
}

function letter(
  now: number,
  fields: {
    id: string;
    type?: MockLetter['type'];
    from: Person;
    to: Person | null;
    hoursAgo: number;
    content: string;
    depth: number;
    dialog?: string;
    answers?: string;
    weather?: string;
    extra?: Record<string, unknown>;
  },
): MockLetter {
  return {
    _id: fields.id,
    type: fields.type ?? (fields.depth === 1 ? 'STORY' : 'REPLY'),
    status: 'normal',
    title: '',
    content: fields.content,
    weather: fields.weather ?? '晴',
    aliasName: fields.from.name,
    aliasAddress: '',
    aliasPortrait: fields.from.portrait,
    // A consultation goes to every reader; letters of a thread name their addressee.
    targetUserName: fields.depth === 1 || !fields.to ? 'Hey Pemoer' : fields.to.name,
    badgeImgUrl: '',
    creator: fields.from.id,
    depth: fields.depth,
    hugs: [],
    tags: [],
    createdAt: iso(now, fields.hoursAgo),
    ...(fields.to && fields.depth > 1 ? { targetUser: fields.to.id } : {}),
    ...(fields.answers ? { targetMail: fields.answers } : {}),
    ...(fields.dialog ? { targetDialog: fields.dialog } : {}),
    ...fields.extra,
  };
}

const id = (n: number) => `66b0d1a1f0e2c3b4a5${n.toString(16).padStart(6, '0')}`;

/** The seeded threads' letters, and the letters their readers have already opened. */
export function seedThreads(now: number): { letters: MockLetter[]; read: Array<[string, string]> } {
  const letters: MockLetter[] = [];
  const read: Array<[string, string]> = [];
  const add = (l: MockLetter) => (letters.push(l), l);

  // 1. The user's consultation, answered yesterday and not opened yet: the user's turn.
  const s1 = add(
    letter(now, {
      id: id(1),
      from: WANFENG,
      to: null,
      hoursAgo: 60,
      depth: 1,
      content:
        '最近总是凌晨三四点醒来，醒了就再也睡不着，脑子里一遍遍过白天的事情。白天上班没精神，晚上又怕睡不着，越怕越睡不着。有没有人也经历过这样的阶段？',
    }),
  );
  add(
    letter(now, {
      id: id(2),
      from: XIAOLU,
      to: WANFENG,
      hoursAgo: 20,
      depth: 2,
      dialog: id(101),
      answers: s1._id,
      weather: '多云',
      content:
        '读到你的信，我想起去年的自己。那段时间我也总在凌晨醒来，后来试着把想说的话写在床头的本子上，写完就告诉自己明天再想。慢慢地，醒来的次数少了。你不是一个人，先别和失眠较劲，好吗？',
    }),
  );

  // 2. The user answered a consultation of the hall; its writer wrote back: the user's turn.
  const a2 = add(
    letter(now, {
      id: id(3),
      from: WANFENG,
      to: YOUCHAI,
      hoursAgo: 40,
      depth: 2,
      dialog: id(102),
      answers: '65a0c0ffee00000000000004',
      content:
        '一个人的周末，我会去菜市场慢慢逛一圈，买一把花，回家给自己做顿饭。日子空不空，有时候不在于有没有人陪，而在于我们有没有好好照顾自己。',
    }),
  );
  add(
    letter(now, {
      id: id(4),
      from: YOUCHAI,
      to: WANFENG,
      hoursAgo: 12,
      depth: 3,
      dialog: id(102),
      answers: a2._id,
      weather: '小雨',
      content:
        '谢谢你的回信。这个周末我真的去了菜市场，还买了一小束雏菊，放在窗台上。晚上一个人吃饭的时候，第一次没有打开手机。想问问你，你平时都做些什么菜？',
    }),
  );
  read.push([WANFENG.id, id(4)]);

  // 3. The user's answer waits for the writer, whose reply is still on its way.
  const a3 = add(
    letter(now, {
      id: id(5),
      from: WANFENG,
      to: JUZI,
      hoursAgo: 50,
      depth: 2,
      dialog: id(103),
      answers: '65a0c0ffee00000000000005',
      content:
        '不是你小气，是你在意自己的边界。可以试着在她用之前就约定好哪些东西可以共用，哪些不行，说的时候语气轻松一点，她会明白的。',
    }),
  );
  add(
    letter(now, {
      id: id(6),
      from: JUZI,
      to: WANFENG,
      hoursAgo: 2,
      depth: 3,
      dialog: id(103),
      answers: a3._id,
      content: '我照你说的和室友聊了，她说以前没想到我会介意，还跟我道了歉。',
    }),
  );

  // 4. An answer the user opened and thanked, not written back to yet.
  const s4 = add(
    letter(now, {
      id: id(7),
      from: WANFENG,
      to: null,
      hoursAgo: 160,
      depth: 1,
      content:
        '毕业三年，身边的朋友好像都找到了方向，只有我还在原地打转。换了两份工作，都没坚持过一年。我是不是一个没有定性的人？',
    }),
  );
  const a4 = add(
    letter(now, {
      id: id(8),
      from: DENGTA,
      to: WANFENG,
      hoursAgo: 140,
      depth: 2,
      dialog: id(104),
      answers: s4._id,
      extra: { like: 'OWNER' },
      content:
        '换工作不等于没有定性，它也可能说明你在认真地寻找适合自己的地方。试着把这三年里让你觉得开心的时刻写下来，方向也许就藏在里面。',
    }),
  );
  read.push([WANFENG.id, a4._id]);

  // 5. A longer exchange; the other side's latest letter is an hour from arriving.
  const a5 = add(
    letter(now, {
      id: id(10),
      from: WANFENG,
      to: QIANGWEI,
      hoursAgo: 100,
      depth: 2,
      dialog: id(105),
      answers: '65a0c0ffee0000000000000b',
      content: '陪伴本身就是告别的一部分。你每天下班去看奶奶，她一定能感觉到。',
    }),
  );
  const l52 = add(
    letter(now, {
      id: id(11),
      from: QIANGWEI,
      to: WANFENG,
      hoursAgo: 80,
      depth: 3,
      dialog: id(105),
      answers: a5._id,
      content: '昨天奶奶精神好了一些，还问我吃饭没有。我握着她的手，说了很多小时候的事。',
    }),
  );
  read.push([WANFENG.id, l52._id]);
  const l53 = add(
    letter(now, {
      id: id(12),
      from: WANFENG,
      to: QIANGWEI,
      hoursAgo: 70,
      depth: 4,
      dialog: id(105),
      answers: l52._id,
      content: '真好。那些小时候的事，她一定都记得。也别忘了照顾好你自己。',
    }),
  );
  add(
    letter(now, {
      id: id(13),
      from: QIANGWEI,
      to: WANFENG,
      hoursAgo: 5.5,
      depth: 5,
      dialog: id(105),
      answers: l53._id,
      content: '奶奶上周走了，走得很安详。谢谢你这些天一直陪我说话。',
    }),
  );

  // 6. Letters from the service itself, one read and one not.
  const admin = (n: number, hoursAgo: number, content: string) =>
    letter(now, {
      id: id(n),
      type: 'ADMIN',
      from: { id: 'pemo', name: SERVICE_NAME, portrait: '' },
      to: WANFENG,
      hoursAgo,
      depth: 1,
      content,
      extra: { fromSystem: true, targetUser: WANFENG.id },
    });
  add(
    admin(
      14,
      30,
      '你好呀，感谢你在过去一周里为三位陌生人写下了回信。你的解答被收录进了本周的解忧答案之书，愿这份温柔继续传递下去。',
    ),
  );
  read.push([
    WANFENG.id,
    add(admin(15, 400, '欢迎来到 Pemo。在这里，你可以写下烦恼，也可以为别人点亮一盏灯。'))._id,
  ]);

  return { letters, read };
}

const worries = [
  '工作上总是被同事抢功劳，说出来怕被说小心眼，不说又咽不下这口气。',
  '异地恋第三年，每次视频都不知道该聊什么，我们是不是走到头了？',
  '考试又没考好，不敢告诉爸妈，每天放学都在楼下转好几圈才回家。',
  '刚搬到新城市，下班回到出租屋，安静得只能听到冰箱的声音。',
  '朋友借了我一笔钱一直没还，开口要又怕伤了多年的感情。',
];
const answers = [
  '你的感受是真实的，也值得被认真对待。试着先把事情写下来，再决定要不要说出口。',
  '慢慢来，不着急。很多事情不是一下子就能想明白的，给自己一点时间。',
  '谢谢你愿意把这些写下来。我也有过类似的时候，后来发现说出来，比憋在心里轻松得多。',
  '也许可以换一个角度想想：如果是你最好的朋友遇到了这件事，你会怎么安慰他？',
];
const names = ['林间小溪', '半夏', '晚安喵', '星河入梦', '青柠', '南方有雪', '一只蜗牛', '风起时'];

/**
 * `count` generated threads for `user` (older than every seeded thread, an hour apart), each a
 * consultation and its answer: the user's own consultations answered by others (every other one
 * already opened), and answers the user wrote; every third answer is thanked.
 */
export function generatedThreads(
  user: Person,
  count: number,
  now: number,
): { letters: MockLetter[]; read: string[] } {
  const out: MockLetter[] = [];
  const read: string[] = [];
  for (let i = 0; i < count; i++) {
    const other: Person = {
      id: `mailbox-writer-${i}`,
      name: names[i % names.length]!,
      portrait: `/static/img/portrait_${(i % 8) + 1}.svg`,
    };
    const asks = i % 2 === 0 ? user : other;
    const answersIt = asks === user ? other : user;
    const hoursAgo = 500 + i;
    const storyId = `66b0e2b2c1d0e9f8a7${(2 * i).toString(16).padStart(6, '0')}`;
    const answerId = `66b0e2b2c1d0e9f8a7${(2 * i + 1).toString(16).padStart(6, '0')}`;
    if (i % 4 === 2) read.push(answerId);
    out.push(
      letter(now, {
        id: storyId,
        from: asks,
        to: null,
        hoursAgo: hoursAgo + 1,
        depth: 1,
        content: worries[i % worries.length]!,
      }),
      letter(now, {
        id: answerId,
        from: answersIt,
        to: asks,
        hoursAgo,
        depth: 2,
        dialog: `66b0e2b2c1d0e9f8b7${i.toString(16).padStart(6, '0')}`,
        answers: storyId,
        content: answers[i % answers.length]!,
        ...(i % 3 === 0 ? { extra: { like: 'OWNER' } } : {}),
      }),
    );
  }
  return { letters: out, read };
}
