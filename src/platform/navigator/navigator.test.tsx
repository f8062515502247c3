/*
 * Mounts real navigators with small pages and checks the route stack, what is drawn, the results
 * handed back and what pages are told about routes above them. Most tests take the
 * `NavigatorState` from a navigator key, change the stack inside `act`, then compare route names
 * or screen text. Timers are faked, so a transition ends only when a test advances the clock,
 * which lets the moments during and after a slide be told apart. Pages loaded on demand also need
 * their module promise settled before the stack changes. Registered navigators are shared between
 * tests and are cleared before each one.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { FadeRoute } from '@/widgets/fadeRoute';
import { PopRoute } from '@/widgets/popupWindow';
import {
  BottomSheetRoute,
  Navigator,
  NavigatorState,
  PageRoute,
  RouteObserver,
  createNavigatorKey,
  handleBack,
  resetNavigatorsForTest,
  useCoveredByPage,
  useHiddenUnderPage,
  useRouteAware,
  useRouteArguments,
  useWillPop,
  type Route,
  type RouteTable,
} from '.';
import { lazyPage } from '@/route/lazyPage';

/**
 * Shows its own state in its text, so a page that stayed mounted can be told from one built again:
 * after two clicks it reads a:2, while a fresh mount would read a:0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * A page without arguments prints null; `JSON.stringify(undefined)` would give undefined and leave
 * nothing after the colon.
 */
function Args() {
  return <span>args:{JSON.stringify(useRouteArguments() ?? null)}</span>;
}

const table: RouteTable = {
  '/a': () => <Counter label="a" />,
  '/b': () => <Counter label="b" />,
  '/c': () => <Counter label="c" />,
  '/args': () => <Args />,
};

/**
 * Lists the stack from bottom to top. A route pushed without a name shows as '?', so it still
 * takes its place in the comparison.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name ?? '?');

/**
 * Spreads `extra` last so that a test can replace the defaults, as the lazy page tests do with
 * `routes`. The key is read after rendering, since the navigator fills it when it mounts.
 */
function mount(initialRoute = '/a', extra: Partial<Parameters<typeof Navigator>[0]> = {}) {
  const key = createNavigatorKey();
  const utils = render(
    <Navigator navigatorKey={key} routes={table} initialRoute={initialRoute} {...extra} />,
  );
  return { ...utils, nav: key.current! };
}

// Timers are faked before anything mounts, so transitions started by a test run on the fake clock.
// Clearing the registered navigators keeps `handleBack` from reaching one left by an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorsForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stack operations', () => {
  // Every case starts from ['/a'] and names the stack it should end with. The predicate of the
  // remove-until calls says where removal stops: one that returns false throughout removes all the
  // old pages, while one matching '/a' keeps that page and drops '/b' and '/c' above it. Popping
  // the only page leaves it in place.
  it.each([
    ['push', (n: NavigatorState) => void n.pushNamed('/b'), ['/a', '/b']],
    [
      'push twice then pop',
      (n: NavigatorState) => (n.pushNamed('/b'), n.pushNamed('/c'), n.pop()),
      ['/a', '/b'],
    ],
    ['replace', (n: NavigatorState) => (n.pushNamed('/b'), n.pushReplacementNamed('/c')), ['/a', '/c']],
    [
      'push and remove all',
      (n: NavigatorState) => (
        n.pushNamed('/b'),
        n.pushNamed('/c'),
        n.pushNamedAndRemoveUntil('/b', () => false)
      ),
      ['/b'],
    ],
    [
      'push and remove until /a',
      (n: NavigatorState) => (
        n.pushNamed('/b'),
        n.pushNamed('/c'),
        n.pushNamedAndRemoveUntil('/c', (r) => r.settings.name === '/a')
      ),
      ['/a', '/c'],
    ],
    [
      'pop until',
      (n: NavigatorState) => (
        n.pushNamed('/b'),
        n.pushNamed('/c'),
        n.popUntil((r) => r.settings.name === '/a')
      ),
      ['/a'],
    ],
    ['pop the last page', (n: NavigatorState) => void n.pop(), ['/a']],
  ])('%s', (_label, op, expected) => {
    const { nav } = mount();
    // One second is longer than the transitions used here, so routes on their way out have left
    // `drawnRoutes` by the time it is compared with the stack.
    act(() => {
      op(nav);
      vi.advanceTimersByTime(1000);
    });
    expect(names(nav)).toEqual(expected);
    // what is drawn settles to the stack once the transitions end
    expect(nav.drawnRoutes.map((r) => r.settings.name)).toEqual(expected);
  });

  it('replaces a page beneath others in its own place, unseen', async () => {
    const { nav } = mount();
    act(() => void nav.pushNamed('/b'));
    // The route object is kept because `replace` finds its target by the route itself, and its
    // `popped` promise is read after it has left the stack.
    const first = nav.routes[0]!;
    act(() => void nav.replace(first, nav.routeNamed('/c'), 'gone'));
    expect(names(nav)).toEqual(['/c', '/b']);
    await expect(first.popped).resolves.toBe('gone');
    expect(screen.queryByText(/^a:/)).toBeNull();
    // Popping '/b' uncovers the replacement, which shows c:0 as a freshly built page. The pop
    // after it meets the last page and changes nothing.
    act(() => {
      nav.pop('back');
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByText('c:0')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(names(nav)).toEqual(['/c']);
  });

  it('rejects an unknown name and keeps the current page', async () => {
    const { nav } = mount();
    // The unknown name arrives as a rejected promise whose message contains the name, not as an
    // exception thrown by the call.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(names(nav)).toEqual(['/a']);
  });

  it('hands the argument map or a bare value to the page', () => {
    const { nav } = mount();
    act(() => void nav.pushNamed('/args', { id: 3 }));
    expect(screen.getByText('args:{"id":3}')).toBeInTheDocument();
    // Pushed over the first arguments page, which stays mounted beneath; the two texts differ, so
    // each query finds one page.
    act(() => void nav.pushNamed('/args', true));
    expect(screen.getByText('args:true')).toBeInTheDocument();
  });
});

