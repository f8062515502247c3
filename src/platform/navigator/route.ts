/**
 * Routes of the page stack. A route carries its settings (name and arguments), how it is shown
 * (transition, opacity), its back guards and the promise of its result.
 */
import { isValidElement, type ReactNode } from 'react';
import type { NavigatorState } from './navigator';

export interface RouteSettings {
  name?: string;
  /** A string-keyed argument map or a bare value, as given with the push. */
  arguments?: unknown;
}

/** How a route enters and leaves. `none` shows and removes it at once. */
export type TransitionKind = 'slide' | 'fade' | 'sheet' | 'popup' | 'none';

export interface Transition {
  kind: TransitionKind;
  durationMs: number;
}

export const defaultTransition: Transition = { kind: 'slide', durationMs: 300 };

/** The life of a route on screen. */
export type RoutePhase = 'entering' | 'shown' | 'leaving';

/** Decides whether the page may close; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** A component that can draw only once something has loaded (a page whose module loads on demand). */
export interface LoadingComponent {
  /** What to wait for before the component can draw; none when it can draw at once. Never rejects. */
  whenLoaded?: () => Promise<unknown> | null;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Opaque routes hide the pages beneath them once they are fully in. */
  opaque = true;
  transition: Transition = defaultTransition;
  /** For non-opaque routes: a tap on the barrier closes the route. */
  barrierDismissible = false;
  barrierColor: string | null = null;
  /**
   * A popup drawn over the page beneath (a bottom sheet, a bubble's route) rather than a page of its
   * own. Route observers report page routes only.
   */
  popup = false;

  /** Set by the navigator while the route is on its stack. */
  navigator: NavigatorState | null = null;
  phase: RoutePhase = 'entering';

  readonly willPopCallbacks = new Set<WillPopCallback>();
  private resolveResult!: (value: T | undefined) => void;
  /** Settles with the result the route was popped with (undefined when removed without one). */
  readonly popped: Promise<T | undefined>;
  private completed = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  abstract buildPage(): ReactNode;

  /** What the route's page waits for before it can draw its content; none when it can at once. */
  pageLoading(): Promise<unknown> | null {
    const page = this.buildPage();
    if (!isValidElement(page)) return null;
    const type: unknown = page.type;
    if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) return null;
    return (type as LoadingComponent).whenLoaded?.() ?? null;
  }

  /** True while the route is the top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /** True while the route is on a navigator's stack (not popped or removed). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as Route) ?? false;
  }

  /** @internal Called once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(result);
  }
}

export interface PageRouteOptions {
  settings?: RouteSettings;
  transition?: Transition;
  opaque?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  popup?: boolean;
}

/** A page route built from a builder that receives the route itself (for its arguments). */
export class PageRoute<T = unknown> extends Route<T> {
  private page: ReactNode | undefined;
  private readonly builder: (route: PageRoute<T>) => ReactNode;

  constructor(builder: (route: PageRoute<T>) => ReactNode, options: PageRouteOptions = {}) {
    super(options.settings);
    this.builder = builder;
    if (options.transition) this.transition = options.transition;
    if (options.opaque !== undefined) this.opaque = options.opaque;
    if (options.barrierDismissible !== undefined) this.barrierDismissible = options.barrierDismissible;
    if (options.barrierColor !== undefined) this.barrierColor = options.barrierColor;
    if (options.popup !== undefined) this.popup = options.popup;
  }

  /** The page is built once and kept, so the same element is shown on every redraw. */
  buildPage(): ReactNode {
    if (this.page === undefined) this.page = this.builder(this);
    return this.page;
  }
}

/** A popup route that slides a sheet up from the bottom over the current page. */
export class BottomSheetRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: (route: PageRoute<T>) => ReactNode, options: PageRouteOptions = {}) {
    super(builder, {
      transition: { kind: 'sheet', durationMs: 250 },
      opaque: false,
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.54)',
      popup: true,
      ...options,
    });
  }
}

/** A page of its own, as route observers see it (not a popup over the page beneath). */
export function isPageRoute(route: Route | null): route is Route {
  return route !== null && !route.popup;
}
