// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { BOOK_OWNER } from '../books.ts';

/**
 * A user who wrote neither page 202 nor the marks set below, for the refusals and the per-user
 * checks.
 */
const OTHER = '64b7f1c2a9e3d40012a1c002';

/**
 * Query values are text, as they would be after parsing a URL. The default user is the writer of
 * page 202, so a case must name another user to be refused.
 */
const call = (
  method: string,
  path: string,
  query: Record<string, string> = {},
  body?: unknown,
  user = BOOK_OWNER,
) =>
  ({
    method,
    pathname: `/pemoer-app${path}`,
    query,
    headers: { 'x-csrf-token': user },
    origin: 'http://127.0.0.1:1',
    body,
  }) as IncomingMock;

type Answer = { status: number; body: { data: Record<string, unknown> | null; message?: string } };

async function send(mock: ReturnType<typeof createMockApi>, req: IncomingMock) {
  return (await mock.dispatch(req)) as Answer;
}

/**
 * Asks for a page by its position in the book, not by its id. The two differ once a page has been
 * removed.
 */
const page = (mock: ReturnType<typeof createMockApi>, index: number, user = BOOK_OWNER) =>
  send(mock, call('GET', '/books/2', { page: String(index), incognito: '0' }, undefined, user));

describe('the answer-book reader endpoints', () => {
  // Book 2 has 8 pages with ids of 200 plus the page number, so pid 205 is the fifth page.
  // Positions 0 and 9 fall just outside the range 1 to 8.
  it.each([
    ['a page by its index', { page: '3', incognito: '0' }, 200, 3],
    ['a page past the end', { page: '9', incognito: '0' }, 404, null],
    ['the cover, which is no page', { page: '0', incognito: '0' }, 404, null],
    ['a page by its id', { pid: '205' }, 200, 5],
  ])('GET "/books/2" with %s', async (_name, query, status, current) => {
    const answer = await send(createMockApi(), call('GET', '/books/2', query));
    expect(answer.status).toBe(status);
    if (current !== null) expect(answer.body.data).toMatchObject({ current_page: current, total_page: 8 });
  });

  it('the reading mark is where the next opening starts, per user', async () => {
    const mock = createMockApi();
    // The handler reads only "page", and it must be text: a number 4 would be refused.
    await send(mock, call('POST', '/books/2/mark', {}, { pid: '204', page: '4' }));
    // With neither "page" nor "pid" in the query, the book opens at the mark.
    expect((await send(mock, call('GET', '/books/2'))).body.data).toMatchObject({ current_page: 4, id: 204 });
    expect((await send(mock, call('GET', '/books/2', {}, undefined, OTHER))).body.data).toMatchObject({
      current_page: 1,
    });
  });

  it('only the writer removes a page; the pages after it move up', async () => {
    const mock = createMockApi();
    expect((await send(mock, call('DELETE', '/books/2/page/202', {}, undefined, OTHER))).status).toBe(403);
    // The refused removal must have left the page where it was.
    expect((await page(mock, 2)).body.data).toMatchObject({ id: 202 });
    expect((await send(mock, call('DELETE', '/books/2/page/202'))).status).toBe(200);
    // Page 203 moves up to position 2 but keeps its id, and the total falls from 8 to 7.
    expect((await page(mock, 2)).body.data).toMatchObject({ id: 203, current_page: 2, total_page: 7 });
    // A page already removed counts as unknown, even for its writer.
    expect((await send(mock, call('DELETE', '/books/2/page/202'))).status).toBe(404);
  });

  it('only the answerer removes an answer; the page keeps the others', async () => {
    const mock = createMockApi();
    // A function and not a value, so that each call reads the page again and sees the removals
    // made so far.
    const replies = () =>
      page(mock, 3).then((a) => (a.body.data!.replies as Array<{ id: number }>).map((r) => r.id));
    // Relies on the seed's order: the first answer on page 3 is someone else's and the second
    // belongs to the default user.
    const [theirs, mine] = await replies();
    expect((await send(mock, call('DELETE', `/answer/${theirs}`))).status).toBe(403);
    expect((await send(mock, call('DELETE', `/answer/${mine}`))).status).toBe(200);
    expect(await replies()).not.toContain(mine);
    // Two left out of three shows that the refused removal took nothing.
    expect(await replies()).toHaveLength(2);
  });
});
