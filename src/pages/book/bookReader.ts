/**
 * Opening the reader of an answer book at one of its pages: the page is looked up first
 * (GET "/books/{book}", with "?pid=" for a given page), then the reader is pushed with the book's id,
 * its page count (the cover included), the page's place and the book's description.
 *
 * The reader's own first request (the page it opens at) depends only on that lookup, so it is sent
 * as soon as the lookup has answered, in the same task that pushes the reader: it is on its way
 * while the reader is built and drawn, and the reader takes it over (`takeFirstPage`) instead of
 * asking again once it has started. The requests and their order stay as they were.
 */
import { BookDetailBean } from '@/model/book';
import { JsonShapeError } from '@/model/json';
import type { BuildContext } from '@/platform/navigator';
import { api, type ApiAnswer } from '@/service/api';
import type { PageScope } from '@/service/pageScope';
import type { Submission } from '@/service/submission';
import { resetsForTest } from '@/platform/testReset';
import { Loader } from '@/widgets/loader';
import { firstPageOf, readReaderArguments } from './bookDetailState';

/** The reader's first page request, sent by the opener, until the reader it was sent for takes it. */
let handedOver: { book: string; page: string; answer: Promise<ApiAnswer> } | null = null;

resetsForTest(() => (handedOver = null));

/** The GET of page `page` of book `book` (decimal texts), as the reader sends it. */
export function getBookPage(book: string, page: string): Promise<ApiAnswer> {
  return api.get(`/books/${book}`, { params: { page, incognito: 0 } });
}

/**
 * The answer of the request for page `page` of book `book` when the opener already sent it for the
 * reader now starting; null otherwise. It is handed over once.
 */
export function takeFirstPage(book: string, page: string): Promise<ApiAnswer> | null {
  const given = handedOver;
  handedOver = null;
  return given !== null && given.book === book && given.page === page ? given.answer : null;
}

export interface ReaderArgs {
  id: number;
  total_page: number;
  current_page: string;
  desc: string;
}

/** The reader's arguments for book `bookId` at the page the server answered. */
export function readerArgs(bookId: number, page: BookDetailBean): ReaderArgs {
  return {
    id: bookId,
    total_page: (page.totalPage ?? 0) + 1,
    current_page: String(page.currentPage ?? 1),
    desc: page.book.desc ?? '',
  };
}

/** A book's id as the reader takes it (an integer), or null. */
export function bookIdOf(value: string | number | null): number | null {
  if (value === null) return null;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Looks the page up and opens the reader, as one run of `submission`: while a lookup or its reader
 * is open a second tap opens nothing. The busy layer shows during the lookup. The outcome fails
 * when the page could not be loaded (or the book id is not one).
 */
export function openBookReader(
  context: BuildContext,
  scope: PageScope,
  submission: Submission,
  book: { bookId: string | number | null; pageId?: string | null },
) {
  return submission.run(async () => {
    const id = bookIdOf(book.bookId);
    if (id === null) throw new JsonShapeError('book_id', 'a book id', book.bookId);
    Loader.show(context, true);
    const pageId = book.pageId ?? null;
    const work = api.get(`/books/${id}`, pageId === null ? undefined : { params: { pid: pageId } });
    // The layer goes with the answer, also when the page has closed meanwhile.
    work.then(Loader.hide, Loader.hide);
    const { data } = await scope.guard(work);
    const args = readerArgs(id, BookDetailBean.fromJson(data));
    const bookNo = String(id);
    const page = firstPageOf(readReaderArguments(args));
    const answer = getBookPage(bookNo, page);
    // Taken by the reader, or dropped by the next opening; never an unhandled rejection.
    answer.catch(() => {});
    handedOver = { book: bookNo, page, answer };
    await context.navigator.pushNamed('/book/detail', args);
  });
}
