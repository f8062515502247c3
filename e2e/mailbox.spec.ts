/*
 * Drives the mailbox page in the simulator against the mock server, checking its contents, paging,
 * unread badge, reminder sheet and scroll position. The tests sign in through openSignedIn, which
 * sets both clocks before the app starts, and then use either a separate mailbox opened over the
 * bridge or the one inside a newly pushed tab host. Counts come from an attribute on the drawn
 * rows, because the list does not keep every loaded row in the document. Paging is judged twice:
 * by that count and by the requests the mock server recorded. Those records cover all open
 * mailboxes together, so tests that compare requests must allow for the tab host's own mailbox.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { storeUser, tabShown } from './seed';
import type { MockControl } from '../mock/control.ts';

/** 10:00 in UTC+8: the tab host opens its stored tab between 04:00 and 17:59. */
const MORNING = new Date('2024-05-10T10:00:00+08:00');

/** A page of threads (the seeded threads of the first seed user fill more than one). */
const PAGE = 10;

/**
 * The members of window.__pemoMock that this spec calls inside the app's frame. Each use casts
 * window to this shape, so the compiler cannot notice when the real hooks change; keep the two in
 * step by hand.
 */
type Hooks = {
  publish(topic: string): void;
  listen(topics: string[]): void;
  heard: Array<{ topic: string; data: unknown }>;
  pushNamed(name: string, args?: unknown): void;
};

/**
 * Looks the frame up anew on each call, so no stale handle is kept if the app is opened again. It
 * must run after sim.open(): before that there is no such frame, and the non-null assertion merely
 * hides this from the compiler.
 */
const frame = (sim: Sim) => sim.page.frame({ name: 'app' })!;

/** The app and the server both stand at MORNING; the seeded letters are dated from it. */
async function openSignedIn(sim: Sim, app: FrameLocator, mock: MockControl): Promise<void> {
  // The order counts: server time, browser time and the stored user must all be in place before
  // sim.open(), since the app reads them from its start. setFixedTime freezes what Date reports
  // but lets timers run, so delays in the app still elapse.
  await mock.reset({ now: MORNING });
  await sim.page.clock.setFixedTime(MORNING);
  await storeUser(sim);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"] [data-page="HomePage"]')).toBeVisible();
}

async function openMailbox(sim: Sim, app: FrameLocator): Promise<Locator> {
  // The tab host keeps a MailPage of its own in the document, so the locator is tied to the unique
  // id of the container just opened. A bare [data-page="MailPage"] could match both.
  const id = await sim.openBridgePage('mail');
  const mailbox = app.locator(`[data-container="mail"][data-unique-id="${id}"] [data-page="MailPage"]`);
  await expect(mailbox).toBeVisible();
  return mailbox;
}

/**
 * The page numbers asked for, from all mailboxes and in recorded order; a request without a page
 * parameter counts as page 1.
 */
const threadQueries = async (mock: MockControl) =>
  (await mock.records('requests', '/v2/mail')).map((r) => r.query.page ?? '1');

