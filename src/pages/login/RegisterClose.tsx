/**
 * Registration is closed: a notice, the QR picture of the official user group, and the way back to
 * the phone-number page to sign in with a number that already has an account.
 */
import { useState } from 'react';
import { settings } from '@/config/settings';
import { useNavigator } from '@/platform/navigator';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export interface RegisterCloseProps {
  title: string;
  text: string;
}

export function RegisterClose({ title, text }: RegisterCloseProps) {
  const navigator = useNavigator();
  // _RegisterCloseState
  const [qrUrl] = useState(() => `${settings.staticSite}static/app/qr_service_0823.png`);

  return (
    <PemoScaffoldNew title={title} scrollable>
      <div
        data-page="RegisterClose"
        style={{
          padding: '0 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          data-testid="register-close-text"
          style={{
            alignSelf: 'stretch',
            textAlign: 'left',
            whiteSpace: 'pre-line',
            color: '#737475',
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {text}
        </div>
        <img src={qrUrl} alt="" width={200} style={{ marginTop: 30, display: 'block' }} />
        <div style={{ height: 55 }} />
        <PrimaryButton
          text="登录已注册的账号"
          onPressed={() => navigator.pop()}
          width={180}
          height={60}
          testId="register-close-back"
        />
      </div>
    </PemoScaffoldNew>
  );
}
