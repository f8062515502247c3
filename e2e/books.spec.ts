/**
 * The answer-book reader with touch input on a phone-sized screen: paging forward and back,
 * closing and reopening at the saved page, taking one's own consultation out of the book; and the
 * room search with its stored history.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { storeUser, pushNamed } from './seed';

const MORNING = new Date('2024-05-10T10:00:00+08:00');
/**
 * Finds a page by its named route. During a test the reader and the shelf are both in the
 * navigator, so the locators below start from one of them.
 */
const route = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-route="${name}"]`);

// Holds for the whole file, the room search included. Without `hasTouch` the page would not
// present itself as a touch device to the reader's paging.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function openSignedIn(sim: Sim, app: FrameLocator) {
  // Installed before the app opens, so that its first reading of the time is already the fixed
  // one.
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
}

/** A finger drawn across the reader's page view, towards the left (forward) or the right (back). */
async function swipe(sim: Sim, app: FrameLocator, towards: 'left' | 'right') {
  // The distances are shares of the page view's width. For a view 390 wide starting at x = 0, a
  // swipe to the left runs from 331.5 to 58.5, which is 273 pixels.
  const box = (await route(app, '/book/detail').getByTestId('page-view').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Playwright's own touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 8;
  // Counts from 1 to 8 so that the last move lands exactly on `to`; the finger then lifts where
  // the drag ended. Intermediate moves matter because a drag is followed through its move events.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const counter = (app: FrameLocator) => route(app, '/book/detail').getByTestId('book-counter');

/** Opens book 2 ("关于爱情", 8 pages, the reader at page 1) from the shelf. */
async function openBook2(sim: Sim, app: FrameLocator) {
  await pushNamed(sim, '/book/index');
  await route(app, '/book/index').getByTestId('book-cover').nth(1).click();
  await expect(route(app, '/book/detail').getByTestId('nav-title')).toHaveText('家庭之书');
}

test.describe('the answer-book reader', () => {
  test('pages forward and back by touch, and reopens at the page it was closed on', async ({
    sim,
    app,
    mock,
  }) => {
    await openSignedIn(sim, app);
    await openBook2(sim, app);
    const reader = route(app, '/book/detail');
    // The counter is one ahead of the page number: page 1, where the book opens, reads 2/9, and
    // `data-index` 1 is the same page.
    await expect(counter(app)).toHaveText('2/9');
    await expect(reader.getByTestId('book-card').first()).toBeVisible();

    // The counter is awaited after each swipe, so that the next one starts from a page that has
    // already been counted.
    await swipe(sim, app, 'left');
    await expect(counter(app)).toHaveText('3/9');
    await swipe(sim, app, 'left');
    await expect(counter(app)).toHaveText('4/9');
    // Page 3 holds three answers.
    await expect(reader.getByTestId('book-reply-heading')).toHaveText([
      '解答 1/3 ',
      '解答 2/3 ',
      '解答 3/3 ',
    ]);
    await swipe(sim, app, 'right');
    await expect(counter(app)).toHaveText('3/9');

    await reader.getByTestId('back-button').click();
    await expect(route(app, '/book/detail')).toHaveCount(0);
    // The list is compared whole: two turns forward and one back lead to a single saved mark, not
    // one per turn. Counter 3/9 corresponds to page "2".
    await expect
      .poll(async () => (await mock.records('requests', '/books/2/mark')).map((r) => r.body))
      .toEqual([{ pid: '202', page: '2' }]);

    await route(app, '/book/index').getByTestId('book-cover').nth(1).click();
    await expect(counter(app)).toHaveText('3/9');
    await expect(
      route(app, '/book/detail')
        .locator('[data-testid="page-view-page"][data-index="2"] [data-testid="book-card"]')
        .first(),
    ).toBeVisible();
  });

  test("takes one's own consultation out of the book after the confirmation", async ({ sim, app, mock }) => {
    await openSignedIn(sim, app);
    await openBook2(sim, app);
    await expect(counter(app)).toHaveText('2/9');
    const reader = route(app, '/book/detail');
    const storyAt = (index: number) =>
      reader.locator(
        `[data-testid="page-view-page"][data-index="${index}"] [data-testid="book-card"][data-kind="story"]`,
      );
    // Kept as a plain string while page 1 is on screen, for the comparison at the end of the test
    // once the book has been renumbered.
    const first = await storyAt(1).getByTestId('book-card-text').textContent();
    await swipe(sim, app, 'left');
    await expect(counter(app)).toHaveText('3/9');

    // Locators are looked up anew at each use. After the removal, `story` therefore means the card
    // now at index 2, while `text` still holds the words of the removed one.
    const page = reader.locator('[data-testid="page-view-page"][data-index="2"]');
    const story = page.locator('[data-testid="book-card"][data-kind="story"]');
    const text = await story.getByTestId('book-card-text').textContent();
    await story.getByTestId('book-card-action').click();
    // The sheet's heading is a row too, so index 0 is the title, 1 the action and 2 the cancel
    // row.
    await expect(app.getByTestId('bottom-list-row')).toHaveText(['选择操作', '移出答案之书', '取消']);
    await app.getByTestId('bottom-list-row').nth(1).click();
    await expect(app.getByTestId('remove-hint')).toContainText(
      '移出后将无法再次加入答案之书。确定要移出吗？',
    );
    await app.getByTestId('remove-confirm').click();

    // Page 202 is the one the counter shows as 3/9. The exact list also proves that confirming
    // once sends one DELETE.
    await expect
      .poll(async () => (await mock.records('requests', '/books/2/page/202')).map((r) => r.method))
      .toEqual(['DELETE']);
    // The book has a page less, and the page on screen is the one that came after it.
    await expect(counter(app)).toHaveText('3/8');
    await expect(story.getByTestId('book-card-text')).not.toHaveText(text!);
    // Somebody else's card offers a report instead.
    await story.getByTestId('book-card-action').click();
    await expect(app.getByTestId('bottom-list-row')).toHaveText(['选择操作', '投诉', '取消']);
    await app.getByTestId('bottom-list-row').nth(2).click();
    await expect(app.getByTestId('bottom-list')).toHaveCount(0);

    // The page before is still the first page, not one three places away.
    await swipe(sim, app, 'right');
    await expect(counter(app)).toHaveText('2/8');
    await expect(storyAt(1).getByTestId('book-card-text')).toHaveText(first!);
  });
});

test('the room search finds rooms by name and keeps the searches for the next opening', async ({
  sim,
  app,
  mock,
}) => {
  await openSignedIn(sim, app);
  await pushNamed(sim, '/rtc/more', { type: 'RoomType.Live', isSigned: false });
  const more = app.locator('[data-page="RtcMore"]');
  await more.getByTestId('search-field').click();

  const search = app.locator('[data-page="SearchPage"]');
  await expect(search.getByTestId('search-section-title')).toHaveText(['搜索结果']);
  await expect(search.getByTestId('room-empty')).toHaveText('没有找到相关篝火');
  // The ampersand and the spaces are there on purpose: unless the text is encoded in the address,
  // the query would be cut off at "&" and the check on the recorded `text` below would fail.
  await search.getByTestId('search-field').fill('食堂 & 夜宵');
  await search.getByTestId('search-button').click();
  await expect(search.getByTestId('room-item')).toHaveCount(1);
  await expect(search.getByTestId('room-item')).toContainText('深夜食堂 & 夜宵');
  const queries = (await mock.records('requests', '/rtc/search')).map((r) => r.query);
  // One entry in all, so opening the search page has not sent a search by itself. `LIVE` goes
  // along with the text, as the page was reached from the list of live rooms.
  expect(queries).toEqual([{ text: '食堂 & 夜宵', status: 'LIVE' }]);

  // The pages beneath keep their back buttons in the document, so the last one belongs to the
  // search page on top.
  await app.getByTestId('back-button').last().click();
  await expect(search).toHaveCount(0);
  await more.getByTestId('search-field').click();
  // The first opening showed the results heading over an empty list; with a search stored, the
  // history takes its place. Tapping its chip brings the room back without any typing.
  await expect(search.getByTestId('search-section-title')).toHaveText(['搜索历史']);
  await expect(search.getByTestId('search-chip')).toHaveText(['食堂 & 夜宵']);
  await search.getByTestId('search-chip').click();
  await expect(search.getByTestId('room-item')).toContainText('深夜食堂 & 夜宵');
});
