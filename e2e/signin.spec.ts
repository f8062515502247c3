/*
 * Drives sign-in, registration and the change of phone number through the app's pages, against the
 * mock API. The helpers follow the path a user takes: passWelcome gives consent, askForCode
 * submits a number and typeCode enters the code, in that order, each relying on the page the
 * previous one leads to. Results are checked on screen, in the requests and data points the mock
 * recorded, and in the messages the host received. Unlike tests that store a user beforehand,
 * these begin signed out.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type Sim } from './fixtures';
import type { MockControl } from '../mock/control.ts';

/**
 * An account the mock already knows: with this number the code leads straight to the tab host, and
 * the id is what the host must be told.
 */
const RETURNING = { id: '64b7f1c2a9e3d40012a1c001', phone: '13800138000' };
/**
 * A number without an account, which sends the flow into registration.
 */
const NEW_PHONE = '13700001111';

/** A small picture drawn by the browser, as the host's picker would hand it over (PNG, base64). */
function drawnPicture(sim: Sim): Promise<string> {
  // The function runs inside the page, so it can use nothing from this module. The data URL's
  // prefix is cut off because pickImage takes bare base64 and gets the type as a separate
  // argument.
  return sim.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#00D25C';
    ctx.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  });
}

/** The pages on the app's own navigator (host containers aside). */
const appPages = (app: FrameLocator) => app.locator('.pemo-app .pemo-navigator > .pemo-route');
/**
 * Also matches pages that are mounted beneath others, so visibility and presence are separate
 * checks.
 */
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

/** Welcome page: consent in the sheet, then on to the phone-number page. */
async function passWelcome(app: FrameLocator) {
  // The sheet covers the page on a first start, so it must be gone before the sign-in button is
  // used. Agreeing there also ticks the checkbox, which no step here does by hand.
  await expect(app.getByTestId('consent-sheet')).toBeVisible();
  await app.getByTestId('consent-agree').click();
  await expect(app.getByTestId('consent-sheet')).toHaveCount(0);
  await expect(app.getByTestId('consent-checkbox')).toBeChecked();
  await app.getByTestId('welcome-signin').click();
  await expect(page(app, 'SigninPage')).toBeVisible();
}

/**
 * Does not wait for a result, because callers use it for numbers that lead to the code page, to
 * the closed-registration page or to an error line.
 */
async function askForCode(app: FrameLocator, phone: string) {
  await app.getByTestId('phone-input').fill(phone);
  await app.getByTestId('signin-next').click();
}

/**
 * Waits for the code page first, since askForCode returns before the app has moved on.
 */
async function typeCode(app: FrameLocator, code: string) {
  await expect(page(app, 'CaptchaPage')).toBeVisible();
  await app.getByTestId('code-input').fill(code);
  await app.getByTestId('code-next').click();
}

/**
 * Event ids in recorded order with duplicates kept, so a caller can also count how often one was
 * sent.
 */
async function growthCodes(mock: MockControl): Promise<string[]> {
  const points = await mock.records('growth');
  return points.map((p) => (p.body as { eventId: string }).eventId);
}

/**
 * Signed in means three things here: the tab host is visible, no sign-in page is left beneath it,
 * and the host was told the user's id and nothing else.
 */
async function expectSignedInOnTabHost(sim: Sim, userId: string) {
  await expect(page(sim.app, 'IndexPage')).toBeVisible();
  await expect(appPages(sim.app)).toHaveCount(1);
  expect(await sim.waitForOpenUrl('pemo://native_login')).toEqual({ userId });
}

