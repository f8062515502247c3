/**
 * The app's side of the native-container bridge: the pages the host may open by name, the
 * navigator observer of their containers, opening pages (the host's `pemo://` pages and the app's
 * own pages by name) and the catalogue of native page URLs.
 */
import { getPreferences } from '@/platform/preferences';
import {
  configureContainers,
  openContainer,
  registerPageBuilders,
  type ContainerPageBuilder,
} from '@/platform/host/containers';
import { host } from '@/platform/host/host';
import { openNative } from '@/platform/host/nativePages';
import type { NavigatorObserver, Route } from '@/platform/navigator';
import { routePath } from '@/route/routePath';
import { HomePage, MailPage, SigninPage } from '@/route/pages';
import * as Demo from './demo/pages';
import { resetsForTest } from '@/platform/testReset';

export type { NativePageParams, NativePageUrl } from '@/platform/host/nativePages';

export type PageResult = Record<string, unknown>;

/** Prints what the bridge does with its pages. */
export class TestBridgeNavigatorObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    console.log(`bridge didPush ${describe(route)} over ${describe(previousRoute)}`);
  }
  didPop(route: Route, previousRoute: Route | null): void {
    console.log(`bridge didPop ${describe(route)} back to ${describe(previousRoute)}`);
  }
  didReplace(newRoute: Route, oldRoute: Route | null): void {
    console.log(`bridge didReplace ${describe(oldRoute)} with ${describe(newRoute)}`);
  }
  didRemove(route: Route, previousRoute: Route | null): void {
    console.log(`bridge didRemove ${describe(route)} above ${describe(previousRoute)}`);
  }
}

function describe(route: Route | null): string {
  return route ? (route.settings.name ?? `route ${route.id}`) : 'nothing';
}

/** A parameter map as one line of text. */
function paramsText(params: Record<string, unknown>): string {
  try {
    return JSON.stringify(params) ?? String(params);
  } catch {
    return String(params);
  }
}

/** The pages the host may open by name, in registration order. */
function pageBuilders(): Record<string, ContainerPageBuilder> {
  return {
    embeded: () => <Demo.EmbeddedPage />,
    first: () => <Demo.FirstPage />,
    firstFirst: () => <Demo.FirstFirstPage />,
    second: () => <Demo.SecondPage />,
    secondStateful: () => <Demo.SecondStatefulPage />,
    tab: () => <Demo.TabPage />,
    platformView: () => <Demo.PlatformViewPage />,
    flutterFragment: () => <SigninPage />,
    mail: () => <MailPage />,
    home: () => <HomePage />,
    flutterPage: (params) => {
      console.log(`flutterPage params:${paramsText(params)}`);
      getPreferences()
        .setString('r_Native_Path', '/login/user')
        .catch((error: unknown) => console.log(String(error)));
      return <Demo.SecondPage />;
    },
  };
}

let nextPageId = 1;

export class NativeBridgeUtils {
  private static single: NativeBridgeUtils | null = null;

  static get instance(): NativeBridgeUtils {
    NativeBridgeUtils.single ??= new NativeBridgeUtils();
    return NativeBridgeUtils.single;
  }

  /** Registers the pages the host may open by name and the observer of their navigators. */
  nativeBridgeInit(): void {
    registerPageBuilders(pageBuilders());
    configureContainers({ routes: routePath, observers: [new TestBridgeNavigatorObserver()] });
  }

  /** Opens one of the host's native pages; nothing waits for it. */
  readonly openNative = openNative;

  /**
   * Opens a page by name: one of the app's own bridge pages in a container of its own, or else a
   * page of the host. Completes with the page's result when an app page closes; the host does not
   * report when its pages close, so their opening never completes.
   */
  open(name: string, params: Record<string, unknown> = {}): Promise<PageResult> {
    return new Promise((resolve) => {
      const opened = openContainer(name, params, `app-page-${nextPageId++}`, () => resolve({}));
      if (!opened) host.openUrl(name, params);
    });
  }
}

export function resetBridgeForTest(): void {
  nextPageId = 1;
}

resetsForTest(resetBridgeForTest);
