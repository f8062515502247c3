/**
 * The voice-room tab's own journeys: reserving a preview with and without the notification
 * permission, the new user's gift on a tap of the tab, and the apply banner leading through the
 * hosting introduction to the application form, and the search from the tab's search bar.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** The seed's newest account (created 1 May 2024), whose gift is still to come (mock/seed.ts). */
const NEWCOMER = '64b7f1c2a9e3d40012a1c003';
/** The second preview of the mock (mock/routes/rtc.ts). */
const NOTICE = '66a0c3e1b2d4f50012b20002';

/**
 * The day is padded because the ISO format needs two digits: 5 becomes "2024-05-05". The fixed
 * offset makes the moment independent of the machine's time zone, so 10:00:00 is 02:00 UTC.
 */
const at = (time: string, day = 10) => new Date(`2024-05-${String(day).padStart(2, '0')}T${time}+08:00`);

type PemoMock = { openPage(name: string): void };
/**
 * The tab host holds an RTCPage of its own, so the route is part of the selector. Without it the
 * locator could match both pages, and Playwright's strict checks would fail.
 */
const tab = (app: FrameLocator) => app.locator('[data-route="page:RTCPage"] [data-page="RTCPage"]');

/** Signs in at 10:00, before tonight's window, with no room in progress, and opens the tab on its own. */
async function openTab(sim: Sim, mock: MockControl, uid?: string) {
  // The mock server and the browser keep separate clocks, and both must be set to the same moment
  // or they would disagree about the window. The browser's clock is installed before the app
  // opens, so its code sees the set time from the start.
  await mock.setClock(at('10:00:00'), false);
  await mock.setSettings({ bonfireLiveCount: 0 });
  await sim.page.clock.install({ time: at('10:00:00') });
  await storeUser(sim, uid);
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  // The hook lives on the window of the app's frame, not on the outer page, and is called after
  // the index page has appeared.
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.openPage('RTCPage'));
  await expect(tab(sim.app)).toBeVisible();
}

/**
 * Picks the second preview by position, which has to be the one whose id is NOTICE. The locator is
 * evaluated anew each time, so it follows the card through its redraws.
 */
const preview = (app: FrameLocator) => tab(app).getByTestId('rtc-notice').nth(1);

/**
 * Returns the query of each POST to the path, in order, because the preview's id travels there and
 * not in the body. No requests give an empty list, which the tests use to prove that nothing was
 * sent.
 */
async function reservations(mock: MockControl, path: string) {
  return (await mock.records('requests', path)).filter((r) => r.method === 'POST').map((r) => r.query);
}
/**
 * Keeps the PUT bodies alone, so requests to the same path by another method don't count as switch
 * changes.
 */
async function switchPuts(mock: MockControl) {
  return (await mock.records('requests', '/user/setting'))
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body);
}
async function growth(mock: MockControl): Promise<string[]> {
  return (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId);
}

