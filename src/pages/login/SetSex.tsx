/**
 * The last step of signing up: sex and birth date. The page registers the account, makes the new
 * user the signed-in user, tells the host and replaces the whole page stack with the tab host.
 */
import { useState } from 'react';
import { palette } from '@/config/palette';
import { UMENG_CHANNEL } from '@/main/rootHandlers';
import { User } from '@/model/user';
import { clock } from '@/platform/clock';
import { getDevicePlatform } from '@/platform/device';
import { dropFocus } from '@/platform/focus';
import { MethodChannel } from '@/platform/host/host';
import { openNative } from '@/platform/host/nativePages';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { api, envelopeMessage, NO_ANSWER } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { assetUrl } from '@/assets';
import { showCalendarDatePicker, showWheelDatePicker } from '@/widgets/datePicker';
import { dateText } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { inputStyle, NextIcon } from './loginParts';
import './login.css';
import { resetsForTest } from '@/platform/testReset';

export interface SetSexProps {
  /**
   * These three values arrive as route arguments and go into the registration body unchanged, null
   * included.
   */
  phoneNumber: string | null;
  name: string | null;
  url: string | null;
}

/** The three choices: value, caption, the word sent in data points, and the icon's name. */
export const sexChoices = [
  { value: 1, caption: '男生', word: '男', icon: 'man' },
  { value: 2, caption: '女生', word: '女', icon: 'girl' },
  { value: 3, caption: '保密', word: '保密', icon: 'secret' },
] as const;

/**
 * Every value other than 1 and 2 yields "保密", so a new entry in sexChoices also needs a branch
 * here or its data points carry the wrong word.
 */
export function sexWord(value: number): string {
  return value === 1 ? '男' : value === 2 ? '女' : '保密';
}

/** The earliest birth date that can be picked. */
export const FIRST_BIRTH_DAY = new Date(1949, 9, 1);

/** Where the next date picker starts: the last confirmed date of this run, or now. */
let _nowDate: Date | null = null;

/**
 * The remembered date belongs to the module, not to the component, so it survives unmounting and
 * would leak from one test into the next.
 */
export function resetSetSexForTest(): void {
  _nowDate = null;
}

const umeng = new MethodChannel(UMENG_CHANNEL);

