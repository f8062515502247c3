/**
 * App lifecycle notifications: resumed, inactive, paused. In a browser they follow the page's
 * visibility; a native host may also report them with its lifecycle message.
 */
import { host } from './host/host';
import { resetsForTest } from '@/platform/testReset';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let current: AppLifecycleState = 'resumed';
let uninstall: (() => void) | null = null;

function set(state: AppLifecycleState): void {
  if (state === current) return;
  current = state;
  for (const l of [...listeners]) l(state);
}

export const appLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Moves to a state as the platform would (also used by tests). */
  emit(state: AppLifecycleState): void {
    if (state === 'paused' && current === 'resumed') set('inactive');
    if (state === 'resumed' && current === 'paused') set('inactive');
    set(state);
  },
};

export function installLifecycle(): () => void {
  if (uninstall) return uninstall;
  const onVisibility = () => appLifecycle.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  const offHost = host.on('lifecycle', (m) => appLifecycle.emit(m.state));
  uninstall = () => {
    document.removeEventListener('visibilitychange', onVisibility);
    offHost();
    uninstall = null;
  };
  return uninstall;
}

export function resetLifecycleForTest(): void {
  uninstall?.();
  listeners.clear();
  current = 'resumed';
}

resetsForTest(resetLifecycleForTest);
