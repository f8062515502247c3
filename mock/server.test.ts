// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from './control.ts';
import { startServer, type RunningServer } from './server.ts';
import { seedUsers } from './seed.ts';

/**
 * One server and one control client serve the whole file, so tests share their state and rely on
 * the reset before each test to start alike.
 */
let server: RunningServer;
let control: ReturnType<typeof mockControl>;

// Port 0 lets the system pick a free port. startServer resolves only once it is listening, so
// server.url already holds the real port when the control client is built from it.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = mockControl(server.url);
});
afterAll(() => server.close());
// Resetting before each test, not after, means that faults, settings or a clock left by a failed
// test can't reach the next one.
beforeEach(() => control.reset());

/**
 * The first seeded user, whose _id doubles as the sign-in token. MockState.reset clones the seed,
 * so these values stay as they are even when a test changes the user's phone number.
 */
const known = seedUsers[0]!;

/**
 * Sends a request below "/pemoer-app" and parses the answer as JSON whatever its status. Tests
 * that expect an HTML page, a dropped connection or a path outside that prefix call fetch
 * directly.
 */
async function api(path: string, init: RequestInit & { token?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = { 'x-platform': 'app' };
  if (init.token) headers['x-csrf-token'] = init.token;
  // Comparing with undefined, not testing for truth, lets null, 0 or an empty string still go out
  // as a JSON body.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  // The built headers come after the spread, so a "headers" entry in init would be replaced, not
  // merged.
  const res = await fetch(`${server.url}/pemoer-app${path}`, {
    ...init,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: unknown; message: string; success?: boolean; [k: string]: unknown },
  };
}

describe('answer envelope', () => {
  it('answers GET "/" with the envelope', async () => {
    // "success" is in some answers only; an answer without it is no refusal.
    expect(await api('/')).toEqual({ status: 200, body: { data: null, message: 'ok' } });
  });

  it('answers an unknown API path with 404 and a method the path lacks with 405', async () => {
    expect(await api('/no/such/thing')).toMatchObject({
      status: 404,
      body: { success: false, message: '接口不存在' },
    });
    // The path exists for GET, so only the method is at fault: 405, where an unknown path gives
    // 404.
    expect(await api('/user/name', { method: 'DELETE' })).toMatchObject({
      status: 405,
      body: { success: false },
    });
  });

  it('identifies the user by "x-csrf-token" on GET "/user"', async () => {
    const signedIn = await api('/user', { token: known._id });
    // The portrait comes back as an absolute address on the server's own origin, so the expected
    // value is built from server.url and its changing port.
    expect(signedIn.body.data).toMatchObject({
      _id: known._id,
      aliasName: known.aliasName,
      phoneNumber: known.phoneNumber,
      aliasPortrait: `${server.url}/static/img/portrait_1.svg`,
      allowedStroyCollect: true,
    });
    // A missing token is no error here: the answer has null data and an empty message. An unknown
    // token gives null data too.
    expect((await api('/user')).body).toEqual({ data: null, message: '' });
    expect((await api('/user', { token: 'nobody' })).body.data).toBeNull();
  });
});

describe('sign-in', () => {
  it('sends a code to a valid number and refuses a malformed one', async () => {
    const sent = await api('/login/captcha?phoneNumber=13700001111');
    expect(sent).toMatchObject({ status: 200, body: { disableRegister: false } });
    // toEqual on the whole list also proves that exactly one message was recorded since the reset.
    expect((await control.state()).sms).toEqual([
      expect.objectContaining({ phoneNumber: '13700001111', code: '1234' }),
    ]);
    expect(await api('/login/captcha?phoneNumber=1370000')).toMatchObject({
      status: 400,
      body: { success: false },
    });
  });

  it('answers "disableRegister" at the top level for new numbers while registration is closed', async () => {
    await control.setSettings({ disableRegister: true });
    expect((await api('/login/captcha?phoneNumber=13700001111')).body).toMatchObject({
      disableRegister: true,
      data: null,
    });
    // The switch is still on, yet a number that has an account gets false: closed registration
    // must not keep existing users out.
    expect((await api(`/login/captcha?phoneNumber=${known.phoneNumber}`)).body.disableRegister).toBe(false);
  });

  // The second row is the subtle one: the right code for a number without an account succeeds with
  // null data, which differs from a refusal by its status of 200.
  it.each([
    ['a known number with the code', known.phoneNumber, '1234', 200, { _id: known._id }],
    ['a new number with the code', '13700001111', '1234', 200, null],
    ['a wrong code', known.phoneNumber, '4321', 400, null],
    ['no code', known.phoneNumber, '', 400, null],
  ])('/login/sms: %s', async (_case, phone, code, status, data) => {
    const res = await api(`/login/sms?phoneNumber=${phone}&code=${code}`);
    expect(res.status).toBe(status);
    // The envelope leaves "success" out when all went well, so a passing row expects undefined,
    // not true.
    expect(res.body.success).toBe(status === 200 ? undefined : false);
    if (data) expect(res.body.data).toMatchObject(data);
    else expect(res.body.data).toBeNull();
    if (status !== 200) expect(res.body.message).toBe('验证码错误，请重新输入');
  });

  it('accepts another code once the mock is told to', async () => {
    await control.setSettings({ smsCode: '8888' });
    // The new code replaces the default instead of joining it, so 1234 is refused from now on.
    expect((await api(`/login/sms?phoneNumber=${known.phoneNumber}&code=1234`)).status).toBe(400);
    expect((await api(`/login/sms?phoneNumber=${known.phoneNumber}&code=8888`)).status).toBe(200);
  });

  it('suggests names and portraits in turn, starting over after a reset', async () => {
    const names = [];
    // The calls run one after another because each suggestion moves the server's place in the list
    // on by one.
    for (let i = 0; i < 3; i++)
      names.push((await api('/user/name')).body.data as { name: string; avatar: string });
    expect(new Set(names.map((n) => n.name)).size).toBe(3);
    expect(names[0]?.avatar).toMatch(new RegExp(`^${server.url}/static/img/`));
    await control.reset();
    // The reset puts that place back to the start, so this fourth call must give the first
    // suggestion again, not a fourth one.
    expect((await api('/user/name')).body.data).toEqual(names[0]);
  });

  // A complete, valid registration. The refusal rows below each change one field of it, so the
  // expected message can only come from that field.
  const signup = {
    phoneNumber: '13700001111',
    aliasName: '春日来信',
    aliasPortrait: 'http://127.0.0.1/static/img/portrait_4.svg',
    bornDate: '2000-02-29',
    gender: 2,
    fromChannel: 'oppo',
    deviceId: 'device-1',
  };

  it('registers a new number, which then signs in and reloads as that user', async () => {
    const created = await api('/v2/signup/sms', { method: 'POST', json: signup });
    expect(created.status).toBe(200);
    const user = created.body.data as { _id: string };
    expect(user).toMatchObject({
      aliasName: '春日来信',
      phoneNumber: '13700001111',
      gender: 2,
      bornDate: '2000-02-29',
      stampCount: 3,
    });
    // The same shape as the ids newId builds: 8 hex digits of time, 8 fixed ones and 8 of a
    // counter, 24 in all.
    expect(user._id).toMatch(/^[0-9a-f]{24}$/);
    // Before registration the same request answers null data; now it must find the account just
    // made.
    expect((await api('/login/sms?phoneNumber=13700001111&code=1234')).body.data).toMatchObject({
      _id: user._id,
    });
    expect((await api('/user', { token: user._id })).body.data).toMatchObject({ aliasName: '春日来信' });
  });

  // Names may have 2 to 10 characters, so the rows with 1 and 11 sit just outside each end. The
  // sex must be a number: the text "2" is refused although 2 is valid.
  it.each([
    ['a registered number', { phoneNumber: known.phoneNumber }, '该手机号已注册，请直接登录'],
    ['a one-character name', { aliasName: '春' }, '笔名需为2-10个字'],
    ['an eleven-character name', { aliasName: '一二三四五六七八九十一' }, '笔名需为2-10个字'],
    ['a name in use', { aliasName: known.aliasName }, '这个笔名已经有人用了，换一个吧'],
    ['a sex given as text', { gender: '2' }, '请选择你的性别'],
    ['no birth date', { bornDate: '' }, '请选择你的出生日期'],
  ])('refuses a registration with %s', async (_case, change, message) => {
    const res = await api('/v2/signup/sms', { method: 'POST', json: { ...signup, ...change } });
    expect(res).toMatchObject({ status: 400, body: { success: false, message } });
  });

  // The steps go from no token (401) through a wrong code (400) and a number held by another user
  // to success. The binding comes last because it changes the user that the earlier steps rely on.
  it('binds a new number to the signed-in user only with the code', async () => {
    const token = known._id;
    expect(
      (await api('/user/phone', { method: 'PUT', json: { phoneNumber: '13700002222', code: '1234' } }))
        .status,
    ).toBe(401);
    expect(
      (await api('/user/phone', { method: 'PUT', token, json: { phoneNumber: '13700002222', code: '0000' } }))
        .status,
    ).toBe(400);
    const taken = await api('/user/phone', {
      method: 'PUT',
      token,
      json: { phoneNumber: seedUsers[1]!.phoneNumber, code: '1234' },
    });
    expect(taken.body.message).toBe('该手机号已绑定其他账号');
    expect(
      (await api('/user/phone', { method: 'PUT', token, json: { phoneNumber: '13700002222', code: '1234' } }))
        .status,
    ).toBe(200);
    // Reading the user again shows that the new number was stored, not merely accepted.
    expect((await api('/user', { token })).body.data).toMatchObject({ phoneNumber: '13700002222' });
  });
});

describe('faults', () => {
  it('answers a set status with the envelope, for the given number of times', async () => {
    // With times at 2 the fault answers two requests and then removes itself, so the third reaches
    // the normal route and gets 200.
    await control.setFault({ path: '/user', status: 504, times: 2 });
    expect(await api('/user')).toMatchObject({
      status: 504,
      body: { success: false, message: '系统维护中，请稍后再来' },
    });
    expect((await api('/user')).status).toBe(504);
    expect((await api('/user')).status).toBe(200);
  });

  it('matches method, path patterns and full paths, and carries its own message', async () => {
    await control.setFault([
      { path: '/mail/detail/:id', method: 'GET', status: 500, message: '信件不见了' },
      { path: '/pemo-growth/record', status: 502 },
    ]);
    expect(await api('/mail/detail/7')).toMatchObject({ status: 500, body: { message: '信件不见了' } });
    // The first fault names GET, so a POST passes it by and gets the route's usual 405 instead of
    // 500.
    expect((await api('/mail/detail/7', { method: 'POST' })).status).toBe(405);
    // This path lies outside "/pemoer-app", so the fault gives it in full. That fault names no
    // method and therefore catches the POST.
    const point = await fetch(`${server.url}/pemo-growth/record`, { method: 'POST', body: '{}' });
    expect(point.status).toBe(502);
  });

  it('drops the connection without an answer', async () => {
    await control.setFault({ path: '/login/captcha', drop: true });
    // The server destroys the socket without writing anything, which fetch reports as a rejected
    // promise, not as a status.
    await expect(fetch(`${server.url}/pemoer-app/login/captcha?phoneNumber=13700001111`)).rejects.toThrow();
    // A fault without "times" stays until it is cleared, so the same request can only succeed
    // after this call.
    await control.clearFaults();
    expect((await api('/login/captcha?phoneNumber=13700001111')).status).toBe(200);
  });

  it('answers a page in the server’s stead, with status 200 unless told', async () => {
    await control.setFault([
      { path: '/mail/story', method: 'POST', html: '<p>OK</p>' },
      { path: '/feedback', html: '<html>portal</html>', status: 302 },
    ]);
    const story = await fetch(`${server.url}/pemoer-app/mail/story`, { method: 'POST', body: '{}' });
    expect(story.status).toBe(200);
    expect(story.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await story.text()).toBe('<p>OK</p>');
    // Manual redirect handling makes fetch hand over the 302 itself, with its body still readable.
    const feedback = await fetch(`${server.url}/pemoer-app/feedback`, { method: 'POST', redirect: 'manual' });
    expect(feedback.status).toBe(302);
    expect(await feedback.text()).toBe('<html>portal</html>');
  });

  it('refuses a fault that does nothing', async () => {
    // A path alone would match requests but have no effect on them, so the control interface
    // rejects it and names the fields of which one is needed.
    await expect(control.setFault({ path: '/user' })).rejects.toThrow(/status, delayMs, drop or html/);
  });
});

describe('records', () => {
  it('keeps every API request with its headers and body, and data points and error-log entries apart', async () => {
    await api('/user/phone', {
      method: 'PUT',
      token: known._id,
      json: { phoneNumber: '13700002222', code: '1234' },
    });
    const point = { eventId: '118', userId: '', deviceId: '', platform: 'android', extra: null };
    await fetch(`${server.url}/pemo-growth/record`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-key': '1000000000001' },
      body: JSON.stringify(point),
    });
    const logged = await fetch(`${server.url}/1.1/classes/error`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-avoscloud-application-id': 'id' },
      body: JSON.stringify({ msg: '接口不存在' }),
    });
    expect(logged.status).toBe(201);

    const [request] = await control.records('requests');
    // The recorded path has lost its "/pemoer-app" prefix, and the JSON body is kept parsed, not
    // as text.
    expect(request).toMatchObject({
      method: 'PUT',
      path: '/user/phone',
      headers: { 'x-csrf-token': known._id, 'x-platform': 'app' },
      body: { phoneNumber: '13700002222', code: '1234' },
    });
    // Matching the whole list proves the separation: the phone request and the error entry would
    // show up here as extra items.
    expect(await control.records('growth')).toEqual([
      expect.objectContaining({
        body: point,
        headers: expect.objectContaining({ 'x-app-key': '1000000000001' }),
      }),
    ]);
    expect(await control.records('error')).toEqual([
      expect.objectContaining({ body: { msg: '接口不存在' } }),
    ]);
    await control.reset();
    expect(await control.records('growth')).toEqual([]);
  });

  it('stamps records with the server clock once it is set', async () => {
    await control.setClock('2024-02-10T08:00:00+08:00');
    await api('/');
    const [record] = await control.records('requests', '/');
    // 08:00 at +08:00 is 00:00 UTC. The match is to the millisecond, so the clock must stand still
    // between being set and the request.
    expect(record?.at).toBe(Date.parse('2024-02-10T00:00:00Z'));
    await control.clearClock();
    expect((await control.state()).clock.set).toBe(false);
  });
});

