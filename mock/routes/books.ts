/**
 * Answer books: the answer list ("/book?page=n", paged), one collected pair with its helpful marks
 * ("/book/{id}", GET and PUT {"like"}), the shelf ("/books") and a book's page ("/books/{id}",
 * the reader's page, "?page=i", or "?pid=" one page by its id), the reading mark (POST
 * "/books/{id}/mark") and the removal of one's own page or answer (DELETE "/books/{id}/page/{pid}",
 * "/answer/{id}").
 */
import { bookPage, bookPairs, shelfBooks, type BookPair, type ShelfBook } from '../books.ts';
import { fail, ok, paged } from '../envelope.ts';
import type { MockState } from '../state.ts';
import { absoluteUrl } from '../users.ts';
import type { Routers } from './index.ts';

const SIGNED_OUT = '登录已过期，请重新登录';
const NO_SUCH_PAIR = '这条内容已被移出答案之书';
const NO_SUCH_PAGE = '该页已被移出';
const BAD_REQUEST = '参数错误';
const NOT_YOURS = '只能移出自己写的内容';
const NO_SUCH_ANSWER = '这条解答已被移出答案之书';
const DAY = 86_400_000;

/**
 * Copies the set into an array because a Set turns into {} in JSON. A pair nobody has marked gives
 * an empty list.
 */
function likeUsers(state: MockState, pair: BookPair): string[] {
  return [...(state.bookLikes.get(pair._id) ?? [])];
}

