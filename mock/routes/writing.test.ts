// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi } from '../api.ts';
import { MockState } from '../state.ts';
import { NO_STAMPS } from './writing.ts';

/**
 * Runs the letter-writing routes against a state the tests can also reach directly. `setUp` gives
 * each test a new state, a sender and a user lookup; `thread` builds on it by answering a
 * consultation first, since a thread exists only after an answer. The tests then compare stamps,
 * flags and stored letters before and after a request.
 */
const ANSWERER = '64b7f1c2a9e3d40012a1c001';
const OTHER = '64b7f1c2a9e3d40012a1c002';
const STORY = '65a0c0ffee00000000000001';
const EXTRA_STORY = '65a0c0ffee00000000000003';
/**
 * 46 characters long, above the minimum of 30, so a refusal in these tests comes from another
 * rule.
 */
const LETTER = '我也经历过刚入职时的忐忑，每天都怕自己出错，后来发现大家其实都在慢慢摸索，给自己一点时间吧。';

type Answer = { status: number; body: { data: Record<string, unknown> | null; message: string } };

/**
 * The state is created here and handed to the mock, so a change a test makes, such as a count or
 * the clock, is what the handlers see on the next request.
 */
function setUp() {
  const state = new MockState();
  const mock = createMockApi(state);
  const send = async (method: string, path: string, body?: unknown, user = ANSWERER) =>
    (await mock.dispatch({
      method,
      pathname: `/pemoer-app${path}`,
      query: {},
      headers: { 'x-csrf-token': user },
      origin: 'http://127.0.0.1:1',
      body,
    })) as Answer;
  // Returns the record itself, not a copy: tests write to it, and a counter must be read into a
  // constant before the request that changes it.
  const user = (id: string) => state.users.find((u) => u._id === id)!;
  return { state, send, user };
}

const letter = (content = LETTER) => ({ content, weather: '晴', aliasName: '晚风信使' });

describe('answering a consultation', () => {
  it('adds the answer, opens a thread, marks the consultation answered and gives one stamp', async () => {
    const { state, send, user } = setUp();
    const stamps = user(ANSWERER).stampCount;
    const answer = await send('POST', `/mail/story/${STORY}`, letter());
    expect(answer.status).toBe(200);
    const data = answer.body.data!;
    expect(data).toMatchObject({ type: 'REPLY', depth: 2, content: LETTER, targetMail: STORY });
    expect(typeof data.targetDialog).toBe('string');
    expect(user(ANSWERER).stampCount).toBe(stamps + 1);
    // Read after the request, because answering is what sets both flags on the offer.
    const offer = state.letters.offeredTo(ANSWERER).find((o) => o.mail._id === STORY)!;
    expect(offer.flags).toMatchObject({ isReplied: true, isRead: true });
  });

  // Each `how` breaks one rule and leaves the rest of the request valid, so the status belongs to
  // that rule alone.
  it.each([
    ['a second answer to the same consultation', 'twice', 400],
    ['an unknown consultation', 'unknown', 404],
    ['a text under 30 characters', 'short', 400],
    ['no answers left today', 'quota', 400],
  ])('refuses %s', async (_case, how, status) => {
    const { send, user } = setUp();
    if (how === 'twice') await send('POST', `/mail/story/${STORY}`, letter());
    if (how === 'quota') user(ANSWERER).replyLimit = 0;
    // Read after the preparing steps on purpose: in the "twice" case the first answer has already
    // raised the seed's 12 stamps to 13, and the refused second one must leave 13.
    const stamps = user(ANSWERER).stampCount;
    const path = `/mail/story/${how === 'unknown' ? 'nope' : STORY}`;
    const answer = await send('POST', path, letter(how === 'short' ? '太短了' : LETTER));
    expect(answer.status).toBe(status);
    expect(answer.body.message).not.toBe('');
    expect(user(ANSWERER).stampCount).toBe(stamps);
  });

  // This consultation's offer is flagged as extra, so the handler skips the daily count, which
  // would refuse any other answer at a limit of 0.
  it('takes an answer to a consultation that may be answered whatever the count', async () => {
    const { send, user } = setUp();
    user(ANSWERER).replyLimit = 0;
    expect((await send('POST', `/mail/story/${EXTRA_STORY}`, letter())).status).toBe(200);
  });
});

