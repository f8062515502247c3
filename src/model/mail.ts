/** A letter: a consultation ("STORY"), an answer or thread letter ("REPLY") or an administrators' letter ("ADMIN"). */
import { asMap, bool, int, str, type JsonMap } from './json';

/**
 * The initial values are what `new Mail()` gives. `fromJson` repeats the ones that are not null as
 * its fallbacks ('' for the portrait, 1 for `depth`, false for two flags), so change both places
 * together.
 */
export class Mail {
  id: string | null = null;
  type: string | null = null;
  status: string | null = null;
  title: string | null = null;
  content: string | null = null;
  weather: string | null = null;
  aliasName: string | null = null;
  aliasAddress: string | null = null;
  targetUserName: string | null = null;
  badgeImgUrl: string | null = null;
  like: string | null = null;
  aliasPortrait = '';
  createdAt: string | null = null;
  targetMail: string | null = null;
  sendCount: number | null = null;
  replyCount: number | null = null;
  length: number | null = null;
  depth = 1;
  isRead: boolean | null = null;
  isExtra: boolean | null = null;
  fromSystem = false;
  isHugged = false;
  creator: string | null = null;
  targetDialog: string | null = null;
  targetLink: string | null = null;
  targetUser: string | null = null;

  /** Throws `JsonShapeError` when a present key holds another JSON type than its field. */
  static fromJson(json: unknown): Mail {
    // Rejects null, lists and plain values before a field is read. A later throw drops the
    // half-filled `x`, since it is returned only at the end.
    const m = asMap(json, 'mail');
    const x = new Mail();
    x.id = str(m, '_id');
    x.type = str(m, 'type');
    x.status = str(m, 'status');
    x.title = str(m, 'title');
    x.content = str(m, 'content');
    x.weather = str(m, 'weather');
    x.aliasName = str(m, 'aliasName');
    x.aliasAddress = str(m, 'aliasAddress');
    x.targetUserName = str(m, 'targetUserName');
    x.badgeImgUrl = str(m, 'badgeImgUrl');
    x.like = str(m, 'like');
    x.aliasPortrait = str(m, 'aliasPortrait', '');
    x.createdAt = str(m, 'createdAt');
    x.targetMail = str(m, 'targetMail');
    x.sendCount = int(m, 'sendCount');
    x.replyCount = int(m, 'replyCount');
    x.length = int(m, 'length');
    // `{}` and a null `depth` give 1, 3 gives 3, while "3" or 1.5 throws.
    x.depth = int(m, 'depth', 1);
    // Without a fallback a missing flag stays null, so "not told" remains distinct from false;
    // `fromSystem` and `isHugged` turn it into false.
    x.isRead = bool(m, 'isRead');
    x.isExtra = bool(m, 'isExtra');
    x.fromSystem = bool(m, 'fromSystem', false);
    x.isHugged = bool(m, 'isHugged', false);
    x.creator = str(m, 'creator');
    x.targetDialog = str(m, 'targetDialog');
    x.targetLink = str(m, 'targetLink');
    x.targetUser = str(m, 'targetUser');
    return x;
  }

  /**
   * Writes nine fields under the keys `fromJson` reads, so those survive a round trip. The rest
   * fall back to defaults: a letter of depth 3 comes back with depth 1 and no title.
   */
  toJson(): JsonMap {
    return {
      _id: this.id,
      type: this.type,
      status: this.status,
      content: this.content,
      targetUserName: this.targetUserName,
      aliasName: this.aliasName,
      aliasAddress: this.aliasAddress,
      createdAt: this.createdAt,
      weather: this.weather,
    };
  }
}
