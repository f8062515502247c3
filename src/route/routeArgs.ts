/**
 * What each named route is opened with. `PemoRouter.pushNamed` takes its arguments from this map,
 * so a push with a missing, misspelt or wrongly typed argument does not compile. Routes whose page
 * reads the whole map take a string-keyed map; routes that take nothing take no argument.
 */

import type { RoomType } from '@/model/room';
import type { ReaderArgs } from '@/pages/book/bookReader';

/** A map handed whole to the page it opens. */
export type ArgumentMap = Readonly<Record<string, unknown>>;

/** The kind of letter a writing flow ends with. */
export type LetterState = 'Solution' | 'Dialog';

/** The writing page and the reply-about page: the letter answered, its addressee and the kind. */
export interface WritingArgs {
  /** The letter answered (a consultation, or a letter of a thread), as the server sent it. */
  mail: ArgumentMap;
  targetUserName: string;
  letterState: LetterState;
  /** The id the letter goes to (a thread's id); the consultation's "_id" of `mail` when absent. */
  id?: string;
}

/** The submission prompt: a consultation just posted, or a letter written on the writing page. */
export type PromptArgs =
  | { type: 'Consult'; id: string }
  | {
      type: LetterState;
      targetUserName: string;
      /** The letter's body {"content", "weather", "aliasName"}. */
      data: ArgumentMap;
      /** "Solution": the path the answer is posted to; "Dialog": the path the letter went to. */
      url: string;
    };

/** The status page of one's own consultation. */
export interface MemoryStoryArgs {
  mailId: string | null;
  /** The consultation was posted a moment ago; false when absent. */
  isJustPost?: boolean;
}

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
  /** The banner's letter id ("mailId"), when it has one; the page does not read it. */
  '/static/manual': { mailId: string | null } | undefined;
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
  /** As the consultation envelope of the consult hall pushes it. */
  '/mail/reply': { id: string; isSpecial: boolean; replyCount: number };
  '/setting': undefined;
  '/solution/write': WritingArgs;
  '/reply/about': Omit<WritingArgs, 'id'>;
  '/solution/prompt': PromptArgs;
  '/solution/prompt/success': undefined;
  /** The pending consultation, as the writer built it. */
  '/crisis': { content: string; weather: string };
  '/book': undefined;
  /** The banner's letter id ("mailId"), when it has one; the page does not read it. */
  '/book/index': { mailId: string | null } | undefined;
  '/book/empty': undefined;
  /** The book, its page count with the cover, the page to open (decimal text) and the cover's text. */
  '/book/detail': ReaderArgs;
  /** The list shows `Global.unreadNum`; the count given here is not read. */
  '/message/msgList': { unreadNum: number } | undefined;
  '/message/msgDetail': undefined;
  /** The consultation whose questionnaire is answered (none from a banner without a letter). */
  '/mail/answer': { mailId: string | null };
  /** One's own consultation; "isJustPost" only from the submission prompt. */
  '/memory/story': MemoryStoryArgs;
  '/memory/reply': MemoryStoryArgs;
  '/dialog/page': { dialogId: string; index: number } | { mailId: string };
  '/ready/submit': undefined;
  '/about/stamps': undefined;
  '/sun/flower': undefined;
  '/money/history': undefined;
  '/to/apply': undefined;
  '/rtc/know': undefined;
  '/apply/rtc': undefined;
  '/report/mail': ArgumentMap;
  '/rtc/more': { type: RoomType; isSigned: boolean };
  '/rtc/history': { isSigned: boolean };
  '/static/webview': { type: string };
}

export type RouteName = keyof RouteArgs;

/** The argument list of a push of `N`: optional where the route can be opened without one. */
export type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
