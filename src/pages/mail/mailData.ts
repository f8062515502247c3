/**
 * The mailbox's data: thread entries of GET "/v2/mail", letters on their way of GET
 * "/dialog/way/list", the unread-notice count, the server-stored switches and the rule that says
 * whether a loaded page brings a letter newer than the user's last visit ("read_time").
 */
import { isJsonMap, JsonShapeError } from '@/model/json';
import { parseTime } from '@/tool/time';
import type { LetterMap } from '@/widgets/envelope';

/** One thread entry: its letter map and the letter it answers. */
export interface ThreadEntry {
  mail: LetterMap;
  /** The map under "targetMail" (the quoted line's letter); none when absent. */
  targetMail: LetterMap | null;
}

const hasId = (map: LetterMap): boolean => typeof map['_id'] === 'string' || typeof map['_id'] === 'number';

/**
 * Reads a page of threads: null for an answer without data (nothing changes); throws when "data"
 * is no list. Entries that are no map with an id are left out (a row is keyed by its thread).
 */
export function readThreads(data: unknown): ThreadEntry[] | null {
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new JsonShapeError('v2/mail', 'a list', data);
  const out: ThreadEntry[] = [];
  for (const item of data) {
    if (!isJsonMap(item) || !hasId(item)) continue;
    const target = item['targetMail'];
    out.push({ mail: item, targetMail: isJsonMap(target) ? target : null });
  }
  return out;
}

/**
 * The row's id for merging pages: the thread ("targetDialog"), else the entry's own id. A thread
 * whose newest letter changed between two loads is still one row.
 */
export function threadIdOf(entry: ThreadEntry): string {
  const dialog = entry.mail['targetDialog'];
  return typeof dialog === 'string' && dialog !== '' ? dialog : String(entry.mail['_id']);
}

/**
 * Whether the first entry of a loaded page is newer than the last visit to the mailbox: true when
 * no visit is recorded (or the record cannot be read), or when the entry's time lies after it; false
 * for an empty page or an entry without a readable time.
 */
export function isNewerThanVisit(rows: readonly ThreadEntry[], readTime: string | null): boolean {
  const first = rows[0];
  const createdAt = first?.mail['createdAt'];
  const at = typeof createdAt === 'string' ? parseTime(createdAt) : null;
  if (at === null) return false;
  const visit = readTime === null ? null : parseTime(readTime);
  return visit === null || at.getTime() > visit.getTime();
}

/** A letter on its way: who sent it and when (it arrives six hours later). */
export interface WayMail {
  aliasName: string;
  createdAt: string;
}

/** The letters of "/dialog/way/list"; null when the answer holds no list. */
export function readWayMails(data: unknown): WayMail[] | null {
  if (!Array.isArray(data)) return data === null ? [] : null;
  return data.flatMap((item) =>
    isJsonMap(item)
      ? [
          {
            aliasName: typeof item['aliasName'] === 'string' ? item['aliasName'] : '',
            createdAt: typeof item['createdAt'] === 'string' ? item['createdAt'] : '',
          },
        ]
      : [],
  );
}

/** The count of "/notice/unread": a whole number, 0 when there is none. */
export function readUnread(data: unknown): number {
  return typeof data === 'number' && Number.isFinite(data) && data > 0 ? Math.trunc(data) : 0;
}

/** The switches of "/user/setting" ({"key", "value"} pairs with bool values; others are skipped). */
export function readSwitches(data: unknown): Array<[string, boolean]> {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) =>
    isJsonMap(item) && typeof item['key'] === 'string' && typeof item['value'] === 'boolean'
      ? [[item['key'], item['value']] as [string, boolean]]
      : [],
  );
}
