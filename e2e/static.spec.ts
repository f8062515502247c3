/**
 * The static pages in the browser: the agreement and policy opened from the welcome page's links in
 * the sandboxed web view, a refused address, the manual's swiping pages and the QR page.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import { storeUser } from './seed';

/** Calls one of the mock build's test hooks inside the app ("pushNamed", "openWebview"). */
function hook(sim: Sim, name: 'pushNamed' | 'openWebview', ...args: unknown[]): Promise<void> {
  const frame = sim.page.frame({ name: 'app' })!;
  return frame.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __pemoMock: Record<string, (...v: unknown[]) => void> })
        .__pemoMock;
      hooks[n]!(...a);
    },
    [name, args] as const,
  );
}

/** The page on top of the app's own navigator. */
const topPage = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route').last();

/** The framed web page inside the app's web view. */
const site = (app: FrameLocator) => app.frameLocator('[data-testid="web-view"]');

async function welcome(sim: Sim, app: FrameLocator) {
  await sim.open();
  await expect(app.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
}

test.describe('web pages', () => {
  test('the welcome page’s links open the agreement and the policy in the web view', async ({ sim, app }) => {
    await welcome(sim, app);
    // The consent sheet opens by itself; its link opens the agreement.
    const sheet = app.getByTestId('consent-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByText('《用户协议》').click();

    const agreement = topPage(app);
    await expect(agreement.getByTestId('nav-title')).toHaveText('用户协议');
    const frame = agreement.getByTestId('web-view');
    await expect(frame).toHaveAttribute('src', /\/html\/agreement\.html\?t=1030$/);
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(site(app).locator('h1')).toHaveText('用户协议');
    // The page's own script did not run.
    await expect(site(app).locator('body')).not.toHaveAttribute('data-scripts', 'on');

    // A link inside the page opens in the same view; the app stays where it was.
    await site(app).getByRole('link', { name: '《社区管理规范》' }).click();
    await expect(site(app).locator('h1')).toHaveText('社区管理规范');
    await expect(topPage(app).getByTestId('nav-title')).toHaveText('用户协议');

    await topPage(app).getByTestId('back-button').click();
    await expect(topPage(app).locator('[data-page="WelcomePage"]')).toBeVisible();

    // The link of the consent row under the button opens the policy.
    await app.getByTestId('consent-row').getByText('隐私政策').click();
    await expect(topPage(app).getByTestId('nav-title')).toHaveText('隐私政策');
    await expect(topPage(app).getByTestId('web-view')).toHaveAttribute(
      'src',
      /\/html\/policy\.html\?t=1030$/,
    );
    await expect(site(app).locator('h1')).toHaveText('隐私政策');
  });

  test('a "javascript:" address is refused: the frame, an error text and no web page', async ({
    sim,
    app,
  }) => {
    const dialogs: string[] = [];
    sim.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await storeUser(sim);
    await sim.open();
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();

    await hook(sim, 'openWebview', '详情', 'javascript:alert(document.cookie)');
    const page = topPage(app);
    await expect(page.getByTestId('nav-title')).toHaveText('详情');
    await expect(page.getByTestId('web-view-refused')).toHaveText('无法打开该网页');
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);

    // Back leaves it like any page; a web address opens.
    await page.getByTestId('back-button').click();
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
    const origin = new URL(sim.page.url()).origin;
    await hook(sim, 'openWebview', '公告', `${origin}/html/community.html`);
    await expect(topPage(app).getByTestId('nav-title')).toHaveText('公告');
    await expect(site(app).locator('h1')).toHaveText('社区管理规范');
  });
});

test.describe('manual and QR pages', () => {
  test('the manual’s pages swipe and the dots follow, without wrapping', async ({ sim, app }) => {
    await storeUser(sim);
    await sim.open();
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
    await hook(sim, 'pushNamed', '/static/manual');

    const manual = topPage(app).locator('[data-page="ManualPage"]');
    await expect(manual).toBeVisible();
    const dots = manual.getByTestId('manual-dot');
    const active = async () =>
      (await dots.evaluateAll((all) => all.map((d) => d.getAttribute('data-active')))).indexOf('true');
    await expect.poll(active).toBe(0);
    await expect(manual.getByTestId('manual-caption').first()).toBeInViewport();

    const pager = manual.getByTestId('manual-pager');
    const width = await pager.evaluate((el) => el.clientWidth);
    await pager.hover();
    for (const expected of [1, 2, 3, 3]) {
      await sim.page.mouse.wheel(width, 0);
      await expect.poll(active).toBe(expected);
    }
    // The fourth page has no caption; the way back ends on the first page.
    await expect(manual.getByTestId('manual-page').nth(3).getByTestId('manual-caption')).toHaveCount(0);
    for (const expected of [2, 1, 0, 0]) {
      await sim.page.mouse.wheel(-width, 0);
      await expect.poll(active).toBe(expected);
    }
  });

  test('the QR page shows the picture the server names for its title', async ({ sim, app, mock }) => {
    await storeUser(sim);
    await sim.open();
    await expect(app.locator('.pemo-app [data-page="IndexPage"]')).toBeVisible();
    await hook(sim, 'pushNamed', '/mine/group');

    const group = topPage(app);
    await expect(group.getByTestId('nav-title')).toHaveText('微信客服');
    await expect(group).toContainText('请保存二维码，在微信识别添加客服');
    const qr = group.getByTestId('group-qr');
    await expect(qr).toHaveAttribute('src', /\/static\/app\/qr_service_0823\.png$/);
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const asked = await mock.records('requests', '/service/image');
    expect(asked.map((r) => r.query)).toEqual([{ title: '微信客服' }]);

    await group.getByTestId('group-save').click();
    const params = await sim.waitForOpenUrl('pemo://native_image_save');
    expect(params).toEqual({ url: expect.stringMatching(/\/static\/app\/qr_service_0823\.png$/) });
  });
});
