import { expect, test } from './fixtures';
import type { Browser, Page } from '@playwright/test';

const phone = { viewport: { width: 375, height: 812 } };

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

async function openPhone(
  browser: Browser,
  url: string,
  options: { scripts?: boolean; before?: () => void } = {},
): Promise<Page> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (options.scripts === false) await page.route('**/*.js', (route) => route.abort());
  if (options.before) await page.addInitScript(options.before);
  await page.goto(url);
  return page;
}

/** Notes, for each picture of the app's splash page, whether it is there the moment it is put in. */
function watchTakeover(): void {
  const w = window as unknown as { takeover: string[] };
  w.takeover = [];
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.querySelector('[data-testid="splash"]')) continue;
        const beneath = document.querySelector('.pemo-first-frame') !== null;
        for (const img of node.querySelectorAll('img'))
          w.takeover.push(
            `${img.complete && img.naturalWidth > 0 ? 'ready' : 'blank'}${beneath ? '' : ' alone'}`,
          );
      }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('the first screen', () => {
  test('is painted from the page alone, and the app takes it over with the same pixels', async ({
    browser,
    server,
  }) => {
    const alone = await openPhone(browser, `${server.url}/index.html`, { scripts: false });
    await picturesLoaded(alone);
    await expect(alone.getByTestId('first-frame')).toBeVisible();
    const staticShot = await alone.screenshot();

    const app = await openPhone(browser, `${server.url}/index.html`, { before: watchTakeover });
    await expect(app.getByTestId('splash')).toBeVisible();
    // No blank picture while it loads, and the static frame still beneath.
    expect(await app.evaluate(() => (window as unknown as { takeover: string[] }).takeover)).toEqual([
      'ready',
      'ready',
    ]);
    await picturesLoaded(app);
    const appShot = await app.screenshot();
    expect(appShot.equals(staticShot)).toBe(true);

    // The splash page leaves with one fade and takes the static frame with it.
    await expect(app.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
    await expect(app.getByTestId('first-frame')).toHaveCount(0);
    await alone.context().close();
    await app.context().close();
  });

  test('a page opened by name enters with its content, never with the loading fallback', async ({
    browser,
    server,
  }) => {
    const page = await openPhone(browser, `${server.url}/index.html`);
    await expect(page.locator('.pemo-app [data-page="WelcomePage"]')).toBeVisible();
    // Watch every frame from the push on: the route's page shows content or is not drawn at all.
    await page.evaluate(() => {
      const w = window as unknown as { fallbackSeen: boolean; __pemoMock: { pushNamed(n: string): void } };
      w.fallbackSeen = false;
      const watch = () => {
        if (document.querySelector('[data-testid="page-loading"]')) w.fallbackSeen = true;
        requestAnimationFrame(watch);
      };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-loading"]')) w.fallbackSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
      requestAnimationFrame(watch);
      // The manual is not among the pages fetched ahead, so its module loads on this push.
      w.__pemoMock.pushNamed('/static/manual');
    });
    await expect(page.locator('[data-route="/static/manual"] [data-page]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { fallbackSeen: boolean }).fallbackSeen)).toBe(
      false,
    );
    await page.context().close();
  });
});
