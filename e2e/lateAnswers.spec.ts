/**
 * Answers that come too late and buttons tapped twice: a sign-out (or leaving the page) while a
 * sign-in step is on its way wins over its answer, and a button that sends a request or opens a page
 * acts once while its work runs.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';

/**
 * The registered number goes from the code page straight to the index page, while `NEW_PHONE` goes
 * on to registration.
 */
const RETURNING = { id: '64b7f1c2a9e3d40012a1c001', phone: '13800138000' };
const NEW_PHONE = '13700003333';

/**
 * Takes direct children of the navigator only, so routes nested deeper do not add to the count.
 */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

async function toPhonePage(app: FrameLocator) {
  await app.getByTestId('consent-agree').click();
  await app.getByTestId('welcome-signin').click();
  await expect(page(app, 'SigninPage')).toBeVisible();
}

/**
 * Stops once the code is sent, without waiting for a result, because the page that follows depends
 * on the number.
 */
async function signIn(sim: Sim, app: FrameLocator, phone: string) {
  await sim.open();
  await toPhonePage(app);
  await app.getByTestId('phone-input').fill(phone);
  await app.getByTestId('signin-next').click();
  await expect(page(app, 'CaptchaPage')).toBeVisible();
  await app.getByTestId('code-input').fill('1234');
  await app.getByTestId('code-next').click();
}

/** Waits until the app has had the (delayed) answer: its loading layer closes with it. */
async function answered(app: FrameLocator) {
  // No loader also holds before a request has begun, so callers must have seen the loader first.
  // Only then does its absence mean that the answer came.
  await expect(app.getByTestId('loader')).toHaveCount(0);
}

async function storedUid(sim: Sim): Promise<string | null> {
  const frame = sim.page.frame({ name: 'app' })!;
  return frame.evaluate(() => localStorage.getItem('pemo.prefs.uid'));
}

/** Fills in the registration up to the sex-and-birthday page of a new number. */
async function toSexPage(sim: Sim, app: FrameLocator) {
  // Leaves the page filled in but not submitted, so the caller can delay the answer before
  // sending.
  await signIn(sim, app, NEW_PHONE);
  await expect(page(app, 'SetAliasNamePage')).toBeVisible();
  await app.getByTestId('alias-input').fill('春日来信');
  await app.getByTestId('alias-next').click();
  await expect(page(app, 'SetSex')).toBeVisible();
  await app.getByTestId('sex-2').click();
  await app.getByTestId('birthday-field').click();
  await app.getByTestId('calendar-years').getByRole('option', { name: '1990' }).click();
  await app.getByTestId('calendar-day-7').click();
  await app.getByTestId('calendar-ok').click();
}

