// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi } from '../api.ts';

/**
 * Sends room searches through a new mock API for each request, then checks which rooms come back
 * and which queries are refused. `search` boils an answer down to its status, message and "name
 * status" strings, so the table cases can compare a whole result at once, room order included.
 */
const USER = '64b7f1c2a9e3d40012a1c001';

async function search(query: Record<string, string>, user = USER) {
  const answer = (await createMockApi().dispatch({
    method: 'GET',
    pathname: '/pemoer-app/rtc/search',
    query,
    headers: { 'x-csrf-token': user },
    origin: 'http://127.0.0.1:1',
    body: null,
  })) as { status: number; body: { data: Array<{ name: string; status: string }> | null; message: string } };
  // `data` can be null, so it is read as an empty list instead of breaking `map`.
  return {
    status: answer.status,
    message: answer.body.message,
    found: (answer.body.data ?? []).map((r) => `${r.name} ${r.status}`),
  };
}

describe('the room search', () => {
  it.each([
    ['rooms in progress', 'LIVE', ['深夜食堂 & 夜宵 LIVE']],
    ['registered rooms', 'READY', ['深夜电台 READY']],
    // the voice-room tab's search bar asks without a status
    ['rooms of every status', '', ['深夜食堂 & 夜宵 LIVE', '深夜电台 READY']],
  ])('finds %s by name', async (_case, status, found) => {
    expect(await search({ text: '深夜', status })).toEqual({ status: 200, message: '', found });
  });

  // The number has to match as a whole: "4096" equals one room's number and is part of no room's
  // name.
  it('finds a room by its number with an empty status', async () => {
    expect((await search({ text: '4096', status: '' })).found).toEqual(['深夜电台 READY']);
  });

  // An empty status is valid while a missing one is undefined and refused, so the second case must
  // leave the key out.
  it.each([
    ['an unknown status', { text: '深夜', status: 'DONE' }],
    ['no status at all', { text: '深夜' }],
    ['an empty text', { text: '', status: '' }],
  ])('refuses %s', async (_case, query) => {
    expect(await search(query)).toMatchObject({ status: 400, message: '参数错误' });
  });
});
