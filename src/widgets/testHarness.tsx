/**
 * Test helpers for the widgets: an app-like tree (overlay around a navigator), a way to move fake
 * time inside `act`, and one reset for every overlay kind.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  Navigator,
  PageRoute,
  createNavigatorKey,
  resetNavigatorsForTest,
  type RouteTable,
} from '@/platform/navigator';
import { Overlay, resetOverlaysForTest } from '@/platform/overlay';
import { resetPopupForTest } from './popup';
import { resetPopupCenterForTest } from './popupCenter';
import { resetHintDialogForTest } from './hintDialog';
import { resetLoaderForTest } from './loader';
import { resetPopupWindowForTest } from './popupWindow';

export function resetWidgetsForTest(): void {
  act(resetAll);
}

function resetAll(): void {
  resetPopupForTest();
  resetPopupCenterForTest();
  resetHintDialogForTest();
  resetLoaderForTest();
  resetPopupWindowForTest();
  resetOverlaysForTest();
  resetNavigatorsForTest();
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

/** Renders `page` as the first page of a navigator inside an overlay. */
export function mountPage(page: ReactNode, routes: RouteTable = {}) {
  const key = createNavigatorKey();
  const home = new PageRoute(() => page, { settings: { name: '/home' } });
  const utils = render(
    <Overlay>
      <Navigator navigatorKey={key} routes={routes} home={home} />
    </Overlay>,
  );
  return { ...utils, nav: key.current! };
}

/** Moves fake time and lets the promises that settle on the way run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs an overlay call inside `act` so the overlay redraws. */
export function call<T>(fn: () => T): T {
  let result!: T;
  act(() => {
    result = fn();
  });
  return result;
}
