/**
 * The mailbox "信箱": the letters on their way to the user, then the user's threads page by page
 * (the first page from the response cache first), one envelope under a date line per thread, under
 * a collapsing title bar with the unread-notice button and the user's avatar. It tells the tab host
 * ("update_unread") when a loaded page starts with a letter newer than the last visit, and reloads
 * on "update_page_mail"; the unread count is asked for again when the app returns to the foreground.
 *
 * The list stays light with a thousand threads: only the rows near the screen are in the document
 * (a virtual list measuring each row as drawn), rows are memoised and keyed by thread, and
 * scrolling redraws the page only while the title bar is still collapsing or other rows come near.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { palette } from '@/config/palette';
import { sameData } from '@/model/json';
import { User } from '@/model/user';
import { appLifecycle } from '@/platform/lifecycle';
import { useBuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { failureText } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { usePager } from '@/service/pager';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { time } from '@/tool/time';
import { MineIcon } from '@/widgets/elements';
import { DialogEnvelop } from '@/widgets/envelope';
import { usePagedScroll } from '@/widgets/listFooter';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { bodyTopPadding } from '@/widgets/scaffold';
import { TabPageFrame } from '@/widgets/tabPageFrame';
import { ScrollController } from '@/widgets/scrollController';
import {
  isNewerThanVisit,
  readThreads,
  readUnread,
  readWayMails,
  threadIdOf,
  type ThreadEntry,
  type WayMail,
} from './mailData';
import { WayMails } from './WayMails';

/** The user shown before any record arrived: names and portrait empty. */
function emptyUser(): User {
  const user = new User();
  user.aliasName = '';
  user.aliasPortrait = '';
  return user;
}

/** Past this offset the title bar looks the same, so scrolling further needs no redraw. */
const BAR_SETTLED = 80;

/** A thread row's height before it is measured: a date line over an envelope of a few lines. */
const ROW_ESTIMATE = 200;
/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 6;

/**
 * The list's size as laid out. A list not laid out (its page not displayed) reports 0×0; it keeps
 * the size it last had, at first the window's, rather than dropping every row.
 */
function observeLaidOutRect(
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) cb(rect);
  });
}

/** A row's drawn height; a row not laid out (0 high) keeps the height it was given before. */
function measureLaidOutRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? ROW_ESTIMATE;
}

/** One thread: the date line above its envelope. */
export const EnvelopeGroup = memo(function EnvelopeGroup({ entry }: { entry: ThreadEntry }) {
  const createdAt = entry.mail['createdAt'];
  return (
    <div data-testid="thread-row" data-thread={threadIdOf(entry)}>
      <div
        data-testid="thread-date"
        style={{
          textAlign: 'center',
          color: palette.textSecondary,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '20px',
          marginBottom: 10,
        }}
      >
        {typeof createdAt === 'string' ? time.dateToNotice(createdAt) : ''}
      </div>
      <DialogEnvelop mailMap={entry.mail} targetMail={entry.targetMail} />
    </div>
  );
});

/**
 * The thread rows of the mailbox's list, only those near the screen in the document. Its own
 * component, so a scroll that brings other rows near redraws the rows alone. `topPadding` and
 * `above` (what is drawn above the rows) tell it when the rows may have moved down or up.
 */
