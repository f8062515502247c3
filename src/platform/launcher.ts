/** Opens web links and phone numbers outside the app. Anything else is refused. */
import { resetsForTest } from '@/platform/testReset';

export type LaunchKind = 'web' | 'tel';

export function launchableKind(url: string): LaunchKind | null {
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') return 'web';
    if (u.protocol === 'tel:' && /^tel:\+?[0-9\-() ]{1,32}$/.test(url)) return 'tel';
  } catch {
    /* not a URL */
  }
  return null;
}

export function canLaunch(url: string): boolean {
  return launchableKind(url) !== null;
}

/** The most launched addresses kept for `launchedUrls`. */
const KEPT = 20;
let launched: string[] = [];

/** The addresses opened so far in this run, oldest first (the last twenty). */
export function launchedUrls(): readonly string[] {
  return launched;
}

/** Opens the address; false when it is not a web or phone address. */
export function launchUrl(url: string): boolean {
  const kind = launchableKind(url);
  if (kind === null) return false;
  launched = [...launched, url].slice(-KEPT);
  if (kind === 'web') window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
  return true;
}

export interface StoreIds {
  androidPackageId: string;
  iosStoreId: string;
}

/** The web address of the app's review form in the store of `platform`. */
export function storeReviewUrl(platform: 'ios' | 'android', ids: StoreIds): string {
  return platform === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(ids.iosStoreId)}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageId)}&showAllReviews=true`;
}

/**
 * Opens the app's page in the platform's app store on its review form. A browser has no store,
 * so this stands in by opening the store's web page, recorded with the other launched addresses.
 */
export function launchStoreReview(platform: 'ios' | 'android', ids: StoreIds): boolean {
  return launchUrl(storeReviewUrl(platform, ids));
}

resetsForTest(() => {
  launched = [];
});
