/** The demonstration pages, each loaded from its own module on first use. */
import { lazyPage } from '@/route/lazyPage';

/**
 * The modules use named exports, so each loader picks its component out of the loaded module.
 * Loading on demand also keeps the import circle harmless: the bridge imports this list, and
 * several pages import the bridge back.
 */
export const EmbeddedPage = lazyPage(() => import('./EmbeddedPage').then((m) => m.EmbeddedPage));
export const FirstPage = lazyPage(() => import('./FirstPage').then((m) => m.FirstPage));
export const FirstFirstPage = lazyPage(() => import('./FirstFirstPage').then((m) => m.FirstFirstPage));
export const SecondPage = lazyPage(() => import('./SecondPage').then((m) => m.SecondPage));
export const SecondStatefulPage = lazyPage(() =>
  import('./SecondStatefulPage').then((m) => m.SecondStatefulPage),
);
export const TabPage = lazyPage(() => import('./TabPage').then((m) => m.TabPage));
export const PlatformViewPage = lazyPage(() => import('./PlatformViewPage').then((m) => m.PlatformViewPage));
