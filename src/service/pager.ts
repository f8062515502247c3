/**
 * A list loaded page by page (threads, answer books, ledgers, notices, room history, the me page's
 * letters). The rules every such list keeps:
 * - one further page at a time: `loadMore` does nothing while one is on its way, or once the list
 *   has ended;
 * - `reload` asks for the first page again (cache first when the list has a cache key) and merges
 *   it by id: rows it holds take their new place at the top, rows it no longer holds go when
 *   nothing beyond the first page was loaded (they come back with the next page if they only moved
 *   down) and stay otherwise, so a reload never doubles a row and never loses one the user has
 *   scrolled past;
 * - a further page merges by id too: a row the list already holds is updated in place, new rows
 *   are appended;
 * - an empty further page ends the list (a reload opens it again); an empty first page empties it;
 * - a failed further page clears the loading flag and leaves the page number, so the next scroll
 *   or the footer's retry asks for the same page again;
 * - answers are applied in the order they arrive, through the page's scope.
 * Rows without an id cannot be matched and are always taken as new.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { sameData } from '@/model/json';
import { showToast } from '@/platform/toast';
import { setData } from './database';
import { failureText, type ApiAnswer, type Query } from './api';
import { loadCacheFirst } from './cacheFirst';
import type { PageScope } from './pageScope';

export interface PagerOptions<T> {
  /** The request for page `page` (1 for the first). */
  request: (page: number) => { path: string; params?: Query };
  /** The rows of an answer; null when the answer holds no list (nothing changes). Throws on a wrong shape. */
  rows: (data: unknown, answer: ApiAnswer) => readonly T[] | null;
  /** A row's id for merging; null when it has none. */
  idOf: (row: T) => string | null;
  /** The first page is shown from the response cache under this key before the server answers. */
  cacheKey?: string;
  /**
   * The first page's answer is stored in the response cache (under `cacheKey`, else its path);
   * default true. False for a list none of which is kept.
   */
  storeFirst?: boolean;
  /** Where a further page's answer is stored (never read back); not stored when absent. */
  storeKey?: (page: number) => string | null;
  /** Scrolling within this distance of the end asks for the next page (default 50). */
  threshold?: number;
  /** Told of every page applied, after the merge (for a page's own checks). */
  onPage?: (rows: readonly T[], page: number, from: 'cache' | 'server') => void;
  /** A failed page; the default shows the failure text as a toast. */
  onFailure?: (failure: unknown, text: string, page: number) => void;
}

export interface PagerState<T> {
  readonly rows: readonly T[];
  /** The highest page merged so far (0 before the first answer). */
  readonly page: number;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** An empty further page came: no further page is asked for until a reload. */
  readonly ended: boolean;
  /** The last further page failed (the footer offers a retry). */
  readonly failedMore: boolean;
  /** Some answer (cached or fresh) has been applied. */
  readonly loaded: boolean;
}

interface Entry<T> {
  row: T;
  id: string | null;
  page: number;
}

const DEFAULT_THRESHOLD = 50;

const START: PagerState<never> = {
  rows: [],
  page: 0,
  loadingMore: false,
  ended: false,
  failedMore: false,
  loaded: false,
};

export class Pager<T> {
  private entries: Entry<T>[] = [];
  private current: PagerState<T> = START;
  /** Raised by `restart`: answers to further pages asked for before it are dropped. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly scope: PageScope,
    private options: PagerOptions<T>,
  ) {}

  /** @internal The hook hands in the options of the latest render. */
  setOptions(options: PagerOptions<T>): void {
    this.options = options;
  }