describe('pages beneath', () => {
  it('stay mounted with their state, hidden once covered, and show again on pop', () => {
    const { nav } = mount();
    // The second click looks for a:1, so it also proves that the first one has rendered. The
    // resulting a:2 must survive being covered and uncovered.
    fireEvent.click(screen.getByText('a:0'));
    fireEvent.click(screen.getByText('a:1'));
    act(() => void nav.pushNamed('/b'));
    // during the slide the page beneath is still visible
    expect(screen.getByText('a:2').closest('.pemo-route')).not.toHaveStyle({ visibility: 'hidden' });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('a:2').closest('.pemo-route')).toHaveStyle({ visibility: 'hidden' });
    // The slide out has to finish within the same step, as a popped page stays drawn until its
    // transition ends.
    act(() => {
      nav.pop();
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText(/^b:/)).toBeNull();
    expect(screen.getByText('a:2').closest('.pemo-route')).not.toHaveStyle({ visibility: 'hidden' });
  });

  it('are unmounted when removed', () => {
    const { nav } = mount();
    act(() => {
      nav.pushNamedAndRemoveUntil('/b', () => false);
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText(/^a:/)).toBeNull();
    expect(screen.getByText('b:0')).toBeInTheDocument();
  });

  it('stay drawn under a page that replaces them until it has faded in', () => {
    const { nav } = mount();
    act(
      () =>
        void nav.pushReplacement(
          new PageRoute(() => <p>faded</p>, { transition: { kind: 'fade', durationMs: 500 } }),
        ),
    );
    // No time has passed since the replacement, so both pages are drawn: the new one is fading in
    // and the old one, already off the stack, still fills the background. After the full 500 ms
    // the old one is unmounted.
    expect(nav.currentRoute?.phase).toBe('entering');
    expect(screen.getByText('a:0')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    expect(nav.currentRoute?.phase).toBe('shown');
    expect(screen.queryByText('a:0')).toBeNull();
  });

  it('stay visible under a non-opaque route', () => {
    const { nav } = mount();
    // The sheet takes 250 ms and the clock moves 300, so it is fully up when the page beneath is
    // checked; its `opaque: false` is what keeps that page visible.
    act(() => {
      void nav.push(
        new PageRoute(() => <p>sheet</p>, { opaque: false, transition: { kind: 'sheet', durationMs: 250 } }),
      );
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByText('a:0').closest('.pemo-route')).not.toHaveStyle({ visibility: 'hidden' });
  });
});

describe('results', () => {
  it('are delivered to the pusher on pop, and undefined for removed or replaced pages', async () => {
    const { nav } = mount();
    let popped!: Promise<unknown>;
    let replaced!: Promise<unknown>;
    // The promise is stored instead of awaited inside `act`, since it settles only when the page
    // leaves the stack, which is the next step.
    act(() => {
      popped = nav.pushNamed('/b');
    });
    act(() => void nav.pop('done'));
    await expect(popped).resolves.toBe('done');
    act(() => {
      replaced = nav.pushNamed('/b');
    });
    // The second argument belongs to the new page and the third is the result for the page being
    // replaced, so '/b' completes with 'swapped'.
    act(() => void nav.pushReplacementNamed('/c', undefined, 'swapped'));
    await expect(replaced).resolves.toBe('swapped');
  });
});

describe('route observer', () => {
  // All watchers of a test write to one shared log, which makes the order of calls across pages
  // comparable, not just the calls of each page.
  function Watcher({ observer, log, name }: { observer: RouteObserver; log: string[]; name: string }) {
    useRouteAware(observer, {
      didPush: () => log.push(`${name}:didPush`),
      didPushNext: () => log.push(`${name}:didPushNext`),
      didPopNext: () => log.push(`${name}:didPopNext`),
      didPop: () => log.push(`${name}:didPop`),
    });
    return <span>{name}</span>;
  }

  it('tells a page when it is covered, uncovered and popped', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const routes: RouteTable = {
      '/one': () => <Watcher observer={observer} log={log} name="one" />,
      '/two': () => <Watcher observer={observer} log={log} name="two" />,
    };
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/one" observers={[observer]} />);
    const nav = key.current!;
    act(() => void nav.pushNamed('/two'));
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(300));
    // The page beneath is told first in both directions: `didPushNext` comes before the new page's
    // `didPush`, and `didPopNext` before the popped page's `didPop`.
    expect(log).toEqual(['one:didPush', 'one:didPushNext', 'two:didPush', 'one:didPopNext', 'two:didPop']);
    // the popped page's subscription ended with it
    expect(observer.size).toBe(1);
  });

  // The boolean says whether the watched page should hear of the route above. Page routes, fading
  // or not, are reported; a bottom sheet and a popup are not, so the log then holds only the
  // page's own `didPush`.
  it.each([
    ['a page route', true, () => new PageRoute(() => <p>above</p>)],
    ['a fading page route', true, () => new FadeRoute(<p>above</p>)],
    ['a bottom sheet', false, () => new BottomSheetRoute(() => <p>above</p>)],
    ['a bubble’s popup route', false, () => new PopRoute(200, <p>above</p>)],
  ])('%s pushed and popped over a page is reported to it: %s', (_name, reported, make: () => Route) => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const routes: RouteTable = { '/one': () => <Watcher observer={observer} log={log} name="one" /> };
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/one" observers={[observer]} />);
    const nav = key.current!;
    act(() => void nav.push(make()));
    // Half a second lets the route above come fully in before it is popped, and the same wait
    // afterwards lets it go out.
    act(() => vi.advanceTimersByTime(500));
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(500));
    expect(log).toEqual(reported ? ['one:didPush', 'one:didPushNext', 'one:didPopNext'] : ['one:didPush']);
  });
});

