/*
 * Drives the consult hall with a stored user against the mock server: what it lists, where its
 * envelopes and button lead, and what it does when a request fails or the user is unknown. Each
 * test starts with `openSignedIn`, which sets the clock and stores the user before it opens the
 * app, because the start page depends on both. What is drawn is checked through locators, mostly
 * under `hall`; what was sent is read from the mock's records.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** The seeded consultations offered to every user (mock/letters.ts). */
const SEEDED = 20;

/** 10:00 in UTC+8: the tab host opens the consult hall between 04:00 and 17:59. */
const MORNING = new Date('2024-05-10T10:00:00+08:00');

/**
 * Asks for the hall inside the index page. The copy opened as a bridge page is looked up through
 * its own container instead, so the two can be told apart while both are open.
 */
const hall = (app: FrameLocator) => app.locator('.pemo-app [data-page="IndexPage"] [data-page="HomePage"]');

async function openSignedIn(sim: Sim, app: FrameLocator, uid?: string): Promise<void> {
  // Installed before the app loads, so its first look at the time is already 10:00; otherwise the
  // page shown would depend on when the test runs.
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim, uid);
  await sim.open();
  // With a `uid` of its own a test may end up on another page, as the unknown user does, so the
  // hall is awaited only for the default user.
  if (uid === undefined) await expect(hall(app)).toBeVisible();
}

test.describe('the consult hall', () => {
  test('a signed-in start shows the hall with the seeded consultations and the user', async ({
    sim,
    app,
  }) => {
    await openSignedIn(sim, app);
    const envelopes = hall(app).getByTestId('envelope');
    await expect(envelopes).toHaveCount(SEEDED);
    // The manual banner stands after the first envelope; the answer-book banner closes the list.
    const banners = hall(app).getByTestId('pemo-banner');
    await expect(banners).toHaveCount(2);
    await expect(banners.first()).toHaveAttribute('data-banner', 'Munal');
    await expect(banners.last()).toHaveAttribute('data-banner', 'Book');
    await expect(hall(app).getByTestId('reply-count')).toHaveText('你今天还可以解答 5 个咨询  了解详情');
    // The reader is addressed by the pen name of the fresh user record.
    await expect(envelopes.first().getByTestId('envelope-target')).toHaveText('晚风信使 收');
    await expect(hall(app).getByTestId('tips-line')).toHaveText('下次分发咨询信： 12 小时后');
    await expect(hall(app).getByText('只分发给你的').first()).toBeVisible();
    await expect(hall(app).getByText('可额外回复的').first()).toBeVisible();
    await expect(hall(app).getByTestId('home-float-button')).toHaveText('我要咨询烦恼');
    await expect(hall(app).getByTestId('gift-icon')).toBeVisible();
    await expect(hall(app).getByTestId('mine-icon').locator('img')).toHaveAttribute(
      'src',
      /\/static\/img\/portrait_1\.svg$/,
    );
  });

  test('a tap on an envelope counts it and opens the reply page with its consultation; a hug, then back', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app);
    // Counting starts at 0, so this is the second envelope, whose consultation has the id ending
    // in 02 used for the hug below.
    await hall(app).getByTestId('envelope').nth(1).click();
    await expect(app.locator('[data-route="/mail/reply"]')).toBeVisible();
    // The event is recorded apart from the page change, so the records are polled. Other events
    // may be there as well, hence toContain.
    await expect
      .poll(async () => (await mock.records('growth')).map((r) => (r.body as { eventId: string }).eventId))
      .toContain('132');
    const reply = app.locator('.pemo-app [data-page="ReplyPage"]');
    await expect(reply.getByTestId('letter-content')).toContainText('和在一起三年的男朋友分开了');
    await expect(reply.getByText('今日还可以解答 5 次')).toBeVisible();
    await reply.getByTestId('reply-hug').click();
    await expect(reply.locator('[data-testid="letter-sticker"][data-sticker="hug"]')).toBeVisible();
    expect(await mock.records('requests', '/mail/hug/65a0c0ffee00000000000002')).toHaveLength(1);
    // The hall's pages stay in the DOM under the pushed one, so the last back button is taken as
    // the one on top.
    await app.getByTestId('back-button').last().click();
    await expect(reply).toHaveCount(0);
    await expect(hall(app).getByTestId('envelope')).toHaveCount(SEEDED);
  });

  test('the floating button counts "136" and opens the notes before writing a consultation', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app);
    await hall(app).getByTestId('home-float-button').click();
    await expect(app.locator('.pemo-app [data-page="ToWriterPage"]')).toBeVisible();
    await expect
      .poll(async () => (await mock.records('growth')).map((r) => (r.body as { eventId: string }).eventId))
      .toContain('136');
  });

  test('the "home" bridge page shows the hall too', async ({ sim, app }) => {
    await openSignedIn(sim, app);
    const id = await sim.openBridgePage('home');
    // The id returned by the simulator picks out this one container, so its envelopes are not
    // counted together with the hall's.
    const container = app.locator(`[data-container="home"][data-unique-id="${id}"]`);
    await expect(container.locator('[data-page="HomePage"]')).toBeVisible();
    await expect(container.getByTestId('envelope')).toHaveCount(SEEDED);
    await sim.closeBridgePage(id);
    await expect(container).toHaveCount(0);
  });

  test('a failing "/mail/story" shows the failure and keeps the cached list', async ({ sim, app, mock }) => {
    await openSignedIn(sim, app);
    // The first load has to finish before the fault is set: it supplies the list that the second
    // hall falls back on.
    await expect(hall(app).getByTestId('envelope')).toHaveCount(SEEDED);

    await mock.setFault({ path: '/mail/story', drop: true });
    // A second hall makes a request of its own, which now fails, while the first hall already has
    // its answer.
    const id = await sim.openBridgePage('home');
    const container = app.locator(`[data-container="home"][data-unique-id="${id}"]`);
    await expect(app.getByText('无法加载数据，请检查网络')).toBeVisible();
    await expect(container.getByTestId('envelope')).toHaveCount(SEEDED);
    // A failed request must not swap the cached envelopes for the offline view.
    await expect(container.getByTestId('offline')).toHaveCount(0);
  });

  test('a user the server no longer knows is signed out for good', async ({ sim, app }) => {
    await openSignedIn(sim, app, '64b7f1c2a9e3d40012a1cfff');
    await expect(app.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
    // A single route is left, so the user cannot go back from the welcome page into the signed-in
    // pages.
    await expect(app.locator('.pemo-app .pemo-navigator > .pemo-route')).toHaveCount(1);
    await expect
      .poll(() =>
        sim.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pemo.prefs.uid'))),
      )
      .toEqual([]);
  });
});
