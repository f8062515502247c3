// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { answererTags } from './profile.ts';

/**
 * Sent as the "x-csrf-token" header, by which the mock knows who is asking. The tests rely on this
 * user's seed values: the pen name 晚风信使 and the tags 情感 and 学业.
 */
const USER = '64b7f1c2a9e3d40012a1c001';

const call = (method: string, path: string, body?: unknown): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query: {},
  headers: { 'x-csrf-token': USER },
  origin: 'http://127.0.0.1:1',
  body,
});

type Answer = { status: number; body: { data: unknown; message: string } };

async function send(mock: ReturnType<typeof createMockApi>, method: string, path: string, body?: unknown) {
  return (await mock.dispatch(call(method, path, body))) as Answer;
}

describe('PUT "/user", one key at a time', () => {
  // Each row gives the key, the value sent and the part of the record expected afterwards;
  // toMatchObject ignores the other fields. The last two rows expect the old value and the pending
  // one side by side.
  it.each([
    ['gender', 0, { gender: 0 }],
    ['gender', 1, { gender: 1 }],
    ['bornDate', '2000-02-29', { bornDate: '2000-02-29' }],
    // A new pen name or portrait waits for review; the one in use stays.
    ['aliasName', '山海之间', { aliasName: '晚风信使', reviewName: '山海之间' }],
    [
      'aliasPortrait',
      'http://127.0.0.1:1/static/upload/p.jpg',
      {
        aliasPortrait: '/static/img/portrait_1.svg',
        reviewPortrait: 'http://127.0.0.1:1/static/upload/p.jpg',
      },
    ],
  ])('%s = %j', async (key, value, stored) => {
    const mock = createMockApi();
    expect((await send(mock, 'PUT', '/user', { [key]: value })).status).toBe(200);
    expect(mock.state.userById(USER)).toMatchObject(stored);
  });

  // The two names lie on either side of the accepted lengths: one character is too short and
  // eleven are too many.
  it.each([
    ['gender', 4],
    ['aliasName', '灯'],
    ['aliasName', '一二三四五六七八九十一'],
    ['aliasPortrait', ''],
  ])('refuses %s = %j and keeps the record', async (key, value) => {
    const mock = createMockApi();
    // A deep copy, because a handler may change the record in place; a plain reference would then
    // be compared with itself and pass whatever had changed.
    const before = structuredClone(mock.state.userById(USER));
    expect((await send(mock, 'PUT', '/user', { [key]: value })).status).toBe(400);
    expect(mock.state.userById(USER)).toEqual(before);
  });

  it('answers the mark of review in the user record', async () => {
    const mock = createMockApi();
    await send(mock, 'PUT', '/user', { aliasName: '山海之间' });
    const user = (await send(mock, 'GET', '/user')).body.data;
    expect(user).toMatchObject({ aliasName: '晚风信使', reviewName: '山海之间', reviewPortrait: '' });
  });
});

describe('"/tag"', () => {
  it("lists every category with the user's own chosen", async () => {
    const mock = createMockApi();
    const tags = (await send(mock, 'GET', '/tag')).body.data as Array<{ name: string; value: boolean }>;
    expect(tags.map((t) => t.name)).toEqual(answererTags.map((t) => t.name));
    expect(tags.filter((t) => t.value).map((t) => t.name)).toEqual(['情感', '学业']);
  });

  // The three names switched on here start with 心理, but the result follows the list, where 职场 is
  // third, 家庭 fourth and 心理 eighth. The handler filters the list it was sent, so the order comes
  // from there.
  it('keeps the chosen categories of the list sent back, in list order', async () => {
    const mock = createMockApi();
    const tags = (await send(mock, 'GET', '/tag')).body.data as Array<{ name: string; value: boolean }>;
    for (const t of tags) t.value = ['心理', '职场', '家庭'].includes(t.name);
    expect((await send(mock, 'PUT', '/tag', tags)).status).toBe(200);
    expect(mock.state.userById(USER)!.tags).toEqual(['职场', '家庭', '心理']);
  });

  // Each row breaks one rule of the PUT handler: four chosen is one over MAX_ANSWERER_TAGS, 天气 is
  // no category, an object is not an array, and "yes" is not a boolean. The tags are assigned
  // after the last check, so a refusal leaves the seed's two.
  it.each([
    ['four chosen', answererTags.map((t, i) => ({ name: t.name, value: i < 4 }))],
    ['an unknown category', [{ name: '天气', value: true }]],
    ['no list', { name: '情感', value: true }],
    ['a value that is no flag', [{ name: '情感', value: 'yes' }]],
  ])('refuses %s and keeps the tags', async (_case, body) => {
    const mock = createMockApi();
    expect((await send(mock, 'PUT', '/tag', body)).status).toBe(400);
    expect(mock.state.userById(USER)!.tags).toEqual(['情感', '学业']);
  });
});