describe('covered by a page', () => {
  // Logs the hook's value on each render, so the last entry is what the page currently believes,
  // even while it is hidden.
  function Cover({ log }: { log: boolean[] }) {
    const covered = useCoveredByPage();
    log.push(covered);
    return <span>covered:{String(covered)}</span>;
  }

  it('follows pages pushed and popped above, not sheets or bubbles', () => {
    const log: boolean[] = [];
    const key = createNavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        routes={{ '/one': () => <Cover log={log} />, ...table }}
        initialRoute="/one"
      />,
    );
    const nav = key.current!;
    const shown = () => log.at(-1);
    expect(shown()).toBe(false);
    act(() => void nav.push(new BottomSheetRoute(() => <p>sheet</p>)));
    act(() => void nav.push(new PopRoute(200, <p>bubble</p>)));
    expect(shown()).toBe(false);
    act(() => void nav.pushNamed('/b'));
    expect(shown()).toBe(true);
    // Swapping the page above for another leaves the page beneath covered. The single pop that
    // follows uncovers it, though the sheet and the bubble are still on the stack.
    act(() => void nav.pushReplacementNamed('/c'));
    expect(shown()).toBe(true);
    act(() => void nav.pop());
    expect(shown()).toBe(false);
  });

  it('is hidden under a page only once that page is fully up, and no longer from its pop', () => {
    function Hidden() {
      return <span>hidden:{String(useHiddenUnderPage())}</span>;
    }
    const key = createNavigatorKey();
    render(
      <Navigator navigatorKey={key} routes={{ '/one': () => <Hidden />, ...table }} initialRoute="/one" />,
    );
    const nav = key.current!;
    const hidden = () => screen.getByText(/^hidden:/).textContent;
    // The steps run in order on one navigator, each starting from the stack and clock the previous
    // one left. Being hidden differs from being covered: '/b' hides the page only after its 300 ms
    // slide, and the pop shows the page again at once, before the slide out has run.
    const steps: Array<[string, () => void, string]> = [
      [
        'a sheet fully up',
        () => (nav.push(new BottomSheetRoute(() => <p>sheet</p>)), vi.advanceTimersByTime(500)),
        'hidden:false',
      ],
      ['the sheet popped', () => (nav.pop(), vi.advanceTimersByTime(500)), 'hidden:false'],
      ['a page coming in', () => void nav.pushNamed('/b'), 'hidden:false'],
      ['the page fully up', () => vi.advanceTimersByTime(300), 'hidden:true'],
      ['the page popped, still sliding out', () => void nav.pop(), 'hidden:false'],
    ];
    for (const [when, step, expected] of steps) {
      act(step);
      expect(hidden(), when).toBe(expected);
    }
  });
});

