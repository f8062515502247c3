/**
 * The voice-room tab with the browser's clock set: the countdown before tonight's window, "rtc_act"
 * reaching the letter pages while the window is open, the window moving on to the next day after
 * its end, and an approved host registering and withdrawing.
 *
 * The tab is opened on its own, built in place above the tab host as the tab host builds it
 * (`__pemoMock.openPage("RTCPage")`, route "page:RTCPage"), so the checks hold whichever tab the
 * tab host shows beneath.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** An approved host of the seed (mock/seed.ts). */
const HOST_ID = '64b7f1c2a9e3d40012a1c002';

/** A moment of 10 or 11 May 2024 in UTC+8; the mock's window is 20:00 to 03:00. */
const at = (time: string, day = 10) => new Date(`2024-05-${day}T${time}+08:00`);

type PemoMock = { openPage(name: string): void; pushNamed(name: string, args?: unknown): void; pop(): void };

const appFrame = (sim: Sim) => sim.page.frame({ name: 'app' })!;
const tab = (app: FrameLocator) => app.locator('[data-route="page:RTCPage"] [data-page="RTCPage"]');

const openPage = (sim: Sim, name: string) =>
  appFrame(sim).evaluate((n) => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.openPage(n), name);
const pushNamed = (sim: Sim, name: string, args: unknown) =>
  appFrame(sim).evaluate(
    ([n, a]) => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.pushNamed(n, a),
    [name, args] as const,
  );
const pop = (sim: Sim) =>
  appFrame(sim).evaluate(() => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.pop());

/** Loads the user record as the consult hall does beside the tab, which tells the tab who the user is. */
async function loadUserRecord(sim: Sim) {
  await openPage(sim, 'HomePage');
  await expect(sim.app.locator('[data-route="page:HomePage"] [data-page="HomePage"]')).toBeVisible();
  await pop(sim);
}

/** Signs in, sets both clocks and opens the voice-room tab. */
async function openTab(sim: Sim, mock: MockControl, now: Date, uid?: string) {
  await mock.setClock(now, false);
  await sim.page.clock.install({ time: now });
  await storeUser(sim, uid);
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  await openPage(sim, 'RTCPage');
  await expect(tab(sim.app)).toBeVisible();
}

const countText = (app: FrameLocator) => tab(app).getByTestId('rtc-count-text');

async function growth(mock: MockControl): Promise<string[]> {
  return (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId);
}

