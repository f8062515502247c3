/**
 * The mock's request handling, independent of HTTP: the API below "/pemoer-app", the endpoints at
 * full paths, the control interface below "/__mock", faults and recording.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { recordableBody } from './body.ts';
import { fail } from './envelope.ts';
import { registerControl } from './control-routes.ts';
import { compilePattern, Router, type MockResponse, type Query } from './router.ts';
import { registerAll } from './routes/index.ts';
import { MockState, type Fault } from './state.ts';

export interface IncomingMock {
  method: string;
  pathname: string;
  query: Query;
  headers: IncomingHttpHeaders;
  body: unknown;
  origin: string;
}

/** What to do with a request: answer it, close the connection, or leave it to the next handler. */
export type Outcome = MockResponse | 'drop' | null;

export const API_BASE = '/pemoer-app';
export const CONTROL_BASE = '/__mock';

/**
 * Used when a fault sets a status without its own message; a status missing here falls back to a
 * general failure text.
 */
const statusMessages: Record<number, string> = {
  401: '登录已过期，请重新登录',
  403: '没有权限进行此操作',
  404: '接口不存在',
  500: '服务器开小差了，请稍后再试',
  502: '网关错误，请稍后再试',
  503: '服务暂不可用，请稍后再试',
  504: '系统维护中，请稍后再来',
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface MockApi {
  state: MockState;
  /** True when the path belongs to the mock (so its body should be read). */
  owns(method: string, pathname: string): boolean;
  dispatch(request: IncomingMock): Promise<Outcome>;
}

export function createMockApi(state = new MockState()): MockApi {
  const api = new Router(API_BASE);
  const site = new Router('');
  const control = new Router(CONTROL_BASE);
  registerAll({ api, site });
  registerControl(control);

  // Finds the first fault in list order that fits the request and uses up one of its `times`. The
  // fault's path may match either the full pathname or the part below API_BASE, so "/user/name"
  // catches "/pemoer-app/user/name". A fault without a method fits any method.
  function takeFault(method: string, pathname: string, apiPath: string | null): Fault | undefined {
    const index = state.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
      const match = compilePattern(f.path);
      return match(pathname) !== null || (apiPath !== null && match(apiPath) !== null);
    });
    // With no match the index is -1, which reads as undefined from the array, so the next line
    // covers that case.
    const fault = state.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      // The fault still applies to this request after leaving the list: with `times` 2, the first
      // match leaves 1, the second leaves 0 and removes it, and a third goes unaffected.
      if (fault.times <= 0) state.faults.splice(index, 1);
    }
    return fault;
  }

  return {
    state,
    owns(method, pathname) {
      return (
        api.relative(pathname) !== null ||
        control.relative(pathname) !== null ||
        site.find(method, pathname) !== null
      );
    },
    // Picks a router by path, records API requests, applies a fault, then runs the handler. The
    // order matters: a request that a fault drops or fails has already been recorded, so tests can
    // still count it.
    async dispatch(req) {
      const controlPath = control.relative(req.pathname);
      const apiPath = api.relative(req.pathname);
      const router = controlPath !== null ? control : apiPath !== null ? api : site;
      const path = controlPath ?? apiPath ?? req.pathname;

      // Comes before the fault lookup, so a request left to the next handler neither triggers a
      // fault nor uses one up.
      if (router === site && site.find(req.method, path) === null) return null;
      if (router === api) {
        state.records.requests.push({
          at: state.now(),
          method: req.method,
          path,
          query: req.query,
          headers: req.headers,
          body: recordableBody(req.body),
        });
      }

      // Control requests skip faults; otherwise a broad fault could block the very call that
      // removes it.
      if (router !== control) {
        const fault = takeFault(req.method, req.pathname, apiPath);
        if (fault) {
          // The delay comes first and combines with what follows: drop wins over html, and html
          // over status. A fault with only `delayMs` falls through to the normal handler.
          if (fault.delayMs) await sleep(fault.delayMs);
          if (fault.drop) return 'drop';
          if (fault.html !== undefined)
            return {
              status: fault.status ?? 200,
              body: fault.html,
              headers: { 'content-type': 'text/html; charset=utf-8' },
            };
          if (fault.status)
            return fail(fault.message ?? statusMessages[fault.status] ?? '请求失败', fault.status);
        }
      }

      const found = router.find(req.method, path);
      if (found === null) return fail('接口不存在', 404);
      if (found === 'method') return fail('请求方法不支持', 405);
      // The token is used directly as the user id. Node types a header as a string or a list, and
      // of a list the first value counts.
      const token = req.headers['x-csrf-token'];
      const user = state.userById(Array.isArray(token) ? token[0] : token);
      return found.handler({ ...req, path, params: found.params, state, user });
    },
  };
}
