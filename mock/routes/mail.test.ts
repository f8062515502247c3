// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

const READER = '64b7f1c2a9e3d40012a1c001';
const OTHER = '64b7f1c2a9e3d40012a1c002';
const STORY = '65a0c0ffee00000000000001';
const EXTRA_STORY = '65a0c0ffee00000000000003';
const ANSWERED_STORY = '65a0c0ffee00000000000005';

type Answer = { status: number; body: { data: Record<string, unknown> | null; message: string } };

/**
 * The user id travels in the "x-csrf-token" header. Passing null leaves the header out, which
 * makes a signed-out request; passing undefined would select READER, since a default parameter
 * replaces undefined but not null.
 */
function call(method: string, path: string, user: string | null = READER): IncomingMock {
  return {
    method,
    pathname: `/pemoer-app${path}`,
    query: {},
    headers: user ? { 'x-csrf-token': user } : {},
    origin: 'http://127.0.0.1:1',
    body: undefined,
  };
}

describe('consultation detail, own answer and hugs', () => {
  it('answers the consultation with its hugs, full portrait address and the reader’s "isExtra"', async () => {
    // Each test builds its own mock, so hugs and read marks made in one do not show up in another.
    const mock = createMockApi();
    const plain = (await mock.dispatch(call('GET', `/mail/detail/${STORY}`))) as Answer;
    expect(plain.status).toBe(200);
    expect(plain.body.data).toMatchObject({ _id: STORY, type: 'STORY', hugs: [], isExtra: false });
    // Letters hold the portrait as a path; the route must put the request's origin in front of it.
    expect(plain.body.data?.aliasPortrait).toMatch(/^http:\/\/127\.0\.0\.1:1\/static\/img\//);
    const extra = (await mock.dispatch(call('GET', `/mail/detail/${EXTRA_STORY}`))) as Answer;
    expect(extra.body.data?.isExtra).toBe(true);
  });

  it('adds a hug once per user', async () => {
    const mock = createMockApi();
    // READER hugs twice. The repeat still answers 200 and must leave the list as it was.
    for (const user of [READER, READER, OTHER]) {
      expect(((await mock.dispatch(call('PUT', `/mail/hug/${STORY}`, user))) as Answer).status).toBe(200);
    }
    const detail = (await mock.dispatch(call('GET', `/mail/detail/${STORY}`))) as Answer;
    // Compares order as well as content: three requests leave two entries, in the order of the
    // first hugs.
    expect(detail.body.data?.hugs).toEqual([READER, OTHER]);
  });

  it('answers the reader’s own answer where there is one, and null otherwise', async () => {
    const mock = createMockApi();
    const none = (await mock.dispatch(call('GET', `/mail/detail/${STORY}/reply`))) as Answer;
    // A missing answer to an existing consultation is null data, not the 404 that an unknown id
    // gets.
    expect(none.body.data).toBeNull();
    const own = (await mock.dispatch(call('GET', `/mail/detail/${ANSWERED_STORY}/reply`))) as Answer;
    expect(own.body.data).toMatchObject({
      type: 'REPLY',
      depth: 2,
      creator: READER,
      targetMail: ANSWERED_STORY,
    });
    // Asking twice must give the same letter, so an answer made anew with a fresh id on each
    // request would fail here.
    const again = (await mock.dispatch(call('GET', `/mail/detail/${ANSWERED_STORY}/reply`))) as Answer;
    expect(again.body.data?._id).toBe(own.body.data?._id);
  });

  it.each([
    ['GET', `/mail/detail/nope`, READER, 404],
    ['GET', `/mail/detail/nope/reply`, READER, 404],
    ['PUT', `/mail/hug/nope`, READER, 404],
    ['GET', `/mail/detail/${STORY}`, null, 401],
    ['PUT', `/mail/hug/${STORY}`, null, 401],
  ])('%s %s as %s is refused with %s', async (method, path, user, status) => {
    // The 404 rows are signed in and the 401 rows name an existing letter, so each row has just
    // one reason to be refused.
    const answer = (await createMockApi().dispatch(call(method, path, user))) as Answer;
    expect(answer.status).toBe(status);
    expect(answer.body.message).not.toBe('');
  });
});
