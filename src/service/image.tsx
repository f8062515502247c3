/**
 * Turns a picture into a stored file on the API server: picked from the gallery (`getImage`) or
 * handed over by the host (`getImageNative`), re-encoded as JPEG at quality 75 and uploaded as a
 * multipart form to "/file". The answer's "data" is the stored file's address.
 */
import type { AxiosProgressEvent } from 'axios';
import { host } from '@/platform/host/host';
import { compressToJpeg, pickImage } from '@/platform/imagePicker';
import type { BuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { Loader } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { PemoConfirm } from '@/widgets/sheetBodies';
import { envelopeData, failureText } from './api';
import { dio } from './request';
import { resetsForTest } from '@/platform/testReset';

export const JPEG_QUALITY = 75;
/** The smallest size a large picture is scaled down to (its proportions kept). */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
/** The file part's name in the upload form. */
export const UPLOAD_FILE_NAME = 'avator.jpg';

const UNREADABLE = '图片处理失败，请换一张图片试试';

export interface UploadOptions {
  onSendProgress?: ((sent: number, total: number) => void) | null;
}

/** A pick that will never complete (the user closed the picker, or was sent to the settings). */
const never = <T,>() => new Promise<T>(() => {});

/** The scale that brings a picture down towards 1920 × 1080 but never below either bound. */
export function compressScale(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
}

let compressor = async (file: Blob): Promise<Blob> => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = compressScale(bitmap.width, bitmap.height);
  const maxWidth = bitmap.width * scale;
  const maxHeight = bitmap.height * scale;
  bitmap.close();
  return compressToJpeg(file, { quality: JPEG_QUALITY, maxWidth, maxHeight });
};

/** The picture re-encoded as JPEG (orientation applied, metadata dropped). */
export function testCompressAndGetFile(file: Blob): Promise<Blob> {
  return compressor(file);
}

/** The upload form: "name", then the JPEG as "file". */
export function uploadForm(fileName: string, jpeg: Blob): FormData {
  const form = new FormData();
  form.append('name', fileName);
  form.append('file', jpeg, UPLOAD_FILE_NAME);
  return form;
}

async function upload(fileName: string, jpeg: Blob, options: UploadOptions): Promise<string> {
  try {
    const answer = await dio.post('/file', uploadForm(fileName, jpeg), {
      onUploadProgress: options.onSendProgress
        ? (e: AxiosProgressEvent) => options.onSendProgress?.(e.loaded, e.total ?? -1)
        : undefined,
    });
    const address = envelopeData(answer.data);
    if (typeof address !== 'string' || address === '') throw new Error('the upload answered no address');
    Loader.hide();
    return address;
  } catch (error) {
    showToast(failureText(error));
    Loader.hide();
    throw error;
  }
}

async function compress(file: Blob): Promise<Blob> {
  try {
    return await testCompressAndGetFile(file);
  } catch (error) {
    // An unreadable picture ends the pick here instead of leaving the caller waiting.
    Loader.hide();
    showToast(UNREADABLE);
    throw error;
  }
}

/** The gallery, which fails when the photo permission is refused. */
async function openGallery() {
  const status = await permissions.status('photos');
  if (status === 'denied' || status === 'permanentlyDenied') throw new Error('photo permission refused');
  return pickImage();
}

/** Lets the user pick a picture and uploads it; resolves with the stored file's address. */
export async function getImage(
  context: BuildContext | null,
  fileName = 'default',
  options: UploadOptions = {},
): Promise<string> {
  let picked;
  try {
    picked = await openGallery();
  } catch (error) {
    console.log(`err====>${String(error)}`);
    Loader.hide();
    showPermissionDialog(context);
    return never();
  }
  if (!picked) return never();
  console.log(`picked picture: ${picked.name}`);
  const jpeg = await compress(picked.blob);
  Loader.show(context);
  return upload(fileName, jpeg, options);
}

/** A handle under which the host handed over a picture it picked. */
const HOST_FILE = /^host-file:\/\/[A-Za-z0-9_.-]+$/;

/** Uploads a picture the host picked, named by its handle; resolves with the stored file's address. */
export async function getImageNative(
  context: BuildContext | null,
  fileName = 'default',
  path: string,
  options: UploadOptions = {},
): Promise<string> {
  if (!options.onSendProgress) Loader.show(context);
  console.log(`host picture: ${path}`);
  // Only files the host handed over are read; any other address is refused.
  const file = HOST_FILE.test(path) ? host.file(path) : null;
  if (!file) {
    Loader.hide();
    showToast(UNREADABLE);
    throw new Error('not a picture handed over by the host');
  }
  const jpeg = await compress(file);
  return upload(fileName, jpeg, options);
}

/** The photo-permission prompt. */
export function showPermissionDialog(context: BuildContext | null): void {
  Popup.show(
    context,
    '请授予照片权限',
    <PemoConfirm
      content="在设置中授予 Pemo 照片使用权限"
      confirmText="前往设置"
      cancelText="取消"
      onConfirm={() => {
        void Popup.hide();
        permissions.openAppSettings();
      }}
      onCancel={() => void Popup.hide()}
    />,
  );
}

export const image = { getImage, getImageNative, testCompressAndGetFile, showPermissionDialog };

export function setImageCompressorForTest(fn: ((file: Blob) => Promise<Blob>) | null): void {
  compressor = fn ?? defaultCompressor;
}

const defaultCompressor = compressor;

resetsForTest(() => setImageCompressorForTest(null));
