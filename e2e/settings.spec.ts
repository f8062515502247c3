/**
 * The settings end to end: the notification switches with the system permission refused and
 * granted (and granted while the app was away), logout leaving nothing to go back to and a signed-out
 * next start, and a request to delete the account.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser } from './seed';

/**
 * The child combinators count only routes directly on the app's own navigator, so a count of 1
 * means that no other page lies beneath the visible one.
 */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
/**
 * Finds a page by its data-page value, whether or not it is on top. Hence the tests use
 * toBeVisible for the page on screen and toHaveCount(0) for one that has been removed.
 */
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

type MockWindow = {
  __pemoMock: { openPage(name: string): void; pushNamed(name: string, args?: unknown): void };
};

/**
 * The order matters: the tests compare the whole list of PUT bodies with this array, so it has to
 * match the order in which the page sends the switches.
 */
const CHILD_KEYS = [
  'NOTIFICATION_LIKE',
  'NOTIFICATION_REPLY',
  'NOTIFICATION_HUG',
  'NOTIFICATION_SECRET',
  'NOTIFICATION_STORY',
  'NOTIFICATION_RTC',
];

/**
 * Signs in through stored preferences, waits for the tab host and pushes the settings route on
 * top. Browser permissions that should hold from the start must be granted before this call.
 */
async function openSettings(sim: Sim, app: FrameLocator, mock: MockControl) {
  await storeUser(sim);
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as MockWindow).__pemoMock.pushNamed('/setting'));
  await expect(page(app, 'SettingPage')).toBeVisible();
  // The page being visible does not mean it has asked the server for its switches, so this waits
  // until the GET is on record.
  await expect
    .poll(async () => (await mock.records('requests', '/user/setting')).some((r) => r.method === 'GET'))
    .toBe(true);
}

const master = (app: FrameLocator) => page(app, 'SettingPage').getByTestId('switch-parent');
const child = (app: FrameLocator, i: number) => page(app, 'SettingPage').getByTestId(`switch-child-${i}`);

/**
 * Returns the PUT bodies since the start of the test in recorded order. The list is cumulative, so
 * later expectations repeat the earlier entries or look only at the last one.
 */
async function settingPuts(mock: MockControl) {
  const records = await mock.records('requests', '/user/setting');
  return records.filter((r) => r.method === 'PUT').map((r) => r.body);
}

test('without the notification permission the master stays off and leads to the system settings', async ({
  sim,
  app,
  mock,
}) => {
  await openSettings(sim, app, mock);
  // The server has the notifications on; without the permission they show off.
  await expect(master(app)).toHaveAttribute('aria-checked', 'false');
  await expect(child(app, 0)).toBeDisabled();

  await master(app).click();
  await sim.waitForOpenUrl('pemo://app_settings');
  // Six PUTs and no more: the tap sends the child switches but not NOTIFICATION itself, which
  // follows only once the permission is there.
  await expect.poll(() => settingPuts(mock)).toEqual(CHILD_KEYS.map((key) => ({ key, value: true })));
  await expect(master(app)).toHaveAttribute('aria-checked', 'false');

  // Granted in the system settings: back in the app the page reads it and tells the server.
  await sim.lifecycle('paused');
  // Granted between paused and resumed, as happens when the user changes it outside the app. No
  // origin is given, so the grant also holds for the app's frame.
  await sim.page.context().grantPermissions(['notifications']);
  await sim.lifecycle('resumed');
  // The six child PUTs from the earlier tap are still in the list, so only the newest entry is
  // compared.
  await expect
    .poll(async () => (await settingPuts(mock)).at(-1))
    .toEqual({ key: 'NOTIFICATION', value: true });
  await expect(master(app)).toHaveAttribute('aria-checked', 'true');
  for (let i = 0; i < 6; i++) await expect(child(app, i)).toHaveAttribute('aria-checked', 'true');
});

