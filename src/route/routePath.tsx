/**
 * The named routes of the application navigator. Each builder makes its page from the route's
 * argument map in one of four ways: nothing, fixed values, single keys of the map, or the whole map.
 */
import { settings } from '@/config/settings';
import type { PageRoute, RouteBuilder } from '@/platform/navigator';
import { global } from '@/tool/global';
import * as P from './pages';
import type { RouteName } from './routeArgs';

type ArgumentMap = Readonly<Record<string, unknown>>;

/** The route's argument map; none when the push gave no map (or a bare value). */
function mapOf(route: PageRoute): ArgumentMap | null {
  const args = route.settings.arguments;
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as ArgumentMap) : null;
}

/** A single key of the map: none when it is missing or the push gave no map. */
function key(route: PageRoute, name: string): unknown {
  return mapOf(route)?.[name] ?? null;
}

function text(route: PageRoute, name: string): string | null {
  const value = key(route, name);
  return typeof value === 'string' ? value : null;
}

/** The whole map, as the push gave it. */
function whole(route: PageRoute): unknown {
  return route.settings.arguments;
}

/** The address of a page of the static web site. */
function sitePage(path: string): string {
  return `${settings.staticSite}${path}`;
}

/** One builder for every route of `RouteArgs`, and no other. */
export const routePath: { readonly [N in RouteName]: RouteBuilder } = {
  '/index': () => <P.IndexPage />,
  '/splash': () => <P.SplashPage />,
  '/login/welcome': () => <P.WelcomePage />,
  '/login/policy': () => <P.PolicyPage url={sitePage('html/policy.html?t=1030')} />,
  '/login/agreement': () => <P.AgreementPage url={sitePage('html/agreement.html?t=1030')} />,
  '/login/signin': () => <P.SigninPage />,
  '/login/register_close': () => (
    <P.RegisterClose
      title="手机号注册"
      text={'注册功能维护中，升级后将重新开放。\n识别下方微信二维码进入官方用户群，可获取最新动态。'}
    />
  ),
  '/login/user': (r) => <P.SetAliasNamePage phoneNumber={text(r, 'phoneNumber')} />,
  '/login/user/sex': (r) => (
    <P.SetSex phoneNumber={text(r, 'phoneNumber')} name={text(r, 'name')} url={text(r, 'url')} />
  ),
  '/rtc/mine': () => <P.RtcMine />,
  '/consult/write': () => <P.ToWriterPage />,
  '/consult/writring': () => <P.ConsultWritePage />,
  '/static/manual': () => <P.ManualPage />,
  '/static/badge': () => <P.BadgeIntroPage />,
  '/static/community': () => <P.CommunityPage url={sitePage('html/community.html')} />,
  '/mine': () => <P.MinePage />,
  '/mine/accout': () => <P.Account />,
  '/mine/stamps': () => <P.StampsRecord />,
  '/mine/props': () => <P.PropList />,
  '/mine/woods/new': () => <P.WoodsNew />,
  '/mine/woods/history': () => <P.WoodHistory />,
  '/mine/badges': () => <P.BadgesRecord />,
  '/mine/group': () => <P.Group title="微信客服" text="请保存二维码，在微信识别添加客服" />,
  '/mine/tag': () => <P.TagNewPage />,
  '/mine/feedback': () => <P.FeedbackToPemo />,
  '/mail/reply': (r) => {
    const count = key(r, 'replyCount');
    return (
      <P.ReplyPage
        id={text(r, 'id') ?? ''}
        isSpecial={key(r, 'isSpecial') === true}
        replyCount={typeof count === 'number' && Number.isInteger(count) ? count : 0}
      />
    );
  },
  '/setting': () => <P.SettingPage />,
  '/solution/write': (r) => <P.SolutionWritePage arguments={whole(r)} />,
  '/reply/about': (r) => <P.ReplyAbout arguments={whole(r)} />,
  '/solution/prompt': (r) => <P.Prompt arguments={whole(r)} />,
  '/solution/prompt/success': () => <P.WriteReplySuccess />,
  '/crisis': (r) => <P.Crisis arguments={whole(r)} />,
  '/book': () => <P.AnswerBook />,
  '/book/index': () => <P.BookIndex />,
  '/book/empty': () => <P.BookEmpty />,
  '/book/detail': (r) => <P.BookDetail arguments={whole(r)} />,
  // The list shows the count kept in the app-wide state; the map given with the push is not read.
  '/message/msgList': () => <P.MsgList unreadNum={global.unreadNum} />,
  '/message/msgDetail': () => <P.MsgDetail title="问题反馈" id={null} />,
  '/mail/answer': (r) => <P.AnswerPage mailId={text(r, 'mailId') ?? ''} />,
  '/memory/story': (r) => (
    <P.MemoryStoryPage mailId={text(r, 'mailId') ?? ''} isJustPost={key(r, 'isJustPost') === true} />
  ),
  '/memory/reply': (r) => (
    <P.MemoryStoryPage mailId={text(r, 'mailId') ?? ''} isJustPost={key(r, 'isJustPost') === true} />
  ),
  '/dialog/page': (r) => <P.DialogPage arguments={whole(r)} />,
  '/ready/submit': () => <P.ReadySubmit draft={null} />,
  '/about/stamps': () => <P.AboutStamps />,
  '/sun/flower': () => <P.Sunflower />,
  '/money/history': () => <P.MoneyHistory />,
  '/to/apply': () => <P.ToApplyPage />,
  '/rtc/know': () => <P.RTCKnow />,
  '/apply/rtc': () => <P.ApplyRTC />,
  '/report/mail': (r) => <P.ReportToPemo arguments={whole(r)} />,
  '/rtc/more': (r) => <P.RtcMore arguments={whole(r)} />,
  // false when the push gave no map; none when the map lacks the key.
  '/rtc/history': (r) => {
    const map = mapOf(r);
    const signed = map?.['isSigned'];
    return <P.RtcHistory isSigned={map === null ? false : typeof signed === 'boolean' ? signed : null} />;
  },
  '/static/webview': (r) => <P.StaticRtcPage type={text(r, 'type')} />,
};
