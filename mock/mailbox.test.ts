// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from './control.ts';
import { PAGE_SIZE } from './envelope.ts';
import { startServer, type RunningServer } from './server.ts';
import { seedUsers } from './seed.ts';

/**
 * One server is shared by all tests in the file, so whatever a test changes stays there until the
 * next reset.
 */
let server: RunningServer;
let control: ReturnType<typeof mockControl>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is known only once the server has
  // started, which is why the control client is made after it.
  server = await startServer({ port: 0 });
  control = mockControl(server.url);
});
afterAll(() => server.close());
// Tests change the clock, the settings and the switches; without this reset the outcome would
// depend on their order.
beforeEach(() => control.reset());

/**
 * The cast promises at least three seed users, which the array type alone does not. The names go
 * by position, so reordering the seed changes who is who.
 */
const [wanfeng, xiaolu, juzi] = seedUsers as [
  (typeof seedUsers)[0],
  (typeof seedUsers)[0],
  (typeof seedUsers)[0],
];

/**
 * A user's _id serves as the token. Without one the header is left out altogether, which is how
 * the 401 tests ask as nobody.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${server.url}/pemoer-app${path}`, {
    method,
    headers: {
      ...(token ? { 'x-csrf-token': token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals must answer with JSON too, or the call
  // rejects here.
  return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
}

const get = (path: string, token?: string) => call('GET', path, token);

interface Entry {
  _id: string;
  type: string;
  creator: string;
  targetUser?: string;
  targetDialog?: string;
  targetUserName: string;
  aliasPortrait: string;
  depth: number;
  like?: string;
  isRead: boolean;
  createdAt: string;
  targetMail?: { _id: string; content: string; aliasPortrait: string };
}

/**
 * Walks the pages from 1 and joins them. An empty page is the only way out, so a short page still
 * costs one more request: 25 threads are read as 10, 10, 5 and 0.
 */
async function mailbox(token: string): Promise<Entry[]> {
  const all: Entry[] = [];
  for (let page = 1; ; page++) {
    const list = (await get(`/v2/mail?page=${page}`, token)).body.data as Entry[];
    expect(list.length).toBeLessThanOrEqual(PAGE_SIZE);
    if (list.length === 0) return all;
    all.push(...list);
  }
}

