/** The host's native pages that the app opens by URL, with their parameters. */
import { host } from './host';
import { holdFor, NATIVE_PAGE_HOLD_MS } from '../activation';

export interface NativePageParams {
  'pemo://native_joinBonfire': { roomid: string; name: string; price: number };
  'pemo://native_lightup': { roomid: string; name: string; price: number };
  'pemo://native_pay': { woodNum: string };
  'pemo://native_share': undefined;
  'pemo://native_teenagerMode_alert': undefined;
  'pemo://native_teenager_mode': undefined;
  'pemo://native_logout': undefined;
  'pemo://native_image_save': { url: string };
  'pemo://agree_privacy': undefined;
  'pemo://native_login': { userId: string };
  'pemo://native_data_statistics': { event_id: string; extra: unknown };
}

export type NativePageUrl = keyof NativePageParams;

/**
 * Opens one of the host's native pages; nothing waits for it. A tap that opens one holds its
 * control a moment, while the host's page comes up over the app.
 */
export function openNative<U extends NativePageUrl>(
  url: U,
  ...params: NativePageParams[U] extends undefined ? [] : [NativePageParams[U]]
): void {
  host.openUrl(url, (params[0] ?? {}) as Record<string, unknown>);
  holdFor(NATIVE_PAGE_HOLD_MS);
}
