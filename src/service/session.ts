/**
 * Signing out: the one way the app forgets its user. The root runs it for the host's logout and
 * "exit"; a page runs it when the server no longer knows the stored user; the settings page runs it
 * when the user logs out.
 */
import { holdActivation } from '@/platform/activation';
import type { NavigatorState } from '@/platform/navigator';
import { openNative } from '@/platform/host/nativePages';
import { showToast } from '@/platform/toast';
import { global } from '@/tool/global';

/** Shown once the user's own logout has signed the user out. */
export const LOGGED_OUT = '您已安全退出';

export interface SignOutOptions {
  /**
   * The user logged out (the settings page): teenager mode goes off, the open sheet closes, the
   * server ("/user/exit") and the host (`pemo://native_logout`) are told while the user id is still
   * known, and the user is told "您已安全退出". Nothing waits for the server or the host.
   */
  byUser?: boolean;
}

/**
 * User and preferences gone, no user-id header, the response cache deleted, and the welcome page
 * as the only page of `navigator`, so nothing of the signed-out user stays open beneath it and the
 * next start does not sign the same user back in.
 *
 * The HTTP client, the sheet and the response cache stay out of the first screen's script (the
 * root signs out through here); by the time anyone can sign out they are loaded, so the steps that
 * need them follow at once. Answers to requests started before the user is cleared are dropped
 * whatever their headers were.
 */
export function signOut(navigator: NavigatorState | null, options: SignOutOptions = {}): void {
  if (!options.byUser) {
    forget();
    toWelcome(navigator);
    return;
  }
  // The tapped "确定" stays held while the modules come, so a second tap finds it busy.
  const steps = Promise.all([import('./api'), import('@/widgets/popup')]).then(([{ api }, { Popup }]) => {
    global.teenagerMode = false;
    void Popup.hide();
    // Sent before the user is cleared, so it still carries the user id; its answer is not read.
    api.post('/user/exit').catch(() => {});
    openNative('pemo://native_logout');
    forget();
    showToast(LOGGED_OUT);
    toWelcome(navigator);
  });
  holdActivation(steps);
}

function forget(): void {
  global.clearUser();
  void import('./request').then(({ request }) => request.clearUserId());
  void import('./database').then(({ deleteDatabase }) => deleteDatabase());
}

function toWelcome(navigator: NavigatorState | null): void {
  if (navigator) void navigator.pushNamedAndRemoveUntil('/login/welcome', () => false);
  console.log('logout: user cleared, back to the welcome page');
}
