/*
 * Drives the me page and the pages reached from it: the answer and consultation lists, the user
 * card, the props and the stamps. Every test enters through `openMine`, which fixes the clock in
 * the morning, signs in and taps the avatar in the consult hall, so anything that must shape the
 * first load is set up before that call. What the screen shows is then compared with figures from
 * the mock's seed, and for paging with the requests the mock recorded. The expected numbers are
 * therefore tied to the seed and must change together with it.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { LONG_NAME } from '../mock/longTexts.ts';
import { storeUser } from './seed';

/** 10:00 in UTC+8: the tab host opens the consult hall between 04:00 and 17:59. */
const MORNING = new Date('2024-05-10T10:00:00+08:00');

/**
 * The consult hall is a page inside the tab host, hence the two nested names; the host alone being
 * visible would not prove that the hall is the open tab.
 */
const hall = (app: FrameLocator) => app.locator('.pemo-app [data-page="IndexPage"] [data-page="HomePage"]');
const mine = (app: FrameLocator) => app.locator('.pemo-app [data-page="MinePage"]');

/** The first seed user's own answers and consultations in the mock's seed. */
const ANSWERS = 19;
const STORIES = 7;

/** Signs in as the first seed user and opens the me page from the avatar of the hall's title bar. */
async function openMine(sim: Sim, app: FrameLocator): Promise<void> {
  // Clock and stored user come before `open`, since the app picks its tab by the hour and has to
  // start signed in.
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim);
  await sim.open();
  await expect(hall(app)).toBeVisible();
  await hall(app).getByTestId('mine-icon').click();
  await expect(mine(app)).toBeVisible();
}

/**
 * Jumps to the end of the content as it is at that moment. Once more letters have been appended,
 * another call is needed to reach the new end.
 */
async function scrollToEnd(app: FrameLocator): Promise<void> {
  await app
    .locator('.pemo-app [data-route="/mine"] [data-testid="frame-scroll"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('the me page', () => {
  test('shows the counters and both tabs, and pages the answers as the list is scrolled', async ({
    sim,
    app,
    mock,
  }) => {
    await openMine(sim, app);
    const page = mine(app);
    // An array checks the number of counters and their order as well as the texts. The 12 returns
    // as the balance on the stamps page, and the 58 as the amount given to the native pay page
    // below.
    await expect(page.getByTestId('counter-value')).toHaveText(['12', '58', '3', '3']);
    // The archive (13 answers, 3 consultations) and the letters of the seeded threads and status pages.
    await expect(page.getByTestId('mine-tab-inbox')).toHaveText(`解答 ${ANSWERS}`);
    await expect(page.getByTestId('mine-tab-outbox')).toHaveText(`咨询 ${STORIES}`);
    const envelopes = page.getByTestId('envelope');
    // The tab already gives the full total of 19, while the list holds its first page of ten;
    // scrolling to the end brings the other nine.
    await expect(envelopes).toHaveCount(10);

    await scrollToEnd(app);
    await expect(envelopes).toHaveCount(ANSWERS);
    await expect(envelopes.filter({ hasText: '刚入职的前三个月' })).toHaveCount(1);
    // A request without a page parameter counts as page 1. The exact list shows that the scroll
    // asked for page 2 once and that nothing went beyond it.
    const pages = (await mock.records('requests', '/mail/mine/inbox')).map((r) => r.query.page ?? '1');
    expect(pages).toEqual(['1', '2']);

    await page.getByTestId('mine-tab-outbox').first().click();
    // Seven consultations fit in one page of ten, so no scrolling is needed here.
    await expect(envelopes).toHaveCount(STORIES);
    await expect(envelopes.filter({ hasText: '最近总是失眠' })).toHaveCount(1);

    await page.getByTestId('counter-coins').click();
    // The wait answers the query of the opened address, whose values are strings, hence '58' and
    // not a number.
    expect(await sim.waitForOpenUrl('pemo://native_pay')).toEqual({ woodNum: '58' });
  });

  test('the second visit shows the cached totals and letters before the server answers', async ({
    sim,
    app,
    mock,
  }) => {
    await openMine(sim, app);
    // The first visit has to finish loading before it is left, or there would be nothing cached
    // for the second.
    await expect(mine(app).getByTestId('envelope')).toHaveCount(10);
    await app.getByTestId('back-button').last().click();
    await expect(mine(app)).toHaveCount(0);
    // The totals and both lists are cut off from here on, so whatever the second visit shows must
    // come from what the app kept.
    for (const path of ['/mail/mine/mail/total', '/mail/mine/inbox', '/mail/mine/outbox']) {
      await mock.setFault({ path, drop: true });
    }
    await hall(app).getByTestId('mine-icon').click();
    await expect(mine(app).getByTestId('mine-tab-inbox')).toHaveText(`解答 ${ANSWERS}`);
    await expect(mine(app).getByTestId('envelope')).toHaveCount(10);
  });
});

