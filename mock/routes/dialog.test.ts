// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi } from '../api.ts';
import { FEEDBACK_FORM, REPORT_FORM } from '../forms.ts';
import { MockState } from '../state.ts';
import { LONG_THREAD, OWN_THREAD, SYSTEM_LETTERS, WAITING_THREAD } from '../threadSeed.ts';
import { NOT_YOURS_TO_THANK } from './dialog.ts';

/**
 * Calls the mock API's dispatcher directly to pin down what each user may see and do with threads,
 * answers, service letters and sent-in forms. Each test takes a state of its own from setUp, sends
 * requests as one of the users below and checks the status and body that come back. The seeded
 * data gives the roles: DEER wrote the consultation of OWN_THREAD, ME answered it, and STRANGER
 * has no part in it.
 */
const ME = '64b7f1c2a9e3d40012a1c001';
const DEER = '64b7f1c2a9e3d40012a1c002';
const STRANGER = '64b7f1c2a9e3d40012a1c003';
const LETTER = '收到你的回信真的很开心，这几天我试着按你说的去做，心里轻松了很多，谢谢你愿意听我说这些。';

type Letter = Record<string, unknown>;
type Answer = { status: number; body: { data: unknown; message: string } };
type Thread = { mailList: Letter[]; toUser: string };

/**
 * Every call builds a new state, so thanks, stamps and clock changes made by one test cannot reach
 * another. The state is returned beside the helpers because a test may need to move its clock.
 */
function setUp() {
  const state = new MockState();
  const mock = createMockApi(state);
  // The user's id travels in the x-csrf-token header, which is what signs a request in here.
  // Passing null sends no header at all, while leaving the argument out means ME.
  const send = async (method: string, path: string, user: string | null = ME, body?: unknown) =>
    (await mock.dispatch({
      method,
      pathname: `/pemoer-app${path}`,
      query: {},
      headers: user ? { 'x-csrf-token': user } : {},
      origin: 'http://127.0.0.1:1',
      body,
    })) as Answer;
  const thread = async (id: string, user = ME) =>
    (await send('GET', `/dialog/detail/${id}`, user)).body.data as Thread;
  const user = (id: string) => state.users.find((u) => u._id === id)!;
  return { state, send, thread, user };
}

