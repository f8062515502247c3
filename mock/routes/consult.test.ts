// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';
import { NOT_ENOUGH_STAMPS, topicTags } from './consult.ts';

const USER = '64b7f1c2a9e3d40012a1c001';
/**
 * 8 units repeated 10 times make 80, above the 70 that a consultation needs.
 */
const CONTENT = '最近总是睡不好，'.repeat(10);

/**
 * The defaults form a body that is accepted, and the fields given by a test are spread last, so
 * each case changes only what it names.
 */
const post = (body: Record<string, unknown>, user = USER): IncomingMock => ({
  method: 'POST',
  pathname: '/pemoer-app/mail/story',
  query: {},
  headers: { 'x-csrf-token': user },
  origin: 'http://127.0.0.1:1',
  body: {
    content: CONTENT,
    weather: '晴',
    aliasName: '夜里的灯',
    tags: [],
    ages: [],
    isAllow: true,
    ...body,
  },
});

type Answer = { status: number; body: { data: unknown; message: string } };

/**
 * Sets the user's stamps and coupons directly in the state before posting. The user is looked up
 * again afterwards, so the tests see the counts as the request left them.
 */
async function posted(counts: { stampCount: number; ticketCount: number }, body = {}) {
  const mock = createMockApi();
  Object.assign(mock.state.userById(USER)!, counts);
  const answer = (await mock.dispatch(post(body))) as Answer;
  return { mock, answer, user: mock.state.userById(USER)! };
}

describe('POST "/mail/story" pays with a coupon first, else 10 stamps', () => {
  // In the first row 12 stamps would have been enough too, so an unchanged stamp count proves that
  // the coupon goes first. The second row sits on the exact limit: 10 stamps are enough and leave
  // 0.
  it.each([
    [
      'a coupon and stamps: the coupon goes',
      { stampCount: 12, ticketCount: 2 },
      { stampCount: 12, ticketCount: 1 },
    ],
    [
      '10 stamps and no coupon: the stamps go',
      { stampCount: 10, ticketCount: 0 },
      { stampCount: 0, ticketCount: 0 },
    ],
  ])('%s', async (_case, before, after) => {
    const { mock, answer, user } = await posted(before);
    expect(answer.status).toBe(200);
    expect(user).toMatchObject(after);
    // The answer's data is the id of the new letter, which is used here to find it in the store.
    const story = mock.state.letters.get(answer.body.data as string);
    expect(story).toMatchObject({ type: 'STORY', creator: USER, content: CONTENT, aliasName: '夜里的灯' });
  });

  it('9 stamps and no coupon: refused with the message, nothing taken, nothing stored', async () => {
    const { mock, answer, user } = await posted({ stampCount: 9, ticketCount: 0 });
    expect(answer).toMatchObject({ status: 400, body: { message: NOT_ENOUGH_STAMPS } });
    expect(user).toMatchObject({ stampCount: 9, ticketCount: 0 });
    // A fresh mock holds just the seeded letters, with the same ids on each creation. Equal key
    // lists therefore mean that the refused post added no letter.
    const seeded = [...createMockApi().state.letters.letters.keys()];
    expect([...mock.state.letters.letters.keys()]).toEqual(seeded);
  });

  it('stores the tag names, the ages and the answer-book choice', async () => {
    // The request sends ids, but the letter stores names. They are picked against the table's
    // order to show that the sent order is kept: entry 7 first, then entry 0.
    const ids = [topicTags[7]!.id, topicTags[0]!.id];
    const { mock, answer, user } = await posted(
      { stampCount: 10, ticketCount: 0 },
      { tags: ids, ages: ['比我年长'], isAllow: false },
    );
    expect(mock.state.letters.get(answer.body.data as string)).toMatchObject({
      tags: ['心理', '自我'],
      ages: ['比我年长'],
      isAllow: false,
    });
    // The choice is also kept on the user, not only on the letter.
    expect(user.allowedStroyCollect).toBe(false);
  });

  // Each row breaks one rule of an otherwise valid body. The signature and tag rows lie just
  // outside their limits, which are 2 to 9 units and at most 3 tags.
  it.each([
    ['a text under 70 units', { content: '太短了' }],
    ['a one-unit signature', { aliasName: '灯' }],
    ['a ten-unit signature', { aliasName: '一二三四五六七八九十' }],
    ['four tags', { tags: topicTags.slice(0, 4).map((t) => t.id) }],
    ['an unknown tag', { tags: ['000000000000000000000000'] }],
    ['an unknown age', { ages: ['随便'] }],
  ])('refuses %s and takes nothing', async (_case, body) => {
    // The user could pay with either a coupon or stamps, so a 400 can only come from the checks on
    // the body. The unchanged counts show that those checks run before payment.
    const { answer, user } = await posted({ stampCount: 12, ticketCount: 1 }, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).not.toBe('');
    expect(user).toMatchObject({ stampCount: 12, ticketCount: 1 });
  });
});

describe('the writer’s and the submit page’s other requests', () => {
  const get = (path: string): IncomingMock => ({
    method: 'GET',
    pathname: `/pemoer-app${path}`,
    query: {},
    headers: { 'x-csrf-token': USER },
    origin: 'http://127.0.0.1:1',
    body: undefined,
  });

  // The turn is counted per letter store. A reset makes a new store, so the suggestions start over
  // without being cleared by hand.
  it('suggests signatures in turn, from the first again after a reset', async () => {
    const mock = createMockApi();
    const names = [];
    for (let i = 0; i < 2; i++)
      names.push(((await mock.dispatch(get('/user/signname'))) as Answer).body.data);
    expect(names[0]).not.toBe(names[1]);
    mock.state.reset();
    expect(((await mock.dispatch(get('/user/signname'))) as Answer).body.data).toBe(names[0]);
  });

  it('PUT "/user" keeps a birth date and refuses one of the wrong form', async () => {
    const mock = createMockApi();
    // Reuses the GET request and replaces its method and body. bornDate is typed unknown so that
    // values of any form can be sent.
    const put = (bornDate: unknown) =>
      mock.dispatch({ ...get('/user'), method: 'PUT', body: { bornDate } }) as Promise<Answer>;
    expect((await put('2001-02-03')).status).toBe(200);
    // Slashes do not fit the required form of four, two and two digits joined by hyphens. All
    // values are checked before any is written, so the date accepted before must still be there.
    expect((await put('2001/02/03')).status).toBe(400);
    expect(mock.state.userById(USER)!.bornDate).toBe('2001-02-03');
  });
});
