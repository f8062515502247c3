/**
 * The code page: the user types the four-digit SMS code sent to the number of the phone-number page.
 * A valid code signs in (an account: the tab host replaces the stack; no account: the pen-name page
 * opens) or, in the change-number flow, binds the number to the signed-in user. A new code can be
 * asked for once the wait has run out.
 */
import { useState } from 'react';
import { palette } from '@/config/palette';
import { User } from '@/model/user';
import { dropFocus } from '@/platform/focus';
import { openNative } from '@/platform/host/nativePages';
import { useBuildContext, useRouteArguments, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { api, NO_ANSWER } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { useCodeCountdown } from './codeWait';
import { inputStyle, NextIcon, noteStyle } from './loginParts';
import { isSmsCode } from './signinRules';
import './login.css';

/**
 * Serves both flows: as the query of the sign-in request and as the body of the binding request.
 */
type CodeQuery = { phoneNumber: string; code: string };

/** The code field with the resend link and its countdown. */
export function FormItem({
  hintText,
  value,
  onChanged,
  phoneNumber,
}: {
  hintText: string;
  value: string;
  /**
   * Receives at most four characters. The field does not filter out other characters than digits;
   * `isSmsCode` judges the code when the user continues.
   */
  onChanged: (value: string) => void;
  phoneNumber: string;
}) {
  // `remaining` picks what stands beside the field: at 12 it is the plain text "重新发送 12", which
  // takes no taps, and at 0 the green link that calls `requestCAPTCHA`.
  const { remaining, restart } = useCodeCountdown(phoneNumber);
  const submission = useSubmission(usePageScope());

  const requestCAPTCHA = async () => {
    // The data point and the restart sit inside the callback, so they happen only if the
    // submission really runs it, not on every tap.
    const outcome = await submission.run(
      () => {
        request.sendToGrowth('120', { data: { phoneNumber } });
        // The new wait runs whatever the answer.
        restart();
        return api.get('/login/captcha', { params: { phoneNumber } });
      },
      { loader: true },
    );
    // A failure comes back as an outcome with its text. The wait restarted above keeps running in
    // that case too, so the next attempt has to sit it out.
    if (outcome.ok) {
      showToast('发送成功');
    } else {
      dropFocus();
      showToast(outcome.text);
    }
  };

  return (
    <div
      style={{
        background: palette.white,
        borderRadius: 999,
        padding: '5px 20px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        className="pemo-signin-input"
        data-testid="code-input"
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={4}
        placeholder={hintText}
        value={value}
        onChange={(e) => onChanged(e.target.value.slice(0, 4))}
        style={{ ...inputStyle, paddingRight: 10 }}
      />
      {remaining > 0 ? (
        <span
          data-testid="code-resend"
          data-active="false"
          style={{ color: '#A5ABB5', fontSize: 14, whiteSpace: 'pre' }}
        >
          {`重新发送 ${remaining}`}
        </span>
      ) : (
        <span
          role="button"
          tabIndex={0}
          data-testid="code-resend"
          data-active="true"
          onClick={() => void requestCAPTCHA()}
          style={{ color: palette.green, fontSize: 14, cursor: 'pointer' }}
        >
          重新发送
        </span>
      )}
    </div>
  );
}

export function CaptchaPage() {
  const context = useBuildContext();
  const args = useRouteArguments<unknown>();
  // Arguments that are missing or not an object become an empty map: the number is then '' and the
  // page takes the sign-in flow.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const phoneNumber = typeof map.phoneNumber === 'string' ? map.phoneNumber : '';
  // Only the boolean true selects binding; a string "true" would leave the page signing in.
  const isBinding = map.isBinding === true;

  const [code, setCode] = useState('');
  // Empty means no error, and the note with the phone number shows; any other text takes the
  // note's place. Only the sign-in flow writes it, while binding reports by toast.
  const [errorMessage, setErrorMessage] = useState('');
  // One sign-in or binding at a time; a further submit while it runs does nothing.
  const submission = useSubmission(usePageScope());

  // Stores the user and the id before the stack is replaced, so the tab host finds them set when
  // it is built. `id` is passed on its own because the caller has already ruled out null and '',
  // which the type of `user.id` still allows.
  const signIn = (ctx: BuildContext, user: User, id: string) => {
    global.setUser(user);
    request.setUserId(id);
    void PemoRouter.pushNamedAndRemoveUntil(ctx, '/index');
    openNative('pemo://native_login', { userId: id });
  };

  const requestLogin = async (ctx: BuildContext, query: CodeQuery) => {
    const outcome = await submission.run(() => api.get('/login/sms', { params: query }), { loader: true });
    if (!outcome.ok) {
      setErrorMessage(outcome.text);
      return;
    }
    const data = outcome.value.data;
    // Null data is a successful answer meaning that the number has no account, so it must be
    // handled before parsing. The push goes through the same `submission` whose `running` flag
    // `onContinue` checks.
    if (data === null) {
      void submission.run(() => PemoRouter.pushNamed(ctx, '/login/user', { phoneNumber }));
      return;
    }
    let user: User | null = null;
    // Data that cannot be parsed is logged and leaves `user` null, so it ends in the same check as
    // a user without an id.
    try {
      user = User.fromJson(data);
    } catch (error) {
      console.log(String(error));
    }
    // Nothing has been stored yet at this point. An answer whose id is '' shows the `NO_ANSWER`
    // text and leaves the page open for another try.
    if (!user || user.id === null || user.id === '') {
      setErrorMessage(NO_ANSWER);
      return;
    }
    signIn(ctx, user, user.id);
  };

  const requestBindding = async (ctx: BuildContext, body: CodeQuery) => {
    const outcome = await submission.run(() => api.put('/user/phone', body), { loader: true });
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    showToast('绑定成功');
    // Not awaited: the way back to the tab host does not depend on how long the refresh of the
    // user takes.
    void request.updateUser();
    void PemoRouter.pushNamedAndRemoveUntil(ctx, '/index');
  };

  const onContinue = (ctx: BuildContext) => {
    // Comes first so that a tap during a running request has no effect whatever: no toast, no
    // second data point and no second request.
    if (submission.running) return;
    dropFocus();
    // A code such as "12" stops here with a toast, before the data point and before either
    // request.
    if (!isSmsCode(code)) {
      showToast('请输入正确的验证码');
      return;
    }
    request.sendToGrowth('121', { data: { phoneNumber } });
    const query: CodeQuery = { phoneNumber, code };
    // The arguments the page was opened with decide the flow, never the server's answer. Both
    // functions handle a failed outcome themselves, so nothing waits for them here.
    if (isBinding) void requestBindding(ctx, query);
    else void requestLogin(ctx, query);
  };

  return (
    <PemoScaffoldNew title="输入验证码" scrollable={false}>
      <div
        data-page="CaptchaPage"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 20px 20px' }}
      >
        <div data-testid="code-note" style={{ margin: '5px 0 35px', textAlign: 'left' }}>
          {errorMessage === '' ? (
            <span style={noteStyle}>{`验证码已发送到 ${phoneNumber}`}</span>
          ) : (
            <span data-testid="code-error" style={{ color: '#F93F3F', fontSize: 14 }}>
              {errorMessage}
            </span>
          )}
        </div>
        <div style={{ marginBottom: 75 }}>
          <FormItem hintText="请输入验证码" value={code} onChanged={setCode} phoneNumber={phoneNumber} />
        </div>
        <NextIcon testId="code-next" onTap={() => onContinue(context)} />
      </div>
    </PemoScaffoldNew>
  );
}
