/**
 * The API's answer envelope {"data", "message", "success"?}, with optional top-level extras. The
 * server puts "success" into some answers only: `ok` leaves it out unless `extra` gives it.
 */
import type { MockResponse } from './router.ts';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, message = ''): MockResponse {
  return { status: 200, body: { data, message, ...extra } };
}

/** A refused request: a non-2xx status (so the client's failure path runs) and a message. */
export function fail(message: string, status = 400, extra: Record<string, unknown> = {}): MockResponse {
  return { status, body: { data: null, message, success: false, ...extra } };
}

/** The page size of every paged list of the mock API. */
export const PAGE_SIZE = 10;

/**
 * Page `page` (1-based; anything else is page 1) of `items`, as the envelope of a paged list: a
 * page past the end is an empty list.
 */
export function paged<T>(items: readonly T[], page: unknown, size = PAGE_SIZE): MockResponse {
  const n = typeof page === 'string' || typeof page === 'number' ? Math.floor(Number(page)) : 1;
  const index = Number.isFinite(n) && n >= 1 ? n : 1;
  return ok(items.slice((index - 1) * size, index * size));
}
