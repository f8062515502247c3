/**
 * The app's side of the native host: native pages by URL, method channels, bridge events, files
 * handed over by the host, and the pages the host opens by name (containers).
 */
import { getHostTransport } from './transport';
import type { HostToApp } from './protocol';
import { resetsForTest } from '@/platform/testReset';

type EventListener = (args: Record<string, unknown>) => void;
type MethodHandler = (method: string, args: unknown) => unknown;
type Message<K extends HostToApp['kind']> = Extract<HostToApp, { kind: K }>;

const eventListeners = new Map<string, Set<EventListener>>();
const methodHandlers = new Map<string, MethodHandler>();
const pendingCalls = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
/** Pictures handed over and not yet read, oldest first. */
const hostFiles = new Map<string, Blob>();
/** How many handed-over pictures wait to be read at most; beyond it the oldest is dropped. */
export const MAX_HOST_FILES = 5;
const kindListeners = new Map<string, Set<(m: HostToApp) => void>>();
let nextCallId = 1;
let unlisten: (() => void) | null = null;

function base64ToBlob(base64: string, type: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Calls each listener on its own: one that throws is printed, and the rest still run. */
function callEach<A>(listeners: Iterable<(arg: A) => void> | undefined, arg: A, what: string): void {
  for (const l of [...(listeners ?? [])]) {
    try {
      l(arg);
    } catch (error) {
      console.error(`${what} listener failed`, error);
    }
  }
}

function keepFile(handle: string, file: Blob): void {
  // A handle handed over again frees the picture it named before.
  hostFiles.delete(handle);
  hostFiles.set(handle, file);
  for (const oldest of hostFiles.keys()) {
    if (hostFiles.size <= MAX_HOST_FILES) break;
    hostFiles.delete(oldest);
  }
}

async function dispatch(message: HostToApp): Promise<void> {
  switch (message.kind) {
    case 'event':
      callEach(eventListeners.get(message.name), message.args, `"${message.name}"`);
      break;
    case 'invoke': {
      const handler = methodHandlers.get(message.channel);
      try {
        const result = handler ? ((await handler(message.method, message.args)) ?? null) : null;
        getHostTransport().send({ pemo: 1, kind: 'result', callId: message.callId, result });
      } catch (e) {
        console.error('method handler failed', e);
        const error = e instanceof Error ? e.message : String(e);
        getHostTransport().send({ pemo: 1, kind: 'result', callId: message.callId, result: null, error });
      }
      break;
    }
    case 'result': {
      const pending = pendingCalls.get(message.callId);
      pendingCalls.delete(message.callId);
      if (message.error !== undefined) pending?.reject(new Error(message.error));
      else pending?.resolve(message.result);
      break;
    }
    case 'file':
      try {
        keepFile(message.handle, base64ToBlob(message.base64, message.type));
      } catch {
        console.warn('🚫 dropped an unreadable host file');
      }
      break;
    default:
      break;
  }
  callEach(kindListeners.get(message.kind), message, `"${message.kind}" message`);
}

/** Starts listening to the host (once). */
export function connectHost(): void {
  if (unlisten) return;
  unlisten = getHostTransport().listen((m) => void dispatch(m));
  getHostTransport().send({ pemo: 1, kind: 'ready' });
}

export const host = {
  get connected(): boolean {
    return getHostTransport().connected;
  },
  /** Opens a native page (`pemo://…`) with its parameter map. */
  openUrl(url: string, params: Record<string, unknown> = {}): void {
    getHostTransport().send({ pemo: 1, kind: 'openUrl', url, params });
  },
  /** Listens to a named bridge event; returns the remover. */
  addEventListener(name: string, listener: EventListener): () => void {
    let set = eventListeners.get(name);
    if (!set) eventListeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  },
  /** Listens to every checked message of one kind (open/close page, back, lifecycle…). */
  on<K extends HostToApp['kind']>(kind: K, listener: (m: Message<K>) => void): () => void {
    let set = kindListeners.get(kind);
    if (!set) kindListeners.set(kind, (set = new Set()));
    const l = listener as (m: HostToApp) => void;
    set.add(l);
    return () => set.delete(l);
  },
  /**
   * The picture the host handed over under `handle` (only such handles are ever read). It is read
   * once: the handle is forgotten as it is read, so the picture is freed once its reader is done.
   */
  file(handle: string): Blob | null {
    const file = hostFiles.get(handle) ?? null;
    hostFiles.delete(handle);
    return file;
  },
  send: (m: Parameters<ReturnType<typeof getHostTransport>['send']>[0]) => getHostTransport().send(m),
};

/** A named method channel to the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Handles calls from the host; every call is answered with the handler's result (or none). */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) methodHandlers.set(this.name, handler);
    else methodHandlers.delete(this.name);
  }

  /** Calls the host; without a host the call answers none at once. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const transport = getHostTransport();
    if (!transport.connected) return Promise.resolve(null);
    const callId = `app-${nextCallId++}`;
    return new Promise((resolve, reject) => {
      pendingCalls.set(callId, { resolve, reject });
      transport.send({ pemo: 1, kind: 'invoke', channel: this.name, method, args, callId });
    });
  }
}

/** Forgets every listener, handler and file (tests). */
export function resetHostForTest(): void {
  unlisten?.();
  unlisten = null;
  eventListeners.clear();
  methodHandlers.clear();
  pendingCalls.clear();
  hostFiles.clear();
  kindListeners.clear();
  nextCallId = 1;
}

resetsForTest(resetHostForTest);
