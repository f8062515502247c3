/**
 * The answer-book reader: the cover, then one collected consultation with its answers per page,
 * paged sideways. The paging rules and the page cache are `BookReader` (bookDetailState.ts); the
 * page contents and the card actions are bookCards.tsx.
 */
import { useReducer, useRef, useState } from 'react';
import { useBuildContext } from '@/platform/navigator';
import { afterPaint } from '@/platform/paint';
import { showToast } from '@/platform/toast';
import { api, failureText, orRefused } from '@/service/api';
import { drawAtOnce, usePageScope, usePageStart } from '@/service/pageScope';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import type { BottomListRow } from '@/widgets/bottomListItem';
import { CustomPageView, PageController } from '@/widgets/customPageView';
import { Offline } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { bookCoverDesc, BookReader, readReaderArguments } from './bookDetailState';
import { bookItem, bookTop, type CardActions } from './bookCards';

export interface BookDetailProps {
  /** The route's argument map, whole: {"id", "total_page", "current_page", "desc"}. */
  arguments?: unknown;
}

export function BookDetail({ arguments: args }: BookDetailProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 }),
  );
  const [start] = useState(() => readReaderArguments(args));
  const actionLists = useRef(new Map<string, readonly BottomListRow[]>());
  // The reader reaches the navigator through this ref.
  const contextRef = useRef(context);
  contextRef.current = context;

  const makeReader = () =>
    new BookReader(start, {
      fetch: (book, page) =>
        scope.get(`/books/${book}`, { params: { page, incognito: 0 } }).then(({ data }) => data),
      jumpTo: (page) => controller.jumpToPage(page),
      pop: () => contextRef.current.navigator.pop(),
      toast: (text, ms) => showToast(text, ms),
      failed: (failure) => showToast(failureText(failure)),
      growth: (code, data) => request.sendToGrowth(code, { data }),
      mark: (body) => void api.post(`/books/${start.id}/mark`, body).catch(() => {}),
      changed: redraw,
      applyAnswer: drawAtOnce,
      afterDraw: (work) => void afterPaint(work),
    });
  // The reader is made with the page's first draw, so that its start-up has nothing to draw again:
  // a push draws the page once. Only a start-up run again after a clean-up (StrictMode) makes a
  // new one, as the closed one takes no more answers.
  const [reader, setReader] = useState(makeReader);

  usePageStart(() => {
    let r = reader;
    if (r.isClosed) {
      r = makeReader();
      setReader(r);
    }
    r.start();
    return () => r.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per scope
  }, [scope]);

  const remove = (path: string, pageRemoved: boolean) => {
    scope
      .delete(path)
      .then(orRefused)
      .then(
        () => reader.reloadAfterRemoval(pageRemoved),
        (failure: unknown) => showToast(failureText(failure)),
      );
  };

  const actions: CardActions = {
    context,
    userId: global.userId,
    actionLists: actionLists.current,
    deleteBook: (pageId) => remove(`/books/${start.id}/page/${pageId}`, true),
    deleteAnswer: (answerId) => remove(`/answer/${answerId}`, false),
  };

  const retry = reader.failedFirst ? <Offline onTap={() => reader.retry()} /> : null;
  // A reader opened past the cover leaves it out until the jump: its pictures are costly to load
  // and paint the first time, and would hold up the page it is about to show.
  const coverHeld = reader.passingCover;

  return (
    <PemoScaffoldNew
      title={reader.bookName}
      scrollable={false}
      actions={[
        <span
          key="counter"
          data-testid="book-counter"
          onClick={() => {}}
          style={{ color: '#BBBCBD', fontSize: 12, padding: '0 20px' }}
        >
          {reader.showPage}/{reader.totalPage}
        </span>,
      ]}
    >
      <div data-page="BookDetail" style={{ flex: 1, minHeight: 0, width: '100%' }}>
        <CustomPageView.builder
          controller={controller}
          itemCount={reader.totalPage}
          onPageEndChanged={(e) => reader.pageEnd(e)}
          itemBuilder={(index) =>
            index === 0
              ? coverHeld
                ? null
                : bookTop(start.id, bookCoverDesc(), retry)
              : bookItem(reader.pageAt(index), actions, retry)
          }
        />
      </div>
    </PemoScaffoldNew>
  );
}
