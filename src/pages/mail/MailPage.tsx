/**
 * The mailbox "信箱": the letters on their way to the user, then the user's threads page by page
 * (the first page from the response cache first), one envelope under a date line per thread, under
 * a collapsing title bar with the unread-notice button and the user's avatar. It tells the tab host
 * ("update_unread") when a loaded page starts with a letter newer than the last visit, and reloads
 * on "update_page_mail"; the unread count is asked for again when the app returns to the foreground.
 *
 * The list stays light with a thousand threads: only the rows near the screen are in the document
 * (a virtual list measuring each row as drawn), rows are memoised, a row scrolled off above lends
 * its element to the row coming in below, rows coming near are drawn ahead between frames, and
 * scrolling redraws the page only while the title bar is still collapsing (the rows alone when
 * other rows come near).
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
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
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
import './mail.css';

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
/** Rows drawn at once beyond each edge of the screen, when a scroll outruns the rows drawn ahead. */
const OVERSCAN = 1;
/** Rows drawn ahead beyond each edge of the screen, one a task between frames. */
export const AHEAD = 5;

/** A range of row indexes, both ends included. */
interface RowSpan {
  lo: number;
  hi: number;
}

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

/**
 * What a row's height depends on beyond its texts' lengths: whether it has a date line and a
 * quoted line (the envelope of a letter answering another).
 */
function rowShape(entry: ThreadEntry): number {
  const mail = entry.mail;
  const quote = mail['type'] !== 'ADMIN' ? entry.targetMail?.['content'] : undefined;
  return (
    (typeof quote === 'string' && quote !== '' ? 1 : 0) | (typeof mail['createdAt'] === 'string' ? 2 : 0)
  );
}

/**
 * The heights rows were drawn at, by shape: a row not yet drawn is given the height its shape last
 * had. A row's measured height that equals the one it was given changes nothing in the list, so
 * drawing a row costs no second drawing of the list, no new place for the rows below it and no
 * correction of the scroll offset.
 */
class RowHeights {
  private readonly byShape = new Map<number, number>();

  estimate(entry: ThreadEntry | undefined): number {
    return (entry && this.byShape.get(rowShape(entry))) ?? ROW_ESTIMATE;
  }

  learn(entry: ThreadEntry | undefined, height: number): void {
    if (entry && height > 0) this.byShape.set(rowShape(entry), height);
  }
}

/**
 * The rows to draw: those on screen and one beyond each edge (`range`, drawn in the frame that
 * brings them near), joined with the rows already drawn ahead when the two meet.
 */
function rowsToDraw(range: Range, ahead: RowSpan | null): number[] {
  let lo = Math.max(0, range.startIndex - range.overscan);
  let hi = Math.min(range.count - 1, range.endIndex + range.overscan);
  if (ahead && ahead.lo <= hi + 1 && ahead.hi >= lo - 1) {
    lo = Math.max(0, Math.min(lo, ahead.lo));
    hi = Math.min(range.count - 1, Math.max(hi, ahead.hi));
  }
  const indexes: number[] = [];
  for (let i = lo; i <= hi; i++) indexes.push(i);
  return indexes;
}

/**
 * The next span drawn ahead, one row nearer to `AHEAD` rows beyond each edge of the screen: a row
 * added on the side the list scrolls to first, rows further behind than that dropped. A row added
 * below takes a row above that lies beyond the screen's `AHEAD` with it, so the element of that row
 * is refilled (`assignRowSlots`) rather than a new one built. Null when the rows drawn are already
 * those.
 */
export function nextAhead(drawn: RowSpan, screen: RowSpan, count: number, backward: boolean): RowSpan | null {
  const want = { lo: Math.max(0, screen.lo - AHEAD), hi: Math.min(count - 1, screen.hi + AHEAD) };
  // One row of slack, so a list scrolled to and fro by a little does not drop and redraw a row.
  let lo = drawn.lo < want.lo - 1 ? want.lo : drawn.lo;
  let hi = drawn.hi > want.hi + 1 ? want.hi : drawn.hi;
  const grow = backward ? ['lo', 'hi'] : ['hi', 'lo'];
  for (const end of grow) {
    if (end === 'hi' && hi < want.hi) {
      hi++;
      // A row kept behind in the slack goes with it: its element shows the row added below.
      if (lo < want.lo) lo++;
      break;
    }
    if (end === 'lo' && lo > want.lo) {
      lo--;
      break;
    }
  }
  return lo === drawn.lo && hi === drawn.hi ? null : { lo, hi };
}

