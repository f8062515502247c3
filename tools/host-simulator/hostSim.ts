/**
 * The simulated native host: talks to the app in the iframe with the host protocol, answers the
 * app's method calls, and keeps a log of everything the app sent. The panel and end-to-end tests
 * both drive it (tests through `window.hostSim`).
 */
import type { AppToHost, HostToApp } from '@/platform/host/protocol';

export type LoggedMessage = AppToHost & { at: number };
export type Platform = 'android' | 'ios';

export const UMENG_CHANNEL = 'com.varlowen.pemo/umeng';

/** Host → app messages without the protocol marker, which `send` adds. */
type Outgoing = HostToApp extends infer M ? (M extends { pemo: 1 } ? Omit<M, 'pemo'> : never) : never;

export interface OpenPage {
  uniqueId: string;
  name: string;
  params: Record<string, unknown>;
}

export interface HostSim {
  log: LoggedMessage[];
  /** Messages sent to the app, for the panel's log. */
  sent: Array<HostToApp & { at: number }>;
  ready: boolean;
  platform: Platform;
  openPages: OpenPage[];
  /**
   * How the host answers `pemo://native_image_save`: with the event "image_save_result"
   * {url, saved} saying it saved the picture ('saved') or could not ('failed'), or not at all.
   */
  imageSave: 'saved' | 'failed' | 'silent';
  send(message: Outgoing | HostToApp): void;
  openPage(name: string, params?: Record<string, unknown>): string;
  closePage(uniqueId?: string): void;
  sendEvent(name: string, args?: Record<string, unknown>): void;
  invoke(method: string, args?: unknown, channel?: string): Promise<unknown>;
  pickImage(base64: string, type?: string, name?: string): string;
  back(): void;
  lifecycle(state: 'resumed' | 'inactive' | 'paused'): void;
  setPlatform(platform: Platform): void;
  reload(): void;
  clearLog(): void;
  subscribe(listener: () => void): () => void;
}

export function createHostSim(
  frame: HTMLIFrameElement,
  appUrl: (platform: Platform) => string,
  platform: Platform,
): HostSim {
  const listeners = new Set<() => void>();
  const pending = new Map<string, (result: unknown) => void>();
  let queue: HostToApp[] = [];
  let counter = 0;
  const nextId = (prefix: string) => `${prefix}${++counter}`;

  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const post = (message: HostToApp) => {
    frame.contentWindow?.postMessage(message, location.origin);
    sim.sent = [...sim.sent, { ...message, at: Date.now() }];
  };

  const sim: HostSim = {
    log: [],
    sent: [],
    ready: false,
    platform,
    openPages: [],
    imageSave: 'saved',
    send(message) {
      const full = { ...message, pemo: 1 } as HostToApp;
      // Messages sent while the app is (re)loading wait for its "ready".
      if (sim.ready) post(full);
      else queue.push(full);
      changed();
    },
    openPage(name, params = {}) {
      const uniqueId = nextId('page-');
      sim.openPages = [...sim.openPages, { uniqueId, name, params }];
      sim.send({ kind: 'openPage', name, params, uniqueId });
      return uniqueId;
    },
    closePage(uniqueId) {
      const id = uniqueId ?? sim.openPages.at(-1)?.uniqueId;
      if (!id) return;
      sim.openPages = sim.openPages.filter((p) => p.uniqueId !== id);
      sim.send({ kind: 'closePage', uniqueId: id });
    },
    sendEvent(name, args = {}) {
      sim.send({ kind: 'event', name, args });
    },
    invoke(method, args, channel = UMENG_CHANNEL) {
      const callId = nextId('host-call-');
      return new Promise((resolve) => {
        pending.set(callId, resolve);
        sim.send({ kind: 'invoke', channel, method, args, callId });
      });
    },
    pickImage(base64, type = 'image/jpeg', name = 'picture.jpg') {
      const handle = `host-file://${nextId('img')}`;
      sim.send({ kind: 'file', handle, name, type, base64 });
      sim.sendEvent('chose_image', { path: handle });
      return handle;
    },
    back() {
      sim.send({ kind: 'back' });
    },
    lifecycle(state) {
      sim.send({ kind: 'lifecycle', state });
    },
    setPlatform(next) {
      sim.platform = next;
      sim.reload();
    },
    reload() {
      sim.ready = false;
      sim.openPages = [];
      queue = [];
      frame.src = appUrl(sim.platform);
      changed();
    },
    clearLog() {
      sim.log = [];
      sim.sent = [];
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
    const data = (typeof event.data === 'string' ? safeParse(event.data) : event.data) as AppToHost | null;
    if (!data || typeof data !== 'object' || data.pemo !== 1 || typeof data.kind !== 'string') return;
    sim.log = [...sim.log, { ...data, at: Date.now() }];
    switch (data.kind) {
      case 'ready': {
        sim.ready = true;
        const waiting = queue;
        queue = [];
        for (const m of waiting) post(m);
        break;
      }
      case 'invoke':
        // Every call of the app is answered; this host has nothing to say.
        post({ pemo: 1, kind: 'result', callId: data.callId, result: null });
        break;
      case 'result': {
        const resolve = pending.get(data.callId);
        pending.delete(data.callId);
        resolve?.(data.result);
        break;
      }
      case 'openUrl':
        if (data.url === 'pemo://native_image_save' && sim.imageSave !== 'silent')
          sim.sendEvent('image_save_result', { url: data.params.url, saved: sim.imageSave === 'saved' });
        break;
      case 'pageClosed':
        sim.openPages = sim.openPages.filter((p) => p.uniqueId !== data.uniqueId);
        break;
      default:
        break;
    }
    changed();
  });

  // A reload from inside the app (or a navigation) ends its listening until the next "ready".
  frame.addEventListener('load', () => {
    frame.contentWindow?.addEventListener('pagehide', () => {
      sim.ready = false;
      changed();
    });
  });

  frame.src = appUrl(platform);
  return sim;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** File content as base64 without the data: prefix. */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(file);
  });
}
