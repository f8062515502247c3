/*
 * Pins down how a notice is mapped to a tap target, to its look and to the presence of its action
 * line. Each case feeds a small literal notice straight to the pure functions, so no page, router
 * or request takes part and nothing is carried over between cases. Targets and looks are compared
 * as whole objects. Because many targets are chosen from the button text that the look yields,
 * rewording a button can break the target cases as well as the look cases.
 */
import { WEB_VIEW_REFUSED_TEXT } from '@/platform/webview';
import { noticeLook, noticeTarget, showsActionLine, type NoticeTarget } from './noticeDispatch';

/**
 * Shared by the rows that end at the customer service page. This target carries no data, so one
 * value serves them all, and no case changes it.
 */
const group: NoticeTarget = { kind: 'group' };

// Both stages of the choice are covered: hugs, thanks, removed book entries and custom notices are
// settled by type, the others by the button text of their look. The removed entries have an empty
// button text, so without the first stage they would end as "none".
describe('the notice dispatch', () => {
  // Each row holds the case name, the notice and the expected target. Ids may arrive as numbers or
  // texts and leave as texts: book_id 1 with page_id '103' gives '1' and '103'. The 'constructor'
  // row guards the own-property check in the look table; a plain lookup would find the inherited
  // function, whose button text is undefined, and the tap would do nothing instead of showing the
  // upgrade toast. The address rows are cast because map alone infers arrays, not tuples.
  it.each<[string, Record<string, unknown>, NoticeTarget]>([
    [
      'a hug',
      { type: 'ADD_HUG', targetId: 's1' },
      { kind: 'route', name: '/memory/story', args: { mailId: 's1' } },
    ],
    [
      'a thanks',
      { type: 'ADD_LIKE', targetId: 'd1' },
      { kind: 'route', name: '/dialog/page', args: { dialogId: 'd1', index: 2 } },
    ],
    ['a thanks without a thread', { type: 'ADD_LIKE' }, { kind: 'none' }],
    [
      'a collected answer',
      { type: 'ADD_BOOK_REPLY', extra: { book_id: 1, page_id: '103' } },
      { kind: 'book', bookId: '1', pageId: '103' },
    ],
    [
      'a collected consultation',
      { type: 'ADD_BOOK_STORY', extra: { book_id: '2', page_id: 5 } },
      { kind: 'book', bookId: '2', pageId: '5' },
    ],
    [
      'a collected one without extra',
      { type: 'ADD_BOOK_STORY' },
      { kind: 'book', bookId: null, pageId: null },
    ],
    ['a removed answer', { type: 'REMOVE_BOOK_REPLY' }, { kind: 'direct', name: '/book/empty' }],
    ['a removed consultation', { type: 'REMOVE_BOOK_STORY' }, { kind: 'direct', name: '/book/empty' }],
    ['no answers yet', { type: 'NOT_REPLY', targetId: 's2' }, { kind: 'suggest', id: 's2' }],
    ['a host accepted', { type: 'ACCEPT_FORM_RTC' }, { kind: 'route', name: '/rtc/mine' }],
    ['a host refused', { type: 'REFUSE_FORM_RTC' }, group],
    ['a badge refused', { type: 'REFUSE_FORM_BADGE' }, group],
    ['a badge accepted', { type: 'ACCEPT_FORM_BADGE' }, { kind: 'direct', name: '/mine/badges' }],
    ['a report', { type: 'ACCEPT_REPORT', targetId: 'f1' }, { kind: 'ticket', title: '内容投诉', id: 'f1' }],
    [
      'a report message',
      { type: 'PUSH_MESSAGE_REPORT', targetId: 'f1' },
      { kind: 'ticket', title: '内容投诉', id: 'f1' },
    ],
    [
      'a feedback',
      { type: 'ACCEPT_FEEDBACK', targetId: 'f2' },
      { kind: 'ticket', title: '问题反馈', id: 'f2' },
    ],
    [
      'a feedback message',
      { type: 'PUSH_MESSAGE_FEEDBACK', targetId: 'f2' },
      { kind: 'ticket', title: '问题反馈', id: 'f2' },
    ],
    ['a share', { type: 'ADD_SHARE' }, { kind: 'share' }],
    ['an unknown type', { type: 'ADD_VOICE_LETTER' }, { kind: 'toast', text: '请升级到最新版本查看' }],
    ['no type at all', {}, { kind: 'toast', text: '请升级到最新版本查看' }],
    [
      'a type named like an object key',
      { type: 'constructor' },
      { kind: 'toast', text: '请升级到最新版本查看' },
    ],
    [
      'custom: stamps',
      { type: 'CUSTOM', customType: 'STAMP_HOMEPAGE' },
      { kind: 'route', name: '/mine/stamps' },
    ],
    ['custom: coins', { type: 'CUSTOM', customType: 'COIN_HOMEPAGE' }, { kind: 'pay' }],
    [
      'custom: props',
      { type: 'CUSTOM', customType: 'PROP_HOMEPAGE' },
      { kind: 'route', name: '/mine/props' },
    ],
    [
      'custom: badges',
      { type: 'CUSTOM', customType: 'BADGE_HOMEPAGE' },
      { kind: 'route', name: '/mine/badges' },
    ],
    ['custom: service', { type: 'CUSTOM', customType: 'CUSTOMER_SERVICE' }, group],
    [
      'custom: feedback',
      { type: 'CUSTOM', customType: 'FEEDBACK' },
      { kind: 'route', name: '/mine/feedback' },
    ],
    ['custom: unknown', { type: 'CUSTOM', customType: 'LUCKY_DRAW' }, group],
    ['custom: none', { type: 'CUSTOM' }, group],
    [
      'custom: a web page',
      {
        type: 'CUSTOM',
        customType: 'URL',
        customButton: '用户协议',
        customContent: 'https://pemo.example/a.html',
      },
      { kind: 'webview', title: '用户协议', url: 'https://pemo.example/a.html' },
    ],
    [
      'custom: a web page without a button',
      { type: 'CUSTOM', customType: 'URL', customContent: 'http://pemo.example/b' },
      { kind: 'webview', title: '详情', url: 'http://pemo.example/b' },
    ],
    ...(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/html/a.html', '', null].map(
      (url) => [
        `custom: the address ${JSON.stringify(url)}`,
        { type: 'CUSTOM', customType: 'URL', customContent: url },
        { kind: 'toast', text: WEB_VIEW_REFUSED_TEXT },
      ],
    ) as Array<[string, Record<string, unknown>, NoticeTarget]>),
  ])('%s', (_case, notice, target) => {
    // A deep comparison, since a new target object is built on every call and identity would never
    // match.
    expect(noticeTarget(notice)).toEqual(target);
  });
});

