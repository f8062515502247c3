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
  const [reader, setReader] = useState<BookReader | null>(null);
  const actionLists = useRef(new Map<string, readonly BottomListRow[]>());
  // The reader is made once per mount; it reaches the navigator through this ref.
  const contextRef = useRef(context);
  contextRef.current = context;

  usePageStart(() => {
    const r = new BookReader(start, {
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
    setReader(r);
    r.start();
    return () => r.close();
  }, [controller, scope, start]);

  const remove = (path: string, pageRemoved: boolean) => {
    scope
      .delete(path)
      .then(orRefused)
      .then(
        () => reader?.reloadAfterRemoval(pageRemoved),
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

  const retry = reader?.failedFirst ? <Offline onTap={() => reader.retry()} /> : null;
  const title = reader?.bookName ?? '';
  const totalPage = reader?.totalPage ?? start.totalPage;
  const showPage = reader?.showPage ?? String(Number(start.currentPage) + 1);
  // A reader opened past the cover leaves it out until the jump: its pictures are costly to load
  // and paint the first time, and would hold up the page it is about to show.
  const coverHeld = reader?.passingCover ?? start.currentPage !== '0';

  return (
    <PemoScaffoldNew
      title={title}
      scrollable={false}
      actions={[
        <span
          key="counter"
          data-testid="book-counter"
          onClick={() => {}}
          style={{ color: '#BBBCBD', fontSize: 12, padding: '0 20px' }}
        >
          {showPage}/{totalPage}
        </span>,
      ]}
    >
      <div data-page="BookDetail" style={{ flex: 1, minHeight: 0, width: '100%' }}>
        <CustomPageView.builder
          controller={controller}
          itemCount={totalPage}
          onPageEndChanged={(e) => reader?.pageEnd(e)}
          itemBuilder={(index) =>
            index === 0
              ? coverHeld
                ? null
                : bookTop(start.id, bookCoverDesc(), retry)
              : bookItem(reader?.pageAt(index) ?? null, actions, retry)
          }
        />
      </div>
    </PemoScaffoldNew>
  );
}
