/**
 * The answer books: collected pairs of a consultation and one of its answers (the answer list,
 * "/book"), and the books of the shelf ("/books") with their pages. Who marked which pair helpful
 * lives in the mock state (made anew from `seedBookLikes` at every reset).
 */

export const BOOK_OWNER = '64b7f1c2a9e3d40012a1c001';
const DEER = '64b7f1c2a9e3d40012a1c002';
const LIME = '64b7f1c2a9e3d40012a1c003';

export interface BookPair {
  _id: string;
  storyContent: string;
  storyAliasName: string;
  storyWeather: string;
  replyContent: string;
  replyAliasName: string;
  replyAliasPortrait: string;
  /** Days before the server's start. */
  daysAgo: number;
}

const texts: ReadonlyArray<[story: string, reply: string, answerer: string]> = [
  [
    '毕业两年了，工作换了三份，每一份都做不到一年。身边的同学好像都找到了方向，只有我还在原地打转。我是不是太没有定性了？',
    '换工作本身不是问题，重要的是每一次离开时你带走了什么。试着把三份工作里你最喜欢和最讨厌的部分各写下来，方向往往就藏在这些细节里。',
    '安静的鲸鱼',
  ],
  [
    '和男朋友异地三年，最近越来越少打电话，每次聊天都不知道说什么。我很怕这段感情就这样慢慢淡了。',
    '异地最难的不是距离，而是生活没有交集。可以试着一起做一件小事：同一天看同一部电影，或者约定每周分享一张照片，让彼此重新走进对方的日常。',
    '橘子汽水',
  ],
  [
    '妈妈生病住院了，我每天下班去医院陪她，回家还要加班。感觉自己快撑不住了，却不敢跟任何人说。',
    '你已经做得很好了。照顾家人的同时，也请照顾好自己。可以和家里其他人商量排班，哪怕每周只休息一个晚上，也能让你缓一口气。',
    '山那边的邮差',
  ],
  [
    '高三了，每次模考成绩都在下滑，爸妈嘴上不说，但我能感觉到他们的失望。晚上常常一个人偷偷哭。',
    '成绩的起伏在高三很常见，它不代表你的全部。把大目标拆成每天的小任务，完成一个就划掉一个，你会慢慢找回掌控感。',
    '栀子花开',
  ],
  [
    '室友总是很晚回来，开灯、洗漱的声音把我吵醒。说过一次，她好了两天又恢复原样，我不知道还要不要再说。',
    '可以再说一次，但换个方式：一起定一个双方都能接受的规则，比如十二点后用小夜灯。规则比抱怨更容易被遵守。',
    '向日葵小姐',
  ],
  [
    '三十五岁被裁员了，投了几十份简历都没有回音。每天假装去上班，不敢告诉家里人。',
    '先别一个人扛着。告诉家人也许比你想象的容易，他们更在乎的是你。找工作的同时，可以整理一下这些年的经验，也许能发现新的可能。',
    '北方的树',
  ],
  [
    '我很容易在意别人的评价，同事一句随口的话，我能想一整晚。怎么才能不那么敏感？',
    '敏感也是一种能力，它让你更能体会别人的感受。想一整晚的时候，不妨问问自己：一年后我还会记得这句话吗？',
    '月亮不睡我不睡',
  ],
  [
    '养了八年的猫走了，家里到处都是它的痕迹。朋友说再养一只就好了，可我觉得那样对它不公平。',
    '不必急着做决定。思念是爱的延续，你可以慢慢来。等哪天想起它时笑容多过眼泪，再考虑要不要迎接新的小伙伴。',
    '路过人间',
  ],
  [
    '研究生导师总是否定我的想法，组会上当着所有人的面批评我。我开始怀疑自己根本不适合做科研。',
    '被否定的是想法，不是你这个人。可以在组会前先和师兄师姐讨论一下，把想法打磨得更扎实，也试着单独和导师聊聊你的困惑。',
    '慢慢来',
  ],
  [
    '朋友结婚请我当伴娘，可是份子钱加上礼服、路费，差不多是我一个月的工资。不去又怕伤了感情。',
    '真正的朋友会理解你的难处。可以坦诚地告诉她你的情况，在能力范围内表达心意，一份用心的小礼物同样珍贵。',
    '不吃香菜的猫',
  ],
  [
    '一个人在大城市租房，下班回家面对空荡荡的房间，常常觉得很孤独。',
    '孤独的时候，可以给自己找一个固定的小仪式：周三去社区图书馆，周末学一道新菜。慢慢地，这座城市会有属于你的角落。',
    '夏天的风',
  ],
  [
    '爸爸脾气很暴躁，一点小事就大吼大叫。我已经工作了，还是很怕他，回家前总要做很久心理准备。',
    '你可以为自己设定界限，比如回家的时间短一点，或者在他发火时先离开现场。保护好自己的情绪，不是不孝顺。',
    '晚风与海',
  ],
  [
    '想学画画很久了，可总觉得自己年纪大了、没有天赋，一直没敢开始。',
    '开始永远不嫌晚。先买一本速写本，每天画一个杯子、一片叶子，不求好看，只求画完。三个月后回头看，你会惊讶于自己的变化。',
    '一颗小番茄',
  ],
];

const portraitOf = (i: number) => `/static/img/portrait_${(i % 6) + 1}.svg`;
const writers = ['小满', '夜航船', '青柠', '星星落了', '隔壁的阿白', '雨天的猫'];
const weathers = ['晴', '多云', '小雨', '阴', '大风', '雪'];

