/**
 * The entry point: portrait only, the page's bars left to the host (transparent, dark icons), then
 * the root component. `?gallery` shows the development gallery of components in place of the splash page.
 */
import { StrictMode, Suspense, lazy, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { MyApp } from './main/MyApp';
import { launchedUrls } from './platform/launcher';
import { PageRoute, topNavigator } from './platform/navigator';
import { showToast } from './platform/toast';
import { publish, subscribe } from './ps';
import * as pages from './route/pages';

/** Keeps the screen in portrait where the platform lets a page lock it. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => {
    // Only full-screen pages and installed apps may lock; the host keeps portrait for us.
  });
}

function setSystemBars(): void {
  // Transparent bars with dark icons: the page's own colour shows behind them.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#f7f7f7');
  document.documentElement.lang = 'zh-CN';
  document.title = 'Pemo';
}

const params = new URLSearchParams(location.search);
// The component gallery is a development page outside the route table.
const Gallery =
  import.meta.env.DEV || params.has('gallery') ? lazy(() => import('./pages/dev/Gallery')) : null;

const home =
  Gallery && params.has('gallery')
    ? new PageRoute(
        () => (
          <Suspense fallback={null}>
            <Gallery />
          </Suspense>
        ),
        { settings: { name: '/dev/gallery' } },
      )
    : undefined;

// Mock builds only (end-to-end tests): lets a test send a request through the app's own client,
// with its headers and error handling, where no page of the app sends one yet, and open a named
// route whose opening page is not built yet (and close it again), or a page by its component, show a
// toast, and publish and hear pub/sub topics whose other end is not built yet.
if (import.meta.env.MODE === 'mock') {
  const heard: Array<{ topic: string; data: unknown }> = [];
  (window as unknown as { __pemoMock?: object }).__pemoMock = {
    get: (path: string) =>
      import('./service/request')
        .then(({ dio }) => dio.get(path))
        .then(
          (r) => r.status,
          (e: { response?: { status?: number } }) => e.response?.status ?? 0,
        ),
    pushNamed: (name: string, args?: unknown) => void topNavigator()?.pushNamed(name, args),
    // Closes the top page without asking its back guards (the benchmark opens pages twice).
    pop: () => topNavigator()?.pop() ?? false,
    // A toast over whatever page is on top, as a page would show one (the layout sweep).
    toast: (text: string, durationMs?: number) => showToast(text, durationMs),
    // The web and phone addresses the app handed to the system.
    launched: () => [...launchedUrls()],
    publish: (topic: string, data?: unknown) => publish(topic, { data }),
    // Keeps every message of `topics` from now on in `heard`.
    heard: heard,
    listen: (topics: string[]) =>
      subscribe(topics).stream.listen((m) => heard.push({ topic: m.to, data: m.data })),
    // A page of the app without arguments built in place on top (route "page:<name>"), as the
    // tab host builds its tabs or a page pushes another built in place: the voice-room tab opened
    // on its own, the profile page before the settings page that pushes it.
    openPage: (name: string) => {
      const Page = (pages as unknown as Record<string, ComponentType | undefined>)[name];
      if (typeof Page === 'function' && 'preload' in Page)
        void topNavigator()?.push(new PageRoute(() => <Page />, { settings: { name: `page:${name}` } }));
    },
    // The titled web page with any address, as the message centre opens it for a notice.
    openWebview: (title: string, url: string) =>
      void import('./pages/message/PemoWebviewPage').then(({ PemoWebviewPage }) =>
        topNavigator()?.push(new PageRoute(() => <PemoWebviewPage title={title} url={url} />)),
      ),
  };
}

setSystemBars();
lockPortrait();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp home={home} />
  </StrictMode>,
);
