/** The host transport of the tests: what the app sends is recorded, host messages are delivered at once. */
import { parseHostMessage, type AppToHost, type HostToApp } from './protocol';
import type { HostTransport } from './transport';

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
