/** The tab the tab host opens when it starts. */

export interface StartTab {
  tab: number;
  /** The rule chose the voice-room tab, but teenager mode keeps it shut (the consult hall opens). */
  refused: boolean;
}

/**
 * The stored tab (1 when none) from 04:00 to 17:59 local time or in teenager mode, the voice-room
 * tab (0) otherwise. Teenager mode never opens the voice-room tab: the consult hall stands in.
 */
export function startTab(hour: number, teenagerMode: boolean, stored: number | null | undefined): StartTab {
  const chosen = (hour >= 4 && hour <= 17) || teenagerMode ? (stored ?? 1) : 0;
  if (chosen === 0 && teenagerMode) return { tab: 1, refused: true };
  return { tab: chosen, refused: false };
}
