/**
 * What the root does for the native host and for the "closed" topic: the method channel's calls,
 * the bridge events "exit", "teenager_mode_change" and "push_click", logging out, teenager mode
 * and bringing up the maintenance page. Pages are opened through the application navigator's key.
 */
import { createElement } from 'react';
import { getPreferences } from '@/platform/preferences';
import { PageRoute, type NavigatorKey } from '@/platform/navigator';
import { publish, type Message } from '@/ps';
import { global } from '@/tool/global';
import { PemoRouter } from '@/route/PemoRouter';
import { ClosedPage } from '@/route/pages';

export const UMENG_CHANNEL = 'com.varlowen.pemo/umeng';

/** The tab to open that each notification method and push-click type stores. */
export const notificationTabs: Readonly<Record<string, number>> = {
  noti_tomail: 2,
  noti_toJyg: 1,
  noti_tomsgList: 2,
  noti_tortc: 0,
};

let teenagerQueue: Promise<void> = Promise.resolve();

/** Runs teenager-mode reads and flips one after the other, so two flips in a row cancel out. */
function inTeenagerQueue(step: () => Promise<void>): Promise<void> {
  const run = teenagerQueue.then(step);
  teenagerQueue = run.catch((error: unknown) => console.error('teenager mode', error));
  return run;
}

/** Sets `Global.teenagerMode` from the stored flag ("on"; anything else or nothing is off). */
export function loadTeenagerMode(): Promise<void> {
  return inTeenagerQueue(async () => {
    global.teenagerMode = (await getPreferences().getString('teenagerMode')) === 'on';
  });
}

/** Flips teenager mode and stores it as "on" or "off". */
export function toggleTeenagerMode(printStored: boolean): Promise<void> {
  return inTeenagerQueue(async () => {
    const prefs = getPreferences();
    const stored = global.teenagerMode ? 'off' : 'on';
    await prefs.setString('teenagerMode', stored);
    if (printStored) console.log(stored);
    global.teenagerMode = (await prefs.getString('teenagerMode')) === 'on';
  });
}

export function resetRootForTest(): void {
  teenagerQueue = Promise.resolve();
}

export function createRootHandlers(navigatorKey: NavigatorKey) {
  /**
   * Signs the user out: user and preferences gone, no user-id header, the response cache deleted,
   * and the welcome page as the only page, so nothing of the signed-out user stays open beneath it.
   */
  function logoutSequence(): void {
    global.clearUser();
    // The HTTP client and the response cache are not part of the first screen's script; by the time
    // anyone can sign out they are loaded, so these finish within a turn of the event loop.
    void import('@/service/request').then(({ request }) => request.clearUserId());
    const navigator = navigatorKey.current;
    if (navigator) void navigator.pushNamedAndRemoveUntil('/login/welcome', () => false);
    console.log('logout: user cleared, back to the welcome page');
    void import('@/service/database').then(({ deleteDatabase }) => deleteDatabase());
  }

  async function onUmengCall(method: string, _args?: unknown): Promise<null> {
    switch (method) {
      case 'flutter_logout':
        console.log('🍎--------flutter_logout');
        logoutSequence();
        break;
      case 'refresh_rtc':
        publish('update_page_rtc');
        console.log('🍎--------refresh_rtc');
        break;
      case 'refreshUserInfo':
        console.log('🍎--------refreshUserInfo');
        publish('update_ios_userInfo');
        break;
      case 'noti_tomail':
      case 'noti_toJyg':
      case 'noti_tomsgList':
      case 'noti_tortc':
        console.log(`🍎--------${method}`);
        global.tabIndex = notificationTabs[method]!;
        break;
      case 'updateisTeenagermode':
        console.log('🍎--------updateisTeenagermode');
        await toggleTeenagerMode(false);
        break;
      default:
        break;
    }
    return null;
  }

  async function onExitEvent(_name: string, _args: Record<string, unknown>): Promise<void> {
    logoutSequence();
  }

  async function onTeenagerModeChange(_name: string, _args: Record<string, unknown>): Promise<void> {
    await toggleTeenagerMode(true);
  }

  async function onPushClick(_name: string, args: Record<string, unknown>): Promise<void> {
    const type = String(args['type']);
    switch (type) {
      case 'noti_tomail':
      case 'noti_toJyg':
      case 'noti_tortc':
        console.log(`🍎--------${type}`);
        global.tabIndex = notificationTabs[type]!;
        break;
      case 'noti_tomsgList': {
        const navigator = navigatorKey.current;
        // The push's result comes when the list closes; nothing waits for it.
        if (navigator) {
          PemoRouter.pushNamed({ navigator, route: null }, '/message/msgList', {
            unreadNum: global.unreadNum,
          }).catch((error: unknown) => console.error(error));
        }
        break;
      }
      default:
        break;
    }
  }

  /** Puts the maintenance page in place of the current page; a second one while it shows is ignored. */
  function onClosed(message: Message): void {
    if (global.isClosedShowing) return;
    const navigator = navigatorKey.current;
    if (!navigator) return;
    global.isClosedShowing = true;
    const text = typeof message.data === 'string' ? message.data : '';
    void navigator.pushReplacement(new PageRoute(() => createElement(ClosedPage, { message: text })));
  }

  return { logoutSequence, onUmengCall, onExitEvent, onTeenagerModeChange, onPushClick, onClosed };
}

export type RootHandlers = ReturnType<typeof createRootHandlers>;
