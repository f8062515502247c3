/**
 * The root component: registers the pages the host opens by name, answers the host's method
 * channel and bridge events, brings up the maintenance page on "closed", and draws the
 * application navigator with the route table, starting at the splash page.
 */
import { useEffect, useState } from 'react';
import { AppShell } from '@/platform/AppShell';
import { host, MethodChannel } from '@/platform/host/host';
import { appLifecycle } from '@/platform/lifecycle';
import { createNavigatorKey, Navigator, type Route } from '@/platform/navigator';
import { subscribe } from '@/ps';
import { NativeBridgeUtils } from '@/bridge/NativeBridgeUtils';
import { routeObserver } from '@/pages/index/routeObserver';
import { allLazyPages } from '@/route/lazyPage';
import { ClosedPage, likelyNextPages, preloadWhenIdle } from '@/route/pages';
import { routePath } from '@/route/routePath';
import { createRootHandlers, loadTeenagerMode, UMENG_CHANNEL, type RootHandlers } from './rootHandlers';
import './MyApp.css';

const observers = [routeObserver];

/** Installs the root's listeners; returns their removers (the root itself lives for the whole run). */
function initListener(handlers: RootHandlers): () => void {
  const channel = new MethodChannel(UMENG_CHANNEL);
  channel.setMethodCallHandler((method, args) => handlers.onUmengCall(method, args));
  const offEvents = [
    host.addEventListener('exit', (args) => void handlers.onExitEvent('exit', args).catch(console.error)),
    host.addEventListener(
      'teenager_mode_change',
      (args) => void handlers.onTeenagerModeChange('teenager_mode_change', args).catch(console.error),
    ),
    host.addEventListener(
      'push_click',
      (args) => void handlers.onPushClick('push_click', args).catch(console.error),
    ),
  ];
  const closed = subscribe(['closed']);
  closed.stream.listen((message) => {
    try {
      handlers.onClosed(message);
    } catch (error) {
      console.error(error);
    }
  });
  return () => {
    channel.setMethodCallHandler(null);
    for (const off of offEvents) off();
    closed.close();
  };
}

export interface MyAppProps {
  /** A first page in place of the splash page (the development gallery). */
  home?: Route;
}

export function MyApp({ home }: MyAppProps) {
  const [navigatorKey] = useState(createNavigatorKey);

  useEffect(() => {
    NativeBridgeUtils.instance.nativeBridgeInit();
    const offLifecycle = appLifecycle.subscribe((state) => console.log(`MyApp==》${state}`));
    void loadTeenagerMode();
    // The maintenance page is shown when the server is in trouble: fetch its module while it is not.
    void ClosedPage.preload();
    // Pages opened later should open with their content: while nothing happens, fetch the likely ones
    // first, then every other page (one at a time; a page already loaded costs nothing).
    const stopPreloading = preloadWhenIdle([...likelyNextPages, ...allLazyPages()]);
    const offListeners = initListener(createRootHandlers(navigatorKey));
    return () => {
      offLifecycle();
      stopPreloading();
      offListeners();
    };
  }, [navigatorKey]);

  return (
    <AppShell>
      <div className="pemo-app">
        <Navigator
          navigatorKey={navigatorKey}
          routes={routePath}
          initialRoute={home ? undefined : '/splash'}
          home={home}
          observers={observers}
        />
      </div>
    </AppShell>
  );
}
