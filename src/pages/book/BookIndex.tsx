/**
 * The shelf "答案之书": the answer books as covers, three a row. A cover opens the book's reader at
 * the page the server names as its current one.
 */
import { useState } from 'react';
import { palette } from '@/config/palette';
import { BookList } from '@/model/book';
import { useBuildContext } from '@/platform/navigator';
import { resetsForTest } from '@/platform/testReset';
import { showToast } from '@/platform/toast';
import { failureText } from '@/service/api';
import { usePageScope, usePageStart, usePageStartAfterPaint } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { webAddress } from '@/platform/webview';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { openBookReader } from './bookReader';

/** The books of the last load, for the whole run: a new shelf shows them until its own answer. */
let bookLists: BookList[] = [];

export function resetBookListsForTest(): void {
  bookLists = [];
}
resetsForTest(resetBookListsForTest);

/** The books of an answer; books that are not maps are left out, so one bad entry hides no other. */
function booksOf(data: unknown): BookList[] | null {
  if (!Array.isArray(data)) return null;
  return data.flatMap((item) => {
    try {
      return [BookList.fromJson(item)];
    } catch {
      return [];
    }
  });
}

function ItemBook({ book, onTap }: { book: BookList; onTap: () => void }) {
  const cover = webAddress(book.cover);
  return (
    <button
      type="button"
      className="pemo-plain-button"
      data-testid="book-cover"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '0.6',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '85%',
          borderRadius: 8,
          overflow: 'hidden',
          background: palette.pillGrey,
        }}
      >
        {cover !== null && (
          <img
            src={cover}
            alt=""
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </div>
      <div
        data-testid="book-name"
        style={{
          position: 'relative',
          marginTop: -10,
          fontSize: 13,
          color: palette.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {book.name ?? ''}
      </div>
    </button>
  );
}

export function BookIndex() {
  const context = useBuildContext();
  const scope = usePageScope();
  const opening = useSubmission(scope);
  const [books, setBooks] = useState(() => bookLists);

  // The first visit's books come from its request, which goes out before the first paint; later
  // visits draw the books held from the last one at once, and ask again once that frame is up.
  const [held] = useState(() => bookLists.length > 0);
  const start = () => {
    request.sendToGrowth('159');
    scope.get('/books').then(
      ({ data }) => {
        const read = booksOf(data);
        if (read === null) return;
        bookLists = read;
        setBooks(read);
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  };
  usePageStart(() => {
    if (!held) start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per scope
  }, [scope]);
  usePageStartAfterPaint(() => {
    if (held) start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per scope
  }, [scope]);

  const getBookDetail = async (book: BookList) => {
    if (opening.running) return;
    request.sendToGrowth('160', { data: { name: book.name } });
    const outcome = await openBookReader(
      context,
      scope,
      opening,
      { bookId: book.id },
      { busyLayer: 'whenSlow' },
    );
    if (!outcome.ok) showToast(outcome.text);
  };

  return (
    <PemoScaffoldNew title="答案之书" scrollable>
      <div
        data-page="BookIndex"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '20px 15px',
          padding: '20px 20px 40px',
        }}
      >
        {books.map((book, i) => (
          <ItemBook key={book.id ?? `book-${i}`} book={book} onTap={() => void getBookDetail(book)} />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
