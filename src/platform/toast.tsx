/** Short toasts, on sonner. `<ToastHost/>` is mounted once by the app shell. */
import { Toaster, toast } from 'sonner';

export function showToast(text: string): void {
  toast(text, { duration: 2000 });
}

export function ToastHost() {
  return (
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
  );
}
