/**
 * Help: the two ways to reach the service staff (customer service, feedback) and the frequent
 * questions; four open their answer, the fifth the account-security letter.
 */
import type { ReactNode } from 'react';
import { palette } from '@/config/palette';
import { PageRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { FAQPage } from '@/pages/static/FAQPage';
import { PemoRouter } from '@/route/PemoRouter';
import * as P from '@/route/pages';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { LinkItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/** The frequent questions with the short answer under each; the title is the key of the answer page. */
export const QUESTIONS: ReadonlyArray<{ title: string; desc: string }> = [
  {
    title: '我的咨询会被谁收到？',
    desc: '每个咨询会在ziv保存 7 天。每晚 22:30 我们会将ziv中保存的咨询按照一定规则分发给到访的用户',
  },
  {
    title: '什么是「只分发给你」的咨询？',
    desc: '严格意义上说，「只分发给你」并不是「从始至终只分发给你」，而是在某一个分发周期里，这封信只分发给了你一个人。',
  },
  {
    title: 'Pemo 里面可以留微信吗？',
    desc: '我们不鼓励你这样做，因为即时通讯在进行高效的信息交换的同时，也会挤压思考和措辞的空间。',
  },
  {
    title: 'dez是什么？',
    desc: 'dez是一个通过语音倾诉来缓解负面情绪的功能。希望通过安静温暖的对话和探讨，帮助你面对当下的强烈情绪',
  },
];

/**
 * Kept apart from `QUESTIONS` because its row opens the `Logout` page, while each entry there
 * opens an `FAQPage` keyed by its title.
 */
export const ACCOUNT_DESC =
  'Pemo 依据国家颁布的相关法律法规，指定 Pemo 的《用户协议》和《隐私政策》所列条款，Pemo 会最大程度保护你账号安全和信息隐私';

/**
 * One of the two cards side by side. `flex: 1` shares the width equally, and `minWidth: 0` lets a
 * card shrink below its text, so a long title ends in an ellipsis and does not push the other card
 * out.
 */
function ListCard({
  title,
  icon,
  marginRight,
  route,
}: {
  title: string;
  icon: number;
  /**
   * The gap to the next card: 20 on the first, 0 on the last, so the row's own padding forms the
   * right edge.
   */
  marginRight: number;
  /**
   * Limited to the two routes used here, so a mistyped path fails at compile time.
   */
  route: '/mine/group' | '/mine/feedback';
}) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="pemo-plain-button pemo-ink"
      data-testid="help-card"
      onClick={() => {
        // The tap handler cannot wait for the push, so a rejection is caught here and logged; the
        // user sees no message.
        PemoRouter.pushNamed(context, route).catch((error: unknown) => console.warn(error));
      }}
      style={{
        flex: 1,
        minWidth: 0,
        marginRight,
        padding: 20,
        borderRadius: 12,
        background: palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <PemoIcon code={icon} size={24} color={palette.text} />
      <span
        style={{
          fontWeight: 700,
          color: palette.text,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
    </button>
  );
}

/**
 * Opens a page that is built in place, without a lookup in `PemoRouter`. `name` only labels the
 * route in its settings and does not decide what is shown; `build` does.
 */
function push(context: BuildContext, name: string, build: () => ReactNode): void {
  void context.navigator.push(new PageRoute(build, { settings: { name } }));
}

/**
 * Refers to `Help`, which is defined further down. That works because `Help.toFaq` is read on a
 * tap, long after the module has finished loading.
 */
function HelpPage() {
  const context = useBuildContext();
  return (
    <PemoScaffoldNew title="需要帮助" scrollable>
      <div data-page="Help" style={{ paddingBottom: 30, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', padding: 20 }}>
          <ListCard title="微信客服" icon={PemoIcons.customerService} marginRight={20} route="/mine/group" />
          <ListCard title="意见反馈" icon={PemoIcons.feedback} marginRight={0} route="/mine/feedback" />
        </div>
        <h2 style={{ margin: '20px 20px 0', fontSize: 18, fontWeight: 700, color: palette.text }}>
          常见问题
        </h2>
        {QUESTIONS.map(({ title, desc }) => (
          <LinkItem key={title} title={title} desc={desc} onTap={() => Help.toFaq(context, title)} />
        ))}
        <LinkItem
          title="账户安全"
          desc={ACCOUNT_DESC}
          onTap={() => push(context, 'Logout', () => <P.Logout />)}
        />
      </div>
    </PemoScaffoldNew>
  );
}

/**
 * `Object.assign` adds `toFaq` to the component function itself and returns it, so `Help` can be
 * rendered as a page and also be called as `Help.toFaq(context, question)`. Other code can thus
 * open an answer without showing the list first.
 */
export const Help = Object.assign(HelpPage, {
  /** Opens the answer page of `question`, its key in the answers' table. */
  toFaq(context: BuildContext, question: string): void {
    // The question is passed on unchecked, so it must match a key exactly, including the
    // full-width question mark in the titles above.
    push(context, 'FAQPage', () => <FAQPage question={question} />);
  },
});
