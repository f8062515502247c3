/** Puts back every piece of module-level state the root, its routes and its pages use (tests). */
import { memoryPreferences, setPreferencesForTest, type Preferences } from '@/platform/preferences';
import { resetClock } from '@/platform/clock';
import { resetContainersForTest } from '@/platform/host/containers';
import { resetHostForTest } from '@/platform/host/host';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { setHostTransportForTest } from '@/platform/host/transport';
import { resetLifecycleForTest } from '@/platform/lifecycle';
import { resetNavigatorsForTest } from '@/platform/navigator';
import { resetOverlaysForTest } from '@/platform/overlay';
import { resetPubSubForTest } from '@/ps';
import { resetDatabaseForTest } from '@/service/database';
import { resetRequestForTest } from '@/service/request';
import { resetGlobalForTest } from '@/tool/global';
import { resetPopupWindowForTest } from '@/widgets/popupWindow';
import { resetRtcHintForTest } from '@/pages/index/rtcHint';
import { resetBridgeForTest } from '@/bridge/NativeBridgeUtils';
import { resetRootForTest } from './rootHandlers';

/**
 * Puts the shared state back before a test and returns the two handles tests need: `prefs` to seed
 * or read the stored values, and `transport` to deliver host messages and look at what was sent.
 * The default for `prefs` is evaluated on every call, so calls without an argument do not reuse an
 * earlier store by accident; pass one to start with chosen values.
 */
export function resetAppForTest(prefs: Preferences = memoryPreferences()) {
  resetPopupWindowForTest();
  resetOverlaysForTest();
  resetContainersForTest();
  resetNavigatorsForTest();
  resetHostForTest();
  const transport = memoryTransport();
  // The new transport goes in after the host has been reset and before the caller renders
  // anything, so the root's listeners meet this transport.
  setHostTransportForTest(transport);
  resetLifecycleForTest();
  resetPubSubForTest();
  resetDatabaseForTest();
  resetGlobalForTest();
  resetRtcHintForTest();
  resetBridgeForTest();
  resetRootForTest();
  resetClock();
  resetRequestForTest();
  setPreferencesForTest(prefs);
  return { prefs, transport };
}
