import { fireEvent, screen } from '@testing-library/react';
import { permissions, resetPermissionsForTest } from '@/platform/permissions';
import { LoaderView } from '@/widgets/loader';
import { call, mountPage, resetWidgetsForTest } from '@/widgets/testHarness';
import { compressScale, getImage, getImageNative, setImageCompressorForTest, uploadForm } from './image';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));
const hostFiles = vi.hoisted(() => new Map<string, Blob>());
vi.mock('@/platform/host/host', () => ({ host: { file: (h: string) => hostFiles.get(h) ?? null } }));

beforeEach(() => {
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

  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1280, 720, 1],
    [3840, 2160, 0.5],
  ])('%i × %i is scaled by %d', (w, h, scale) => expect(compressScale(w, h)).toBeCloseTo(scale, 5));
});
