/*
 * Exercises what the root does for the host, at two levels. Most tests build a navigator by hand,
 * pass its key to `createRootHandlers` and call one handler directly, then read the outcome from
 * `global`, the preferences and the names of the open routes. The last test renders `MyApp` and
 * sends messages through the in-memory transport instead, which covers the wiring between host and
 * handlers. The state is module-level and shared, so each test calls `resetAppForTest` before it
 * touches anything.
 */
import { act, render } from '@testing-library/react';
import { NavigatorState, createNavigatorKey, type NavigatorKey } from '@/platform/navigator';
import { subscribe, Message } from '@/ps';
import { dio } from '@/service/request';
import { global } from '@/tool/global';
import { routePath } from '@/route/routePath';
import { ClosedPage, IndexPage, MinePage, MsgList, SettingPage, WelcomePage } from '@/route/pages';
import { settleLazyPagesForTest } from '@/route/lazyPage';
import { isRtcHintShowing, setRtcHintShowing } from '@/pages/index/rtcHint';
import { createRootHandlers, toggleTeenagerMode } from './rootHandlers';
import { resetAppForTest } from '@/test/resetApp';
import { MyApp } from './MyApp';

/**
 * Gives the handlers a working navigator without rendering: the key is filled by hand with a state
 * over the real route table, and "/index" becomes the bottom page.
 */
function appNavigator(): NavigatorKey {
  const key = createNavigatorKey();
  key.current = new NavigatorState({ routes: routePath });
  // The promise of a push settles when the page closes, so awaiting it here would hang the test.
  void key.current.pushNamed('/index');
  return key;
}

/**
 * Lists the route names from bottom to top. A page pushed without a name, as the maintenance page
 * is, shows up as undefined.
 */
function names(key: NavigatorKey): Array<string | undefined> {
  return key.current!.routes.map((r) => r.settings.name);
}

/** Topics published while `run` runs (delivery is asynchronous). */
async function published(run: () => Promise<unknown>): Promise<string[]> {
  // Only these two topics are heard; a handler that publishes another one needs it added here.
  const topics = ['update_page_rtc', 'update_ios_userInfo'];
  const sub = subscribe(topics);
  const seen: string[] = [];
  sub.stream.listen((m) => seen.push(m.to));
  await run();
  // A timer turn lets the pending deliveries arrive before the subscription closes; without it
  // `seen` could be read too early.
  await new Promise((r) => setTimeout(r, 0));
  sub.close();
  return seen;
}

// The navigator opens a page once its module is there; these tests are about what happens next.
beforeAll(() =>
  Promise.all([IndexPage, WelcomePage, MinePage, SettingPage, MsgList, ClosedPage].map((p) => p.preload())),
);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The flips of one row are started together, and the queue in `rootHandlers` has to run them one
// by one. From "on", three flips go off, on, off, so "off" is stored; from "off", two flips go on,
// off.
describe('teenager mode', () => {
  it.each([
    ['off', 1, 'on', true],
    ['off', 2, 'off', false],
    ['on', 1, 'off', false],
    ['on', 3, 'off', false],
  ])('starting %s, %i flips in a row store "%s"', async (start, flips, stored, mode) => {
    const { prefs } = resetAppForTest();
    global.teenagerMode = start === 'on';
    // Starts every flip before any is awaited, which is what puts the queue to the test. The
    // alternating argument only decides whether the stored value is logged.
    const runs = Array.from({ length: flips }, (_, i) => toggleTeenagerMode(i % 2 === 0));
    await Promise.all(runs);
    expect(await prefs.getString('teenagerMode')).toBe(stored);
    expect(global.teenagerMode).toBe(mode);
  });

  // The bridge event and the channel method are separate entrances to the same queue, so off
  // becomes on and then off again. Were they to overlap, both could read "off" and leave the mode
  // on.
  it('one event and one method call leave the mode as it was', async () => {
    resetAppForTest();
    const h = createRootHandlers(appNavigator());
    await Promise.all([
      h.onTeenagerModeChange('teenager_mode_change', {}),
      h.onUmengCall('updateisTeenagermode'),
    ]);
    expect(global.teenagerMode).toBe(false);
  });
});

describe('method channel', () => {
  it.each([
    ['noti_tomail', 2],
    ['noti_toJyg', 1],
    ['noti_tomsgList', 2],
    ['noti_tortc', 0],
  ])('%s stores tab %i and opens nothing', async (method, tab) => {
    resetAppForTest();
    // 7 is none of the expected tabs, so a handler that stores nothing cannot pass by luck.
    global.tabIndex = 7;
    const key = appNavigator();
    await expect(createRootHandlers(key).onUmengCall(method)).resolves.toBeNull();
    expect(global.tabIndex).toBe(tab);
    expect(names(key)).toEqual(['/index']);
  });

  it.each([
    ['refresh_rtc', ['update_page_rtc']],
    ['refreshUserInfo', ['update_ios_userInfo']],
    ['something_else', []],
  ])('%s publishes %j and answers none', async (method, topics) => {
    resetAppForTest();
    const h = createRootHandlers(appNavigator());
    // A start value other than null shows that the handler really answered null.
    let answer: unknown = 'unset';
    expect(await published(async () => (answer = await h.onUmengCall(method)))).toEqual(topics);
    expect(answer).toBeNull();
    // 1 is the tab after a reset: these methods must leave it alone.
    expect(global.tabIndex).toBe(1);
  });
});

