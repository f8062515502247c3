/**
 * A fresh app for a test: every module back at its start (as before each test), with the
 * preferences and the host transport the test may want to look into.
 */
import { memoryTransport } from '@/platform/host/memoryTransport';
import { setHostTransportForTest } from '@/platform/host/transport';
import { memoryPreferences, setPreferencesForTest, type Preferences } from '@/platform/preferences';
import { runTestResets } from '@/platform/testReset';

export function resetAppForTest(prefs: Preferences = memoryPreferences()) {
  runTestResets();
  const transport = memoryTransport();
  setHostTransportForTest(transport);
  setPreferencesForTest(prefs);
  return { prefs, transport };
}
