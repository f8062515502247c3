/**
 * Every page of the app, each loaded from its own module the first time it is built, except the
 * splash page: it is the first screen, so it comes with the entry script. Routes, the bridge and the
 * pages that build other pages directly take their page components from here.
 */
import { lazyPage } from './lazyPage';

/**
 * Just the part of a lazy page that loading ahead needs, so pages with different props fit in one
 * list and tests can pass plain objects.
 */
type Preloadable = { preload(): Promise<unknown> };

export { SplashPage } from '@/pages/splash/SplashPage';

// The tab host opens with its tabs: its load also waits for theirs (a tab that fails shows its retry).
export const IndexPage = lazyPage(() =>
  Promise.all([
    import('@/pages/index/IndexPage'),
    ...[RTCPage, HomePage, MailPage].map((tab) => tab.preload().catch(() => {})),
  ]).then(([m]) => m.IndexPage),
);
/**
 * `lazyPage` wants a promise of the component itself, so each loader picks the named export out of
 * the module. Nothing is fetched by this declaration; the import runs when the loader is first
 * called. The path stays a literal so that the bundler can see it and split off a chunk.
 */
export const WelcomePage = lazyPage(() => import('@/pages/login/WelcomePage').then((m) => m.WelcomePage));
export const PolicyPage = lazyPage(() => import('@/pages/login/PolicyPage').then((m) => m.PolicyPage));
export const AgreementPage = lazyPage(() =>
  import('@/pages/login/AgreementPage').then((m) => m.AgreementPage),
);
export const SigninPage = lazyPage(() => import('@/pages/login/SigninPage').then((m) => m.SigninPage));
export const RegisterClose = lazyPage(() =>
  import('@/pages/login/RegisterClose').then((m) => m.RegisterClose),
);
export const SetAliasNamePage = lazyPage(() =>
  import('@/pages/login/SetAliasNamePage').then((m) => m.SetAliasNamePage),
);
export const SetSex = lazyPage(() => import('@/pages/login/SetSex').then((m) => m.SetSex));
export const ManualPage = lazyPage(() => import('@/pages/static/ManualPage').then((m) => m.ManualPage));
export const BadgeIntroPage = lazyPage(() =>
  import('@/pages/static/BadgeIntroPage').then((m) => m.BadgeIntroPage),
);
export const CommunityPage = lazyPage(() =>
  import('@/pages/static/CommunityPage').then((m) => m.CommunityPage),
);
export const StaticRtcPage = lazyPage(() =>
  import('@/pages/static/StaticRtcPage').then((m) => m.StaticRtcPage),
);
/**
 * One of the three tabs that the loader of `IndexPage` preloads, though it is declared further
 * down. That works because the loader reads these constants only when it is called, after this
 * module has been evaluated.
 */
export const MailPage = lazyPage(() => import('@/pages/mail/MailPage').then((m) => m.MailPage));
export const ToWriterPage = lazyPage(() => import('@/pages/mail/ToWriterPage').then((m) => m.ToWriterPage));
export const ConsultWritePage = lazyPage(() =>
  import('@/pages/mail/ConsultWritePage').then((m) => m.ConsultWritePage),
);
export const ReplyPage = lazyPage(() => import('@/pages/mail/ReplyPage').then((m) => m.ReplyPage));
export const SolutionWritePage = lazyPage(() =>
  import('@/pages/mail/SolutionWritePage').then((m) => m.SolutionWritePage),
);
export const ReplyAbout = lazyPage(() => import('@/pages/mail/ReplyAbout').then((m) => m.ReplyAbout));
export const Prompt = lazyPage(() => import('@/pages/mail/Prompt').then((m) => m.Prompt));
export const WriteReplySuccess = lazyPage(() =>
  import('@/pages/mail/WriteReplySuccess').then((m) => m.WriteReplySuccess),
);
export const AnswerPage = lazyPage(() => import('@/pages/mail/AnswerPage').then((m) => m.AnswerPage));
export const MemoryStoryPage = lazyPage(() =>
  import('@/pages/memory/MemoryStoryPage').then((m) => m.MemoryStoryPage),
);
export const DialogPage = lazyPage(() => import('@/pages/mail/DialogPage').then((m) => m.DialogPage));
export const ReadySubmit = lazyPage(() => import('@/pages/mail/ReadySubmit').then((m) => m.ReadySubmit));
export const AboutStamps = lazyPage(() => import('@/pages/mail/AboutStamps').then((m) => m.AboutStamps));
/**
 * Also a tab, so its module is normally there once `IndexPage` has loaded. Its own turn in
 * `likelyNextPages` then resolves at once, or fetches again if the first attempt failed.
 */
