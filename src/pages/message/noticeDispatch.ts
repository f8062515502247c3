/**
 * What a notice of the message centre looks like and where a tap on it leads: its picture, the
 * suffix of its title, its action line, and the page (or native page, or toast) it opens. Pure: the
 * page carries the target out.
 */
import { isJsonMap, type JsonMap } from '@/model/json';
import { webAddress, WEB_VIEW_REFUSED_TEXT } from '@/platform/webview';

export const SERVICE_PICTURE = 'assets/images/hug_CustomerService.png';
export const UPGRADE_LINE = '升级新版本';
export const UPGRADE_TOAST = '请升级到最新版本查看';
export const GROUP_TITLE = '联系客服';
export const GROUP_TEXT = '请添加客服微信';
export const WEBVIEW_DEFAULT_TITLE = '详情';

interface Look {
  icon: string;
  titleSuffix: string;
  buttonText: string;
}

const book = 'assets/images/hug_book.png';

const looks: Readonly<Record<string, Omit<Look, 'icon'> & { icon?: string }>> = {
  ADD_HUG: { icon: 'assets/images/hug_yb.png', titleSuffix: ' 拥抱了你', buttonText: '' },
  ADD_LIKE: { icon: 'assets/images/hug_flo.png', titleSuffix: ' 向你表示感谢', buttonText: '' },
  ADD_BOOK_STORY: { icon: book, titleSuffix: '', buttonText: '前往答案之书查看' },
  ADD_BOOK_REPLY: { icon: book, titleSuffix: '', buttonText: '前往答案之书查看' },
  REMOVE_BOOK_STORY: { icon: book, titleSuffix: '', buttonText: '' },
  REMOVE_BOOK_REPLY: { icon: book, titleSuffix: '', buttonText: '' },
  NOT_REPLY: { titleSuffix: '', buttonText: '查看建议' },
  ACCEPT_FORM_RTC: { titleSuffix: '', buttonText: '管理篝火信息' },
  REFUSE_FORM_RTC: { titleSuffix: '', buttonText: '添加客服微信' },
  REFUSE_FORM_BADGE: { titleSuffix: '', buttonText: '添加客服微信' },
  ACCEPT_FORM_BADGE: { titleSuffix: '', buttonText: '去佩戴' },
  ACCEPT_REPORT: { titleSuffix: '', buttonText: '查看举报内容' },
  PUSH_MESSAGE_REPORT: { titleSuffix: '', buttonText: '查看举报内容' },
  ACCEPT_FEEDBACK: { titleSuffix: '', buttonText: '查看反馈内容' },
  PUSH_MESSAGE_FEEDBACK: { titleSuffix: '', buttonText: '查看反馈内容' },
  ADD_SHARE: { titleSuffix: '', buttonText: '继续分享 Pemo' },
};

/** A text field of the notice, or null when absent or not a text. */
export function noticeText(notice: JsonMap, key: string): string | null {
  const value = notice[key];
  return typeof value === 'string' ? value : null;
}

/** A field that stands for an id or a number, as text (null when absent or of another kind). */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The picture, title suffix and action line of a notice, from its "type". */
export function noticeLook(notice: JsonMap): Look {
  const type = noticeText(notice, 'type') ?? '';
  if (type === 'CUSTOM')
    return { icon: SERVICE_PICTURE, titleSuffix: '', buttonText: noticeText(notice, 'customButton') ?? '' };
  const look = Object.prototype.hasOwnProperty.call(looks, type) ? looks[type] : undefined;
  if (look === undefined) return { icon: SERVICE_PICTURE, titleSuffix: '', buttonText: UPGRADE_LINE };
  return { icon: look.icon ?? SERVICE_PICTURE, titleSuffix: look.titleSuffix, buttonText: look.buttonText };
}

/** Whether the card shows its action line. */
export function showsActionLine(notice: JsonMap, look: Look): boolean {
  return look.buttonText !== '' || noticeText(notice, 'customButton') !== null;
}

