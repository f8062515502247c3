/**
 * The answer-book reader's paging: which page is fetched into which of the three ring slots, the
 * reading direction, the first jump to the page opened, the page cache shared by every reader and
 * the reading mark saved on close. The page component gives it its effects (`ReaderDeps`) and
 * redraws on `changed`.
 *
 * Page i (i ≥ 1) is always kept in slot i mod 3: slot 1 `centerBean`, slot 2 `nextBean`, slot 0
 * `lastBean`. `direction`: −1 a load from scratch is pending, −2 both neighbours asked for, 0 the last
 * turn went forward, 1 it went back.
 */
import { BookDetailBean } from '@/model/book';
import { resetsForTest } from '@/platform/testReset';

export const BOOK_NAMES: Readonly<Record<number, string>> = {
  1: '自我之书',
  2: '家庭之书',
  3: '校园之书',
  4: '情感之书',
  5: '社交之书',
  6: '职场之书',
  7: '疾病之书',
  8: '心理之书',
  9: '莫名之书',
};

/** The title of a book number that has no name. */
export const UNNAMED_BOOK = '答案之书';
export const LAST_PAGE = '当前为最后一页';
export const LAST_PAGE_TOAST_MS = 2000;

/** Requested page number (decimal text) → the page loaded for it; emptied on close and on removals. */
let mCacheMap = new Map<string, BookDetailBean>();
/** The cover's description. */
let mDesc = '';

export function bookCoverDesc(): string {
  return mDesc;
}

export function cachedBookPages(): ReadonlyMap<string, BookDetailBean> {
  return mCacheMap;
}

export function resetBookReaderForTest(): void {
  mCacheMap = new Map();
  mDesc = '';
}

resetsForTest(resetBookReaderForTest);

export type SlotNo = 0 | 1 | 2;

export interface ReaderDeps {
  /** GET the page `page` of book `book` (both decimal texts); resolves with the envelope's "data". */
  fetch(book: string, page: string): Promise<unknown>;
  /** Moves the page view to `page` without animation. */
  jumpTo(page: number): void;
  /** Leaves the reader. */
  pop(): void;
  toast(text: string, durationMs?: number): void;
  /** A page request failed (the failure as the client gave it). */
  failed(failure: unknown): void;
  growth(code: string, data: Record<string, unknown>): void;
  /** Posts the reading mark; not awaited. */
  mark(body: { pid: string; page: string }): void;
  changed(): void;
  /** Applies a page that arrived (its slot, the fields, the redraw and the jump) as one draw. */
  applyAnswer?(apply: () => void): void;
  /** Runs `work` once the page just applied is on screen (asking for its neighbours); else at once. */
  afterDraw?(work: () => void): void;
}

export interface ReaderArguments {
  id: number;
  totalPage: number;
  currentPage: string;
  desc: string;
}

function intOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return fallback;
}

/** The route's argument map, read without trusting its types. */
export function readReaderArguments(args: unknown): ReaderArguments {
  const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const current = intOf(m.current_page, 0);
  return {
    id: intOf(m.id, 0),
    totalPage: Math.max(1, intOf(m.total_page, 1)),
    currentPage: String(Math.max(0, current)),
    desc: typeof m.desc === 'string' ? m.desc : m.desc == null ? '' : String(m.desc),
  };
}

const slotOf = (i: number): SlotNo => (((i % 3) + 3) % 3) as SlotNo;

export class BookReader {
  bookId = 0;
  totalPage = 1;
  currentPage = 0;
  showPage = '0';
  bookName = '自我之书';
  direction = -1;
  lastEndedPage = -1;
  isFirstJump = true;
  /** By slot number: 0 `lastBean`, 1 `centerBean`, 2 `nextBean`. */
  readonly slots: [BookDetailBean | null, BookDetailBean | null, BookDetailBean | null] = [null, null, null];
  readonly pidMap = new Map<number, number | null>();
  /** The first load (or the reload after a removal) that failed, to be tried again. */
  failedFirst: { page: string; slot: SlotNo } | null = null;
  /**
   * Opened past the cover, and the first page has neither arrived nor failed: the view is about to
   * jump to it, so the cover need not be drawn meanwhile.
   */
  passingCover: boolean;
  private readonly routePage: string;
  private closed = false;

  constructor(
    args: ReaderArguments,
    private readonly deps: ReaderDeps,
  ) {
    this.bookId = args.id;
    this.totalPage = args.totalPage;
    mDesc = args.desc;
    this.bookName = BOOK_NAMES[args.id] ?? UNNAMED_BOOK;
    this.routePage = args.currentPage;
    this.showPage = String(Number(args.currentPage) + 1);
    this.passingCover = args.currentPage !== '0';
  }

  /** Whether `close` has run: a closed reader takes no more answers. */
  get isClosed(): boolean {
    return this.closed;
  }

  get centerBean() {
    return this.slots[1];
  }
  get nextBean() {
    return this.slots[2];
  }
  get lastBean() {
    return this.slots[0];
  }

  /** The page shown at view index `index` (≥ 1): whatever its slot holds. */
  pageAt(index: number): BookDetailBean | null {
    return this.slots[slotOf(index)];
  }

  start(): void {
    this.getBookDetail(String(this.bookId), this.routePage);
  }

