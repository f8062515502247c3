/**
 * Pages load on demand: each page module becomes its own chunk, fetched the first time the page
 * is built (or earlier, through `preload`), so the first screen's JavaScript stays small. A chunk
 * that cannot be fetched (no connection) shows a message with a retry in the page's place, rather
 * than taking the whole app down; its retry (or the next push of the page) fetches it again. The
 * navigator waits for `whenLoaded` before it starts a page's transition, so a page opens with its
 * content rather than with the fallback.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ComponentType } from 'react';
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
  /**
   * What a page must wait for before it can draw its content: none once the module is there,
   * otherwise the load under way (a new one after a failed one), settling either way.
   */
  whenLoaded(): Promise<unknown> | null;
}

// Module loads still under way, so tests can let them finish before their environment goes.
const loading = new Set<Promise<unknown>>();

function track<T>(p: Promise<T>): Promise<T> {
  loading.add(p);
  p.then(
    () => loading.delete(p),
    () => loading.delete(p),
  );
  return p;
}

/** Resolves once no page module is loading any more. */
export async function settleLazyPagesForTest(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * A page component whose module is loaded on first use; `load` resolves to the page component.
 * Once the module is there the page draws at once, without a fallback; built before any load, the
 * page shows the empty background until it arrives. After a failed load it shows the retry page,
 * also while a new load is under way.
 */
/** Every page made by `lazyPage`, in the order they were made. */
const everyPage: Array<{ preload(): Promise<unknown> }> = [];

/** Every page of the app that loads its own module (for loading them all ahead while idle). */
export function allLazyPages(): ReadonlyArray<{ preload(): Promise<unknown> }> {
  return everyPage;
}

export function lazyPage<P extends object>(loadPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  let Loaded: ComponentType<P> | null = null;
  let failed = false;
  let current: Promise<unknown> | null = null;
  let version = 0;
  const listeners = new Set<() => void>();

  /** The load under way, or a new one when none is (also after a failed one). */
  function load(): Promise<unknown> {
    if (Loaded) return Promise.resolve();
    if (current) return current;
    const settled = () => {
      current = null;
      version++;
      for (const l of [...listeners]) l();
    };
    current = track(loadPage()).then(
      (component) => {
        Loaded = component;
        failed = false;
        settled();
      },
      (error: unknown) => {
        console.log(`page module not loaded: ${String(error)}`);
        failed = true;
        settled();
      },
    );
    return current;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const getVersion = () => version;

  const Page = (props: P) => {
    useSyncExternalStore(subscribe, getVersion);
    useEffect(() => {
      if (!Loaded && !failed) void load();
    }, []);
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <RetryContext value={() => void load()}>
          <PageLoadFailed />
        </RetryContext>
      );
    }
    return <PageFallback />;
  };
  Page.preload = load;
  Page.whenLoaded = () => (Loaded ? null : load());
  everyPage.push(Page);
  return Page;
}
