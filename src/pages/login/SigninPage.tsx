/**
 * The phone-number page: the user types a mainland number and asks for an SMS code, then goes on to
 * the code page. It serves sign-in (and sign-up) and, opened with the flag true, the change of the
 * signed-in user's number. While a code sent to the same number is less than 60 seconds old, the
 * code page opens at once without a new request.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { PageRoute, useBuildContext, useRouteArguments, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { RegisterClose } from '@/route/pages';
import { api } from '@/service/api';
import { usePageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { CaptchaPage } from './CaptchaPage';
import { inputStyle, NextIcon, noteStyle } from './loginParts';
import './login.css';
import { clearCodeWait, isCodePending, markCodeSent } from './codeWait';
import { cutPhoneNumber, isPhoneNumber, PHONE_LENGTH } from './signinRules';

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
  const scope = usePageScope();
  // "next" acts once: from the code request until the page it opened has closed.
  const submission = useSubmission(scope);

  useEffect(
    () => () => {
      // A phone-number page opened later always sends a fresh request.
      clearCodeWait();
    },
    [],
  );

  const checkIsCorrect = (value = phoneNumber) => isPhoneNumber(value);

  const onChanged = (value: string) => {
    const cut = cutPhoneNumber(value);
    setPhoneNumber(cut);
    if (checkIsCorrect(cut)) setPhoneValid(true);
  };

  const openPage = (ctx: BuildContext, page: () => ReactNode, args?: unknown) =>
    void submission.run(() => ctx.navigator.push(new PageRoute(page, { settings: { arguments: args } })));

  const openCaptcha = (ctx: BuildContext, number: string) =>
    openPage(ctx, () => <CaptchaPage />, { phoneNumber: number, isBinding });

  const requestCAPTCHA = async (ctx: BuildContext, number: string) => {
    // A code sent to this number less than 60 s ago: go straight on. Another number gets its own code.
    if (isCodePending(number)) {
      openCaptcha(ctx, number);
      return;
    }
    const outcome = await submission.run(
      () => {
        request.sendToGrowth('119', { data: { phoneNumber: number } });
        return api.get('/login/captcha', { params: { phoneNumber: number } });
      },
      { loader: true },
    );
    if (!outcome.ok) {
      dropFocus();
      showToast(outcome.text);
      return;
    }
    const body = outcome.value.body;
    const closed =
      typeof body === 'object' &&
      body !== null &&
      (body as { disableRegister?: unknown }).disableRegister === true;
    if (closed) {
      openPage(ctx, () => <RegisterClose title={REGISTER_CLOSE_TITLE} text={REGISTER_CLOSE_TEXT} />);
      return;
    }
    markCodeSent(number);
    openCaptcha(ctx, number);
  };

  const onContinue = (ctx: BuildContext) => {
    if (submission.running) return;
    if (!checkIsCorrect() || phoneNumber === undefined) {
      setPhoneValid(false);
      return;
    }
    void requestCAPTCHA(ctx, phoneNumber);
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
