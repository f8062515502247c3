/**
 * The feedback page "问题反馈": a contact, a description and an optional screenshot, picked in the
 * gallery or handed over by the host ("chose_image"). The thank-you page opens once the server has
 * accepted the feedback; otherwise its message shows and the page keeps what was typed.
 */
import { useEffect, useRef, useState } from 'react';
import { host } from '@/platform/host/host';
import { dropFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { successRoute } from '@/pages/static/SuccessPage';
import { api, orRefused } from '@/service/api';
import { image } from '@/service/image';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { InputItem, UploadItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

/**
 * The JSON body of POST /feedback. Every field is always sent: `name` is '' without a signed-in
 * user or pen name, `screenshot` is '' when no picture was chosen.
 */
export interface FeedbackBody {
  name: string;
  contact: string;
  message: string;
  screenshot: string;
}

/** The first missing field's message, or '' when the feedback may be sent (lengths only). */
export function feedbackProblem(contact: string, message: string): string {
  // The contact is tested first, so with both fields empty only its message shows. Nothing is
  // trimmed: a single blank has length 1 and passes.
  if (contact.length === 0) return '请填写联系方式';
  if (message.length === 0) return '请填写问题描述';
  return '';
}

export function FeedbackToPemo() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [name] = useState(() => global.user?.aliasName ?? '');
  // Typed text lives in a ref, so a keystroke does not render the page again and `submit` reads
  // the latest values when it is tapped.
  const texts = useRef({ contact: '', message: '' });
  const [screenshot, setScreenshot] = useState('');
  // The listener below is registered once per scope and would otherwise keep the context of the
  // render that registered it. Refreshing this ref on each render lets a later event use the
  // current one.
  const ctx = useRef(context);
  ctx.current = context;

  useEffect(() => {
    const unlisten = host.addEventListener('chose_image', (args) => {
      // The host's arguments are untyped; a path that is not a string becomes '' and is still
      // passed on.
      const path = typeof args.path === 'string' ? args.path : '';
      // A rejection is dropped on purpose: the screenshot chosen before, if there was one, stays
      // in place and no message shows.
      scope.guard(image.getImageNative(ctx.current, 'screenshot', path)).then(setScreenshot, () => {});
    });
    // Without this, a new scope would add a second listener and one event would be handled twice.
    return unlisten;
  }, [scope]);

  // Ends in the same setter as the host's event, so whichever picture resolves last is the one
  // sent.
  const pick = () => {
    scope.guard(image.getImage(context, 'screenshot')).then(setScreenshot, () => {});
  };

  const submit = async () => {
    const { contact, message } = texts.current;
    const problem = feedbackProblem(contact, message);
    // Stops before `submission.run`, so an incomplete form sends no request.
    if (problem !== '') {
      showToast(problem);
      return;
    }
    // The values are copied before the request starts; text typed while it is under way does not
    // alter what is sent.
    const body: FeedbackBody = { name, contact, message, screenshot };
    const outcome = await submission.run(async () => orRefused(await api.post('/feedback', body)));
    // Returning here leaves the texts and the screenshot untouched, so the user can send again
    // without retyping.
    if (!outcome.ok) {
      dropFocus();
      showToast(outcome.text);
      return;
    }
    void context.navigator.push(
      successRoute({
        title: '感谢反馈',
        message: '你的意见非常宝贵，我们会尽快处理。',
        popOnDone: false,
        isReview: false,
      }),
    );
  };

  return (
    <PemoScaffoldNew
      title="问题反馈"
      scrollable
      actions={[
        <SendIcon key="send" icon={PemoIcons.done} onTap={() => void submit()} testId="feedback-send" />,
      ]}
    >
      <div data-page="FeedbackToPemo" style={{ padding: 20 }}>
        <InputItem
          hintText="手机或微信，便于我们联系你"
          onChanged={(text) => (texts.current.contact = text)}
          testId="feedback-contact"
        />
        <InputItem
          hintText="请描述你遇到的问题，或者你的想法"
          onChanged={(text) => (texts.current.message = text)}
          multiline
          lines={3}
          testId="feedback-message"
        />
        <UploadItem title="截图（可选）" imageUrl={screenshot} onTap={pick} />
      </div>
    </PemoScaffoldNew>
  );
}