describe('back key', () => {
  // Takes an object, not a plain boolean, so that the guard reads the value at the moment of the
  // back key and a test can change it without rendering again.
  function Guarded({ allow }: { allow: { value: boolean } }) {
    useWillPop(() => allow.value);
    return <span>guarded</span>;
  }

  it('pops the top page unless its guard refuses', async () => {
    const allow = { value: false };
    const { nav } = mount();
    act(() => void nav.push(new PageRoute(() => <Guarded allow={allow} />, { settings: { name: '/g' } })));
    // The guard's verdict is awaited, so the back action needs an async `act` for the stack change
    // to be rendered before the names are compared.
    await act(async () => {
      expect(await handleBack()).toBe(false);
    });
    expect(names(nav)).toEqual(['/a', '/g']);
    allow.value = true;
    await act(async () => {
      expect(await handleBack()).toBe(true);
    });
    expect(names(nav)).toEqual(['/a']);
  });

  it('goes to the navigator mounted last and never pops the last page', async () => {
    const onPopLast = vi.fn();
    mount('/a');
    const second = createNavigatorKey();
    render(<Navigator navigatorKey={second} routes={table} initialRoute="/b" onPopLast={onPopLast} />);
    // Both navigators are mounted, and the back key goes to the second. Its only page stays, so
    // the answer is false and `onPopLast` is called instead, which is where a container would
    // close itself.
    await act(async () => {
      expect(await handleBack()).toBe(false);
    });
    expect(onPopLast).toHaveBeenCalledTimes(1);
    expect(names(second.current!)).toEqual(['/b']);
  });
});

