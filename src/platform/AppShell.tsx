/**
 * Everything the app's root draws around its navigator: the overlay, the containers the host opens,
 * the toasts, and the ended screen after a process exit. Also starts the host connection, the back
 * key and the lifecycle notifications.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Overlay } from './overlay';
import { HostContainers } from './host/containers';
import { ToastHost } from './toast';
import { connectHost } from './host/host';
import { installBackHandling } from './navigator';
import { installLifecycle } from './lifecycle';
import { onExit } from './system';

export function AppShell({ children }: { children: ReactNode }) {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    connectHost();
    const offBack = installBackHandling();
    const offLife = installLifecycle();
    const offExit = onExit(() => setEnded(true));
    return () => {
      offBack();
      offLife();
      offExit();
    };
  }, []);
  if (ended) return <div className="pemo-ended" data-testid="app-ended" />;
  return (
    <>
      <Overlay>{children}</Overlay>
      <HostContainers />
      <ToastHost />
    </>
  );
}