describe('thread letters', () => {
  // Answering makes ANSWERER a member of the new thread and earns a stamp, so tests start with 13
  // stamps, not the seed's 12.
  async function thread() {
    const setup = setUp();
    const answer = await setup.send('POST', `/mail/story/${STORY}`, letter());
    return { ...setup, dialogId: String(answer.body.data!.targetDialog) };
  }

  it('cost one stamp and arrive six hours later by the server clock', async () => {
    const { state, send, user, dialogId } = await thread();
    // Fixes the sending time at 04:00 UTC, so arrival is due at 10:00. One second earlier the
    // letter has not arrived; at exactly 10:00 it has.
    state.setClock(Date.parse('2024-03-01T04:00:00Z'));
    const stamps = user(ANSWERER).stampCount;
    const sent = await send('PUT', `/dialog/${dialogId}`, letter());
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ depth: 3, targetDialog: dialogId, targetUser: 'writer-01' });
    expect(user(ANSWERER).stampCount).toBe(stamps - 1);
    const added = state.letters.get(String(sent.body.data!._id))!;
    expect(state.letters.arrived(added, Date.parse('2024-03-01T09:59:59Z'))).toBe(false);
    expect(state.letters.arrived(added, Date.parse('2024-03-01T10:00:00Z'))).toBe(true);
  });

  it('are refused with a message at 0 stamps, and nothing is added', async () => {
    const { state, send, user, dialogId } = await thread();
    // Set after `thread`, since the opening answer would otherwise add a stamp and the letter
    // could be paid for.
    user(ANSWERER).stampCount = 0;
    const sent = await send('PUT', `/dialog/${dialogId}`, letter());
    expect(sent).toMatchObject({ status: 400, body: { message: NO_STAMPS } });
    // The one letter is the opening answer; the stamp check comes before anything is added.
    expect(state.letters.thread(dialogId)).toHaveLength(1);
  });

  // OTHER sends a valid letter and has stamps in the seed, so membership decides the 403. A thread
  // without users counts as unknown and gives 404.
  it('are refused to a user outside the thread and for an unknown thread', async () => {
    const { send, dialogId } = await thread();
    expect((await send('PUT', `/dialog/${dialogId}`, letter(), OTHER)).status).toBe(403);
    expect((await send('PUT', '/dialog/nope', letter())).status).toBe(404);
  });
});

describe('the answer-book choice and becoming an answerer', () => {
  it('marks the newest answer of the user', async () => {
    const { state, send } = setUp();
    await send('POST', `/mail/story/${STORY}`, letter());
    const second = await send('POST', `/mail/story/${EXTRA_STORY}`, letter());
    expect((await send('PUT', '/book/lastest', { type: 'REPLY', value: false })).status).toBe(200);
    // The choice must land on the second answer, the newer of the two, and not on the first.
    expect(state.letters.get(String(second.body.data!._id))!.allowCollect).toBe(false);
    expect((await send('PUT', '/book/lastest', { type: 'REPLY', value: 'yes' })).status).toBe(400);
    // The first seed user has consultations of their own; the third has none.
    expect((await send('PUT', '/book/lastest', { type: 'STORY', value: true })).status).toBe(200);
    // The type and value are valid here, so the 404 means that no consultation by this user was
    // found.
    const third = '64b7f1c2a9e3d40012a1c003';
    expect((await send('PUT', '/book/lastest', { type: 'STORY', value: true }, third)).status).toBe(404);
  });

  it('PUT "/user" sets the answerer flag and never a counter', async () => {
    const { send, user } = setUp();
    const third = '64b7f1c2a9e3d40012a1c003';
    // `stampCount` is sent along to show that it is ignored: the user keeps the seed's 1.
    const answer = await send('PUT', '/user', { isAnswerer: true, stampCount: 99 }, third);
    expect(answer.status).toBe(200);
    expect(user(third)).toMatchObject({ isAnswerer: true, stampCount: 1 });
  });

  it('"/weather" answers a text', async () => {
    const { send } = setUp();
    // `Answer` types `data` as an object or null, but the weather is a plain text, hence the cast
    // through unknown.
    const answer = (await send('GET', '/weather')) as unknown as { body: { data: unknown } };
    expect(typeof answer.body.data).toBe('string');
  });
});
