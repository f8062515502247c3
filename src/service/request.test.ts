// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import axios, { AxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { settings } from '@/config/settings';
import { User } from '@/model/user';
import { setDevicePlatformForTest } from '@/platform/device';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { setHostTransportForTest } from '@/platform/host/transport';
import { memoryPreferences, setPreferencesForTest } from '@/platform/preferences';
import { resetPubSubForTest, subscribe } from '@/ps/pubsub';
import { global, resetGlobalForTest } from '@/tool/global';
import { SystemInfo } from './device';
import { listenOnLoopback } from '@/test/loopback';
import { answered, failureText, NO_ANSWER } from './api';
import { apiPath, leanDefaults, PemoDio, request } from './request';
import { afterPaint } from '@/platform/paint';

/** Settles after the next frame, once the work put off until then (data points last) has run. */
const paintedOnce = () => new Promise<void>((resolve) => afterPaint(() => setTimeout(resolve, 0)));

interface Received {
  method: string;
  /**
   * Path and query as they came over the wire, still percent-encoded, so a prefix handed to `next`
   * or `count` has to be encoded as well.
   */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body's bytes, one character each (for checking binary uploads). */
  bytes: string;
}

/** An answer: `body` as JSON, or `raw` text sent as it is under `type`. */
type Answer = { status: number; body?: unknown; raw?: string; type?: string };

