// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

const USER = '64b7f1c2a9e3d40012a1c001';
const NEW_USER = '64b7f1c2a9e3d40012a1c003';

type Answer = { status: number; body: { data: unknown; message: string } };

/**
 * A null user leaves the header out and so makes a signed-out request; leaving the argument off
 * means USER.
 */
function get(path: string, query: Record<string, string> = {}, user: string | null = USER): IncomingMock {
  return {
    method: 'GET',
    pathname: `/pemoer-app${path}`,
    query,
    headers: user ? { 'x-csrf-token': user } : {},
    origin: 'http://127.0.0.1:1',
    body: undefined,
  };
}

/**
 * Sends as USER. An undefined query becomes the empty default of get, and the never type lets each
 * caller give the result the type it expects without a second cast.
 */
async function data(mock: ReturnType<typeof createMockApi>, path: string, query?: Record<string, string>) {
  return ((await mock.dispatch(get(path, query))) as Answer).body.data as never;
}

const ids = (list: Array<{ _id: string }>) => list.map((l) => l._id);

describe('the own letters', () => {
  it('page the answers and consultations by ten; the totals count them all', async () => {
    const mock = createMockApi();
    // The archive of 13 answers and 3 consultations, and the letters the other seeds give the user.
    const answers = 13 + mock.state.letters.writtenBy(USER, 'REPLY').length;
    const stories = 3 + mock.state.letters.writtenBy(USER, 'STORY').length;
    const pages: Array<Array<{ _id: string; type: string; creator: string; aliasPortrait: string }>> = [];
    // Runs one page past the end to see the empty page. The first request has no page parameter,
    // which must mean page 1.
    for (let page = 1; page <= Math.ceil(answers / 10) + 1; page++)
      pages.push(await data(mock, '/mail/mine/inbox', page === 1 ? {} : { page: String(page) }));
    // Full pages of ten, then the remainder, then nothing: 13 answers would give 10, 3, 0.
    expect(pages.map((p) => p.length)).toEqual([
      ...Array.from({ length: Math.ceil(answers / 10) }, (_, i) => Math.min(10, answers - i * 10)),
      0,
    ]);
    // As many distinct ids as answers means no letter is repeated on two pages or left out.
    expect(new Set(ids(pages.flat())).size).toBe(answers);
    expect(pages.flat().every((l) => l.type === 'REPLY' && l.creator === USER)).toBe(true);
    expect(pages[0]![0]!.aliasPortrait).toMatch(/^http:\/\/127\.0\.0\.1:1\/static\//);
    const outbox = (await data(mock, '/mail/mine/outbox')) as Array<{ type: string }>;
    // Only the first page is read, so the expected length is capped at ten.
    expect(outbox.map((l) => l.type)).toEqual(Array(Math.min(10, stories)).fill('STORY'));
    expect(await data(mock, '/mail/mine/mail/total')).toEqual({ inboxTotal: answers, outboxTotal: stories });
  });

  it('a consultation posted in the run comes first in the consultations and their total', async () => {
    const mock = createMockApi();
    // Takes path, headers and origin from get and overrides method and body, which turns the GET
    // into a signed-in POST.
    const posted = await mock.dispatch({
      ...get('/mail/story'),
      method: 'POST',
      body: {
        content: '最近总是睡不好，'.repeat(10),
        weather: '晴',
        aliasName: '夜里的灯',
        tags: [],
        ages: [],
        isAllow: true,
      },
    });
    const id = (posted as Answer).body.data as string;
    expect(ids(await data(mock, '/mail/mine/outbox'))[0]).toBe(id);
    const total = (await data(mock, '/mail/mine/mail/total')) as { outboxTotal: number };
    // The count is taken after the post, so it already includes the new letter; the next line
    // makes sure that it really does.
    expect(total.outboxTotal).toBe(3 + mock.state.letters.writtenBy(USER, 'STORY').length);
    expect(mock.state.letters.writtenBy(USER, 'STORY').map((l) => l._id)).toContain(id);
  });

  it('a user without letters has empty lists; a request without a user is refused', async () => {
    const mock = createMockApi();
    const none = (await mock.dispatch(get('/mail/mine/inbox', {}, NEW_USER))) as Answer;
    expect(none.body.data).toEqual([]);
    expect(((await mock.dispatch(get('/mail/mine/outbox', {}, null))) as Answer).status).toBe(401);
  });
});

describe('props and ledgers', () => {
  it('the usable props are the coupons and tickets the user record counts', async () => {
    const mock = createMockApi();
    // This is the live record, not a copy: setting ticketCount below changes what the next "/prop"
    // request answers.
    const user = mock.state.userById(USER)!;
    const ready = (await data(mock, '/prop', { status: 'READY' })) as Array<{ type: string }>;
    expect(ready.filter((p) => p.type === 'PROP_MAIL')).toHaveLength(user.ticketCount);
    expect(ready.filter((p) => p.type === 'PROP_ROOM')).toHaveLength(user.roomCount);
    user.ticketCount = 0;
    const after = (await data(mock, '/prop', { status: 'READY' })) as Array<{ type: string }>;
    // With no coupons left, the one room ticket is all that remains, so the coupons must come from
    // the counter and not from a fixed list.
    expect(after.map((p) => p.type)).toEqual(['PROP_ROOM']);
    const used = (await data(mock, '/prop', { status: 'USED' })) as Array<{ status: string }>;
    const outdated = (await data(mock, '/prop', { status: 'OUTDATE' })) as Array<{ status: string }>;
    // Used and outdated props come from the archive and are not affected by the counters changed
    // above.
    expect([used.length, outdated.length]).toEqual([2, 1]);
  });

  it('answer the stamp and charcoal ledgers in their shapes', async () => {
    const mock = createMockApi();
    const stamps = (await data(mock, '/record/stamp')) as Array<Record<string, unknown>>;
    // An exact match of the keys, so an extra field fails too; only the value of createdAt is left
    // open.
    expect(stamps[0]).toEqual({ message: '解答咨询', count: 1, createdAt: expect.any(String) });
    const charcoal = (await data(mock, '/record/charcoal')) as { count: number; list: unknown[] };
    // The sum of the three entries: 12 + 6 + 18.
    expect(charcoal.count).toBe(36);
    expect(charcoal.list).toHaveLength(3);
  });
});