describe('the threads of "/v2/mail"', () => {
  it('hold every state of a thread for the first seed user, newest first', async () => {
    const entries = await mailbox(wanfeng._id);
    const times = entries.map((e) => Date.parse(e.createdAt));
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Entries with equal times pass in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const mine = (e: Entry) => e.creator === wanfeng._id;
    // Their turn and the other side's, read and unread, a thanked answer, letters of the service.
    expect(entries.some((e) => !mine(e) && e.type === 'REPLY' && !e.isRead)).toBe(true);
    expect(entries.some((e) => !mine(e) && e.type === 'REPLY' && e.isRead)).toBe(true);
    // Letters the user wrote to the service are left out, so a read letter to another user has to
    // exist.
    expect(entries.some((e) => mine(e) && e.isRead && e.targetUserName !== 'Hey Pemoer')).toBe(true);
    expect(entries.some((e) => e.like === 'OWNER')).toBe(true);
    // Comparing sets asks for at least one read and one unread service letter, however many there
    // are.
    expect(new Set(entries.filter((e) => e.type === 'ADMIN').map((e) => e.isRead))).toEqual(
      new Set([false, true]),
    );
    expect(entries.some((e) => e.depth >= 4)).toBe(true);
    // One entry per thread, each non-system entry with the letter it answers, portraits as full addresses.
    const threads = entries.map((e) => e.targetDialog ?? e._id);
    // An entry without a targetDialog counts as a thread of its own under its _id, so a thread
    // listed twice makes the set smaller than the list.
    expect(new Set(threads).size).toBe(threads.length);
    for (const e of entries.filter((x) => x.type !== 'ADMIN')) {
      expect(e.targetMail?.content.length).toBeGreaterThan(0);
      // The address includes the port picked at start, so the server has to build portrait
      // addresses from its own address at run time.
      expect(e.aliasPortrait.startsWith(server.url)).toBe(true);
    }
  });

  it('pages with a fixed size and ends with an empty page; a page that is no number is the first', async () => {
    await control.setSettings({ mailboxThreads: 25 });
    const sizes = [];
    for (const page of [1, 2, 3, 4])
      sizes.push(((await get(`/v2/mail?page=${page}`, wanfeng._id)).body.data as unknown[]).length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    const first = (await get('/v2/mail', wanfeng._id)).body.data as Entry[];
    expect((await get('/v2/mail?page=x', wanfeng._id)).body.data).toEqual(first);
  });

  it('a letter still on its way is not in the thread yet but in "/dialog/way/list"', async () => {
    const way = (await get('/dialog/way/list', wanfeng._id)).body.data as Array<Record<string, unknown>>;
    expect(way.map((w) => w.aliasName)).toEqual(['路过人间', '橘子汽水']);
    // The exact key list means that the content of a letter on its way must not be given out
    // early.
    expect(Object.keys(way[0]!).sort()).toEqual(['_id', 'aliasName', 'createdAt']);
    const ids = (await mailbox(wanfeng._id)).map((e) => e._id);
    for (const w of way) expect(ids).not.toContain(w._id);
    // Six hours later both have arrived.
    const { now } = await control.setClock(Date.now() + 6 * 3_600_000 + 60_000);
    expect(now).toBeGreaterThan(0);
    expect((await get('/dialog/way/list', wanfeng._id)).body.data).toEqual([]);
    const later = (await mailbox(wanfeng._id)).map((e) => e._id);
    for (const w of way) expect(later).toContain(w._id);
  });

  it('a reset at a given time dates the seeded letters from it', async () => {
    const at = Date.parse('2024-05-10T10:00:00+08:00');
    await control.reset({ now: at });
    const way = (await get('/dialog/way/list', wanfeng._id)).body.data as Array<{ createdAt: string }>;
    // Seen from 10:00, letters written at 04:30 and 08:00 give 5.5 and 2 hours, the older one
    // first.
    expect(way.map((w) => (at - Date.parse(w.createdAt)) / 3_600_000)).toEqual([5.5, 2]);
  });

  it('the other side of a thread sees it too, with their own letter as read', async () => {
    const theirs = await mailbox(xiaolu._id);
    expect(theirs).toContainEqual(
      expect.objectContaining({ creator: xiaolu._id, isRead: true, targetUserName: wanfeng.aliasName }),
    );
    // The writer of a letter on its way sees it in their thread at once.
    const juzis = await mailbox(juzi._id);
    // Newest first puts the letter just written at the top for its writer, while the receiver does
    // not have it in the mailbox yet.
    expect(juzis[0]).toMatchObject({ creator: juzi._id, depth: 3 });
  });

  it('setting "mailboxThreads" fills the mailbox to that many threads; the seeded user keeps a full answer quota', async () => {
    await control.setSettings({ mailboxThreads: 1000 });
    const entries = await mailbox(wanfeng._id);
    expect(entries).toHaveLength(1000);
    // The added threads need ids of their own; a shared id would make the set smaller than 1000.
    expect(new Set(entries.map((e) => e.targetDialog ?? e._id)).size).toBe(1000);
    const story = (await get('/mail/story', wanfeng._id)).body.data as { replyCount: number };
    // The threads added to fill the mailbox must not count as answers the user has given, or fewer
    // than replyLimit would be left.
    expect(story.replyCount).toBe(wanfeng.replyLimit);
    await control.setSettings({ mailboxThreads: 30 });
    // The setting is a total and not an addition: going from 1000 to 30 leaves 30 threads.
    expect(await mailbox(wanfeng._id)).toHaveLength(30);
  });
});

describe('notices and switches', () => {
  it('counts unread notices, 2 unless the setting says otherwise', async () => {
    expect((await get('/notice/unread', wanfeng._id)).body.data).toBe(2);
    await control.setSettings({ unreadNotices: 0 });
    // Zero is a real value here; treating it as unset would bring back the 2.
    expect((await get('/notice/unread', wanfeng._id)).body.data).toBe(0);
  });

  it('keeps each user’s switches; refuses unknown keys and values that are no bool', async () => {
    // Turns the list into an object by key, so the order in which the server lists the switches
    // does not matter.
    const switches = async (token: string) =>
      Object.fromEntries(
        ((await get('/user/setting', token)).body.data as Array<{ key: string; value: boolean }>).map((s) => [
          s.key,
          s.value,
        ]),
      );
    expect(await switches(wanfeng._id)).toEqual({ NOTIFICATION: true, NOTIFICATION_SECRET: false });
    expect(
      (await call('PUT', '/user/setting', wanfeng._id, { key: 'NOTIFICATION_SECRET', value: true })).status,
    ).toBe(200);
    expect(await switches(wanfeng._id)).toEqual({ NOTIFICATION: true, NOTIFICATION_SECRET: true });
    expect(await switches(xiaolu._id)).toEqual({ NOTIFICATION: true, NOTIFICATION_SECRET: false });
    // Every plain object inherits "constructor", so a key check that looks at inherited names
    // would let it through. The text 'true' is no bool, and the empty body lacks both fields.
    for (const body of [{ key: 'constructor', value: true }, { key: 'NOTIFICATION', value: 'true' }, {}])
      expect((await call('PUT', '/user/setting', wanfeng._id, body)).status).toBe(400);
  });

  it.each(['/v2/mail', '/dialog/way/list', '/notice/unread', '/user/setting'])(
    '%s refuses a request without a known user',
    async (path) => {
      expect((await get(path)).status).toBe(401);
      // A token that belongs to no user is refused just like a missing one.
      expect((await get(path, 'nobody')).status).toBe(401);
    },
  );
});