test('with the permission the master follows the server, and turning it on sends all seven switches', async ({
  sim,
  app,
  mock,
}) => {
  await sim.page.context().grantPermissions(['notifications']);
  await openSettings(sim, app, mock);
  await expect(master(app)).toHaveAttribute('aria-checked', 'true');
  // One child starts off on the server, which gives the final check its meaning: that switch can
  // only show on because the PUTs were stored.
  await expect(child(app, 3)).toHaveAttribute('aria-checked', 'false');

  await master(app).click();
  // Turning the master off sends a single PUT. The children are disabled on the page but are not
  // written as false.
  await expect.poll(() => settingPuts(mock)).toEqual([{ key: 'NOTIFICATION', value: false }]);
  await expect(child(app, 3)).toBeDisabled();

  await master(app).click();
  // The whole history is compared: the earlier switch-off, then the master and six children, eight
  // entries in all.
  await expect
    .poll(() => settingPuts(mock))
    .toEqual([
      { key: 'NOTIFICATION', value: false },
      { key: 'NOTIFICATION', value: true },
      ...CHILD_KEYS.map((key) => ({ key, value: true })),
    ]);
  expect((await sim.openUrls()).some((u) => u.url === 'pemo://app_settings')).toBe(false);

  // The server keeps them: a new opening of the page shows every switch on.
  await sim.back();
  // The old page has to be gone before the route is pushed again, or the loop below could read its
  // switches instead of freshly loaded ones.
  await expect(page(app, 'SettingPage')).toHaveCount(0);
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as MockWindow).__pemoMock.pushNamed('/setting'));
  for (let i = 0; i < 6; i++) await expect(child(app, i)).toHaveAttribute('aria-checked', 'true');
});

test('logout leaves the welcome page alone, and the next start is signed out', async ({ sim, app, mock }) => {
  await openSettings(sim, app, mock);
  await page(app, 'SettingPage').getByText('退出登录').click();
  await app.getByText('是否确认退出账号？').waitFor();
  // The exact match keeps the click off longer texts that merely contain this word.
  await app.getByText('确定', { exact: true }).click();

  await expect(page(app, 'WelcomePage')).toBeVisible();
  await expect(app.getByText('您已安全退出')).toBeVisible();
  await expect(appPages(app)).toHaveCount(1);
  await sim.waitForOpenUrl('pemo://native_logout');
  const exits = await mock.records('requests', '/user/exit');
  // Exactly one POST, with the user's id still in the token header, so the exit request goes out
  // before the signed-in identity is dropped.
  expect(exits.map((r) => [r.method, r.headers['x-csrf-token']])).toEqual([['POST', USER_ID]]);

  // Nothing beneath to go back to.
  await sim.back();
  await expect(page(app, 'WelcomePage')).toBeVisible();
  await expect(appPages(app)).toHaveCount(1);

  // storeUser's script may run again on this start, but its flag in sessionStorage stops it from
  // writing the user back, so the page shows what logout left behind.
  await sim.open();
  await expect(page(app, 'WelcomePage')).toBeVisible();
  await expect(page(app, 'IndexPage')).toHaveCount(0);
});

test('a deletion request: the reason is required; success once the server took it; still signed in', async ({
  sim,
  app,
  mock,
}) => {
  await storeUser(sim);
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as MockWindow).__pemoMock.openPage('Help'));
  await page(app, 'Help').getByText('账户安全').click();
  await page(app, 'Logout').getByTestId('logout-apply').click();
  await expect(page(app, 'ApplyLogout')).toBeVisible();

  // The first tap has no reason typed and must end in the toast.
  await app.getByTestId('apply-logout-send').click();
  await expect(app.getByText('请填写注销原因')).toBeVisible();

  await page(app, 'ApplyLogout').getByTestId('apply-logout-why').fill('最近想专心准备考试，暂时不需要了');
  // The fault is used up by one request, so the next tap succeeds with the same text, which also
  // shows that the form keeps its input after a failure.
  await mock.setFault({ path: '/user/lougout', status: 500, message: '服务繁忙，请稍后再试', times: 1 });
  await app.getByTestId('apply-logout-send').click();
  await expect(app.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await expect(page(app, 'SuccessPage')).toHaveCount(0);

  await app.getByTestId('apply-logout-send').click();
  await expect(page(app, 'SuccessPage')).toBeVisible();
  await expect(app.getByText('我们将在 15 个工作日内进行审核完毕')).toBeVisible();
  const { deletionRequests } = await mock.state();
  // Exactly one stored request after three taps: neither the empty form nor the failed send left
  // one behind. The contact is empty because the test never fills it in.
  expect(deletionRequests).toEqual([
    expect.objectContaining({ userId: USER_ID, why: '最近想专心准备考试，暂时不需要了', contact: '' }),
  ]);

  await page(app, 'SuccessPage').getByTestId('success-done').click();
  // A fresh tab host alone (the one beneath has gone with the rest of the stack).
  await expect(appPages(app)).toHaveCount(1);
  await expect(page(app, 'IndexPage')).toBeVisible();
});
