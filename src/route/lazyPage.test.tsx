/*
 * Drives `lazyPage` with hand-made loaders in place of real imports, so a test decides when a
 * module arrives or fails, and counts the fetches. The page's state is kept per `lazyPage` call,
 * so each test makes a page of its own. The last group runs `preloadWhenIdle` on plain objects
 * under fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazyPage';
import { preloadWhenIdle } from './pages';

function Hello({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

// A failed load writes a line to the console, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a page whose module cannot be fetched', () => {
  it('shows the network message in its place, and loads on retry once the fetch works', async () => {
    let online = false;
    // Reads `online` at each call, so the same loader fails first and succeeds on the retry.
    const load = vi.fn(() =>
      online
        ? Promise.resolve(Hello)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const Page = lazyPage(load);
    render(
      <div>
        <span>beside</span>
        <Page who="橘子" />
      </div>,
    );
    expect(await screen.findByText('无法加载数据，请检查网络')).toBeInTheDocument();
    expect(screen.getByText('beside')).toBeInTheDocument();

    online = true;
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(await screen.findByText('你好 橘子')).toBeInTheDocument();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    // One failed fetch and one from the retry button; the failure itself starts no further fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloading it settles without an error', async () => {
    const Page = lazyPage(() => Promise.reject(new TypeError('offline')));
    await expect(Page.preload()).resolves.toBeUndefined();
  });
});

describe('a page whose module is loaded', () => {
  it('draws its content on its first render, without the fallback', async () => {
    const Page = lazyPage(() => Promise.resolve(Hello));
    // Asking is enough to start the load; the `preload` below joins that same load.
    expect(Page.whenLoaded()).not.toBeNull();
    await Page.preload();
    expect(Page.whenLoaded()).toBeNull();
    render(<Page who="橘子" />);
    expect(screen.getByText('你好 橘子')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('is fetched once however many builds and preloads ask while it loads', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Page = lazyPage(load);
    render(
      <>
        <Page who="一" />
        <Page who="二" />
      </>,
    );
    // Both pages have mounted and asked for the module by now. The first request starts the load,
    // and the second and the later `preload` get the same promise, hence one call.
    expect(screen.getAllByTestId('page-loading')).toHaveLength(2);
    void Page.preload();
    expect(await screen.findByText('你好 二')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('loading the likely pages ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads them one after the other while idle, and stops when cancelled', async () => {
    const started: string[] = [];
    const page = (name: string) => ({
      preload: () => {
        started.push(name);
        return Promise.resolve();
      },
    });
    const stop = preloadWhenIdle([page('a'), page('b'), page('c')]);
    // Even the first page waits for an idle moment, so nothing starts within the call itself.
    expect(started).toEqual([]);
    // Each waits for an idle moment of its own (without idle callbacks, 50 ms after the one before).
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toEqual(['a', 'b']);
    // The wait for `c` is already set by now; stopping clears it, and the long advance shows that
    // no later one follows.
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a', 'b']);
  });
});
