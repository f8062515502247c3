/**
 * "编辑篝火信息": the title and description of the host's room, loaded from "/rtc/owner" and saved
 * back with PUT. A save tells the my-room page through "refresh_rtc_owner" and closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { api, failureText, orRefused } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { PrimaryButton } from '@/widgets/elements';
import { InputItem, type TextController } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { readOwner } from './ownerRoom';

export const REFRESH_RTC_OWNER = 'refresh_rtc_owner';

export function RtcEdit() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // The fields' texts. A field the loaded record fills is drawn anew (its key in `filled` grows).
  const [name] = useState<TextController>(() => ({ text: '' }));
  const [desc] = useState<TextController>(() => ({ text: '' }));
  const typed = useRef({ name: false, desc: false });
  const [filled, setFilled] = useState({ name: 0, desc: 0 });

  useEffect(() => {
    scope.get('/rtc/owner').then(
      ({ data }) => {
        const record = readOwner(data);
        if (!record) return;
        // What the user has typed meanwhile stays; an untouched field takes the stored text.
        const fillName = !typed.current.name && record.name !== undefined;
        const fillDesc = !typed.current.desc && record.desc !== undefined;
        if (fillName) name.text = record.name!;
        if (fillDesc) desc.text = record.desc!;
        setFilled((n) => ({ name: n.name + (fillName ? 1 : 0), desc: n.desc + (fillDesc ? 1 : 0) }));
      },
      (failure: unknown) => showToast(failureText(failure)),
    );
  }, [scope, name, desc]);

  const save = async () => {
    const outcome = await submission.run(
      async () => {
        const body = { name: name.text, desc: desc.text };
        request.sendToGrowth('98', { data: body });
        // A save the server turned down ("success": false) is no save, whatever the status.
        return orRefused(await api.put('/rtc/owner', body));
      },
      { loader: true },
    );
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    publish(REFRESH_RTC_OWNER);
    showToast('修改成功');
    context.navigator.pop();
  };

  return (
    <PemoScaffoldNew title="编辑篝火信息" scrollable>
      <div data-page="RtcEdit" style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        <InputItem
          key={`name-${filled.name}`}
          hintText="篝火主题"
          controller={name}
          testId="rtc-edit-name"
          onChanged={() => {
            typed.current.name = true;
          }}
        />
        <InputItem
          key={`desc-${filled.desc}`}
          hintText="篝火描述"
          multiline
          lines={3}
          controller={desc}
          testId="rtc-edit-desc"
          onChanged={() => {
            typed.current.desc = true;
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20, color: palette.text }}>
          <PrimaryButton
            text="保存"
            width={180}
            height={60}
            testId="rtc-edit-save"
            onPressed={() => void save()}
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