const ThreadRows = memo(function ThreadRows({
  rows,
  loadingMore,
  scrollElement,
  topPadding,
  above,
}: {
  rows: readonly ThreadEntry[];
  loadingMore: boolean;
  scrollElement: RefObject<HTMLDivElement | null>;
  topPadding: number;
  above: unknown;
}) {
  // Where the rows start inside the scrolled content: below the title bar's padding and the
  // letters on their way.
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [rowsTop, setRowsTop] = useState(0);
  useLayoutEffect(() => {
    const top = rowsRef.current?.offsetTop ?? 0;
    if (top !== rowsTop) setRowsTop(top);
  }, [topPadding, above, rowsTop]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (index) => threadIdOf(rows[index]!),
    overscan: OVERSCAN,
    scrollMargin: rowsTop,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOutRow,
  });

  return (
    <div
      ref={rowsRef}
      role="feed"
      aria-busy={loadingMore}
      data-testid="thread-rows"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="article"
          aria-posinset={item.index + 1}
          aria-setsize={rows.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - rowsTop}px)`,
          }}
        >
          <EnvelopeGroup entry={rows[item.index]!} />
        </div>
      ))}
    </div>
  );
});

function UnreadButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      aria-label="通知"
      data-testid="unread-button"
      onClick={onTap}
      style={{ position: 'relative', display: 'flex', marginRight: 16, color: palette.text }}
    >
      <PemoIcon code={PemoIcons.notice} size={26} />
      {count !== 0 && (
        <span
          data-testid="unread-badge"
          style={{
            position: 'absolute',
            top: -4,
            right: -8,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: palette.orange,
            color: palette.white,
            fontSize: 10,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

export function MailPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const [user, setUser] = useState(() => global.user ?? emptyUser());
  const [wayMails, setWayMails] = useState<WayMail[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [offset, setOffset] = useState(0);
  const [controller] = useState(() => new ScrollController());

  // The new-letter check of every page applied, cached or fresh.
  const checkReadTime = useCallback(
    (rows: readonly ThreadEntry[]) => {
      if (rows.length === 0) return;
      scope.guard(getPreferences().getString('read_time')).then(
        (stored) => {
          if (isNewerThanVisit(rows, stored)) publish('update_unread', { data: true });
        },
        (error: unknown) => console.log(`read_time not read: ${String(error)}`),
      );
    },
    [scope],
  );

  const { pager, state } = usePager<ThreadEntry>(scope, {
    request: (page) => ({ path: '/v2/mail', params: page > 1 ? { page } : undefined }),
    rows: readThreads,
    idOf: threadIdOf,
    cacheKey: '/v2/mail',
    storeKey: (page) => `/v2/mail?page=${page}`,
    onPage: checkReadTime,
  });
  usePagedScroll(controller, pager);

  const getMailWay = useCallback(() => {
    scope.get('/dialog/way/list').then(
      ({ data }) => {
        const list = readWayMails(data);
        // The same letters again keep the list, and what is drawn below it stays in place.
        if (list) setWayMails((shown) => (sameData(shown, list) ? shown : list));
      },
      () => {},
    );
  }, [scope]);

  const getUnread = useCallback(() => {
    scope.get('/notice/unread').then(
      ({ data }) => {
        const count = readUnread(data);
        setUnreadCount(count);
        global.unreadNum = count;
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope]);

  useEffect(() => {
    const users = subscribe(['update_user']);
    users.stream.listen((message) => {
      if (message.data instanceof User) setUser(message.data);
    });
    const reloads = subscribe(['update_page_mail']);
    reloads.stream.listen(() => {
      void pager.reload();
      getMailWay();
      getUnread();
    });
    const offScroll = controller.addListener(() => {
      const at = controller.offset;
      setOffset(at > BAR_SETTLED ? BAR_SETTLED : at);
    });
    void pager.reload();
    getMailWay();
    getUnread();
    const offLifecycle = appLifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') getUnread();
    });
    return () => {
      users.close();
      reloads.close();
      offScroll();
      offLifecycle();
    };
  }, [pager, controller, getMailWay, getUnread]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      listRef.current = element;
      controller.attach(element);
      return () => {
        controller.detach(element);
        if (listRef.current === element) listRef.current = null;
      };
    },
    [controller],
  );

  const wayCards = useMemo(
    () => wayMails.map((mail, i) => <WayMails key={`${i}:${mail.createdAt}`} mailMap={mail} />),
    [wayMails],
  );

  const toMessages = () => {
    request.sendToGrowth('152', { data: { unReadNum: unreadCount } });
    PemoRouter.pushNamed(context, '/message/msgList', { unreadNum: global.unreadNum }).catch(
      (error: unknown) => console.warn(error),
    );
    setUnreadCount(0);
  };

  return (
    <TabPageFrame
      page="MailPage"
      title="信箱"
      navBackground={palette.pageGrey}
      offset={offset}
      actions={[
        <UnreadButton key="unread" count={unreadCount} onTap={toMessages} />,
        <MineIcon key="mine" user={user} />,
      ]}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={attachList}
          data-testid="mail-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <div style={{ paddingTop: bodyTopPadding(offset) }}>
            <div style={{ padding: '10px 20px 20px' }}>
              {wayCards}
              <ThreadRows
                rows={state.rows}
                loadingMore={state.loadingMore}
                scrollElement={listRef}
                topPadding={bodyTopPadding(offset)}
                above={wayMails}
              />
            </div>
          </div>
        </div>
      </div>
    </TabPageFrame>
  );
}
