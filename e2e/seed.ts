/** Browser-side seeding shared by the end-to-end tests. */
import type { Sim } from './fixtures';
import type { Locator } from '@playwright/test';

export const USER_ID = '64b7f1c2a9e3d40012a1c001';

/** Stores a signed-in user in the app's preferences before the app first starts (once per test). */
export async function storeUser(sim: Sim, uid = USER_ID): Promise<void> {
  await sim.page.addInitScript(
    ([id]) => {
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('pemo.prefs.uid', JSON.stringify({ t: 's', v: id }));
      localStorage.setItem(
        'pemo.prefs.user',
        JSON.stringify({ t: 's', v: JSON.stringify({ _id: id, aliasName: '橘子' }) }),
      );
    },
    [uid] as const,
  );
}

/** Pushes a named route in the app's frame through the mock build's hook, as a page of the app would. */
export async function pushNamed(sim: Sim, name: string, args?: unknown): Promise<void> {
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(
      ([n, a]) =>
        (
          window as unknown as { __pemoMock: { pushNamed(n: string, a: unknown): void } }
        ).__pemoMock.pushNamed(n, a),
      [name, args] as const,
    );
}

/**
 * Whether a tab page of the tab host is the one on screen. Every tab stays painted in its own
 * layer and a hidden tab is fully transparent, which Playwright's visibility does not look at.
 */
export function tabShown(tab: Locator): Promise<boolean> {
  return tab.evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
}