describe('uploads and pictures', () => {
  it('stores an uploaded picture and serves it at the answered address', async () => {
    const form = new FormData();
    form.append('name', 'aliasPortrait');
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }),
      'avator.jpg',
    );
    // No content-type is set by hand: fetch derives it from the form, including the multipart
    // boundary the server needs to split the body.
    const res = await fetch(`${server.url}/pemoer-app/file`, {
      method: 'POST',
      body: form,
      headers: { 'x-csrf-token': known._id },
    });
    const { data } = (await res.json()) as { data: string };
    expect(data).toMatch(new RegExp(`^${server.url}/static/upload/[0-9a-f]{24}\\.jpg$`));
    const stored = await fetch(data);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    const [record] = await control.records('requests', '/file');
    // The record describes the file instead of holding its bytes; size 6 is the length of the
    // array sent above.
    expect(record?.body).toEqual({
      fields: { name: 'aliasPortrait' },
      files: [{ name: 'file', filename: 'avator.jpg', type: 'image/jpeg', size: 6 }],
    });
  });

  // The last column holds the first bytes expected: the start of the PNG signature, and 0x3c, the
  // "<" that opens an SVG.
  it.each([
    ['/static/img/user_default.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/static/img/portrait_2.svg', 'image/svg+xml', [0x3c]],
  ])('serves %s', async (path, type, magic) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.headers.get('content-type')).toBe(type);
    // Only as many bytes as the row lists are compared, so the rest of the picture may change
    // freely.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, magic.length)]).toEqual(magic);
  });
});
