/**
 * The profile and the answerer settings end to end: a new pen name and a portrait handed over by the
 * host, both waiting for review; answerer categories chosen and saved; failed changes told in a toast.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, tinyJpeg, type Sim } from './fixtures';
import { USER_ID, storeUser } from './seed';

/**
 * Counts the direct children of the navigator, so routes nested inside a page are left out.
 */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);
/**
 * Bound to the profile page, so a field of the same title on an editing page above it is not
 * picked up.
 */
const row = (app: FrameLocator, title: string) =>
  page(app, 'UserInfoPage').locator('[data-testid="info-item"]', { hasText: title });

/**
 * The part of the app's test hook on `window` that is used here. The casts below take this shape
 * on trust, so it has to follow the app by hand.
 */
type MockWindow = {
  __pemoMock: { openPage(name: string): void; pushNamed(name: string, args?: unknown): void };
};

async function openSignedIn(sim: Sim, app: FrameLocator) {
  await storeUser(sim);
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
}

/** The profile page, as the settings page pushes it. */
async function openProfile(sim: Sim, app: FrameLocator) {
  // The hook lives in the window of the frame named 'app', not in the outer page, and the frame
  // must exist already; hence the call comes after `openSignedIn`.
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as MockWindow).__pemoMock.openPage('UserInfoPage'));
  await expect(page(app, 'UserInfoPage')).toBeVisible();
  // The fresh record of the server replaces the stored copy.
  await expect(row(app, '笔名')).toContainText('晚风信使');
}

/**
 * The record of '/user' holds reads as well as changes. Only the bodies of the changes are
 * returned, in the order they arrived.
 */
async function profilePuts(mock: MockControl) {
  const records = await mock.records('requests', '/user');
  return records.filter((r) => r.method === 'PUT').map((r) => r.body);
}

test('a new pen name and a portrait from the host go to review, one PUT "/user" each', async ({
  sim,
  app,
  mock,
}) => {
  await openSignedIn(sim, app);
  await openProfile(sim, app);
  // No review tag at the start, so the one seen later is due to the new name.
  await expect(row(app, '笔名').getByTestId('info-tag')).toHaveCount(0);

  await row(app, '笔名').click();
  await expect(page(app, 'SetAliasNamePage')).toBeVisible();
  await expect(app.getByTestId('name-input')).toHaveValue('晚风信使');
  await app.getByTestId('name-input').fill('山海之间');
  await app.getByTestId('name-send').click();
  await expect(app.getByText('修改成功')).toBeVisible();
  await sim.back();
  // The user sees the new name at once, although the server still keeps the old one as the name in
  // force, as the last check shows.
  await expect(row(app, '笔名')).toContainText('山海之间');
  await expect(row(app, '笔名').getByTestId('info-tag')).toHaveText('审核中');

  await row(app, '头像').click();
  await expect(page(app, 'SetAliasPortraitPage')).toBeVisible();
  await sim.pickImage(tinyJpeg);
  await expect.poll(async () => (await mock.records('requests', '/file')).length).toBe(1);
  const shown = page(app, 'SetAliasPortraitPage').getByTestId('portrait').locator('img');
  // The portrait must come from the server's upload folder, so the file has been uploaded and is
  // not just a local preview. The address is kept for the comparisons below.
  await expect(shown).toHaveAttribute('src', /\/static\/upload\/.+\.jpg$/);
  const uploaded = await shown.getAttribute('src');
  await app.getByTestId('portrait-send').click();
  // The pen name was the first change, the portrait is the second; leaving before it arrived could
  // hide the review tag.
  await expect.poll(() => profilePuts(mock)).toHaveLength(2);
  await sim.back();
  await expect(row(app, '头像').getByTestId('info-tag')).toHaveText('审核中');
  await expect(row(app, '头像').locator('img')).toHaveAttribute('src', uploaded!);

  // Each change sends just its own field, in the order the user made them.
  expect(await profilePuts(mock)).toEqual([{ aliasName: '山海之间' }, { aliasPortrait: uploaded }]);
  const user = (await mock.state()).users.find((u) => u._id === USER_ID)!;
  expect(user).toMatchObject({ aliasName: '晚风信使', reviewName: '山海之间', reviewPortrait: uploaded });
});

test('answerer categories: three at most, saved with the birth date by "完成"', async ({
  sim,
  app,
  mock,
}) => {
  await openSignedIn(sim, app);
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as MockWindow).__pemoMock.pushNamed('/mine/tag'));
  await expect(page(app, 'TagNewPage')).toBeVisible();
  const chip = (name: string) => app.getByTestId('tag-chip').filter({ hasText: name });
  await expect(chip('情感')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('学业')).toHaveAttribute('aria-pressed', 'true');

  // Starting from two categories, one is dropped and two are added, which makes three. The fourth
  // then looks faded, and a tap on it must have no effect.
  await chip('学业').click();
  await chip('心理').click();
  await chip('成长').click();
  await expect(chip('职场')).toHaveAttribute('data-faded', 'true');
  await chip('职场').click();
  await expect(chip('职场')).toHaveAttribute('aria-pressed', 'false');

  // The stored copy has no birth date; the fresh record brings it.
  await expect(app.getByTestId('tag-born-date')).toHaveText('1995-06-18');
  await app.getByTestId('tag-birthday').click();
  // Picking a year keeps the month and the day, so 1995-06-18 becomes 1996-06-18.
  await app.getByTestId('calendar-years').getByRole('option', { name: '1996' }).click();
  await app.getByTestId('calendar-ok').click();
  await expect(app.getByTestId('tag-born-date')).toHaveText('1996-06-18');

  await app.getByTestId('tag-done').click();
  await expect(app.getByText('修改成功')).toBeVisible();
  await expect(page(app, 'TagNewPage')).toHaveCount(0);
  // The page closes by itself after saving, and just the tab host is left on the stack.
  await expect(appPages(app)).toHaveCount(1);
  const user = (await mock.state()).users.find((u) => u._id === USER_ID)!;
  // 心理 was tapped before 成长 but is saved after it, so the saved order is not the order of the
  // taps.
  expect(user.tags).toEqual(['情感', '成长', '心理']);
  expect(user.bornDate).toBe('1996-06-18');
});

test('a failed change says so, and what the user chose stays on screen', async ({ sim, app, mock }) => {
  await openSignedIn(sim, app);
  await openProfile(sim, app);

  // The server refuses with a message of its own, and the toast must repeat that message.
  await mock.setFault({ path: '/user', method: 'PUT', status: 400, message: '资料修改过于频繁，请明天再试' });
  await row(app, '性别').click();
  await app.getByTestId('sheet-options').getByText('男').click();
  await expect(app.getByText('资料修改过于频繁，请明天再试')).toBeVisible();
  await expect(row(app, '性别')).toContainText('男');

  // The refusal is removed first, so that it cannot answer in place of the dropped connection set
  // up next.
  await mock.clearFaults();
  await mock.setFault({ path: '/user', method: 'PUT', drop: true });
  await row(app, '笔名').click();
  await app.getByTestId('name-input').fill('山海之间');
  await app.getByTestId('name-send').click();
  // A dropped connection brings no message from the server, so the app shows its own text, and the
  // editing page stays open with the typed name.
  await expect(app.getByText('无法加载数据，请检查网络')).toBeVisible();
  await expect(app.getByTestId('name-input')).toHaveValue('山海之间');
  const user = (await mock.state()).users.find((u) => u._id === USER_ID)!;
  // The screen still shows the user's choices, but neither change has reached the server's record.
  expect(user).toMatchObject({ gender: 2, reviewName: '' });
});
