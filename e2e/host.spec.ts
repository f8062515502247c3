/**
 * A host's own room: editing its title and description and seeing them on the my-room page,
 * choosing the coins per minute, and reading the earnings page after page.
 */
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** An approved host of the seed (mock/seed.ts), whose room is "山间小屋". */
const HOST_ID = '64b7f1c2a9e3d40012a1c002';

/**
 * Only the part of the object on the app's window that is called here.
 */
type PemoMock = { pushNamed(name: string, args?: unknown): void };

/**
 * Stores the host, opens the app and pushes the room page once the index page is up. It starts
 * from nothing each time, so a test can call it again after a reload.
 */
async function openMine(sim: Sim) {
  await storeUser(sim, HOST_ID);
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  // The object lives on the window of the app's frame; the simulator's page around it has a window
  // of its own, so the call has to run in the frame.
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.pushNamed('/rtc/mine'));
  const page = sim.app.locator('[data-page="RtcMine"]');
  await expect(page).toBeVisible();
  return page;
}

test('a host edits the room and sees it on the my-room page, also after opening it again', async ({
  sim,
  app,
  mock,
}) => {
  const mine = await openMine(sim);
  await expect(mine.getByTestId('rtc-mine-name')).toHaveText('山间小屋');
  await expect(mine.getByTestId('rtc-mine-desc')).toHaveText('工作和家庭之间喘口气，一起慢慢来');
  await mine.getByTestId('rtc-mine-edit').click();
  const edit = app.locator('[data-page="RtcEdit"]');
  await expect(edit.getByTestId('rtc-edit-name')).toHaveValue('山间小屋');
  await edit.getByTestId('rtc-edit-name').fill('周末夜谈');
  await edit.getByTestId('rtc-edit-desc').fill('一周辛苦了，来聊聊这周让你开心的小事');
  await edit.getByTestId('rtc-edit-save').click();
  await expect(app.getByText('修改成功')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(mine.getByTestId('rtc-mine-name')).toHaveText('周末夜谈');
  await expect(mine.getByTestId('rtc-mine-desc')).toHaveText('一周辛苦了，来聊聊这周让你开心的小事');
  const puts = (await mock.records('requests', '/rtc/owner')).filter((r) => r.method === 'PUT');
  // Both fields go out in one request, and saving sends it once.
  expect(puts.map((r) => r.body)).toEqual([
    { name: '周末夜谈', desc: '一周辛苦了，来聊聊这周让你开心的小事' },
  ]);
  // Data points go out after the next paint.
  await expect
    .poll(async () => (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId))
    .toEqual(expect.arrayContaining(['97', '98']));

  // The price chosen is the one the page shows when it opens again.
  await mine.getByTestId('rtc-mine-price-2').click();
  // Polled until the mock has the price, because the reload that follows could cut off a request
  // still on its way.
  await expect
    .poll(async () =>
      (await mock.records('requests', '/rtc/owner')).filter((r) => r.method === 'PUT').map((r) => r.body),
    )
    .toContainEqual({ price: 2 });
  // A reload clears everything held in the page's memory, so the name and price shown afterwards
  // must have been read back.
  await sim.page.reload();
  const again = await openMine(sim);
  await expect(again.getByTestId('rtc-mine-name')).toHaveText('周末夜谈');
  await expect(again.getByTestId('rtc-mine-price-2')).toHaveAttribute('aria-pressed', 'true');
});

test('the earnings list reads page after page to its end', async ({ sim, app, mock }) => {
  const mine = await openMine(sim);
  await expect(mine.getByTestId('rtc-mine-total')).not.toHaveText('0');
  await mine.getByTestId('rtc-mine-money').click();
  const list = app.locator('[data-page="MoneyHistory"]');
  await expect(list.getByTestId('money-item')).toHaveCount(10);
  await expect(list.getByTestId('money-item').first()).toContainText('2024-06-20 22:30');
  await expect(list.getByTestId('money-item').first()).toContainText('核算中');
  // Pages below may have a scroll area too, so the last visible one is taken. The height is read
  // at each call, since the list grows between calls.
  const scroll = () =>
    app
      .locator('[data-testid="frame-scroll"]:visible')
      .last()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await scroll();
  // Each batch has to arrive before the next scroll; otherwise the scroll would go to the old
  // bottom and load nothing further.
  await expect(list.getByTestId('money-item')).toHaveCount(20);
  await scroll();
  // The list adds up as 10 + 10 + 3. The short third page does not end it: one more scroll asks
  // for a fourth, which adds no item and brings the footer.
  await expect(list.getByTestId('money-item')).toHaveCount(23);
  await scroll();
  await expect(list.getByTestId('list-footer')).toHaveText('没有更多了');
  // A request without a page number counts as page 1. The exact list also shows that no page was
  // asked for twice.
  const pages = (await mock.records('requests', '/bonfire/money/list')).map((r) => r.query.page ?? '1');
  expect(pages).toEqual(['1', '2', '3', '4']);
});
