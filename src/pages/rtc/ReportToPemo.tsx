/**
 * The report page "举报": a contact and a reason for reporting a letter ("mid" of the route's map),
 * sent as a feedback record of the kind "REPORT". Once the server has taken it, the thank-you page
 * takes this page's place, so its "好的" returns to the letter; otherwise the message shows and
 * the texts stay.
 */
import { useRef } from 'react';
import { dropFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { successRoute } from '@/pages/static/SuccessPage';
import { api, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { InputItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

const TOAST_MS = 1000;

export interface ReportToPemoProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

/** The record POST "/feedback" carries for a report. */
export interface ReportBody {
  type: 'REPORT';
  uid: string | null;
  mid: string | null;
  contact: string;
  message: string;
}

/** The first missing field's message, or '' when the report may be sent (a text of blanks passes). */
export function reportProblem(contact: string, message: string): string {
  if (contact.length === 0) return '请填写联系方式';
  if (message.length === 0) return '请填写举报理由';
  return '';
}

function textOf(args: unknown, key: string): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** `FeedbackState` of the report page. */
export function ReportToPemo({ arguments: args }: ReportToPemoProps) {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const ids = useRef({ mid: textOf(args, 'mid'), uid: textOf(args, 'uid') });
  const texts = useRef({ contact: '', message: '' });

  const submit = async () => {
    const { contact, message } = texts.current;
    const problem = reportProblem(contact, message);
    if (problem !== '') {
      showToast(problem, TOAST_MS);
      return;
    }
    const body: ReportBody = { type: 'REPORT', uid: ids.current.uid, mid: ids.current.mid, contact, message };
    const outcome = await submission.run(async () => orRefused(await api.post('/feedback', body)));
    if (!outcome.ok) {
      dropFocus();
      showToast(outcome.text, TOAST_MS);
      return;
    }
    void context.navigator.pushReplacement(
      successRoute({
        title: '已提交',
        message: '你的意见非常宝贵，我们会尽快处理。',
        popOnDone: true,
        isReview: false,
      }),
    );
  };

  return (
    <PemoScaffoldNew
      title="举报"
      scrollable
      actions={[
        <SendIcon key="send" icon={PemoIcons.done} onTap={() => void submit()} testId="report-send" />,
      ]}
    >
      <div data-page="ReportToPemo" style={{ padding: 20 }}>
        <InputItem
          hintText="联系手机或微信号"
          onChanged={(text) => (texts.current.contact = text)}
          testId="report-contact"
        />
        <InputItem
          hintText="请简要描述你的举报理由"
          onChanged={(text) => (texts.current.message = text)}
          multiline
          lines={3}
          testId="report-message"
        />
      </div>
    </PemoScaffoldNew>
  );
}
