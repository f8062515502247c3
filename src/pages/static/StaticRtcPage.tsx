/** The voice-room rules: the listener rules for "specs", the host agreement for anything else. */
import { settings } from '@/config/settings';
import { WebPageFrame } from './webPage';

export interface StaticRtcPageProps {
  type?: string | null;
}

export function staticRtcPage(type: string | null | undefined): { title: string; path: string } {
  return type === 'specs'
    ? { title: '倾听者规范', path: 'html/rtc_specs.html' }
    : { title: '主持人协议', path: 'html/rtc_agreement.html' };
}

export function StaticRtcPage({ type }: StaticRtcPageProps) {
  console.log(`${String(type ?? null)} StaticRtcPage`);
  const { title, path } = staticRtcPage(type);
  return <WebPageFrame title={title} url={`${settings.staticSite}${path}`} scrollable />;
}