export function SetSex({ phoneNumber, name, url }: SetSexProps) {
  const context = useBuildContext();
  // SetAliasNamePageState
  const [hasUser] = useState(() => global.user !== null);
  // -1 means that nothing is chosen yet. It equals no value in sexChoices, so all three icons
  // start unselected and submitting is refused.
  const [gender, setGender] = useState(-1);
  // Stays null until a date is confirmed. setDate writes the same text here and to fieldText: this
  // one is checked on submit, the other is displayed and sent.
  const [birthday, setBirthday] = useState<string | null>(null);
  const [fieldText, setFieldText] = useState('');
  // One registration at a time: a further submit while it runs does nothing.
  const submission = useSubmission(usePageScope());

  const point = (code: string, data: Record<string, unknown>) =>
    request.sendToGrowth(code, { data: { phoneNumber, ...data } });

  // Each tap sends both data points, even when the same choice is tapped again.
  const setChoseSex = (value: number) => {
    setGender(value);
    const sex = sexWord(value);
    point('124', { sex });
    point('1002', { sex });
  };

  const setDate = (date: Date) => {
    // The Date itself is kept for the picker's next start, while the state below holds only its
    // text.
    _nowDate = date;
    const text = dateText(date);
    setBirthday(text);
    setFieldText(text);
    point('124', { birth: text });
  };

  const pickDate = () => {
    // Filled only when still null, so a confirmed date is offered again. After a cancelled first
    // pick, the moment of that first opening remains the start.
    _nowDate ??= clock.now();
    // Date counts months from zero, so the range begins on 1 October 1949, month index 9. Its end
    // is read afresh at each opening, which keeps future birth dates out.
    const range = { first: FIRST_BIRTH_DAY, last: clock.now(), initial: _nowDate };
    const pick =
      getDevicePlatform().platform === 'ios' ? showWheelDatePicker(range) : showCalendarDatePicker(range);
    void pick.then((date) => {
      // Closing the picker without a date leaves the earlier birthday in place and sends no data
      // point.
      if (date) setDate(date);
    });
  };

  const sendToUmeng = async () => {
    // hasUser was fixed when the page started, so the global.setUser that follows the call to this
    // function does not alter the test.
    if (hasUser) return;
    // The caller does not wait for this function, so a failure has to be caught here. It is only
    // logged and cannot undo a finished registration.
    try {
      const result = await umeng.invokeMethod('emit');
      console.log(`Invoke Result: ${String(result)}`);
    } catch (error) {
      console.log(`Failed to Invoke: '${error instanceof Error ? error.message : String(error)}'.`);
    }
  };

  const setName = async (ctx: BuildContext) => {
    if (hasUser || submission.running) return;
    // The sex is checked before the birthday and each failed check returns, so one tap shows at
    // most one toast.
    if (gender === -1) {
      showToast('请选择你的性别');
      return;
    }
    if (birthday === null || birthday === '') {
      showToast('请选择你的生日');
      return;
    }
    const info = global.systemInfo;
    // The body is put together before the request starts, so it holds the values of the render in
    // which the user tapped. If systemInfo or its channel is absent, the channel becomes "oppo" on
    // Android and "ios" on everything else.
    const body = {
      phoneNumber,
      aliasName: name,
      aliasPortrait: url,
      bornDate: fieldText,
      gender,
      fromChannel: info?.channel ?? (getDevicePlatform().platform === 'android' ? 'oppo' : 'ios'),
      deviceId: info?.deviceId ?? '',
    };
    // The post's promise is returned to submission.run, which ties the running state tested above
    // to the request itself. The data point goes out just before it.
    const outcome = await submission.run(
      () => {
        point('125', { bornDate: fieldText });
        dropFocus();
        return api.post('/v2/signup/sms', body);
      },
      { loader: true },
    );
    // The choices stay in the state after a failure, so the user can submit again without entering
    // them anew.
    if (!outcome.ok) {
      showToast(outcome.text);
      dropFocus();
      return;
    }
    // A record that User.fromJson cannot read leaves user null, and is then handled like an answer
    // that has no id.
    let user: User | null = null;
    try {
      user = User.fromJson(outcome.value.data);
    } catch (error) {
      console.log(String(error));
    }
    const id = user?.id;
    // A successful request is not enough: without an id nothing below may run, since the request
    // layer and the host are both given it. The answer's own message is preferred over the general
    // text.
    if (!user || id === null || id === undefined || id === '') {
      // An answer without a user record: nobody can be signed in.
      showToast(envelopeMessage(outcome.value.body) ?? NO_ANSWER);
      dropFocus();
      return;
    }
    // The user id and the global user are set before the host is told and the tab host opens, so
    // the pages opened there already find a signed-in user. The analytics call is not awaited and
    // cannot hold this up.
    void sendToUmeng();
    request.setUserId(id);
    global.setUser(user);
    openNative('pemo://native_login', { userId: id });
    void PemoRouter.pushNamedAndRemoveUntil(ctx, '/index');
  };

  return (
    <PemoScaffoldNew title="设置性别与生日" scrollable={false}>
      <div
        data-page="SetSex"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 20px 20px' }}
      >
        <div style={{ color: '#737475', fontSize: 14, fontWeight: 700, margin: '5px 0 35px' }}>
          设置性别与生日可以获得更好的体验
        </div>
        {/* setSex */}
        <div style={{ display: 'flex', marginBottom: 40 }}>
          {sexChoices.map((c) => {
            // The state selects the picture by file name: for value 1 it is
            // icon_sex_man_select.png when chosen and icon_sex_man_able.png otherwise.
            const selected = gender === c.value;
            return (
              <div
                key={c.value}
                role="button"
                tabIndex={0}
                aria-pressed={selected}
                data-testid={`sex-${c.value}`}
                onClick={() => setChoseSex(c.value)}
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={assetUrl(`assets/images/icon_sex_${c.icon}_${selected ? 'select' : 'able'}.png`)}
                  alt=""
                  width={60}
                  height={60}
                  data-selected={selected}
                />
                <span style={{ marginTop: 10, fontSize: 14, color: palette.text }}>{c.caption}</span>
              </div>
            );
          })}
        </div>
        {/* setBirthday */}
        <div
          role="button"
          tabIndex={0}
          data-testid="birthday-field"
          onClick={pickDate}
          style={{
            background: palette.white,
            borderRadius: 999,
            padding: '5px 20px',
            marginBottom: 60,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <input
            className="pemo-signin-input"
            data-testid="birthday-input"
            readOnly
            tabIndex={-1}
            maxLength={10}
            placeholder="请选择出生日期"
            value={fieldText}
            style={{ ...inputStyle, pointerEvents: 'none' }}
          />
        </div>
        <NextIcon testId="sex-submit" image="icon_success" onTap={() => void setName(context)} />
      </div>
    </PemoScaffoldNew>
  );
}

resetsForTest(resetSetSexForTest);
