/**
 * Module-level state says here how it goes back to its start; the test set-up runs every reset
 * before each test, so no test file keeps a list of its own. Resets of the on-screen machinery
 * (navigators, overlays and the overlay kinds) are marked `widgets`, so a test can also clear the
 * screen alone between two mounts. Outside test runs nothing is kept.
 */
type Reset = { run: () => void; widgets: boolean };

const resets: Reset[] = [];

export function resetsForTest(run: () => void, kind?: 'widgets'): void {
  if (import.meta.env.MODE === 'test') resets.push({ run, widgets: kind === 'widgets' });
}

/** Puts every registered module back as at start, or only the on-screen machinery (tests). */
export function runTestResets(only?: 'widgets'): void {
  for (const reset of resets) if (only === undefined || reset.widgets) reset.run();
}
