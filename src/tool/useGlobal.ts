import { useSyncExternalStore } from 'react';
import { global, type Global } from './global';

/**
 * Reads a value of the app-wide state and redraws the component when it changes. The selector
 * must return a field (or another stable value), not a freshly built object.
 */
export function useGlobal<T>(selector: (g: Global) => T): T {
  return useSyncExternalStore(global.subscribe, () => selector(global));
}
