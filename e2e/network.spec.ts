/**
 * The app's own client in Chromium against servers that misbehave: an address on another origin
 * (a server of someone else's that lets every origin in), and connections the mock drops.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Sim } from './fixtures';
import { storeUser, USER_ID } from './seed';

/** A GET through the app's own client; answers the status, 0 when no answer came. */
function appGet(sim: Sim, path: string): Promise<number> {
  const frame = sim.page.frame({ name: 'app' })!;
  return frame.evaluate(
    (p) => (window as unknown as { __pemoMock: { get(p: string): Promise<number> } }).__pemoMock.get(p),
    path,
  );
}

/** A server on another port (so another origin) that allows any origin and any header. */
async function foreignServer() {
  const received: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = [];
  const server = createServer((req, res) => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'content-type': 'application/json',
    });
    res.end(req.method === 'OPTIONS' ? undefined : '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const clientHeaders = [
  'x-csrf-token',
  'x-client-version',
  'x-client-platform',
  'x-client-mac',
  'x-client-device',
];

test.describe('the app client', () => {
  test('sends none of the client headers to another origin, also when the address has no scheme', async ({
    sim,
    app,
    mock,
  }) => {
    const other = await foreignServer();
    try {
      await storeUser(sim);
      await sim.open();
      await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
      // The signed-in user's requests to its own server carry the user.
      expect(await appGet(sim, '/user')).toBe(200);
      const [own] = await mock.records('requests', '/user');
      expect(own!.headers['x-csrf-token']).toBe(USER_ID);

      for (const address of [`//127.0.0.1:${other.port}/pemo.apk`, `http://127.0.0.1:${other.port}/x`]) {
        expect(await appGet(sim, address)).toBe(200);
      }
      const gets = other.received.filter((r) => r.method === 'GET');
      expect(gets.map((r) => r.url)).toEqual(['/pemo.apk', '/x']);
      for (const r of gets) {
        expect(Object.keys(r.headers).filter((name) => clientHeaders.includes(name))).toEqual([]);
        expect(r.headers['x-platform']).toBe('app');
      }
    } finally {
      await other.close();
    }
  });

  test('a dropped request fails as a lost connection, once for each request the app sent', async ({
    sim,
    app,
    mock,
  }) => {
    await sim.open();
    await expect(app.locator('[data-route="/splash"]')).toBeVisible();
    // A few answered requests first, so that the browser holds connections it may reuse.
    for (let i = 0; i < 3; i++) expect(await appGet(sim, '/')).toBe(200);

    await mock.setFault({ path: '/mail/story', method: 'GET', drop: true, times: 2 });
    expect(await appGet(sim, '/mail/story')).toBe(0);
    expect(await appGet(sim, '/mail/story')).toBe(0);
    expect(await appGet(sim, '/mail/story')).not.toBe(0);
    expect(await mock.records('requests', '/mail/story')).toHaveLength(3);
    expect((await mock.state()).faults).toEqual([]);
  });
});