/**
 * Which drawn row element shows which thread: `slots` maps a thread's key to the key of the row
 * element showing it, in the order the rows stand; `next` is the first element key never used.
 */
export interface RowSlots {
  slots: ReadonlyMap<string, number>;
  next: number;
}

export const NO_SLOTS: RowSlots = { slots: new Map(), next: 0 };

/**
 * The row elements for the threads `keys` (in list order), given those drawn before: a thread
 * still drawn keeps its element; a thread come in below the rows kept takes the element of a
 * thread gone (in the order those stood), so a list scrolled down refills the row that left the
 * screen above instead of building a new one; a thread come in above or between the kept rows
 * gets a new element (taking an element from below for a row above would move every row kept).
 */
export function assignRowSlots(before: RowSlots, keys: readonly string[]): RowSlots {
  let lastKept = -1;
  let kept = 0;
  for (let i = 0; i < keys.length; i++) {
    if (before.slots.has(keys[i]!)) {
      lastKept = i;
      kept++;
    }
  }
  // Nothing came or went: the same table.
  if (kept === keys.length && kept === before.slots.size) return before;
  const wanted = new Set(keys);
  const free: number[] = [];
  for (const [key, slot] of before.slots) if (!wanted.has(key)) free.push(slot);
  let next = before.next;
  let reused = 0;
  const slots = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const slot = before.slots.get(key);
    if (slot !== undefined) slots.set(key, slot);
    else if (i > lastKept && reused < free.length) slots.set(key, free[reused++]!);
    else slots.set(key, next++);
  }
  return { slots, next };
}

/** One thread: the date line above its envelope. */
export const EnvelopeGroup = memo(function EnvelopeGroup({ entry }: { entry: ThreadEntry }) {
  const createdAt = entry.mail['createdAt'];
  return (
    <div data-testid="thread-row" data-thread={threadIdOf(entry)}>
      <div data-testid="thread-date" className="pemo-mail-date">
        {typeof createdAt === 'string' ? time.dateToNotice(createdAt) : ''}
      </div>
      <DialogEnvelop mailMap={entry.mail} targetMail={entry.targetMail} />
    </div>
  );
});

/**
 * A drawn row of the list: its place, its position in the list, and the thread it shows. A row
 * whose place and thread stay is not drawn again when the rows are.
 */
const ThreadRow = memo(function ThreadRow({
  index,
  count,
  top,
  entry,
}: {
  index: number;
  count: number;
  top: number;
  entry: ThreadEntry;
}) {
  return (
    <div
      data-index={index}
      role="article"
      aria-posinset={index + 1}
      aria-setsize={count}
      className="pemo-mail-row"
      style={{ top }}
    >
      <EnvelopeGroup entry={entry} />
    </div>
  );
});

