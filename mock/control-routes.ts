/**
 * The control interface for tests and developers, below "/__mock" (plain JSON, no envelope):
 * reset, records, faults, clock, switches, the long texts and a look at the state.
 */
import { seedLongTexts } from './longTexts.ts';
import type { MockResponse, Router } from './router.ts';
import type { Fault, MockUser, RecordType } from './state.ts';

const json = (body: unknown, status = 200): MockResponse => ({ status, body });
/**
 * Checked before a type from the query is used as a key into the records.
 */
const recordTypes: RecordType[] = ['requests', 'growth', 'error'];

/**
 * Turns untyped input into a fault, or returns a string that says what is wrong; the caller tells
 * the two apart by typeof.
 */
function toFault(value: unknown): Fault | string {
  if (!value || typeof value !== 'object') return 'a fault is an object';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'fault.path must start with "/"';
  if (f.status === undefined && f.delayMs === undefined && !f.drop && typeof f.html !== 'string')
    return 'a fault needs status, delayMs, drop or html';
  // Copies known fields only. An optional field of the wrong type becomes undefined instead of an
  // error, so `times: "2"` gives a fault without a limit.
  return {
    path: f.path,
    method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
    status: typeof f.status === 'number' ? f.status : undefined,
    message: typeof f.message === 'string' ? f.message : undefined,
    delayMs: typeof f.delayMs === 'number' ? f.delayMs : undefined,
    drop: f.drop === true,
    html: typeof f.html === 'string' ? f.html : undefined,
    times: typeof f.times === 'number' ? f.times : undefined,
  };
}

/**
 * Accepts finite milliseconds or a text Date.parse can read, and gives null for the rest. Callers
 * must compare with null, because 0 is a valid time.
 */
function toTime(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

export function registerControl(control: Router): void {
  control.post('/reset', ({ state, body }) => {
    // {"now", "frozen"?}: the clock to start from (the seeded letters are dated from it).
    const b = (body ?? {}) as { now?: unknown; frozen?: unknown };
    // A missing `now` is allowed here and resets without a given clock; one that is present but
    // unreadable is refused before anything is reset.
    const at = b.now === undefined ? null : toTime(b.now);
    if (b.now !== undefined && at === null)
      return json({ error: 'now is a time in ms or an ISO 8601 text' }, 400);
    // The clock is frozen unless `frozen` is exactly false, and `frozen` has no effect without
    // `now`.
    state.reset(at === null ? undefined : { at, frozen: b.frozen !== false });
    return json({ ok: true });
  });

  control.get('/records', ({ state, query }) => {
    const type = (query.type ?? 'requests') as RecordType;
    if (!recordTypes.includes(type)) return json({ error: `type is one of ${recordTypes.join(', ')}` }, 400);
    const path = query.path;
    // The path is compared exactly with the recorded one. API requests are recorded without their
    // base, so ask for "/user/name", not "/pemoer-app/user/name".
    return json(path ? state.records[type].filter((r) => r.path === path) : state.records[type]);
  });

  control.delete('/records', ({ state }) => {
    state.records = { requests: [], growth: [], error: [] };
    return json({ ok: true });
  });

  control.post('/fault', ({ state, body }) => {
    // Takes one fault or a list. The whole list is checked before the state changes, so one bad
    // item means none is added.
    const list = Array.isArray(body) ? body : [body];
    const faults: Fault[] = [];
    for (const item of list) {
      const fault = toFault(item);
      if (typeof fault === 'string') return json({ error: fault }, 400);
      // Kept in the order sent, then reversed on the way to the front: after [A, B] the search
      // meets B, then A, then the older faults.
      faults.push(fault);
    }
    // The newest fault for a path wins.
    state.faults.unshift(...faults.reverse());
    return json(state.faults);
  });

  control.delete('/fault', ({ state, query }) => {
    // Compares the text of the fault's own path, not what it would match; without a path all
    // faults go.
    state.faults = query.path ? state.faults.filter((f) => f.path !== query.path) : [];
    return json(state.faults);
  });

  control.get('/clock', ({ state }) => json({ now: state.now(), set: state.clockSet }));

  control.post('/clock', ({ state, body }) => {
    // Unlike a reset, setting the clock requires `now`, so an empty body is answered with 400.
    const b = (body ?? {}) as { now?: unknown; frozen?: unknown };
    const at = toTime(b.now);
    if (at === null) return json({ error: 'now is a time in ms or an ISO 8601 text' }, 400);
    state.setClock(at, b.frozen !== false);
    return json({ now: state.now(), set: true });
  });

  control.delete('/clock', ({ state }) => {
    state.clearClock();
    return json({ now: state.now(), set: false });
  });

  control.get('/settings', ({ state }) => json(state.settings));

  control.post('/settings', ({ state, body }) => {
    // Arrays pass the typeof test too, and spreading one would add its indexes as settings.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return json({ error: 'settings are an object' }, 400);
    // A shallow merge: settings not sent keep their values, while a nested object is replaced as a
    // whole.
    state.settings = { ...state.settings, ...(body as Record<string, unknown>) };
    return json(state.settings);
  });

  control.get('/state', ({ state }) =>
    json({
      users: state.users,
      settings: state.settings,
      faults: state.faults,
      sms: state.sms,
      clock: { now: state.now(), set: state.clockSet },
      deletionRequests: state.deletionRequests,
    }),
  );

  /** Lays the long texts of mock/longTexts.ts over the seed, until the next reset. */
  control.post('/long-texts', ({ state }) => {
    seedLongTexts(state);
    return json({ ok: true });
  });

  /** Changes fields of a user, e.g. {"woodCount": 0}. */
  control.post('/users/:id', ({ state, params, body }) => {
    const user = state.userById(params.id);
    if (!user) return json({ error: 'no such user' }, 404);
    // Changes the stored user in place, so later requests by that user see the new values until
    // they are changed again or the state is reset. Field names and types are not checked, and a
    // missing body changes nothing.
    Object.assign(user, body as Partial<MockUser>);
    return json(user);
  });
}
