// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

/**
 * Each id is a seeded user whose stored application is in a different review state. The ids double
 * as the "x-csrf-token" value, which is how a request names its user.
 */
const REFUSED = '64b7f1c2a9e3d40012a1c001';
const HOST = '64b7f1c2a9e3d40012a1c002';
const UNDER_REVIEW = '64b7f1c2a9e3d40012a1c003';
const ORIGIN = 'http://127.0.0.1:1';

type Answer = { status: number; body: { data: Record<string, unknown> | null; message: string } };

/**
 * Requests go straight to dispatch with no HTTP server, so the pathname must carry the
 * "/pemoer-app" base and the body is passed as already parsed. A null user leaves the header out,
 * which the handlers treat as signed out (401).
 */
const request = (method: string, path: string, user: string | null, body?: unknown): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query: {},
  headers: user ? { 'x-csrf-token': user } : {},
  origin: ORIGIN,
  body,
});

/**
 * This body passes every check of the endpoint, so a case can spoil a single field. The empty
 * phoneNumber is accepted because only the room name, the voice sample and the three id card
 * pictures must be non-empty.
 */
const application = {
  roomName: '夜航船',
  roomDesc: '陪你聊聊那些睡不着的夜晚',
  realName: '林晓',
  introduce: '我',
  idcardNumber: '330106199506180027',
  phoneNumber: '',
  idcardPortrait: 'https://cdn.example/a.jpg',
  idcardCountry: 'https://cdn.example/b.jpg',
  idcardHold: 'https://cdn.example/c.jpg',
  voiceUrl: 'https://cdn.example/v.m4a',
  attachments: [],
  seconds: 4,
};

async function send(mock: ReturnType<typeof createMockApi>, r: IncomingMock) {
  return (await mock.dispatch(r)) as Answer;
}

describe('the stored host application', () => {
  it.each([
    [REFUSED, 'REFUSE'],
    [HOST, 'PASS'],
    [UNDER_REVIEW, 'APPLY'],
  ])('user %s has one in review state %s, with full addresses', async (user, status) => {
    // A new mock for each row keeps changes made by other tests out of the seed state.
    const answer = await send(createMockApi(), request('GET', '/bonfire/form', user));
    expect(answer.body.data).toMatchObject({ status, voiceUrl: `${ORIGIN}/static/audio/sample_7s.wav` });
  });

  it('a refused application corrected with PUT waits for review again; a second PUT is refused', async () => {
    const mock = createMockApi();
    // The id is read back from the stored record because PUT answers 404 unless the id in the path
    // is that of the user's own application.
    const stored = (await send(mock, request('GET', '/bonfire/form', REFUSED))).body.data!;
    const put = await send(mock, request('PUT', `/bonfire/form/${String(stored._id)}`, REFUSED, application));
    expect(put.status).toBe(200);
    // The same _id shows that the correction updates the stored application and does not start a
    // new one.
    expect((await send(mock, request('GET', '/bonfire/form', REFUSED))).body.data).toMatchObject({
      _id: stored._id,
      status: 'APPLY',
      roomName: '夜航船',
      seconds: 4,
    });
    // Path and body are the same as in the accepted PUT. Only the stored status has changed, from
    // "REFUSE" to "APPLY", so that alone causes the refusal.
    const again = await send(
      mock,
      request('PUT', `/bonfire/form/${String(stored._id)}`, REFUSED, application),
    );
    expect(again.body.message).toBe('你的申请正在审核中，请耐心等待');
  });

  // The host's request fails on the id, before the body is looked at. The other two rows use the
  // owner of that id, so they get as far as the field checks.
  it.each([
    ['another user’s application', HOST, `/bonfire/form/66a1f0c2b7e3d40012b2d001`, application, 404],
    [
      'a body without the voice sample',
      REFUSED,
      '/bonfire/form/66a1f0c2b7e3d40012b2d001',
      { ...application, voiceUrl: '' },
      400,
    ],
    [
      'a length that is no number',
      REFUSED,
      '/bonfire/form/66a1f0c2b7e3d40012b2d001',
      { ...application, seconds: '4' },
      400,
    ],
  ])('PUT refuses %s', async (_case, user, path, body, status) => {
    const answer = await send(createMockApi(), request('PUT', path, user, body));
    expect(answer.status).toBe(status);
  });

  it('POST stores a new application under review for a user without one', async () => {
    const mock = createMockApi();
    // The seed gives this user an application, so it is taken out of the state directly to get a
    // user without one.
    mock.state.applications.delete(REFUSED);
    expect((await send(mock, request('GET', '/bonfire/form', REFUSED))).body.data).toBeNull();
    expect((await send(mock, request('POST', '/bonfire/form', REFUSED, application))).status).toBe(200);
    expect((await send(mock, request('GET', '/bonfire/form', REFUSED))).body.data).toMatchObject({
      status: 'APPLY',
      idcardHold: 'https://cdn.example/c.jpg',
    });
  });
});