/** A loopback server standing in for the API server, the analytics endpoint and the cloud log. */
async function startServer() {
  // Requests in the order their bodies were completed. `next` and `count` only read this list and
  // take nothing out of it.
  const received: Received[] = [];
  // Each waiter is resolved once and then removed; it exists only while a caller waits for a
  // request that has not arrived yet.
  const waiters: { test: (r: Received) => boolean; resolve: (r: Received) => void }[] = [];
  const answers = new Map<string, Answer>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request counts as received only when its body is complete, so a test that gets hold of one
    // can parse `body` at once.
    req.on('end', () => {
      // The same bytes are decoded twice. UTF-8 suits JSON and Chinese text but turns the bytes of
      // a picture into replacement characters; latin1 maps each byte to one character, so ff d8 ff
      // can still be searched for.
      const all = Buffer.concat(chunks);
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: all.toString('utf8'),
        bytes: all.toString('latin1'),
      };
      // This has to come before the waiters are resolved: `count` filters `received` again when it
      // wakes and must find the new request there.
      received.push(r);
      // The loop runs over a copy because the body removes entries from `waiters`; splicing the
      // list being walked would skip the entry after each removed one.
      for (const w of [...waiters]) {
        if (w.test(r)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(r);
        }
      }
      // Answers are looked up without the query, so one set for `GET /pemoer-app/login/sms` also
      // serves `/pemoer-app/login/sms?code=1234`.
      const path = r.url.split('?')[0] ?? '';
      // The fallback body is an object on purpose: the client treats a 2xx answer that is not a
      // JSON object as a failure, so a bare text here would break tests that set no answer.
      const answer = answers.get(`${r.method} ${path}`) ?? {
        status: 200,
        body: { data: null, message: 'ok' },
      };
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      // `??` lets an empty `raw` through as an empty body; with `||` it would be replaced by `{}`
      // and the empty-body cases would test something else.
      res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
    });
  });
  const { origin, close } = await listenOnLoopback(server);
  return {
    origin,
    received,
    // The key is the method, a space and the full path, such as `GET /pemoer-app/user`. An answer
    // stays in force for repeated requests, and setting the same key again replaces it.
    answer(methodAndPath: string, answer: Answer) {
      answers.set(methodAndPath, answer);
    },
    /** The first request (already received or still to come) whose path starts with `prefix`. */
    next(prefix: string): Promise<Received> {
      const test = (r: Received) => r.url.startsWith(prefix);
      // A request found here is not used up: calling `next` twice with one prefix gives the same
      // first request both times. To see a second one, use `count`.
      const seen = received.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
    /** Resolves once `n` requests whose path starts with `prefix` have arrived. */
    async count(prefix: string, n: number): Promise<Received[]> {
      const matching = () => received.filter((r) => r.url.startsWith(prefix));
      // Each wake-up only means that one more request has matched, so the total is counted afresh.
      // Nothing is awaited between the count and the adding of the waiter, so no request can slip
      // in unnoticed between them.
      while (matching().length < n) {
        await new Promise<Received>((resolve) =>
          waiters.push({ test: (r) => r.url.startsWith(prefix), resolve }),
        );
      }
      // The result may hold more than `n` requests, since it is everything that matches at this
      // moment.
      return matching();
    },
    close,
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * These four are replaced before each test, so code that runs while the tests are being collected,
 * such as an `it.each` table, can use them only inside a function.
 */
let server: TestServer;
let client: PemoDio;
let printed: string[];
let host: ReturnType<typeof memoryTransport>;

/**
 * `api` can point the main client at another address while data points and error records still
 * reach `s`. The test for an unreachable API server relies on that to read the error record.
 */
function clientFor(s: TestServer, api = `${s.origin}/pemoer-app`) {
  return new PemoDio({
    apiBaseUrl: api,
    growthBaseUrl: `${s.origin}/growth`,
    errorLogBaseUrl: `${s.origin}/1.1/classes`,
  });
}

const iosInfo = new SystemInfo({
  platform: 'ios',
  version: '14.2',
  name: 'iPhone',
  brand: 'iPhone',
  model: 'iPhone 11 Pro',
  packageVersion: '2.3.4',
  buildNumber: '56',
  isSimulator: false,
  deviceId: 'vendor-1',
  macAddress: null,
});

/**
 * The fields not named here come over from `iosInfo`, among them `packageVersion`, which is why
 * the Android header tests expect version 2.3.4.
 */
const androidInfo = new SystemInfo({
  ...iosInfo,
  platform: 'android',
  deviceId: 'android-1',
  macAddress: 'aa:bb',
});

/**
 * Lower case matters twice: Node gives incoming header names in lower case, and the adapter test
 * further down compares these names directly with the keys of the outgoing headers.
 */
const clientHeaderNames = [
  'x-csrf-token',
  'x-client-version',
  'x-client-platform',
  'x-client-mac',
  'x-client-device',
];

/**
 * Absent names are left out of the result, while a header sent with an empty value is kept.
 * Comparing the result with `toEqual` therefore also proves that the remaining names were not
 * sent.
 */
function pick(headers: IncomingHttpHeaders, names: string[]) {
  return Object.fromEntries(names.filter((n) => n in headers).map((n) => [n, headers[n]]));
}

async function failure(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    // Only an axios failure counts as the expected outcome. Another error, such as a TypeError in
    // an interceptor, is thrown on so that it fails the test under its own message.
    if (e instanceof AxiosError) return e;
    throw e;
  }
  // Reached only when `p` was fulfilled; without this throw a request that wrongly succeeds would
  // give the caller undefined instead of a clear failure.
  throw new Error('the request did not fail');
}

beforeEach(async () => {
  // The server has to be listening before `clientFor` runs, because the three base addresses are
  // built from its origin.
  server = await startServer();
  client = clientFor(server);
  printed = [];
  // One console call becomes one entry, its arguments joined with a space, so tests can look for a
  // whole printed line and count the lines.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
  setPreferencesForTest(memoryPreferences());
  host = memoryTransport();
  setHostTransportForTest(host);
  // With no device information set, a data point still reports the platform `ios` given here. The
  // four loaders reject, so a test that came to depend on one of them would not quietly get
  // made-up data.
  setDevicePlatformForTest({
    platform: 'ios',
    iosInfo: () => Promise.reject(new Error('unused')),
    androidInfo: () => Promise.reject(new Error('unused')),
    packageInfo: () => Promise.reject(new Error('unused')),
    macAddress: () => Promise.reject(new Error('unused')),
  });
  // `global` is shared by the whole module; a user id or device information left by one test would
  // otherwise turn up in the headers of the next.
  resetGlobalForTest();
});

afterEach(async () => {
  await server.close();
  // The tests that listen to `closed` do not cancel their subscriptions themselves, so the publish
  // and subscribe state is reset after each test.
  resetPubSubForTest();
  setHostTransportForTest(null);
  setPreferencesForTest(null);
  setDevicePlatformForTest(null);
});

describe('the three clients', () => {
  it('are made with their base addresses, default headers and time-outs', () => {
    expect(request.dio.defaults.baseURL).toBe(settings.apiBaseUrl);
    expect(request.growthDio.defaults.baseURL).toBe(settings.growthBaseUrl);
    expect(request.cloudDio.defaults.baseURL).toBe(settings.errorLogBaseUrl);
    expect(settings.errorLogBaseUrl.endsWith('/1.1/classes')).toBe(true);
    // Both values are milliseconds, so a data point is given up after 5 seconds and an API request
    // after 15.
    expect([request.dio.defaults.timeout, request.growthDio.defaults.timeout]).toEqual([15000, 5000]);
    // For axios a time-out of 0 means no limit, and `?? 0` accepts a client on which the value is
    // not set at all.
    expect(request.cloudDio.defaults.timeout ?? 0).toBe(0);
    expect(request.header['x-platform']).toBe('app');
    // Only the form of the keys is checked here and in the next two lines, so a key may change
    // without touching the test as long as its length and character set stay the same.
    expect(settings.growthAppKey).toMatch(/^\d{13}$/);
    expect(settings.errorLogAppId).toMatch(/^[A-Za-z0-9]{24}-[A-Za-z0-9]{8}$/);
    expect(settings.errorLogAppKey).toMatch(/^[A-Za-z0-9]{24}$/);
  });
});

describe('client headers', () => {
  it('leaves them off an exempt path but keeps the default headers', async () => {
    global.systemInfo = androidInfo;
    client.setUserId('u1');
    await client.dio.get('/login/captcha', { params: { phoneNumber: '13800000000' } });
    const r = await server.next('/pemoer-app/login/captcha');
    expect(r.url).toBe('/pemoer-app/login/captcha?phoneNumber=13800000000');
    expect(r.headers['x-platform']).toBe('app');
    // The user id is present although the path is exempt, because `setUserId` also stores it as a
    // default header of the client. The other four names depend on the step that exempt paths
    // skip, and they are missing even though the device information is set.
    expect(pick(r.headers, clientHeaderNames)).toEqual({ 'x-csrf-token': 'u1' });
  });

  it.each([
    ['POST', '/file'],
    ['GET', '/mail/story'],
    ['GET', '/file  x'],
    ['POST', '/v2/signup/sms'],
  ])('adds all five to %s %j', async (method, path) => {
    global.systemInfo = androidInfo;
    client.setUserId('u1');
    // The GET rows get no body at all, while the POST rows send an empty object.
    await client.dio.request({ method, url: path, data: method === 'POST' ? {} : undefined });
    // The path is encoded as the server sees it: `/file  x` with its two spaces arrives as
    // `/file%20%20x`.
    const r = await server.next(`/pemoer-app${encodeURI(path)}`);
    expect(pick(r.headers, clientHeaderNames)).toEqual({
      'x-csrf-token': 'u1',
      'x-client-version': '2.3.4',
      'x-client-platform': 'android',
      'x-client-mac': 'aa:bb',
      'x-client-device': 'android-1',
    });
  });

  it('falls back before the device information has arrived, and on iOS', async () => {
    await client.dio.get('/mail/story');
    const before = await server.next('/pemoer-app/mail/story');
    // With neither user nor device information, two headers still go out: the fixed text `iPhone`
    // for the MAC and an empty device id. Version, platform and user id are left out rather than
    // sent empty.
    expect(pick(before.headers, clientHeaderNames)).toEqual({
      'x-client-mac': 'iPhone',
      'x-client-device': '',
    });
    global.systemInfo = iosInfo;
    await client.dio.get('/user');
    const after = await server.next('/pemoer-app/user');
    // `iosInfo.macAddress` is null, so the MAC header keeps its fallback even once the device
    // information is there.
    expect(pick(after.headers, clientHeaderNames)).toMatchObject({
      'x-client-mac': 'iPhone',
      'x-client-platform': 'ios',
    });
  });

  it('after clearUserId: an exempt request has no user id, a non-exempt one still has Global.userId', async () => {
    client.setUserId('u1');
    // The id lives in two places. This call empties the default header, which exempt requests use,
    // but leaves `global.userId`, from which the other requests take theirs.
    client.clearUserId();
    expect(global.userId).toBe('u1');
    await client.dio.get('/user/name');
    await client.dio.get('/mail/story');
    expect((await server.next('/pemoer-app/user/name')).headers['x-csrf-token']).toBeUndefined();
    expect((await server.next('/pemoer-app/mail/story')).headers['x-csrf-token']).toBe('u1');
  });

  it('are taken when a request starts: later id changes reach only later requests', async () => {
    client.setUserId('u1');
    // Neither request is awaited yet, so the id changes below run in the same turn. If the id were
    // read in a later callback, this request would carry `u2` from `global` and the exempt one
    // would carry none, its default header being empty by then.
    const nonExempt = client.dio.get('/mail/story');
    const exempt = client.dio.get('/user/name');
    client.setUserId('u2');
    client.clearUserId();
    await Promise.all([nonExempt, exempt]);
    expect((await server.next('/pemoer-app/mail/story')).headers['x-csrf-token']).toBe('u1');
    expect((await server.next('/pemoer-app/user/name')).headers['x-csrf-token']).toBe('u1');
  });

  it('after clearUser alone: only an exempt request still carries the old id', async () => {
    client.setUserId('u1');
    // The mirror image of the `clearUserId` case: `global.userId` is emptied and the default
    // header stays. The id disappears from both kinds of request only when both calls are made.
    global.clearUser();
    await client.dio.get('/app', { params: { version: '1' } });
    await client.dio.get('/mail/story');
    expect((await server.next('/pemoer-app/app')).headers['x-csrf-token']).toBe('u1');
    expect((await server.next('/pemoer-app/mail/story')).headers['x-csrf-token']).toBeUndefined();
  });

  it('stay off a full address on another origin, and the user id with them', async () => {
    const other = await startServer();
    try {
      global.systemInfo = androidInfo;
      client.setUserId('u1');
      await client.dio.get(`${other.origin}/pemo.apk`);
      // A full address is no reason by itself to drop the headers; this one leads to the client's
      // own origin and must still get them.
      await client.dio.get(`${server.origin}/pemoer-app/user`);
      const foreign = await other.next('/pemo.apk');
      expect(pick(foreign.headers, clientHeaderNames)).toEqual({});
      expect(foreign.headers['x-platform']).toBe('app');
      const own = await server.next('/pemoer-app/user');
      expect(pick(own.headers, clientHeaderNames)).toMatchObject({
        'x-csrf-token': 'u1',
        'x-client-device': 'android-1',
      });
    } finally {
      // `afterEach` closes only the shared `server`, so the second one has to be closed here, even
      // when an expectation above has failed.
      await other.close();
    }
  });

  it.each([
    ['a protocol-relative address elsewhere', () => '//other.example/pemo.apk', false],
    ['a protocol-relative address on another port', () => '//127.0.0.1:1/pemoer-app/user', false],
    ['a full address elsewhere', () => 'HTTP://other.example/x', false],
    ['its own host under another scheme', () => server.origin.replace('http:', 'https:') + '/x', false],
    [
      'a protocol-relative address of its own server',
      () => `${server.origin.slice(5)}/pemoer-app/user`,
      true,
    ],
    ['a full address of its own server', () => `${server.origin}/pemoer-app/user`, true],
    ['a path', () => '/user', true],
    // The client joins it onto the base address's path.
    ['a path starting with backslashes', () => '\\\\other.example/x', true],
  ])('for %s: the client headers go on only to its own origin', async (_name, url, own) => {
    // The table passes functions because `server` does not exist yet when its rows are built.
    // `server.origin.slice(5)` cuts off `http:` and leaves an address starting with `//`.
    global.systemInfo = androidInfo;
    client.setUserId('u1');
    let sent: { [name: string]: unknown } = {};
    await client.dio.get(url(), {
      // The adapter takes the place of the network: it runs after the request headers are settled,
      // notes them and answers itself, so the foreign addresses in the table are not contacted.
      adapter: (config) => {
        sent = config.headers.toJSON();
        // `data` must be an object, or the client would reject this 200 as not being an answer.
        return Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config });
      },
    });
    const names = Object.keys(sent).filter((n) => clientHeaderNames.includes(n));
    // A foreign origin must get none of the five names and the own origin all five; a partial set
    // fails in both cases. Sorting takes the order of setting out of the comparison.
    expect(names.sort()).toEqual(own ? [...clientHeaderNames].sort() : []);
    expect(sent['x-platform']).toBe('app');
  });

  it('go on data points too, beside the app key; the error log gets its own headers only', async () => {
    global.systemInfo = iosInfo;
    client.setUserId('u1');
    // Nothing is returned that could be awaited, so the test learns of the post by waiting for it
    // on the server.
    client.sendToGrowth('143');
    const point = await server.next('/growth/pemo-growth/record');
    expect(point.headers['x-app-key']).toBe(settings.growthAppKey);
    expect(pick(point.headers, clientHeaderNames)).toMatchObject({
      'x-csrf-token': 'u1',
      'x-client-device': 'vendor-1',
    });
    // `x-platform` is a default of the API client alone; the analytics client carries its app key
    // instead.
    expect(point.headers['x-platform']).toBeUndefined();

    server.answer('GET /pemoer-app/broken', { status: 500, body: { message: 'boom' } });
    // A failed API request is what makes the client write to the error log, so this failure is
    // provoked only to obtain that second request.
    await failure(client.dio.get('/broken'));
    const log = await server.next('/1.1/classes/error');
    expect(log.headers).toMatchObject({
      accept: 'application/json',
      'x-avoscloud-application-id': settings.errorLogAppId,
      'x-avoscloud-application-key': settings.errorLogAppKey,
    });
    expect(pick(log.headers, [...clientHeaderNames, 'x-platform', 'x-app-key'])).toEqual({});
  });
});

