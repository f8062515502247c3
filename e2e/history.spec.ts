/**
 * The room history, opened by its route "/rtc/history": liking a past room (through the reminder
 * dialog) and finding it on the liked tab, then un-liking it there; and reporting a letter from
 * the reading page of a consultation, back to that page once the report was sent.
 */
import { expect, test, type Sim } from './fixtures';
import { USER_ID, storeUser, pushNamed } from './seed';

const PAST_ROOM = '66a0c3e1b2d4f50012b50003';
const ANSWERED_STORY = '65a0c0ffee00000000000005';

/**
 * The user is stored before the app opens, so that it starts signed in. Waiting for the index page
 * keeps the tests from pushing a route into an app that is still starting.
 */
async function signedIn(sim: Sim) {
  await storeUser(sim);
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
}

test('a past room liked with reminders shows on the liked tab and leaves it when un-liked', async ({
  sim,
  mock,
}) => {
  await signedIn(sim);
  await pushNamed(sim, '/rtc/history', { isSigned: false });
  const page = sim.app.locator('[data-page="RtcHistory"]');
  await expect(page.getByTestId('history-tab-ALL')).toHaveAttribute('aria-selected', 'true');
  // Tied to the room's id, so the like state is read from this room whatever its place in the
  // list.
  const row = page.locator(`[data-testid="history-item"][data-room-id="${PAST_ROOM}"]`);
  await expect(row).toContainText('失业后的第一周');
  await expect(row.getByTestId('history-like')).toHaveAttribute('data-liked', 'false');

  await row.getByTestId('history-like').click();
  const dialog = sim.app.getByTestId('hint-dialog');
  await expect(dialog).toContainText('篝火点亮提醒服务');
  await dialog.getByTestId('hint-dialog-only').click();
  await expect(row.getByTestId('history-like')).toHaveAttribute('data-liked', 'true');
  await expect(sim.app.getByText('已添加到我喜欢的篝火')).toBeVisible();
  // The mock records every request to the path, so only the PUTs are kept. Comparing the whole
  // list also proves that the like was sent once, not just that it was sent.
  const likes = (await mock.records('requests', `/bonfire/like/${PAST_ROOM}`)).filter(
    (r) => r.method === 'PUT',
  );
  expect(likes.map((r) => r.body)).toEqual([{ isLike: true }]);
  // Agreeing in the dialog turns on two settings, one request each, and the comparison fixes their
  // order.
  const switches = (await mock.records('requests', '/user/setting')).filter((r) => r.method === 'PUT');
  expect(switches.map((r) => r.body)).toEqual([
    { key: 'NOTIFICATION', value: true },
    { key: 'NOTIFICATION_SECRET', value: true },
  ]);

  await page.getByTestId('history-tab-LIKE').click();
  const names = page.getByTestId('history-name');
  await expect(names.first()).toHaveText('失业后的第一周');
  // Given an array, toHaveText demands exactly these names in this order, so the room just liked
  // has to stand at the top.
  await expect(names).toHaveText(['失业后的第一周', '写给十年后的自己', '北漂第五年']);

  await page.locator(`[data-room-id="${PAST_ROOM}"]`).getByTestId('history-like').click();
  await expect(sim.app.getByText('已取消喜欢')).toBeVisible();
  await expect(names).toHaveText(['写给十年后的自己', '北漂第五年']);
  const unlike = (await mock.records('requests', `/bonfire/like/${PAST_ROOM}`)).filter(
    (r) => r.method === 'PUT',
  );
  // The record still holds the first PUT that set the like, so the un-like is the last entry.
  expect(unlike.at(-1)?.body).toEqual({ isLike: false, isPush: false });
});

test('a letter reported from its reading page is sent, and "好的" returns to the letter', async ({
  sim,
  mock,
}) => {
  await signedIn(sim);
  await pushNamed(sim, '/mail/reply', { id: ANSWERED_STORY, isSpecial: false, replyCount: 3 });
  const reply = sim.app.locator('.pemo-app [data-page="ReplyPage"]');
  await expect(reply).toBeVisible();
  await sim.app.getByTestId('reply-more').click();
  await sim.app.getByText('举报不当内容').click();

  const report = sim.app.locator('.pemo-app [data-page="ReportToPemo"]');
  await expect(report).toBeVisible();
  // Sent with the fields still empty, which must only bring up the message. The list of POSTs
  // compared further down has a single entry, so this tap may not send anything.
  await sim.app.getByTestId('report-send').click();
  await expect(sim.app.getByText('请填写联系方式')).toBeVisible();
  await report.getByTestId('report-contact').fill('微信 juzi_qishui');
  await report.getByTestId('report-message').fill('这封回信里留了联系方式，还在推销东西。');
  await sim.app.getByTestId('report-send').click();

  await expect(sim.app.getByText('你的意见非常宝贵，我们会尽快处理。')).toBeVisible();
  const sent = (await mock.records('requests', '/feedback')).filter((r) => r.method === 'POST');
  // The report names the letter in `mid` and leaves `uid` null.
  expect(sent.map((r) => r.body)).toEqual([
    {
      type: 'REPORT',
      uid: null,
      mid: ANSWERED_STORY,
      contact: '微信 juzi_qishui',
      message: '这封回信里留了联系方式，还在推销东西。',
    },
  ]);
  // The token header carries the id of the stored user.
  expect(sent[0]?.headers['x-csrf-token']).toBe(USER_ID);

  // One tap has to remove both the success page and the report page, which brings the letter they
  // were opened from back on top.
  await sim.app.getByTestId('success-done').click();
  await expect(reply).toBeVisible();
  await expect(report).toHaveCount(0);
  await expect(sim.app.locator('.pemo-app [data-page="SuccessPage"]')).toHaveCount(0);
});
