/**
 * Short toasts, on sonner. The library is loaded with the first toast (or when the host mounts), so
 * it stays out of the first screen's JavaScript. `<ToastHost/>` is mounted once by the app shell.
 */
import { Suspense, lazy, useEffect } from 'react';
import { resetsForTest } from '@/platform/testReset';

const loadSonner = () => import('sonner');

// Toasts wait until the toaster is on screen, so one shown during start-up is not lost.
let markReady: () => void = () => {};
let ready = new Promise<void>((resolve) => (markReady = resolve));

/** How long a toast stays when its caller names no time. */
const DEFAULT_MS = 1000;

/** Shows `text` for `durationMs` (1 s unless told). */
export function showToast(text: string, durationMs = DEFAULT_MS): void {
  void Promise.all([loadSonner(), ready]).then(([{ toast }]) => toast(text, { duration: durationMs }));
}

const Toaster = lazy(() => loadSonner().then((m) => ({ default: m.Toaster })));

function Ready() {
  useEffect(() => markReady(), []);
  return null;
}

export function resetToastForTest(): void {
  ready = new Promise<void>((resolve) => (markReady = resolve));
}

// Above the tab bar and the bottom safe area. The library keeps a second offset for narrow screens
// (600 px and under), so both are set.
const BOTTOM = 'calc(96px + env(safe-area-inset-bottom, 0px))';

export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        offset={{ bottom: BOTTOM }}
        mobileOffset={{ bottom: BOTTOM }}
        // The list spans the screen on every width (the library would shift it by its side offset
        // on narrow screens), and each toast is centred in it at its own width.
        style={{ left: 0, right: 0, width: '100%', transform: 'none' }}
        toastOptions={{
          style: {
            background: 'rgba(30,28,26,0.86)',
            color: '#fff',
            border: 'none',
            borderRadius: 8,
            fontSize: 14,
            justifyContent: 'center',
            textAlign: 'center',
            left: 0,
            right: 0,
            width: 'fit-content',
            maxWidth: 'min(300px, calc(100% - 32px))',
            margin: '0 auto',
            padding: '10px 16px',
          },
        }}
      />
      <Ready />
    </Suspense>
  );
}

resetsForTest(resetToastForTest);
