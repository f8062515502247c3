/**
 * The code page: the user types the four-digit SMS code sent to the number of the phone-number page.
 * A valid code signs in (an account: the tab host replaces the stack; no account: the pen-name page
 * opens) or, in the change-number flow, binds the number to the signed-in user. A new code can be
 * asked for once the wait has run out.
 */
import { useEffect, useRef, useState } from 'react';
import { NativeBridgeUtils } from '@/bridge/NativeBridgeUtils';
import { palette } from '@/config/palette';
import { User } from '@/model/user';
import { dropFocus } from '@/platform/focus';
import { useBuildContext, useRouteArguments, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { PemoRouter } from '@/route/PemoRouter';
import { dio, request } from '@/service/request';
import { global } from '@/tool/global';
import { Loader } from '@/widgets/loader';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { useCodeCountdown } from './codeWait';
import { inputStyle, NextIcon, noteStyle } from './loginParts';
import { envelopeData, failureMessage, isSmsCode } from './signinRules';
import './login.css';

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
  onChanged: (value: string) => void;
  phoneNumber: string;
}) {
  const context = useBuildContext();
  const { remaining, restart } = useCodeCountdown(phoneNumber);

  const requestCAPTCHA = () => {
    Loader.show(context);
    request.sendToGrowth('120', { data: { phoneNumber } });
    // The new wait runs whatever the answer.
    restart();
    dio.get('/login/captcha', { params: { phoneNumber } }).then(
      () => {
        Loader.hide();
        showToast('发送成功');
      },
      (failure: unknown) => {
        Loader.hide();
        dropFocus();
        showToast(failureMessage(failure));
      },
    );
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
          onClick={requestCAPTCHA}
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
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const phoneNumber = typeof map.phoneNumber === 'string' ? map.phoneNumber : '';
  const isBinding = map.isBinding === true;

  const [code, setCode] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  // A sign-in or binding request is running: further submits do nothing.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signIn = (ctx: BuildContext, user: User, id: string) => {
    global.setUser(user);
    request.setUserId(id);
    void PemoRouter.pushNamedAndRemoveUntil(ctx, '/index');
    NativeBridgeUtils.instance.openNative('pemo://native_login', { userId: id });
  };

  const requestLogin = (ctx: BuildContext, query: CodeQuery) => {
    busy.current = true;
    Loader.show(ctx);
    dio.get('/login/sms', { params: query }).then(
      (answer) => {
        busy.current = false;
        Loader.hide();
        if (!alive.current) return;
        const data = envelopeData(answer.data);
        if (data === undefined) {
          void PemoRouter.pushNamed(ctx, '/login/user', { phoneNumber });
          return;
        }
        let user: User | null = null;
        try {
          user = User.fromJson(data);
        } catch (error) {
          console.log(String(error));
        }
        if (!user || user.id === null || user.id === '') {
          setErrorMessage(failureMessage(null));
          return;
        }
        signIn(ctx, user, user.id);
      },
      (failure: unknown) => {
        busy.current = false;
        Loader.hide();
        if (alive.current) setErrorMessage(failureMessage(failure));
      },
    );
  };

  const requestBindding = (ctx: BuildContext, body: CodeQuery) => {
    busy.current = true;
    Loader.show(ctx);
    dio.put('/user/phone', body).then(
      () => {
        busy.current = false;
        Loader.hide();
        showToast('绑定成功');
        void request.updateUser();
        void PemoRouter.pushNamedAndRemoveUntil(ctx, '/index');
      },
      (failure: unknown) => {
        busy.current = false;
        Loader.hide();
        showToast(failureMessage(failure));
      },
    );
  };

  const onContinue = (ctx: BuildContext) => {
    if (busy.current) return;
    dropFocus();
    if (!isSmsCode(code)) {
      showToast('请输入正确的验证码');
      return;
    }
    request.sendToGrowth('121', { data: { phoneNumber } });
    const query: CodeQuery = { phoneNumber, code };
    if (isBinding) requestBindding(ctx, query);
    else requestLogin(ctx, query);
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
