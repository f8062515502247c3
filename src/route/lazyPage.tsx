/**
 * Pages load on demand: each page module becomes its own chunk, fetched the first time the page
 * is built (or earlier, through `preload`), so the first screen's JavaScript stays small. A chunk
 * that cannot be fetched (no connection) shows a message with a retry in the page's place, rather
 * than taking the whole app down; the next build of the page fetches it again.
 */
import { createContext, lazy, Suspense, useContext, useReducer, type ComponentType } from 'react';
import { palette } from '@/config/palette';
import { handleBack } from '@/platform/navigator/back';

/** What a page shows while its module is still loading: the empty page background. */
export function PageFallback() {
  return <div data-testid="page-loading" style={{ position: 'absolute', inset: 0, background: '#f7f7f7' }} />;
}

const RetryContext = createContext<() => void>(() => {});

/** What a page shows when its module could not be fetched. */
function PageLoadFailed() {
  const retry = useContext(RetryContext);
  const button = { border: 0, background: 'none', fontSize: 14, padding: '8px 12px' } as const;
  return (
    <div
      data-testid="page-load-failed"
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.pageGrey,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: palette.textSecondary,
        fontSize: 14,
      }}
    >
      <div>无法加载数据，请检查网络</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button
          type="button"
          style={{ ...button, color: palette.textSecondary }}
          onClick={() => void handleBack()}
        >
          返回
        </button>
        <button type="button" style={{ ...button, color: palette.green }} onClick={retry}>
          重新加载
        </button>
      </div>
    </div>
  );
}

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the page's module without showing it; a failed fetch is left to the page's build. */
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
  const attempt = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        console.log(`page module not loaded: ${String(error)}`);
        // This attempt stays failed; the next build of the page starts a new one.
        Lazy = attempt();
        return { default: PageLoadFailed as ComponentType<P> };
      }
    });
  let Lazy = attempt();
  const Page = (props: P) => {
    const [, retry] = useReducer((n: number) => n + 1, 0);
    const Current = Lazy;
    return (
      <RetryContext value={retry}>
        <Suspense fallback={<PageFallback />}>
          <Current {...props} />
        </Suspense>
      </RetryContext>
    );
  };
  Page.preload = () => load().catch(() => undefined);
  return Page;
}
