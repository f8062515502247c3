/**
 * The consult hall's data: the consultation answer of GET "/mail/story" and the rule that says
 * whether the day's distribution (22:30 local time) has passed since the last user load.
 */
import { asMap, isJsonMap, JsonShapeError } from '@/model/json';
import { parseTime } from '@/tool/time';
import type { LetterMap } from '@/widgets/envelope';

/** One consultation offered to the user, with the flags of its envelope. */
export interface StoryItem {
  mail: LetterMap;
  isRead: boolean;
  isSpecial: boolean;
  isReplied: boolean;
  isExtra: boolean;
}

export interface StoryPayload {
  /** Consultations the user may still answer today. */
  replyCount: number;
  list: StoryItem[];
}

const flag = (item: Record<string, unknown>, key: string): boolean => item[key] === true;

/**
 * Reads the consultation answer. Throws when it is no map or its "list" is no list; items that
 * carry no letter map with an id are left out (an envelope is keyed by its letter's id).
 */
export function readStoryPayload(data: unknown): StoryPayload {
  const map = asMap(data, 'mail/story');
  const count = map['replyCount'];
  const rawList = map['list'] ?? [];
  if (!Array.isArray(rawList)) throw new JsonShapeError('list', 'a list', rawList);
  const list: StoryItem[] = [];
  for (const item of rawList) {
    if (!isJsonMap(item)) continue;
    const mail = item['mail'];
    if (!isJsonMap(mail)) continue;
    const id = mail['_id'];
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    list.push({
      mail,
      isRead: flag(item, 'isRead'),
      isSpecial: flag(item, 'isSpecial'),
      isReplied: flag(item, 'isReplied'),
      isExtra: flag(item, 'isExtra'),
    });
  }
  return {
    replyCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
    list,
  };
}

/**
 * Whether the distribution has passed since the user load recorded under "story_time": true when
 * none (or an unreadable one) is recorded, or when 22:30 local time of its day lies before `now`.
 */
export function storyTimeHasPassed(stored: string | null, now: Date): boolean {
  const at = stored === null ? null : parseTime(stored);
  if (at === null) return true;
  const distribution = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 22, 30, 0, 0);
  return distribution.getTime() < now.getTime();
}