async function scrollToEnd(mailbox: Locator): Promise<void> {
  // Asks for more than the greatest possible scrollTop, which the browser cuts down to the end. It
  // is a single jump that does not follow rows added later, so each further page needs another
  // call.
  await mailbox.getByTestId('mail-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The threads the mailbox holds, drawn or not: the list counts them on each drawn row. */
async function threadCount(mailbox: Locator): Promise<number> {
  const first = mailbox.getByRole('article').first();
  // An empty list has to be answered here: getAttribute would wait for a first row until it timed
  // out, instead of giving 0.
  if ((await mailbox.getByRole('article').count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/** The drawn rows, each a different thread. */
async function drawnThreadsDistinct(mailbox: Locator): Promise<boolean> {
  const ids = await mailbox
    .getByTestId('thread-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-thread')));
  // No rows gives false, so a list that drew nothing cannot pass as free of duplicates. For ids a,
  // b, b the set holds 2 against 3 rows, which is also false.
  return ids.length > 0 && new Set(ids).size === ids.length;
}

test.describe('the mailbox', () => {
  test('shows the letters on their way, then the threads newest first, and the unread count', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    const mailbox = await openMailbox(sim, app);
    await expect(mailbox.getByTestId('way-mail-text')).toHaveText([
      '来自 路过人间 的信将于 1 小时内送达',
      '来自 橘子汽水 的信将于  4 小时后送达',
    ]);
    const rows = mailbox.getByTestId('thread-row');
    await expect.poll(() => threadCount(mailbox)).toBe(PAGE);
    // Newest first.
    const dates = await rows.getByTestId('thread-date').allTextContents();
    // Plain string order works because the dates are zero-padded, month first, as in "05/09
    // 22:00"; it would fail for threads on both sides of a new year. The poll above is needed
    // because allTextContents does not wait for rows.
    expect([...dates].sort().reverse()).toEqual(dates);
    const by = (writer: string) =>
      rows.filter({ has: app.getByTestId('envelope-writer').getByText(writer, { exact: true }) });
    // The writer of a consultation the user answered wrote back twelve hours ago.
    const reply = by('山那边的邮差');
    // Twelve hours before MORNING: 10:00 on 10 May less 12 hours is 22:00 on 9 May.
    await expect(reply.getByTestId('thread-date')).toHaveText('05/09 22:00');
    await expect(reply.getByTestId('envelope-target')).toHaveText('晚风信使 收');
    await expect(reply.getByTestId('envelope-refer')).toContainText('一个人的周末');
    // An answer to the user's consultation, not opened yet (bold).
    await expect(by('山间小鹿').first().getByTestId('envelope-content')).toHaveCSS('font-weight', '700');
    // Letters of the service quote nothing.
    const system = rows.filter({ has: app.getByTestId('envelope-target').getByText('晚风信使 收') }).filter({
      has: app.getByTestId('envelope-writer').getByText('Pemo', { exact: true }),
    });
    await expect(system.first().getByTestId('envelope-refer')).toHaveCount(0);
    await expect(mailbox.getByTestId('unread-badge')).toHaveText('2');
    await expect(mailbox.getByTestId('nav-large-title')).toHaveText('信箱');
  });

  test('scrolling loads the next page; a reload asks for page 1 again and keeps every thread once', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    await mock.setSettings({ mailboxThreads: 25 });
    // The tab host's own mailbox (tab 2, built with the others) has loaded its first page.
    await expect.poll(async () => (await threadQueries(mock)).length).toBe(1);
    // Drops the tab host's first request. The poll before this has made sure that it is recorded
    // already, so the entry cut off cannot be one from the mailbox opened next.
    const queries = async () => (await threadQueries(mock)).slice(1);
    const mailbox = await openMailbox(sim, app);
    const count = () => threadCount(mailbox);
    await expect.poll(count).toBe(10);
    await scrollToEnd(mailbox);
    await expect.poll(count).toBe(20);
    expect(await queries()).toEqual(['1', '2']);

    await frame(sim).evaluate(() =>
      (window as unknown as { __pemoMock: Hooks }).__pemoMock.publish('update_page_mail'),
    );
    // Both mailboxes reload from their first page.
    await expect.poll(queries).toEqual(['1', '2', '1', '1']);
    // Reloading page 1 merges into the 20 threads held instead of cutting the list back to 10. The
    // position in the paging is kept too: the next scroll asks for page 3, not page 2.
    await expect.poll(count).toBe(20);
    expect(await drawnThreadsDistinct(mailbox)).toBe(true);

    await scrollToEnd(mailbox);
    await expect.poll(count).toBe(25);
    await scrollToEnd(mailbox);
    // 25 threads make pages of 10, 10 and 5. The short page 3 does not end the paging: one more
    // scroll asks for page 4, which adds nothing, so the count stays at 25.
    await expect.poll(queries).toEqual(['1', '2', '1', '1', '3', '4']);
    await expect.poll(count).toBe(25);
    expect(await drawnThreadsDistinct(mailbox)).toBe(true);
  });

  test('the unread badge follows "/notice/unread"; a letter newer than the last visit publishes "update_unread"', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    // Listening starts before the second mailbox opens, so that what its first load publishes is
    // heard.
    await frame(sim).evaluate(() =>
      (window as unknown as { __pemoMock: Hooks }).__pemoMock.listen(['update_unread']),
    );
    const mailbox = await openMailbox(sim, app);
    const badge = mailbox.getByTestId('unread-badge');
    await expect(badge).toHaveText('2');
    // No visit to the mailbox is recorded: the newest thread counts as new.
    await expect
      .poll(() => frame(sim).evaluate(() => (window as unknown as { __pemoMock: Hooks }).__pemoMock.heard))
      .toContainEqual({ topic: 'update_unread', data: true });

    await mock.setSettings({ unreadNotices: 5 });
    // Changing the mock's setting does not touch the page. The badge follows once the app asks
    // again, here on returning from the background and further down on "update_page_mail".
    await sim.lifecycle('paused');
    await sim.lifecycle('resumed');
    await expect(badge).toHaveText('5');

    await mock.setSettings({ unreadNotices: 0 });
    await frame(sim).evaluate(() =>
      (window as unknown as { __pemoMock: Hooks }).__pemoMock.publish('update_page_mail'),
    );
    await expect(badge).toHaveCount(0);

    // The badge must be back before the button is tapped; it was gone at 0, and its absence after
    // the tap would then prove nothing.
    await mock.setSettings({ unreadNotices: 3 });
    await sim.lifecycle('paused');
    await sim.lifecycle('resumed');
    await expect(badge).toHaveText('3');
    await mailbox.getByTestId('unread-button').click();
    await expect(app.locator('[data-route="/message/msgList"]')).toBeVisible();
    await expect(badge).toHaveCount(0);
    await expect
      .poll(async () =>
        (await mock.records('growth')).map((r) => r.body as { eventId: string; extra?: unknown }),
      )
      .toContainEqual(expect.objectContaining({ eventId: '152' }));
  });

  test('the reminder sheet of a letter on its way asks for notifications and switches both on', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    const mailbox = await openMailbox(sim, app);
    await mailbox.getByTestId('way-mail').first().click();
    const sheet = app.getByTestId('way-mail-alert');
    await expect(sheet.getByTestId('way-mail-alert-text')).toHaveText(
      '信件将在 1 小时内送达，开启消息推送可在信件送达时提醒你。',
    );
    await sheet.getByTestId('way-mail-alert-button').filter({ hasText: '授权提醒' }).click();
    await expect(sheet).toHaveCount(0);
    // The browser has not granted notifications: the app's system settings open.
    await sim.waitForOpenUrl('pemo://app_settings');
    // Both keys must have been posted, but their order and any other settings requests do not
    // matter.
    await expect
      .poll(async () => (await mock.records('requests', '/user/setting')).map((r) => r.body))
      .toEqual(
        expect.arrayContaining([
          { key: 'NOTIFICATION', value: true },
          { key: 'NOTIFICATION_SECRET', value: true },
        ]),
      );

    await mailbox.getByTestId('way-mail').first().click();
    await expect(app.getByTestId('way-mail-alert-text')).toHaveText('信件正在寄送，将在送达时提醒你。');
    await expect(app.getByTestId('way-mail-alert-button')).toHaveText('好的');
  });

  test('the tab host shows the mailbox on tab 2; an envelope opens its thread', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    // Comes before the push, as the new tab host is expected to come up on tab 2. MORNING lies
    // within the hours in which the stored tab is used.
    await sim.invoke('noti_tomail');
    await frame(sim).evaluate(() =>
      (window as unknown as { __pemoMock: Hooks }).__pemoMock.pushNamed('/index'),
    );
    const host = app.locator('.pemo-app [data-route="/index"]').last();
    await expect(host.getByTestId('index-tab')).toHaveAttribute('data-tab', '2');
    const mailbox = host.locator('[data-page="MailPage"]');
    await expect.poll(() => threadCount(mailbox)).toBe(PAGE);
    await mailbox.getByTestId('thread-row').first().getByTestId('envelope').click();
    await expect(app.locator('[data-route="/dialog/page"]')).toBeVisible();
  });

  test('a long mailbox draws only the rows near the screen and keeps its place over a tab switch and a pushed thread', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    await mock.setSettings({ mailboxThreads: 60 });
    await sim.invoke('noti_tomail');
    await frame(sim).evaluate(() =>
      (window as unknown as { __pemoMock: Hooks }).__pemoMock.pushNamed('/index'),
    );
    const host = app.locator('.pemo-app [data-route="/index"]').last();
    const mailbox = host.locator('[data-page="MailPage"]');
    const list = mailbox.getByTestId('mail-list');
    await expect.poll(() => threadCount(mailbox)).toBe(PAGE);
    // Noted while the list is still at its top; the same id later shows that the row has been
    // taken out of the document.
    const first = await mailbox.getByTestId('thread-row').first().getAttribute('data-thread');
    // Page after page as the list nears its end.
    for (const loaded of [20, 30, 40]) {
      // Waiting for the count inside the loop makes the next jump aim at the end of the grown
      // list.
      await scrollToEnd(mailbox);
      await expect.poll(() => threadCount(mailbox)).toBe(loaded);
    }
    expect(await mailbox.getByTestId('thread-row').count()).toBeLessThan(30);
    await list.evaluate((el) => el.scrollTo({ top: Math.round(el.scrollHeight / 2) }));
    // Read back from the element, as the browser may adjust the requested offset. Being over 1000
    // keeps it well away from 0, so a list that jumped back to its top would fail the comparisons
    // below.
    const place = await list.evaluate((el) => el.scrollTop);
    expect(place).toBeGreaterThan(1000);
    // The threads on screen: drawn, shown and inside the list's box.
    const drawn = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-testid="thread-row"]')]
          .filter((r) => {
            const at = r.getBoundingClientRect();
            // Both comparisons are strict, so a row that merely touches the edge is left out. With
            // a box from 100 to 700, a row at 40 to 100 does not count, while one at 60 to 110
            // does.
            return r.checkVisibility() && at.bottom > box.top && at.top < box.bottom;
          })
          .map((r) => r.getAttribute('data-thread'));
      });
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(0);
    const before = await drawn();
    // The first thread is no longer in the document.
    await expect(mailbox.locator(`[data-thread="${first}"]`)).toHaveCount(0);

    await host.getByTestId('tab-item-home').click();
    // Waits until the mailbox is really hidden; otherwise the second tap could follow so soon that
    // the switch was never tested.
    await expect.poll(() => tabShown(mailbox)).toBe(false);
    await host.getByTestId('tab-item-mail').click();
    await expect.poll(() => tabShown(mailbox)).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(place);
    await expect.poll(drawn).toEqual(before);

    // A row in the middle of the screen, so the tap scrolls nothing.
    const middle = before[Math.floor(before.length / 2)];
    const target = mailbox.locator(`[data-thread="${middle}"]`).getByTestId('envelope');
    await target.click();
    const thread = app.locator('[data-route="/dialog/page"]');
    await expect(thread).toBeVisible();
    await thread.getByTestId('back-button').click();
    await expect(thread).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(place);
    await expect.poll(drawn).toEqual(before);
    expect(await threadCount(mailbox)).toBe(40);
  });

  test('a scroll to the end that lands while rows are being drawn ahead still brings the next page', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app, mock);
    await mock.setSettings({ mailboxThreads: 60 });
    const mailbox = await openMailbox(sim, app);
    const list = mailbox.getByTestId('mail-list');
    await expect.poll(() => threadCount(mailbox)).toBe(PAGE);
    await scrollToEnd(mailbox);
    await expect.poll(() => threadCount(mailbox)).toBe(2 * PAGE);
    // The next scroll to the end comes as the third page has arrived and the list has drawn one
    // row of it ahead, before the rows after that one (taller than the list guessed) are drawn:
    // the rows drawn then sit above the new screen, and the end must stay where the scroll took it.
    await list.evaluate((el, held) => {
      // Two stages: until a drawn row reports 30 threads the observer just waits, and the batch of
      // changes that brings this number is itself skipped. The next batch that adds a row sets off
      // the scroll.
      let arrived = false;
      const watch = new MutationObserver((changes) => {
        const size = el.querySelector('[role="article"]')?.getAttribute('aria-setsize');
        if (!arrived) {
          arrived = size === String(held);
          return;
        }
        const added = changes.some((c) =>
          [...c.addedNodes].some((n) => n instanceof HTMLElement && n.matches('[role="article"]')),
        );
        if (!added) return;
        // Disconnecting first keeps this to one scroll; rows drawn because of it would otherwise
        // set off another.
        watch.disconnect();
        el.scrollTo({ top: el.scrollHeight });
      });
      // Rows already drawn may get their new aria-setsize without any node being added, so the
      // attribute is watched as well as the children.
      watch.observe(el, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-setsize'],
      });
    }, 3 * PAGE);
    // This jump brings page 3, from 20 to 30 threads. The test does not scroll again itself, so
    // reaching 40 depends on the observer's jump, and page 4 must have been requested exactly
    // once.
    await scrollToEnd(mailbox);
    await expect.poll(() => threadCount(mailbox)).toBe(4 * PAGE);
    expect((await threadQueries(mock)).filter((page) => page === '4')).toHaveLength(1);
  });
});