// An unlisted type still gets a complete look: the service picture, no suffix and the upgrade
// line.
describe('the look of a notice', () => {
  // Columns are type, icon, title suffix and button text. ADD_SHARE has no icon of its own in the
  // table, so its row checks the fallback to the service picture. The suffixes begin with a space
  // because the card puts them directly after the title.
  it.each([
    ['ADD_HUG', 'assets/images/hug_yb.png', ' 拥抱了你', ''],
    ['ADD_LIKE', 'assets/images/hug_flo.png', ' 向你表示感谢', ''],
    ['ADD_BOOK_STORY', 'assets/images/hug_book.png', '', '前往答案之书查看'],
    ['REMOVE_BOOK_REPLY', 'assets/images/hug_book.png', '', ''],
    ['ADD_SHARE', 'assets/images/hug_CustomerService.png', '', '继续分享 Pemo'],
    ['SOMETHING_NEW', 'assets/images/hug_CustomerService.png', '', '升级新版本'],
  ])('%s', (type, icon, titleSuffix, buttonText) => {
    expect(noticeLook({ type })).toEqual({ icon, titleSuffix, buttonText });
  });

  // An absent button and an empty one differ. Without customButton the look's text is '' and the
  // field reads as null, so no line is drawn; with '' the text is empty too, but the field is not
  // null, so the line is.
  it.each([
    ['a hug has none', { type: 'ADD_HUG' }, false],
    ['a custom notice with its button has one', { type: 'CUSTOM', customButton: '去充值' }, true],
    ['a custom notice without a button has none', { type: 'CUSTOM' }, false],
    ['an empty custom button still draws the line', { type: 'CUSTOM', customButton: '' }, true],
  ])('action line: %s', (_case, notice, shown) => {
    // The look is taken from the same notice, as on the card, so customButton counts both through
    // the look's text and through the field itself.
    expect(showsActionLine(notice, noticeLook(notice))).toBe(shown);
  });
});
