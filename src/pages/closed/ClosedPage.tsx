/**
 * The maintenance page, put up when the API server answers 504. It asks the server's root every
 * two seconds, and once more whenever the app returns to the foreground; on the first answer it
 * fades over to a single tab host with nothing beneath (the welcome page when nobody is signed in).
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from '@/assets';
import { appLifecycle } from '@/platform/lifecycle';
import { useBuildContext } from '@/platform/navigator';
import { usePageScope } from '@/service/pageScope';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { s14h30Nromal } from '@/config/style';
import { FadeRoute } from '@/widgets/fadeRoute';
import { PemoNavBar } from '@/widgets/navBar';
import { IndexPage, WelcomePage } from '@/route/pages';

const POLL_MS = 2000;

export interface ClosedPageProps {
  /** The server's message that came with the 504; may be empty. */
  message: string;
}

export function ClosedPage({ message }: ClosedPageProps) {
  const context = useBuildContext();
  PemoUtils.init(context);
  const { navigator, route } = context;
  const left = useRef(false);
  const scope = usePageScope();

  useEffect(() => {
    // The guard stays set while this page is up; every way of leaving clears it.
    global.isClosedShowing = true;
    const leave = () => {
      if (left.current || !route?.isActive) return;
      left.current = true;
      global.isClosedShowing = false;
      clearInterval(timer);
      const next = global.userId === null ? <WelcomePage /> : <IndexPage />;
      void navigator.pushAndRemoveUntil(new FadeRoute(next), () => false);
    };
    const poll = () => {
      scope.get('/').then(leave, () => {
        // A failed poll changes nothing; the next tick asks again.
      });
    };
    const timer = setInterval(poll, POLL_MS);
    const offLifecycle = appLifecycle.subscribe((state) => {
      if (state === 'resumed') poll();
    });
    return () => {
      clearInterval(timer);
      offLifecycle();
      global.isClosedShowing = false;
    };
  }, [navigator, route, scope]);

  return (
    <div
      data-testid="closed-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f7f7f7',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <PemoNavBar title="ziv" actions={[]} backgroundColor="#f7f7f7" offset={0} showBack={false} />
      <div
        style={{
          flex: 1,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        <img src={assetUrl('assets/images/closed.png')} alt="" style={{ width: '100%' }} onError={hide} />
        <div style={{ height: 20 }} />
        <div style={s14h30Nromal}>服务器维护中</div>
        {message !== '' && <div style={s14h30Nromal}>{message}</div>}
      </div>
    </div>
  );
}

function hide(event: React.SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}