/**
 * The thread rows of the mailbox's list, only those near the screen in the document. Its own
 * component, so a scroll that brings other rows near redraws the rows alone. `topPadding` and
 * `above` (what is drawn above the rows) tell it when the rows may have moved down or up.
 *
 * A row coming near the screen is drawn, laid out and measured in a task of its own between
 * frames, before it is needed (`AHEAD` rows beyond each edge, one a task), so the frames of a
 * scroll mostly only move the drawn rows; a scroll faster than that draws the rows it brings on
 * screen in its own frame.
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

  // The rows drawn ahead (null: none yet); a new span is a new extractor, so the list asks again.
  const [ahead, setAhead] = useState<RowSpan | null>(null);
  const rangeExtractor = useCallback((range: Range) => rowsToDraw(range, ahead), [ahead]);

  // How the list hears of its view's scrolling, kept so that a task between frames can tell it of
  // a scroll whose event is still to come.
  const heardScroll = useRef<((offset: number, isScrolling: boolean) => void) | null>(null);
  // The list works out every row's place again whenever the key function is a new one, so it
  // changes only with the rows.
  const getItemKey = useCallback((index: number) => threadIdOf(rows[index]!), [rows]);
  const getScrollElement = useCallback(() => scrollElement.current, [scrollElement]);
  const [heights] = useState(() => new RowHeights());
  const shownRows = useRef(rows);
  shownRows.current = rows;
  const estimateSize = useCallback((index: number) => heights.estimate(rows[index]), [heights, rows]);
  const measureRow = useCallback(
    (
      element: HTMLDivElement,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
    ) => {
      const size = measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      if (size > 0) {
        heights.learn(rows[index], size);
        return size;
      }
      // Not laid out (0 high): the row keeps the height it was given before.
      return instance.measurementsCache[index]?.size ?? ROW_ESTIMATE;
    },
    [heights, rows],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    rangeExtractor,
    scrollMargin: rowsTop,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeLaidOutRect,
    observeElementOffset: (instance, cb) => {
      heardScroll.current = cb;
      return observeElementOffset(instance, cb);
    },
    measureElement: measureRow,
  });
  const items = virtualizer.getVirtualItems();

  // Row elements are kept and refilled with another thread as the list scrolls (`assignRowSlots`);
  // the list is told of an element that now shows another row (it reads the row's place from the
  // element and measures it anew), and of elements gone.
  const committedSlots = useRef(NO_SLOTS);
  const rowSlots = assignRowSlots(
    committedSlots.current,
    items.map((item) => String(item.key)),
  );
  const told = useRef(new WeakMap<Element, string>());
  useLayoutEffect(() => {
    const before = committedSlots.current;
    committedSlots.current = rowSlots;
    const container = rowsRef.current;
    if (before === rowSlots || !container) return;
    let gone = false;
    for (const key of before.slots.keys()) if (!rowSlots.slots.has(key)) gone = true;
    if (gone) virtualizer.measureElement(null);
    for (const row of container.children) {
      const index = Number(row.getAttribute('data-index'));
      const key = String(virtualizer.options.getItemKey(index));
      if (told.current.get(row) === key) continue;
      told.current.set(row, key);
      virtualizer.measureElement(row as HTMLDivElement);
    }
  });

  // After every drawing: if the rows drawn are not yet those wanted ahead, one more row in a task
  // of its own, measured there (reading its height lays it out before the next frame).
  const drawn = useRef<RowSpan | null>(null);
  const fillTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    drawn.current = items.length > 0 ? { lo: items[0]!.index, hi: items[items.length - 1]!.index } : null;
    if (fillTimer.current !== undefined) return;
    fillTimer.current = setTimeout(function drawAhead() {
      fillTimer.current = undefined;
      // A scroll the list has not heard of yet (its event comes with the next frame) would leave
      // the list's idea of the screen behind: a row measured against the old screen that lies
      // above the new one would push the rows in view down and move the end away from a scroll
      // that reached it. The list hears of that scroll first. (A list not laid out reads no
      // offset and measures nothing.)
      const view = scrollElement.current;
      if (
        view !== null &&
        view.clientHeight > 0 &&
        Math.abs(view.scrollTop - (virtualizer.scrollOffset ?? 0)) >= 1
      )
        heardScroll.current?.(view.scrollTop, true);
      const from = drawn.current;
      const range = virtualizer.calculateRange();
      if (!from || !range) return;
      const next = nextAhead(
        from,
        { lo: range.startIndex, hi: range.endIndex },
        virtualizer.options.count,
        virtualizer.scrollDirection === 'backward',
      );
      if (!next) return;
      flushSync(() => setAhead(next));
      const added = next.hi > from.hi ? next.hi : next.lo < from.lo ? next.lo : null;
      const row =
        added === null ? null : rowsRef.current?.querySelector<HTMLElement>(`[data-index="${added}"]`);
      const height = row?.offsetHeight ?? 0;
      if (added !== null && height > 0) {
        heights.learn(shownRows.current[added], height);
        flushSync(() => virtualizer.resizeItem(added, height));
      }
    }, 0);
  });
  useEffect(
    () => () => {
      clearTimeout(fillTimer.current);
      fillTimer.current = undefined;
    },
    [],
  );

  return (
    <div
      ref={rowsRef}
      role="feed"
      aria-busy={loadingMore}
      data-testid="thread-rows"
      className="pemo-mail-rows"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <ThreadRow
          key={rowSlots.slots.get(String(item.key))}
          index={item.index}
          count={rows.length}
          top={item.start - rowsTop}
          entry={rows[item.index]!}
        />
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
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            background: palette.pageGrey,
          }}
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
