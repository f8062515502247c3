/**
 * The page stack. Pages beneath the top one stay mounted with their state (hidden once an opaque
 * page covers them); pushes return the result the page is popped with; observers hear every change.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageRoute, isPageRoute, type Route, type RouteSettings, type WillPopCallback } from './route';
import type { NavigatorObserver, RouteAware, RouteObserver } from './observer';
import { registerNavigator } from './back';
import { holdActivation } from '../activation';
import { useOverlayState, type OverlayState } from '../overlay';
import './navigator.css';

export type RouteBuilder = (route: PageRoute) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface NavigatorOptions {
  routes?: RouteTable;
  observers?: NavigatorObserver[];
  /** Called when the last page asks to be popped (a host container closes itself). */
  onPopLast?: () => void;
}

export class NavigatorState {
  /** The logical stack, bottom first. */
  readonly routes: Route[] = [];
  /** What is drawn: the stack plus routes still animating out or waiting under an entering page. */
  private drawn: Route[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The last of the route changes waiting for their page's module, in the order they were asked. */
  private waiting: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  routeTable: RouteTable;
  observers: NavigatorObserver[];
  onPopLast: (() => void) | undefined;
  /** The overlay the navigator is drawn in (the nearest `<Overlay>` around it), where its pages' overlays go. */
  overlay: OverlayState | null = null;

  constructor(options: NavigatorOptions = {}) {
    this.routeTable = options.routes ?? {};
    this.observers = options.observers ?? [];
    this.onPopLast = options.onPopLast;
  }

  get currentRoute(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  get drawnRoutes(): readonly Route[] {
    return this.drawn;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Builds the page route of a named route; throws for a name outside the table. */
  routeNamed<T = unknown>(name: string, args?: unknown): PageRoute<T> {
    const builder = this.routeTable[name];
    if (!builder) throw new Error(`Could not find a generator for route "${name}"`);
    return new PageRoute<T>(builder as (r: PageRoute<T>) => ReactNode, {
      settings: { name, arguments: args },
    });
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.whenDrawable(route as Route, () => {
      const previous = this.currentRoute;
      this.add(route as Route);
      for (const o of this.observers) o.didPush?.(route as Route, previous);
      this.changed();
    });
    return route.popped;
  }

  /** Pushes a named route; the promise rejects (and nothing opens) when the name is unknown. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    try {
      return this.push(this.routeNamed<T>(name, args));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Pops the top page with `result`. The last page is never popped; `onPopLast` hears it instead. */
  pop<T = unknown>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (this.routes.length === 1) {
      this.onPopLast?.();
      return false;
    }
    this.routes.pop();
    route.complete(result);
    this.leave(route);
    const previous = this.currentRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    this.changed();
    return true;
  }

  /** Asks the top page's back guards first; pops when none refuses. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    for (const guard of [...route.willPopCallbacks]) {
      if (!(await guard())) return false;
    }
    if (route !== this.currentRoute) return true;
    return this.pop(result);
  }

  /** Puts `route` in place of the top page, which completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.whenDrawable(route as Route, () => this.putOnTop(route as Route, result));
    return route.popped;
  }

  private putOnTop(route: Route, result: unknown): void {
    const old = this.currentRoute;
    if (old) {
      this.routes.pop();
      old.complete(result);
    }
    this.add(route, old ? [old] : []);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed();
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    try {
      return this.pushReplacement(this.routeNamed<T>(name, args), result);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Puts `newRoute` in the place of `oldRoute`, wherever it stands. On top it enters as with
   * `pushReplacement`; beneath other pages it takes the old one's place at once, unseen.
   */
  replace<T = unknown, R = unknown>(oldRoute: Route, newRoute: Route<T>, result?: R): Promise<T | undefined> {
    if (!this.routes.includes(oldRoute) && !this.waiting) return Promise.resolve(undefined);
    this.whenDrawable(newRoute as Route, () => {
      const route = newRoute as Route;
      const index = this.routes.indexOf(oldRoute);
      if (index < 0) return route.complete(undefined);
      if (index === this.routes.length - 1) return this.putOnTop(route, result);
      route.navigator = this;
      route.phase = 'shown';
      this.routes[index] = route;
      oldRoute.complete(result);
      this.drawn = this.drawn.map((r) => (r === oldRoute ? route : r));
      for (const o of this.observers) o.didReplace?.(route, oldRoute);
      this.changed();
    });
    return newRoute.popped;
  }

  /** Pushes `route`, then removes the pages beneath it from the top down until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: (r: Route) => boolean): Promise<T | undefined> {
    this.whenDrawable(route as Route, () => this.putAbove(route as Route, predicate));
    return route.popped;
  }

  private putAbove(route: Route, predicate: (r: Route) => boolean): void {
    const removed: Route[] = [];
    while (this.routes.length > 0) {
      const top = this.routes[this.routes.length - 1]!;
      if (predicate(top)) break;
      this.routes.pop();
      top.complete(undefined);
      removed.push(top);
    }
    const previous = this.currentRoute;
    this.add(route, removed);
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) for (const o of this.observers) o.didRemove?.(r, previous);
    this.changed();
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    try {
      return this.pushAndRemoveUntil(this.routeNamed<T>(name, args), predicate);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Pops pages until `predicate` holds for the top one (the last page always stays). */
  popUntil(predicate: (r: Route) => boolean): void {
    while (this.routes.length > 1 && !predicate(this.currentRoute!)) this.pop();
  }

  /** Removes a route from anywhere in the stack without animation. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    route.complete(result);
    this.drawn = this.drawn.filter((r) => r !== route);
    const previous = this.routes[index - 1] ?? null;
    for (const o of this.observers) o.didRemove?.(route, previous);
    this.changed();
  }

  /** Ends every timer (the navigator's element went away). */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The element is (again) on screen: transitions cut short by a dispose are finished at once. */
  activate(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.drawn = this.drawn.filter((r) => this.routes.includes(r));
    for (const r of this.routes) r.phase = 'shown';
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Is this drawn route covered by a fully shown opaque route above it? */
  isHidden(route: Route): boolean {
    const i = this.drawn.indexOf(route);
    return this.drawn.slice(i + 1).some((r) => r.opaque && r.phase === 'shown' && this.routes.includes(r));
  }

  /**
   * Runs `change`, which puts `route` on the stack, once the route's page can draw its content: at
   * once when it can and no other change waits, otherwise after the changes asked for before it.
   * A page whose module failed to load enters all the same, showing its retry page.
   */
  private whenDrawable(route: Route, change: () => void): void {
    // A tap that opens a page holds its control until the page has left the stack again.
    holdActivation(route.popped);
    const loading = route.pageLoading();
    if (!loading && !this.waiting) return change();
    const settled: Promise<void> = (this.waiting ?? Promise.resolve())
      .then(() => loading)
      .then(() => {
        if (this.waiting === settled) this.waiting = null;
        change();
      })
      // A failing change (an observer that throws) must not hold up the changes after it.
      .catch((error: unknown) => console.error(error));
    this.waiting = settled;
  }

  private add(route: Route, replaced: Route[] = []): void {
    route.navigator = this;
    this.routes.push(route);
    this.drawn = this.drawn.filter((r) => r !== route);
    this.drawn.push(route);
    const { durationMs, kind } = route.transition;
    const enterDone = () => {
      route.phase = 'shown';
      if (replaced.length > 0) this.drawn = this.drawn.filter((r) => !replaced.includes(r));
      this.changed();
    };
    if (kind === 'none' || durationMs <= 0 || (this.routes.length === 1 && replaced.length === 0)) {
      route.phase = 'shown';
      if (replaced.length > 0) this.drawn = this.drawn.filter((r) => !replaced.includes(r));
    } else {
      route.phase = 'entering';
      this.later(durationMs, enterDone);
    }
  }

  private leave(route: Route): void {
    const { durationMs, kind } = route.transition;
    if (kind === 'none' || durationMs <= 0) {
      this.drawn = this.drawn.filter((r) => r !== route);
      return;
    }
    route.phase = 'leaving';
    this.later(durationMs, () => {
      this.drawn = this.drawn.filter((r) => r !== route);
      this.changed();
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A handle through which code outside the tree reaches a navigator (the root's navigator key). */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** Where a component sits: its navigator and its page's route. */
export interface BuildContext {
  navigator: NavigatorState;
  route: Route | null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator called outside a Navigator');
  return nav;
}

/** The route of the page this component belongs to (none outside a page). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  return { navigator, route };
}

/** The arguments the page's route was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute()?.settings.arguments as T | undefined;
}

/** A back guard for the page: the callback decides whether the page closes on back. */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useRoute();
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  const enabled = callback !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    const guard: WillPopCallback = () => (ref.current ? ref.current() : true);
    route.willPopCallbacks.add(guard);
    return () => void route.willPopCallbacks.delete(guard);
  }, [route, enabled]);
}

const noSubscription = () => () => {};

/**
 * Whether another page (not a popup such as a bottom sheet) stands above the calling page in its
 * navigator's stack; the caller redraws when that changes. False outside a page.
 */
export function useCoveredByPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const covered = (): boolean => {
    if (!navigator || !route) return false;
    const index = navigator.routes.indexOf(route);
    return index >= 0 && navigator.routes.slice(index + 1).some((r) => isPageRoute(r));
  };
  return useSyncExternalStore(navigator?.subscribe ?? noSubscription, covered);
}

/**
 * Whether the calling page is hidden under a fully shown opaque page (its route is `is-covered`):
 * not while a page still comes in over it, nor once that page has been popped. False outside a page.
 */
export function useHiddenUnderPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const hidden = (): boolean =>
    !!navigator && !!route && navigator.drawnRoutes.includes(route) && navigator.isHidden(route);
  return useSyncExternalStore(navigator?.subscribe ?? noSubscription, hidden);
}

/** Subscribes the page to a route observer while it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const ref = useRef(aware);
  useEffect(() => {
    ref.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPop: () => ref.current.didPop?.(),
      didPushNext: () => ref.current.didPushNext?.(),
      didPopNext: () => ref.current.didPopNext?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}

export interface NavigatorProps extends NavigatorOptions {
  /** Name of the first route, looked up in `routes`. */
  initialRoute?: string;
  /** A first route built in place (instead of `initialRoute`). */
  home?: Route;
  navigatorKey?: NavigatorKey;
  /** Settings of the first named route. */
  initialSettings?: RouteSettings;
}

function RouteView({ nav, route, index }: { nav: NavigatorState; route: Route; index: number }) {
  const hidden = nav.isHidden(route);
  const { kind, durationMs } = route.transition;
  return (
    <div
      // `is-covered` marks a route hidden under a page for style rules: a rule keyed on
      // `aria-hidden` would have every change of that attribute anywhere (the tab host's layers, on
      // every switch) look through the changed element's whole subtree.
      className={`pemo-route pemo-route--${kind} is-${route.phase}${route.opaque ? ' is-opaque' : ''}${hidden ? ' is-covered' : ''}`}
      data-route={route.settings.name}
      data-route-id={route.id}
      style={{
        zIndex: index + 1,
        visibility: hidden ? 'hidden' : undefined,
        ['--pemo-route-duration' as string]: `${durationMs}ms`,
      }}
      inert={hidden || route.phase === 'leaving' || !nav.routes.includes(route)}
      aria-hidden={hidden || undefined}
    >
      {!route.opaque && (
        <div
          className="pemo-route__barrier"
          style={route.barrierColor ? { background: route.barrierColor } : undefined}
          onClick={route.barrierDismissible ? () => void nav.maybePop() : undefined}
        />
      )}
      <div className="pemo-route__page">
        <RouteContext.Provider value={route}>{route.buildPage()}</RouteContext.Provider>
      </div>
    </div>
  );
}

export function Navigator(props: NavigatorProps) {
  const [nav] = useState(() => {
    const n = new NavigatorState(props);
    const first =
      props.home ??
      (props.initialRoute ? n.routeNamed(props.initialRoute, props.initialSettings?.arguments) : null);
    if (first) n.push(first);
    return n;
  });
  nav.routeTable = props.routes ?? nav.routeTable;
  nav.observers = props.observers ?? nav.observers;
  nav.onPopLast = props.onPopLast;
  nav.overlay = useOverlayState();
  const { navigatorKey } = props;
  useEffect(() => {
    if (navigatorKey) navigatorKey.current = nav;
    const unregister = registerNavigator(nav);
    return () => {
      unregister();
      if (navigatorKey?.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey]);
  useEffect(() => {
    nav.activate();
    return () => nav.dispose();
  }, [nav]);
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="pemo-navigator">
        {nav.drawnRoutes.map((route, i) => (
          <RouteView key={route.id} nav={nav} route={route} index={i} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