test.describe('the user card', () => {
  /** Right edge of `name` and left edge of the action row, in the app's frame. */
  async function edges(app: FrameLocator, name: string) {
    const bar = app.locator('.pemo-app [data-route="/mine"] [data-testid="personal-nav-bar"]');
    // The bar holds a large and a small version of the name, so the search is narrowed to one of
    // them before matching the text.
    const text = (name === 'card' ? bar.getByTestId('personal-card') : bar.getByTestId('personal-small-row'))
      .getByText(LONG_NAME, { exact: true })
      .first();
    const actions = bar.getByTestId('nav-actions');
    await expect(text).toBeVisible();
    await expect(actions).toBeVisible();
    // Both edges in one go: the page may still be sliding in, and two separate reads would
    // catch it at two places.
    const row = await actions.elementHandle();
    // The handle arrives in the page as the element itself, so one call measures both. `clipped`
    // is true when the text is wider than its box, meaning the name is cut off.
    return text.evaluate(
      (el, other) => ({
        nameRight: el.getBoundingClientRect().right,
        actionsLeft: (other as Element).getBoundingClientRect().left,
        clipped: el.scrollWidth > el.clientWidth,
      }),
      row,
    );
  }

  for (const width of [375, 320]) {
    test(`a long pen name stops 10 short of the action row, expanded and collapsed, ${width} wide`, async ({
      sim,
      app,
      mock,
    }) => {
      // Has to be registered before `openMine` loads the page, because an init script acts on
      // later loads.
      await sim.page.addInitScript((w) => {
        // Init scripts run in every frame; the width belongs to the outer page that holds the
        // phone, so the app's frame is left alone.
        if (window !== window.top) return;
        document.addEventListener(
          'readystatechange',
          () => {
            // An init script runs before the document is parsed, when there may be no head yet;
            // the first change of the ready state is late enough to append to it.
            const style = document.createElement('style');
            style.textContent = `.phone, .phone iframe { width: ${w}px !important; }`;
            document.head.append(style);
          },
          { once: true },
        );
      }, width);
      await mock.seedLongTexts();
      await openMine(sim, app);
      await expect(mine(app).getByTestId('counter-value').first()).toBeVisible();
      // Expanded: the large name beside the portrait; at 320 the action row is what stops it.
      const card = await edges(app, 'card');
      // The half pixel allows for fractional layout. With the action row at 250, the name may end
      // at 240.5 at most.
      expect(card.nameRight).toBeLessThanOrEqual(card.actionsLeft - 10 + 0.5);
      // At 320 the name must also fill the space: cut off, and ending less than one pixel short of
      // the 10 gap. At 375 just the upper limit is checked for the large name.
      if (width === 320) {
        expect(card.clipped).toBe(true);
        expect(card.actionsLeft - 10 - card.nameRight).toBeLessThan(1);
      }
      // Collapsed: the small row beside the back arrow runs up to 10 short of the row and no further.
      await app
        .locator('.pemo-app [data-route="/mine"] [data-testid="frame-scroll"]')
        .evaluate((el) => el.scrollTo({ top: 150 }));
      // The small row fades in with the scroll; full opacity is awaited so that it is measured in
      // its collapsed state.
      await expect(app.getByTestId('personal-small-row')).toHaveCSS('opacity', '1');
      const small = await edges(app, 'small');
      expect(small.clipped).toBe(true);
      expect(small.nameRight).toBeLessThanOrEqual(small.actionsLeft - 10 + 0.5);
      expect(small.actionsLeft - 10 - small.nameRight).toBeLessThan(1);
    });
  }
});

