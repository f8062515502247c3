/**
 * Texts at the longest the app meets them, for the layout sweep: a 16-character pen name and
 * signature for the first seeded user, a thread and a consultation in the hall each carrying a
 * 400-character unbroken word, and a room whose title and description are as long as the server
 * takes them. Laid over the seed by POST "/__mock/long-texts"; the next reset takes them away.
 */
import type { MockLetter } from './letters.ts';
import type { MockState } from './state.ts';
import { threadLetters, type Writer } from './threadSeed.ts';

export const LONG_NAME = '一个名字很长很长很长的晚风信使呀';
export const LONG_SIGNATURE = '愿你被这个世界温柔以待一直一直呀';
/** A web address nobody wrapped: 400 characters without a break opportunity. */
export const LONG_WORD = `https://pemo.example/${'a1b2c3d4e5'.repeat(40)}`.slice(0, 400);
/** The room title the search field can hold (20) and the longest description the form sends (50). */
export const LONG_ROOM = {
  name: '今晚一起聊聊毕业后的迷茫和那些说不出的事',
  desc: '刚毕业的你，是不是也有点慌？找工作、租房子、和家人的期待，一件一件压过来。今晚我们围着篝火慢慢地说。',
};

export const LONG_THREAD = '65b1d1a1c0ffee00000000f1';
export const LONG_STORY = '65a0c0ffee000000000000f2';

const ME = '64b7f1c2a9e3d40012a1c001';
const writer: Writer = {
  id: 'writer-long',
  name: '一位名字特别特别长的山间小鹿呀呀',
  portrait: '/static/img/portrait_2.svg',
};

const withWord = (text: string) => `${text}${LONG_WORD}`;

export function seedLongTexts(state: MockState): void {
  const me = state.userById(ME)!;
  Object.assign(me, { aliasName: LONG_NAME, signName: LONG_SIGNATURE });
  const now = state.now();
  const letters = threadLetters(
    {
      dialogId: LONG_THREAD,
      storyId: '65b1d1a1c0ffee00000000f3',
      weather: '多云',
      tags: ['自我'],
      writer,
      answerer: { id: ME, name: LONG_NAME, portrait: me.aliasPortrait },
      hoursAgo: [60, 40, 20],
      texts: [
        withWord('朋友发给我一个地址，说里面有答案：'),
        withWord('我打开看了，是这个：'),
        withWord('谢谢你，我也把我的放在这里：'),
      ],
    },
    now,
  );
  for (const l of letters) state.letters.letters.set(l._id, l);
  const story: MockLetter = {
    ...letters[0]!,
    _id: LONG_STORY,
    content: withWord('不知道该怎么开口，先把这个贴在这里：'),
    createdAt: new Date(now - 3_600_000).toISOString(),
  };
  state.letters.offerFirst(story, { isExtra: true, isSpecial: true });
  state.settings.longRoom = LONG_ROOM;
}
