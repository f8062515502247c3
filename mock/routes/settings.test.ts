// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

/**
 * Drives the account exit, the deletion request and the notification switches through the mock
 * API's dispatcher. Each test creates its own mock, so deletion requests and switches from one
 * test never reach another, while calls within a test share that mock's state. `send` builds its
 * request with `call`, and the tests then check the answer, the stored state or both.
 */
const USER = '64b7f1c2a9e3d40012a1c001';

/**
 * The user id travels in the "x-csrf-token" header. Leaving `user` out signs in as USER, because a
 * default applies only to undefined; passing null sends no header at all.
 */
const call = (method: string, path: string, body?: unknown, user: string | null = USER): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query: {},
  headers: user === null ? {} : { 'x-csrf-token': user },
  origin: 'http://127.0.0.1:1',
  body,
});

type Answer = { status: number; body: { data: unknown; message: string } };

async function send(mock: ReturnType<typeof createMockApi>, ...args: Parameters<typeof call>) {
  return (await mock.dispatch(call(...args))) as Answer;
}

describe('the account from the settings', () => {
  it('keeps a deletion request with its reason and contact, the account unchanged', async () => {
    const mock = createMockApi();
    // A single space passes as a reason because the handler refuses only a missing or empty one
    // and does not trim; the stored request keeps the space as sent.
    const body = { aliasName: '晚风信使', why: ' ', contact: '' };
    expect((await send(mock, 'POST', '/user/lougout', body)).status).toBe(200);
    expect(mock.state.deletionRequests).toEqual([
      expect.objectContaining({ userId: USER, aliasName: '晚风信使', why: ' ', contact: '' }),
    ]);
    expect(mock.state.userById(USER)).toBeDefined();
  });

  // A missing and an empty reason share one message. The contact 3 is refused for its type,
  // whereas a missing contact would be stored as an empty text.
  it.each([
    ['no reason', { aliasName: '晚风信使', contact: '' }, 400, '请填写注销原因'],
    ['an empty reason', { aliasName: '晚风信使', why: '', contact: '' }, 400, '请填写注销原因'],
    [
      'a contact that is no text',
      { aliasName: '晚风信使', why: '不想用了', contact: 3 },
      400,
      '联系方式格式有误',
    ],
  ])('refuses a deletion request with %s', async (_case, body, status, message) => {
    const mock = createMockApi();
    const answer = await send(mock, 'POST', '/user/lougout', body);
    expect([answer.status, answer.body.message]).toEqual([status, message]);
    expect(mock.state.deletionRequests).toEqual([]);
  });

  // Both paths get a valid reason, so only the user check can refuse: once without the header,
  // once with an id that belongs to nobody.
  it.each(['/user/exit', '/user/lougout'])('%s refuses a request without a known user', async (path) => {
    const mock = createMockApi();
    expect((await send(mock, 'POST', path, { why: '不想用了' }, null)).status).toBe(401);
    expect((await send(mock, 'POST', path, { why: '不想用了' }, 'nobody')).status).toBe(401);
  });

  it('sets every notification switch, one key at a time', async () => {
    const mock = createMockApi();
    for (const key of [
      'NOTIFICATION_LIKE',
      'NOTIFICATION_REPLY',
      'NOTIFICATION_HUG',
      'NOTIFICATION_STORY',
      'NOTIFICATION_RTC',
    ])
      expect((await send(mock, 'PUT', '/user/setting', { key, value: true })).status).toBe(200);
    const listed = (await send(mock, 'GET', '/user/setting')).body.data as Array<{
      key: string;
      value: boolean;
    }>;
    // Turning the list into an object keyed by switch makes the check independent of the order
    // listed; only two of the five switches are compared.
    expect(Object.fromEntries(listed.map((s) => [s.key, s.value]))).toMatchObject({
      NOTIFICATION_LIKE: true,
      NOTIFICATION_RTC: true,
    });
    expect((await send(mock, 'PUT', '/user/setting', { key: 'LOCATION', value: true })).status).toBe(400);
  });
});