test.describe('sign-in and registration', () => {
  test('a returning user signs in, resending the code once, and lands on the tab host alone', async ({
    sim,
    app,
    mock,
  }) => {
    // Installed before the app opens so that its timers run on the controlled clock; otherwise the
    // jumps below would not reach the countdown.
    await sim.page.clock.install();
    await sim.open();
    await passWelcome(app);
    expect((await sim.openUrls()).map((u) => u.url)).toContain('pemo://agree_privacy');

    await askForCode(app, RETURNING.phone);
    await expect(app.getByTestId('code-note')).toHaveText(`验证码已发送到 ${RETURNING.phone}`);
    // The clock keeps running after install, so a second may have passed before the text is read.
    await expect(app.getByTestId('code-resend')).toHaveText(/^重新发送 (60|59)$/);

    // Back and next again within the wait: no new request, the code page shows the rest of it.
    await sim.page.clock.fastForward(20_000);
    await sim.back();
    await expect(page(app, 'SigninPage')).toBeVisible();
    // The number is not typed again, because the page kept it.
    await app.getByTestId('signin-next').click();
    await expect(app.getByTestId('code-resend')).toHaveCount(1);
    await expect(app.getByTestId('code-resend')).toHaveText(/^重新发送 (40|39)$/);
    // Still one request: going back and on again reuses the running wait instead of sending
    // another code.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(1);

    // One second more than the 40 that were left, so the wait is certainly over.
    await sim.page.clock.fastForward(41_000);
    await expect(app.getByTestId('code-resend')).toHaveAttribute('data-active', 'true');
    await app.getByTestId('code-resend').click();
    await expect(app.getByText('发送成功')).toBeVisible();
    await expect(app.getByTestId('code-resend')).toHaveText(/^重新发送 (60|59)$/);
    // The resend is the second request, and it starts a full wait of its own.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(2);

    await typeCode(app, '1234');
    await expectSignedInOnTabHost(sim, RETURNING.id);
    // Data points arrive in their own time and others may be mixed in, so this polls for a subset
    // in whatever order.
    await expect.poll(() => growthCodes(mock)).toEqual(expect.arrayContaining(['118', '119', '120', '121']));
    const codes = await growthCodes(mock);
    // Two codes were requested, yet 119 is recorded once; the resend does not repeat it.
    expect(codes.filter((c) => c === '119')).toHaveLength(1);
    const stats = (await sim.openUrls()).filter((u) => u.url === 'pemo://native_data_statistics');
    expect(stats.map((s) => s.params.event_id)).toEqual(
      expect.arrayContaining(['click_login', 'get_code', 'resend_code', 'input_code']),
    );
    const get119 = (await mock.records('growth')).find(
      (p) => (p.body as { eventId: string }).eventId === '119',
    );
    // An exact match, so the data point's extra part holds the phone number and no other field.
    expect((get119?.body as { extra: unknown }).extra).toEqual({ phoneNumber: RETURNING.phone });

    // Back from the tab host leads to no sign-in page.
    await sim.back();
    await expect(page(app, 'IndexPage')).toBeVisible();
    await expect(appPages(app)).toHaveCount(1);
  });

  test('a new user registers with pen name, portrait, sex and birth date', async ({ sim, app, mock }) => {
    await sim.open();
    await passWelcome(app);
    await askForCode(app, NEW_PHONE);
    await typeCode(app, '1234');

    await expect(page(app, 'SetAliasNamePage')).toBeVisible();
    await expect(app.getByTestId('alias-input')).toHaveValue('');
    await app.getByTestId('alias-inspire').click();
    await expect(app.getByTestId('alias-input')).toHaveValue('深夜的猫');
    // One character, just under the minimum of two, so the page must refuse it and stay.
    await app.getByTestId('alias-input').fill('春');
    await app.getByTestId('alias-next').click();
    await expect(app.getByText('请设置 2-10 个字的笔名')).toBeVisible();
    await app.getByTestId('alias-input').fill('春日来信');

    // The host picks a portrait; it is uploaded and travels on to the registration.
    await sim.pickImage(await drawnPicture(sim), 'image/png');
    // Going on before the upload is recorded could register the user without the chosen portrait.
    await expect.poll(async () => (await mock.records('requests', '/file')).length).toBe(1);
    await app.getByTestId('alias-next').click();

    await expect(page(app, 'SetSex')).toBeVisible();
    // The form reports one gap at a time, sex before birth date, so it is submitted once with both
    // missing and once with only the date missing.
    await app.getByTestId('sex-submit').click();
    await expect(app.getByText('请选择你的性别')).toBeVisible();
    await app.getByTestId('sex-2').click();
    await app.getByTestId('sex-submit').click();
    await expect(app.getByText('请选择你的生日')).toBeVisible();

    await app.getByTestId('birthday-field').click();
    await app.getByTestId('calendar-years').getByRole('option', { name: '1990' }).click();
    await app.getByTestId('calendar-day-7').click();
    await app.getByTestId('calendar-ok').click();
    // Only the year and the day were picked; the month is whatever the calendar opened on, hence
    // the two free digits.
    await expect(app.getByTestId('birthday-input')).toHaveValue(/^1990-\d{2}-07$/);
    // Kept so that the request can be compared with exactly what the page showed.
    const born = await app.getByTestId('birthday-input').inputValue();

    await app.getByTestId('sex-submit').click();
    await expect(page(app, 'IndexPage')).toBeVisible();
    await expect(appPages(app)).toHaveCount(1);

    const [signup] = await mock.records('requests', '/v2/signup/sms');
    const uploaded = await mock.records('requests', '/file');
    expect(uploaded).toHaveLength(1);
    const body = signup?.body as Record<string, unknown>;
    // The gender has to be the number 2, from the option tapped above; the string "2" would fail.
    // Fields not listed here are allowed.
    expect(body).toMatchObject({
      phoneNumber: NEW_PHONE,
      aliasName: '春日来信',
      bornDate: born,
      gender: 2,
      fromChannel: 'oppo',
    });
    expect(typeof body.deviceId).toBe('string');
    // The uploaded picture, not the suggested portrait.
    expect(String(body.aliasPortrait)).toMatch(/\/static\/upload\/[0-9a-f]+\.jpg$/);
    // The server makes up the new id, so it is looked up by phone number and then compared with
    // the one the host received.
    const created = (await mock.state()).users.find((u) => u.phoneNumber === NEW_PHONE);
    expect(created).toBeDefined();
    expect(await sim.waitForOpenUrl('pemo://native_login')).toEqual({ userId: created!._id });
    const log = await sim.hostLog();
    // Searches the whole log for one matching call, because its place among the other messages is
    // not fixed.
    expect(log).toContainEqual(
      expect.objectContaining({ kind: 'invoke', channel: 'com.varlowen.pemo/umeng', method: 'emit' }),
    );
    // Data points go out after the next paint.
    await expect
      .poll(() => growthCodes(mock))
      .toEqual(expect.arrayContaining(['122', '123', '1001', '124', '1002', '125']));
  });

  test('registration closed opens its page; its button returns with the number still typed', async ({
    sim,
    app,
    mock,
  }) => {
    // Set before the app opens, so every request in this test already meets the closed
    // registration.
    await mock.setSettings({ disableRegister: true });
    await sim.open();
    await passWelcome(app);
    await askForCode(app, NEW_PHONE);
    await expect(page(app, 'RegisterClose')).toBeVisible();
    // Titles of the pages beneath can be in the document too, so the filter picks the one with
    // exactly this text.
    await expect(app.getByTestId('nav-title').filter({ hasText: /^手机号注册$/ })).toBeVisible();
    await expect(app.getByTestId('register-close-text')).toContainText('注册功能维护中，升级后将重新开放。');
    await app.getByTestId('register-close-back').click();
    await expect(page(app, 'SigninPage')).toBeVisible();
    await expect(app.getByTestId('phone-input')).toHaveValue(NEW_PHONE);
    // No wait is pending: the next tap asks again.
    await app.getByTestId('signin-next').click();
    // The refused request started no countdown, unlike a code that was sent, so the second tap
    // reaches the server at once.
    await expect.poll(async () => (await mock.records('requests', '/login/captcha')).length).toBe(2);
    // One and not two: the page opened by the first tap was removed when its button led back.
    await expect(page(app, 'RegisterClose')).toHaveCount(1);
    await expect(page(app, 'RegisterClose')).toBeVisible();
  });

  test('a wrong code shows the server’s message in the page’s error line', async ({ sim, app }) => {
    await sim.open();
    await passWelcome(app);
    await askForCode(app, RETURNING.phone);
    await typeCode(app, '0000');
    await expect(app.getByTestId('code-error')).toHaveText('验证码错误，请重新输入');
    // The wrong code stays in the field, so the user can correct it instead of typing it all
    // again.
    await expect(app.getByTestId('code-input')).toHaveValue('0000');
    await expect(page(app, 'CaptchaPage')).toBeVisible();
  });

  test('an invalid number shows the error line and sends nothing', async ({ sim, app, mock }) => {
    await sim.open();
    await passWelcome(app);
    // Ten digits starting with 2, so it cannot pass as a mobile number.
    await askForCode(app, '2380013800');
    await expect(app.getByTestId('phone-error')).toHaveText('请输入正确的手机号');
    await app.getByTestId('phone-input').fill('13800138000');
    // Editing the field clears the error without another tap on the button.
    await expect(app.getByTestId('phone-error')).toHaveText('');
    // No code request for the bad number, and none for the good one either, as it was typed but
    // never submitted.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(0);
  });

  test('after a sign-in, a reload starts signed in', async ({ sim, app }) => {
    await sim.open();
    await passWelcome(app);
    await askForCode(app, RETURNING.phone);
    await typeCode(app, '1234');
    await expectSignedInOnTabHost(sim, RETURNING.id);

    // Nothing was seeded here, so the signed-in start can only come from what the app itself
    // stored at sign-in.
    await sim.page.reload();
    // The reload gives the page a new hostSim, so ready being true refers to the new start.
    await sim.page.waitForFunction(() => window.hostSim?.ready === true);
    await expect(page(app, 'IndexPage')).toBeVisible();
    await expect(page(app, 'WelcomePage')).toHaveCount(0);
  });

  test('the welcome page refuses back, and refusing consent offers to leave the app', async ({
    sim,
    app,
  }) => {
    await sim.open();
    await expect(app.getByTestId('consent-sheet')).toBeVisible();
    await app.getByTestId('consent-disagree').click();
    await expect(app.getByText('温馨提示')).toBeVisible();
    // The dialog's main button does not leave the app but brings the consent sheet back, so the
    // second refusal below starts from the same state.
    await app.getByTestId('pemo-confirm-ok').click();
    await expect(app.getByTestId('consent-sheet')).toBeVisible();
    await app.getByTestId('consent-disagree').click();
    // Back is pressed while the dialog is open and must change nothing; the cancel button two
    // lines down works only if the dialog is still there.
    await sim.back();
    await expect(page(app, 'WelcomePage')).toBeVisible();
    await app.getByTestId('pemo-confirm-cancel').click();
    // The exit is a message to the host, which arrives a little after the tap, so the log is
    // polled.
    await expect.poll(async () => (await sim.hostLog()).some((m) => m.kind === 'exit')).toBe(true);
  });

  test('changing the number with a wrong code: the failed PUT carries the client headers, the log never the code', async ({
    sim,
    app,
    mock,
  }) => {
    await sim.open();
    await passWelcome(app);
    await askForCode(app, RETURNING.phone);
    await typeCode(app, '1234');
    await expectSignedInOnTabHost(sim, RETURNING.id);

    // The account-security page opens the phone-number page with the flag true.
    const frame = sim.page.frame({ name: 'app' })!;
    // Pushes the same route as the normal sign-in; only the argument true turns it into the change
    // of number, as the title below shows.
    await frame.evaluate(() =>
      (window as unknown as { __pemoMock: { pushNamed(n: string, a: unknown): void } }).__pemoMock.pushNamed(
        '/login/signin',
        true,
      ),
    );
    await expect(page(app, 'SigninPage')).toBeVisible();
    await expect(app.getByTestId('nav-title').filter({ hasText: /^修改手机号$/ })).toBeVisible();
    await askForCode(app, '13700002222');
    // A code different from the one used to sign in, so that finding it in the error log can only
    // point to this request.
    await typeCode(app, '9876');
    await expect(app.getByText('验证码错误，请重新输入')).toBeVisible();

    const [put] = await mock.records('requests', '/user/phone');
    expect(put?.method).toBe('PUT');
    // The request itself must carry the real code; only the logged copy further down has it
    // masked.
    expect(put?.body).toEqual({ phoneNumber: '13700002222', code: '9876' });
    expect(put?.headers).toMatchObject({
      'x-csrf-token': RETURNING.id,
      'x-client-version': expect.any(String),
      'x-client-platform': expect.any(String),
      'x-client-device': expect.any(String),
      'x-client-mac': expect.any(String),
    });
    // The error record is sent separately from the failed request and may come after the message
    // on screen.
    await expect.poll(async () => (await mock.records('error')).length).toBeGreaterThan(0);
    const errors = await mock.records('error');
    // Looked up by path, because other failures may have been logged as well.
    const record = errors.find((e) => (e.body as { path?: string }).path === '/user/phone');
    expect(record?.body).toMatchObject({
      method: 'PUT',
      path: '/user/phone',
      creator: RETURNING.id,
      reqData: { phoneNumber: '13700002222', code: '***' },
    });
    // Searches all error records as text, so the code is found in whatever field it might turn up,
    // not just in reqData.
    expect(JSON.stringify(errors.map((e) => e.body))).not.toContain('9876');
    // The user stays on the code page, still signed in to the old number.
    await expect(page(app, 'CaptchaPage')).toBeVisible();
    // The failed change left the account on the server with its old number.
    expect((await mock.state()).users.find((u) => u._id === RETURNING.id)?.phoneNumber).toBe(RETURNING.phone);
  });
});