describe('a thread as each side reads it', () => {
  it('gives the consultation first, then the delivered letters with portraits as full addresses, and whose turn it is', async () => {
    const { thread } = setUp();
    const own = await thread(OWN_THREAD, DEER);
    expect(own.mailList.map((l) => [l.type, l.depth])).toEqual([
      ['STORY', 1],
      ['REPLY', 2],
    ]);
    expect(own.mailList[1]).toMatchObject({ creator: ME, targetUser: DEER, targetDialog: OWN_THREAD });
    expect(own.mailList[1]!.like).toBeUndefined();
    expect(String(own.mailList[0]!.aliasPortrait)).toMatch(/^http:\/\/127\.0\.0\.1:1\/static\/img\//);
    expect(own.toUser).toBe(DEER);
    // Both sides get the same toUser: it names whose turn it is in the thread, not who is reading.
    expect((await thread(OWN_THREAD, ME)).toUser).toBe(DEER);

    const long = await thread(LONG_THREAD);
    expect(long.mailList.map((l) => l.depth)).toEqual([1, 2, 3, 4, 5]);
    expect(long.mailList[1]!.like).toBe('OWNER');
    expect(long.toUser).toBe(ME);
  });

  it('leaves out a letter on its way and lets nobody write meanwhile; its writer finds it as the reply to the last letter', async () => {
    const { thread, send } = setUp();
    const waiting = await thread(WAITING_THREAD);
    // The letter of depth 4 exists but is still on its way, so it is missing even for ME, who
    // wrote it. The empty toUser below means that nobody may write until it arrives.
    expect(waiting.mailList.map((l) => l.depth)).toEqual([1, 2, 3]);
    expect(waiting.toUser).toBe('');
    const last = String(waiting.mailList[2]!._id);
    const reply = await send('GET', `/mail/detail/${last}/reply`);
    expect(reply.body.data).toMatchObject({ depth: 4, creator: ME, targetMail: last });
    // Nobody else has a letter to that one.
    expect((await send('GET', `/mail/detail/${last}/reply`, DEER)).body.data).toBeNull();
  });

  it('a letter sent through the thread joins it six hours later', async () => {
    const { state, send, thread } = setUp();
    const now = Date.now();
    // The clock is set before sending, so that the time of delivery can be worked out from a known
    // moment.
    state.setClock(now);
    expect((await send('PUT', `/dialog/${LONG_THREAD}`, ME, { content: LETTER, weather: '晴' })).status).toBe(
      200,
    );
    const meanwhile = await thread(LONG_THREAD);
    expect(meanwhile.mailList).toHaveLength(5);
    expect(meanwhile.toUser).toBe('');
    // 6 × 3,600,000 ms is 21,600,000 ms after sending: exactly six hours is already enough for the
    // letter to show. It takes depth 6 after the five seeded ones, and the turn passes from ME to
    // the other side.
    state.setClock(now + 6 * 3_600_000);
    const mine = await thread(LONG_THREAD);
    expect(mine.mailList.at(-1)).toMatchObject({ depth: 6, content: LETTER });
    expect(mine.toUser).toBe('writer-d2');
  });

  // A stranger gets the same 404 as for a thread that does not exist. A missing sign-in is
  // answered with 401 before the thread is even looked up.
  it.each([
    ['a stranger', STRANGER, 404],
    ['nobody signed in', null, 401],
  ])('is refused to %s', async (_who, user, status) => {
    const { send } = setUp();
    expect((await send('GET', `/dialog/detail/${OWN_THREAD}`, user)).status).toBe(status);
  });
});

describe('thanks for an answer', () => {
  it('comes from the consultation’s writer only, marks the answer and gives its writer one stamp, once', async () => {
    const { send, thread, user } = setUp();
    const answerId = String((await thread(OWN_THREAD, DEER)).mailList[1]!._id);
    // The number is read before any thanks, so the check at the end holds whatever count the seed
    // gives ME.
    const stamps = user(ME).stampCount;

    const byAnswerer = await send('PUT', `/mail/reply/${answerId}`, ME);
    expect(byAnswerer).toMatchObject({ status: 403, body: { message: NOT_YOURS_TO_THANK } });
    // The refused attempt must leave no mark, or the answerer could thank themselves.
    expect((await thread(OWN_THREAD, DEER)).mailList[1]!.like).toBeUndefined();

    expect((await send('PUT', `/mail/reply/${answerId}`, DEER)).status).toBe(200);
    // Repeating the thanks still succeeds, but only the first one counts: the total below is
    // stamps + 1, not stamps + 2.
    expect((await send('PUT', `/mail/reply/${answerId}`, DEER)).status).toBe(200);
    expect((await thread(OWN_THREAD, DEER)).mailList[1]!.like).toBe('OWNER');
    expect(user(ME).stampCount).toBe(stamps + 1);
    expect((await send('PUT', `/mail/reply/${OWN_THREAD}nope`, DEER)).status).toBe(404);
  });
});

describe('letters from the service', () => {
  // The `as const` keeps each key a literal type, so it can index SYSTEM_LETTERS. An undefined
  // action means that the letter carries none.
  it.each([
    ['signup', 'SIGNUP', undefined],
    ['reply', 'REPLY', undefined],
    ['storySuggest', 'SECRET', 'SHOW_STORY_SUGGEST'],
    ['assetIntro', 'SECRET', 'SHOW_ASSET_INTRO'],
    ['replyCountIntro', 'SECRET', 'SHOW_REPLYCOUNT_INTRO'],
    ['logout', 'SECRET', 'APPLY_LOGOUT'],
    ['secret', 'SECRET', undefined],
    ['notice', 'NOTICE', undefined],
  ] as const)('%s: sub-type %s, action %s, to its addressee only', async (key, subType, action) => {
    const { send } = setUp();
    const id = SYSTEM_LETTERS[key];
    const letter = (await send('GET', `/mail/detail/${id}`)).body.data as Letter;
    expect(letter).toMatchObject({ type: 'ADMIN', subType, targetUserName: 'Hey Pemoer', fromSystem: true });
    expect(letter.action).toBe(action);
    expect((await send('GET', `/mail/detail/${id}`, DEER)).status).toBe(404);
  });
});

describe('sent-in forms', () => {
  it('answers the owner’s form with full screenshot addresses, and nobody else’s', async () => {
    const { send } = setUp();
    const form = (await send('GET', `/form/${FEEDBACK_FORM}`)).body.data as Letter;
    expect(form).toMatchObject({ isUrgent: false, contact: expect.any(String) as string });
    // The length is checked first because `every` is also true for an empty list.
    expect(form.attachments).toHaveLength(7);
    expect((form.attachments as string[]).every((a) => a.startsWith('http://127.0.0.1:1/static/img/'))).toBe(
      true,
    );
    expect((await send('GET', `/form/${REPORT_FORM}`)).body.data).toMatchObject({
      attachments: [],
      isUrgent: true,
    });
    expect((await send('GET', `/form/${FEEDBACK_FORM}`, DEER)).status).toBe(404);
  });

  it('takes the urgent request only as {"isUrgent": true}', async () => {
    const { send } = setUp();
    expect((await send('PUT', `/form/${FEEDBACK_FORM}`, ME, { isUrgent: false })).status).toBe(400);
    // The body is valid here, so the 404 comes from ownership alone: the form is looked up among
    // the sender's own before the body is read.
    expect((await send('PUT', `/form/${FEEDBACK_FORM}`, DEER, { isUrgent: true })).status).toBe(404);
    expect((await send('PUT', `/form/${FEEDBACK_FORM}`, ME, { isUrgent: true })).status).toBe(200);
    expect((await send('GET', `/form/${FEEDBACK_FORM}`)).body.data).toMatchObject({ isUrgent: true });
  });
});
