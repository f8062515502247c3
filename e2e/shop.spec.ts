/**
 * The me area's coin shop, badges and feedback: buying a package, receiving and wearing a badge
 * that then shows beside the pen name on the me page, and feedback with a screenshot from the host.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, tinyJpeg, type Sim } from './fixtures';
import { storeUser, pushNamed } from './seed';

/** 10:00 in UTC+8: the tab host opens the consult hall. */
const MORNING = new Date('2024-05-10T10:00:00+08:00');

/**
 * Limited to pages inside the app's root element, so nothing in the simulator's own panel can
 * match.
 */
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

/**
 * The clock must be installed before the app opens, since the hour it reads at start decides which
 * tab comes up; HomePage being visible confirms that the morning time took effect.
 */
async function start(sim: Sim, app: FrameLocator): Promise<void> {
  await sim.page.clock.install({ time: MORNING });
  await storeUser(sim);
  await sim.open();
  await expect(page(app, 'HomePage')).toBeVisible();
}

test('buying a package posts the order of the chosen package; the ledger lists the coins', async ({
  sim,
  app,
  mock,
}) => {
  await start(sim, app);
  await pushNamed(sim, '/mine/woods/new');
  const shop = page(app, 'WoodsNew');
  await expect(shop.getByTestId('first-pay-subtitle')).toHaveText('首充活动仅可参与一次');
  // Counting starts at zero, so this is the fifth package. It differs from a mere default only
  // through the texts below, which must both follow the choice to 98.
  await shop.getByTestId('wood-package').nth(4).click();
  await expect(shop.getByTestId('first-pay-strip')).toHaveText('首充赠送 98 硬币');
  await expect(shop.getByTestId('wood-buy')).toHaveText('￥98  立即购买');
  await shop.getByTestId('wood-buy').click();
  // The order path ends in 6 although the tapped tile has index 4, so the tile's position is not
  // what gets sent.
  await expect.poll(async () => (await mock.records('requests', '/record/order/6')).length).toBe(1);
  // The loading layer closes with the order request.
  await expect(app.getByTestId('loader')).toHaveCount(0);

  await app.getByTestId('wood-history').click();
  const rows = page(app, 'WoodHistory').getByTestId('record-item');
  // The ledger is fetched after the page opens; toHaveCount retries until all five rows are there,
  // and only then is the first one read.
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('2024-05-08 22:41');
});

test('a badge is received and worn, and the me page shows it beside the pen name', async ({ sim, app }) => {
  await start(sim, app);
  await page(app, 'HomePage').getByTestId('mine-icon').click();
  const mine = page(app, 'MinePage');
  await expect(mine).toBeVisible();
  // The user card stands above the page's body.
  const card = app.locator('.pemo-app [data-route="/mine"] [data-testid="personal-nav-bar"]');
  await expect(card).toBeVisible();
  // No badge at the start, so the one found at the end must come from the steps in between.
  await expect(card.getByTestId('personal-badge')).toHaveCount(0);
  await mine.getByTestId('counter-badges').click();

  const badges = page(app, 'BadgesRecord');
  // Picks a row by the badge name it contains. The locator is evaluated anew on each use, so it
  // follows the row as its button changes.
  const row = (name: string) => badges.getByTestId('badge-row').filter({ hasText: name });
  // Three of ten steps done: an unearned badge shows its progress on the button and cannot be
  // pressed.
  await expect(row('暖心徽章').getByTestId('badge-button')).toHaveText('3/10');
  await expect(row('暖心徽章').getByTestId('badge-button')).toBeDisabled();

  // The same button has two stages. The first press receives the badge and turns the label to 佩戴,
  // the second wears it and turns the label to 已佩戴.
  await row('初次解答').getByTestId('badge-button').click();
  await expect(app.getByText('你可以随时佩戴它')).toBeVisible();
  await expect(row('初次解答').getByTestId('badge-button')).toHaveText('佩戴');
  // Any date in this format passes, as the day of receipt is not fixed by the test.
  await expect(row('初次解答').getByTestId('badge-desc')).toHaveText(/^已于 \d{4}-\d{2}-\d{2} 获得$/);
  await app.getByTestId('pemo-alert-button').click();
  // The first alert must be gone before the second press, so that the next alert is known to be a
  // new one.
  await expect(app.getByText('你可以随时佩戴它')).toHaveCount(0);

  await row('初次解答').getByTestId('badge-button').click();
  await expect(app.getByText('将跟随笔名显示')).toBeVisible();
  await expect(row('初次解答').getByTestId('badge-button')).toHaveText('已佩戴');
  await app.getByTestId('pemo-alert-button').click();

  // Several pages can be mounted at once, each with a back button; the last in the document
  // belongs to the page on top.
  await app.getByTestId('back-button').last().click();
  await expect(badges).toHaveCount(0);
  await expect(card.getByTestId('personal-badge')).toHaveAttribute('src', /badge_first_reply/);
});

test('feedback with a screenshot handed over by the host is sent and thanked for', async ({
  sim,
  app,
  mock,
}) => {
  await start(sim, app);
  await pushNamed(sim, '/mine/feedback');
  const form = page(app, 'FeedbackToPemo');
  await expect(form).toBeVisible();
  await form.getByTestId('feedback-contact').fill('微信 wanfeng_xinshi');
  // The form is already visible here, so it is there to receive the picture. The next check waits
  // for the uploaded address, without which the feedback could be sent with no screenshot.
  await sim.pickImage(tinyJpeg);
  await expect(form.getByTestId('upload-image')).toHaveAttribute('src', /\/static\/upload\//);
  // Sent without a description on purpose: the page must refuse, and keep the contact and the
  // picture for the second try.
  await app.getByTestId('feedback-send').click();
  await expect(app.getByText('请填写问题描述')).toBeVisible();
  await form.getByTestId('feedback-message').fill('寄出回信后一直在转圈，邮票少了一张。');
  await app.getByTestId('feedback-send').click();
  await expect(page(app, 'SuccessPage')).toBeVisible();
  await expect(app.getByText('你的意见非常宝贵，我们会尽快处理。')).toBeVisible();

  // This is the first feedback request on record. Had the refused attempt been sent too, it would
  // come first and its message would not match.
  const [sent] = await mock.records('requests', '/feedback');
  expect(sent!.body).toMatchObject({
    name: '晚风信使',
    contact: '微信 wanfeng_xinshi',
    message: '寄出回信后一直在转圈，邮票少了一张。',
  });
  // The body carries the address of the uploaded file, not the picture data.
  expect(String((sent!.body as Record<string, unknown>).screenshot)).toMatch(/\/static\/upload\/\w+\.jpg$/);

  await app.getByTestId('success-done').click();
  // One tab host, on its own.
  await expect(form).toHaveCount(0);
  // Both the form and the success page must have left the stack, not just be covered by the tab
  // host.
  await expect(page(app, 'SuccessPage')).toHaveCount(0);
  await expect(page(app, 'IndexPage')).toHaveCount(1);
});
