/**
 * Opening the reader of an answer book at one of its pages: the page is looked up first
 * (GET "/books/{book}", with "?pid=" for a given page), then the reader is pushed with the book's id,
 * its page count (the cover included), the page's place and the book's description.
 */
import { BookDetailBean } from '@/model/book';
import { JsonShapeError } from '@/model/json';
import type { BuildContext } from '@/platform/navigator';
import { api } from '@/service/api';
import type { PageScope } from '@/service/pageScope';
import type { Submission } from '@/service/submission';
import { Loader } from '@/widgets/loader';

/** How long a shelf's lookup may run before the busy layer comes up. */
export const SLOW_LOOKUP_MS = 400;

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
 * is open a second tap opens nothing. A book notice (`busyLayer: 'atOnce'`) covers the page with the
 * busy layer during the whole lookup; a shelf's cover (`'whenSlow'`) only once the lookup has run
 * `SLOW_LOOKUP_MS` without an answer, so a quick answer draws no layer at all and a slow network
 * still shows that the tap was taken. The outcome fails when the page could not be loaded (or the
 * book id is not one).
 */
export function openBookReader(
  context: BuildContext,
  scope: PageScope,
  submission: Submission,
  book: { bookId: string | number | null; pageId?: string | null },
  { busyLayer }: { busyLayer: 'atOnce' | 'whenSlow' },
) {
  return submission.run(async () => {
    const id = bookIdOf(book.bookId);
    if (id === null) throw new JsonShapeError('book_id', 'a book id', book.bookId);
    let shown = busyLayer === 'atOnce';
    if (shown) Loader.show(context, true);
    const late = shown
      ? null
      : setTimeout(() => {
          shown = true;
          Loader.show(context, true);
        }, SLOW_LOOKUP_MS);
    const pageId = book.pageId ?? null;
    const work = api.get(`/books/${id}`, pageId === null ? undefined : { params: { pid: pageId } });
    // The layer goes with the answer, also when the page has closed meanwhile.
    const answered = () => {
      if (late !== null) clearTimeout(late);
      if (shown) Loader.hide();
    };
    work.then(answered, answered);
    const { data } = await scope.guard(work);
    const page = BookDetailBean.fromJson(data);
    await context.navigator.pushNamed('/book/detail', readerArgs(id, page));
  });
}
