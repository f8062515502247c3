// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from './control.ts';
import { startServer, type RunningServer } from './server.ts';
import { seedUsers } from './seed.ts';

let server: RunningServer;
let control: ReturnType<typeof mockControl>;

// Port 0 lets the system pick a free port, so the address is known only after the start, and the
// control client has to be built from it afterwards.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = mockControl(server.url);
});
afterAll(() => server.close());
// The tests share one server, so settings and recorded requests left by one test would otherwise
// reach the next.
beforeEach(() => control.reset());

/**
 * A seed user's id doubles as the token: `call` sends it in the x-csrf-token header.
 */
const known = seedUsers[0]!._id;

/**
 * Without a token the header is left out altogether, which is how a signed-out caller is played.
 * The answer is parsed as JSON whatever its status, so a body that is not JSON rejects here.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${server.url}/pemoer-app${path}`, {
    method,
    headers: { ...(token ? { 'x-csrf-token': token } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, unknown> | null } };
}

describe('the tab host endpoints', () => {
  it('answer a signed-out caller with 401', async () => {
    expect((await call('GET', '/tips')).status).toBe(401);
    expect((await call('PUT', '/record/login', undefined, {})).status).toBe(401);
  });

  it('take the device report', async () => {
    const { status } = await call('PUT', '/record/login', known, { platform: 'ios', deviceId: 'd1' });
    expect(status).toBe(200);
    const [record] = await control.records('requests', '/record/login');
    expect(record?.body).toEqual({ platform: 'ios', deviceId: 'd1' });
  });

  it('have no tip and no call unless one is set', async () => {
    expect((await call('GET', '/tips', known)).body.data).toEqual({});
  });

  it.each([
    ['CONFIRM', { type: 'CONFIRM', confirmButtonText: '去申请' }],
    ['ALERT', { type: 'ALERT' }],
    ['PICTURE', { image: expect.stringMatching(/^http:\/\/.+\/static\/img\//) as unknown }],
  ])('hand out a %s tip once', async (kind, shape) => {
    await control.setSettings({ tips: kind });
    const first = await call('GET', '/tips', known);
    // Matches loosely, so a tip may carry more fields than the row names; the second request below
    // proves that the first one used the tip up.
    expect(first.body.data?.lastTips).toMatchObject({
      title: expect.any(String),
      content: expect.any(String),
      ...shape,
    });
    expect((await call('GET', '/tips', known)).body.data).toEqual({});
  });

  it('hand out a pending call once, with a whole tips object beside it', async () => {
    await control.setSettings({ lastCall: 'READY', tips: { title: '自定义', content: '正文' } });
    const { data } = (await call('GET', '/tips', known)).body;
    expect(data?.lastCall).toMatchObject({
      status: 'READY',
      _id: expect.any(String),
      name: expect.any(String),
    });
    // Compared exactly, unlike the tips set by kind: a tips object must come back with nothing
    // added.
    expect(data?.lastTips).toEqual({ title: '自定义', content: '正文' });
    // One request uses up both the call and the tip.
    expect((await call('GET', '/tips', known)).body.data).toEqual({});
  });
});
