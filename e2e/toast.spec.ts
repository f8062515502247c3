/**
 * Toasts on phones of every width: a toast shown on the tab host stands centred on the screen,
 * wholly inside it and above the tab bar, also on screens narrower than 600 px, where the toast
 * library switches to its separate offsets. A toast only tells: a tap on it reaches the page beneath.
 */
import { expect, test } from './fixtures';
import { storeUser } from './seed';

const TEXT = '预约成功。篝火点亮时将提醒你。';

for (const [width, height] of [
  [320, 640],
  [375, 812],
  [800, 900],
] as const) {
  test(`a toast at ${width} wide stands centred above the tab bar`, async ({ sim, server, mock }) => {
    const { page } = sim;
    await page.setViewportSize({ width, height });
    await mock.setFault({ path: '/mail/story', status: 500, message: TEXT });
    await storeUser(sim);
    // The page's timers run on a clock the test stops once the toast is up, so it stays while it
    // is measured; its slide-in is a CSS transition and ends by itself.
    await page.clock.install();
    await page.goto(`${server.url}/index.html`);

    const toast = page.locator('[data-sonner-toast]', { hasText: TEXT });
    await expect(toast).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(toast).toHaveAttribute('data-mounted', 'true');
    const box = (await toast.boundingBox())!;
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;

    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-sonner-toaster]') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(under).toBeNull();
  });
}
