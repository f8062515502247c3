// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

/**
 * Checks the room and the earnings that belong to a host, and that other users are refused both.
 * HOST is a seeded user with an approved application, which the room is first made from; NOT_HOST
 * is signed in but is no host. Each test creates its own mock API, so changes to the room last
 * only for that test.
 */
const HOST = '64b7f1c2a9e3d40012a1c002';
const NOT_HOST = '64b7f1c2a9e3d40012a1c001';

type Answer = { status: number; body: { data: unknown; message: string } };

const request = (
  method: string,
  path: string,
  user: string | null,
  body?: unknown,
  query: Record<string, string> = {},
): IncomingMock => ({
  method,
  pathname: `/pemoer-app${path}`,
  query,
  headers: user ? { 'x-csrf-token': user } : {},
  origin: 'http://127.0.0.1:1',
  body,
});

async function send(mock: ReturnType<typeof createMockApi>, r: IncomingMock) {
  return (await mock.dispatch(r)) as Answer;
}

describe("the host's own room", () => {
  it('starts as the approved application named it and keeps each change of its keys', async () => {
    const mock = createMockApi();
    expect((await send(mock, request('GET', '/rtc/owner', HOST))).body.data).toEqual({
      name: '山间小屋',
      desc: '工作和家庭之间喘口气，一起慢慢来',
      price: 1,
    });
    await send(mock, request('PUT', '/rtc/owner', HOST, { price: 2 }));
    // An empty name is still text, so it replaces the old one. The price of 2 from the request
    // before stays, since this one does not send that key.
    await send(mock, request('PUT', '/rtc/owner', HOST, { name: '', desc: '周末见' }));
    expect((await send(mock, request('GET', '/rtc/owner', HOST))).body.data).toEqual({
      name: '',
      desc: '周末见',
      price: 2,
    });
  });

  // 1.5 is a number within the range, so this shows that the price is compared with the two
  // allowed values, not with limits.
  it.each<[string, unknown]>([
    ['a price other than 1 or 2', { price: 1.5 }],
    ['a title that is no text', { name: 3 }],
  ])('refuses %s and keeps the room', async (_case, body) => {
    const mock = createMockApi();
    expect((await send(mock, request('PUT', '/rtc/owner', HOST, body))).status).toBe(400);
    expect((await send(mock, request('GET', '/rtc/owner', HOST))).body.data).toMatchObject({
      name: '山间小屋',
      price: 1,
    });
  });

  it.each(['/rtc/owner', '/bonfire/money/total', '/bonfire/money/list'])(
    'GET %s is refused to a user who is no host',
    async (path) => {
      const answer = await send(createMockApi(), request('GET', path, NOT_HOST));
      expect(answer.status).toBe(403);
      expect(answer.body.message).toBe('你还不是篝火主持人，请先申请成为主持人');
    },
  );
});

describe("the host's earnings", () => {
  it('come ten a page, newest first, and the total agrees with them', async () => {
    const mock = createMockApi();
    // Without an argument no page is sent, so the first call below also shows that a missing page
    // means page 1.
    const page = async (p?: string) =>
      (await send(mock, request('GET', '/bonfire/money/list', HOST, undefined, p ? { page: p } : {}))).body
        .data as Array<{ _id: string; createdAt: string; status: string; count: number }>;
    const [first, second, third, past] = [await page(), await page('2'), await page('3'), await page('4')];
    expect([first.length, second.length, third.length, past.length]).toEqual([10, 10, 3, 0]);
    const all = [...first, ...second, ...third];
    // 10 + 10 + 3 makes 23 entries; as many different ids prove that no entry is repeated across
    // pages.
    expect(new Set(all.map((e) => e._id)).size).toBe(23);
    expect(all.map((e) => e.createdAt)).toEqual([...all.map((e) => e.createdAt)].sort().reverse());
    const { total, waiting } = (await send(mock, request('GET', '/bonfire/money/total', HOST))).body.data as {
      total: number;
      waiting: string;
    };
    // Adds up the counts of the entries in the given statuses. With 100 accepted, 30 paid and 20
    // being paid, the total would be 100 - (30 + 20) = 50; waiting amounts stay out of it and are
    // answered as text.
    const sum = (statuses: string[]) =>
      all.filter((e) => statuses.includes(e.status)).reduce((n, e) => n + e.count, 0);
    expect(total).toBe(sum(['ACCEPT']) - sum(['PAID', 'PAYING']));
    expect(waiting).toBe(String(sum(['WAITING'])));
  });
});
