// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { NO_SUCH_ROOM, historyRooms } from './history.ts';

/**
 * Checks how liking a room changes a listener's two lists, the history and the liked rooms, by
 * sending requests to a new mock API in each test. The expected ids come from the same
 * historyRooms table the routes read, so the tests rely on its order and its liked-at-the-start
 * flags.
 */
const ME = '64b7f1c2a9e3d40012a1c001';
const OTHER = '64b7f1c2a9e3d40012a1c002';

const request = (
  method: string,
  path: string,
  user: string,
  body?: unknown,
  page?: string,
): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query: page ? { page } : {},
  headers: { 'x-csrf-token': user },
  origin: 'http://127.0.0.1:1',
  body,
});

type Answer = { status: number; body: { data: unknown; message: string; success: boolean } };
type RoomJson = { _id: string; isLike: string; isPush: string };

describe('the room history and likes', () => {
  const mock = () => createMockApi();
  const list = async (m: ReturnType<typeof createMockApi>, path: string, user = ME, page = '1') =>
    ((await m.dispatch(request('GET', path, user, undefined, page))) as Answer).body.data as RoomJson[];
  const like = async (m: ReturnType<typeof createMockApi>, id: string, body: unknown, user = ME) =>
    (await m.dispatch(request('PUT', `/bonfire/like/${id}`, user, body))) as Answer;

  it('a like puts the room first on the liked list and marks it in the history, for that user only', async () => {
    const m = mock();
    // The first and third rooms both start out not liked. Liking the third makes the list third,
    // second, fourth, while the first stays off it.
    const [first, , third] = historyRooms;
    expect((await list(m, '/bonfire/history')).map((r) => r._id)).toEqual(historyRooms.map((r) => r[0]));
    expect((await like(m, third[0], { isLike: true })).status).toBe(200);
    const liked = await list(m, '/bonfire/like');
    // The request sent no isPush, so it takes the value of isLike and reads "Y".
    expect(liked[0]).toMatchObject({ _id: third[0], isLike: 'Y', isPush: 'Y' });
    expect(liked.map((r) => r._id)).not.toContain(first[0]);
    expect((await list(m, '/bonfire/history')).find((r) => r._id === third[0])?.isLike).toBe('Y');
    // OTHER gets a separate list seeded from the table, so ME's like must not show up there.
    expect((await list(m, '/bonfire/like', OTHER)).map((r) => r._id)).not.toContain(third[0]);
  });

  it('an un-like takes the room off the liked list; page 2 of a short list is empty', async () => {
    const m = mock();
    // The first liked room is the second of the table, as seeded.
    const [id] = (await list(m, '/bonfire/like')).map((r) => r._id);
    await like(m, id!, { isLike: false, isPush: false });
    expect((await list(m, '/bonfire/like')).map((r) => r._id)).not.toContain(id);
    expect(await list(m, '/bonfire/history', ME, '2')).toEqual([]);
  });

  // The second case uses a real room id, because the room is checked before the flag and an
  // unknown one would answer 404 instead.
  it.each([
    ['an unknown room', 'nope', { isLike: true }, 404, NO_SUCH_ROOM],
    ['no flag', historyRooms[0][0], {}, 400, '参数错误'],
  ])('%s is refused', async (_n, id, body, status, message) => {
    const answer = await like(mock(), id, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});
