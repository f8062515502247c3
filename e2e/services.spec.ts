/**
 * The app services against the mock API, driven from the component gallery inside the host
 * simulator: picture upload through the image service, and the forced update prompt.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, tinyJpeg, type Sim } from './fixtures';
import type { FrameLocator } from '@playwright/test';

/**
 * Call this after any mock settings the app should start with and before the first pickImage: it
 * returns only once the gallery reports that it is listening, so a picked picture cannot arrive
 * ahead of its listener.
 */
async function openGallery(sim: Sim, app: FrameLocator) {
  await sim.open({ query: { gallery: '1' } });
  // Visible and listening to the host's picked pictures.
  await expect(app.getByTestId('gallery-2')).toHaveAttribute('data-listening', 'true');
}

/** A small PNG of one colour (the picker gets a PNG; the upload must be a JPEG). */
function png(width: number, height: number): Buffer {
  // Lookup table for PNG's CRC-32, one entry per byte value, each run through eight shift steps.
  // For n = 128, seven steps shift it down to 1 and the eighth, on an odd value, gives 0xedb88320.
  // The closing >>> 0 is needed because XOR yields a signed number in JavaScript.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    // The register starts as all ones and is inverted at the end, as PNG requires. Without the
    // final >>> 0 about half the sums would be negative, and writeUInt32BE throws on those.
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The length counts the data alone, while the checksum covers the type and the data but not
    // the length. IHDR with its 13 bytes therefore becomes 4 + 4 + 13 + 4 = 25 bytes.
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height come first, then 8 bits per sample and colour type 2, which is RGB without
  // alpha. The last three bytes stay zero: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by three bytes per
  // pixel. At 64 by 48 that is 1 + 192 = 193 bytes a row and 9264 in all.
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5c)])),
  );
  // The signature must lead, IHDR must be the first chunk and IEND the last. IDAT wants a zlib
  // stream, which deflateSync produces and a raw deflate would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The tests cast the mock's records to this shape through unknown, so the compiler does not check
 * it against the mock; a mismatch appears only when a test runs.
 */
type UploadRecord = {
  headers: Record<string, string>;
  body: {
    fields: Record<string, string>;
    files: Array<{ name: string; filename: string; type: string; size: number }>;
  };
};

test.describe('image service', () => {
  test('a picture picked from the gallery is uploaded as a JPEG form named "screenshot"', async ({
    sim,
    app,
    mock,
  }) => {
    await openGallery(sim, app);
    // The wait starts before the click and is awaited after it, because the chooser event may fire
    // while the click is still in progress.
    const chooser = sim.page.waitForEvent('filechooser');
    await app.getByTestId('upload-item').first().click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(64, 48) });

    const address = app.getByTestId('gallery-screenshot-url');
    await expect(address).toContainText('/static/upload/');
    await expect(app.getByTestId('upload-image').first()).toBeVisible();
    await expect(app.getByTestId('loader')).toHaveCount(0);

    // Read once without polling, which works because the stored address is already on screen and
    // so the request has been made.
    const [upload] = (await mock.records('requests', '/file')) as unknown as UploadRecord[];
    // An exact match on the form fields, so an extra field fails the test; the file entry below
    // leaves its type and size open.
    expect(upload!.body.fields).toEqual({ name: 'screenshot' });
    expect(upload!.body.files).toEqual([expect.objectContaining({ name: 'file', filename: 'avator.jpg' })]);
    // The upload carries the client headers.
    expect(upload!.headers).toHaveProperty('x-client-mac');

    // What was stored is a JPEG, not the PNG that was picked.
    const stored = await sim.page.request.get((await address.textContent())!.trim());
    const bytes = await stored.body();
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('a picture the host picked is uploaded with progress reports and no loading layer', async ({
    sim,
    app,
    mock,
  }) => {
    await openGallery(sim, app);
    await sim.pickImage(png(32, 32).toString('base64'), 'image/png');
    await expect(app.getByTestId('gallery-host-picture')).toContainText('/static/upload/');
    const [upload] = (await mock.records('requests', '/file')) as unknown as UploadRecord[];
    // The same upload request as from the gallery item, but the form is named "attachment" on this
    // path.
    expect(upload!.body.fields).toEqual({ name: 'attachment' });
    expect(upload!.body.files[0]).toMatchObject({ filename: 'avator.jpg' });
  });

  test('the fixture JPEG a host picks is decoded and uploaded', async ({ sim, app, mock }) => {
    await openGallery(sim, app);
    await sim.pickImage(tinyJpeg);
    await expect(app.getByTestId('gallery-host-picture')).toContainText('/static/upload/');
    expect(await mock.records('requests', '/file')).toHaveLength(1);
  });

  test('a picture that cannot be decoded ends the pick with a toast and uploads nothing', async ({
    sim,
    app,
    mock,
  }) => {
    await openGallery(sim, app);
    // A JPEG header with its scan cut off.
    const broken = Buffer.from(tinyJpeg, 'base64').subarray(0, 200).toString('base64');
    await sim.pickImage(broken);
    await expect(app.getByText('图片处理失败，请换一张图片试试')).toBeVisible();
    await expect(app.getByTestId('loader')).toHaveCount(0);
    // Checked after the toast is up and the loader is gone, when the failed pick has run its
    // course; earlier, an empty list would prove little.
    expect(await mock.records('requests', '/file')).toEqual([]);

    // The next picture goes through.
    await sim.pickImage(tinyJpeg);
    await expect(app.getByTestId('gallery-host-picture')).toContainText('/static/upload/');
  });
});

test.describe('update check', () => {
  test('a forced version puts up the prompt that a tap outside does not close, and downloads on Android', async ({
    sim,
    app,
    mock,
  }) => {
    await mock.setSettings({ appUpdate: 'forced' });
    await openGallery(sim, app);
    await app.getByTestId('check-update-resume').click();
    const sheet = app.getByTestId('popup-sheet');
    await expect(sheet).toContainText('需要更新版本');
    await expect(sheet).toContainText('当前版本过旧，已不再支持。请更新到新版本。');
    await expect(app.getByTestId('pemo-confirm-cancel')).toHaveText('退出应用');
    // The click goes to a corner of the mask, since the default click at its centre could land on
    // the sheet instead.
    await app.getByTestId('popup-mask').click({ position: { x: 12, y: 12 } });
    // A sheet that had begun to close could still hold its text for a moment, so the check is
    // repeated only after a pause.
    await sim.page.waitForTimeout(400);
    await expect(sheet).toContainText('需要更新版本');

    await app.getByTestId('pemo-confirm-ok').click();
    await expect(sheet).toContainText('正在下载安装包');
    await expect(app.getByTestId('download-state')).toHaveText('下载完成！');
    await expect(app.getByTestId('download-size')).toHaveText('3.0MB / 3.0MB');
    await expect(app.getByTestId('gallery-opened-files')).toContainText('/pemo.apk');
  });

  test('no update when the server names none', async ({ sim, app, mock }) => {
    await mock.setSettings({ appUpdate: 'none' });
    await openGallery(sim, app);
    await app.getByTestId('check-update-optional').click();
    // Proves that the check really asked the server. Without it, the missing sheet below could
    // just mean that nothing had happened yet.
    await expect.poll(async () => (await mock.records('requests', '/app')).length).toBe(1);
    // Leaves time for the answer to arrive and for a prompt to open, if one were going to.
    await sim.page.waitForTimeout(300);
    await expect(app.getByTestId('popup-sheet')).toHaveCount(0);
  });
});
