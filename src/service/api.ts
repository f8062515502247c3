/**
 * The app's API as pages see it. Every answer is the server's envelope {"data", "message",
 * "success"?}; it is unwrapped here and nowhere else, and a failed request is turned into the one
 * text the user sees: the server's "message", or "无法加载数据，请检查网络" when no answer (or no
 * message) came.
 *
 * Pages do not call these functions directly but through their `PageScope` (`scope.get(…)`), which
 * drops answers that arrive after the page closed or after a sign-out.
 */
import { AxiosError } from 'axios';
import { dio } from './request';

export const NO_ANSWER = '无法加载数据，请检查网络';

/** Shown when sending a letter (an answer or a thread letter) got no answer. */
export const SEND_FAILED = '当前网络不佳，请稍后重试';

/** Query values; they travel as the request's params, never inside the path. */
export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface RequestOptions {
  params?: Query;
}

/** One answer: the envelope's "data" (null when absent) and the whole body. */
export interface ApiAnswer {
  readonly data: unknown;
  readonly body: unknown;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "data" of an envelope; null when the body is no map or holds none. */
export function envelopeData(body: unknown): unknown {
  return isMap(body) ? (body.data ?? null) : null;
}

/** The envelope's "success": true only when the body says so. */
export function envelopeSuccess(body: unknown): boolean {
  return isMap(body) && body.success === true;
}

/**
 * An answer whose envelope says "success": false, for the work of a submission that must not take
 * a refusal for an acceptance; its text is the server's "message".
 */
export class RefusedAnswer extends Error {
  constructor(readonly body: unknown) {
    super(envelopeMessage(body) ?? 'refused');
    this.name = 'RefusedAnswer';
  }
}

/** The "message" of a body when it is a text worth showing; none otherwise. */
export function envelopeMessage(body: unknown): string | null {
  const message = isMap(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The text to show for a failed request (or any other failure of a page's work): the server's
 * "message", else `fallback`.
 */
export function failureText(failure: unknown, fallback: string = NO_ANSWER): string {
  const body =
    failure instanceof AxiosError
      ? failure.response?.data
      : failure instanceof RefusedAnswer
        ? failure.body
        : undefined;
  return envelopeMessage(body) ?? fallback;
}

/** Whether the server answered a failed request at all (as against a lost or timed-out one). */
export function answered(failure: unknown): boolean {
  return failure instanceof AxiosError && failure.response !== undefined;
}

/** The answer itself, or a `RefusedAnswer` when its envelope says "success": false. */
export function orRefused(answer: ApiAnswer): ApiAnswer {
  if (isMap(answer.body) && answer.body.success === false) throw new RefusedAnswer(answer.body);
  return answer;
}

const answer = (body: unknown): ApiAnswer => ({ data: envelopeData(body), body });

export const api = {
  async get(path: string, options: RequestOptions = {}): Promise<ApiAnswer> {
    return answer((await dio.get(path, { params: options.params })).data);
  },
  async post(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiAnswer> {
    return answer((await dio.post(path, body, { params: options.params })).data);
  },
  async put(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiAnswer> {
    return answer((await dio.put(path, body, { params: options.params })).data);
  },
  async delete(path: string, options: RequestOptions = {}): Promise<ApiAnswer> {
    return answer((await dio.delete(path, { params: options.params })).data);
  },
};

export type Api = typeof api;
