/** The voice rooms' customer service: the QR page with its own title and heading. */
import { PageRoute, type BuildContext } from '@/platform/navigator';
import * as P from '@/route/pages';

export const RTC_SERVICE_TITLE = '联系篝火客服';
export const RTC_SERVICE_TEXT = '若在使用dez过程中遇到问题，可保存以下二维码，并在微信识别添加客服。';

/** Opens the QR page of the voice rooms' customer service, built in place. */
export function openRtcService(context: BuildContext): void {
  void context.navigator.push(
    new PageRoute(() => <P.Group title={RTC_SERVICE_TITLE} text={RTC_SERVICE_TEXT} />, {
      settings: { name: 'Group' },
    }),
  );
}