test.describe('late answers never undo a sign-out', () => {
  test('a number change answered after the host signed the user out shows nothing and opens nothing', async ({
    sim,
    app,
    mock,
  }) => {
    await signIn(sim, app, RETURNING.phone);
    await expect(page(app, 'IndexPage')).toBeVisible();
    await expect(appPages(app)).toHaveCount(1);
    const frame = sim.page.frame({ name: 'app' })!;
    // The argument `true` opens the phone page for changing the number of a signed-in user, so its
    // code goes to "/user/phone" and not to a sign-in.
    await frame.evaluate(() =>
      (window as unknown as { __pemoMock: { pushNamed(n: string, a: unknown): void } }).__pemoMock.pushNamed(
        '/login/signin',
        true,
      ),
    );
    await app.getByTestId('phone-input').fill('13700002222');
    await app.getByTestId('signin-next').click();
    await app.getByTestId('code-input').fill('1234');
    // Set just before the tap, so the earlier steps run at normal speed. The 800 ms leave room to
    // sign out between request and answer.
    await mock.setFault({ path: '/user/phone', delayMs: 800 });
    await app.getByTestId('code-next').click();
    // Signing out before the request had left would test something else, so its arrival at the
    // mock is awaited first.
    await expect.poll(async () => (await mock.records('requests', '/user/phone')).length).toBe(1);
    await expect(app.getByTestId('loader')).toBeVisible();
    await sim.sendEvent('exit');
    await expect(page(app, 'WelcomePage')).toBeVisible();
    // The consult hall of the tab host loaded the user before; nothing loads it after the sign-out.
    const userLoads = (await mock.records('requests', '/user')).length;

    // The checks below are about what the late answer does, so they have to come after it.
    await answered(app);
    await expect(app.getByText('绑定成功')).toHaveCount(0);
    await expect(page(app, 'IndexPage')).toHaveCount(0);
    await expect(appPages(app)).toHaveCount(1);
    // The count taken after the sign-out must not have grown once the answer is in.
    expect(await mock.records('requests', '/user')).toHaveLength(userLoads);
  });

  // Makes two tests from one body. `as const` keeps each pair a tuple, so `how` stays a string for
  // the title and `interrupt` a function to call.
  for (const [how, interrupt] of [
    ['the host signed out', (sim: Sim) => sim.invoke('flutter_logout')],
    ['the user backed out of the page', (sim: Sim) => sim.back()],
  ] as const) {
    test(`a registration answered after ${how} signs nobody in and tells the host nothing`, async ({
      sim,
      app,
      mock,
    }) => {
      await toSexPage(sim, app);
      await mock.setFault({ path: '/v2/signup/sms', delayMs: 800 });
      await app.getByTestId('sex-submit').click();
      await expect.poll(async () => (await mock.records('requests', '/v2/signup/sms')).length).toBe(1);
      await expect(app.getByTestId('loader')).toBeVisible();
      await interrupt(sim);
      await expect(page(app, 'SetSex')).toHaveCount(0);

      await answered(app);
      await expect(page(app, 'IndexPage')).toHaveCount(0);
      // A sign-in that went through would leave traces in three places: a native login address
      // opened, an `emit` call to the host and a stored user id. None of them may appear.
      expect((await sim.openUrls()).map((u) => u.url)).not.toContain('pemo://native_login');
      const log = await sim.hostLog();
      expect(log).not.toContainEqual(expect.objectContaining({ kind: 'invoke', method: 'emit' }));
      expect(await storedUid(sim)).toBeNull();
    });
  }
});

test.describe('a button acts once while its work runs', () => {
  /** Two activations of the element in one task, as a fast double tap can deliver them. */
  async function doubleTap(sim: Sim, testId: string) {
    const frame = sim.page.frame({ name: 'app' })!;
    // Both clicks run in one script, so no timer, answer or repaint comes between them and the
    // loading layer cannot catch the second. Two clicks sent from the test would be too far apart
    // for that.
    await frame.evaluate((id) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      target.click();
      target.click();
    }, testId);
  }

  test('the phone page’s next sends one code request and opens one code page', async ({ sim, app, mock }) => {
    await sim.open();
    await toPhonePage(app);
    await app.getByTestId('phone-input').fill(RETURNING.phone);
    await doubleTap(sim, 'signin-next');
    await expect(page(app, 'CaptchaPage')).toBeVisible();
    // Welcome, phone and code page, one each; a second tap that got through would make it four.
    await expect(appPages(app)).toHaveCount(3);
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(1);

    // The resend button, once the wait has run out, sends once too.
    await sim.page.clock.install();
    // Moves the page's clock past the wait for a new code without spending a minute of real time.
    await sim.page.clock.fastForward(61_000);
    await expect(app.getByTestId('code-resend')).toHaveAttribute('data-active', 'true');
    await doubleTap(sim, 'code-resend');
    await expect(app.getByText('发送成功')).toBeVisible();
    // One from the phone page and one from here, although the resend button was also activated
    // twice.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(2);
  });

  test('the pen-name page’s next opens one sex page', async ({ sim, app }) => {
    await signIn(sim, app, NEW_PHONE);
    await expect(page(app, 'SetAliasNamePage')).toBeVisible();
    await app.getByTestId('alias-input').fill('春日来信');
    await doubleTap(sim, 'alias-next');
    await expect(page(app, 'SetSex')).toBeVisible();
    // The count states the point of the test: a second tap would have left another sex page in the
    // navigator.
    await expect(page(app, 'SetSex')).toHaveCount(1);
  });
});