export type NoticeTarget =
  | { kind: 'route'; name: '/memory/story'; args: { mailId: string | null } }
  | { kind: 'route'; name: '/dialog/page'; args: { dialogId: string; index: number } }
  | { kind: 'route'; name: '/rtc/mine' | '/mine/stamps' | '/mine/props' | '/mine/badges' | '/mine/feedback' }
  /** Pushed on the navigator itself, without the router's side effects. */
  | { kind: 'direct'; name: '/book/empty' | '/mine/badges' }
  | { kind: 'share' }
  /** The host's coin payment page (the teenager alert in teenager mode). */
  | { kind: 'pay' }
  | { kind: 'group' }
  | { kind: 'ticket'; title: '内容投诉' | '问题反馈'; id: string | null }
  | { kind: 'suggest'; id: string | null }
  | { kind: 'webview'; title: string; url: string }
  | { kind: 'book'; bookId: string | null; pageId: string | null }
  | { kind: 'toast'; text: string }
  | { kind: 'none' };

function customTarget(notice: JsonMap): NoticeTarget {
  switch (noticeText(notice, 'customType')) {
    case 'STAMP_HOMEPAGE':
      return { kind: 'route', name: '/mine/stamps' };
    case 'COIN_HOMEPAGE':
      return { kind: 'pay' };
    case 'PROP_HOMEPAGE':
      return { kind: 'route', name: '/mine/props' };
    case 'BADGE_HOMEPAGE':
      return { kind: 'route', name: '/mine/badges' };
    case 'FEEDBACK':
      return { kind: 'route', name: '/mine/feedback' };
    case 'URL': {
      // Only a web address opens; anything else (a script, a file, a broken text) is refused.
      const url = webAddress(noticeText(notice, 'customContent'));
      if (url === null) return { kind: 'toast', text: WEB_VIEW_REFUSED_TEXT };
      return { kind: 'webview', title: noticeText(notice, 'customButton') ?? WEBVIEW_DEFAULT_TITLE, url };
    }
    default:
      // "CUSTOMER_SERVICE" and every kind this version does not know.
      return { kind: 'group' };
  }
}

/** Where a tap on the notice leads. */
export function noticeTarget(notice: JsonMap): NoticeTarget {
  const targetId = idText(notice.targetId);
  switch (noticeText(notice, 'type')) {
    case 'ADD_HUG':
      return { kind: 'route', name: '/memory/story', args: { mailId: targetId } };
    case 'ADD_LIKE':
      return targetId === null
        ? { kind: 'none' }
        : { kind: 'route', name: '/dialog/page', args: { dialogId: targetId, index: 2 } };
    case 'REMOVE_BOOK_STORY':
    case 'REMOVE_BOOK_REPLY':
      return { kind: 'direct', name: '/book/empty' };
    case 'CUSTOM':
      return customTarget(notice);
  }
  switch (noticeLook(notice).buttonText) {
    case '前往答案之书查看': {
      const extra = isJsonMap(notice.extra) ? notice.extra : {};
      return { kind: 'book', bookId: idText(extra.book_id), pageId: idText(extra.page_id) };
    }
    case '查看建议':
      return { kind: 'suggest', id: targetId };
    case '管理篝火信息':
      return { kind: 'route', name: '/rtc/mine' };
    case '添加客服微信':
      return { kind: 'group' };
    case '去佩戴':
      return { kind: 'direct', name: '/mine/badges' };
    case '查看举报内容':
      return { kind: 'ticket', title: '内容投诉', id: targetId };
    case '查看反馈内容':
      return { kind: 'ticket', title: '问题反馈', id: targetId };
    case '继续分享 Pemo':
      return { kind: 'share' };
    case UPGRADE_LINE:
      return { kind: 'toast', text: UPGRADE_TOAST };
    default:
      return { kind: 'none' };
  }
}
