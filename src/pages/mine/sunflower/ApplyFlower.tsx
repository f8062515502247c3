/**
 * The sunflower badge application: name, WeChat id, birth date and two answers. The confirmation
 * page opens once the server has accepted the application; a refused or failed one shows its
 * message and the form keeps what was typed.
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
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { InputItem, PickerItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export interface FlowerFields {
  name: string | null;
  wechatId: string | null;
  bornDate: string | null;
  where: string | null;
  why: string | null;
}

/** The application body, in the server's key order; a field never filled is null. */
export function applicationBody(fields: FlowerFields, aliasName: string | null) {
  return {
    name: fields.name,
    aliasName,
    wechatId: fields.wechatId,
    bornDate: fields.bornDate,
    where: fields.where,
    why: fields.why,
  };
}

export function ApplyFlower() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // Typing does not redraw the page.
  const fields = useRef<FlowerFields>({ name: null, wechatId: null, bornDate: null, where: null, why: null });
  const set = (key: keyof FlowerFields) => (text: string) => {
    fields.current[key] = text;
  };

  const send = async () => {
    const body = applicationBody(fields.current, global.user?.aliasName ?? null);
    const outcome = await submission.run(
      async () => orRefused(await api.post('/badge/form/sunflower', body)),
      {
        loader: true,
      },
    );
    if (!outcome.ok) {
      dropFocus();
      showToast(outcome.text);
      return;
    }
    void context.navigator.push(
      successRoute({
        title: '申请已提交',
        message: '申请结果会在 App 中通知，敬请留意',
        popOnDone: false,
        isReview: false,
      }),
    );
  };

  return (
    <PemoScaffoldNew
      title="申请向日葵徽章"
      scrollable
      resizeToAvoidBottomPadding
      actions={[<SendIcon key="send" icon={PemoIcons.done} onTap={() => void send()} testId="flower-send" />]}
    >
      <div data-page="ApplyFlower" style={{ padding: 20 }}>
        <InputItem hintText="姓名" onChanged={set('name')} testId="flower-name" />
        <InputItem hintText="微信号" onChanged={set('wechatId')} testId="flower-wechat" />
        <PickerItem hint="出生年月" onChanged={set('bornDate')} />
        <InputItem hintText="如何知道 Pemo 的" onChanged={set('where')} testId="flower-where" />
        <InputItem
          hintText="为什么想要持有向日葵徽章"
          onChanged={set('why')}
          multiline
          lines={3}
          testId="flower-why"
        />
      </div>
    </PemoScaffoldNew>
  );
}