export const HomePage = lazyPage(() => import('@/pages/home/HomePage').then((m) => m.HomePage));
export const Crisis = lazyPage(() => import('@/pages/crisis/Crisis').then((m) => m.Crisis));
export const AnswerBook = lazyPage(() => import('@/pages/book/AnswerBook').then((m) => m.AnswerBook));
export const BookIndex = lazyPage(() => import('@/pages/book/BookIndex').then((m) => m.BookIndex));
export const BookEmpty = lazyPage(() => import('@/pages/book/BookEmpty').then((m) => m.BookEmpty));
export const BookDetailPage = lazyPage(() =>
  import('@/pages/book/BookDetailPage').then((m) => m.BookDetailPage),
);
export const PemoWebviewPage = lazyPage(() =>
  import('@/pages/message/PemoWebviewPage').then((m) => m.PemoWebviewPage),
);
/**
 * A separate page from `BookDetailPage` above, with a module and a load state of its own.
 */
export const BookDetail = lazyPage(() => import('@/pages/book/BookDetail').then((m) => m.BookDetail));
export const MsgList = lazyPage(() => import('@/pages/message/MsgList').then((m) => m.MsgList));
export const MsgDetail = lazyPage(() => import('@/pages/message/MsgDetail').then((m) => m.MsgDetail));
export const ContentSuggest = lazyPage(() =>
  import('@/pages/message/ContentSuggest').then((m) => m.ContentSuggest),
);
export const RTCPage = lazyPage(() => import('@/pages/rtc/RTCPage').then((m) => m.RTCPage));
export const RtcMine = lazyPage(() => import('@/pages/rtc/RtcMine').then((m) => m.RtcMine));
export const MoneyHistory = lazyPage(() => import('@/pages/rtc/MoneyHistory').then((m) => m.MoneyHistory));
export const ToApplyPage = lazyPage(() => import('@/pages/rtc/ToApplyPage').then((m) => m.ToApplyPage));
export const RTCKnow = lazyPage(() => import('@/pages/rtc/RTCKnow').then((m) => m.RTCKnow));
export const ApplyRTC = lazyPage(() => import('@/pages/rtc/ApplyRTC').then((m) => m.ApplyRTC));
export const ReportToPemo = lazyPage(() => import('@/pages/rtc/ReportToPemo').then((m) => m.ReportToPemo));
export const RtcMore = lazyPage(() => import('@/pages/rtc/RtcMore').then((m) => m.RtcMore));
export const RtcHistory = lazyPage(() => import('@/pages/rtc/RtcHistory').then((m) => m.RtcHistory));
export const MinePage = lazyPage(() => import('@/pages/mine/MinePage').then((m) => m.MinePage));
export const Account = lazyPage(() => import('@/pages/mine/Account').then((m) => m.Account));
export const StampsRecord = lazyPage(() => import('@/pages/mine/StampsRecord').then((m) => m.StampsRecord));
export const PropList = lazyPage(() => import('@/pages/mine/PropList').then((m) => m.PropList));
export const WoodsNew = lazyPage(() => import('@/pages/mine/WoodsNew').then((m) => m.WoodsNew));
export const WoodHistory = lazyPage(() => import('@/pages/mine/WoodHistory').then((m) => m.WoodHistory));
// Pushed in place by the settings page; it has no route name.
export const CharcoalRecord = lazyPage(() =>
  import('@/pages/mine/CharcoalRecord').then((m) => m.CharcoalRecord),
);
export const BadgesRecord = lazyPage(() => import('@/pages/mine/BadgesRecord').then((m) => m.BadgesRecord));
export const Logout = lazyPage(() => import('@/pages/mine/Logout').then((m) => m.Logout));
export const UserInfoPage = lazyPage(() =>
  import('@/pages/mine/info/UserInfoPage').then((m) => m.UserInfoPage),
);
export const Group = lazyPage(() => import('@/pages/mine/Group').then((m) => m.Group));
export const TagNewPage = lazyPage(() => import('@/pages/mine/TagNewPage').then((m) => m.TagNewPage));
export const FeedbackToPemo = lazyPage(() =>
  import('@/pages/mine/FeedbackToPemo').then((m) => m.FeedbackToPemo),
);
// Pushed in place by the settings page; they have no route names.
export const Help = lazyPage(() => import('@/pages/mine/Help').then((m) => m.Help));
export const About = lazyPage(() => import('@/pages/mine/About').then((m) => m.About));
export const SettingPage = lazyPage(() => import('@/pages/mine/SettingPage').then((m) => m.SettingPage));
export const Sunflower = lazyPage(() => import('@/pages/mine/Sunflower').then((m) => m.Sunflower));
export const SearchPage = lazyPage(() => import('@/pages/search/SearchPage').then((m) => m.SearchPage));
/**
 * The list below reads the page constants while this module is evaluated, so it has to stay after
 * all the declarations it names. Moved above them, it would throw on load.
 */
