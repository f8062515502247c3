/**
 * A typed client of the mock's control interface, for tests and scripts.
 *
 *   const mock = mockControl(server.url);
 *   await mock.reset();
 *   await mock.setFault({ path: '/user', status: 504 });
 *   const points = await mock.records('growth');
 */
import type { DeletionRequest, Fault, MockSettings, MockUser, RecordedRequest, RecordType } from './state.ts';

export interface MockStateView {
  users: MockUser[];
  settings: MockSettings;
  faults: Fault[];
  sms: Array<{ phoneNumber: string; code: string; at: number }>;
  clock: { now: number; set: boolean };
  deletionRequests: DeletionRequest[];
}

export type MockControl = ReturnType<typeof mockControl>;

export function mockControl(baseUrl: string) {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${baseUrl}/__mock${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value = (await res.json()) as T;
    if (!res.ok) throw new Error(`mock control ${method} ${path}: ${res.status} ${JSON.stringify(value)}`);
    return value;
  }

  return {
    /**
     * Back to the seed: users, switches, clock, faults and records; with `now`, the server's clock
     * starts there (standing still unless `frozen` is false) and the seeded letters are dated from it.
     */
    reset: (clock?: { now: number | string | Date; frozen?: boolean }) =>
      call<{ ok: true }>(
        'POST',
        '/reset',
        clock && {
          now: clock.now instanceof Date ? clock.now.getTime() : clock.now,
          frozen: clock.frozen ?? true,
        },
      ),
    /** What was recorded: API requests, data points or error-log entries; `path` filters. */
    records: (type: RecordType = 'requests', path?: string) =>
      call<RecordedRequest[]>(
        'GET',
        `/records?type=${type}${path ? `&path=${encodeURIComponent(path)}` : ''}`,
      ),
    clearRecords: () => call<{ ok: true }>('DELETE', '/records'),
    /** Makes matching requests fail (status), wait (delayMs) or lose their connection (drop). */
    setFault: (fault: Fault | Fault[]) => call<Fault[]>('POST', '/fault', fault),
    clearFaults: (path?: string) =>
      call<Fault[]>('DELETE', `/fault${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    /** Sets the server's clock; it stands still unless `frozen` is false. */
    setClock: (now: number | string | Date, frozen = true) =>
      call<{ now: number; set: boolean }>('POST', '/clock', {
        now: now instanceof Date ? now.getTime() : now,
        frozen,
      }),
    clearClock: () => call<{ now: number; set: boolean }>('DELETE', '/clock'),
    setSettings: (settings: Partial<MockSettings>) => call<MockSettings>('POST', '/settings', settings),
    state: () => call<MockStateView>('GET', '/state'),
    /** Long pen names, signatures, letters, a consultation and a room over the seed (mock/longTexts.ts). */
    seedLongTexts: () => call<{ ok: true }>('POST', '/long-texts'),
    updateUser: (id: string, fields: Partial<MockUser>) =>
      call<MockUser>('POST', `/users/${encodeURIComponent(id)}`, fields),
  };
}
