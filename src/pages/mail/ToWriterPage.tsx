/**
 * "致咨询者": the rules of the consultation service in three sections, then on to the writer. The
 * page keeps no state; it stays beneath the writer.
 */
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { Accordion } from '@/widgets/accordion';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { NotesCard, NotesHeading, NotesLine } from './notesParts';

/**
 * Nothing is loaded here: the text is fixed, and the page scope is taken only for the submission
 * that both ways off the page share.
 */
export function ToWriterPage() {
  const context = useBuildContext();
  // Each link opens its page once while that page is open.
  const submission = useSubmission(usePageScope());

  // The push is returned, not just started, so the submission has the navigation's own promise to
  // wait on. Dropping the return would let the run end at once, and a second tap could open the
  // page again.
  const howToGet = () =>
    void submission.run(() => {
      // Reported inside the run, so a tap that starts no run is not counted either.
      request.sendToGrowth('137');
      return PemoRouter.pushNamed(context, '/about/stamps');
    });
  // Goes through the same submission as the stamps link, so the two share one running state
  // instead of each keeping its own.
  const understood = () =>
    void submission.run(() => {
      request.sendToGrowth('138');
      return PemoRouter.pushNamed(context, '/consult/writring');
    });

  // A heading is also the React key and part of the test id, as in "notes-基本规则", so no two
  // sections may share one. Plain strings become note lines at render, keyed by their own text,
  // and must differ within a section. The cost line is a ready element with its own key because it
  // holds a link.
  const sections = [
    {
      heading: '基本规则',
      startExpanded: false,
      lines: [
        <NotesLine key="cost">
          提交咨询需消耗 10 邮票。
          <span
            role="button"
            tabIndex={0}
            data-testid="notes-how-to-get"
            onClick={howToGet}
            style={{ color: palette.green, cursor: 'pointer' }}
          >
            如何获得
          </span>
        </NotesLine>,
        '违规或不适内容会受限制。',
        '咨询会在 7 天后过期封存。',
      ],
    },
    {
      heading: '咨询内容建议',
      startExpanded: false,
      lines: ['多讲事件，少讲情绪。', '若无需回应，请勿提交咨询。', '关键人物、地点使用化名。'],
    },
    {
      heading: '其他事项',
      startExpanded: true,
      lines: ['收到解答及时查阅并给予回应。', '解答并非答案，仅供参考。', '遇到冒犯性内容请向 Pemo 投诉。'],
    },
  ];

  return (
    <PemoScaffoldNew title="致咨询者" scrollable>
      <div data-page="ToWriterPage" style={{ padding: '10px 20px 40px' }}>
        <div style={{ color: palette.textSecondary, fontSize: 14, lineHeight: '24px', marginBottom: 20 }}>
          谢谢你的信任，准备将心里的话说给 Pemo。在开始之前，希望你能花几分钟，了解咨询服务的常见问题。
        </div>
        {sections.map((s) => (
          <NotesCard key={s.heading}>
            <Accordion
              testId={`notes-${s.heading}`}
              heading={<NotesHeading text={s.heading} />}
              startExpanded={s.startExpanded}
              bodyLines={s.lines.map((line) =>
                typeof line === 'string' ? <NotesLine key={line}>{line}</NotesLine> : line,
              )}
            />
          </NotesCard>
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
          <PrimaryButton
            text="我已了解"
            onPressed={understood}
            width={180}
            height={60}
            testId="notes-understood"
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
