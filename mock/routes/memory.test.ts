// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi } from '../api.ts';
import { MockState } from '../state.ts';
import { NOT_YOURS } from './memory.ts';

const AUTHOR = '64b7f1c2a9e3d40012a1c001';
const OTHER = '64b7f1c2a9e3d40012a1c002';
const OWN_STORY = '65a0c0ffee00000000000101';
/**
 * A consultation of AUTHOR that has no answers yet, for the empty list case.
 */
const JUST_POSTED = '65a0c0ffee00000000000102';
/**
 * Exists but was written by someone else, so AUTHOR gets 403 for it rather than 404.
 */
const SOMEONE_ELSES = '65a0c0ffee00000000000001';

type Answer = { status: number; body: { data: unknown; message: string } };

/**
 * The state is created here and handed to the mock, so a test can look at the same user records
 * the routes change. Each call starts from fresh seeds.
 */
function setUp() {
  const state = new MockState();
  const mock = createMockApi(state);
  const send = async (method: string, path: string, body?: unknown, user: string | null = AUTHOR) =>
    (await mock.dispatch({
      method,
      pathname: `/pemoer-app${path}`,
      query: {},
      headers: user ? { 'x-csrf-token': user } : {},
      origin: 'http://127.0.0.1:1',
      body,
    })) as Answer;
  // Looks the user up again on each call and returns a plain number, so a count saved before a
  // request stays fixed for comparison. An id without a user throws.
  const ticketsOf = (id: string) => state.users.find((u) => u._id === id)!.ticketCount;
  return { state, send, ticketsOf };
}

/**
 * A body that passes validation as it is, with all six keys present. The overrides are spread
 * last, so each test names just the keys it is about.
 */
const questionnaire = (extra: Record<string, unknown> = {}) => ({
  isHelpful: null,
  isThankful: null,
  isFinish: false,
  isAccepted: null,
  message: '',
  mailList: [],
  ...extra,
});

describe('the answers of one’s own consultation', () => {
  it('lists the seeded answers oldest first with full portrait addresses; none for a fresh one', async () => {
    const { send } = setUp();
    const answers = await send('GET', `/mail/mine/stroy/${OWN_STORY}`);
    expect(answers.status).toBe(200);
    const list = answers.body.data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(3);
    expect(list.map((a) => a.targetMail)).toEqual([OWN_STORY, OWN_STORY, OWN_STORY]);
    expect(list.every((a) => a.type === 'REPLY' && a.depth === 2)).toBe(true);
    const times = list.map((a) => Date.parse(String(a.createdAt)));
    // Sorts a copy because sort works in place; sorting the list itself would compare it with
    // itself and pass whatever the order was.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(String(list[0]!.aliasPortrait)).toMatch(/^http:\/\/127\.0\.0\.1:1\/static\/img\//);
    expect((await send('GET', `/mail/mine/stroy/${JUST_POSTED}`)).body.data).toEqual([]);
  });

  it.each([
    ['a signed-out request', OWN_STORY, null, 401],
    ['another user', OWN_STORY, OTHER, 403],
    ['someone else’s consultation', SOMEONE_ELSES, AUTHOR, 403],
    ['an unknown id', 'nope', AUTHOR, 404],
  ])('are refused to %s', async (_name, id, user, status) => {
    // The three routes share one ownership check, so each row expects the same status from all of
    // them. The PUT sends a valid body so that its refusal cannot come from body validation.
    const { send } = setUp();
    expect((await send('GET', `/mail/mine/stroy/${id}`, undefined, user)).status).toBe(status);
    expect((await send('GET', `/questionnaire/story/${id}`, undefined, user)).status).toBe(status);
    expect((await send('PUT', `/questionnaire/story/${id}`, questionnaire(), user)).status).toBe(status);
  });
});

