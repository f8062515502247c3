/**
 * The ways into the voice rooms. Teenager mode keeps every one of them shut: instead of the rooms
 * the host shows its teenager-mode alert. Pages that lead to the voice rooms go through here.
 */
import { openNative } from '@/platform/host/nativePages';
import type { BuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { global } from '@/tool/global';

/** Whether the voice rooms may be entered now; in teenager mode the host's alert is shown instead. */
export function voiceRoomsAllowed(): boolean {
  if (!global.teenagerMode) return true;
  openNative('pemo://native_teenagerMode_alert');
  return false;
}

/**
 * Goes to the voice-room tab: one tab host, opened on that tab, with every other page removed (so
 * the app never holds a second tab host). In teenager mode only the alert shows and nothing moves.
 */
export function openVoiceRoomTab(context: BuildContext): void {
  if (!voiceRoomsAllowed()) return;
  global.tabIndex = 0;
  PemoRouter.pushNamedAndRemoveUntil(context, '/index').catch((error: unknown) => console.warn(error));
}