test.describe('props', () => {
  test('a usable coupon leads to the notes before writing; back returns to the props', async ({
    sim,
    app,
  }) => {
    await openMine(sim, app);
    await mine(app).getByTestId('counter-props').click();
    const props = app.locator('.pemo-app [data-page="PropList"]');
    await expect(props.getByTestId('prop-item')).toHaveCount(3);
    const coupon = props.locator('[data-testid="prop-item"][data-type="mail"]').first();
    await expect(coupon).toContainText('解忧券');
    // Checks the format of the expiry time, not its value.
    await expect(coupon).toContainText(/有效期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await coupon.getByTestId('prop-button').click();
    await expect(app.locator('.pemo-app [data-page="ToWriterPage"]')).toBeVisible();
    await app.getByTestId('back-button').last().click();
    // Waits for the notes to leave, then counts the props again: looking at the notes must not use
    // up the coupon.
    await expect(app.locator('.pemo-app [data-page="ToWriterPage"]')).toHaveCount(0);
    await expect(props.getByTestId('prop-item')).toHaveCount(3);

    await app.locator('.pemo-app [data-route="/mine/props"]').getByTestId('props-history').click();
    const history = app.locator('.pemo-app [data-page="PropHistory"]');
    // The history opens on a tab with two props; the expired ones are behind a tab of their own,
    // with a single entry.
    await expect(history.getByTestId('prop-item')).toHaveCount(2);
    await history.getByTestId('prop-tab-OUTDATE').click();
    await expect(history.getByTestId('prop-item')).toHaveCount(1);
    await expect(history.getByTestId('prop-button')).toHaveText('已过期');
  });
});

test.describe('the stamps page', () => {
  test('shows the balance and the ledger; back closes the sheet first, then the page', async ({
    sim,
    app,
  }) => {
    await openMine(sim, app);
    await mine(app).getByTestId('counter-stamps').click();
    const stamps = app.locator('.pemo-app [data-page="StampsRecord"]');
    await expect(stamps.getByTestId('stamps-balance')).toHaveText('12');
    await expect(stamps.getByTestId('record-title')).toHaveText('历史记录');
    const rows = stamps.getByTestId('record-item');
    await expect(rows).toHaveCount(6);
    // The text of a row runs together without spaces between its parts: title, time, then the
    // signed change.
    await expect(rows.first()).toHaveText('解答咨询2024-05-08 21:30+1');
    await expect(rows.nth(4)).toHaveText('提交咨询2024-04-18 22:05-10');

    await stamps.getByTestId('stamps-more').click();
    const sheet = app.getByTestId('stamps-sheet');
    await expect(sheet).toBeVisible();
    // This is the host's back, not the arrow in the title bar. The sheet must take the first one,
    // leaving the page in place for the second.
    await sim.back();
    await expect(sheet).toHaveCount(0);
    await expect(stamps).toBeVisible();
    await sim.back();
    await expect(stamps).toHaveCount(0);
    await expect(mine(app)).toBeVisible();
  });

  test('"去解答" leaves every page for the consult hall', async ({ sim, app }) => {
    await openMine(sim, app);
    await mine(app).getByTestId('counter-stamps').click();
    await app.getByTestId('stamps-more').click();
    await app.getByTestId('stamps-sheet').getByText('去解答').first().click();
    // Once the old pages have left, one tab host is all that stands, on the consult hall.
    await expect(app.locator('.pemo-app [data-route]')).toHaveCount(1);
    // Comes after the count of one, since an attribute check needs a single match, and pages on
    // their way out would still be counted.
    await expect(app.locator('.pemo-app [data-route]')).toHaveAttribute('data-route', '/index');
    await expect(hall(app)).toBeVisible();
  });
});