describe('logout ("flutter_logout" and "exit")', () => {
  // Both entrances end in the same `logoutSequence`, so one set of expectations serves for the
  // two.
  it.each([
    ['flutter_logout', (h: ReturnType<typeof createRootHandlers>) => h.onUmengCall('flutter_logout')],
    ['exit', (h: ReturnType<typeof createRootHandlers>) => h.onExitEvent('exit', {})],
  ])('%s empties the preferences, drops the header and leaves the welcome page alone', async (_, run) => {
    const { prefs } = resetAppForTest();
    await prefs.setString('uid', 'u1');
    await prefs.setString('teenagerMode', 'on');
    await prefs.setStringList('installed', ['2024-03-10 02:00:00.000Z', '1.0.0']);
    global.userId = 'u1';
    dio.defaults.headers['x-csrf-token'] = 'u1';
    const key = appNavigator();
    // The routes are collected before logging out, because afterwards the navigator no longer
    // lists them. This takes "/index"; the `slice(1)` below adds "/mine" and "/setting", three in
    // all.
    const beneath = [...key.current!.routes];
    void key.current!.pushNamed('/mine');
    void key.current!.pushNamed('/setting');
    beneath.push(...key.current!.routes.slice(1));
    await run(createRootHandlers(key));
    // The handler returns before its dynamic imports have finished, so the header may still be set
    // at that point; the timer turn gives that work time to complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(key)).toEqual(['/login/welcome']);
    // The list of names shows only what is left; this also checks that each removed page was
    // really closed.
    expect(beneath.every((r) => !r.isActive)).toBe(true);
    expect(await prefs.getKeys()).toEqual([]);
    expect(global.userId).toBeNull();
    expect(dio.defaults.headers['x-csrf-token']).toBeNull();
  });
});

describe('push clicks', () => {
  it.each([
    ['noti_tomail', 2],
    ['noti_toJyg', 1],
    ['noti_tortc', 0],
  ])('%s stores tab %i', async (type, tab) => {
    resetAppForTest();
    const key = appNavigator();
    await createRootHandlers(key).onPushClick('push_click', { type });
    expect(global.tabIndex).toBe(tab);
    expect(names(key)).toEqual(['/index']);
  });

  // Unlike the channel method of the same name, which stores tab 2, the push click opens the list
  // and leaves the tab at 0. The unread count travels as the route's argument, and the raised hint
  // flag must be down afterwards.
  it('"noti_tomsgList" opens the message list with the unread count and leaves the tab', async () => {
    resetAppForTest();
    global.tabIndex = 0;
    global.unreadNum = 4;
    setRtcHintShowing(true);
    const key = appNavigator();
    await createRootHandlers(key).onPushClick('push_click', { type: 'noti_tomsgList' });
    expect(names(key)).toEqual(['/index', '/message/msgList']);
    expect(key.current!.currentRoute!.settings.arguments).toEqual({ unreadNum: 4 });
    expect(global.tabIndex).toBe(0);
    expect(isRtcHintShowing()).toBe(false);
  });

  // The handler turns the type into text first, so a missing type becomes "undefined" and 3
  // becomes "3"; both fall to the default branch as an unknown name does.
  it.each([[{}], [{ type: 'noti_unknown' }], [{ type: 3 }]])('%j changes nothing', async (args) => {
    resetAppForTest();
    const key = appNavigator();
    await createRootHandlers(key).onPushClick('push_click', args);
    expect(global.tabIndex).toBe(1);
    expect(names(key)).toEqual(['/index']);
  });
});

describe('maintenance page on "closed"', () => {
  it('replaces the top page, keeps the tab host beneath and ignores a second "closed"', async () => {
    resetAppForTest();
    const key = appNavigator();
    void key.current!.pushNamed('/mine');
    const h = createRootHandlers(key);
    h.onClosed(new Message('closed', '维护到十点'));
    // Kept to compare by identity: the second "closed" must leave this very route on top, not an
    // equal new one.
    const closed = key.current!.currentRoute;
    h.onClosed(new Message('closed', 'again'));
    // "/mine" was replaced rather than covered, so two routes remain: "/index" and the maintenance
    // page.
    expect(key.current!.routes).toHaveLength(2);
    expect(key.current!.routes[0]!.settings.name).toBe('/index');
    expect(key.current!.currentRoute).toBe(closed);
    expect(closed!.settings.name).toBeUndefined();
    expect(global.isClosedShowing).toBe(true);
  });
});

describe('the root wired to the host', () => {
  it('answers every method call with an empty result and opens the message list on a push click', async () => {
    const { transport } = resetAppForTest();
    render(<MyApp />);
    // A function, so the sent messages are read when it is called. Filtering on the kind leaves
    // out whatever else the root sends to the host.
    const results = () => transport.sent.filter((m) => m.kind === 'result');
    // The messages are delivered inside `act`, with a timer turn at the end, so that the
    // asynchronous answers and the state updates they cause are done before the checks.
    await act(async () => {
      for (const [i, method] of ['noti_toJyg', 'no_such_method'].entries()) {
        transport.deliver({
          pemo: 1,
          kind: 'invoke',
          channel: 'com.varlowen.pemo/umeng',
          method,
          callId: `c${i}`,
        });
      }
      transport.deliver({ pemo: 1, kind: 'event', name: 'push_click', args: { type: 'noti_tomsgList' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    // Even a method nobody handles gets a null result, and each answer carries the `callId` of its
    // call, by which the two can be told apart.
    expect(results()).toEqual([
      { pemo: 1, kind: 'result', callId: 'c0', result: null },
      { pemo: 1, kind: 'result', callId: 'c1', result: null },
    ]);
    // The list is a lazily loaded page: its content is in the document only after the pending
    // modules have settled and React has drawn again.
    await act(() => settleLazyPagesForTest());
    expect(document.querySelector('[data-route="/message/msgList"] [data-page="MsgList"]')).not.toBeNull();
  });
});
