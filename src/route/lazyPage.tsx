/**
 * Pages load on demand: each page module becomes its own chunk, fetched the first time the page
 * is built (or earlier, through `preload`), so the first screen's JavaScript stays small.
 */
import { lazy, Suspense, type ComponentType } from 'react';

/** What a page shows while its module is still loading: the empty page background. */
export function PageFallback() {
  return <div data-testid="page-loading" style={{ position: 'absolute', inset: 0, background: '#f7f7f7' }} />;
}

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the page's module without showing it. */
  preload(): Promise<unknown>;
}

// Module loads still under way, so tests can let them finish before their environment goes.
const loading = new Set<Promise<unknown>>();

function tracked<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const p = load();
    loading.add(p);
    p.then(
      () => loading.delete(p),
      () => loading.delete(p),
    );
    return p;
  };
}

/** Resolves once no page module is loading any more. */
export async function settleLazyPagesForTest(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/** A page component whose module is loaded on first use; `load` resolves to the page component. */
export function lazyPage<P extends object>(loadPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  const load = tracked(loadPage);
  const Lazy = lazy(async () => ({ default: await load() }));
  const page = (props: P) => (
    <Suspense fallback={<PageFallback />}>
      <Lazy {...props} />
    </Suspense>
  );
  page.preload = load;
  return page;
}
