/**
 * In a browser the clients send a request in the call that makes it. A request to the page's own
 * origin (the mock server, the host simulator) must not wait for the browser's cookie store, whose
 * answer comes a round trip later, after the next frame.
 */
import { PemoDio } from './request';

/** Lets `promise` settle while the event loop runs a few turns, so nothing is left in flight. */
async function letSettle(promise: Promise<unknown>): Promise<void> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 50 && !settled; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('sending', () => {
  const store = { get: vi.fn(() => new Promise<never>(() => {})) };
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('cookieStore', store);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(['dio', 'growthDio', 'cloudDio'] as const)(
    '%s sends a request to the own origin without asking the cookie store',
    async (client) => {
      const origin = window.location.origin;
      const clients = new PemoDio({ apiBaseUrl: origin, growthBaseUrl: origin, errorLogBaseUrl: origin });
      const sent = clients[client].get('/nothing-here');
      // The cookie store would be asked within the call, before the request goes out.
      expect(store.get).not.toHaveBeenCalled();
      await letSettle(sent);
    },
  );
});
