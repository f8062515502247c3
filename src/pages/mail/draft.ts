/**
 * The draft of a letter being written, kept in the preferences store under the id of the letter
 * answered (a consultation's id for an answer, a thread's id for a thread letter). The writes are
 * not awaited by the editor; in the browser each one is stored before the call returns, so a
 * reload of the app keeps everything typed up to then.
 */
import { getPreferences } from '@/platform/preferences';

function logged(work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.error('draft not stored', error));
}

/** The stored draft, or "" when there is none (or no id to keep it under). */
export async function getDraft(id: string): Promise<string> {
  if (id === '') return '';
  return (await getPreferences().getString(id)) ?? '';
}

/** Keeps `text` as the draft; an empty text leaves the last one stored. */
export function setDraft(id: string, text: string): Promise<void> {
  if (id === '' || text === '') return Promise.resolve();
  return logged(getPreferences().setString(id, text));
}

/**
 * Removes the draft once `sent` has been sent, unless the draft has changed since (a newer text
 * typed for the same letter stays).
 */
export async function removeDraft(id: string, sent: string): Promise<void> {
  if (id === '') return;
  const prefs = getPreferences();
  const stored = await prefs.getString(id);
  if (stored === null || stored === sent) await logged(prefs.remove(id));
}
