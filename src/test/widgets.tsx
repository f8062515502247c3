/**
 * Test helpers for the widgets: an app-like tree (overlay around a navigator), a way to move fake
 * time inside `act`, and a reset of the screen's machinery inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Navigator, PageRoute, createNavigatorKey, type RouteTable } from '@/platform/navigator';
import { Overlay } from '@/platform/overlay';
import { runTestResets } from '@/platform/testReset';

/** Clears the screen (navigators, overlays and every overlay kind) inside `act`, so mounted overlays redraw. */
export function resetWidgetsForTest(): void {
  act(() => runTestResets('widgets'));
}

/**
 * Puts each test of the calling file on fake time with fresh widgets, and cleans the widgets up
 * and goes back to real time after it.
 */
export function onFakeTimeWithFreshWidgets(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetWidgetsForTest();
  });
  afterEach(() => {
    resetWidgetsForTest();
    vi.useRealTimers();
  });
}

/**
 * Renders `page` as the first page of a navigator inside an overlay; `strict` wraps the whole tree
 * in StrictMode, as the app's root is (effects run, are cleaned up and run again on mount).
 */
export function mountPage(page: ReactNode, routes: RouteTable = {}, { strict = false } = {}) {
  const key = createNavigatorKey();
  const home = new PageRoute(() => page, { settings: { name: '/home' } });
  const utils = render(
    <Overlay>
      <Navigator navigatorKey={key} routes={routes} home={home} />
    </Overlay>,
    strict ? { wrapper: StrictMode } : undefined,
  );
  return { ...utils, nav: key.current! };
}

/** Moves fake time and lets the promises that settle on the way run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * On fake time, right after a pull to refresh: the indicator spins until `ms` have passed since the
 * pull, and not a moment longer.
 */
export async function expectRefreshingFor(ms: number): Promise<void> {
  expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'true');
  await act(async () => vi.advanceTimersByTime(ms - 1));
  expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
  await act(async () => vi.advanceTimersByTime(1));
  expect(screen.queryByTestId('pull-indicator')).toBeNull();
}

/** Runs an overlay call inside `act` so the overlay redraws. */
export function call<T>(fn: () => T): T {
  let result!: T;
  act(() => {
    result = fn();
  });
  return result;
}

// The real clock, taken when the kit loads and so before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/**
 * Checks again, every 10 ms of real time, until `check` stops throwing or `ms` have passed (then its
 * last error is thrown): for answers of the loopback server, which arrive on the real clock. It keeps
 * to the real clock also while the test's timers are fake, and moves no fake time.
 */
export async function eventually(check: () => void, ms = 3000): Promise<void> {
  const end = realNow() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() > end) throw error;
    }
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
  }
}

/**
 * Whether `promise` settles while the event loop runs `turns` turns of `ms` each (dropped answers
 * never do); also a way to let a request finish before a test ends.
 */
export async function settles(promise: Promise<unknown>, { turns = 20, ms = 5 } = {}): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < turns && !settled; i++) await new Promise((resolve) => setTimeout(resolve, ms));
  return settled;
}
