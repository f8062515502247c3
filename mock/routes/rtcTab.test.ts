// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { NO_SUCH_NOTICE } from './rtcTab.ts';

const USER = '64b7f1c2a9e3d40012a1c001';
const OTHER = '64b7f1c2a9e3d40012a1c002';
/**
 * Has to be the id of one of the previews in rtc.ts; any other id is answered with 404, as the
 * "nope" request below shows.
 */
const NOTICE = '66a0c3e1b2d4f50012b20002';

const request = (
  method: string,
  path: string,
  user: string,
  query: Record<string, string> = {},
): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query,
  headers: { 'x-csrf-token': user },
  origin: 'http://127.0.0.1:1',
  body: null,
});

type Answer = { status: number; body: { data: unknown; message: string; success: boolean } };

describe('reserving previews', () => {
  it("keeps each user's reservations, shows them in the list, and forgets them at a reset", async () => {
    const mock = createMockApi();
    const send = async (method: string, path: string, user: string, query?: Record<string, string>) =>
      (await mock.dispatch(request(method, path, user, query))) as Answer;
    // Goes through the list the app reads, so it checks that the reservation is both stored and
    // shown. The ids come in the order of the previews.
    const reserved = async (user: string) =>
      (
        (await send('GET', '/bonfire/notice/list', user)).body.data as Array<{
          _id: string;
          subscribed: boolean;
        }>
      )
        .filter((n) => n.subscribed)
        .map((n) => n._id);

    expect((await send('POST', '/bonfire/notice/subscribe', USER, { noticeId: NOTICE })).status).toBe(200);
    expect(await reserved(USER)).toEqual([NOTICE]);
    // Reservations are kept under the user's id, so one made by USER must not show for OTHER.
    expect(await reserved(OTHER)).toEqual([]);
    expect((await send('POST', '/bonfire/notice/unsubscribe', USER, { noticeId: NOTICE })).status).toBe(200);
    expect(await reserved(USER)).toEqual([]);

    const unknown = await send('POST', '/bonfire/notice/subscribe', USER, { noticeId: 'nope' });
    expect([unknown.status, unknown.body.message]).toEqual([404, NO_SUCH_NOTICE]);

    // Reserved again because the unsubscribe above left nothing; without this the check after the
    // reset would pass even if the reset forgot nothing.
    await send('POST', '/bonfire/notice/subscribe', USER, { noticeId: NOTICE });
    mock.state.reset();
    expect(await reserved(USER)).toEqual([]);
  });

  it('the setting "switches" gives every user these switches until the user changes them', async () => {
    const mock = createMockApi();
    // Set before the first request, so the list shows the setting's value while the user has made
    // no choice of their own.
    mock.state.settings.switches = { NOTIFICATION: true, NOTIFICATION_SECRET: true };
    const listed = async () =>
      (
        ((await mock.dispatch(request('GET', '/user/setting', USER))) as Answer).body.data as Array<{
          key: string;
          value: boolean;
        }>
      ).filter((s) => s.key === 'NOTIFICATION_SECRET');
    expect(await listed()).toEqual([{ key: 'NOTIFICATION_SECRET', value: true }]);
    // "body" follows the spread and so replaces the null that the helper puts in.
    await mock.dispatch({
      ...request('PUT', '/user/setting', USER),
      body: { key: 'NOTIFICATION_SECRET', value: false },
    });
    // The user's own choice now wins, although the setting still says true. Comparing the whole
    // filtered list also proves that the key is listed once.
    expect(await listed()).toEqual([{ key: 'NOTIFICATION_SECRET', value: false }]);
  });
});