export const ClosedPage = lazyPage(() => import('@/pages/closed/ClosedPage').then((m) => m.ClosedPage));

/**
 * The pages most likely opened after the first screen, most likely first: the tab host and its
 * tabs, the sign-in pages, the letter pages.
 */
export const likelyNextPages: ReadonlyArray<Preloadable> = [
  IndexPage,
  WelcomePage,
  HomePage,
  MailPage,
  RTCPage,
  SigninPage,
  SetAliasNamePage,
  SetSex,
  AgreementPage,
  PolicyPage,
  RegisterClose,
  ToWriterPage,
  ConsultWritePage,
  ReplyPage,
  AnswerPage,
  DialogPage,
  ReadySubmit,
];

/**
 * Hides which of the two browser calls set the wait, as each needs its own cancel function.
 */
type IdleHandle = { cancel(): void };

/**
 * Runs `run` once, at an idle moment or after a short delay, and returns the means to call it off
 * before then.
 */
function whenIdle(run: () => void): IdleHandle {
  // `typeof` is needed because not every environment has this function, and naming a missing
  // global directly would throw.
  if (typeof requestIdleCallback === 'function') {
    // The timeout keeps a busy page from putting the load off without end: after 2 seconds the
    // callback is queued even if the browser has not been idle.
    const id = requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  // Without idle callbacks a fixed 50 ms pause stands in, which still lets other work run between
  // two loads.
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Loads the modules of `pages` one after the other, each once the browser is idle, so a page opened
 * later draws its content at once. Returns the cancel of the loads not yet started.
 */
export function preloadWhenIdle(pages: ReadonlyArray<Preloadable>): () => void {
  // Holds only the latest wait. One is enough, since the next is set only after the previous page
  // has settled.
  let handle: IdleHandle | null = null;
  // Needed besides the handle: while a module is loading, its wait has already fired and
  // cancelling it does nothing. The flag then keeps the end of that load from setting another
  // wait.
  let stopped = false;
  // With pages a, b and c, `next(0)` waits and loads a, its end calls `next(1)` for b, and so on
  // until `next(3)` returns.
  const next = (i: number) => {
    // Also covers an empty list, where nothing is ever scheduled and the handle stays null.
    if (stopped || i >= pages.length) return;
    // The chain goes on only when `preload` resolves. A lazy page's does so even after a failed
    // fetch, so one page that cannot be loaded does not hold up those behind it; anything else
    // passed in must keep to that.
    handle = whenIdle(() => void pages[i]!.preload().then(() => next(i + 1)));
  };
  next(0);
  // A load already under way is not aborted: its module still arrives and is kept for its page.
  // Calling this again, or after the last page, has no effect.
  return () => {
    stopped = true;
    handle?.cancel();
  };
}
