/**
 * The customer-service QR page: a heading, the WeChat QR picture that the server chooses for the
 * page's title, and a button that saves the picture to the photo album through the host, telling the
 * user what the host answered.
 */
import { useEffect, useState } from 'react';
import { palette } from '@/config/palette';
import { settings } from '@/config/settings';
import { getDevicePlatform } from '@/platform/device';
import { saveImageToAlbum } from '@/platform/host/imageSave';
import { useBuildContext } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { webAddress } from '@/platform/webview';
import { usePageScope } from '@/service/pageScope';
import { PrimaryButton } from '@/widgets/elements';
import { Loader } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoConfirm } from '@/widgets/sheetBodies';

export interface GroupProps {
  /** The page title, and the key by which the server picks the QR picture. */
  title?: string;
  /** The bold heading above the picture. */
  text?: string;
}

/** The default customer-service QR picture on the static web site. */
export function defaultQrAddress(): string {
  return `${settings.staticSite}static/app/pemo_wechat.png`;
}

function showPermissionDialog(context: ReturnType<typeof useBuildContext>): void {
  Popup.show(
    context,
    '请授予照片权限',
    <PemoConfirm
      content="在设置中授予 Pemo 照片使用权限"
      cancelText="取消"
      confirmText="前往设置"
      onCancel={() => void Popup.hide()}
      onConfirm={() => {
        void Popup.hide();
        permissions.openAppSettings();
      }}
    />,
  );
}

export function Group({ title = '', text = '' }: GroupProps) {
  const context = useBuildContext();
  const [imageUrl, setImageUrl] = useState(defaultQrAddress);

  const scope = usePageScope();
  useEffect(() => {
    scope.get('/service/image', { params: { title } }).then(
      ({ data }) => {
        // Only a web address replaces the default picture: it is shown and handed to the host.
        const address = typeof data === 'string' ? webAddress(data) : null;
        if (address !== null) setImageUrl(address);
      },
      () => {
        // The default picture stays; the client's error handler has reported the failure.
      },
    );
  }, [scope, title]);

  // The message follows the host's answer about the save; a refused save with the permission
  // missing also offers the way to the system settings.
  const save = async () => {
    Loader.show(context, true);
    const saved = await saveImageToAlbum(imageUrl).finally(() => void Loader.hide());
    if (saved) {
      showToast('已保存到相册');
      return;
    }
    showToast('保存失败');
    const ios = getDevicePlatform().platform === 'ios';
    const status = await scope.guard(permissions.status(ios ? 'photos' : 'storage'));
    if (status !== 'granted' && status !== 'limited') showPermissionDialog(context);
  };

  return (
    <PemoScaffoldNew title={title} scrollable>
      <div
        data-page="Group"
        style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          style={{
            alignSelf: 'stretch',
            fontSize: 16,
            fontWeight: 700,
            color: palette.text,
            textAlign: 'left',
          }}
        >
          {text}
        </div>
        <img
          data-testid="group-qr"
          src={imageUrl}
          alt="微信二维码"
          width={200}
          style={{ display: 'block', marginTop: 30 }}
        />
        <div style={{ margin: '5px 0 30px', fontSize: 14, color: palette.textSecondary }}>微信二维码</div>
        <PrimaryButton
          text="保存二维码到相册"
          onPressed={() => void save().catch(console.error)}
          width={180}
          height={60}
          testId="group-save"
        />
      </div>
    </PemoScaffoldNew>
  );
}
