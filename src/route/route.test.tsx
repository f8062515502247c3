/*
 * Checks the route builders on their own, then pushes through PemoRouter. The first suite calls a
 * builder with a hand-made PageRoute and compares the props of the element it returns, so argument
 * parsing is tested without rendering. The second suite mostly drives a bare NavigatorState and
 * reads its stack and the shared hint flags; its last test renders a Navigator and looks for the
 * page in the document. The hint flags and Global outlive a single test, hence the reset before
 * each one.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  createNavigatorKey,
  Navigator,
  NavigatorState,
  PageRoute,
  type RouteTable,
} from '@/platform/navigator';
import { global } from '@/tool/global';
import { PopupWindow } from '@/widgets/popupWindow';
import { isRtcHintShowing, setRtcHintShowing } from '@/pages/index/rtcHint';
import { resetAppForTest } from '@/test/resetApp';
import { routePath } from './routePath';
import { PemoRouter } from './PemoRouter';
import * as P from './pages';
import { settleLazyPagesForTest } from './lazyPage';

/** The props the route's builder gives its page, for a push with `args`. */
function propsOf(name: string, args?: unknown): Record<string, unknown> {
  // The builder is called as a plain function and its element is never rendered, so the props can
  // be read even for pages whose modules were not preloaded.
  const route = new PageRoute(() => null, { settings: { name, arguments: args } });
  return ((routePath as RouteTable)[name]!(route) as ReactElement<Record<string, unknown>>).props;
}

// The navigator opens a page once its module is there; these tests are about what happens next.
beforeAll(() => Promise.all([P.IndexPage, P.MinePage, P.SettingPage, P.Account].map((p) => p.preload())));
beforeEach(() => {
  resetAppForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('route table', () => {
  // The count has to change together with RouteArgs and routePath when a route is added or
  // removed.
  it('holds the 53 named routes', () => {
    expect(Object.keys(routePath)).toHaveLength(53);
  });

  // Rows pair a route and its pushed arguments with the exact props. Wrongly typed values fall
  // back instead of being converted: for '/mail/reply', id 7 is no string and gives '', 'yes' is
  // not true and gives false, 1.5 is no integer and gives 0. For '/rtc/history' a missing map
  // gives false, while a map without the key gives null.
  it.each([
    ['/rtc/history', undefined, { isSigned: false }],
    ['/rtc/history', {}, { isSigned: null }],
    ['/rtc/history', { isSigned: true }, { isSigned: true }],
    [
      '/login/user/sex',
      { phoneNumber: '13800000000', name: '橘子' },
      { phoneNumber: '13800000000', name: '橘子', url: null },
    ],
    ['/login/user', undefined, { phoneNumber: null }],
    ['/static/webview', undefined, { type: null }],
    [
      '/mail/reply',
      { id: 'm1', isSpecial: true, replyCount: 2 },
      { id: 'm1', isSpecial: true, replyCount: 2 },
    ],
    [
      '/mail/reply',
      { id: 7, isSpecial: 'yes', replyCount: 1.5 },
      { id: '', isSpecial: false, replyCount: 0 },
    ],
    ['/mail/reply', undefined, { id: '', isSpecial: false, replyCount: 0 }],
    ['/mine/group', { title: 'x' }, { title: '微信客服', text: '请保存二维码，在微信识别添加客服' }],
    ['/message/msgDetail', undefined, { title: '问题反馈', id: null }],
  ])('%s pushed with %j gives %j', (name, args, expected) => {
    expect(propsOf(name, args)).toEqual(expected);
  });

  it('builds the message list from the unread count in Global, not from the map', () => {
    global.unreadNum = 5;
    expect(propsOf('/message/msgList', { unreadNum: 3 })).toEqual({ unreadNum: 5 });
  });

  it('gives the web pages their site address', () => {
    // The pattern is open at the start because the host part comes from settings.staticSite.
    expect(propsOf('/login/policy')['url']).toMatch(/\/html\/policy\.html\?t=1030$/);
    expect(propsOf('/static/community')['url']).toMatch(/\/html\/community\.html$/);
  });
});

describe('PemoRouter', () => {
  function stack() {
    const nav = new NavigatorState({ routes: routePath });
    // '/index' is pushed on the navigator itself, so it bypasses PemoRouter and stays as the
    // bottom entry the later assertions count on.
    void nav.pushNamed('/index');
    return { navigator: nav, route: nav.currentRoute };
  }

  it('clears both hint flags and closes the bubble before every push', async () => {
    const context = stack();
    const dismiss = vi.spyOn(PopupWindow, 'dismiss');
    setRtcHintShowing(true);
    global.canShowRtcHint = true;
    // Nothing is awaited before the assertions, so the flags, the dismissal and the new current
    // route must all take effect synchronously within this call.
    void PemoRouter.pushNamed(context, '/mine');
    expect(isRtcHintShowing()).toBe(false);
    expect(global.canShowRtcHint).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(context.navigator.currentRoute?.settings.name).toBe('/mine');
  });

  it('checks each push against the arguments its route takes', () => {
    const context = stack();
    // Pushes are only built here, never awaited: the compiler's verdict is the test.
    const pushes = () => [
      PemoRouter.pushNamed(context, '/mine'),
      PemoRouter.pushNamed(context, '/login/user', { phoneNumber: '13800138000' }),
      PemoRouter.pushNamed(context, '/dialog/page', { dialogId: 'd1', index: 2 }),
      // @ts-expect-error: the pen-name page needs the number
      PemoRouter.pushNamed(context, '/login/user'),
      // @ts-expect-error: "index" is a number
      PemoRouter.pushNamed(context, '/dialog/page', { dialogId: 'd1', index: '2' }),
      // @ts-expect-error: the voice-room history takes its flag
      PemoRouter.pushNamed(context, '/rtc/history', {}),
    ];
    expect(typeof pushes).toBe('function');
  });

  it('rejects an unknown name and opens nothing', async () => {
    const context = stack();
    // @ts-expect-error: not a route of the table
    await expect(PemoRouter.pushNamed(context, '/nowhere')).rejects.toThrow();
    // The one remaining entry is the '/index' that stack() pushed.
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('pushNamedAndRemoveUntil leaves the tab host alone on the stack, whatever name it is given', () => {
    const context = stack();
    // Three pushes on top of '/index' make a stack of four; the call below must bring it back to
    // one.
    for (const name of ['/mine', '/setting', '/mine/accout']) void context.navigator.pushNamed(name);
    void PemoRouter.pushNamedAndRemoveUntil(context, '/mine', { a: 1 });
    expect(context.navigator.routes.map((r) => r.settings.name)).toEqual(['/index']);
    expect(context.navigator.currentRoute?.settings.arguments).toBeUndefined();
  });

  it('shows a pushed page with its arguments', async () => {
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} routes={routePath} initialRoute="/mine" />);
    await act(async () => {
      void PemoRouter.pushNamed({ navigator: key.current!, route: null }, '/report/mail', { mid: 'd1' });
    });
    // The '/report/mail' page is not among the four preloaded ones, so its module has to arrive
    // before the document is queried.
    await act(() => settleLazyPagesForTest());
    expect(document.querySelector('[data-page="ReportToPemo"]')).not.toBeNull();
    expect(key.current!.currentRoute?.settings).toMatchObject({
      name: '/report/mail',
      arguments: { mid: 'd1' },
    });
  });
});
