/**
 * The first page of every start. While its picture shows it gathers the device information,
 * restores the signed-in user and opens the response cache; then it fades over to the tab host,
 * or to the welcome page when no user id is known. It waits for the preferences alone: it leaves
 * on the first 1.5 s tick that finds them read, and on the fifth tick at the latest.
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from '@/assets';
import { useBuildContext } from '@/platform/navigator';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { FadeRoute } from '@/widgets/fadeRoute';
import { IndexPage, WelcomePage } from '@/route/pages';
import { initDivice, initSharedPreferences } from './splashSteps';

const TICK_MS = 1500;
const WAIT_STEP = 1000;
const WAIT_LIMIT = 3000;

/** The page the splash page leaves for. */
function page() {
  return global.userId === null ? <WelcomePage /> : <IndexPage />;
}

function fail(step: string) {
  return (error: unknown) => console.log(`${step}: ${String(error)}`);
}

export function SplashPage() {
  const context = useBuildContext();
  PemoUtils.init(context);
  const loaded = useRef(false);
  const waited = useRef(0);
  const started = useRef(false);
  const gone = useRef(false);
  const { navigator, route } = context;

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void WelcomePage.preload();
      void IndexPage.preload();
      initDivice().catch(fail('device information'));
      initSharedPreferences().then(() => {
        loaded.current = true;
      }, fail('preferences'));
      // The response cache's module is not part of the first screen's script.
      void import('@/service/database').then(({ initDatabase }) => initDatabase());
    }
    const timer = setInterval(() => {
      if (!gone.current && (loaded.current || waited.current > WAIT_LIMIT)) {
        gone.current = true;
        clearInterval(timer);
        removeFirstFrame();
        // The splash page replaces itself, also when the host opened a page above it meanwhile.
        const next = new FadeRoute(page());
        void (route ? navigator.replace(route, next) : navigator.pushReplacement(next));
      }
      waited.current += WAIT_STEP;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [navigator, route]);

  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <img
        src={assetUrl('assets/images/splash.png')}
        alt=""
        style={{ position: 'absolute', left: 0, top: '50%', width: '100%', transform: 'translateY(-50%)' }}
        onError={hide}
      />
      <img
        src={assetUrl('assets/images/channel_oppo.png')}
        alt=""
        style={{ position: 'absolute', left: 90, right: 90, bottom: 66, width: 'calc(100% - 180px)' }}
        onError={hide}
      />
    </div>
  );
}

/**
 * index.html paints this page's first frame before any script runs, beneath the app; the app draws
 * the same pixels above it, so it can go once the page leaves.
 */
function removeFirstFrame() {
  document.querySelector('.pemo-first-frame')?.remove();
}

/** A picture that is not there leaves an empty space rather than a broken-image mark. */
function hide(event: React.SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}
