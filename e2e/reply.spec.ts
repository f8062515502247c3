/**
 * Reading a consultation the consult hall offered: the page opens as the hall's envelope opens it
 * (a push of "/mail/reply" with the consultation's id, its "isSpecial" and the day's count), shows
 * it on ruled paper, takes a hug, reports it and leads into the answer flow.
 */
import type { FrameLocator } from '@playwright/test';
import type { MockControl } from '../mock/control.ts';
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser } from './seed';

/**
 * These ids select consultations with different states: the first is opened with varying flags,
 * the second can be answered even at a zero count, and the third already carries the user's
 * answer.
 */
const STORY = '65a0c0ffee00000000000001';
const EXTRA_STORY = '65a0c0ffee00000000000003';
const ANSWERED_STORY = '65a0c0ffee00000000000005';

/**
 * The child combinator counts just the routes directly under the navigator, so a count of 1 after
 * going back means that the tab host alone is left.
 */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
const reply = (app: FrameLocator) => app.locator('.pemo-app [data-page="ReplyPage"]');

/**
 * The user is stored before the app loads, so the app starts signed in. Waiting for the index page
 * keeps later pushes from running before the navigator is up.
 */
async function openSignedIn(sim: Sim, app: FrameLocator): Promise<void> {
  await storeUser(sim);
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
}

/** Opens the reply page with the map the consult hall's envelope pushes. */
async function openConsultation(sim: Sim, args: { id: string; isSpecial: boolean; replyCount: number }) {
  // Running code inside the app needs the real frame, which a FrameLocator can't provide. The
  // callback is serialised into the browser, so the map travels as an argument instead of being
  // captured from this scope.
  const frame = sim.page.frame({ name: 'app' })!;
  await frame.evaluate(
    (a) =>
      (window as unknown as { __pemoMock: { pushNamed(n: string, a: unknown): void } }).__pemoMock.pushNamed(
        '/mail/reply',
        a,
      ),
    args,
  );
  await expect(reply(sim.app)).toBeVisible();
}

/**
 * Reduces each record to an [eventId, extra] pair and keeps the recorded order, so a test can
 * compare whole sequences.
 */
async function growth(mock: MockControl): Promise<Array<[string, unknown]>> {
  return (await mock.records('growth')).map((p) => {
    const body = p.body as { eventId: string; extra: unknown };
    return [body.eventId, body.extra];
  });
}

