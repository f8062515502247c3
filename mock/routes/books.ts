/**
 * Answer books: the answer list ("/book?page=n", paged), one collected pair with its helpful marks
 * ("/book/{id}", GET and PUT {"like"}), the shelf ("/books") and a book's page ("/books/{id}",
 * its current page, or "?pid=" one page by its id).
 */
import { bookPage, bookPairs, shelfBooks, type BookPair } from '../books.ts';
import { fail, ok, paged } from '../envelope.ts';
import type { MockState } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
const NO_SUCH_PAIR = '这条内容已被移出答案之书';
const NO_SUCH_PAGE = '该页已被移出';
const BAD_REQUEST = '参数错误';
const DAY = 86_400_000;

function likeUsers(state: MockState, pair: BookPair): string[] {
  return [...(state.bookLikes.get(pair._id) ?? [])];
}

export function register({ api }: Routers): void {
  api.get('/book', ({ query, state, user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const items = bookPairs.map((pair) => ({
      _id: pair._id,
      storyContent: pair.storyContent,
      replyContent: pair.replyContent,
      replyAliasName: pair.replyAliasName,
      replyAliasPortrait: absoluteUrl(pair.replyAliasPortrait, origin),
      likeUsers: likeUsers(state, pair),
    }));
    return paged(items, query.page);
  });

  api.get('/book/:id', ({ params, state, user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const pair = bookPairs.find((p) => p._id === params.id);
    if (!pair) return fail(NO_SUCH_PAIR, 404);
    const at = new Date(state.now() - pair.daysAgo * DAY);
    const storyId = `${pair._id.slice(0, 20)}5707`;
    const story = {
      _id: storyId,
      type: 'STORY',
      content: pair.storyContent,
      weather: pair.storyWeather,
      aliasName: pair.storyAliasName,
      aliasPortrait: absoluteUrl('/static/img/portrait_4.svg', origin),
      targetUserName: 'Hey Pemoer',
      createdAt: at.toISOString(),
      depth: 1,
    };
    const reply = {
      _id: `${pair._id.slice(0, 20)}4e91`,
      type: 'REPLY',
      content: pair.replyContent,
      aliasName: pair.replyAliasName,
      aliasPortrait: absoluteUrl(pair.replyAliasPortrait, origin),
      targetUserName: pair.storyAliasName,
      targetMail: storyId,
      createdAt: new Date(at.getTime() + 9 * 3_600_000).toISOString(),
      depth: 2,
    };
    return ok({ story, reply, likeUsers: likeUsers(state, pair) });
  });

  api.put('/book/:id', ({ params, body, state, user }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const pair = bookPairs.find((p) => p._id === params.id);
    if (!pair) return fail(NO_SUCH_PAIR, 404);
    const like =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).like : undefined;
    if (typeof like !== 'boolean') return fail(BAD_REQUEST);
    const users = state.bookLikes.get(pair._id) ?? new Set<string>();
    if (like) users.add(user._id);
    else users.delete(user._id);
    state.bookLikes.set(pair._id, users);
    return ok(null);
  });

  api.get('/books', ({ user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    return ok(
      shelfBooks.map((b) => ({
        id: b.id,
        name: b.name,
        desc: b.desc,
        cover: absoluteUrl(b.cover, origin),
        total_page: b.totalPage,
        current_page: b.currentPage,
      })),
    );
  });

  api.get('/books/:id', ({ params, query, user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const book = shelfBooks.find((b) => String(b.id) === params.id);
    if (!book) return fail(NO_SUCH_PAGE, 404);
    let pageNo = book.currentPage;
    if (query.pid !== undefined) {
      const pid = Number(query.pid);
      pageNo = pid - book.id * 100;
      if (!Number.isInteger(pid) || pageNo < 1 || pageNo > book.totalPage) return fail(NO_SUCH_PAGE, 404);
    }
    const page = bookPage(book, pageNo);
    return ok({
      ...page,
      aliasPortrait: absoluteUrl(page.aliasPortrait, origin),
      replies: page.replies.map((r) => ({ ...r, aliasPortrait: absoluteUrl(r.aliasPortrait, origin) })),
      book: {
        id: book.id,
        name: book.name,
        desc: book.desc,
        cover: absoluteUrl(book.cover, origin),
        total_page: book.totalPage,
        current_page: book.currentPage,
      },
    });
  });
}
