/**
 * The host application end to end, with Chromium's fake microphone: a refused application filled
 * back in, a voice sample recorded, played and uploaded, the ID photos picked, the corrected
 * application sent; and an application under review showing as such.
 */
import type { FrameLocator } from '@playwright/test';
import config from '../playwright.config.ts';
import { expect, test, tinyJpeg, type Sim } from './fixtures';
import { storeUser } from './seed';

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const UNDER_REVIEW_USER = '64b7f1c2a9e3d40012a1c003';
const page = (app: FrameLocator, name: string) => app.locator(`.pemo-app [data-page="${name}"]`);

const sendButton = (app: FrameLocator) => app.locator('.pemo-app').getByTestId('apply-send');

async function openApplication(sim: Sim, app: FrameLocator) {
  await sim.open();
  await expect(page(app, 'IndexPage')).toBeVisible();
  await sim.page
    .frame({ name: 'app' })!
    .evaluate(() =>
      (window as unknown as { __pemoMock: { pushNamed(n: string): void } }).__pemoMock.pushNamed(
        '/apply/rtc',
      ),
    );
}

test('a refused application: filled back in, a new sample recorded and played, photos picked, sent again', async ({
  sim,
  app,
  mock,
}) => {
  // A stored sample of 7 seconds and a new one are played whole.
  test.setTimeout(60_000);
  await sim.page.context().grantPermissions(['microphone']);
  await storeUser(sim);
  await openApplication(sim, app);
  const form = page(app, 'ApplyRTC');
  await expect(form.getByTestId('apply-roomName')).toHaveValue('晚风电台');
  const voice = form.getByTestId('voice-item');
  await expect(voice).toContainText('已录制 7 秒');

  // The stored sample plays from its address.
  await form.getByTestId('voice-player').click();
  await expect(voice).toContainText('正在播放...');
  await expect(voice).toContainText('已录制 7 秒', { timeout: 15_000 });

  // A new sample: held, recorded from the microphone, let go.
  await form.getByTestId('voice-delete').click();
  const recorder = form.getByTestId('voice-recorder');
  await recorder.hover();
  await sim.page.mouse.down();
  await expect(voice).toContainText('正在录制...');
  await sim.page.waitForTimeout(2300);
  await sim.page.mouse.up();
  await expect(voice).toContainText(/已录制 [1-9]\d* 秒/);
  const shown = Number(/已录制 (\d+) 秒/.exec((await voice.textContent()) ?? '')?.[1]);

  await expect.poll(async () => (await mock.records('requests', '/file')).length).toBe(1);
  const [upload] = (await mock.records('requests', '/file')) as unknown as Array<{
    body: { files: Array<{ filename: string; type: string }> };
  }>;
  const file = upload!.body.files[0]!;
  // The file is named after what the browser recorded.
  expect(file.type).toMatch(/^audio\//);
  expect(file.filename).toMatch(/^avator\.(aac|m4a|webm|ogg)$/);

  // The new recording plays.
  await form.getByTestId('voice-player').click();
  await expect(voice).toContainText('正在播放...');
  await expect(voice).toContainText(`已录制 ${shown} 秒`, { timeout: 15_000 });

  await sendButton(app).click();
  await expect(app.getByText('请上传身份证人像面')).toBeVisible();
  for (const i of [0, 1, 2]) {
    await form.getByTestId(`id-slot-${i}`).click();
    await sim.pickImage(tinyJpeg);
    await expect(form.getByTestId(`id-photo-${i}`)).toBeVisible();
  }
  await sendButton(app).click();
  await expect(page(app, 'SuccessPage')).toBeVisible();
  await expect(app.getByText('申请结果会在 App 中通知，敬请留意')).toBeVisible();

  const puts = await mock.records('requests', '/bonfire/form/66a1f0c2b7e3d40012b2d001');
  expect(puts).toHaveLength(1);
  const body = puts[0]!.body as Record<string, unknown>;
  expect(body).toMatchObject({ roomName: '晚风电台', seconds: shown });
  expect(String(body.voiceUrl)).toMatch(new RegExp(`/static/upload/\\w+\\.${file.filename.split('.')[1]}$`));
  expect(String(body.idcardHold)).toContain('/static/upload/');
});

test('an application under review shows the success page in place of the form', async ({ sim, app }) => {
  await storeUser(sim, UNDER_REVIEW_USER);
  await openApplication(sim, app);
  await expect(page(app, 'SuccessPage')).toBeVisible();
  await expect(app.getByText('申请结果会在 App 中通知，敬请留意')).toBeVisible();
  await expect(page(app, 'ApplyRTC')).toHaveCount(0);
  await expect(app.getByTestId('success-speed-up')).toBeVisible();
});
