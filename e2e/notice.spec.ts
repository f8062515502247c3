/**
 * The message centre and the answer books end to end: every kind of notice leads to its page or to
 * the host's native page, the shelf opens a book's reader, and a helpful mark on a story page of
 * the answer list is kept by the server.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { storeUser, pushNamed } from './seed';

const MORNING = new Date('2024-05-10T10:00:00+08:00');
/**
 * Some pages carry a path as their route name and others a plain name such as 'Group'; both are
 * matched by the same attribute.
 */
const route = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-route="${name}"]`);

/**
 * Leaves the app on the tab host, where the tests push their own page; `pushNamed` needs the
 * running app.
 */
async function openSignedIn(sim: Sim, app: FrameLocator) {
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
}

/**
 * Taps the last back button in the document, which is that of the page on top, as covered pages
 * may still have theirs.
 */
const back = (app: FrameLocator) => app.getByTestId('back-button').last().click();

/** The mock's notices in order, and where a tap on each leads. */
const TARGETS: ReadonlyArray<string | { native: string } | null> = [
  '/memory/story',
  '/dialog/page',
  '/book/detail',
  '/book/empty', // a collected page that cannot be found any more
  '/book/empty',
  '/book/empty',
  '/mail/answer', // the answer banner
  'ContentSuggest',
  '/rtc/mine',
  'Group',
  '/mine/badges',
  'Group',
  'MsgDetail',
  'MsgDetail',
  'MsgDetail',
  'MsgDetail',
  { native: 'pemo://native_share' },
  '/mine/stamps',
  { native: 'pemo://native_pay' },
  '/mine/props',
  '/mine/badges',
  'Group',
  '/mine/feedback',
  'PemoWebviewPage',
  'PemoWebviewPage',
  'Group',
  null, // a kind this version does not know: a toast only
];

test.describe('the message centre', () => {
  test('every kind of notice leads to its page or native page', async ({ sim, app }) => {
    // One test walks through 27 notices, 24 of which open a page and come back, so it gets more
    // time than usual.
    test.setTimeout(120_000);
    await openSignedIn(sim, app);
    await pushNamed(sim, '/message/msgList');
    const list = route(app, '/message/msgList');
    const notices = list.getByTestId('notice');
    // Notices and targets are paired by position, so a notice added to the mock needs its entry at
    // the same place in `TARGETS`. The count also makes sure the list has rendered before the loop
    // starts.
    await expect(notices).toHaveCount(TARGETS.length);
    for (const [i, target] of TARGETS.entries()) {
      const notice = notices.nth(i);
      const banner = notice.getByTestId('pemo-banner');
      // A notice with a banner is tapped on the banner, any other on its content. `count` reads at
      // once without waiting, so it relies on the list being complete.
      if ((await banner.count()) > 0) await banner.click();
      else await notice.getByTestId('notice-content').click();
      // The toast leaves the user on the list, so there is no page to go back from.
      if (target === null) {
        await expect(app.getByText('请升级到最新版本查看')).toBeVisible();
        continue;
      }
      // The host is asked to open its own page and the app stays on the list, so this branch skips
      // the way back too.
      if (typeof target === 'object') {
        await sim.waitForOpenUrl(target.native);
        continue;
      }
      await expect(route(app, target), `notice ${i}`).toBeVisible();
      await back(app);
      // Several neighbours share a target, such as the three '/book/empty' in a row. A page still
      // leaving would satisfy the next check before the next tap had done anything.
      await expect(route(app, target)).toHaveCount(0);
      await expect(list).toBeVisible();
    }
    // The complete log, in order: no other notice may have called the host.
    const urls = (await sim.openUrls()).map((u) => u.url);
    expect(urls).toEqual(['pemo://native_share', 'pemo://native_pay']);
  });

  test('the collected-answer notice opens the reader at its page; the coin notice honours teenager mode', async ({
    sim,
    app,
  }) => {
    await openSignedIn(sim, app);
    // After this event the coin notice must ask for the teenager mode alert, where in the test
    // above the same kind of tap opened the pay page.
    await sim.sendEvent('teenager_mode_change');
    await pushNamed(sim, '/message/msgList');
    const notices = route(app, '/message/msgList').getByTestId('notice');
    await notices.filter({ hasText: '木柴限时优惠' }).getByTestId('notice-action').click();
    await sim.waitForOpenUrl('pemo://native_teenagerMode_alert');
    // Meaningful only after the wait for the alert; before the tap has had its effect, the pay
    // address would be missing anyway.
    expect((await sim.openUrls()).map((u) => u.url)).not.toContain('pemo://native_pay');

    await notices.filter({ hasText: '《关于成长》第 3 页' }).getByTestId('notice-action').click();
    const reader = route(app, '/book/detail');
    await expect(reader.getByTestId('nav-title')).toHaveText('自我之书');
    // The notice speaks of page 3 while the counter reads 4 of 6, so the two numbers are not
    // interchangeable.
    await expect(reader.getByTestId('book-counter')).toHaveText('4/6');
  });
});

test.describe('the answer books', () => {
  test('the shelf shows the books and a cover opens the reader at the current page', async ({ sim, app }) => {
    await openSignedIn(sim, app);
    await pushNamed(sim, '/book/index');
    const shelf = route(app, '/book/index');
    await expect(shelf.getByTestId('book-name')).toHaveText(['关于成长', '关于爱情', '关于家人', '关于工作']);
    // Index 2 is the third cover, 关于家人. The reader has a title of its own, different from the name
    // on the shelf.
    await shelf.getByTestId('book-cover').nth(2).click();
    const reader = route(app, '/book/detail');
    await expect(reader.getByTestId('nav-title')).toHaveText('校园之书');
    await expect(reader.getByTestId('book-counter')).toHaveText('5/5');
  });

  test('a helpful mark on a story page shows in the list and survives a reload', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app);
    await pushNamed(sim, '/book');
    const list = route(app, '/book');
    const cards = list.getByTestId('answer-card');
    await expect(cards).toHaveCount(10);
    const first = cards.first();
    await expect(first.getByTestId('answer-likes')).toHaveAttribute('data-liked', 'false');
    // The count without the user's own mark. If it is 5, the story page says "你和 5 位", naming the
    // user apart, and the list then shows 6.
    const before = Number(await first.getByTestId('answer-likes').textContent());

    await first.getByTestId('answer-reply').click();
    const story = route(app, 'BookDetailPage');
    await expect(story.getByTestId('nav-title')).toHaveText('解答');
    await story.getByTestId('book-helpful').click();
    await expect(story.getByTestId('book-helpful-line')).toHaveText(`你和 ${before} 位用户认为有帮助`);
    // Waits until the server has recorded the second request for this story, so the list and the
    // later reload are not checked too early.
    await expect
      .poll(async () => (await mock.records('requests', '/book/66d0b00c0ffee00000000101')).length)
      .toBe(2);
    await back(app);
    // The list underneath was not reopened, so the mark made on the story page must have been
    // carried over to its card.
    await expect(first.getByTestId('answer-likes')).toHaveAttribute('data-liked', 'true');
    await expect(first.getByTestId('answer-likes')).toHaveText(String(before + 1));

    // Scrolling asks for page 2, then an empty page 3 ends the list.
    const scrollToEnd = () =>
      list.getByTestId('frame-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await scrollToEnd();
    // Ten cards from the first page and three from the second.
    await expect(cards).toHaveCount(13);
    await scrollToEnd();
    await expect
      .poll(async () => (await mock.records('requests', '/book')).map((r) => r.query.page))
      .toContain('3');
    await scrollToEnd();
    // That no request follows cannot be awaited, so a short pause gives an unwanted page 4 the
    // time to show up.
    await sim.page.waitForTimeout(300);
    expect((await mock.records('requests', '/book')).map((r) => r.query.page)).not.toContain('4');

    // Throws away what the app held in memory. This time the story is opened from the
    // consultation, so the title differs, but the mark must be the same.
    await sim.page.reload();
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
    await pushNamed(sim, '/book');
    await route(app, '/book').getByTestId('answer-card').first().getByTestId('answer-story').click();
    const again = route(app, 'BookDetailPage');
    await expect(again.getByTestId('nav-title')).toHaveText('咨询');
    await expect(again.getByTestId('book-helpful')).toHaveAttribute('data-liked', 'true');
  });
});
