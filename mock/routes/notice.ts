/**
 * The message centre: GET "/notice" answers the user's notices, newest first, one of every kind the
 * app knows (and one it does not), with the custom notices of every custom type. Their targets are
 * the first seed user's letters, threads and forms; other users get the same notices.
 */
import { FEEDBACK_FORM, REPORT_FORM } from '../forms.ts';
import { fail, ok } from '../envelope.ts';
import { OWN_THREAD } from '../threadSeed.ts';
import type { Routers } from './index.ts';

/**
 * Sent with status 401 when the request resolves to no user.
 */
const SIGNED_OUT = '登录已过期，请重新登录';
/** The first seed user's consultation in its days of distribution (mock/letters.ts). */
const RUNNING_STORY = '65a0c0ffee00000000000101';
/**
 * In milliseconds, the unit of the clock: an "hoursAgo" of 2 puts "createdAt" 7,200,000 before
 * now.
 */
const HOUR = 3_600_000;

/**
 * The kinds carry different fields: "refer", "extra", "targetId", "customType" and its companions
 * each appear on some entries alone, so the record is open. The compiler accepts a misspelt key or
 * a missing "targetId" here; "hoursAgo" is the one field it insists on, through the return type
 * below.
 */
type Notice = Record<string, unknown>;

/** The notices, newest first; "hoursAgo" becomes "createdAt". */
function notices(origin: string): Array<Notice & { hoursAgo: number }> {
  // The order written here is the order answered, as nothing sorts later. A new entry needs an
  // "hoursAgo" between those of its neighbours to stay newest first, and one no other entry has,
  // because the handler builds "_id" from it: 9 is free between 8 and 10, while a second 8 would
  // repeat "notice-8". Some entries leave fields out or blank: the hug at 7 has an empty title and
  // content, one "URL" notice has no "customButton", and the "CUSTOM" and "ADD_VOICE_LETTER"
  // entries have no "targetId".
  return [
    {
      type: 'ADD_HUG',
      title: '山间小鹿',
      content: '读完你的咨询，想给你一个大大的拥抱。',
      refer: '最近总是失眠，躺在床上脑子里一直在过白天的事情。',
      targetId: RUNNING_STORY,
      hoursAgo: 1,
    },
    {
      type: 'ADD_LIKE',
      title: '山间小鹿',
      content: '谢谢你的回信，我会试着和妈妈好好谈一次。',
      refer: '读到你的信，我好像看见了几年前的自己。',
      targetId: OWN_THREAD,
      hoursAgo: 2,
    },
    {
      type: 'ADD_BOOK_REPLY',
      title: '你的解答被收录进答案之书',
      content: '你写给“夜航船”的解答被收录进《关于成长》第 3 页，感谢你温暖的回信。',
      targetId: '66d0b00c0ffee00000000104',
      extra: { book_id: '1', page_id: '103' },
      hoursAgo: 3,
    },
    {
      type: 'ADD_BOOK_STORY',
      title: '你的咨询被收录进答案之书',
      content: '你的咨询被收录进《关于家人》，也许能帮到有同样烦恼的人。',
      targetId: '66d0b00c0ffee00000000105',
      extra: { book_id: '3', page_id: '399' },
      hoursAgo: 4,
    },
    {
      type: 'REMOVE_BOOK_REPLY',
      title: '答案之书的一页被移出',
      content: '你在《关于爱情》中的解答已被作者移出答案之书。',
      targetId: '66d0b00c0ffee00000000106',
      hoursAgo: 5,
    },
    {
      type: 'REMOVE_BOOK_STORY',
      title: '答案之书的一页被移出',
      content: '你在《关于工作》中的咨询已按你的设置移出答案之书。',
      targetId: '66d0b00c0ffee00000000107',
      hoursAgo: 6,
    },
    { type: 'ADD_HUG', title: '', content: '', targetId: RUNNING_STORY, hoursAgo: 7 },
    {
      type: 'NOT_REPLY',
      title: '你的咨询暂时没有收到解答',
      content: '别灰心，看看这些小建议，也许能帮你更快收到回信。',
      targetId: RUNNING_STORY,
      hoursAgo: 8,
    },
    {
      type: 'ACCEPT_FORM_RTC',
      title: '篝火主理人申请已通过',
      content: '恭喜你成为篝火主理人！快去完善你的篝火信息吧。',
      targetId: 'rtc-form-0001',
      hoursAgo: 10,
    },
    {
      type: 'REFUSE_FORM_RTC',
      title: '篝火主理人申请未通过',
      content: '很遗憾，你的申请暂未通过审核。如有疑问，可以添加客服微信咨询。',
      targetId: 'rtc-form-0002',
      hoursAgo: 12,
    },
    {
      type: 'ACCEPT_FORM_BADGE',
      title: '向日葵徽章申请已通过',
      content: '感谢你为大家带来的温暖，向日葵徽章已经发放到你的账户。',
      targetId: 'badge-form-0001',
      hoursAgo: 14,
    },
    {
      type: 'REFUSE_FORM_BADGE',
      title: '向日葵徽章申请未通过',
      content: '你的申请暂不符合条件，继续写下温暖的解答吧。',
      targetId: 'badge-form-0002',
      hoursAgo: 16,
    },
    {
      type: 'ACCEPT_REPORT',
      title: '举报处理结果',
      content: '你举报的内容经核实确有违规，我们已做出处理，感谢你维护社区环境。',
      refer: '这封回信里有辱骂的话，还留了联系方式让我加他，感觉不太安全。',
      targetId: REPORT_FORM,
      hoursAgo: 18,
    },
    {
      type: 'PUSH_MESSAGE_REPORT',
      title: '你的举报有了新进展',
      content: '客服已回复你的举报，点击查看详情。',
      targetId: REPORT_FORM,
      hoursAgo: 20,
    },
    {
      type: 'ACCEPT_FEEDBACK',
      title: '问题反馈已处理',
      content: '你反馈的寄信问题已经修复，少扣的邮票已返还到你的账户。',
      targetId: FEEDBACK_FORM,
      hoursAgo: 22,
    },
    {
      type: 'PUSH_MESSAGE_FEEDBACK',
      title: '你的反馈有了新回复',
      content: '客服回复了你的问题反馈，点击查看。',
      targetId: FEEDBACK_FORM,
      hoursAgo: 24,
    },
    {
      type: 'ADD_SHARE',
      title: '谢谢你把 Pemo 分享给朋友',
      content: '你的朋友已经加入 Pemo，送你 2 张邮票作为感谢。',
      targetId: 'share-0001',
      hoursAgo: 26,
    },
    {
      type: 'CUSTOM',
      customType: 'STAMP_HOMEPAGE',
      customButton: '查看邮票',
      title: '邮票到账',
      content: '本周的 5 张免费邮票已经到账，去写一封信吧。',
      hoursAgo: 28,
    },
    {
      type: 'CUSTOM',
      customType: 'COIN_HOMEPAGE',
      customButton: '去充值',
      title: '木柴限时优惠',
      content: '本周末充值木柴享九折优惠。',
      hoursAgo: 30,
    },
    {
      type: 'CUSTOM',
      customType: 'PROP_HOMEPAGE',
      customButton: '查看道具',
      title: '你获得了一张解忧券',
      content: '解忧券可以代替邮票提交一次咨询，有效期 30 天。',
      hoursAgo: 32,
    },
    {
      type: 'CUSTOM',
      customType: 'BADGE_HOMEPAGE',
      customButton: '查看徽章',
      title: '新徽章上线',
      content: '“夜读者”徽章上线啦，看看你离它还有多远。',
      hoursAgo: 34,
    },
    {
      type: 'CUSTOM',
      customType: 'CUSTOMER_SERVICE',
      customButton: '联系客服',
      title: '有问题找客服',
      content: '客服工作时间为每天 10:00 - 22:00。',
      hoursAgo: 36,
    },
    {
      type: 'CUSTOM',
      customType: 'FEEDBACK',
      customButton: '去反馈',
      title: '说说你的使用感受',
      content: '新版本用得还顺手吗？欢迎告诉我们你的想法。',
      hoursAgo: 38,
    },
    {
      type: 'CUSTOM',
      customType: 'URL',
      customButton: '用户协议',
      customContent: `${origin}/html/agreement.html`,
      title: '用户协议更新',
      content: '我们更新了用户协议，请花一点时间阅读。',
      hoursAgo: 40,
    },
    {
      type: 'CUSTOM',
      customType: 'URL',
      customContent: `${origin}/html/community.html`,
      title: '社区公约',
      content: '一起守护温暖的 Pemo。',
      hoursAgo: 42,
    },
    {
      type: 'CUSTOM',
      customType: 'LUCKY_DRAW',
      title: '中秋活动',
      content: '中秋写信活动即将开始，敬请期待。',
      hoursAgo: 44,
    },
    {
      type: 'ADD_VOICE_LETTER',
      title: '你收到了一封语音信',
      content: '有人给你寄来了一封语音信。',
      hoursAgo: 46,
    },
  ];
}

export function register({ api }: Routers): void {
  // The user matters for the sign-in check alone and nothing is stored, so asking again at the
  // same clock time and origin gives the same list.
  api.get('/notice', ({ user, state, origin }) => {
    if (!user) return fail(SIGNED_OUT, 401);
    // Read once, before the mapping, so that the gaps between notices are exact even if the clock
    // runs on. It is the mock's clock: when a test sets it, every "createdAt" moves along, while
    // the ids stay as they are.
    const now = state.now();
    // Destructuring takes "hoursAgo" out of the answer and leaves the other fields in "n". The
    // spread comes after "_id" and before "createdAt", so an entry could bring its own id but not
    // its own time. With the clock at 10:00 UTC, the entry of 3 hours ago becomes "notice-3",
    // created at 07:00 UTC.
    return ok(
      notices(origin).map(({ hoursAgo, ...n }) => ({
        _id: `notice-${hoursAgo}`,
        ...n,
        createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
      })),
    );
  });
}
