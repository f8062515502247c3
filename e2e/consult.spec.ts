/**
 * The consultation road, from a signed-in app: the notes, the writer (a crisis text goes by the
 * help list first), the ready-submit page and the posted consultation's prompt; and a post the
 * server refuses, or a captive portal answers in its stead, which keeps the page and the draft.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { USER_ID } from './seed';

const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

const STORY =
  '最近换了新工作，每天都担心自己做得不够好。领导说话稍微重一点，我就会一整晚睡不着，反复回想自己哪里做错了。明明大家都说我适应得挺快，可有时候真的觉得生无可恋，不知道该怎么办。';

type PemoMock = { pushNamed(n: string, a?: unknown): void; launched(): string[] };

const appFrame = (sim: Sim) => sim.page.frame({ name: 'app' })!;

/** Starts the app with the seed user stored as signed in (with the counters the server knows). */
async function openSignedIn(sim: Sim, app: FrameLocator) {
  await sim.page.addInitScript(
    ([id]) => {
      if (window === window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const user = {
        _id: id,
        aliasName: '晚风信使',
        signName: '愿你被这个世界温柔以待',
        stampCount: 12,
        ticketCount: 2,
      };
      localStorage.setItem('pemo.prefs.uid', JSON.stringify({ t: 's', v: id }));
      localStorage.setItem('pemo.prefs.user', JSON.stringify({ t: 's', v: JSON.stringify(user) }));
    },
    [USER_ID] as const,
  );
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
}

async function toWriter(sim: Sim, app: FrameLocator) {
  await appFrame(sim).evaluate(() =>
    (window as unknown as { __pemoMock: PemoMock }).__pemoMock.pushNamed('/consult/write'),
  );
  await expect(page(app, 'ToWriterPage')).toBeVisible();
  await app.getByTestId('notes-understood').click();
  await expect(page(app, 'ConsultWritePage')).toBeVisible();
}

/** Signed in, writes a consultation without crisis words and goes on to the ready-submit page. */
async function toReadySubmit(sim: Sim, app: FrameLocator): Promise<string> {
  await openSignedIn(sim, app);
  await toWriter(sim, app);
  const text = STORY.replace('生无可恋', '心里很乱');
  await app.getByTestId('writer-field').fill(text);
  await app.getByTestId('writer-send').click();
  await expect(page(app, 'ReadySubmit')).toBeVisible();
  return text;
}

const storedDraft = (sim: Sim) => appFrame(sim).evaluate(() => localStorage.getItem('pemo.prefs.story'));

/** Signs as given and posts. */
async function signAndPost(app: FrameLocator, signature: string) {
  await app.getByTestId('submit-signature').fill(signature);
  await app.getByTestId('tag-职场').click();
  await app.getByTestId('submit-send').click();
}

test('notes → writer → crisis help → ready-submit → posted → prompt', async ({ sim, app, mock }) => {
  await openSignedIn(sim, app);
  await toWriter(sim, app);
  await expect(app.getByTestId('writer-field')).toBeFocused();
  await app.getByTestId('writer-field').fill(STORY);
  await app.getByTestId('writer-send').click();

  await expect(page(app, 'Crisis')).toBeVisible();
  await app.getByTestId('crisis-contact').click();
  await expect(page(app, 'CrisisList')).toBeVisible();
  await expect(app.getByTestId('hotline')).toHaveCount(5);
  await app.getByTestId('crisis-list-go-on').click();

  await expect(page(app, 'ReadySubmit')).toBeVisible();
  await expect(app.getByTestId('submit-cost')).toHaveText('使用 1 解忧券抵扣 10 邮票');
  // The stored signature line is ten characters: too long for a signature.
  await app.getByTestId('submit-send').click();
  await expect(app.getByText('署名太长')).toBeVisible();
  await signAndPost(app, '夜里的灯');

  await expect(page(app, 'Prompt')).toBeVisible();
  await expect(page(app, 'ReadySubmit')).toHaveCount(0);
  const [posted] = (await mock.records('requests', '/mail/story')).filter((r) => r.method === 'POST');
  expect(posted!.body).toMatchObject({
    content: STORY,
    aliasName: '夜里的灯',
    tags: ['5ee89847eba26b292a676754'],
    ages: [],
    isAllow: true,
  });
  expect(typeof (posted!.body as { weather: unknown }).weather).toBe('string');
  expect(await storedDraft(sim)).toBeNull();
  const user = (await mock.state()).users.find((u) => u._id === USER_ID)!;
  expect(user).toMatchObject({ ticketCount: 1, stampCount: 12 });
  const codes = () =>
    mock.records('growth').then((r) => r.map((p) => (p.body as { eventId: string }).eventId));
  // Data points go out after the next paint.
  await expect.poll(codes).toEqual(expect.arrayContaining(['138', '143']));
  expect(await codes()).not.toContain('139');
});

test('a user with 9 stamps and no coupon is refused with the server’s message; the draft stays', async ({
  sim,
  app,
  mock,
}) => {
  const text = await toReadySubmit(sim, app);
  // The counts changed on the server after the page read them.
  await mock.updateUser(USER_ID, { stampCount: 9, ticketCount: 0 });
  await signAndPost(app, '夜里的灯');

  await expect(app.getByText('邮票不足，无法提交咨询')).toBeVisible();
  await expect(app.getByTestId('loader')).toHaveCount(0);
  await expect(page(app, 'ReadySubmit')).toBeVisible();
  await expect(app.getByTestId('tag-职场')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByTestId('submit-signature')).toHaveValue('夜里的灯');
  expect(JSON.parse((await storedDraft(sim))!)).toEqual({ t: 's', v: text });
  expect((await mock.records('requests', '/mail/story')).filter((r) => r.method === 'POST')).toHaveLength(1);

  // Back from the submit page: the notes page, then the writer shows the draft again.
  await sim.back();
  await expect(page(app, 'ToWriterPage')).toBeVisible();
  await app.getByTestId('notes-understood').click();
  await expect(app.getByTestId('writer-field')).toHaveValue(text);
});

test('a post answered by a captive portal’s page keeps the page and the draft, and says so', async ({
  sim,
  app,
  mock,
}) => {
  const text = await toReadySubmit(sim, app);
  await mock.setFault({
    path: '/mail/story',
    method: 'POST',
    html: '<html><body><h1>欢迎使用免费 Wi-Fi</h1><p>OK</p></body></html>',
    times: 1,
  });
  await signAndPost(app, '夜里的灯');

  await expect(app.getByText('无法加载数据，请检查网络')).toBeVisible();
  await expect(app.getByTestId('loader')).toHaveCount(0);
  await expect(page(app, 'ReadySubmit')).toBeVisible();
  await expect(page(app, 'Prompt')).toHaveCount(0);
  await expect(app.getByTestId('tag-职场')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByTestId('submit-signature')).toHaveValue('夜里的灯');
  expect(JSON.parse((await storedDraft(sim))!)).toEqual({ t: 's', v: text });
  // Nothing was posted to the server itself; once the network is back, the same tap posts.
  expect((await mock.state()).users.find((u) => u._id === USER_ID)).toMatchObject({ ticketCount: 2 });
  await app.getByTestId('submit-send').click();
  await expect(page(app, 'Prompt')).toBeVisible();
  expect(await storedDraft(sim)).toBeNull();
});

test('a help line is dialled through the URL launcher, its number without blanks', async ({ sim, app }) => {
  await openSignedIn(sim, app);
  await toWriter(sim, app);
  await app.getByTestId('writer-field').fill(STORY);
  await app.getByTestId('writer-send').click();
  await app.getByTestId('crisis-contact').click();
  await expect(app.getByText('广州市心理危机干预中心')).toBeVisible();
  // The last tap of the test: the browser takes the phone address over from here on.
  await app.getByTestId('hotline').nth(2).click();
  await expect
    .poll(() =>
      appFrame(sim).evaluate(() => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.launched()),
    )
    .toEqual(['tel:02081899120']);
});
