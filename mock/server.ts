/**
 * The development server on loopback: the mock API, its control interface and the app itself (a
 * production build from a folder, or Vite's dev middleware) on one origin.
 *
 *   const server = await startServer({ port: 0, staticDir: 'dist' });
 *   // server.url → "http://127.0.0.1:41234"
 *   await server.close();
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMockApi, type MockApi } from './api.ts';
import { parseBody, readRaw } from './body.ts';
import { parseQuery } from './router.ts';
import { MockState } from './state.ts';
import { serveStatic } from './static.ts';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** A built app folder to serve (e.g. "dist"). */
  staticDir?: string;
  /** Serve the app through Vite's dev middleware (mode "mock") instead of a folder. */
  vite?: boolean;
  /** Start from this state instead of a fresh seed. */
  state?: MockState;
}

export interface RunningServer {
  url: string;
  port: number;
  state: MockState;
  close(): Promise<void>;
}

type Next = () => void;
type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void | Promise<void>;

export function mockMiddleware(mock: MockApi): Middleware {
  return async (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (!mock.owns(method, url.pathname)) return next();
    const raw = await readRaw(req);
    const outcome = await mock.dispatch({
      method,
      pathname: url.pathname,
      query: parseQuery(url.search),
      headers: req.headers,
      body: parseBody(raw, req.headers['content-type']),
      origin: `http://${req.headers.host ?? 'localhost'}`,
    });
    if (outcome === null) return next();
    if (outcome === 'drop') {
      req.socket.destroy();
      return;
    }
    const { status, body, headers = {} } = outcome;
    const raw2 = Buffer.isBuffer(body) || typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...headers,
      'content-length': Buffer.byteLength(raw2),
    });
    res.end(raw2);
  };
}

function notFound(_req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', staticDir, vite = false } = options;
  const mock = createMockApi(options.state ?? new MockState());
  const chain: Middleware[] = [mockMiddleware(mock)];
  const server: Server = createServer((req, res) => {
    // No connection serves a second request. A browser resends a request silently when a connection
    // it reused closes without an answer; on a connection of its own, a dropped request reaches the
    // app as the network error it is, once for each request the app sent.
    res.setHeader('connection', 'close');
    let i = 0;
    const next = (): void => {
      const handler = chain[i++];
      if (!handler) return notFound(req, res);
      Promise.resolve(handler(req, res, next)).catch((error: unknown) => {
        console.error('mock server:', error);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('internal error');
      });
    };
    next();
  });

  let closeVite: (() => Promise<void>) | undefined;
  if (vite) {
    const { createServer: createVite } = await import('vite');
    const dev = await createVite({
      mode: 'mock',
      appType: 'mpa',
      server: { middlewareMode: true, hmr: { server } },
    });
    chain.push((req, res, next) => dev.middlewares(req, res, next));
    closeVite = () => dev.close();
  } else if (staticDir) {
    chain.push(serveStatic(staticDir));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    state: mock.state,
    async close() {
      await closeVite?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
