/*
 * Runs the maintenance page in a rendered navigator on fake timers, with the HTTP client's get
 * stubbed so that one flag decides whether the server root answers. Each case mounts the page over
 * the tab host, moves the clock, emits lifecycle states or pops, then checks the route stack, the
 * number of root requests or the guard flag. The flag goes back to false before each case, so a
 * case raises it after mounting.
 */
import { act, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator, PageRoute, type NavigatorKey } from '@/platform/navigator';
import { appLifecycle } from '@/platform/lifecycle';
import { dio } from '@/service/request';
import { global } from '@/tool/global';
import { FadeRoute } from '@/widgets/fadeRoute';
import { IndexPage, MinePage, WelcomePage } from '@/route/pages';
import { routePath } from '@/route/routePath';
import { resetAppForTest } from '@/test/resetApp';
import { ClosedPage } from './ClosedPage';

let serverUp = false;

/**
 * The "/mine" route is pushed and at once replaced, which leaves two routes: the tab host and,
 * above it, the maintenance page.
 */
function mount(message: string): NavigatorKey {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} routes={routePath} initialRoute="/index" />);
  act(() => {
    global.isClosedShowing = true;
    void key.current!.pushNamed('/mine');
    void key.current!.pushReplacement(new PageRoute(() => <ClosedPage message={message} />));
  });
  return key;
}

/** The maintenance page's polls of the server root (the page beneath it loads its own data). */
function polls(): number {
  return vi.mocked(dio.get).mock.calls.filter(([path]) => path === '/').length;
}

/**
 * A fade route is told by the component of its page, any other by its route name; the maintenance
 * page is pushed without one and reads as undefined.
 */
function pageTypes(key: NavigatorKey): unknown[] {
  return key.current!.routes.map((r) =>
    r instanceof FadeRoute ? (r.page as { type: unknown }).type : r.settings.name,
  );
}

// The navigator opens a page once its module is there; these tests are about what happens next.
beforeAll(() => Promise.all([IndexPage, WelcomePage, MinePage].map((p) => p.preload())));
beforeEach(() => {
  resetAppForTest();
  serverUp = false;
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the server root answers once the server is up; the pages of the tab host get no answer.
  vi.spyOn(dio, 'get').mockImplementation((path) =>
    serverUp && path === '/' ? Promise.resolve({ status: 200 }) : Promise.reject(new Error('504')),
  );
});
afterEach(() => vi.useRealTimers());

describe('maintenance page', () => {
  it('polls every 2 s and leaves for a single tab host on the first answer', async () => {
    global.userId = 'u1';
    const key = mount('维护中');
    expect(screen.getByText('服务器维护中')).toBeInTheDocument();
    expect(screen.getByText('维护中')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(polls()).toBe(2);
    expect(pageTypes(key)).toEqual(['/index', undefined]);
    serverUp = true;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(pageTypes(key)).toEqual([IndexPage]);
    expect(global.isClosedShowing).toBe(false);
    // The third tick, at 6 s, got the answer. Leaving cleared the interval, so ten more seconds
    // add no fourth poll.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(polls()).toBe(3);
  });

  it('asks at once on a return to the foreground, and leaves for the welcome page when nobody is signed in', async () => {
    const key = mount('');
    serverUp = true;
    await act(async () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
      // Advancing by zero settles the promises without reaching the 2 s tick, so the single poll
      // counted below came from "resumed".
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pageTypes(key)).toEqual([WelcomePage]);
    expect(polls()).toBe(1);
  });

  it('clears the guard when it is popped by back', async () => {
    const key = mount('');
    await act(async () => {
      key.current!.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(global.isClosedShowing).toBe(false);
    // Up to here 1 s has passed, short of the first tick; a surviving interval would fire twice in
    // these 4 s.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(polls()).toBe(0);
  });
});
