/** "了解dez": the picture that explains the voice rooms, and the way to their customer service. */
import { useEffect, useRef } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { request } from '@/service/request';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { openRtcService } from './rtcService';

export function RTCKnow() {
  const context = useBuildContext();
  const mounted = useRef(false);

  // "176" goes once, when the page goes away. A clean-up followed at once by a new mount (strict
  // mode's rehearsal) is no closing, so the check waits for a microtask.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) request.sendToGrowth('176');
      });
    };
  }, []);

  return (
    <PemoScaffoldNew title="了解dez" scrollable>
      <div data-page="RTCKnow" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={assetUrl('assets/images/rtc_know.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%' }}
        />
        <div
          role="link"
          data-testid="rtc-know-service"
          style={{ margin: '40px 0', color: palette.green, fontWeight: 700, fontSize: 14, cursor: 'pointer' }}
          onClick={() => openRtcService(context)}
        >
          联系篝火客服
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
