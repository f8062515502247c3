/**
 * Transports that carry protocol messages between the app and its host. `getHostTransport` picks
 * the native entry points when the host injected them, the parent window when the app runs framed
 * (the host simulator), and a silent transport otherwise (the app opened on its own in a browser).
 */
import { settings } from '@/config/settings';
import { parseHostMessage, type AppToHost, type HostToApp } from './protocol';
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

function parentTransport(): HostTransport {
  const origins = allowedOrigins();
  return {
    connected: true,
    send(message) {
      for (const origin of origins) window.parent.postMessage(message, origin);
    },
    listen(handler) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== window.parent || !origins.includes(event.origin)) return;
        const message = parseHostMessage(event.data);
        if (message) handler(message);
        else console.warn('🚫 dropped a malformed host message');
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
  };
}

function nativeTransport(w: NativeWindow): HostTransport {
  const handlers = new Set<(m: HostToApp) => void>();
  w.__pemoReceive = (text: string) => {
    const message = parseHostMessage(text);
    if (!message) {
      console.warn('🚫 dropped a malformed host message');
      return;
    }
    for (const h of [...handlers]) h(message);
  };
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

/** A transport for tests: records what the app sends and lets the test deliver host messages. */
export function memoryTransport() {
  const sent: AppToHost[] = [];
  const handlers = new Set<(m: HostToApp) => void>();
  return {
    connected: true,
    sent,
    send(message: AppToHost) {
      sent.push(message);
    },
    listen(handler: (m: HostToApp) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    /** Delivers a raw message as the host would, through the same shape check. */
    deliver(raw: unknown) {
      const message = parseHostMessage(raw);
      if (message) for (const h of [...handlers]) h(message);
      return message !== null;
    },
  } satisfies HostTransport & Record<string, unknown>;
}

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

resetsForTest(() => setHostTransportForTest(memoryTransport()));
