import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { runTestResets } from '@/platform/testReset';
import { settleLazyPagesForTest } from '@/route/lazyPage';
import { installActivationGuard } from '@/platform/activation';

// Controls act once while their work runs, as in the app (its shell installs the same guard).
if (typeof window !== 'undefined') installActivationGuard();

// Every test starts from the same app: each module with state of its own has registered its reset
// (`resetsForTest`), and the browser's storage is emptied.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  runTestResets();
});

// A page module whose load started during a test must finish before the test environment goes.
afterAll(() => settleLazyPagesForTest());
