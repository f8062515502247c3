/**
 * Fixtures of the end-to-end tests. Each worker runs its own server (the built app, the host
 * simulator and the mock API on a free loopback port); each test gets a fresh browser context and a
 * reset mock.
 *
 *   import { test, expect } from './fixtures';
 *   test('…', async ({ sim, app, mock }) => {
 *     await mock.setSettings({ disableRegister: true });
 *     await sim.open();
 *     await expect(app.locator('[data-route="/splash"]')).toBeVisible();
 *     await sim.openBridgePage('flutterFragment');
 *     expect(await sim.openUrls()).toContainEqual(expect.objectContaining({ url: 'pemo://native_login' }));
 *   });
 */
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import type { AppToHost } from '../src/platform/host/protocol.ts';
import { mockControl, type MockControl } from '../mock/control.ts';
import { startServer, type RunningServer } from '../mock/server.ts';
import { distDir } from './global-setup.ts';

export type LoggedMessage = AppToHost & { at: number };
export type Platform = 'android' | 'ios';

/** What the simulator page exposes as `window.hostSim` (tools/host-simulator/hostSim.ts). */
interface HostSimApi {
  log: LoggedMessage[];
  /** Messages the simulator sent to the app. */
  sent: Array<Record<string, unknown> & { at: number }>;
  ready: boolean;
  openPage(name: string, params?: Record<string, unknown>): string;
  closePage(uniqueId?: string): void;
  sendEvent(name: string, args?: Record<string, unknown>): void;
  invoke(method: string, args?: unknown): Promise<unknown>;
  pickImage(base64: string, type?: string): string;
  back(): void;
  lifecycle(state: 'resumed' | 'inactive' | 'paused'): void;
}

declare global {
  interface Window {
    hostSim?: HostSimApi;
  }
}

export interface Sim {
  page: Page;
  /** The app inside the simulator's phone frame. */
  app: FrameLocator;
  /** Opens the simulator (with the app for `platform`) and waits for the app's "ready". */
  open(options?: { platform?: Platform; query?: Record<string, string> }): Promise<void>;
  /** Every message the app sent to the host so far. */
  hostLog(): Promise<LoggedMessage[]>;
  /** The `openUrl` messages (the `pemo://` pages) the app asked for. */
  openUrls(): Promise<Array<{ url: string; params: Record<string, unknown> }>>;
  /** Waits until the app asked for a `pemo://` page with this URL and answers its params. */
  waitForOpenUrl(url: string): Promise<Record<string, unknown>>;
  openBridgePage(name: string, params?: Record<string, unknown>): Promise<string>;
  closeBridgePage(uniqueId?: string): Promise<void>;
  sendEvent(name: string, args?: Record<string, unknown>): Promise<void>;
  /** A method call on the host's method channel; resolves with the app's result. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Hands the app a picture as the host's picker would ("chose_image"); answers its handle. */
  pickImage(base64: string, type?: string): Promise<string>;
  back(): Promise<void>;
  lifecycle(state: 'resumed' | 'inactive' | 'paused'): Promise<void>;
}

/** A 1×1 white JPEG for picture pickers (baseline, as Chromium's own encoder writes it). */
export const tinyJpeg =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AL+AD//Z';

export const test = base.extend<
  { sim: Sim; app: FrameLocator; mock: MockControl; platform: Platform },
  { server: RunningServer }
>({
  platform: ['android', { option: true }],

  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright's fixture signature
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: distDir });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  mock: async ({ server }, use) => {
    const control = mockControl(server.url);
    await control.reset();
    await use(control);
  },

  sim: async ({ page, server, platform, mock: _mock }, use) => {
    const sim: Sim = {
      page,
      app: page.frameLocator('[data-testid="app-frame"]'),
      async open(options = {}) {
        const query = new URLSearchParams({ platform: options.platform ?? platform, ...options.query });
        await page.goto(`${server.url}/host-simulator.html?${query.toString()}`);
        await page.waitForFunction(() => window.hostSim?.ready === true);
      },
      hostLog: () => page.evaluate(() => window.hostSim!.log),
      async openUrls() {
        const log = await sim.hostLog();
        return log.flatMap((m) => (m.kind === 'openUrl' ? [{ url: m.url, params: m.params }] : []));
      },
      async waitForOpenUrl(url) {
        const handle = await page.waitForFunction(
          (u) => window.hostSim?.log.find((m) => m.kind === 'openUrl' && m.url === u) ?? false,
          url,
        );
        const message = (await handle.jsonValue()) as { params: Record<string, unknown> };
        return message.params;
      },
      openBridgePage: (name, params = {}) =>
        page.evaluate(([n, p]) => window.hostSim!.openPage(n, p), [name, params] as const),
      closeBridgePage: (uniqueId) =>
        page.evaluate((id) => window.hostSim!.closePage(id ?? undefined), uniqueId ?? null),
      sendEvent: (name, args = {}) =>
        page.evaluate(([n, a]) => window.hostSim!.sendEvent(n, a), [name, args] as const),
      invoke: (method, args) =>
        page.evaluate(([m, a]) => window.hostSim!.invoke(m, a), [method, args ?? null] as const),
      pickImage: (base64, type = 'image/jpeg') =>
        page.evaluate(([b, t]) => window.hostSim!.pickImage(b, t), [base64, type] as const),
      back: () => page.evaluate(() => window.hostSim!.back()),
      lifecycle: (state) => page.evaluate((s) => window.hostSim!.lifecycle(s), state),
    };
    await use(sim);
  },

  app: async ({ sim }, use) => {
    await use(sim.app);
  },
});

export { expect };
