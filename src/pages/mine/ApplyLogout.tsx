/**
 * The request to delete the account: a required reason and an optional contact, sent for the
 * staff to review; the success page follows only once the server has accepted the request.
 * Nothing changes on the device: the user stays signed in.
 */
import { useRef } from 'react';
import { dropFocus } from '@/platform/focus';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { successRoute } from '@/pages/static/SuccessPage';
import { api, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { SendIcon } from '@/widgets/elements';
import { InputItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export const WHY_HINT = '（必填）请问在使用 Pemo 过程中遇到了哪方面的问题导致想要注销账号？';
export const CONTACT_HINT = '是否需愿意留下联系方式，便于 Pemo 客服联系你解决你的困惑？';

export function ApplyLogout() {
  const context = useBuildContext();
  const scope = usePageScope();
  const sending = useSubmission(scope);
  const why = useRef('');
  const contact = useRef('');

  const submit = async () => {
    dropFocus();
    // A reason of blanks counts as given; nothing is trimmed.
    if (why.current === '') {
      showToast('请填写注销原因');
      return;
    }
    const body = { aliasName: global.user?.aliasName ?? '', why: why.current, contact: contact.current };
    // An answer that says "success": false is a refusal, not an accepted request.
    const outcome = await sending.run(async () => orRefused(await api.post('/user/lougout', body)));
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    void context.navigator.push(
      successRoute({
        title: '申请已成功提交',
        message: '我们将在 15 个工作日内进行审核完毕',
        popOnDone: false,
        isReview: false,
      }),
    );
  };

  return (
    <PemoScaffoldNew
      title="申请注销 Pemo 账号"
      scrollable
      resizeToAvoidBottomPadding
      actions={[<SendIcon key="send" icon={59426} onTap={() => void submit()} testId="apply-logout-send" />]}
    >
      <div data-page="ApplyLogout" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <InputItem
          hintText={WHY_HINT}
          multiline
          lines={3}
          testId="apply-logout-why"
          onChanged={(text) => {
            why.current = text;
          }}
        />
        <InputItem
          hintText={CONTACT_HINT}
          multiline
          lines={3}
          testId="apply-logout-contact"
          onChanged={(text) => {
            contact.current = text;
          }}
        />
      </div>
    </PemoScaffoldNew>
  );
}