  get state(): PagerState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private update(change: Partial<PagerState<T>>): void {
    const before = this.current;
    const rows = this.entries.map((e) => e.row);
    const next: PagerState<T> = {
      ...before,
      ...change,
      // The same rows keep the same list, so a list drawn from it has nothing to redraw.
      rows: sameItems(rows, before.rows) ? before.rows : rows,
    };
    if (sameState(next, before)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private failed(failure: unknown, text: string, page: number): void {
    if (this.options.onFailure) this.options.onFailure(failure, text, page);
    else showToast(text);
  }

  /** Loads the first page: from the cache first when the list has a cache key, then from the server. */
  reload(): Promise<void> {
    const { path, params } = this.options.request(1);
    return loadCacheFirst(this.scope, {
      path,
      params,
      cacheKey: this.options.cacheKey,
      readCache: this.options.cacheKey !== undefined,
      store: this.options.storeFirst !== false,
      cached: (copy) => {
        if (copy !== null && copy !== undefined) this.apply(copy, { data: copy, body: null }, 1, 'cache');
      },
      fresh: (data, answer) => this.apply(data, answer, 1, 'server'),
      failed: (failure, text) => this.failed(failure, text, 1),
    });
  }

  /**
   * Forgets every row and the page count and loads the first page again, for a list whose rows
   * must all be shown afresh (not merged into what is shown): scrolling on asks for page 2 next.
   */
  restart(): Promise<void> {
    this.generation += 1;
    this.entries = [];
    this.update(START);
    return this.reload();
  }

  /** Asks for the page after the last one merged, unless one is on its way or the list has ended. */
  loadMore(): void {
    const state = this.current;
    if (state.loadingMore || state.ended || !state.loaded) return;
    const page = state.page + 1;
    this.update({ loadingMore: true, failedMore: false });
    const { path, params } = this.options.request(page);
    const generation = this.generation;
    this.scope.get(path, { params }).then(
      (answer) => {
        if (generation !== this.generation) return;
        try {
          this.apply(answer.data, answer, page, 'server');
        } catch (error) {
          this.update({ loadingMore: false, failedMore: true });
          this.failed(error, failureText(error), page);
          return;
        }
        const key = this.options.storeKey?.(page);
        if (key) void setData(key, answer.data);
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        this.update({ loadingMore: false, failedMore: true });
        this.failed(failure, failureText(failure), page);
      },
    );
  }

  /** The scroll view's position: near its end, the next page is asked for. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - (this.options.threshold ?? DEFAULT_THRESHOLD)) this.loadMore();
  }

  private apply(data: unknown, answer: ApiAnswer, page: number, from: 'cache' | 'server'): void {
    const rows = this.options.rows(data, answer);
    if (page > 1) {
      if (rows === null || rows.length === 0) {
        this.update({ loadingMore: false, ended: rows !== null || this.current.ended, loaded: true });
        return;
      }
      this.mergeFurther(rows, page);
      this.update({ loadingMore: false, failedMore: false, page: Math.max(this.current.page, page) });
    } else {
      if (rows === null) {
        this.update({ loaded: true });
        return;
      }
      this.mergeFirst(rows);
      this.update({ ended: false, loaded: true, page: Math.max(this.current.page, 1) });
    }
    this.options.onPage?.(rows, page, from);
  }

  /**
   * The entries of an answer's rows. A row equal to the one held under its id (a reload of
   * unchanged data) keeps the held object, so the row drawn from it is not drawn again.
   */
  private entriesOf(rows: readonly T[], page: number): Entry<T>[] {
    const held = new Map<string, T>();
    for (const e of this.entries) if (e.id !== null) held.set(e.id, e.row);
    return rows.map((row) => {
      const id = this.options.idOf(row);
      const old = id === null ? undefined : held.get(id);
      return { row: old !== undefined && sameData(old, row) ? old : row, id, page };
    });
  }

  private mergeFirst(rows: readonly T[]): void {
    const fresh = this.entriesOf(rows, 1);
    if (fresh.length === 0) {
      this.entries = [];
      return;
    }
    const ids = new Set(fresh.flatMap((e) => (e.id === null ? [] : [e.id])));
    const furtherLoaded = this.current.page > 1;
    const kept = this.entries.filter((e) =>
      e.page !== 1
        ? e.id === null || !ids.has(e.id)
        : // A row the first page no longer holds moved down or went; once further pages are
          // loaded it would not come back with them, so it stays. Id-less rows cannot be told.
          furtherLoaded && e.id !== null && !ids.has(e.id),
    );
    this.entries = [...fresh, ...kept];
  }

  private mergeFurther(rows: readonly T[], page: number): void {
    const entries = [...this.entries];
    const at = new Map<string, number>();
    entries.forEach((e, i) => {
      if (e.id !== null) at.set(e.id, i);
    });
    for (const entry of this.entriesOf(rows, page)) {
      const index = entry.id === null ? undefined : at.get(entry.id);
      if (index === undefined) {
        if (entry.id !== null) at.set(entry.id, entries.length);
        entries.push(entry);
      } else {
        const held = entries[index]!;
        entries[index] = { ...entry, page: Math.min(held.page, page) };
      }
    }
    this.entries = entries;
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameState<T>(a: PagerState<T>, b: PagerState<T>): boolean {
  return (
    a.rows === b.rows &&
    a.page === b.page &&
    a.loadingMore === b.loadingMore &&
    a.ended === b.ended &&
    a.failedMore === b.failedMore &&
    a.loaded === b.loaded
  );
}

/**
 * A pager for the calling page, kept for the page's life and delivering through the page's scope.
 * The page starts it (usually `pager.reload()` in its mount effect) and hands its scroll view's
 * position to `onScroll`.
 */
export function usePager<T>(
  scope: PageScope,
  options: PagerOptions<T>,
): { pager: Pager<T>; state: PagerState<T> } {
  const [pager] = useState(() => new Pager(scope, options));
  useEffect(() => pager.setOptions(options));
  const state = useSyncExternalStore(pager.subscribe, () => pager.state);
  return { pager, state };
}
