// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMockApi, type IncomingMock } from './api.ts';

/**
 * Builds a full request from the few fields a test cares about. `over` is spread last and replaces
 * whole fields, so given headers are not merged with the default ones.
 */
const request = (over: Partial<IncomingMock>): IncomingMock => ({
  method: 'GET',
  pathname: '/pemoer-app/',
  query: {},
  headers: {},
  body: undefined,
  origin: 'http://127.0.0.1:1',
  ...over,
});

describe('fault delays', () => {
  afterEach(() => {
    // Runs even when an assertion fails, so a fake clock cannot leak into the next test and leave
    // its timers waiting.
    vi.useRealTimers();
  });

  it('holds the answer back for delayMs, then answers normally', async () => {
    vi.useFakeTimers();
    const mock = createMockApi();
    mock.state.faults.push({ path: '/user/name', delayMs: 3000 });
    let answer: unknown;
    // Not awaited: the promise settles only after the fake clock moves, so waiting for it here
    // would hang the test.
    void mock.dispatch(request({ pathname: '/pemoer-app/user/name' })).then((a) => (answer = a));

    // One millisecond short of the 3000 ms delay; the single step below reaches it exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toMatchObject({ status: 200, body: { data: { name: '云朵收藏家' } } });
  });

  it('delays a drop and a status too', async () => {
    vi.useFakeTimers();
    const mock = createMockApi();
    // Both faults are in the list for both requests, so the outcomes also show that the path "/"
    // does not catch "/user".
    mock.state.faults.push(
      { path: '/', delayMs: 500, drop: true },
      { path: '/user', delayMs: 500, status: 504 },
    );
    const outcomes: unknown[] = [];
    void mock.dispatch(request({})).then((a) => outcomes.push(a));
    void mock.dispatch(request({ pathname: '/pemoer-app/user' })).then((a) => outcomes.push(a));
    await vi.advanceTimersByTimeAsync(499);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['drop', expect.objectContaining({ status: 504 })]);
  });
});

describe('dispatch', () => {
  it('leaves paths that are not the mock’s to the next handler', async () => {
    const mock = createMockApi();
    expect(mock.owns('GET', '/index.html')).toBe(false);
    expect(await mock.dispatch(request({ pathname: '/assets/index.js' }))).toBeNull();
    expect(mock.owns('GET', '/pemoer-app/anything')).toBe(true);
    expect(mock.owns('POST', '/pemo-growth/record')).toBe(true);
  });
});
