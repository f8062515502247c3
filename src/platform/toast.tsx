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

/** Shows `text` for `durationMs` (2 s unless told). */
export function showToast(text: string, durationMs = 2000): void {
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

export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        offset={96}
        toastOptions={{
          style: {
            background: 'rgba(30,28,26,0.86)',
            color: '#fff',
            border: 'none',
            borderRadius: 8,
            fontSize: 14,
            justifyContent: 'center',
            textAlign: 'center',
            width: 'auto',
            maxWidth: 300,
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