test.describe('reply page', () => {
  test('a consultation on its ruled sheet: hug it, go back, and it stays hugged', async ({
    sim,
    app,
    mock,
  }) => {
    // The consult hall of the tab host reloads the user: the server knows the stored pen name.
    await mock.updateUser(USER_ID, { aliasName: '橘子' });
    await openSignedIn(sim, app);
    await openConsultation(sim, { id: STORY, isSpecial: false, replyCount: 3 });

    const page = reply(app);
    await expect(page.getByTestId('letter-content')).toContainText('最近换了新工作');
    await expect(page.getByTestId('letter-addressee')).toHaveText('橘子 收');
    await expect(page.getByTestId('letter-writer')).toHaveText('不吃香菜的猫');
    await expect(page.getByTestId('letter-date')).toContainText('小雨');
    await expect(page.getByText('今日还可以解答 3 次')).toBeVisible();
    // Pages beneath stay in the document while another is open, so last() picks the title of the
    // topmost one.
    await expect(app.getByTestId('nav-title').last()).toHaveText('咨询');

    // Every 36 of the body's height carries one rule: the ruled strip runs from the first rule to
    // the bottom edge and repeats its 1-high rule every 36, so it draws one per whole 36.
    const paper = await page.getByTestId('letter-paper').evaluate((el) => {
      // Both boxes are measured in one call and the strip's top is taken relative to the paper, so
      // the scroll position doesn't affect the result.
      const box = el.getBoundingClientRect();
      const rules = el.querySelector('[data-testid="letter-rules"]')!;
      const r = rules.getBoundingClientRect();
      const style = getComputedStyle(rules);
      return {
        height: box.height,
        strip: {
          top: r.top - box.top,
          height: r.height,
          size: style.backgroundSize,
          repeat: style.backgroundRepeat,
        },
      };
    });
    expect(paper.height).toBeGreaterThan(36 * 2);
    expect(paper.height % 36).toBe(0);
    // The 1-high rule starting at 35.5 is centred on 36. For a paper 108 high, the strip is 73
    // high and its last rule starts at 35.5 + 72 = 107.5, centred on the bottom edge.
    expect(paper.strip).toEqual({
      top: 35.5,
      height: paper.height - 35,
      size: '100% 36px',
      repeat: 'repeat-y',
    });
    // The last rule needs only its own height of 1, hence the subtraction, and the added 1 counts
    // the first rule. With a strip of 73 this gives floor(72 / 36) + 1 = 3, matching 108 / 36.
    const drawn = Math.floor((paper.strip.height - 1) / 36) + 1;
    expect(drawn).toBe(Math.round(paper.height / 36));

    await page.getByTestId('reply-hug').click();
    await expect(page.getByTestId('reply-buttons')).toHaveAttribute('data-form', 'answer');
    await expect(page.locator('[data-testid="letter-sticker"][data-sticker="hug"]')).toBeVisible();
    // This is read once without polling, so the hug request must already be recorded when the
    // sticker shows. A length of 1 also rules out a doubled request.
    expect(await mock.records('requests', `/mail/hug/${STORY}`)).toHaveLength(1);

    await app.getByTestId('back-button').last().click();
    // The closed page has to leave the document before the next opening, since the `reply` locator
    // must match a single page.
    await expect(reply(app)).toHaveCount(0);
    await expect(appPages(app)).toHaveCount(1);

    // The map is the same as the first time and says nothing of a hug, so the "answer" form has to
    // come from what the hug left behind.
    await openConsultation(sim, { id: STORY, isSpecial: false, replyCount: 3 });
    await expect(reply(app).getByTestId('reply-buttons')).toHaveAttribute('data-form', 'answer');
    // Other event codes are dropped so that unrelated events can't break the comparison, but the
    // order of these three is checked exactly. Polling allows for the last event arriving after
    // the buttons are drawn.
    await expect
      .poll(async () => (await growth(mock)).filter(([code]) => ['165', '133', '166'].includes(code)))
      .toEqual([
        ['165', { id: STORY }],
        ['133', { id: STORY }],
        ['166', { id: STORY }],
        ['165', { id: STORY }],
      ]);
  });

  test('with the day used up the answer button says "今日解答次数受限", except for a consultation open to extra answers', async ({
    sim,
    app,
    mock,
  }) => {
    await mock.updateUser(USER_ID, { replyLimit: 0, isAnswerer: false });
    await openSignedIn(sim, app);

    // A special consultation shows its own line instead of the day's count, yet it doesn't lift
    // the limit: the answer button stays disabled.
    await openConsultation(sim, { id: STORY, isSpecial: true, replyCount: 0 });
    const page = reply(app);
    await expect(page.getByText('这封信只分发给你')).toBeVisible();
    await expect(page.getByTestId('letter-content')).toBeVisible();
    await expect(page.getByTestId('reply-answer')).toHaveText('今日解答次数受限');
    await expect(page.getByTestId('reply-answer')).toBeDisabled();
    await expect(page.getByText(/今日还可以解答/)).toHaveCount(0);
    await app.getByTestId('back-button').last().click();
    await expect(reply(app)).toHaveCount(0);

    // The count is still 0 and `isSpecial` is now false, so nothing in the map permits an answer.
    // The enabled button must follow from the consultation loaded under this id.
    await openConsultation(sim, { id: EXTRA_STORY, isSpecial: false, replyCount: 0 });
    await expect(reply(app).getByTestId('reply-answer')).toHaveText('解答咨询');
    await reply(app).getByTestId('reply-answer').click();
    // Not yet an answerer: the answer flow starts with the page about answering.
    await expect(app.locator('.pemo-app [data-page="ReplyAbout"]')).toBeVisible();
    await expect(app.locator('[data-page="ReplyAbout"]').getByTestId('about-agree')).toBeVisible();
  });

  test('an answered consultation holds the user’s answer; the report sheet leads to the report page', async ({
    sim,
    app,
  }) => {
    await openSignedIn(sim, app);
    await openConsultation(sim, { id: ANSWERED_STORY, isSpecial: false, replyCount: 3 });
    const page = reply(app);
    await expect(page.getByTestId('letter-refer')).toHaveAttribute('data-kind', 'After');
    await expect(page.getByTestId('reply-buttons')).toHaveAttribute('data-form', 'hug');

    // `page` is looked up again on each use, so the checks below read the answer's sheet even
    // though the locator was made for the consultation. The form turns from "hug" to "none" there.
    await page.getByTestId('letter-refer').click();
    await expect(app.getByTestId('nav-title').last()).toHaveText('解答');
    await expect(page.getByTestId('reply-buttons')).toHaveAttribute('data-form', 'none');
    await expect(page.getByTestId('letter-addressee')).toHaveText('橘子汽水 收');
    await expect(page.getByTestId('letter-signature').getByTestId('portrait')).toBeVisible();

    await app.getByTestId('reply-more').click();
    await app.getByText('举报不当内容').click();
    await expect(app.locator('.pemo-app [data-page="ReportToPemo"]')).toBeVisible();
    await expect(app.getByTestId('nav-title').last()).toHaveText('举报');
  });
});
