/**
 * A loopback HTTP server for component and service tests in jsdom: answers by "METHOD /path?query"
 * when such an answer is set, else by "METHOD /path",
 * allows the page's origin (jsdom checks CORS), and can send a body in chunks without a length.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dio } from '@/service/request';

export interface Received {
  method: string;
  path: string;
  /** The query text after "?" ('' when none). */
  query: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Answer = (
  { status: number; json: unknown } | { status: number; bytes: Buffer; chunked?: boolean } | { drop: true }
) & {
  /** The answer is sent once this settles (for answers that must arrive in a given order). */
  after?: Promise<unknown>;
};

/**
 * A 200 answer in the server's envelope: `data` and an empty message. "success" is left out, as the
 * server leaves it out of most answers; `extra` adds it (or other top-level keys) where a test needs it.
 */
export const ok = (data: unknown = null, extra: Readonly<Record<string, unknown>> = {}): Answer => ({
  status: 200,
  json: { data, message: '', ...extra },
});

/**
 * Starts `server` on a free port of 127.0.0.1. Its `close` also ends the connections still open and
 * settles once the server has stopped.
 */
export async function listenOnLoopback(
  server: Server,
): Promise<{ origin: string; close: () => Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export async function startLoopback() {
  const received: Received[] = [];
  const answers = new Map<string, Answer>();
  const cors = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    res.setHeader('access-control-allow-methods', 'GET,POST,PUT,DELETE');
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = req.url ?? '';
      const [path = '', query = ''] = url.split('?');
      received.push({
        method: req.method ?? '',
        path,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const answer: Answer = answers.get(`${req.method} ${url}`) ??
        answers.get(`${req.method} ${path}`) ?? {
          status: 200,
          json: { data: null },
        };
      void (answer.after ?? Promise.resolve()).then(() => send(res, req, answer));
    });
  });
  const send = (res: ServerResponse, req: IncomingMessage, answer: Answer) => {
    if ('drop' in answer) {
      req.socket.destroy();
      return;
    }
    if ('json' in answer) {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
      return;
    }
    if (answer.chunked) {
      res.writeHead(answer.status, { 'content-type': 'application/octet-stream' });
      const half = Math.floor(answer.bytes.length / 2);
      res.write(answer.bytes.subarray(0, half));
      setTimeout(() => res.end(answer.bytes.subarray(half)), 20);
      return;
    }
    res.writeHead(answer.status, {
      'content-type': 'application/octet-stream',
      'content-length': answer.bytes.length,
    });
    res.end(answer.bytes);
  };
  const { origin, close } = await listenOnLoopback(server);
  return {
    origin,
    received,
    /** Sets the answer of "METHOD /path", or of "METHOD /path?query" for that exact query only. */
    answer(methodAndPath: string, answer: Answer) {
      answers.set(methodAndPath, answer);
    },
    close,
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;

/**
 * A loopback server that the app's `dio` sends its requests to; closing it also gives `dio` back the
 * base address it had before.
 */
export async function startApiLoopback(): Promise<Loopback> {
  const baseURL = dio.defaults.baseURL;
  const server = await startLoopback();
  dio.defaults.baseURL = server.origin;
  return {
    ...server,
    close: async () => {
      dio.defaults.baseURL = baseURL;
      await server.close();
    },
  };
}
