// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { NOT_A_HOST, NOT_REGISTRATION_TIME, tonightWindow } from './rtc.ts';

const LISTENER = '64b7f1c2a9e3d40012a1c001';
/**
 * Must be an approved host in the seed data, and LISTENER must not be one: the registration rows
 * expect 200 for the first and 403 for the second.
 */
const HOST = '64b7f1c2a9e3d40012a1c002';

const request = (method: string, path: string, user: string, body?: unknown): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query: {},
  headers: { 'x-csrf-token': user },
  origin: 'http://127.0.0.1:1',
  body,
});

type Answer = { status: number; body: { data: unknown; message: string; success: boolean } };
/**
 * The texts carry "+08:00", so the instants are the same whatever time zone the tests run in.
 */
const ms = (text: string) => Date.parse(text);

describe("tonight's window follows the clock (UTC+8)", () => {
  // From 20:00 to 03:00 is 420 minutes, found modulo 1440. The search starts with yesterday's
  // window and takes the first whose end is later than now. At 01:00 yesterday's still runs until
  // 03:00 and wins; at 03:00 sharp its end is no longer later, so the window of the coming evening
  // is taken. At 23:30 the window from 19:00 to 23:00 is over for today, which leaves tomorrow's.
  it.each([
    [
      'in the morning: tonight',
      '2024-05-10T10:00:00+08:00',
      '20:00',
      '03:00',
      '2024-05-10T20:00:00+08:00',
      '2024-05-11T03:00:00+08:00',
    ],
    [
      'after midnight, inside: the window of last evening',
      '2024-05-11T01:00:00+08:00',
      '20:00',
      '03:00',
      '2024-05-10T20:00:00+08:00',
      '2024-05-11T03:00:00+08:00',
    ],
    [
      'at its end: the next one',
      '2024-05-11T03:00:00+08:00',
      '20:00',
      '03:00',
      '2024-05-11T20:00:00+08:00',
      '2024-05-12T03:00:00+08:00',
    ],
    [
      'a window inside one day',
      '2024-05-10T23:30:00+08:00',
      '19:00',
      '23:00',
      '2024-05-11T19:00:00+08:00',
      '2024-05-11T23:00:00+08:00',
    ],
  ])('%s', (_case, now, start, end, from, to) => {
    expect(tonightWindow(ms(now), start, end)).toEqual({ start: ms(from), end: ms(to) });
  });
});

describe('registering for tonight', () => {
  // Sets the clock before the request, since the handler compares it with tonight's window, then
  // reads "signed" through GET "/bonfire/act" to see the registration as the app would.
  async function put(user: string, status: string, now: string) {
    const mock = createMockApi();
    mock.state.setClock(ms(now));
    const answer = (await mock.dispatch(request('PUT', '/bonfire/owner', user, { status }))) as Answer;
    const act = (await mock.dispatch(request('GET', '/bonfire/act', user))) as Answer;
    return { mock, answer, signed: (act.body.data as { signed: boolean }).signed };
  }

  // With a window from 20:00 to 03:00, registration runs from 19:30, included, to 02:30, excluded;
  // hence 19:29:59 and 02:30:00 are both refused. The last row is inside those hours, so its 403
  // can come from the host check alone.
  it.each([
    ['a host, half an hour before the start', HOST, '2024-05-10T19:30:00+08:00', 200, '', true],
    ['a host, too early', HOST, '2024-05-10T19:29:59+08:00', 400, NOT_REGISTRATION_TIME, false],
    [
      'a host, half an hour before the end',
      HOST,
      '2024-05-11T02:30:00+08:00',
      400,
      NOT_REGISTRATION_TIME,
      false,
    ],
    ['someone who is no host', LISTENER, '2024-05-10T21:00:00+08:00', 403, NOT_A_HOST, false],
  ])('%s', async (_case, user, now, status, message, signed) => {
    const result = await put(user, 'READY', now);
    expect(result.answer.status).toBe(status);
    expect(result.answer.body.message).toBe(message);
    expect(result.signed).toBe(signed);
  });

  it('a host withdraws at any time, and a reset forgets the registration', async () => {
    const { mock } = await put(HOST, 'READY', '2024-05-10T21:00:00+08:00');
    // Past 02:30, when registering is already closed; withdrawing still works because "CANCELED"
    // is answered before the clock is looked at.
    mock.state.setClock(ms('2024-05-11T02:50:00+08:00'));
    const withdrawn = (await mock.dispatch(
      request('PUT', '/bonfire/owner', HOST, { status: 'CANCELED' }),
    )) as Answer;
    expect(withdrawn.status).toBe(200);
    expect(mock.state.signedHosts.has(HOST)).toBe(false);
    // Put back by hand, as the withdrawal has just emptied the set and the check after the reset
    // would pass without it.
    mock.state.signedHosts.add(HOST);
    mock.state.reset();
    expect(mock.state.signedHosts.size).toBe(0);
  });
});

it('the rooms in progress come in the number set', async () => {
  const mock = createMockApi();
  // More than the ten room names, so the names start over: the eleventh room is 深夜食堂（2）. The ids
  // are built from the index and stay distinct.
  mock.state.settings.bonfireLiveCount = 12;
  const answer = (await mock.dispatch(request('GET', '/bonfire/live', LISTENER))) as Answer;
  const rooms = answer.body.data as Array<{ _id: string; status: string }>;
  expect(rooms).toHaveLength(12);
  expect(new Set(rooms.map((r) => r._id)).size).toBe(12);
  expect(rooms.every((r) => r.status === 'LIVE')).toBe(true);
});

describe('the lists of the more-rooms page', () => {
  type RoomMap = { _id: string; status: string; hotLevel: number; creator: { _id: string } };
  const rooms = async (mock: ReturnType<typeof createMockApi>, path: string, user = LISTENER) =>
    ((await mock.dispatch(request('GET', path, user))) as Answer).body.data as RoomMap[];

  it('registered rooms and recommended rooms cover every status and hot level', async () => {
    const mock = createMockApi();
    const ready = await rooms(mock, '/bonfire/ready');
    const waiting = await rooms(mock, '/bonfire/waiting');
    expect(new Set(ready.map((r) => r.status))).toEqual(new Set(['READY', 'DONE']));
    expect(waiting.every((r) => r.status === 'WAITING')).toBe(true);
    const levels = [...ready, ...waiting].map((r) => r.hotLevel);
    // The registered rooms have levels 0, 2, 5 and 1, the waiting ones 3 and 9. Changing those
    // tables must keep a 0 and something above 4.
    expect(Math.min(...levels)).toBe(0);
    expect(Math.max(...levels)).toBeGreaterThan(4);
    expect(new Set([...ready, ...waiting].map((r) => r._id)).size).toBe(ready.length + waiting.length);
  });

  it("a registered host's own room leads the registered rooms until the host withdraws", async () => {
    const mock = createMockApi();
    // Written straight into the state, which bypasses the registration hours, so the clock need
    // not be set.
    mock.state.signedHosts.add(HOST);
    expect((await rooms(mock, '/bonfire/ready', HOST))[0]!.creator._id).toBe(HOST);
    // The own room is added for its viewer alone, and HOST is not among the fixed hosts of the
    // other rooms, so a listener never meets that id.
    expect((await rooms(mock, '/bonfire/ready', LISTENER)).some((r) => r.creator._id === HOST)).toBe(false);
    mock.state.signedHosts.delete(HOST);
    expect((await rooms(mock, '/bonfire/ready', HOST)).some((r) => r.creator._id === HOST)).toBe(false);
  });
});
