/**
 * The back key. The browser's back button and the host's "back" message both go to the navigator
 * on top (the last one mounted: a host container above the app, or the app itself), which asks the
 * top page's back guards and pops it.
 */
import type { NavigatorState } from './navigator';
import { host } from '../host/host';
import { resetsForTest } from '@/platform/testReset';

const navigators: NavigatorState[] = [];

export function registerNavigator(nav: NavigatorState): () => void {
  navigators.push(nav);
  return () => {
    const i = navigators.lastIndexOf(nav);
    if (i >= 0) navigators.splice(i, 1);
  };
}

/** The navigator the user sees on top, if any. */
export function topNavigator(): NavigatorState | null {
  return navigators[navigators.length - 1] ?? null;
}

/** Runs the back action of the top page; false when nothing could be popped. */
export function handleBack(): Promise<boolean> {
  const nav = topNavigator();
  if (!nav) return Promise.resolve(false);
  // For the last page only its guards run; a host container then closes through its onPopLast.
  return nav.maybePop();
}

let installed: (() => void) | null = null;

/**
 * Listens to the browser's back button (through one guard entry in the session history that is
 * put back after every back) and to the host's back message.
 */
export function installBackHandling(): () => void {
  if (installed) return installed;
  const marker = { pemoBackGuard: true };
  if (!(history.state && (history.state as { pemoBackGuard?: boolean }).pemoBackGuard)) {
    history.pushState(marker, '');
  }
  const onPopState = () => {
    history.pushState(marker, '');
    void handleBack();
  };
  window.addEventListener('popstate', onPopState);
  const offHost = host.on('back', () => void handleBack());
  installed = () => {
    window.removeEventListener('popstate', onPopState);
    offHost();
    installed = null;
  };
  return installed;
}

export function resetNavigatorsForTest(): void {
  navigators.length = 0;
  installed?.();
}

resetsForTest(resetNavigatorsForTest, 'widgets');