export const bookPairs: BookPair[] = texts.map(([story, reply, answerer], i) => ({
  _id: `66d0b00c0ffee000000001${(i + 1).toString(16).padStart(2, '0')}`,
  storyContent: story,
  storyAliasName: writers[i % writers.length]!,
  storyWeather: weathers[i % weathers.length]!,
  replyContent: reply,
  replyAliasName: answerer,
  replyAliasPortrait: portraitOf(i),
  daysAgo: 3 + i * 2,
}));

/** Who marked which pair helpful at the start: a few by the first seed user, most by others. */
export function seedBookLikes(): Map<string, Set<string>> {
  const likes = new Map<string, Set<string>>();
  bookPairs.forEach((pair, i) => {
    const users = new Set<string>();
    if (i % 3 === 0) users.add(DEER);
    if (i % 4 === 1) users.add(LIME);
    if (i === 2 || i === 5) users.add(BOOK_OWNER);
    for (let n = 0; n < (i * 7) % 5; n++) users.add(`reader-${i}-${n}`);
    likes.set(pair._id, users);
  });
  return likes;
}

export interface ShelfBook {
  id: number;
  name: string;
  desc: string;
  cover: string;
  /** Pages without the cover. */
  totalPage: number;
  /** The page the shelf opens at. */
  currentPage: number;
}

export const shelfBooks: ShelfBook[] = [
  {
    id: 1,
    name: '关于成长',
    desc: '那些在迷茫里陪你走过一段路的回信。',
    cover: '/static/img/book_cover_1.svg',
    totalPage: 5,
    currentPage: 3,
  },
  {
    id: 2,
    name: '关于爱情',
    desc: '写给在爱里犹豫、受伤和期待的人。',
    cover: '/static/img/book_cover_2.svg',
    totalPage: 8,
    currentPage: 1,
  },
  {
    id: 3,
    name: '关于家人',
    desc: '最亲近的人，往往最难好好说话。',
    cover: '/static/img/book_cover_3.svg',
    totalPage: 4,
    currentPage: 4,
  },
  {
    id: 4,
    name: '关于工作',
    desc: '加班、跳槽和被否定的日子里收到的信。',
    cover: '/static/img/book_cover_4.svg',
    totalPage: 6,
    currentPage: 2,
  },
];

/** Answerers who write the second and third answers of the pages that have more than one. */
const moreAnswers: ReadonlyArray<[content: string, name: string]> = [
  [
    '我也有过一样的感受。后来发现，把心里的话写下来，比憋着好受很多。你愿意写出来，已经很勇敢了。',
    '听风的人',
  ],
  ['不用急着找答案，先好好睡一觉，吃顿热乎的饭。等心里安静下来，很多事会变得清楚一些。', '半糖去冰'],
];

/** Book 2's page 2 is the first seed user's consultation; book 2's page 3 holds one of their answers. */
function creatorOf(book: ShelfBook, pageNo: number): string {
  return book.id === 2 && pageNo === 2 ? BOOK_OWNER : `writer-${book.id}-${pageNo}`;
}

/** Page `pageNo` (1 for the first after the cover) of a book: the consultation and its answers. */
export function bookPage(book: ShelfBook, pageNo: number) {
  const pair = bookPairs[(book.id * 3 + pageNo) % bookPairs.length]!;
  const id = book.id * 100 + pageNo;
  const replies = [
    {
      id: book.id * 1000 + pageNo,
      content: pair.replyContent,
      aliasName: pair.replyAliasName,
      aliasPortrait: pair.replyAliasPortrait,
      creator: `answerer-${book.id}-${pageNo}`,
      story_id: pair._id,
      page_id: id,
    },
  ];
  if (pageNo % 3 === 0) {
    moreAnswers.forEach(([content, name], k) =>
      replies.push({
        id: (k + 1) * 100_000 + book.id * 1000 + pageNo,
        content,
        aliasName: name,
        aliasPortrait: portraitOf(pageNo + k + 1),
        creator:
          book.id === 2 && pageNo === 3 && k === 0 ? BOOK_OWNER : `answerer-${book.id}-${pageNo}-${k + 1}`,
        story_id: pair._id,
        page_id: id,
      }),
    );
  }
  return {
    id,
    current_page: pageNo,
    total_page: book.totalPage,
    content: pair.storyContent,
    aliasName: pair.storyAliasName,
    aliasPortrait: portraitOf(pageNo + 3),
    creator: creatorOf(book, pageNo),
    story_id: pair._id,
    weather: pair.storyWeather,
    replies,
  };
}

/**
 * What readers changed in the books: pages and answers taken out by their writers, and each
 * user's reading mark per book (the page index; 0 is the cover).
 */
export class BookShelfState {
  readonly removedPages = new Set<number>();
  readonly removedAnswers = new Set<number>();
  readonly marks = new Map<string, number>();

  /** The page numbers of `book` still in it, in order; index 0 holds the first page after the cover. */
  pagesOf(book: ShelfBook): number[] {
    const pages: number[] = [];
    for (let n = 1; n <= book.totalPage; n++) if (!this.removedPages.has(book.id * 100 + n)) pages.push(n);
    return pages;
  }

  /** Page `index` (1-based, as readers count it now) of `book`, or null when there is none. */
  pageAt(book: ShelfBook, index: number) {
    const pages = this.pagesOf(book);
    const pageNo = pages[index - 1];
    if (pageNo === undefined) return null;
    const page = bookPage(book, pageNo);
    return {
      ...page,
      current_page: index,
      total_page: pages.length,
      replies: page.replies.filter((r) => !this.removedAnswers.has(r.id)),
    };
  }

  markKey(userId: string, bookId: number): string {
    return `${userId}:${bookId}`;
  }
}
