/**
 * The phone-number page: the user types a mainland number and asks for an SMS code, then goes on to
 * the code page. It serves sign-in (and sign-up) and, opened with the flag true, the change of the
 * signed-in user's number. While a code sent to the same number is less than 60 seconds old, the
 * code page opens at once without a new request.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { PageRoute, useBuildContext, useRouteArguments, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { RegisterClose } from '@/route/pages';
import { dio, request } from '@/service/request';
import { Loader } from '@/widgets/loader';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { CaptchaPage } from './CaptchaPage';
import { inputStyle, NextIcon, noteStyle } from './loginParts';
import './login.css';
import { clearCodeWait, isCodePending, markCodeSent } from './codeWait';
import { cutPhoneNumber, failureMessage, isPhoneNumber, PHONE_LENGTH } from './signinRules';

export const REGISTER_CLOSE_TITLE = '手机号注册';
export const REGISTER_CLOSE_TEXT =
  '注册功能维护中，升级后将重新开放。\n识别下方微信二维码进入官方用户群，可获取最新动态。';

/** The white, fully rounded input row with the "+86" prefix. */
export function CircleItem({
  onChanged,
  hintText,
  value,
}: {
  onChanged?: (value: string) => void;
  hintText: string;
  value: string;
}) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: 999,
        padding: '5px 0',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ color: '#A5ABB5', fontSize: 18, fontWeight: 700, margin: '0 10px 0 20px' }}>+86</span>
      <input
        className="pemo-signin-input"
        data-testid="phone-input"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        autoFocus
        maxLength={PHONE_LENGTH}
        placeholder={hintText}
        value={value}
        onChange={(e) => onChanged?.(e.target.value)}
        style={inputStyle}
      />
    </div>
  );
}

export function SigninPage() {
  const context = useBuildContext();
  // The route's argument is a bare flag: true in the change-number flow.
  const isBinding = useRouteArguments<unknown>() === true;
  const [phoneNumber, setPhoneNumber] = useState<string | undefined>(undefined);
  const [isPhoneValid, setPhoneValid] = useState(true);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A phone-number page opened later always sends a fresh request.
      clearCodeWait();
    };
  }, []);

  const checkIsCorrect = (value = phoneNumber) => isPhoneNumber(value);

  const onChanged = (value: string) => {
    const cut = cutPhoneNumber(value);
    setPhoneNumber(cut);
    if (checkIsCorrect(cut)) setPhoneValid(true);
  };

  const openCaptcha = (ctx: BuildContext, number: string) => {
    void ctx.navigator.push(
      new PageRoute(() => <CaptchaPage />, { settings: { arguments: { phoneNumber: number, isBinding } } }),
    );
  };

  const requestCAPTCHA = (ctx: BuildContext, number: string) => {
    // A code sent to this number less than 60 s ago: go straight on. Another number gets its own code.
    if (isCodePending(number)) {
      openCaptcha(ctx, number);
      return;
    }
    request.sendToGrowth('119', { data: { phoneNumber: number } });
    Loader.show(ctx);
    dio.get('/login/captcha', { params: { phoneNumber: number } }).then(
      (answer) => {
        Loader.hide();
        if (!alive.current) return;
        const body: unknown = answer.data;
        const closed =
          typeof body === 'object' &&
          body !== null &&
          (body as { disableRegister?: unknown }).disableRegister === true;
        if (closed) {
          void ctx.navigator.push(
            new PageRoute(() => <RegisterClose title={REGISTER_CLOSE_TITLE} text={REGISTER_CLOSE_TEXT} />),
          );
          return;
        }
        markCodeSent(number);
        openCaptcha(ctx, number);
      },
      (failure: unknown) => {
        Loader.hide();
        dropFocus();
        showToast(failureMessage(failure));
      },
    );
  };

  const onContinue = (ctx: BuildContext) => {
    if (!checkIsCorrect() || phoneNumber === undefined) {
      setPhoneValid(false);
      return;
    }
    requestCAPTCHA(ctx, phoneNumber);
  };

  return (
    <PemoScaffoldNew title={isBinding ? '修改手机号' : '手机号登录/注册'} scrollable={false}>
      <div
        data-page="SigninPage"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 20px 20px' }}
      >
        <div style={{ ...noteStyle, margin: '5px 0 35px' }}>输入手机号登录（若未注册将自动完成注册）</div>
        <CircleItem hintText="手机号" value={phoneNumber ?? ''} onChanged={onChanged} />
        <div
          data-testid="phone-error"
          style={{ color: palette.orange, fontSize: 14, margin: '10px 0', minHeight: 20 }}
        >
          {isPhoneValid ? '' : '请输入正确的手机号'}
        </div>
        <div style={{ margin: 30, display: 'flex', justifyContent: 'center' }}>
          <NextIcon testId="signin-next" onTap={() => onContinue(context)} />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
