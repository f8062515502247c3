/**
 * Cache first, then the server. One load, in this order:
 * 1. read the response cache under the key (the API path unless told otherwise);
 * 2. once the read has finished — with a copy or without, also when it failed or the cache is not
 *    open yet — hand the copy (or null) to `cached`; a copy that throws while it is applied is
 *    printed and the load goes on;
 * 3. only then send the request;
 * 4. apply the fresh "data" (`fresh`), and once it applied store it under the same key.
 * A copy is never applied once the page has applied a fresh answer for the same key — whether that
 * answer came during the read (a reload that overlaps an earlier one) or before the load started
 * (a later reload, whose copy is at best what the page already shows) — so a cached copy cannot
 * overwrite fresh data. Fresh answers of
 * overlapping loads are applied in the order they arrive. A failed request, or a fresh answer that
 * cannot be applied (a wrong shape), goes to `failed` with the text to show; nothing is stored.
 * Everything is delivered through the page's scope: nothing happens for a closed page.
 */
import { getData, setData } from './database';
import { failureText, type ApiAnswer, type Query } from './api';
import type { PageScope } from './pageScope';

export interface CacheFirstLoad {
  /** The API path of the GET. */
  path: string;
  params?: Query;
  /** Where the answer is cached; the path when not given. */
  cacheKey?: string;
  /** Read the cached copy first (default true); when false the load only writes the cache. */
  readCache?: boolean;
  /** Store the fresh "data" under the key (default true). */
  store?: boolean;
  /**
   * Called once the cache read has finished, with the copy or null; not called when readCache is
   * false, nor once the page has applied a fresh answer for the key.
   */
  cached?: (copy: unknown) => void;
  /** Applies the fresh "data"; throwing means the answer could not be used. */
  fresh: (data: unknown, answer: ApiAnswer) => void;
  /** A failed request or an answer `fresh` refused, with the text to show. */
  failed?: (failure: unknown, text: string) => void;
}

async function readCopy(key: string): Promise<unknown> {
  try {
    return await getData(key);
  } catch (error) {
    console.log(`cache read failed: ${String(error)}`);
    return null;
  }
}

/** Runs one cache-first load for `scope`; completes when it has been applied (or dropped). */
export async function loadCacheFirst(scope: PageScope, load: CacheFirstLoad): Promise<void> {
  const key = load.cacheKey ?? load.path;
  const token = scope.mark();
  if (load.readCache !== false) {
    const copy = await readCopy(key);
    if (!scope.holds(token)) return;
    if (scope.freshCount(key) === 0) {
      try {
        load.cached?.(copy);
      } catch (error) {
        console.log(`cached copy of ${key} not applied: ${String(error)}`);
      }
    }
  }
  let answer: ApiAnswer;
  try {
    answer = await scope.get(load.path, { params: load.params });
  } catch (failure) {
    load.failed?.(failure, failureText(failure));
    return;
  }
  try {
    load.fresh(answer.data, answer);
  } catch (error) {
    console.log(`answer of ${load.path} not applied: ${String(error)}`);
    load.failed?.(error, failureText(error));
    return;
  }
  scope.countFresh(key);
  if (load.store !== false) void setData(key, answer.data);
}
