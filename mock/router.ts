/**
 * A tiny router for the mock server: routes by method and path pattern ("/mail/detail/:id"),
 * with the query already parsed. Areas of the API register their routes in `routes/<area>.ts`.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { MockState, MockUser } from './state.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type Query = Record<string, string>;

export interface MockRequest {
  method: string;
  /** Path relative to the router's base (e.g. "/user" for "/pemoer-app/user"). */
  path: string;
  query: Query;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, the text of another body, or the parts of a multipart form. */
  body: unknown;
  /** Scheme, host and port the request came to, for addresses in answers. */
  origin: string;
}

export interface RouteContext extends MockRequest {
  params: Record<string, string>;
  state: MockState;
  /** The user named by the "x-csrf-token" header, when there is one. */
  user: MockUser | undefined;
}

export interface MockResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RouteContext) => MockResponse | Promise<MockResponse>;

interface Route {
  method: Method;
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
}

/** Compiles a pattern with ":name" segments into a matcher that returns the params or null. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp(`^${source}/?$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(m[i + 1] ?? '');
    });
    return params;
  };
}

/** Query text to a flat map; a repeated key keeps its last value. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return query;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(readonly base = '') {}

  on(method: Method, pattern: string, handler: Handler): this {
    this.routes.push({ method, pattern, match: compilePattern(pattern), handler });
    return this;
  }
  get(pattern: string, handler: Handler) {
    return this.on('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.on('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.on('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.on('DELETE', pattern, handler);
  }

  /** The path below this router's base, or null when the pathname is not under it. */
  relative(pathname: string): string | null {
    if (this.base === '') return pathname;
    if (pathname === this.base) return '/';
    return pathname.startsWith(`${this.base}/`) ? pathname.slice(this.base.length) : null;
  }

  /**
   * Finds the route for a request. `null` means no route has the path; `'method'` means the path is
   * known but not with this method.
   */
  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathKnown = false;
    for (const route of this.routes) {
      const params = route.match(path);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params };
      pathKnown = true;
    }
    return pathKnown ? 'method' : null;
  }
}
