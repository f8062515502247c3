/**
 * What each named route is opened with. `PemoRouter.pushNamed` takes its arguments from this map,
 * so a push with a missing, misspelt or wrongly typed argument does not compile. Routes whose page
 * reads the whole map take a string-keyed map; routes that take nothing take no argument.
 */

/** A map handed whole to the page it opens. */
export type ArgumentMap = Readonly<Record<string, unknown>>;

export interface RouteArgs {
  '/index': undefined;
  '/splash': undefined;
  '/login/welcome': undefined;
  '/login/policy': undefined;
  '/login/agreement': undefined;
  /** True when the signed-in user changes their phone number. */
  '/login/signin': boolean | undefined;
  '/login/register_close': undefined;
  '/login/user': { phoneNumber: string };
  '/login/user/sex': { phoneNumber: string | null; name: string; url: string };
  '/rtc/mine': undefined;
  '/consult/write': undefined;
  '/consult/writring': undefined;
  '/static/manual': undefined;
  '/static/badge': undefined;
  '/static/community': undefined;
  '/mine': undefined;
  '/mine/accout': undefined;
  '/mine/stamps': undefined;
  '/mine/props': undefined;
  '/mine/woods/new': undefined;
  '/mine/woods/history': undefined;
  '/mine/badges': undefined;
  '/mine/group': undefined;
  '/mine/tag': undefined;
  '/mine/feedback': undefined;
  '/mail/reply': ArgumentMap;
  '/setting': undefined;
  '/solution/write': ArgumentMap;
  '/reply/about': ArgumentMap;
  '/solution/prompt': ArgumentMap;
  '/solution/prompt/success': undefined;
  /** The pending consultation, as the writer built it. */
  '/crisis': { content: string; weather: string };
  '/book': undefined;
  '/book/index': undefined;
  '/book/empty': undefined;
  '/book/detail': ArgumentMap;
  /** The list shows `Global.unreadNum`; the count given here is not read. */
  '/message/msgList': { unreadNum: number } | undefined;
  '/message/msgDetail': undefined;
  '/mail/answer': ArgumentMap;
  '/memory/story': ArgumentMap;
  '/memory/reply': ArgumentMap;
  '/dialog/page': { dialogId: string; index: number } | { mailId: string };
  '/ready/submit': undefined;
  '/about/stamps': undefined;
  '/sun/flower': undefined;
  '/money/history': undefined;
  '/to/apply': undefined;
  '/rtc/know': undefined;
  '/apply/rtc': undefined;
  '/report/mail': ArgumentMap;
  '/rtc/more': ArgumentMap;
  '/rtc/history': { isSigned: boolean };
  '/static/webview': { type: string };
}

export type RouteName = keyof RouteArgs;

/** The argument list of a push of `N`: optional where the route can be opened without one. */
export type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
