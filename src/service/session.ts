/**
 * Signing out: the one way the app forgets its user. The root runs it for the host's logout and
 * "exit"; a page runs it when the server no longer knows the stored user.
 */
import type { NavigatorState } from '@/platform/navigator';
import { global } from '@/tool/global';
import { deleteDatabase } from './database';
import { request } from './request';

/**
 * User and preferences gone, no user-id header, the response cache deleted, and the welcome page
 * as the only page of `navigator`, so nothing of the signed-out user stays open beneath it and the
 * next start does not sign the same user back in.
 */
export function signOut(navigator: NavigatorState | null): void {
  global.clearUser();
  request.clearUserId();
  if (navigator) void navigator.pushNamedAndRemoveUntil('/login/welcome', () => false);
  console.log('logout: user cleared, back to the welcome page');
  void deleteDatabase();
}
