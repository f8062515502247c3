import { clock } from '@/platform/clock';
import { global } from '@/tool/global';

/**
 * The tab the tab host opens when it starts: the stored tab from 04:00 to 17:59 local time or in
 * teenager mode, the voice-room tab (0) otherwise. The tab opened is stored back.
 */
export function openStartTab(): number {
  const hour = clock.now().getHours();
  const stored = global.tabIndex ?? 1;
  const tab = (hour >= 4 && hour <= 17) || global.teenagerMode ? stored : 0;
  global.tabIndex = tab;
  return tab;
}
