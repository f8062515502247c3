/**
 * Signing out: the one way the app forgets its user. The root runs it for the host's logout and
 * "exit"; a page runs it when the server no longer knows the stored user.
 */
import type { NavigatorState } from '@/platform/navigator';
import { global } from '@/tool/global';

/**
 * User and preferences gone, no user-id header, the response cache deleted, and the welcome page
 * as the only page of `navigator`, so nothing of the signed-out user stays open beneath it and the
 * next start does not sign the same user back in.
 */
export function signOut(navigator: NavigatorState | null): void {
  global.clearUser();
  // The HTTP client and the response cache stay out of the first screen's script (the root signs
  // out through here); by the time anyone can sign out they are loaded, so these follow at once.
  // Answers to requests started before this point are dropped whatever their headers were.
  void import('./request').then(({ request }) => request.clearUserId());
  if (navigator) void navigator.pushNamedAndRemoveUntil('/login/welcome', () => false);
  console.log('logout: user cleared, back to the welcome page');
  void import('./database').then(({ deleteDatabase }) => deleteDatabase());
}
