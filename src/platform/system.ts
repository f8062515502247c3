/** Process exit, keep-screen-on and the clipboard. */
import { host } from './host/host';

type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();

/** Ends the app: the host closes it; in a plain browser the app shell shows that it has ended. */
export function exitApp(): void {
  host.send({ pemo: 1, kind: 'exit' });
  for (const l of [...exitListeners]) l();
}

export function onExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

let wakeLock: { release(): Promise<void> } | null = null;

/** Keeps the screen on (best effort; browsers without the Wake Lock API ignore it). */
export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    if (on && !wakeLock) {
      const api = (
        navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
      ).wakeLock;
      wakeLock = (await api?.request('screen')) ?? null;
    } else if (!on && wakeLock) {
      const lock = wakeLock;
      wakeLock = null;
      await lock.release();
    }
  } catch {
    wakeLock = null;
  }
}

export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