  getBookDetail(book: string, p: string): void {
    if (this.routePage === '0' && this.currentPage === 0) {
      this.load(book, String(Number(p) + 1), 1);
      return;
    }
    this.currentPage = intOf(p, 0);
    if (p === '0') this.load(book, '1', 1);
    const i = this.currentPage;
    switch (this.direction) {
      case -1:
        this.load(book, String(i), slotOf(i));
        break;
      case 0:
        if (i + 1 <= this.totalPage - 1) this.load(book, String(i + 1), slotOf(i + 1));
        break;
      case 1:
        if (i - 1 >= 1) this.load(book, String(i - 1), slotOf(i - 1));
        break;
      default:
        break;
    }
  }

  private load(book: string, page: string, slot: SlotNo): void {
    const cached = page !== '0' ? mCacheMap.get(page) : undefined;
    if (cached) {
      this.slots[slot] = cached;
      this.applied(book, cached, slot);
      return;
    }
    const first = this.direction === -1;
    this.deps.fetch(book, page).then(
      (data) => {
        if (this.closed) return;
        let bean: BookDetailBean;
        try {
          bean = BookDetailBean.fromJson(data);
        } catch (e) {
          this.fail(e, first, page, slot);
          return;
        }
        const apply = () => {
          this.slots[slot] = bean;
          mCacheMap.set(page, bean);
          if (this.failedFirst?.page === page) this.failedFirst = null;
          this.applied(book, bean, slot);
        };
        if (this.deps.applyAnswer) this.deps.applyAnswer(apply);
        else apply();
      },
      (failure: unknown) => {
        if (this.closed) return;
        this.fail(failure, first, page, slot);
      },
    );
  }

  private fail(failure: unknown, first: boolean, page: string, slot: SlotNo): void {
    if (first) this.failedFirst = { page, slot };
    this.passingCover = false;
    this.deps.failed(failure);
    this.deps.changed();
  }

  private applied(book: string, bean: BookDetailBean, slot: SlotNo): void {
    this.totalPage = (bean.totalPage ?? this.totalPage - 1) + 1;
    this.currentPage = bean.currentPage ?? this.currentPage;
    this.pidMap.set(this.currentPage, bean.id);
    if (this.direction === -1) {
      this.direction = -2;
      const before = this.currentPage - 1;
      const after = this.currentPage + 1;
      const hasBefore = before >= 1;
      const hasAfter = after <= this.totalPage - 1;
      const loadBefore = () => {
        if (hasBefore) this.load(book, String(before), slotOf(before));
      };
      const loadAfter = () => {
        if (hasAfter) this.load(book, String(after), slotOf(after));
      };
      const loadNeighbours = () => {
        if (this.closed) return;
        if (slot === 0) {
          loadAfter();
          loadBefore();
        } else {
          loadBefore();
          loadAfter();
        }
      };
      // The neighbours are not on screen: their requests wait until the page that came is.
      if (this.deps.afterDraw) this.deps.afterDraw(loadNeighbours);
      else loadNeighbours();
    }
    this.passingCover = false;
    this.deps.changed();
    if (this.isFirstJump && this.showPage !== '1' && bean.currentPage !== 0 && bean.currentPage !== null) {
      this.deps.jumpTo(bean.currentPage);
    }
  }

  /** Tries the failed first load again. */
  retry(): void {
    const failed = this.failedFirst;
    if (!failed) return;
    this.failedFirst = null;
    this.direction = -1;
    this.deps.changed();
    this.load(String(this.bookId), failed.page, failed.slot);
  }

  /** Scrolling came to rest on view index `e`. */
  pageEnd(e: number): void {
    if (this.closed) return;
    if (this.lastEndedPage === 0 && e === 0) this.deps.pop();
    const before = this.currentPage;
    if (e !== this.lastEndedPage) {
      this.deps.growth('172', { current_page: before, pid: this.pidText(before) });
      this.direction = e < this.lastEndedPage ? 1 : 0;
    }
    this.lastEndedPage = e;
    if (this.isFirstJump) {
      this.isFirstJump = false;
    } else {
      if (e !== 0) this.currentPage = e;
      this.getBookDetail(String(this.bookId), String(e));
    }
    if (e === this.totalPage - 1) this.deps.toast(LAST_PAGE, LAST_PAGE_TOAST_MS);
    this.showPage = String(e + 1);
    this.deps.changed();
  }

  /**
   * A page or an answer was removed: the cache goes and the page on screen and its neighbours come
   * again. `currentPage` follows the last page that arrived, often a neighbour of the page on screen;
   * reloading around it would leave the slot of the page on the other side holding a page three
   * places away, shown there after the next turn. So the reload starts from the page on screen
   * (from `currentPage` only on the cover, where nothing can be removed). When the page taken out
   * was the book's last, its index is gone: the reload starts from the page before, whose answer
   * shortens the page view so that it settles there.
   */
  reloadAfterRemoval(pageRemoved = false): void {
    if (this.closed) return;
    this.direction = -1;
    this.failedFirst = null;
    mCacheMap.clear();
    const onScreen = Number(this.showPage) - 1;
    let from = onScreen >= 1 ? onScreen : this.currentPage;
    if (pageRemoved && from > 1 && from === this.totalPage - 1) from -= 1;
    this.getBookDetail(String(this.bookId), String(from));
  }

  /** The reader's page is gone: the reading mark, the data point, an empty cache. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const page = Number(this.showPage) - 1;
    const pid = page === 0 ? '0' : this.pidText(page);
    this.deps.mark({ pid, page: String(page) });
    this.deps.growth('161', { name: this.bookName, current_page: this.currentPage });
    mCacheMap.clear();
  }

  /** The page id recorded for view index `page`, as text; empty when that page was never loaded. */
  private pidText(page: number): string {
    const pid = this.pidMap.get(page);
    return pid === undefined || pid === null ? '' : String(pid);
  }
}
