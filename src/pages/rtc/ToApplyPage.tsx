/**
 * "如何成为篝火主持人": what the voice rooms are, what a host does and who may host, the consent to
 * the host agreement, and the way on to the host application form.
 */
import { useState } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { Accordion } from '@/widgets/accordion';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export const AGREE_FIRST = '请先阅读并同意主持人协议';

const sections: ReadonlyArray<readonly [string, string]> = [
  [
    '关于dez',
    'dez是一个通过语音倾诉来缓解负面情绪的功能。通过安静温暖的对话和探讨，帮助人们面对当下的强烈情绪、急于逃离的孤独，以及迫切需要解答的烦恼。',
  ],
  [
    '主持人需要做什么',
    '主持人需要接待来访的倾诉者，听他们的故事，展开对话和探讨，给予宽慰和鼓励。 同时，还需要维护篝火秩序，防止篝火内出现人身攻击、恶意博取关注、低俗、广告等恶劣行为或违法行为',
  ],
  [
    '主持人的要求',
    '要成为主持人，首先你需要是年满 18 周岁的中华人民共和国公民，注册 Pemo 时间大于一周。此外，还需要善于倾听、温和良善、具有良好同理心，能够帮助和疏导他人。有心理学、社会学等教育背景或 Pemo 高等级徽章者优先。',
  ],
];

/** A plain text of fixed size, weight and colour. */
function StaticText({
  text,
  size,
  weight,
  color,
}: {
  text: string;
  size: number;
  weight: number;
  color: string;
}) {
  return <span style={{ fontSize: size, fontWeight: weight, color }}>{text}</span>;
}

/** A green label inside running text that opens the static web page of `type`. */
function LinkText({ text, type }: { text: string; type: string }) {
  const context = useBuildContext();
  return (
    <span
      role="link"
      data-testid="to-apply-agreement"
      style={{ color: palette.green, fontWeight: 700, fontSize: 14, cursor: 'pointer' }}
      onClick={() => {
        PemoRouter.pushNamed(context, '/static/webview', { type }).catch((error: unknown) =>
          console.warn(error),
        );
      }}
    >
      {` ${text} `}
    </span>
  );
}

export function ToApplyPage() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(true);

  const apply = () => {
    if (!agreed) {
      showToast(AGREE_FIRST);
      return;
    }
    PemoRouter.pushNamed(context, '/apply/rtc').catch((error: unknown) => console.warn(error));
  };

  return (
    <PemoScaffoldNew title="如何成为篝火主持人" scrollable>
      <div data-page="ToApplyPage" style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        {sections.map(([heading, body], i) => (
          <div
            key={heading}
            style={{
              background: palette.white,
              borderRadius: 12,
              // Inset like the notes cards that hold the same sections.
              padding: '0 16px 8px',
              marginTop: i === 0 ? 0 : 20,
              overflow: 'hidden',
            }}
          >
            <Accordion
              heading={heading}
              bodyLines={[
                <span key="body" style={{ fontSize: 14, color: palette.text, lineHeight: '22px' }}>
                  {body}
                </span>,
              ]}
              startExpanded={false}
              testId={`to-apply-section-${i}`}
            />
          </div>
        ))}
        {/* The link stays outside the label: a tap on it must not toggle the box. */}
        <div style={{ marginTop: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <label style={{ display: 'flex', alignItems: 'center' }}>
            <input
              type="checkbox"
              data-testid="to-apply-agree"
              checked={agreed}
              onChange={(e) => setAgreed(e.target.checked)}
              style={{ accentColor: palette.green, width: 16, height: 16, margin: '0 6px 0 0' }}
            />
            <StaticText text="我已阅读并同意" size={14} weight={400} color={palette.textSecondary} />
          </label>
          <LinkText text="主持人协议" type="agreement" />
        </div>
        <div style={{ margin: '30px 0', display: 'flex', justifyContent: 'center' }}>
          <PrimaryButton text="申请" width={180} height={60} testId="to-apply-submit" onPressed={apply} />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
