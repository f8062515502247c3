/**
 * Everything the app's root draws around its navigator: the overlay, the containers the host opens,
 * the toasts, and the ended screen after a process exit. Also starts the host connection, the back
 * key, the lifecycle notifications and the guard that lets a control act once while its work runs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Overlay } from './overlay';
import { HostContainers } from './host/containers';
import { ToastHost } from './toast';
import { connectHost } from './host/host';
import { installBackHandling } from './navigator';
import { installLifecycle } from './lifecycle';
import { onExit } from './system';
import { installActivationGuard } from './activation';

export function AppShell({ children }: { children: ReactNode }) {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    connectHost();
    const offGuard = installActivationGuard();
    const offBack = installBackHandling();
    const offLife = installLifecycle();
    const offExit = onExit(() => setEnded(true));
    return () => {
      offGuard();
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
