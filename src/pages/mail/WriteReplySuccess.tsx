/**
 * An answer posted: a short confirmation whose button, back button and back key all lead to the
 * tab host with every other page removed.
 */
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { PrimaryButton } from '@/widgets/elements';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export function WriteReplySuccess() {
  const context = useBuildContext();
  const home = () => void PemoRouter.pushNamedAndRemoveUntil(context, '/index');

  return (
    <PemoScaffoldNew title="解答已提交" scrollable onBack={home}>
      <div
        data-page="WriteReplySuccess"
        style={{ padding: '10px 20px 30px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ alignSelf: 'stretch', fontSize: 14, fontWeight: 700, color: palette.text }}>
          将会立即送达
        </div>
        <img
          src={assetUrl('assets/images/icon_write_reply_success.png')}
          alt=""
          width={300}
          height={300}
          style={{ display: 'block', margin: '20px auto' }}
        />
        <PrimaryButton text="回到首页" onPressed={home} width={180} height={60} testId="success-home" />
      </div>
    </PemoScaffoldNew>
  );
}