describe('error handler', () => {
  it('on 504 publishes "closed", prints, logs, then the caller’s failure handling runs', async () => {
    const closed: unknown[] = [];
    // The listener is attached before the request starts, so it is in place when the error handler
    // publishes.
    subscribe(['closed']).stream.listen((m) => closed.push(m.data));
    global.systemInfo = iosInfo;
    client.setUserId('u1');
    server.answer('GET /pemoer-app/mail/story', { status: 504, body: { message: '服务维护中' } });
    const e = await failure(client.dio.get('/mail/story', { params: { page: 2 } }));
    expect(e.response?.status).toBe(504);
    expect((e.response?.data as { message: string }).message).toBe('服务维护中');
    expect(printed).toContain('💔💔💔 【接口报错】GET /mail/story: 服务维护中 💔💔💔');
    expect(closed).toEqual(['服务维护中']);
    // The record travels as a request of its own, separate from the failure the caller sees, and
    // so has to be waited for.
    const record = JSON.parse((await server.next('/1.1/classes/error')).body) as unknown;
    // `path` is the address the caller gave, without `/pemoer-app` and without the query, which is
    // kept apart in `reqQuery`. A request without a body is recorded with `reqData` null.
    expect(record).toEqual({
      creator: 'u1',
      env: 'prod',
      msg: '服务维护中',
      method: 'GET',
      path: '/mail/story',
      reqData: null,
      reqQuery: { page: 2 },
      systemInfo: iosInfo.toJSON(),
    });
    // `toEqual` above ignores the order of keys; this second check pins the order in which they
    // are written.
    expect(Object.keys(record as object)).toEqual([
      'creator',
      'env',
      'msg',
      'method',
      'path',
      'reqData',
      'reqQuery',
      'systemInfo',
    ]);
  });

  it('does not bring up the maintenance page for the analytics endpoint’s 504', async () => {
    const closed: unknown[] = [];
    subscribe(['closed']).stream.listen((m) => closed.push(m.data));
    server.answer('POST /growth/pemo-growth/record', { status: 504, body: { message: 'gateway' } });
    client.sendToGrowth('143');
    const record = JSON.parse((await server.next('/1.1/classes/error')).body) as {
      msg: string;
      path: string;
    };
    expect(record).toMatchObject({ msg: 'gateway', path: '/pemo-growth/record', creator: '' });
    expect(printed).toContain('💔💔💔 【接口报错】POST /pemo-growth/record: gateway 💔💔💔');
    // An absence can only be checked after something late had its chance to happen, so one timer
    // turn passes after the record has arrived before `closed` is expected to be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toEqual([]);
  });

  it.each([500, 502, 503, 404, 400])('does not bring up the maintenance page for a %i', async (status) => {
    const closed: unknown[] = [];
    subscribe(['closed']).stream.listen((m) => closed.push(m.data));
    server.answer('GET /pemoer-app/mail/story', { status, body: { message: '出错了' } });
    const e = await failure(client.dio.get('/mail/story'));
    expect(e.response?.status).toBe(status);
    // The arrival of the error record shows that the handler has run for this failure; looking at
    // `closed` before that would prove nothing.
    await server.next('/1.1/classes/error');
    expect(closed).toEqual([]);
  });

  it('prints and logs "接口不存在" for a 404 while the caller keeps the body’s message', async () => {
    server.answer('DELETE /pemoer-app/mail/m1', { status: 404, body: { message: 'not here' } });
    const e = await failure(client.dio.delete(apiPath`/mail/${'m1'}`));
    // The fixed 404 text is used for printing and logging only; the error object handed to the
    // caller still holds the body as the server sent it.
    expect((e.response?.data as { message: string }).message).toBe('not here');
    expect(printed).toContain('💔💔💔 【接口报错】DELETE /mail/m1: 接口不存在 💔💔💔');
    const record = JSON.parse((await server.next('/1.1/classes/error')).body) as object;
    // Without a user, a query or device information the record holds an empty text and empty
    // objects, not null or absent keys.
    expect(record).toMatchObject({
      msg: '接口不存在',
      method: 'DELETE',
      reqQuery: {},
      systemInfo: {},
      creator: '',
    });
  });

  it('reports a request that got no answer as "响应超时"', async () => {
    const dead = await startServer();
    // Starting a server and closing it gives an address on which nothing listens any more, so the
    // connection is refused at once and the test need not sit through the 15 second time-out.
    await dead.close();
    const offline = clientFor(server, `${dead.origin}/pemoer-app`);
    const e = await failure(offline.dio.get('/user'));
    // No `response` is what separates this case from an error status, and it selects the other
    // printed form, which has no message at its end.
    expect(e.response).toBeUndefined();
    expect(printed).toContain('💔💔💔 【响应超时】 GET /user 💔💔💔');
    const record = JSON.parse((await server.next('/1.1/classes/error')).body) as object;
    expect(record).toMatchObject({ msg: '响应超时', method: 'GET', path: '/user' });
  });

  it('prints "null" as the message of a failure whose body has none', async () => {
    // A list has no `message` property. The printed line then contains the word null, while the
    // record holds a real JSON null.
    server.answer('PUT /pemoer-app/record/login', { status: 500, body: ['no', 'envelope'] });
    await failure(client.dio.put('/record/login', { platform: 'ios' }));
    expect(printed).toContain('💔💔💔 【接口报错】PUT /record/login: null 💔💔💔');
    const record = JSON.parse((await server.next('/1.1/classes/error')).body) as object;
    expect(record).toMatchObject({ msg: null, reqData: { platform: 'ios' } });
  });

  it.each([
    [
      'the SMS code in the query',
      (c: PemoDio) => c.dio.get('/login/sms', { params: { phoneNumber: '13800000000', code: '1234' } }),
      'GET /pemoer-app/login/sms',
      { reqData: null, reqQuery: { phoneNumber: '13800000000', code: '***' } },
    ],
    [
      'the code and the receipt in the body',
      (c: PemoDio) =>
        c.dio.post('/user/phone', { phoneNumber: '138', code: '5678', nested: { receipt: 'r-secret' } }),
      'POST /pemoer-app/user/phone',
      { reqData: { phoneNumber: '138', code: '***', nested: { receipt: '***' } }, reqQuery: {} },
    ],
    [
      'the ID number and the ID photos of a host application',
      (c: PemoDio) =>
        c.dio.put('/bonfire/form/f1', {
          roomName: '深夜食堂',
          idcardNumber: '110101199003071234',
          idcardPortrait: 'https://cdn.example/5678-a.jpg',
          idcardCountry: 'https://cdn.example/5678-b.jpg',
          idcardHold: 'https://cdn.example/5678-c.jpg',
        }),
      'PUT /pemoer-app/bonfire/form/f1',
      {
        reqData: {
          roomName: '深夜食堂',
          idcardNumber: '***',
          idcardPortrait: '***',
          idcardCountry: '***',
          idcardHold: '***',
        },
        reqQuery: {},
      },
    ],
    [
      'the picture of an upload',
      (c: PemoDio) => {
        const form = new FormData();
        // The three bytes ff d8 ff are enough to recognise the picture later in the latin1 text of
        // a request.
        form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
        return c.dio.post('/file', form);
      },
      'POST /pemoer-app/file',
      { reqData: null, reqQuery: {} },
    ],
  ])('keeps %s out of the error record', async (_, send, route, expected) => {
    // Each row fails with a 400 so that a record is written; masking is then judged from that
    // record and not from the request itself.
    server.answer(route, { status: 400, body: { message: 'bad' } });
    await failure(send(client));
    // The route `GET /pemoer-app/login/sms` is split at the space and its second part serves as
    // the prefix, which also matches when a query follows.
    const sent = await server.next(route.split(' ')[1] ?? '');
    const log = await server.next('/1.1/classes/error');
    expect(JSON.parse(log.body)).toMatchObject(expected);
    // The secret test values all contain 1234 or 5678, or are the receipt or the picture bytes.
    // The ID number ends in 1234 and the photo addresses contain 5678, so one pattern covers the
    // whole table.
    expect(log.bytes).not.toMatch(/1234|5678|r-secret|\u00ff\u00d8\u00ff/);
    // the server itself got the real values
    expect(sent.url + sent.bytes).toMatch(/1234|5678|\u00ff\u00d8\u00ff/);
  });
});

