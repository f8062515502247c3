/**
 * Room cards, the room detail pager and the more-rooms page, opened by their route "/rtc/more":
 * joining a live room in the host, a registered host withdrawing before joining, and swiping the
 * pager to light up another registered room.
 */
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** An approved host of the seed (mock/seed.ts). */
const HOST_ID = '64b7f1c2a9e3d40012a1c002';

type PemoMock = { pushNamed(name: string, args?: unknown): void };

async function openMore(sim: Sim, args: { type: string; isSigned: boolean }, uid?: string) {
  await storeUser(sim, uid);
  await sim.open();
  await expect(sim.app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(([a]) => (window as unknown as { __pemoMock: PemoMock }).__pemoMock.pushNamed('/rtc/more', a), [
      args,
    ] as const);
  const page = sim.app.locator('[data-page="RtcMore"]');
  await expect(page).toBeVisible();
  return page;
}

test('a tap on a live room joins it in the host with its id, name and price', async ({ sim }) => {
  const page = await openMore(sim, { type: 'RoomType.Live', isSigned: false });
  await expect(page.getByText('进行中').first()).toBeVisible();
  const first = page.getByTestId('room-item').first();
  await expect(first).toContainText('深夜食堂');
  await first.click();
  expect(await sim.waitForOpenUrl('pemo://native_joinBonfire')).toEqual({
    roomid: '66a0c3e1b2d4f50012b10001',
    name: '深夜食堂',
    price: 15,
  });
});

test('a registered host withdraws the registration before joining', async ({ sim, mock }) => {
  const page = await openMore(sim, { type: 'RoomType.Live', isSigned: true }, HOST_ID);
  await page.getByTestId('room-item').nth(1).click();
  const dialog = sim.app.getByTestId('hint-dialog');
  await expect(dialog).toContainText('加入其它篝火需要取消篝火登记');
  await dialog.getByTestId('hint-dialog-right').click();
  expect(await sim.waitForOpenUrl('pemo://native_joinBonfire')).toEqual({
    roomid: '66a0c3e1b2d4f50012b10002',
    name: '考研的路上',
    price: 15,
  });
  const puts = (await mock.records('requests', '/bonfire/owner')).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => r.body)).toEqual([{ status: 'CANCELED' }]);
  // The page reloaded without the registration: the next card opens at once.
  await expect
    .poll(
      async () => (await mock.records('requests', '/bonfire/live')).filter((r) => r.method === 'GET').length,
    )
    .toBeGreaterThanOrEqual(2);
  await page.getByTestId('room-item').nth(0).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(async () => (await sim.openUrls()).filter((u) => u.url === 'pemo://native_joinBonfire').length)
    .toBe(2);
});

test('the pager opens on the tapped room, swipes to the next and lights it up', async ({ sim }) => {
  const page = await openMore(sim, { type: 'RoomType.Reg', isSigned: false });
  await expect(page.getByTestId('rtc-more-recommend')).toContainText('为你推荐');
  const registered = page.getByTestId('rtc-more-rooms');
  await expect(registered).toContainText('点亮篝火');
  await registered.getByTestId('room-item').first().click();

  const pager = sim.app.getByTestId('room-pager');
  await expect(pager).toBeVisible();
  // Two recommended rooms come first, so the tapped registered room is the third card.
  await expect(pager).toHaveAttribute('data-index', '2');
  const strip = sim.app.getByTestId('room-pager-strip');
  await strip.hover();
  await sim.page.mouse.wheel(300, 0);
  await expect(pager).toHaveAttribute('data-index', '3');
  // The strip comes to rest with the fourth card snapped to the middle.
  await expect
    .poll(() => strip.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.85))), {
      timeout: 3000,
    })
    .toBe(3);
  await expect
    .poll(() => strip.evaluate((el) => Math.abs(el.scrollLeft - 3 * el.clientWidth * 0.85) < 2))
    .toBe(true);
  const current = pager.locator('[data-testid="room-card"][data-current="true"]');
  await expect(current).toContainText('关于告别');
  await current.getByTestId('room-card-go').click();
  expect(await sim.waitForOpenUrl('pemo://native_lightup')).toEqual({
    roomid: '66a0c3e1b2d4f50012b30002',
    name: '关于告别',
    price: 15,
  });
  await expect(pager).toBeHidden();
});
