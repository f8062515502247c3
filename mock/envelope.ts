/** The API's answer envelope {"data", "message", "success"}, with optional top-level extras. */
import type { MockResponse } from './router.ts';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, message = ''): MockResponse {
  return { status: 200, body: { data, message, success: true, ...extra } };
}

/** A refused request: a non-2xx status (so the client's failure path runs) and a message. */
export function fail(message: string, status = 400, extra: Record<string, unknown> = {}): MockResponse {
  return { status, body: { data: null, message, success: false, ...extra } };
}