test.describe('reserving a preview', () => {
  // The loop registers two separate tests that share one journey and differ in the permission and
  // in whether the host's settings are opened.
  for (const granted of [true, false]) {
    test(`with the secret switch off and the permission ${granted ? 'granted' : 'not granted'}`, async ({
      sim,
      app,
      mock,
    }) => {
      // The permission belongs to the browser context and is granted before the app loads, so it's
      // in place when the app first looks.
      if (granted) await sim.page.context().grantPermissions(['notifications']);
      await openTab(sim, mock);
      await expect(tab(app).getByTestId('rtc-notice')).toHaveCount(3);
      // There are no rooms in progress here, so the three previews alone are enough to keep the
      // empty state away.
      await expect(tab(app).getByTestId('rtc-empty')).toHaveCount(0);
      await expect(preview(app)).toContainText('失恋后的第一个月');

      await preview(app).getByTestId('rtc-notice-book').click();
      await expect(app.getByText('篝火点亮提醒服务')).toBeVisible();
      // With the dialog open, no reservation may have been sent yet; it goes out only after the
      // dialog's button is pressed.
      expect(await reservations(mock, '/bonfire/notice/subscribe')).toEqual([]);
      await app.getByTestId('hint-dialog-only').click();

      await expect(app.getByText('预约成功。篝火点亮时将提醒你。')).toBeVisible();
      await expect(preview(app)).toHaveAttribute('data-subscribed', 'true');
      expect(await reservations(mock, '/bonfire/notice/subscribe')).toEqual([{ noticeId: NOTICE }]);
      // Confirming turns on both switches, the general one first and the secret one second.
      // Polling is needed because these requests may finish after the card has changed.
      await expect
        .poll(() => switchPuts(mock))
        .toEqual([
          { key: 'NOTIFICATION', value: true },
          { key: 'NOTIFICATION_SECRET', value: true },
        ]);
      const settingsOpened = (await sim.openUrls()).some((u) => u.url === 'pemo://app_settings');
      // The host's settings must open exactly when the permission is missing: with `granted` true
      // the expected value is false, and with it false the expected value is true.
      expect(settingsOpened).toBe(!granted);
      await expect.poll(() => growth(mock)).toEqual(expect.arrayContaining(['191', '192', '190']));

      // Reserved now: a press cancels without asking again.
      await preview(app).getByTestId('rtc-notice-book').click();
      await expect(app.getByText('已取消预约')).toBeVisible();
      await expect(preview(app)).toHaveAttribute('data-subscribed', 'false');
      expect(await reservations(mock, '/bonfire/notice/unsubscribe')).toEqual([{ noticeId: NOTICE }]);
    });
  }

  test('with both switches on the press reserves at once, and the server keeps it', async ({
    sim,
    app,
    mock,
  }) => {
    // `openTab` calls `setSettings` again with only the live count, so this test relies on the
    // switches surviving that second call.
    await mock.setSettings({ switches: { NOTIFICATION: true, NOTIFICATION_SECRET: true } });
    await openTab(sim, mock);
    await preview(app).getByTestId('rtc-notice-book').click();
    await expect(preview(app)).toHaveAttribute('data-subscribed', 'true');
    await expect(app.getByText('篝火点亮提醒服务')).toHaveCount(0);
    // Both switches are already on, so reserving must not write either of them again.
    expect(await switchPuts(mock)).toEqual([]);
    // A pull to refresh brings the list again, the reservation with it.
    const view = tab(app).getByTestId('rtc-scroll');
    // The pull has to begin with the list at its top, otherwise the drag would start from a
    // scrolled position.
    await view.evaluate((el) => (el.scrollTop = 0));
    const box = (await view.boundingBox())!;
    const frame = sim.page;
    // `boundingBox` reports positions relative to the main frame's viewport, so the outer page's
    // mouse can use them directly. The drag covers 100 pixels in five moves of 20, giving the
    // gesture intermediate positions to follow.
    await frame.mouse.move(box.x + box.width / 2, box.y + 20);
    await frame.mouse.down();
    await frame.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 5 });
    await frame.mouse.up();
    await expect
      .poll(async () => (await mock.records('requests', '/bonfire/notice/list')).length)
      .toBeGreaterThan(2);
    await expect(preview(app)).toHaveAttribute('data-subscribed', 'true');
  });
});

test("the new user's gift comes on a tap of the tab, once", async ({ sim, app, mock }) => {
  // The steps of `openTab` are written out here because the gift hangs on tapping the tab host's
  // own tab, and the clock must stand at 5 May, four days after the account was created.
  await mock.setClock(at('10:00:00', 5), false);
  await sim.page.clock.install({ time: at('10:00:00', 5) });
  await storeUser(sim, NEWCOMER);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  // The hall's user load tells the tab how old the account is.
  await expect.poll(async () => (await mock.records('requests', '/user')).length).toBeGreaterThan(0);
  const host = app.locator('.pemo-app [data-page="IndexPage"]');
  await host.getByTestId('tab-item-rtc').click();
  await expect(app.getByTestId('popup-title')).toHaveText('新人礼物');
  await expect(app.getByText('送你 1 张篝火券，可以在dez里体验一次语音倾诉。')).toBeVisible();
  await app.getByTestId('pemo-alert-button').click();
  await expect(app.getByTestId('popup-title')).toHaveCount(0);

  // The server has given it: a later tap asks again and shows nothing.
  await host.getByTestId('tab-item-home').click();
  await host.getByTestId('tab-item-rtc').click();
  // The second request is awaited before looking for the popup, so its absence is checked after
  // the later tap has really asked the server.
  await expect.poll(async () => (await mock.records('requests', '/task/prop')).length).toBe(2);
  await expect(app.getByTestId('popup-title')).toHaveCount(0);
});

