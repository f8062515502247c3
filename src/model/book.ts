/** Answer books: a book (`BookList`), one of its pages (`BookDetailBean`) and the answers on it (`Reply`). */
import { asMap, int, isJsonMap, JsonShapeError, list, str, type JsonMap } from './json';

/**
 * One answer on a page. Every field starts as null and stays null when its key is absent, so
 * callers must expect null anywhere, `id` included.
 */
export class Reply {
  aliasName: string | null = null;
  aliasPortrait: string | null = null;
  content: string | null = null;
  createTime: string | null = null;
  creator: string | null = null;
  id: number | null = null;
  lastTime: string | null = null;
  pageId: number | null = null;
  replyId: string | null = null;
  storyId: string | null = null;
  weather: string | null = null;

  /**
   * Reads the snake_case keys into camelCase fields; `aliasName` and `aliasPortrait` are spelled
   * the same on both sides. A value of the wrong type throws `JsonShapeError`, so no half-filled
   * answer is returned.
   */
  static fromJson(json: unknown): Reply {
    const m = asMap(json, 'reply');
    const r = new Reply();
    r.aliasName = str(m, 'aliasName');
    r.aliasPortrait = str(m, 'aliasPortrait');
    r.content = str(m, 'content');
    r.createTime = str(m, 'create_time');
    r.creator = str(m, 'creator');
    r.id = int(m, 'id');
    r.lastTime = str(m, 'last_time');
    r.pageId = int(m, 'page_id');
    r.replyId = str(m, 'reply_id');
    r.storyId = str(m, 'story_id');
    r.weather = str(m, 'weather');
    return r;
  }

  /**
   * Writes unset fields as null instead of leaving them out. The tests compare the order of the
   * keys too, so keep it when adding one.
   */
  toJson(): JsonMap {
    return {
      aliasName: this.aliasName,
      aliasPortrait: this.aliasPortrait,
      content: this.content,
      create_time: this.createTime,
      creator: this.creator,
      id: this.id,
      last_time: this.lastTime,
      page_id: this.pageId,
      reply_id: this.replyId,
      story_id: this.storyId,
      weather: this.weather,
    };
  }
}

/**
 * A book as it appears by itself or inside a `BookDetailBean`. Nothing here checks that
 * `currentPage` lies within `totalPage`.
 */
export class BookList {
  cover: string | null = null;
  createTime: string | null = null;
  desc: string | null = null;
  id: number | null = null;
  lastTime: string | null = null;
  name: string | null = null;
  totalPage: number | null = null;
  currentPage: number | null = null;

  /**
   * Numbers must arrive as numbers: an `id` of "4" throws instead of being converted, and the
   * error also fails a page that contains this book.
   */
  static fromJson(json: unknown): BookList {
    const m = asMap(json, 'book');
    const b = new BookList();
    b.cover = str(m, 'cover');
    b.createTime = str(m, 'create_time');
    b.desc = str(m, 'desc');
    b.id = int(m, 'id');
    b.lastTime = str(m, 'last_time');
    b.name = str(m, 'name');
    b.totalPage = int(m, 'total_page');
    b.currentPage = int(m, 'current_page');
    return b;
  }

  /**
   * The inverse of `fromJson`, with the same keys: a full map read and written again comes out
   * equal, in this order.
   */
  toJson(): JsonMap {
    return {
      cover: this.cover,
      create_time: this.createTime,
      desc: this.desc,
      id: this.id,
      last_time: this.lastTime,
      name: this.name,
      total_page: this.totalPage,
      current_page: this.currentPage,
    };
  }
}

/**
 * A page with its book and answers. `replies` keeps two cases apart: null when the key was absent,
 * an empty list when the page came with [].
 */
export class BookDetailBean {
  aliasName: string | null = null;
  aliasPortrait: string | null = null;
  content: string | null = null;
  creator: string | null = null;
  createTime: string | null = null;
  currentPage: number | null = null;
  id: number | null = null;
  lastTime: string | null = null;
  replies: Reply[] | null = null;
  storyId: string | null = null;
  totalPage: number | null = null;
  weather: string | null = null;

  /**
   * The book is the one part that cannot be null, which is why it is a constructor argument and is
   * parsed before the other fields.
   */
  constructor(public book: BookList) {}

  /** Throws `JsonShapeError` on a wrong type and when "book" is missing or not an object. */
  static fromJson(json: unknown): BookDetailBean {
    const m = asMap(json, 'page');
    // Checked by hand because a missing book is an error here, while other missing keys give null.
    // `?? null` makes an absent book reach the error as null.
    if (!isJsonMap(m.book)) throw new JsonShapeError('book', 'an object', m.book ?? null);
    const d = new BookDetailBean(BookList.fromJson(m.book));
    d.aliasName = str(m, 'aliasName');
    d.aliasPortrait = str(m, 'aliasPortrait');
    d.content = str(m, 'content');
    d.creator = str(m, 'creator');
    d.createTime = str(m, 'create_time');
    d.currentPage = int(m, 'current_page');
    d.id = int(m, 'id');
    d.lastTime = str(m, 'last_time');
    // One malformed answer fails the whole page; it is not skipped.
    d.replies = list(m, 'replies', (x) => Reply.fromJson(x));
    d.storyId = str(m, 'story_id');
    d.totalPage = int(m, 'total_page');
    d.weather = str(m, 'weather');
    return d;
  }

  /**
   * Two keys are added after the literal so that they come last: `replies`, if there is a list,
   * and then the book.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      aliasName: this.aliasName,
      aliasPortrait: this.aliasPortrait,
      content: this.content,
      creator: this.creator,
      create_time: this.createTime,
      current_page: this.currentPage,
      id: this.id,
      last_time: this.lastTime,
      story_id: this.storyId,
      total_page: this.totalPage,
      weather: this.weather,
    };
    // Null leaves the key out altogether, whereas an empty list is written as [].
    if (this.replies !== null) json.replies = this.replies.map((r) => r.toJson());
    // The book is written under "BookBean" but read from "book", so this output cannot be passed
    // to `fromJson` as it stands.
    json.BookBean = this.book.toJson();
    return json;
  }
}
