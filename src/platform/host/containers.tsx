/**
 * Pages the host opens by name. Each opening gets a container of its own, drawn above the app, with
 * its own navigator and overlay; the host closes it with `closePage`, and it closes itself (telling
 * the host) when its last page is popped.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { host } from './host';
import { Navigator, PageRoute, type NavigatorObserver, type RouteTable } from '../navigator';
import { Overlay } from '../overlay';
import { resetsForTest } from '@/platform/testReset';

export type ContainerPageBuilder = (params: Record<string, unknown>, uniqueId: string) => ReactNode;

interface OpenContainer {
  uniqueId: string;
  name: string;
  route: PageRoute;
  onClosed?: () => void;
}

/** What every container's navigator is given: the named routes its pages push, and its observers. */
export interface ContainerOptions {
  routes?: RouteTable;
  observers?: NavigatorObserver[];
}

let containerOptions: ContainerOptions = {};

const builders = new Map<string, ContainerPageBuilder>();
let open: OpenContainer[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const l of [...listeners]) l();
}

/** Registers the pages the host may open by name (later registrations replace earlier ones). */
export function registerPageBuilders(map: Record<string, ContainerPageBuilder>): void {
  for (const [name, b] of Object.entries(map)) builders.set(name, b);
}

/** Sets the named routes and the navigator observers of the containers opened from now on. */
export function configureContainers(options: ContainerOptions): void {
  containerOptions = { ...containerOptions, ...options };
}

/** Opens a container; `onClosed` hears when it closes (by the host or by its last page). */
export function openContainer(
  name: string,
  params: Record<string, unknown>,
  uniqueId: string,
  onClosed?: () => void,
): boolean {
  const builder = builders.get(name);
  if (!builder) {
    console.warn(`no page named "${name}" for the host`);
    return false;
  }
  if (open.some((c) => c.uniqueId === uniqueId)) return false;
  const route = new PageRoute(() => builder(params, uniqueId), {
    settings: { name, arguments: params },
    transition: { kind: 'none', durationMs: 0 },
  });
  open = [...open, { uniqueId, name, route, onClosed }];
  changed();
  return true;
}

export function closeContainer(uniqueId: string, tellHost = false): void {
  const closing = open.find((c) => c.uniqueId === uniqueId);
  if (!closing) return;
  open = open.filter((c) => c.uniqueId !== uniqueId);
  changed();
  closing.onClosed?.();
  if (tellHost) host.send({ pemo: 1, kind: 'pageClosed', uniqueId });
}

export function openContainers(): readonly { uniqueId: string; name: string }[] {
  return open;
}

export function resetContainersForTest(): void {
  builders.clear();
  containerOptions = {};
  open = [];
  changed();
}

const getOpen = () => open;
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws the open containers and follows the host's open/close messages. */
export function HostContainers() {
  const list = useSyncExternalStore(subscribe, getOpen);
  useEffect(() => {
    const offOpen = host.on('openPage', (m) => void openContainer(m.name, m.params, m.uniqueId));
    const offClose = host.on('closePage', (m) => closeContainer(m.uniqueId));
    return () => {
      offOpen();
      offClose();
    };
  }, []);
  return (
    <>
      {list.map((c, i) => (
        <div
          key={c.uniqueId}
          className="pemo-container"
          data-container={c.name}
          data-unique-id={c.uniqueId}
          style={{ position: 'absolute', inset: 0, zIndex: 2000 + i, background: '#f7f7f7' }}
        >
          <Overlay>
            <Navigator
              home={c.route}
              routes={containerOptions.routes}
              observers={containerOptions.observers}
              onPopLast={() => closeContainer(c.uniqueId, true)}
            />
          </Overlay>
        </div>
      ))}
    </>
  );
}

resetsForTest(resetContainersForTest);
