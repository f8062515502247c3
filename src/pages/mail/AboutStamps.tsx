/** "关于邮票和解忧券": what stamps and coupons are and how to get them, in two sections. */
import { Accordion } from '@/widgets/accordion';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { NotesCard, NotesHeading, NotesLine } from './notesParts';

/**
 * The page's text as data, one card for each entry. Headings must differ from one another, and so
 * must the lines within a section, because both serve as React keys.
 */
const sections: ReadonlyArray<{ heading: string; lines: readonly string[] }> = [
  {
    heading: '邮票是什么，如何获得？',
    lines: [
      '邮票是用于提交咨询和邮寄书信的虚拟货币。可通过以下方式获得：',
      '  · 解答咨询，每次可获得 1 邮票。',
      '  · 解答被感谢，每次可获得 1 邮票。',
      '  · 日常签到，有几率获得邮票奖励。',
    ],
  },
  {
    heading: '解忧券是什么，如何获得？',
    lines: [
      '解忧券是一种道具，可在提交咨询时用于抵扣 10 邮票。可通过以下方式获得：',
      '  · 日常签到，有几率获得解忧券奖励。',
      '  · 系统赠送，有时系统会主动赠送。',
      '  · 尝试向客服小姐姐索要。',
    ],
  },
];

/**
 * Turns each section into a card whose accordion starts folded, so the page opens with just the
 * headings showing. The line elements are built up front and handed over as a list.
 */
export function AboutStamps() {
  return (
    <PemoScaffoldNew title="关于邮票和解忧券" scrollable>
      <div data-page="AboutStamps" style={{ padding: '10px 20px 30px' }}>
        {sections.map((s) => (
          <NotesCard key={s.heading}>
            <Accordion
              heading={<NotesHeading text={s.heading} />}
              startExpanded={false}
              bodyLines={s.lines.map((line) => (
                <NotesLine key={line}>{line}</NotesLine>
              ))}
            />
          </NotesCard>
        ))}
      </div>
    </PemoScaffoldNew>
  );
}
