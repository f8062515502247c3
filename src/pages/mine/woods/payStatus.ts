/**
 * Whether the user's first top-up (with its bonus) is still to come: the last answer of
 * "/record/pay/first" in this run of the app, shared by every visit of the coin shop. It is false
 * until the first answer; an answer that arrives after the shop was closed still counts.
 */
import { getPreferences } from '@/platform/preferences';
import { resetsForTest } from '@/platform/testReset';
import { api } from '@/service/api';

export const FIRST_PAY_KEY = 'is_first_pay';

let isFirst = false;
const listeners = new Set<() => void>();

export function getIsFirst(): boolean {
  return isFirst;
}

export function subscribeIsFirst(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function setIsFirst(value: boolean): void {
  if (value === isFirst) return;
  isFirst = value;
  for (const listener of [...listeners]) listener();
}

/** Asks the server; the flag and the preferences key follow the answer, a failure is only printed. */
export function getPayStatus(): Promise<void> {
  return api.get('/record/pay/first').then(
    async ({ data }) => {
      setIsFirst(data === true);
      await getPreferences().setBool(FIRST_PAY_KEY, isFirst);
    },
    (error: unknown) => console.log(`getPayStatus===》${String(error)}`),
  );
}

resetsForTest(() => {
  isFirst = false;
  listeners.clear();
});
