/**
 * The tab host and its tab bar: the three tabs kept alive with their scroll positions and state,
 * the refresh topics of each switch, the tips sheet of each kind (once), the pending voice-room
 * call, the device report, and the voice-room hint from the tick and from the return to the host.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { pushNamed, storeUser, tabShown } from './seed';

/** 10:00 in UTC+8: the tab host opens the stored tab (the consult hall) between 04:00 and 17:59. */
const MORNING = new Date('2024-05-10T10:00:00+08:00');

const host = (app: FrameLocator) => app.locator('.pemo-app [data-page="IndexPage"]');
const hall = (app: FrameLocator) => host(app).locator('[data-page="HomePage"]');
const tabItem = (app: FrameLocator, key: 'rtc' | 'home' | 'mail') => host(app).getByTestId(`tab-item-${key}`);
const bubble = (app: FrameLocator) => app.getByTestId('popup-window');
const sheet = (app: FrameLocator) => app.getByTestId('popup-sheet');

async function openSignedIn(sim: Sim, app: FrameLocator): Promise<void> {
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim);
  await sim.open();
  await expect(hall(app)).toBeVisible();
}

/** Signed in on the consult hall, its first page of letters scrolled down to 600; answers the list. */
async function openWithHallScrolled(sim: Sim, app: FrameLocator) {
  await openSignedIn(sim, app);
  const list = hall(app).getByTestId('home-list');
  await expect(hall(app).getByTestId('envelope')).toHaveCount(20);
  await list.evaluate((el) => el.scrollTo(0, 600));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600);
  return list;
}

/** Publishes a topic of the app's bus, as a page not built yet would. */
async function publish(sim: Sim, topic: string, data?: unknown): Promise<void> {
  const frame = sim.page.frame({ name: 'app' })!;
  await frame.evaluate(
    ([t, d]) =>
      (window as unknown as { __pemoMock: { publish(t: string, d: unknown): void } }).__pemoMock.publish(
        t,
        d,
      ),
    [topic, data] as const,
  );
}

