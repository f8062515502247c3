/**
 * Wire protocol between the app (running in a web view) and its native host.
 *
 * Every message is a JSON object with `pemo: 1` and a `kind`. In a browser the host is the parent
 * window (the host simulator) and messages travel with `postMessage`; inside a native web view the
 * host injects `window.PemoNative.postMessage(text)` (Android) or
 * `window.webkit.messageHandlers.pemo.postMessage(text)` (iOS) for app → host, and delivers host → app
 * messages by calling `window.__pemoReceive(text)`.
 *
 * The app checks every incoming message: its sender (the parent window from an allowed origin, or the
 * injected native entry point) and its shape (the schemas below); anything else is dropped.
 */
import * as z from 'zod/mini';

const params = z.record(z.string(), z.unknown());
const id = z.string().check(z.minLength(1));

/** Host → app. */
export const hostToAppSchema = z.discriminatedUnion('kind', [
  /** Open one of the app's pages by name in a container of its own. */
  z.object({
    pemo: z.literal(1),
    kind: z.literal('openPage'),
    name: id,
    params: z._default(params, {}),
    uniqueId: id,
  }),
  /** Close the container opened with `uniqueId`. */
  z.object({ pemo: z.literal(1), kind: z.literal('closePage'), uniqueId: id }),
  /** A named bridge event with an argument map. */
  z.object({ pemo: z.literal(1), kind: z.literal('event'), name: id, args: z._default(params, {}) }),
  /** A method call on a named channel; the app always answers with a `result` of the same `callId`. */
  z.object({
    pemo: z.literal(1),
    kind: z.literal('invoke'),
    channel: id,
    method: id,
    args: z.optional(z.unknown()),
    callId: id,
  }),
  /** The host's answer to a method call the app made. */
  z.object({
    pemo: z.literal(1),
    kind: z.literal('result'),
    callId: id,
    result: z.optional(z.unknown()),
    error: z.optional(z.string()),
  }),
  /** The system back key. */
  z.object({ pemo: z.literal(1), kind: z.literal('back') }),
  /** App lifecycle as the host sees it. */
  z.object({
    pemo: z.literal(1),
    kind: z.literal('lifecycle'),
    state: z.enum(['resumed', 'inactive', 'paused']),
  }),
  /**
   * A file the host picked for the app (e.g. a picture from the system picker). The app keeps it
   * under `handle`; an event may then refer to it by that handle (for instance "chose_image" {path}).
   */
  z.object({
    pemo: z.literal(1),
    kind: z.literal('file'),
    handle: z.string().check(z.regex(/^host-file:\/\/[A-Za-z0-9_-]{1,64}$/)),
    name: z._default(z.string().check(z.maxLength(255)), 'picture.jpg'),
    type: z.string().check(z.regex(/^image\/[a-z0-9.+-]+$/)),
    /** File content, base64 (no data: prefix). */
    base64: z.string().check(z.maxLength(30 * 1024 * 1024)),
  }),
]);
export type HostToApp = z.infer<typeof hostToAppSchema>;

/** App → host. */
export type AppToHost =
  /** The app has started and listens. */
  | { pemo: 1; kind: 'ready' }
  /** Open a native page by its `pemo://` URL with a parameter map. */
  | { pemo: 1; kind: 'openUrl'; url: string; params: Record<string, unknown> }
  /** A method call from the app to the host; answered with a `result`. */
  | { pemo: 1; kind: 'invoke'; channel: string; method: string; args?: unknown; callId: string }
  /** The app's answer to a host method call; `error` when the app's handler failed. */
  | { pemo: 1; kind: 'result'; callId: string; result: unknown; error?: string }
  /** A page container of the app closed itself (its last page popped). */
  | { pemo: 1; kind: 'pageClosed'; uniqueId: string }
  /** The app asks to be ended (process exit). */
  | { pemo: 1; kind: 'exit' };

export function parseHostMessage(data: unknown): HostToApp | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const parsed = hostToAppSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
