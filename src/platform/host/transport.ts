/**
 * Transports that carry protocol messages between the app and its host. `getHostTransport` picks
 * the native entry points when the host injected them, the parent window when the app runs framed
 * (the host simulator), and a silent transport otherwise (the app opened on its own in a browser).
 * The shape check of incoming messages (with its schema library) is not part of the first screen's
 * script: it loads when a transport to a host is made, and messages that come before it wait for it.
 */
import { settings } from '@/config/settings';
import type { AppToHost, HostToApp } from './protocol';
import { resetsForTest } from '@/platform/testReset';

export interface HostTransport {
  /** True when a host is on the other side (false for the stand-alone browser). */
  readonly connected: boolean;
  send(message: AppToHost): void;
  /** Delivers checked messages from the host; returns the unsubscribe function. */
  listen(handler: (message: HostToApp) => void): () => void;
}

interface NativeWindow {
  PemoNative?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { pemo?: { postMessage(text: string): void } } };
  __pemoReceive?: (text: string) => void;
}

function allowedOrigins(): string[] {
  return settings.hostOrigins.length > 0 ? settings.hostOrigins : [location.origin];
}

type Check = (raw: unknown) => HostToApp | null;

let check: Check | null = null;
let checkLoad: Promise<Check> | null = null;

function loadCheck(): Promise<Check> {
  checkLoad ??= import('./protocol').then(
    (m) => (check = m.parseHostMessage),
    (error: unknown) => {
      checkLoad = null; // the next message tries again
      throw error;
    },
  );
  return checkLoad;
}

/**
 * Checks each raw message and hands the well-formed ones to `deliver`, in the order they came, also
 * while the check is still loading.
 */
function checkedInOrder(deliver: (message: HostToApp) => void): (raw: unknown) => void {
  const held: unknown[] = [];
  let flushing = false;
  const handle = (c: Check, raw: unknown) => {
    const message = c(raw);
    if (message) deliver(message);
    else console.warn('🚫 dropped a malformed host message');
  };
  const flush = () => {
    flushing = true;
    loadCheck().then(
      (c) => {
        flushing = false;
        for (const raw of held.splice(0)) handle(c, raw);
      },
      (error: unknown) => {
        flushing = false;
        console.warn('host messages held: their check did not load', error);
      },
    );
  };
  void loadCheck().catch(() => {});
  return (raw) => {
    if (check && held.length === 0) return handle(check, raw);
    held.push(raw);
    if (!flushing) flush();
  };
}

function parentTransport(): HostTransport {
  const origins = allowedOrigins();
  return {
    connected: true,
    send(message) {
      for (const origin of origins) window.parent.postMessage(message, origin);
    },
    listen(handler) {
      const receive = checkedInOrder(handler);
      const onMessage = (event: MessageEvent) => {
        if (event.source !== window.parent || !origins.includes(event.origin)) return;
        receive(event.data);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
  };
}

function nativeTransport(w: NativeWindow): HostTransport {
  const handlers = new Set<(m: HostToApp) => void>();
  const receive = checkedInOrder((message) => {
    for (const h of [...handlers]) h(message);
  });
  w.__pemoReceive = (text: string) => receive(text);
  const post = w.PemoNative
    ? (t: string) => w.PemoNative?.postMessage(t)
    : (t: string) => w.webkit?.messageHandlers?.pemo?.postMessage(t);
  return {
    connected: true,
    send(message) {
      post(JSON.stringify(message));
    },
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

const silentTransport: HostTransport = {
  connected: false,
  send(message) {
    console.info('📱 no native host:', message);
  },
  listen() {
    return () => {};
  },
};

let transport: HostTransport | null = null;

export function getHostTransport(): HostTransport {
  if (transport) return transport;
  const w = window as unknown as NativeWindow;
  if (w.PemoNative || w.webkit?.messageHandlers?.pemo) transport = nativeTransport(w);
  else if (window.parent !== window) transport = parentTransport();
  else transport = silentTransport;
  return transport;
}

export function setHostTransportForTest(t: HostTransport | null): void {
  transport = t;
}

resetsForTest(() => setHostTransportForTest(null));
