/**
 * Writing letters end to end: an answer to a consultation (its draft surviving a reload of the app),
 * posted from the submission prompt, confirmed, and back to the tab host; a thread letter refused
 * for want of stamps, with the server's message and the text kept.
 */
import type { FrameLocator } from '@playwright/test';
import { LetterStore } from '../mock/letters.ts';
import { NO_STAMPS } from '../mock/routes/writing.ts';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser, pushNamed } from './seed';

const STORY_ID = '65a0c0ffee00000000000001';
const LETTER =
  '我刚工作那年也一样，每次被说一句就整晚睡不着。后来我开始在睡前写下当天做好的三件小事，慢慢发现自己没有想象中那么差。你已经很努力了，给自己一点时间。';

const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);
const field = (app: FrameLocator) => page(app, 'SolutionWritePage').getByTestId('editor-field');

/** The consultation as the server sends it to the reply page. */
function consultation(): Record<string, unknown> {
  return { ...new LetterStore(Date.now()).get(STORY_ID)!, isHugged: false };
}

async function openSignedIn(sim: Sim, app: FrameLocator) {
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
}

async function storedDraft(sim: Sim, id: string): Promise<string | null> {
  const frame = sim.page.frame({ name: 'app' })!;
  const raw = await frame.evaluate((key) => localStorage.getItem(`pemo.prefs.${key}`), id);
  return raw === null ? null : ((JSON.parse(raw) as { v: string }).v ?? null);
}

test('an answer: typed, kept over a reload, sent, confirmed, and back to the tab host', async ({
  sim,
  app,
  mock,
}) => {
  // The consult hall of the tab host reloads the user: the server knows the stored pen name.
  await mock.updateUser(USER_ID, { aliasName: '橘子' });
  await storeUser(sim);
  await openSignedIn(sim, app);
  const mail = consultation();
  const args = { mail, targetUserName: mail.aliasName, letterState: 'Solution' };
  await pushNamed(sim, '/solution/write', args);
  await expect(page(app, 'SolutionWritePage')).toBeVisible();
  await expect(app.getByText(`${String(mail.aliasName)} 收`)).toBeVisible();
  await field(app).fill(LETTER);

  // The app starts again: the draft comes back into the empty field.
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
  await pushNamed(sim, '/solution/write', args);
  await expect(field(app)).toHaveValue(LETTER);

  await app.getByTestId('write-send').last().click();
  await expect(page(app, 'Prompt')).toBeVisible();
  expect(await mock.records('requests', `/mail/story/${STORY_ID}`)).toHaveLength(0);
  await app.getByTestId('prompt-collect').click();
  await app.getByTestId('prompt-submit').click();
  await expect(page(app, 'WriteReplySuccess')).toBeVisible();

  const posts = await mock.records('requests', `/mail/story/${STORY_ID}`);
  expect(posts).toHaveLength(1);
  expect(posts[0]!.body).toMatchObject({ content: LETTER, aliasName: '橘子' });
  await expect.poll(async () => (await mock.records('requests', '/book/lastest')).length).toBe(1);
  const [choice] = await mock.records('requests', '/book/lastest');
  expect(choice!.body).toEqual({ type: 'REPLY', value: false });
  expect(choice!.at).toBeGreaterThanOrEqual(posts[0]!.at);
  // The draft of an answer stays after the answer was posted.
  expect(await storedDraft(sim, STORY_ID)).toBe(LETTER);

  await app.getByTestId('success-home').click();
  await expect(appPages(app)).toHaveCount(1);
  await expect(page(app, 'IndexPage')).toBeVisible();
});

test('a thread letter without stamps is refused with the server’s message and the text stays', async ({
  sim,
  app,
  mock,
  server,
}) => {
  // The user's answer opened a thread with the consultation's writer.
  const res = await fetch(`${server.url}/pemoer-app/mail/story/${STORY_ID}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': USER_ID },
    body: JSON.stringify({ content: LETTER, weather: '晴', aliasName: '晚风信使' }),
  });
  const answer = ((await res.json()) as { data: Record<string, unknown> }).data;
  const dialogId = String(answer.targetDialog);
  await mock.updateUser(USER_ID, { stampCount: 0 });

  await storeUser(sim);
  await openSignedIn(sim, app);
  const args = { mail: answer, targetUserName: '不吃香菜的猫', letterState: 'Dialog', id: dialogId };
  await pushNamed(sim, '/solution/write', args);
  await field(app).fill(`${LETTER}谢谢你的回信。`);
  await app.getByTestId('write-send').last().click();

  await expect(app.getByText(NO_STAMPS)).toBeVisible();
  await expect(app.getByTestId('loader')).toHaveCount(0);
  await expect(page(app, 'Prompt')).toHaveCount(0);
  await expect(field(app)).toHaveValue(`${LETTER}谢谢你的回信。`);
  const puts = await mock.records('requests', `/dialog/${dialogId}`);
  expect(puts).toHaveLength(1);
  expect(await storedDraft(sim, dialogId)).toBe(`${LETTER}谢谢你的回信。`);

  // Once the user has a stamp again the same letter goes, and its draft with it.
  await mock.updateUser(USER_ID, { stampCount: 1 });
  await app.getByTestId('write-send').last().click();
  await expect(page(app, 'Prompt')).toBeVisible();
  await expect(app.getByText('将于 6 小时后送达')).toBeVisible();
  expect(await storedDraft(sim, dialogId)).toBeNull();
  await app.getByTestId('prompt-home').click();
  await expect(appPages(app)).toHaveCount(1);
  await expect(page(app, 'IndexPage')).toBeVisible();
});

test('a user who is not an answerer yet becomes one on the way to the writing page', async ({
  sim,
  app,
  mock,
}) => {
  const newcomer = '64b7f1c2a9e3d40012a1c003';
  await storeUser(sim, newcomer);
  await openSignedIn(sim, app);
  const mail = consultation();
  await pushNamed(sim, '/reply/about', { mail, targetUserName: mail.aliasName, letterState: 'Solution' });
  await app.getByTestId('about-become').click();
  await expect(app.getByText('请遵守解答者约定')).toBeVisible();
  await app.getByTestId('about-agree').click();
  await app.getByTestId('about-become').click();
  await expect(page(app, 'SolutionWritePage')).toBeVisible();
  await expect(page(app, 'ReplyAbout')).toHaveCount(0);
  await expect
    .poll(async () => (await mock.state()).users.find((u) => u._id === newcomer)?.isAnswerer)
    .toBe(true);
  // Back from the writing page returns to the page beneath, not to the undertaking.
  await app.getByTestId('back-button').last().click();
  await expect(appPages(app)).toHaveCount(1);
});
