/*
 * Drives the app inside the host simulator through its start, two ways of logging out, an outage
 * answered with 504 and a push click. The outcome is judged by the routes standing on the app's
 * navigator and by the preference keys left in localStorage. Signed-in tests store the user before
 * the simulator opens, and the message list is then stacked over the tab host by a host event.
 * Faults and settings live on the worker's mock server, which is reset before each test.
 */
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';
import type { FrameLocator } from '@playwright/test';

/** The pages on the app's own navigator (host containers aside). */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');

/**
 * Reads from the simulator's top page, not the app frame; the app's keys show up there because
 * both documents share one origin's storage.
 */
const prefsKeys = (sim: Sim) =>
  sim.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pemo.prefs.')));

/** A GET through the app's own client; answers the status. */
function appGet(sim: Sim, path: string): Promise<number> {
  // The frame exists only after `sim.open()`, so this must not be called earlier. A `FrameLocator`
  // cannot evaluate scripts, hence the lookup by name.
  const frame = sim.page.frame({ name: 'app' })!;
  return frame.evaluate(
    (p) => (window as unknown as { __pemoMock: { get(p: string): Promise<number> } }).__pemoMock.get(p),
    path,
  );
}

/** Starts the app with a stored user and waits for the tab host. */
async function openSignedIn(sim: Sim, app: FrameLocator): Promise<void> {
  await storeUser(sim);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
}

/** The same, then opens the message list over the tab host with a push click. */
async function openMessageList(sim: Sim, app: FrameLocator): Promise<void> {
  await openSignedIn(sim, app);
  await sim.sendEvent('push_click', { type: 'noti_tomsgList' });
  await expect(app.locator('[data-route="/message/msgList"]')).toBeVisible();
}

test.describe('start, logout, maintenance and push clicks', () => {
  test('a fresh start goes from the splash page to the welcome page alone', async ({ sim, app }) => {
    await sim.open();
    await expect(app.locator('[data-testid="splash"]')).toBeVisible();
    await expect(app.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
    // A count of one shows that the splash route was removed, not merely covered.
    await expect(appPages(app)).toHaveCount(1);
    expect(await prefsKeys(sim)).toEqual(
      expect.arrayContaining(['pemo.prefs.installed', 'pemo.prefs.pop_day_hide']),
    );
  });

  test('a start with a stored user reaches the tab host', async ({ sim, app }) => {
    await openSignedIn(sim, app);
    await expect(appPages(app)).toHaveCount(1);
  });

  for (const how of ['exit', 'flutter_logout'] as const) {
    test(`"${how}" from the host returns to the welcome page with the preferences emptied`, async ({
      sim,
      app,
    }) => {
      // Starts from two stacked routes, so the logout has a page above the tab host to clear as
      // well.
      await openMessageList(sim, app);

      // "exit" is an event without an answer, while "flutter_logout" is a method call whose result
      // is awaited and must be null.
      if (how === 'exit') await sim.sendEvent('exit');
      else expect(await sim.invoke('flutter_logout')).toBeNull();

      await expect(
        app.locator('.pemo-app [data-route="/login/welcome"] [data-page="WelcomePage"]'),
      ).toBeVisible();
      await expect(appPages(app)).toHaveCount(1);
      // Polled because the emptying may finish after the welcome page shows.
      await expect.poll(() => prefsKeys(sim)).toEqual([]);
      // Back has nothing to return to.
      await sim.back();
      await expect(app.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
      await expect(appPages(app)).toHaveCount(1);
    });
  }

  test('a 504 on a pushed page brings up one maintenance page, which leaves once the server answers', async ({
    sim,
    app,
    mock,
  }) => {
    await openMessageList(sim, app);

    await mock.setFault([
      { path: '/user', status: 504, message: '系统升级中，预计十分钟' },
      { path: '/', status: 504, message: '系统升级中，预计十分钟' },
    ]);
    expect(await appGet(sim, '/user')).toBe(504);
    const closed = app.locator('[data-testid="closed-page"]');
    await expect(closed).toBeVisible();
    await expect(closed).toContainText('服务器维护中');
    await expect(closed).toContainText('系统升级中，预计十分钟');
    // The maintenance page takes the place of the message list: two routes, less the list, plus
    // the new page, leaves two.
    await expect(app.locator('[data-route="/message/msgList"]')).toHaveCount(0);
    await expect(appPages(app)).toHaveCount(2);

    // A further 504 (and the failing polls, which answer 504 too) add nothing.
    expect(await appGet(sim, '/user')).toBe(504);
    // Waiting for recorded polls gives a second maintenance page the chance to appear; without it
    // the counts below could pass too early.
    await expect.poll(async () => (await mock.records('requests', '/')).length).toBeGreaterThanOrEqual(2);
    await expect(closed).toHaveCount(1);
    await expect(appPages(app)).toHaveCount(2);

    await mock.clearFaults();
    // The page leaves only after a request succeeds again, so the wait has to outlast the gap
    // between polls.
    await expect(closed).toHaveCount(0, { timeout: 8000 });
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
    await expect(appPages(app)).toHaveCount(1);
  });

  test('"push_click" "noti_tomsgList" opens the message list over the tab host', async ({
    sim,
    app,
    mock,
  }) => {
    // The mailbox beneath loads the unread count into the app-wide state; none are unread here.
    await mock.setSettings({ unreadNotices: 0 });
    await openSignedIn(sim, app);
    await sim.sendEvent('push_click', { type: 'noti_tomsgList' });
    const list = app.locator('[data-route="/message/msgList"]');
    await expect(list.locator('[data-page="MsgList"]')).toBeVisible();
    // Waits for a loaded notice first, since an empty list would satisfy the zero-dot check below
    // by itself.
    await expect(list.getByTestId('notice').first()).toBeVisible();
    await expect(list.getByTestId('notice-dot')).toHaveCount(0);
    await expect(appPages(app)).toHaveCount(2);
  });
});
