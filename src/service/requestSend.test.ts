/**
 * In a browser the clients send a request in the call that makes it. A request to the page's own
 * origin (the mock server, the host simulator) must not wait for the browser's cookie store, whose
 * answer comes a round trip later, after the next frame. Data points are the exception: they go
 * after the next paint, in the order they were counted.
 */
import { afterPaint } from '@/platform/paint';
import { settles } from '@/test/widgets';
import { PemoDio } from './request';

/** Settles after the next frame, once the work put off until then (data points last) has run. */
const paintedOnce = () => new Promise<void>((resolve) => afterPaint(() => setTimeout(resolve, 0)));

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
      // Lets the request finish, so nothing is left in flight.
      await settles(sent, { turns: 50, ms: 10 });
    },
  );
});

describe('data points', () => {
  it('keeps the order of the calls, also when the page is hidden before the frame comes', async () => {
    const client = new PemoDio();
    const post = vi.spyOn(client.growthDio, 'post').mockResolvedValue({});
    const codes = () => post.mock.calls.map(([, body]) => (body as { eventId: string }).eventId);
    client.sendToGrowth('1');
    await paintedOnce();
    client.sendToGrowth('2');
    client.sendToGrowth('3');
    expect(codes()).toEqual(['1']);
    // Hidden, the page paints no frame: what waits goes now, and a point counted meanwhile at once.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(codes()).toEqual(['1', '2', '3']);
    client.sendToGrowth('4');
    expect(codes()).toEqual(['1', '2', '3', '4']);
    visibility.mockRestore();
  });
});
