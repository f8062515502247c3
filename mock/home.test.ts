// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from './control.ts';
import { startServer, type RunningServer } from './server.ts';
import { seedUsers } from './seed.ts';

let server: RunningServer;
let control: ReturnType<typeof mockControl>;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = mockControl(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

const known = seedUsers[0]!;

async function get(path: string, token?: string) {
  const res = await fetch(`${server.url}/pemoer-app${path}`, {
    headers: token ? { 'x-csrf-token': token } : {},
  });
  return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
}

interface Offered {
  mail: { _id: string; type: string; content: string; aliasPortrait: string };
  isExtra: boolean;
  isRead: boolean;
  isReplied: boolean;
  isSpecial: boolean;
}

describe('the consult hall', () => {
  it('offers a signed-in user consultations in every flag combination, with today’s remaining answers', async () => {
    const { status, body } = await get('/mail/story', known._id);
    expect(status).toBe(200);
    const data = body.data as { replyCount: number; list: Offered[] };
    expect(data.replyCount).toBe(known.replyLimit);
    const combinations = new Set(
      data.list.map((i) => `${+i.isExtra}${+i.isRead}${+i.isReplied}${+i.isSpecial}`),
    );
    expect(combinations.size).toBe(16);
    expect(data.list.every((i) => i.mail.type === 'STORY' && i.mail.content.length > 0)).toBe(true);
    // Portraits are full addresses, in both picture formats.
    const portraits = data.list.map((i) => i.mail.aliasPortrait);
    expect(portraits.every((p) => p.startsWith(`${server.url}/static/img/`))).toBe(true);
    expect(portraits.some((p) => p.endsWith('.svg')) && portraits.some((p) => p.endsWith('.png'))).toBe(true);
    const png = await fetch(portraits.find((p) => p.endsWith('.png'))!);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a request without a known user', async () => {
    expect((await get('/mail/story')).status).toBe(401);
    expect((await get('/mail/story', 'nobody')).status).toBe(401);
  });

  it('follows the user’s daily limit', async () => {
    await control.updateUser(known._id, { replyLimit: 0 });
    expect(((await get('/mail/story', known._id)).body.data as { replyCount: number }).replyCount).toBe(0);
  });

  it('answers the first-payment flag: true unless the setting says otherwise', async () => {
    expect((await get('/record/pay/first', known._id)).body.data).toBe(true);
    await control.setSettings({ isFirstPay: false });
    expect((await get('/record/pay/first', known._id)).body.data).toBe(false);
  });
});