/**
 * The pairs and shelf books are shared constants that no handler changes. What users do is kept in
 * the state instead: helpful marks in bookLikes, reading marks and removals in bookShelf. Answers
 * are put together from both at each request.
 */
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
    // The date is counted back from the mock's clock, so a pair stays equally old whenever it is
    // read. With daysAgo 3 it lies 259,200,000 ms before now.
    const at = new Date(state.now() - pair.daysAgo * DAY);
    // Derived from the pair's id, so it is the same on each request. The reply's id uses the same
    // first 20 characters with another ending, which keeps the two apart, and its targetMail
    // points back to this id.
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
    // The reply is dated 9 hours after the story, so the two sort in the order of a real exchange.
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
    // Only a real boolean is accepted. A missing "like", 1 or "true" is refused before anything is
    // stored.
    if (typeof like !== 'boolean') return fail(BAD_REQUEST);
    // A set makes the request repeatable: marking twice counts once, and taking back a mark that
    // was never made changes nothing. The first mark on a pair starts a new set, which is why it
    // is stored again below.
    const users = state.bookLikes.get(pair._id) ?? new Set<string>();
    if (like) users.add(user._id);
    else users.delete(user._id);
    state.bookLikes.set(pair._id, users);
    return ok(null);
  });

  api.get('/books', ({ user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    return ok(shelfBooks.map((b) => bookMap(state, user._id, b, origin)));
  });

  api.get('/books/:id', ({ params, query, state, user, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    // Ids are compared as text, so "2" finds book 2 but "02" finds nothing.
    const book = shelfBooks.find((b) => String(b.id) === params.id);
    if (!book) return fail(NO_SUCH_PAGE, 404);
    const shelf = state.bookShelf;
    // The position used when the query names no page. Position 0 is the cover, which is no page,
    // so it is raised to 1.
    let index = Math.max(1, currentIndex(state, user._id, book));
    // "page" wins over "pid" when both are sent. Text that is not all digits becomes -1, which
    // ends in the same 404 as a page past the end.
    if (query.page !== undefined) {
      index = /^\d+$/.test(query.page) ? Number(query.page) : -1;
    } else if (query.pid !== undefined) {
      const pid = Number(query.pid);
      // Turns a page id into its present position. For book 2, pid 205 is page number 5; if page 2
      // has been removed, the list starts 1, 3, 4, 5 and the position is 4. A removed or foreign
      // page is not in the list, so -1 + 1 gives 0 and a 404.
      index = shelf.pagesOf(book).indexOf(pid - book.id * 100) + 1;
      if (!Number.isInteger(pid)) index = 0;
    }
    const page = index >= 1 ? shelf.pageAt(book, index) : null;
    if (!page) return fail(NO_SUCH_PAGE, 404);
    // The addresses are completed on copies of the page and its replies.
    return ok({
      ...page,
      aliasPortrait: absoluteUrl(page.aliasPortrait, origin),
      replies: page.replies.map((r) => ({ ...r, aliasPortrait: absoluteUrl(r.aliasPortrait, origin) })),
      book: bookMap(state, user._id, book, origin),
    });
  });

  api.post('/books/:id/mark', ({ params, body, state, user }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const book = shelfBooks.find((b) => String(b.id) === params.id);
    if (!book) return fail(NO_SUCH_PAGE, 404);
    const page =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).page : undefined;
    if (typeof page !== 'string' || !/^\d+$/.test(page)) return fail(BAD_REQUEST);
    // The mark is a position and is not checked against the book's length here. currentIndex
    // lowers it when it is read: a mark of 99 in a book of 8 pages opens page 8.
    state.bookShelf.marks.set(state.bookShelf.markKey(user._id, book.id), Number(page));
    return ok(null);
  });

  api.delete('/books/:id/page/:pid', ({ params, state, user }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const book = shelfBooks.find((b) => String(b.id) === params.id);
    const pid = Number(params.pid);
    // Page ids are the book's id times 100 plus the page number, so 202 is page 2 of book 2. Under
    // book 1 the same id would give 102, which is not among that book's pages.
    const pageNo = book ? pid - book.id * 100 : 0;
    // Existence is tested before ownership, so a page already removed answers 404 to its writer as
    // well.
    if (!book || !Number.isInteger(pid) || !state.bookShelf.pagesOf(book).includes(pageNo))
      return fail(NO_SUCH_PAGE, 404);
    if (bookPage(book, pageNo).creator !== user._id) return fail(NOT_YOURS, 403);
    // Only the id is noted and the seeded page stays as it is. The id includes the book's number,
    // so a single set serves the whole shelf.
    state.bookShelf.removedPages.add(pid);
    return ok(null);
  });

  api.delete('/answer/:id', ({ params, state, user }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    const id = Number(params.id);
    // An answer's id does not tell its book or page, so the pages still present are searched in
    // turn. An answer on a removed page is therefore not found.
    for (const book of shelfBooks) {
      for (const pageNo of state.bookShelf.pagesOf(book)) {
        const reply = bookPage(book, pageNo).replies.find((r) => r.id === id);
        // bookPage is not given the state, so answers removed earlier have to be passed over here.
        // Removing one twice thus ends in the 404 after the loops.
        if (!reply || state.bookShelf.removedAnswers.has(id)) continue;
        if (reply.creator !== user._id) return fail(NOT_YOURS, 403);
        state.bookShelf.removedAnswers.add(id);
        return ok(null);
      }
    }
    return fail(NO_SUCH_ANSWER, 404);
  });
}

/** The page a user's reader opens at: their reading mark, else the book's own current page. */
function currentIndex(state: MockState, userId: string, book: ShelfBook): number {
  // The total counts only the pages still there. A mark at 8 becomes 7 once a page of an 8-page
  // book is removed, without the stored mark being changed.
  const total = state.bookShelf.pagesOf(book).length;
  const mark = state.bookShelf.marks.get(state.bookShelf.markKey(userId, book.id));
  return Math.min(total, mark ?? book.currentPage);
}

/**
 * Serves both the shelf and the reader's page, so the two agree on the page count and on where
 * this user is.
 */
function bookMap(state: MockState, userId: string, book: ShelfBook, origin: string) {
  return {
    id: book.id,
    name: book.name,
    desc: book.desc,
    cover: absoluteUrl(book.cover, origin),
    total_page: state.bookShelf.pagesOf(book).length,
    current_page: currentIndex(state, userId, book),
  };
}
