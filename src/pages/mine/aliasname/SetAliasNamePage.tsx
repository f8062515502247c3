/**
 * "设置新笔名" of the me area: the pen name, 2 to 10 UTF-16 units as typed (the rule of signing up),
 * stored with the send icon; the new name waits for review on the server. The page stays open after
 * a change. (Signing up has a page of the same name of its own.)
 */
import { useRef, useState } from 'react';
import { dropFocus } from '@/platform/focus';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { penNameProblem } from '@/pages/login/signinRules';
import { api } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoIcons } from '@/widgets/PemoIcon';
import { SendIcon } from '@/widgets/elements';
import { InputItem, type TextController } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { noteStyle } from '../aliasPortrait/SetAliasPortraitPage';
import { profileChange, setOwnField } from '../info/profile';

export const EMPTY_NAME = '笔名不能为空';

/** Whether the name may be sent; otherwise shows why and gives false. */
export function isValid(name: string): boolean {
  const problem = penNameProblem(name);
  if (problem !== null) showToast(problem);
  return problem === null;
}

export function SetAliasNamePage() {
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // SetAliasNamePageState
  const [controller] = useState<TextController>(() => ({ text: global.user?.aliasName ?? '' }));
  const aliasName = useRef(controller.text);

  const setName = async () => {
    const name = aliasName.current;
    if (!isValid(name)) return;
    const outcome = await submission.run(() => api.put('/user', profileChange('aliasName', name)), {
      loader: true,
    });
    dropFocus();
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    publish('update_check', { data: 'Name' });
    showToast('修改成功');
    setOwnField('aliasName', name);
  };

  const send = () => {
    if (aliasName.current === '') {
      showToast(EMPTY_NAME);
      return;
    }
    dropFocus();
    void setName();
  };

  return (
    <PemoScaffoldNew
      title="设置新笔名"
      scrollable
      actions={[<SendIcon key="send" icon={PemoIcons.done} testId="name-send" onTap={send} />]}
    >
      <div
        data-page="SetAliasNamePage"
        style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ ...noteStyle, marginBottom: 20 }}>修改的笔名需在审核通过后方可使用</div>
        <InputItem
          hintText="输入新的笔名（2-10个字）"
          controller={controller}
          keyboardType="text"
          testId="name-input"
          onChanged={(text) => {
            aliasName.current = text;
          }}
        />
      </div>
    </PemoScaffoldNew>
  );
}