describe('hug portraits', () => {
  it('answers one address per hug, in order, also for ids no user has', async () => {
    const { send } = setUp();
    // The middle id belongs to no user, which makes the route fall back to a portrait chosen by
    // position. The known users around it show that the fallback does not shift the order.
    const hugs = [OTHER, 'reader-0d', AUTHOR];
    const answer = await send('POST', '/mail/hugs/queries', { hugs });
    const list = answer.body.data as string[];
    expect(list).toHaveLength(3);
    expect(list[0]).toBe('http://127.0.0.1:1/static/img/portrait_2.svg');
    expect(list[2]).toBe('http://127.0.0.1:1/static/img/portrait_1.svg');
    expect(list[1]).toMatch(/^http:\/\/127\.0\.0\.1:1\/static\/img\/portrait_\d\.svg$/);
    // A string is not a list, so it is refused with 400; the next line sends a valid list without
    // a user, so its 401 is due to the missing user alone.
    expect((await send('POST', '/mail/hugs/queries', { hugs: 'x' })).status).toBe(400);
    expect((await send('POST', '/mail/hugs/queries', { hugs }, null)).status).toBe(401);
  });
});

describe('the questionnaire', () => {
  it('is null until stored, then answers what was stored in each state', async () => {
    const { send } = setUp();
    const path = `/questionnaire/story/${OWN_STORY}`;
    expect((await send('GET', path)).body.data).toBeNull();
    // Picks are accepted only if they are answers to this consultation, so a real id is taken from
    // the list instead of being written out.
    const answers = (await send('GET', `/mail/mine/stroy/${OWN_STORY}`)).body.data as Array<{ _id: string }>;
    // The stages of the dialogue: found helpful, an answer picked, thanks sent and finished, and
    // last the unhelpful branch with a message and the gift accepted.
    const states = [
      questionnaire({ isHelpful: true }),
      questionnaire({ isHelpful: true, mailList: [answers[0]!._id] }),
      questionnaire({ isHelpful: true, isThankful: true, isFinish: true, mailList: [answers[0]!._id] }),
      questionnaire({
        isHelpful: false,
        isFinish: true,
        isAccepted: true,
        message: '希望能多一些具体的建议',
      }),
    ];
    for (const body of states) {
      expect((await send('PUT', path, body)).status).toBe(200);
      // The whole body must come back. The last state has an empty mailList after one with a pick,
      // so merging with the stored questionnaire instead of replacing it would fail.
      expect((await send('GET', path)).body.data).toEqual(body);
    }
  });

  it.each([
    [
      'a key missing',
      (() => {
        // Drops message and leaves five keys; a missing key is refused, not filled with a default.
        const { message: _m, ...rest } = questionnaire();
        return rest;
      })(),
    ],
    ['a flag of another type', questionnaire({ isFinish: 'yes' })],
    [
      'a pick that is no answer of this consultation',
      questionnaire({ mailList: ['65a0c0ffee00000000000005'] }),
    ],
    ['no map at all', [1, 2]],
  ])('refuses a body with %s and keeps the stored one', async (_name, body) => {
    const { send } = setUp();
    const path = `/questionnaire/story/${OWN_STORY}`;
    // Stores a valid questionnaire first, so the last check can show that the refused body did not
    // overwrite or clear it.
    await send('PUT', path, questionnaire({ isHelpful: false }));
    expect((await send('PUT', path, body)).status).toBe(400);
    expect((await send('GET', path)).body.data).toEqual(questionnaire({ isHelpful: false }));
  });

  it('gives the author one coupon, once, when the finished questionnaire’s gift is accepted', async () => {
    const { send, ticketsOf } = setUp();
    const path = `/questionnaire/story/${OWN_STORY}`;
    const before = ticketsOf(AUTHOR);
    const othersBefore = ticketsOf(OTHER);
    // The gift is accepted but isFinish is still false, so no coupon is due yet.
    await send('PUT', path, questionnaire({ isHelpful: false, isAccepted: true }));
    expect(ticketsOf(AUTHOR)).toBe(before);
    const accepted = questionnaire({ isHelpful: false, isFinish: true, isAccepted: true });
    await send('PUT', path, accepted);
    expect(ticketsOf(AUTHOR)).toBe(before + 1);
    // Sending the same body again, or taking the acceptance back and giving it anew, must not earn
    // a second coupon: the count stays at before + 1.
    await send('PUT', path, accepted);
    await send('PUT', path, { ...accepted, isAccepted: false });
    await send('PUT', path, accepted);
    expect(ticketsOf(AUTHOR)).toBe(before + 1);
    // Another user is turned away by the ownership check before anything is stored, so neither
    // count moves.
    expect((await send('PUT', path, accepted, OTHER)).body.message).toBe(NOT_YOURS);
    expect(ticketsOf(OTHER)).toBe(othersBefore);
  });
});
