// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from './api.ts';
import {
  LONG_NAME,
  LONG_ROOM,
  LONG_SIGNATURE,
  LONG_STORY,
  LONG_THREAD,
  LONG_WORD,
  seedLongTexts,
} from './longTexts.ts';

/**
 * seedLongTexts renames the user with this same id, and request sends it as the token, so the two
 * files have to agree on it.
 */
const USER = '64b7f1c2a9e3d40012a1c001';

const request = (path: string): IncomingMock => ({
  method: 'GET',
  pathname: `/pemoer-app${path}`,
  query: {},
  headers: { 'x-csrf-token': USER },
  origin: 'http://127.0.0.1:1',
  body: null,
});

type Answer = { body: { data: unknown } };

describe('the long texts laid over the seed', () => {
  it('reach the user, the hall, a thread and the rooms, and go at the next reset', async () => {
    const mock = createMockApi();
    // Unwraps the answer's data without looking at a status, so a refused request only shows up in
    // the expectation that reads the data.
    const get = async <T>(path: string) => ((await mock.dispatch(request(path))) as Answer).body.data as T;
    // The user's hall is made before the long texts come: the consultation still comes first.
    type Hall = { list: Array<{ mail: { _id: string; content: string; aliasName: string } }> };
    const hall = async () => (await get<Hall>('/mail/story')).list.map((o) => o.mail);
    const before = await hall();

    seedLongTexts(mock.state);
    // The word is a 21-character prefix and 40 times ten characters, 421 in all, cut to 400.
    expect(LONG_WORD).toHaveLength(400);
    expect(/\s/.test(LONG_WORD)).toBe(false);
    expect([LONG_NAME.length, LONG_SIGNATURE.length, LONG_ROOM.name.length, LONG_ROOM.desc.length]).toEqual([
      16, 16, 20, 50,
    ]);
    expect(mock.state.userById(USER)).toMatchObject({ aliasName: LONG_NAME, signName: LONG_SIGNATURE });

    const [first, ...rest] = await hall();
    // The consultation goes in front; the letters already in the hall keep their content and
    // order.
    expect(rest).toEqual(before);
    expect(first).toMatchObject({ _id: LONG_STORY });
    expect(first!.content).toContain(LONG_WORD);
    expect(first!.aliasName).toHaveLength(16);

    const thread = await get<{ mailList: Array<{ content: string; aliasName: string }> }>(
      `/dialog/detail/${LONG_THREAD}`,
    );
    expect(thread.mailList).toHaveLength(3);
    for (const letter of thread.mailList) expect(letter.content).toContain(LONG_WORD);
    // The texts alternate between the writer and the user, so index 1 is the user's answer and
    // carries the new name.
    expect(thread.mailList[1]!.aliasName).toBe(LONG_NAME);

    const [room] = await get<Array<{ name: string; desc: string }>>('/bonfire/live');
    expect(room).toMatchObject(LONG_ROOM);
    const [notice] = await get<Array<{ title: string; desc: string }>>('/bonfire/notice/list');
    expect(notice).toMatchObject({ title: LONG_ROOM.name, desc: LONG_ROOM.desc });

    // The long texts were written to the user record, the letters and the settings, so the reset
    // is checked in all three places.
    mock.state.reset();
    expect((await hall()).map((m) => m._id)).not.toContain(LONG_STORY);
    expect((await get<Array<{ name: string }>>('/bonfire/live'))[0]!.name).not.toBe(LONG_ROOM.name);
    expect(mock.state.userById(USER)!.aliasName).not.toBe(LONG_NAME);
  });
});
