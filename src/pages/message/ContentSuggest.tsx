/**
 * Advice for writing a consultation that finds its answerers: an introduction and three cards.
 * The page has no state and sends nothing.
 */
import { palette } from '@/config/palette';
import { BasicLetterSuggest } from '@/widgets/letterCards';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export const SUGGEST_TITLE = '咨询内容建议';

export const SUGGEST_INTRO =
  '我们考虑到你在咨询过程中可能会遇到一些问题。这里有几个小建议，希望能帮助你获取有效解答。';

/**
 * The cards appear in this order. Each title is also the card's React key, so two entries must not
 * share one. The "___" gaps are literal text for the reader; this page fills nothing in.
 */
export const SUGGESTIONS: ReadonlyArray<{ title: string; content: string }> = [
  {
    title: '篇幅过短，信息量不足？',
    content: '尝试提供更多与事件相关的信息，例如背景和细节等，以展现事情的全貌。',
  },
  {
    title: '详述过后，却忘记提问？',
    content:
      '通过疑问方式明确提出需要咨询的问题，例如：“关于 ___ 的问题，你有什么看法或者建议呢？” “面对 ___ 和 ___ 两种情况，我应该怎么选择？”，诸如此类。',
  },
  {
    title: '表达完整，仍没有解答？',
    content: '恰当地使用标点符号和分段表达，有助于解答者理解你的处境和困惑。',
  },
];

/**
 * Everything shown comes from the constants above, so the page draws the same content each time. A
 * new card needs only another entry in SUGGESTIONS, with no change to the markup here.
 */
export function ContentSuggest() {
  return (
    <PemoScaffoldNew title={SUGGEST_TITLE} scrollable physics="bouncing">
      <div data-page="ContentSuggest" style={{ padding: '10px 20px 40px' }}>
        <p
          data-testid="suggest-intro"
          style={{ margin: '0 0 20px', fontSize: 12, lineHeight: '20px', color: palette.textSecondary }}
        >
          {SUGGEST_INTRO}
        </p>
        {SUGGESTIONS.map((s) => (
          <BasicLetterSuggest key={s.title} title={s.title} content={s.content} />
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
