/**
 * Saving a picture to the photo album, which the host does: the app opens
 * `pemo://native_image_save` with the picture's address and the host answers with the event
 * "image_save_result" {url, saved}. Only an absolute http(s) address is handed over; without a
 * host, with another address, or without an answer in time the picture counts as not saved.
 */
import { holdActivation } from '@/platform/activation';
import { webAddress } from '@/platform/webview';
import { host } from './host';
import type { NativePageParams } from './nativePages';

/** How long the host may take to save before the picture counts as not saved. */
export const IMAGE_SAVE_WAIT_MS = 15_000;

export function saveImageToAlbum(url: string): Promise<boolean> {
  const address = webAddress(url);
  if (address === null || !host.connected) return Promise.resolve(false);
  const saving = new Promise<boolean>((resolve) => {
    const finish = (saved: boolean) => {
      off();
      clearTimeout(timer);
      resolve(saved);
    };
    // Only the answer about this picture counts; a save asked for earlier may still be answering.
    const off = host.addEventListener('image_save_result', (args) => {
      if (args.url === address) finish(args.saved === true);
    });
    const timer = setTimeout(() => finish(false), IMAGE_SAVE_WAIT_MS);
    // No page of the host comes up for a save, so the tap is held until the answer, not a moment.
    const params: NativePageParams['pemo://native_image_save'] = { url: address };
    host.openUrl('pemo://native_image_save', params);
  });
  // A tapped save button stays held until the host has answered.
  holdActivation(saving);
  return saving;
}