test.describe('the voice-room tab', () => {
  test('before the window the countdown runs, and the letter pages learn the window', async ({
    sim,
    app,
    mock,
  }) => {
    await openTab(sim, mock, at('19:00:00'));
    await expect(countText(app)).toHaveText(/^(1:00:00|0:59:\d\d)$/);
    const first = await countText(app).textContent();
    await sim.page.clock.fastForward(3000);
    await expect(countText(app)).not.toHaveText(first ?? '');
    await expect(countText(app)).toHaveText(/^0:59:\d\d$/);
    await expect(tab(app)).toHaveAttribute('data-open', 'false');

    // The prompt after a consultation shows tonight's window as the tab loaded it.
    await pushNamed(sim, '/solution/prompt', { type: 'Consult' });
    await expect(app.getByTestId('prompt-rtc-text')).toContainText('篝火开放时间：每晚 20:00 - 次日 3:00');
    await expect(app.getByTestId('prompt-rtc-link')).toHaveText('了解dez');
  });

  test('inside the window "rtc_act" says the rooms are open, once a second', async ({ sim, app, mock }) => {
    await openTab(sim, mock, at('21:00:00'));
    await expect(countText(app)).toHaveText('进行中');
    await expect(tab(app)).toHaveAttribute('data-open', 'true');
    await expect(tab(app).getByTestId('rtc-live-room')).toHaveCount(3);
    // The first tick inside reloads the window and the rooms (in each voice-room tab: this one and
    // the tab host's own beneath it).
    const tabs = await app.locator('[data-page="RTCPage"]').count();
    await expect.poll(async () => (await mock.records('requests', '/bonfire/act')).length).toBe(2 * tabs);

    // A letter page opened now hears the next message and offers the rooms.
    await pushNamed(sim, '/solution/prompt', { type: 'Consult' });
    await expect(app.getByTestId('prompt-rtc-link')).toHaveText('去点亮篝火');
  });

  test('after the end the window moves on to the next day and the countdown starts again', async ({
    sim,
    app,
    mock,
  }) => {
    await openTab(sim, mock, at('02:59:57', 11));
    await expect(countText(app)).toHaveText('进行中');
    await expect(tab(app).getByTestId('rtc-live-room')).toHaveCount(3);
    await sim.page.clock.fastForward(5000);
    // Counting to 20:00 of the 11th; the rooms of last night are gone.
    await expect(countText(app)).toHaveText(/^16:59:\d\d$/);
    await expect(tab(app)).toHaveAttribute('data-open', 'false');
    await expect(tab(app).getByTestId('rtc-live-room')).toHaveCount(0);
  });

  test('an approved host registers and withdraws', async ({ sim, app, mock }) => {
    await openTab(sim, mock, at('21:00:00'), HOST_ID);
    // The host flag comes with the user record.
    await loadUserRecord(sim);
    const card = tab(app).getByTestId('rtc-reg');
    await expect(card.getByTestId('rtc-reg-text')).toHaveText('现在可登记篝火');

    await card.getByTestId('rtc-submit-sign').click();
    await expect(app.getByText('篝火登记成功，等待点亮申请')).toBeVisible();
    await expect(card.getByTestId('rtc-reg-text')).toHaveText('已登记，等待点亮申请');
    const owner = await mock.records('requests', '/bonfire/owner');
    expect(owner.map((r) => [r.method, r.body])).toEqual([['PUT', { status: 'READY' }]]);

    await card.getByTestId('rtc-cancel-sign').click();
    await expect(app.getByText('已取消')).toBeVisible();
    await expect(card.getByTestId('rtc-submit-sign')).toBeVisible();
    expect((await mock.records('requests', '/bonfire/owner')).map((r) => r.body)).toEqual([
      { status: 'READY' },
      { status: 'CANCELED' },
    ]);
    await expect.poll(() => growth(mock)).toEqual(expect.arrayContaining(['40', '41']));
  });

  test('once registration has closed, a host sees the time until it opens again', async ({
    sim,
    app,
    mock,
  }) => {
    await openTab(sim, mock, at('02:40:00', 11), HOST_ID);
    await loadUserRecord(sim);
    const card = tab(app).getByTestId('rtc-reg');
    // Registration closed half an hour before the end: the time until it opens again tonight.
    await expect(card.getByTestId('rtc-reg-countdown')).toHaveText(/^16:(50|49):\d\d$/);
    await expect(card.getByTestId('rtc-reg-text')).toHaveText('可在 19:30 ~ 2:30 登记篝火');
  });
});

test.describe('the voice-room page without rooms', () => {
  test('stays as wide as the screen while it shows its empty state', async ({ sim, app, mock }) => {
    // No rooms in progress and no previews: the empty state stays up.
    for (const path of ['**/bonfire/live', '**/bonfire/notice/list'])
      await sim.page.route(path, (route) =>
        route.fulfill({ json: { data: [], message: '', success: true } }),
      );
    await openTab(sim, mock, at('21:00:00'));
    await expect(tab(app).getByTestId('rtc-empty')).toBeVisible();
    const widths = await appFrame(sim).evaluate(() => {
      const page = [...document.querySelectorAll('[data-route="page:RTCPage"]')].at(-1)!;
      const scroll = page.querySelector('[data-testid="rtc-scroll"]')!;
      const box = scroll.getBoundingClientRect();
      // Measured from the page's own left edge: the page may still be sliding in, a fraction of a
      // pixel off the whole.
      const right = (id: string) =>
        Math.round(page.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().right - box.left);
      return {
        screen: window.innerWidth,
        scroll: Math.round(box.width),
        overflow: scroll.scrollWidth - scroll.clientWidth,
        countdown: right('rtc-countdown'),
        banner: right('apply-rtc-banner'),
        empty: right('bonfire-empty'),
      };
    });
    const { screen } = widths;
    // The cards keep their 20 px margin on the right as on the left.
    expect(widths).toEqual({
      screen,
      scroll: screen,
      overflow: 0,
      countdown: screen - 20,
      banner: screen - 20,
      empty: screen - 20,
    });
  });
});