/** The colour of the middle of a screenshot, read in the page. */
async function pixelOf(sim: Sim, png: Buffer): Promise<number[]> {
  return sim.page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    return [...g.getImageData(image.width >> 1, image.height >> 1, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

/** A flame's or the gift's orange or yellow, not the white or grey behind them. */
const warm = ([r, , b]: number[]) => r! > 200 && b! < 120;

type Heard = { heard: Array<{ topic: string }>; listen(topics: string[]): void };

/** Starts keeping every later message of `topics`; the returned function counts them by topic. */
async function listenTo(sim: Sim, topics: string[]): Promise<(topic: string) => Promise<number>> {
  const frame = sim.page.frame({ name: 'app' })!;
  await frame.evaluate((t) => (window as unknown as { __pemoMock: Heard }).__pemoMock.listen(t), topics);
  return (topic) =>
    frame.evaluate(
      (t) =>
        (window as unknown as { __pemoMock: Heard }).__pemoMock.heard.filter((h) => h.topic === t).length,
      topic,
    );
}

/** The voice-room tab's one-second tick while tonight's rooms are open. */
async function roomsOpen(sim: Sim, ticks = 1): Promise<void> {
  for (let i = 0; i < ticks; i++) await publish(sim, 'rtc_act', true);
}

async function backToForeground(sim: Sim): Promise<void> {
  await sim.lifecycle('paused');
  await sim.lifecycle('resumed');
}

test.describe('the tab host', () => {
  test('switching tabs keeps each tab alive with its scroll position and state, and refreshes the others', async ({
    sim,
    app,
    mock,
  }) => {
    const list = await openWithHallScrolled(sim, app);
    const hallLoads = async () => (await mock.records('requests', '/mail/story')).length;
    const loadsBefore = await hallLoads();

    const heard = await listenTo(sim, ['update_page_rtc', 'click_page_tab']);
    // The voice-room tab reloads tonight's live rooms on every "update_page_rtc".
    const rtcLoads = async () => (await mock.records('requests', '/bonfire/live')).length;
    await expect.poll(rtcLoads).toBeGreaterThan(0);
    const rtcLoadsBefore = await rtcLoads();

    await tabItem(app, 'rtc').click();
    const rtc = host(app).locator('[data-page="RTCPage"]');
    await expect.poll(() => tabShown(rtc)).toBe(true);
    await expect.poll(() => tabShown(hall(app))).toBe(false);
    await expect.poll(() => heard('click_page_tab')).toBe(1);
    // The switch asked the hall to reload.
    await expect.poll(hallLoads).toBe(loadsBefore + 1);

    await tabItem(app, 'mail').click();
    await expect.poll(() => tabShown(host(app).locator('[data-page="MailPage"]'))).toBe(true);
    await expect.poll(() => tabShown(hall(app))).toBe(false);
    await expect.poll(() => heard('update_page_rtc')).toBe(1);

    await tabItem(app, 'home').click();
    await expect.poll(() => tabShown(hall(app))).toBe(true);
    await expect.poll(() => tabShown(rtc)).toBe(false);
    await expect.poll(() => heard('update_page_rtc')).toBe(2);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
    // Built once: the voice-room tab loaded only for the two reloads it was asked for.
    await tabItem(app, 'rtc').click();
    await expect.poll(() => heard('click_page_tab')).toBe(2);
    expect(await heard('update_page_rtc')).toBe(2);
    await expect.poll(rtcLoads).toBe(rtcLoadsBefore + 2);

    // Data points go out after the next paint.
    await expect
      .poll(async () =>
        (await mock.records('growth'))
          .map((r) => (r.body as { eventId: string }).eventId)
          .filter((p) => ['162', '130', '144'].includes(p)),
      )
      .toEqual(['162', '144', '130', '162']);
  });

  test('a page pushed over the tab host hides the shown tab too; back, the tab is as it was', async ({
    sim,
    app,
  }) => {
    const list = await openWithHallScrolled(sim, app);
    const shown = host(app).getByTestId('index-page-1');
    const visibility = () => shown.evaluate((el) => getComputedStyle(el).visibility);
    // The gift of the hall's title bar moves only while it can be seen (a worker draws it).
    const giftLoop = hall(app).getByTestId('gift-animation').locator('canvas');
    const gift = async () => [await giftLoop.getAttribute('data-loop')];
    expect(await gift()).toEqual(['playing']);
    await expect.poll(async () => warm(await pixelOf(sim, await giftLoop.screenshot()))).toBe(true);

    await pushNamed(sim, '/setting');
    await expect(app.locator('[data-route="/setting"]')).toBeVisible();
    // Once the page is fully up, nothing of the tab host is left to paint beneath it.
    await expect.poll(visibility).toBe('hidden');
    await expect(hall(app).getByTestId('envelope').first()).toBeHidden();
    expect(await gift()).toEqual(['still']);

    await app.locator('[data-route="/setting"]').getByTestId('back-button').click();
    await expect.poll(visibility).toBe('visible');
    await expect(hall(app).getByTestId('envelope').first()).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
    expect(await gift()).toEqual(['playing']);

    // Nor in a tab not shown.
    await tabItem(app, 'mail').click();
    await expect.poll(gift).toEqual(['still']);
    await tabItem(app, 'home').click();
    await expect.poll(gift).toEqual(['playing']);
  });

  test('back from a page, the tab on top is on screen in the first frame, as it was, and its envelopes show their pressed grey', async ({
    sim,
    app,
  }) => {
    // A fixed morning (no rooms open, so no hint on the way back) on the browser's own frames.
    await sim.page.clock.setFixedTime(MORNING);
    await storeUser(sim);
    await sim.open();
    await tabItem(app, 'mail').click();
    const mailbox = host(app).locator('[data-page="MailPage"]');
    await expect.poll(() => tabShown(mailbox)).toBe(true);
    const list = mailbox.getByTestId('mail-list');
    const envelope = mailbox.getByTestId('thread-row').nth(1).getByTestId('envelope');
    await expect(envelope).toBeVisible();
    await list.evaluate((el) => el.scrollTo(0, 150));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(150);

    await pushNamed(sim, '/setting');
    await expect(app.locator('[data-route="/setting"]')).toBeVisible();
    await expect.poll(() => tabShown(mailbox)).toBe(false);
    // In the frame of the pop: the tab on top is there with its letters where they were.
    const firstFrame = await sim.page.frame({ name: 'app' })!.evaluate(
      () =>
        new Promise<{ shown: boolean; letters: boolean; top: number }>((resolve) => {
          (window as unknown as { __pemoMock: { pop(): void } }).__pemoMock.pop();
          requestAnimationFrame(() => {
            const tab = document.querySelector('.pemo-app [data-page="MailPage"]')!;
            const seen = { opacityProperty: true, visibilityProperty: true };
            resolve({
              shown: tab.checkVisibility(seen),
              letters: tab.querySelector('[data-testid="envelope"]')!.checkVisibility(seen),
              top: tab.querySelector('[data-testid="mail-list"]')!.scrollTop,
            });
          });
        }),
    );
    expect(firstFrame).toEqual({ shown: true, letters: true, top: 150 });
    // The tabs not shown come back too (a switch shows them without painting).
    const others = host(app).locator('[data-testid^="index-page-"][data-shown="false"]');
    await expect(others).toHaveCount(2);
    for (const other of await others.all())
      await expect.poll(() => other.evaluate((el) => el.style.visibility)).toBe('');

    // A pressed envelope shows its grey over the white card, on a layer of its own.
    const box = (await envelope.boundingBox())!;
    await sim.page.mouse.move(box.x + 8, box.y + box.height / 2);
    await sim.page.mouse.down();
    const pressed = await envelope.evaluate((el) => getComputedStyle(el, '::after').willChange);
    const shot = await sim.page.screenshot({
      clip: { x: box.x + 6, y: box.y + box.height / 2 - 2, width: 4, height: 4 },
    });
    await sim.page.mouse.move(0, 0);
    await sim.page.mouse.up();
    expect(pressed).toBe('opacity');
    // Black at 0.09 over the white card: 232 (the compositor's blend may round it to 233).
    for (const channel of await pixelOf(sim, shot)) expect(Math.abs(channel - 232)).toBeLessThanOrEqual(1);
  });

  test('the mailbox dot follows "update_unread" and a visit to the mailbox clears it', async ({
    sim,
    app,
    mock,
  }) => {
    // The seeded letters are dated from the same morning, so none is newer than the visit.
    await mock.reset({ now: MORNING });
    await openSignedIn(sim, app);
    await publish(sim, 'update_unread', true);
    await expect(host(app).getByTestId('tab-mail-dot')).toBeVisible();
    await tabItem(app, 'mail').click();
    await expect(host(app).getByTestId('tab-mail-dot')).toHaveCount(0);
    await expect
      .poll(() => sim.page.evaluate(() => localStorage.getItem('pemo.prefs.read_time')))
      .toContain('2024-05-10 10:');
  });

  test('in teenager mode "dez" opens the host’s alert and the tab stays', async ({ sim, app }) => {
    await openSignedIn(sim, app);
    await sim.sendEvent('teenager_mode_change', { isTeenagerMode: true });
    await expect
      .poll(() => sim.page.evaluate(() => localStorage.getItem('pemo.prefs.teenagerMode')))
      .toContain('on');
    await tabItem(app, 'rtc').click();
    await sim.waitForOpenUrl('pemo://native_teenagerMode_alert');
    await expect(hall(app)).toBeVisible();
    await expect(host(app)).toHaveAttribute('data-tab', '1');
  });

  test('sends the device report at start and on every return to the foreground', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app);
    await expect.poll(async () => (await mock.records('requests', '/record/login')).length).toBe(1);
    const [report] = await mock.records('requests', '/record/login');
    expect(report?.method).toBe('PUT');
    expect(report?.body).toMatchObject({ platform: 'android', channel: 'oppo' });
    await backToForeground(sim);
    await expect.poll(async () => (await mock.records('requests', '/record/login')).length).toBe(2);
    await expect.poll(async () => (await mock.records('requests', '/app')).length).toBeGreaterThan(1);
  });
});

test.describe('the tips', () => {
  test('the sheet of each kind appears once', async ({ sim, app, mock }) => {
    await mock.setSettings({ tips: 'ALERT' });
    await openSignedIn(sim, app);
    await expect(sheet(app)).toBeVisible();
    await expect(app.getByTestId('popup-title')).toHaveText('社区公告');
    await app.getByTestId('pemo-alert-button').click();
    await expect(sheet(app)).toHaveCount(0);
    await backToForeground(sim);
    await expect.poll(async () => (await mock.records('requests', '/tips')).length).toBe(2);
    await expect(sheet(app)).toHaveCount(0);

    await mock.setSettings({ tips: 'PICTURE' });
    await backToForeground(sim);
    await expect(app.getByTestId('pemo-mail-receive')).toContainText('暖心解答者');
    await expect(app.getByTestId('pemo-mail-receive-button')).toHaveText('收下了');
    await app.getByTestId('pemo-mail-receive-button').click();
    await expect(sheet(app)).toHaveCount(0);

    await mock.setSettings({ tips: 'CONFIRM' });
    await backToForeground(sim);
    await expect(app.getByTestId('pemo-confirm')).toContainText('篝火主持人招募中');
    await app.getByTestId('pemo-confirm-ok').click();
    await expect(app.locator('[data-route="/apply/rtc"]')).toBeVisible();
    await app.getByTestId('back-button').last().click();
    await expect(app.locator('[data-route="/apply/rtc"]')).toHaveCount(0);
    await backToForeground(sim);
    await expect.poll(async () => (await mock.records('requests', '/tips')).length).toBe(5);
    await expect(sheet(app)).toHaveCount(0);
  });

  test('a pending call goes to the host’s room page, before the sheet', async ({ sim, app, mock }) => {
    await mock.setSettings({ lastCall: 'READY', tips: 'ALERT' });
    await openSignedIn(sim, app);
    const params = await sim.waitForOpenUrl('pemo://native_lightup');
    expect(params).toEqual({ roomid: '66c0ffee0000000000000a01', name: '深夜食堂·聊聊今天', price: 20 });
    await expect(sheet(app)).toBeVisible();

    await mock.setSettings({ lastCall: 'LIVE' });
    await backToForeground(sim);
    expect(await sim.waitForOpenUrl('pemo://native_joinBonfire')).toMatchObject({ name: '失眠的人来这里' });
  });
});

test.describe('the voice-room hint', () => {
  test('the tick shows it on the fourth open tick; its close mark puts it away for good', async ({
    sim,
    app,
  }) => {
    await openSignedIn(sim, app);
    await roomsOpen(sim, 3);
    await expect(host(app).getByTestId('tab-fire')).toBeVisible();
    await expect(bubble(app)).toHaveCount(0);
    await roomsOpen(sim);
    await expect(bubble(app)).toHaveAttribute('data-placed', 'true');
    await expect(app.getByTestId('borfire-hint-text')).toHaveText('限时开放中');
    // The bubble stands above the voice-room item, its tail pointing at the fire.
    const b = (await bubble(app).boundingBox())!;
    const item = (await tabItem(app, 'rtc').boundingBox())!;
    const fire = (await host(app).getByTestId('tab-fire').boundingBox())!;
    expect(b.y + b.height).toBeLessThanOrEqual(fire.y + 1);
    expect(Math.abs(b.x + b.width / 2 - (item.x + item.width / 2))).toBeLessThan(item.width / 2);

    await app.getByTestId('borfire-hint-close').click();
    await expect(bubble(app)).toHaveCount(0);
    await expect
      .poll(() => sim.page.evaluate(() => localStorage.getItem('pemo.prefs.pop_all_hide')))
      .toContain('true');

    // A restart (the same day) shows it from neither trigger.
    await sim.open();
    await expect(hall(app)).toBeVisible();
    await roomsOpen(sim, 5);
    await hall(app).getByTestId('envelope').first().click();
    await expect(app.locator('[data-route="/mail/reply"]')).toBeVisible();
    await app.getByTestId('back-button').last().click();
    await sim.page.clock.runFor(1000);
    await expect(bubble(app)).toHaveCount(0);
  });

  test('returning from a pushed page shows it while rooms are open, closing a sheet does not', async ({
    sim,
    app,
  }) => {
    await openSignedIn(sim, app);
    // The gift sheet stands in the way of the tick's hint, so only the return can bring it up.
    await hall(app).getByTestId('gift-icon').click();
    await expect(sheet(app)).toBeVisible();
    await roomsOpen(sim);
    await app.getByTestId('popup-mask').click({ position: { x: 10, y: 10 } });
    await expect(sheet(app)).toHaveCount(0);
    await sim.page.clock.runFor(1000);
    await expect(bubble(app)).toHaveCount(0);

    // The fire (drawn by a worker) moves only while it can be seen: not under a pushed page.
    const fireLoop = host(app).getByTestId('tab-fire').locator('canvas');
    const fire = () => fireLoop.getAttribute('data-loop');
    expect(await fire()).toBe('playing');
    await expect.poll(async () => warm(await pixelOf(sim, await fireLoop.screenshot()))).toBe(true);
    await hall(app).getByTestId('envelope').first().click();
    await expect(app.locator('[data-route="/mail/reply"]')).toBeVisible();
    await expect.poll(fire).toBe('still');
    await app.getByTestId('back-button').last().click();
    await expect(bubble(app)).toHaveAttribute('data-placed', 'true');
    expect(await fire()).toBe('playing');

    // After a visit to the voice-room tab it stays away.
    await tabItem(app, 'rtc').click();
    await expect(bubble(app)).toHaveCount(0);
    await tabItem(app, 'home').click();
    await hall(app).getByTestId('envelope').first().click();
    await app.getByTestId('back-button').last().click();
    await expect(app.locator('[data-route="/mail/reply"]')).toHaveCount(0);
    await sim.page.clock.runFor(1000);
    await expect(bubble(app)).toHaveCount(0);
  });
});
