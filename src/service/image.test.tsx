/*
 * Drives a picture from its pick to the address of the stored file and checks what the user sees
 * and what reaches the server. Toasts and host files are replaced by an array and a map which the
 * tests fill and read; the upload tests run against a loopback HTTP server. That shared state is
 * emptied before each test, and the compressor and permissions are put back after it. Tests set
 * the compressor before they start a pick, because it is looked up when the picture is compressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { permissions, resetPermissionsForTest } from '@/platform/permissions';
import { LoaderView } from '@/widgets/loader';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { compressScale, getImage, getImageNative, setImageCompressorForTest, uploadForm } from './image';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses is hoisted with it and
 * exists before a module can ask for the mock.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));
const hostFiles = vi.hoisted(() => new Map<string, Blob>());
// An unknown handle gives null, which getImageNative treats as a refusal.
vi.mock('@/platform/host/host', () => ({ host: { file: (h: string) => hostFiles.get(h) ?? null } }));

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  hostFiles.clear();
  resetWidgetsForTest();
});
afterEach(() => {
  setImageCompressorForTest(null);
  resetPermissionsForTest();
});

describe('gallery pick', () => {
  it('with the photo permission refused shows the permission prompt, uploads nothing and stays pending', async () => {
    permissions.set('photos', 'permanentlyDenied');
    const openSettings = vi.spyOn(permissions, 'openAppSettings').mockImplementation(() => {});
    const compress = vi.fn();
    setImageCompressorForTest(compress);
    mountPage(<p>page</p>);
    const settled = vi.fn();
    // Both outcomes go to the same spy, so a resolved and a rejected pick would each be noticed.
    // After the prompt, getImage returns a promise that never settles.
    void call(() => getImage(null, 'screenshot')).then(settled, settled);
    expect(await screen.findByText('请授予照片权限')).toBeInTheDocument();
    expect(screen.getByText('在设置中授予 Pemo 照片使用权限')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(compress).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('host-picked pictures', () => {
  it.each([
    ['a local path', '/sdcard/DCIM/a.jpg'],
    ['a web address', 'https://evil.example/a.jpg'],
    ['a handle the host never handed over', 'host-file://img-9'],
    ['a handle with a path in it', 'host-file://img-1/../../etc'],
  ])('refuses %s without reading or uploading anything', async (_name, path) => {
    // This file is present in the map, so the refusal has to come from the handle pattern, which
    // allows no slash. The handle ending in img-9 fits the pattern and is refused because the map
    // has no file for it.
    hostFiles.set('host-file://img-1/../../etc', new Blob(['x']));
    const compress = vi.fn();
    setImageCompressorForTest(compress);
    mountPage(<p>page</p>);
    await expect(getImageNative(null, 'attachment', path)).rejects.toThrow();
    expect(compress).not.toHaveBeenCalled();
    expect(LoaderView.isVisible).toBe(false);
    expect(toasts).toEqual(['图片处理失败，请换一张图片试试']);
  });

  it('a picture that cannot be compressed ends the pick with a toast and closes the layer', async () => {
    hostFiles.set('host-file://img-1', new Blob(['not a picture']));
    // The handle is valid and its file exists, so the pick gets as far as compression. The error
    // is rethrown unchanged after the toast, which is why its own text is expected.
    setImageCompressorForTest(() => Promise.reject(new Error('undecodable')));
    mountPage(<p>page</p>);
    await expect(getImageNative(null, 'attachment', 'host-file://img-1')).rejects.toThrow('undecodable');
    expect(LoaderView.isVisible).toBe(false);
    expect(toasts).toEqual(['图片处理失败，请换一张图片试试']);
  });
});

describe('upload form and size', () => {
  it('names the fields "name" then "file", the file part "avator.jpg"', () => {
    const form = uploadForm('screenshot', new Blob(['j'], { type: 'image/jpeg' }));
    expect([...form.keys()]).toEqual(['name', 'file']);
    expect(form.get('name')).toBe('screenshot');
    expect((form.get('file') as File).name).toBe('avator.jpg');
  });

  // The larger of 1920/width and 1080/height wins, capped at 1. For 4000 × 3000 that is max(0.48,
  // 0.36) = 0.48, giving 1920 × 1440; for 1280 × 720 both ratios are 1.5, so the picture keeps its
  // size.
  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1280, 720, 1],
    [3840, 2160, 0.5],
  ])('%i × %i is scaled by %d', (w, h, scale) => expect(compressScale(w, h)).toBeCloseTo(scale, 5));
});

describe('upload to "/file"', () => {
  let server: Loopback;
  const address = 'https://cdn.example/upload/1.jpg';
  // Stands in for the browser's JPEG encoder, which jsdom lacks.
  const toJpeg = (file: Blob) => Promise.resolve(new Blob([file], { type: 'image/jpeg' }));

  beforeEach(async () => {
    server = await startApiLoopback();
    setImageCompressorForTest(toJpeg);
    server.answer('POST /file', { status: 200, json: { data: address, message: '' } });
  });
  afterEach(async () => {
    await server.close();
  });

  // Turns a rejection into a plain value, so act can wait for either outcome and the test compares
  // one object.
  const settle = <T,>(p: Promise<T>) =>
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

  /** The form's parts in order: each part's headers and body text. */
  function parts(body: Buffer) {
    // Latin-1 maps every byte to one character, so no byte of the body is lost or merged.
    const text = body.toString('latin1');
    // The first line is the delimiter. Splitting a form of two parts at it gives four pieces: an
    // empty one, the two parts and the closing dashes; the slice keeps the middle two.
    const boundary = text.slice(0, text.indexOf('\r\n'));
    return text
      .split(boundary)
      .slice(1, -1)
      .map((p) => {
        // The first blank line ends the headers. Later ones belong to the body and are joined back
        // in.
        const [head = '', ...rest] = p.replace(/^\r\n/, '').split('\r\n\r\n');
        return { head, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      });
  }

  it('a gallery pick named "screenshot" is sent as "name" then "file" ("avator.jpg"), under the loading layer', async () => {
    mountPage(<p>feedback</p>);
    const result = call(() => getImage(null, 'screenshot'));
    const input = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type="file"]');
      expect(found).not.toBeNull();
      return found!;
    });
    Object.defineProperty(input, 'files', {
      value: [new File(['picture'], 'shot.png', { type: 'image/png' })],
    });
    fireEvent.change(input);
    // A gallery pick shows the layer after compression, hence the wait. A host pick shows it
    // before its first await, so the next test can check at once.
    await waitFor(() => expect(LoaderView.isVisible).toBe(true));
    expect(await act(() => settle(result))).toEqual({ value: address });
    expect(LoaderView.isVisible).toBe(false);

    const [upload] = server.received;
    expect(upload?.path).toBe('/file');
    const [name, file] = parts(upload!.body);
    expect(name?.head).toContain('name="name"');
    expect(name?.body).toBe('screenshot');
    expect(file?.head).toContain('name="file"; filename="avator.jpg"');
    expect(file?.head).toContain('Content-Type: image/jpeg');
    expect(file?.body).toBe('picture');
  });

  // The last column is the expected toast, null for success. A 200 answer without an address
  // throws inside the upload and so takes the same failure path as a lost connection.
  it.each<[string, Answer, string | null]>([
    ['success', { status: 200, json: { data: address } }, null],
    ['status 500 with a message', { status: 500, json: { message: '图片太大了' } }, '图片太大了'],
    ['no answer', { drop: true }, '无法加载数据，请检查网络'],
    ['an answer without an address', { status: 200, json: { data: null } }, '无法加载数据，请检查网络'],
  ])('a host picture without a progress callback: %s', async (_name, answer, toast) => {
    server.answer('POST /file', answer);
    hostFiles.set('host-file://img-1', new Blob(['picture'], { type: 'image/jpeg' }));
    mountPage(<p>page</p>);
    const result = call(() => getImageNative(null, 'attachment', 'host-file://img-1'));
    expect(LoaderView.isVisible).toBe(true);
    const settled = await act(() => settle(result));
    expect(settled).toEqual(toast === null ? { value: address } : { error: expect.anything() });
    expect(LoaderView.isVisible).toBe(false);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('a host picture with a progress callback shows no loading layer and hands the progress to the caller', async () => {
    hostFiles.set('host-file://img-1', new Blob(['picture'], { type: 'image/jpeg' }));
    mountPage(<p>page</p>);
    const progress = vi.fn();
    const result = call(() =>
      getImageNative(null, 'attachment', 'host-file://img-1', { onSendProgress: progress }),
    );
    // A caller that passes onSendProgress draws its own progress, so the layer is not opened for
    // it.
    expect(LoaderView.isVisible).toBe(false);
    expect(await act(() => settle(result))).toEqual({ value: address });
    expect(LoaderView.isVisible).toBe(false);
    expect(progress).toHaveBeenCalled();
    expect(parts(server.received[0]!.body)[0]?.body).toBe('attachment');
  });
});