describe('pages whose module loads on demand', () => {
  /** A page whose module arrives when the test says so. */
  function gatedPage() {
    // Set each time `load` runs, so they do not exist until a navigation or a retry has asked for
    // the module, and after a retry they belong to the new attempt.
    let open!: (page: typeof Counter) => void;
    let fail!: (error: Error) => void;
    const load = vi.fn(
      () =>
        new Promise<typeof Counter>((resolve, reject) => {
          open = resolve;
          fail = reject;
        }),
    );
    const Page = lazyPage(load);
    // Wraps `open` and `fail` in functions so that they are looked up when called; returning them
    // directly would hand out the values from before any load.
    return { Page, load, open: (c = Counter) => open(c), fail: (e: Error) => fail(e) };
  }

  /** Lets the module's promise and the navigator's waiting changes run. */
  const settle = () =>
    act(async () => {
      // Promises are not driven by the fake clock, so the chain from module to stack change is
      // given ten microtask turns. No timer advances here, which keeps a page that has just been
      // pushed in its 'entering' phase.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  // Neither the wait for a module nor the page's arrival may show the loading placeholder.
  const noFallback = () => expect(screen.queryByTestId('page-loading')).toBeNull();

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Each case gives the stack expected after the module arrives. Until then the stack is ['/a',
  // '/b'] in all three, so even the variants that remove pages leave them untouched while waiting.
  it.each([
    ['push', (n: NavigatorState) => void n.pushNamed('/lazy'), ['/a', '/b', '/lazy']],
    ['pushReplacement', (n: NavigatorState) => void n.pushReplacementNamed('/lazy'), ['/a', '/lazy']],
    [
      'pushAndRemoveUntil',
      (n: NavigatorState) => void n.pushNamedAndRemoveUntil('/lazy', () => false),
      ['/lazy'],
    ],
  ])('%s waits for the module, then the page slides in with its content', async (_, op, expected) => {
    const gate = gatedPage();
    const { nav } = mount('/a', { routes: { ...table, '/lazy': () => <gate.Page label="lazy" /> } });
    // '/b' is brought fully up first, so the later visibility check concerns a page at rest and
    // not one still sliding in.
    act(() => {
      void nav.pushNamed('/b');
      vi.advanceTimersByTime(300);
    });
    act(() => op(nav));
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(screen.getByText('b:0')).toBeVisible();
    noFallback();

    gate.open();
    await settle();
    expect(names(nav)).toEqual(expected);
    // The slide starts when the module arrives, not when the push was asked for, so the page is
    // still entering and needs its own 300 ms.
    expect(nav.currentRoute?.phase).toBe('entering');
    expect(screen.getByText('lazy:0')).toBeInTheDocument();
    noFallback();
    act(() => vi.advanceTimersByTime(300));
    expect(nav.currentRoute?.phase).toBe('shown');
    expect(gate.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of pushes asked for while a module loads, and opens a loaded page at once', async () => {
    const gate = gatedPage();
    const { nav } = mount('/a', { routes: { ...table, '/lazy': () => <gate.Page label="lazy" /> } });
    let lazyResult!: Promise<unknown>;
    // '/b' could open at once but was asked for second, so it waits behind '/lazy'; otherwise the
    // two would end up in the wrong order.
    act(() => {
      lazyResult = nav.pushNamed('/lazy');
      void nav.pushNamed('/b');
    });
    expect(names(nav)).toEqual(['/a']);
    gate.open();
    await settle();
    expect(names(nav)).toEqual(['/a', '/lazy', '/b']);

    // The first pop takes '/b' off the top, and only the second reaches '/lazy', whose pusher then
    // receives 'done'.
    act(() => {
      nav.pop();
      nav.pop('done');
    });
    await expect(lazyResult).resolves.toBe('done');
    // The module is there now: the next push changes the stack before it returns.
    act(() => void nav.pushNamed('/lazy'));
    expect(names(nav)).toEqual(['/a', '/lazy']);
    noFallback();
  });

  it('opens the page with its retry page when the module fails to load, and loads it on retry', async () => {
    const gate = gatedPage();
    const { nav } = mount('/a', { routes: { ...table, '/lazy': () => <gate.Page label="lazy" /> } });
    act(() => void nav.pushNamed('/lazy'));
    // A failed load still lets the push go through, so the user gets a page with a retry button
    // instead of a tap that does nothing.
    gate.fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(names(nav)).toEqual(['/a', '/lazy']);
    expect(screen.getByText('无法加载数据，请检查网络')).toBeInTheDocument();
    noFallback();

    fireEvent.click(screen.getByText('重新加载'));
    // While the new load runs the retry page stays.
    noFallback();
    expect(screen.getByText('无法加载数据，请检查网络')).toBeInTheDocument();
    gate.open();
    await settle();
    expect(screen.getByText('lazy:0')).toBeInTheDocument();
    // One call for the failed attempt and one for the retry: the failure is not kept as the
    // module's final outcome.
    expect(gate.load).toHaveBeenCalledTimes(2);
  });

  it('replaces a page beneath others once the module is there, and completes a replace whose page went', async () => {
    const gate = gatedPage();
    const { nav } = mount('/a', { routes: { ...table, '/lazy': () => <gate.Page label="lazy" /> } });
    act(() => void nav.pushNamed('/b'));
    // Both routes are taken before anything changes, because the calls below name their targets by
    // route object and not by position.
    const [first, second] = nav.routes;
    let gone!: Promise<unknown>;
    // The first replace waits for '/lazy' and holds up the second, whose target is removed in the
    // meantime. When its turn comes '/b' is no longer there, so '/c' is not put on the stack and
    // its promise completes with undefined instead of staying open.
    act(() => {
      void nav.replace(first!, nav.routeNamed('/lazy'));
      gone = nav.replace(second!, nav.routeNamed('/c'));
      nav.removeRoute(second!);
    });
    gate.open();
    await settle();
    expect(names(nav)).toEqual(['/lazy']);
    await expect(gone).resolves.toBeUndefined();
  });
});