test("the tab's search bar searches rooms of every status", async ({ sim, app, mock }) => {
  // Tonight's window is open: the tab shows its rooms in progress and the search bar above them.
  await mock.setClock(at('21:00:00'), false);
  // `openTab` doesn't fit this test, since it sets 10:00 and removes the rooms in progress that
  // must be listed here.
  await sim.page.clock.install({ time: at('21:00:00') });
  await storeUser(sim);
  await sim.open();
  const host = app.locator('.pemo-app [data-page="IndexPage"]');
  await host.getByTestId('tab-item-rtc').click();
  const rtc = host.locator('[data-page="RTCPage"]');
  await expect(rtc.getByTestId('room-item').first()).toBeVisible();
  // Both the tab and the search page have a "search-field", so each lookup is scoped to its own
  // page.
  await rtc.getByTestId('search-field').click();

  const search = app.locator('[data-page="SearchPage"]');
  await search.getByTestId('search-field').fill('深夜');
  await search.getByTestId('search-button').click();
  // A room in progress and a room registered for tonight.
  await expect(search.getByTestId('room-item')).toHaveCount(2);
  await expect(search.getByTestId('room-item').nth(0)).toContainText('深夜食堂 & 夜宵');
  await expect(search.getByTestId('room-item').nth(1)).toContainText('深夜电台');
  await expect(search.getByTestId('room-empty')).toHaveCount(0);
  const queries = (await mock.records('requests', '/rtc/search')).map((r) => r.query);
  // Comparing the whole list also shows that filling in the text sent no search of its own; the
  // button sent the only one.
  expect(queries).toEqual([{ text: '深夜', status: '' }]);
});

test('the apply banner leads to the introduction and on to the application', async ({ sim, app, mock }) => {
  await openTab(sim, mock);
  await tab(app).getByTestId('apply-rtc-banner').click();
  const intro = app.locator('.pemo-app [data-page="ToApplyPage"]');
  await expect(intro).toBeVisible();
  await expect(intro).toContainText('主持人需要做什么');
  // `uncheck` ends with the box clear whatever its starting state, so the refusal is tested
  // without relying on the default.
  await intro.getByTestId('to-apply-agree').uncheck();
  await intro.getByTestId('to-apply-submit').click();
  await expect(app.getByText('请先阅读并同意主持人协议')).toBeVisible();
  await expect(app.locator('.pemo-app [data-page="ApplyRTC"]')).toHaveCount(0);
  await intro.getByTestId('to-apply-agree').check();
  await intro.getByTestId('to-apply-submit').click();
  await expect(app.locator('.pemo-app [data-page="ApplyRTC"]')).toBeVisible();
});

test('the contact line opens the QR page, which tells what the host answered about the save', async ({
  sim,
  app,
  mock,
}) => {
  await openTab(sim, mock);
  await tab(app).getByTestId('rtc-contact').click();
  const group = app.locator('.pemo-app [data-page="Group"]');
  await expect(group).toContainText('若在使用dez过程中遇到问题，可保存以下二维码，并在微信识别添加客服。');
  // The pattern is anchored to the end of the path alone, so the server's address may vary.
  await expect(group.getByTestId('group-qr')).toHaveAttribute('src', /\/static\/app\/qr_rtc\.png$/);

  await group.getByTestId('group-save').click();
  await expect(app.getByText('已保存到相册')).toBeVisible();

  // `hostSim` belongs to the outer page that plays the host, so this runs on the page and not in
  // the app's frame. It has to be set before the second press to change that press's answer.
  await sim.page.evaluate(
    () => ((window as unknown as { hostSim: { imageSave: string } }).hostSim.imageSave = 'failed'),
  );
  await group.getByTestId('group-save').click();
  await expect(app.getByText('保存失败')).toBeVisible();
  const saves = (await sim.openUrls()).filter((u) => u.url === 'pemo://native_image_save');
  // Two entries are expected because the app asks the host on each press, including the one
  // answered with a failure.
  expect(saves.map((u) => u.params.url)).toEqual([
    expect.stringMatching(/\/static\/app\/qr_rtc\.png$/),
    expect.stringMatching(/\/static\/app\/qr_rtc\.png$/),
  ]);
});