describe('answers that are not the server’s', () => {
  // The API server always answers with a JSON object; anything else with a 2xx status comes from
  // something in between (a captive portal, a proxy) and must not pass for an acceptance.
  it.each([
    ['an HTML page', '<html><body>请先登录 Wi-Fi</body></html>', 'text/html'],
    ['"<p>OK</p>" said to be JSON', '<p>OK</p>', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a bare number', '200', 'application/json'],
    ['a JSON text', '"OK"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['JSON true', 'true', 'application/json'],
    ['a JSON list', '[{"data":1}]', 'application/json'],
  ])('%s with status 200 fails like a request without an answer', async (_name, raw, type) => {
    // The rows differ in what is left after parsing. `200`, `"OK"` and `true` become plain values,
    // but null and a list both have the type `object` in JavaScript, so a check by `typeof` alone
    // would accept them.
    const closed: unknown[] = [];
    subscribe(['closed']).stream.listen((m) => closed.push(m.data));
    server.answer('POST /pemoer-app/mail/story', { status: 200, raw, type });
    const e = await failure(client.dio.post('/mail/story', { content: '草稿' }));
    // The failure carries no response although a 200 did arrive. `answered` therefore says false,
    // and `failureText` gives the page's own text or, if none is passed, `NO_ANSWER`.
    expect(e.response).toBeUndefined();
    expect(answered(e)).toBe(false);
    expect(failureText(e)).toBe(NO_ANSWER);
    expect(failureText(e, '页面自己的文字')).toBe('页面自己的文字');
    // it passes the error handler like any failure, and is no maintenance notice
    expect(printed).toContain('💔💔💔 【响应超时】 POST /mail/story 💔💔💔');
    expect(JSON.parse((await server.next('/1.1/classes/error')).body)).toMatchObject({
      msg: '响应超时',
      path: '/mail/story',
      reqData: { content: '草稿' },
    });
    expect(closed).toEqual([]);
  });

  it.each([
    ['an empty object', '{}', {}],
    ['an envelope without "success"', '{"data":[1],"message":""}', { data: [1], message: '' }],
    [
      'a refusal',
      '{"data":null,"message":"不行","success":false}',
      { data: null, message: '不行', success: false },
    ],
  ])('%s with status 200 is an answer', async (_name, raw, body) => {
    server.answer('PUT /pemoer-app/user', { status: 200, raw });
    const answer = await client.dio.put('/user', { bornDate: '2000-01-01' });
    // A refusal is still delivered as a normal answer: `success: false` does not reject the
    // promise, so callers have to look at the envelope themselves.
    expect(answer.data).toEqual(body);
    // An empty list shows that the error handler did not run.
    expect(printed).toEqual([]);
  });

  it('leaves an answer asked for in another form (the installer download) as it came', async () => {
    server.answer('GET /pemo.apk', { status: 200, raw: 'PK-bytes', type: 'application/octet-stream' });
    // Asking for `text` switches off the demand for a JSON object; the same body without
    // `responseType` would be rejected. The address lies outside `/pemoer-app`, hence the full
    // form.
    const answer = await client.dio.get(`${server.origin}/pemo.apk`, { responseType: 'text' });
    expect(answer.data).toBe('PK-bytes');
  });
});

describe('sendToGrowth', () => {
  it('posts "118" with extra null and tells the statistics page', async () => {
    client.sendToGrowth('118');
    const point = await server.next('/growth/pemo-growth/record');
    // The body is compared as text, so the order of the keys and the written-out null for `extra`
    // are part of what is tested.
    expect(point.body).toBe('{"eventId":"118","userId":"","deviceId":"","platform":"ios","extra":null}');
    expect(host.sent).toEqual([
      {
        pemo: 1,
        kind: 'openUrl',
        url: 'pemo://native_data_statistics',
        params: { event_id: 'click_login', extra: null },
      },
    ]);
  });

  it('posts "143" and "191" without the statistics page, with the user and device when known', async () => {
    global.systemInfo = iosInfo;
    client.setUserId('u9');
    client.sendToGrowth('143');
    client.sendToGrowth('191', { data: {} });
    // The two posts may reach the server in either order, so the test waits for both and compares
    // without regard to order.
    const bodies = (await server.count('/growth', 2)).map((r) => JSON.parse(r.body) as object);
    // Calling without data gives `extra` null, whereas an empty `data` object stays an empty
    // object.
    expect(bodies).toEqual(
      expect.arrayContaining([
        { eventId: '143', userId: 'u9', deviceId: 'vendor-1', platform: 'ios', extra: null },
        { eventId: '191', userId: 'u9', deviceId: 'vendor-1', platform: 'ios', extra: {} },
      ]),
    );
    expect(host.sent).toEqual([]);
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'tells the statistics page nothing for the code %j',
    async (code) => {
      // These names exist on every ordinary object through its prototype. A plain lookup of the
      // code in an object would find a function or the prototype and send the statistics page a
      // meaningless event.
      client.sendToGrowth(code);
      expect(JSON.parse((await server.next('/growth')).body)).toMatchObject({ eventId: code });
      expect(host.sent).toEqual([]);
    },
  );

  it('sends "124" with its data to the statistics page as "set_age"', async () => {
    client.sendToGrowth('124', { data: { phoneNumber: '138', sex: '女' } });
    client.sendToGrowth('1002', { data: { phoneNumber: '138', sex: '女' } });
    // Nothing has been awaited so far, so the message to the statistics page must leave during the
    // call itself, unlike the post. Code 1002 has the same data but adds no message.
    expect(host.sent).toEqual([
      {
        pemo: 1,
        kind: 'openUrl',
        url: 'pemo://native_data_statistics',
        params: { event_id: 'set_age', extra: { phoneNumber: '138', sex: '女' } },
      },
    ]);
    // Both posts are still on their way here; waiting for them keeps them from running into the
    // closing of the server.
    await server.count('/growth', 2);
  });

  it('posts after the next paint, with the record and the headers of the moment it was counted', async () => {
    global.systemInfo = iosInfo;
    client.setUserId('u1');
    // The spy only watches: without a mock implementation the real `post` still runs and the
    // server gets the request.
    const post = vi.spyOn(client.growthDio, 'post');
    client.sendToGrowth('187', { data: { mailId: 'd1' } });
    // A logout clears the user right after its data point.
    global.clearUser();
    client.clearUserId();
    global.systemInfo = null;
    // The user and the device information are already gone while nothing has been posted. The `u1`
    // and `vendor-1` expected below can therefore only come from copies taken during the call.
    expect(post).not.toHaveBeenCalled();
    await paintedOnce();
    const point = await server.next('/growth/pemo-growth/record');
    expect(JSON.parse(point.body)).toEqual({
      eventId: '187',
      userId: 'u1',
      deviceId: 'vendor-1',
      platform: 'ios',
      extra: { mailId: 'd1' },
    });
    expect(pick(point.headers, clientHeaderNames)).toMatchObject({
      'x-csrf-token': 'u1',
      'x-client-device': 'vendor-1',
      'x-client-version': '2.3.4',
    });
    // A request started now carries the moment's headers again.
    client.sendToGrowth('188');
    await paintedOnce();
    // Index 1 is certain to be the second point, because the first had already been received
    // before the second was counted.
    const later = (await server.count('/growth/pemo-growth/record', 2))[1]!;
    expect(later.headers['x-csrf-token']).toBeUndefined();
    expect(JSON.parse(later.body)).toMatchObject({ eventId: '188', userId: '' });
  });

  it('waits one frame more when more were counted after the frame came, then sends them all in order', async () => {
    const post = vi.spyOn(client.growthDio, 'post');
    client.sendToGrowth('160');
    // The frame comes; work that waited for it (an answer applied) counts one of its own.
    afterPaint(() => client.sendToGrowth('172'));
    await paintedOnce();
    expect(post).not.toHaveBeenCalled();
    await paintedOnce();
    // The second argument of `post` is the data point, so this reads the codes in the order of the
    // calls, which does not depend on the order of arrival.
    expect(post.mock.calls.map(([, point]) => (point as { eventId: string }).eventId)).toEqual([
      '160',
      '172',
    ]);
    await server.count('/growth', 2);
  });

  it('never fails towards the caller, not even with the endpoint down', async () => {
    const dead = await startServer();
    await dead.close();
    // All three addresses are dead, so after the data point the error record about it fails too,
    // and that must not reach the caller either.
    const offline = new PemoDio({
      apiBaseUrl: dead.origin,
      growthBaseUrl: dead.origin,
      errorLogBaseUrl: dead.origin,
    });
    expect(() => offline.sendToGrowth('118')).not.toThrow();
    // `not.toThrow` covers only the call itself. The post fails later and cannot be awaited, so
    // the printed line is polled for as proof that the failure was handled.
    await vi.waitFor(() => expect(printed).toContain('💔💔💔 【响应超时】 POST /pemo-growth/record 💔💔💔'));
  });
});

describe('user id and user record', () => {
  it('setUserId writes the default header and Global', async () => {
    client.setUserId('u1');
    expect(client.header['x-csrf-token']).toBe('u1');
    expect(global.userId).toBe('u1');
    client.clearUserId();
    // The header is set to null rather than removed; axios does not send a header whose value is
    // null.
    expect(client.header['x-csrf-token']).toBeNull();
    expect(global.userId).toBe('u1');
  });

  it('updateUser makes the answer the current user', async () => {
    server.answer('GET /pemoer-app/user', {
      status: 200,
      body: { data: { _id: 'u1', aliasName: 'pen' }, message: '' },
    });
    const user = await client.updateUser();
    expect(user).toBeInstanceOf(User);
    // The caller and `global` share one and the same object, not two equal ones.
    expect(global.user).toBe(user);
    expect(global.user?.aliasName).toBe('pen');
  });

  it('updateUser answered after a sign-out signs nobody back in', async () => {
    server.answer('GET /pemoer-app/user', {
      status: 200,
      body: { data: { _id: 'u1', aliasName: 'pen' }, message: '' },
    });
    global.setUser(User.fromJson({ _id: 'u1' }));
    let answered = false;
    // Added after the client's own interceptors, this one runs after them, so `answered` means
    // that the answer has passed the checks. It has to return `r`, or `updateUser` would receive
    // undefined.
    client.dio.interceptors.response.use((r) => {
      answered = true;
      return r;
    });
    let settled = false;
    void client.updateUser().then(() => (settled = true));
    // This runs while the request is still under way, in the same turn that started it, so the
    // answer comes back to a session that has already ended.
    global.clearUser();
    await vi.waitFor(() => expect(answered).toBe(true));
    // `setImmediate` lets the promise callbacks already queued run first, which gives `updateUser`
    // every chance to act on the answer before it is checked that it did not.
    await new Promise((resolve) => setImmediate(resolve));
    // The promise neither resolves nor rejects in this case, so code placed after an awaited
    // `updateUser` does not run.
    expect(settled).toBe(false);
    expect(global.user).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500, body: { message: 'boom' } }],
    ['an answer that is no user record', { status: 200, body: { data: { _id: 5 } } }],
  ])('updateUser never completes after %s and keeps the user', async (_, answer) => {
    const before = User.fromJson({ _id: 'u0' });
    global.setUser(before);
    server.answer('GET /pemoer-app/user', answer);
    let settled = false;
    // Both callbacks set the same flag, because a rejection would break the rule just as much as a
    // result. The wrong record in the table has the number 5 as `_id` where a text is needed.
    client.updateUser().then(
      () => (settled = true),
      () => (settled = true),
    );
    // the failure is printed by the error handler, a wrong record by updateUser itself
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(global.user).toBe(before);
  });
});

describe('apiPath', () => {
  it.each([
    [apiPath`/dialog/detail/${'a/b?c#d'}`, '/dialog/detail/a%2Fb%3Fc%23d'],
    [apiPath`/mail/detail/${'..'}`, '/mail/detail/%2E%2E'],
    [apiPath`/mail/detail/${42}/x`, '/mail/detail/42/x'],
  ])('%s is %s', (path, expected) => {
    // The fixed parts of the template keep their slashes and only the inserted values are escaped:
    // `a/b?c#d` stays one segment as `a%2Fb%3Fc%23d`. `encodeURIComponent` leaves dots alone, so
    // the `..` row asks for more than that function does.
    expect(path).toBe(expected);
  });
});

describe('lean client defaults', () => {
  // `leanDefaults` slims what axios copies into every request; a request must still go out, and
  // its answer or failure come back, exactly as with the defaults axios makes.
  const made = (config: CreateAxiosDefaults): [AxiosInstance, AxiosInstance] => [
    axios.create(config),
    leanDefaults(axios.create(config)),
  ];
  /** The app client's kind of defaults, or the error log's (whose own "accept" replaces axios's). */
  const configOf = (origin: string, accept = false): CreateAxiosDefaults => ({
    withXSRFToken: false,
    baseURL: `${origin}/api`,
    headers: { 'x-csrf-token': null, 'x-platform': 'app', ...(accept ? { accept: 'application/json' } : {}) },
    timeout: 15000,
  });
  /** The outcome of a request as a caller sees it, comparable between the two clients. */
  const outcome = (p: Promise<{ status: number; data: unknown }>) =>
    p.then(
      (r) => ({ status: r.status, data: r.data }),
      (e: unknown) =>
        e instanceof AxiosError
          ? { code: e.code, message: e.message, status: e.response?.status, data: e.response?.data }
          : { thrown: String(e) },
    );

  it('flattens the header tables and leaves the transitional switches to axios', () => {
    const [, lean] = made(configOf('http://127.0.0.1', true));
    // The headers axios keeps in `common` now stand directly beside the client's own. `Accept` and
    // `accept` may both be present because axios compares header names without regard to case when
    // it builds a request.
    expect(lean.defaults.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': undefined,
      'x-csrf-token': null,
      'x-platform': 'app',
      accept: 'application/json',
    });
    expect(lean.defaults.transitional).toBeUndefined();
  });

  it('leaves a client alone whose method tables hold headers', () => {
    const client = axios.create({ headers: { post: { 'x-only-posts': '1' } } });
    // The state is kept as text because `leanDefaults` could change the client in place; comparing
    // the live object with itself would not show that.
    const before = JSON.stringify(client.defaults);
    // Flattening such a client would send `x-only-posts` with a GET as well, so it has to come
    // back unchanged.
    expect(JSON.stringify(leanDefaults(client).defaults)).toBe(before);
  });

  it.each<[string, (c: AxiosInstance) => Promise<{ status: number; data: unknown }>]>([
    [
      'a GET with query values',
      (c) => c.get('/a', { params: { n: 1, s: '篝火 x&y', none: null, u: undefined, t: true } }),
    ],
    ['a POST of an object', (c) => c.post('/b', { a: 1, nested: { b: [1, '二'] } })],
    ['a POST of a text', (c) => c.post('/c', 'plain text')],
    ['a POST of query text', (c) => c.post('/d', new URLSearchParams({ a: '1', b: '篝火' }))],
    ['a POST without a body', (c) => c.post('/e')],
    [
      'a PUT with headers of its own',
      (c) =>
        c.put(
          '/f',
          { a: 1 },
          { headers: { Accept: 'text/plain', 'X-Platform': 'web', 'x-csrf-token': 'u1' } },
        ),
    ],
    ['a DELETE', (c) => c.delete('/g', { params: { id: 'x/y' } })],
    ['a PATCH to a full address', (c) => c.request({ method: 'patch', url: `${server.origin}/h`, data: {} })],
  ])('%s goes out as with axios’s own defaults', async (_, send) => {
    // Both kinds of defaults are tried since an own `accept` beside the `Accept` of axios could
    // change which one wins. The PUT row adds headers in other spellings, such as `X-Platform`
    // over `x-platform`.
    for (const accept of [false, true]) {
      const [stock, lean] = made(configOf(server.origin, accept));
      // The requests run one after the other, so the first one received belongs to the stock
      // client and the second to the lean one.
      const answers = [await outcome(send(stock)), await outcome(send(lean))];
      const [a, b] = server.received
        .splice(0)
        .map(({ method, url, headers, body }) => ({ method, url, headers, body }));
      // Without this line two missing requests would count as equal, undefined on both sides.
      expect(a).toBeDefined();
      expect(b).toEqual(a);
      expect(answers[1]).toEqual(answers[0]);
    }
  });

  it.each<[string, Answer]>([
    ['a JSON body', { status: 200, body: { data: [1, { a: '篝火' }], message: '' } }],
    ['a text that is no JSON', { status: 200, raw: '<p>OK</p>', type: 'text/html' }],
    ['broken JSON said to be JSON', { status: 200, raw: '{"data":', type: 'application/json' }],
    ['an empty body', { status: 200, raw: '', type: 'application/json' }],
    ['a 404 with a message', { status: 404, body: { message: '接口不存在' } }],
    ['a 504', { status: 504, raw: 'Gateway Timeout', type: 'text/plain' }],
  ])('%s comes back as with axios’s own defaults', async (_, answer) => {
    // The path starts with `/api` because `configOf` puts that into the base address.
    server.answer('GET /api/x', answer);
    const [stock, lean] = made(configOf(server.origin));
    // The expected side comes from a real run of the stock client, so these rows follow the
    // installed axios and contain no copy of its behaviour.
    expect(await outcome(lean.get('/x'))).toEqual(await outcome(stock.get('/x')));
  });

  it('fails a request that gets no answer in time as with axios’s own defaults', async () => {
    // The handler takes the request and never replies, so the connection succeeds and only the
    // time-out can end the wait.
    const silent = createServer(() => {});
    const { origin, close } = await listenOnLoopback(silent);
    try {
      // `timeout` stands after the spread so that 20 ms replaces the 15000 ms from `configOf`.
      const [stock, lean] = made({ ...configOf(origin), timeout: 20 });
      const failed = [await outcome(stock.get('/x')), await outcome(lean.get('/x'))];
      // The stock outcome is pinned first; otherwise two clients failing alike for some other
      // reason would also pass the comparison.
      expect(failed[0]).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 20ms exceeded' });
      expect(failed[1]).toEqual(failed[0]);
    } finally {
      await close();
    }
  });
});
