/**
 * "设置头像": a new portrait, picked from the gallery or handed over by the host ("chose_image"),
 * is uploaded and shown throughout the app at once; the send icon stores it on the server, where it
 * waits for review. The page stays open after a change.
 */
import { useEffect, useRef, useState } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { host } from '@/platform/host/host';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { api } from '@/service/api';
import { image } from '@/service/image';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { global } from '@/tool/global';
import { PemoIcons } from '@/widgets/PemoIcon';
import { Portrait, PrimaryButton, SendIcon } from '@/widgets/elements';
import { Loader } from '@/widgets/loader';
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { profileChange, setOwnField } from '../info/profile';

/** The file name the portrait is uploaded under. */
export const PORTRAIT_FILE = 'aliasPortrait';

export const noteStyle = { fontSize: 14, color: palette.textSecondary, lineHeight: 1.5 } as const;

export function SetAliasPortraitPage() {
  const context = useBuildContext();
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // SetAliasPortraitPageState
  const [aliasPortrait, setAliasPortrait] = useState(() => global.user?.aliasPortrait ?? '');

  /** An uploaded picture becomes the portrait shown everywhere; the server keeps it once sent. */
  const applyUpload = (url: string) => {
    Loader.hide();
    setOwnField('aliasPortrait', url);
    publish('update_user', { data: global.user });
    publish('update_check', { data: 'Portrait' });
    setAliasPortrait(url);
  };

  const uploaded = (upload: Promise<string>) => {
    scope.guard(upload).then(applyUpload, () => Loader.hide());
  };

  useEffect(() => {
    // _initListener: pictures the host's own picker returns, while the page is open.
    const remove = host.addEventListener('chose_image', (args) => {
      const path = typeof args.path === 'string' ? args.path : String(args.path ?? '');
      uploaded(image.getImageNative(contextRef.current, PORTRAIT_FILE, path));
    });
    return remove;
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fromGallery = () => {
    Loader.show(context);
    uploaded(image.getImage(context, PORTRAIT_FILE));
  };

  const setName = async () => {
    const portrait = aliasPortrait;
    const outcome = await submission.run(() => api.put('/user', profileChange('aliasPortrait', portrait)), {
      loader: true,
    });
    dropFocus();
    if (!outcome.ok) {
      showToast(outcome.text);
      return;
    }
    showToast('修改成功');
    setOwnField('aliasPortrait', portrait);
  };

  return (
    <PemoScaffoldNew
      title="设置头像"
      scrollable
      actions={[
        <SendIcon
          key="send"
          icon={PemoIcons.done}
          testId="portrait-send"
          onTap={() => {
            dropFocus();
            void setName();
          }}
        />,
      ]}
    >
      <div
        data-page="SetAliasPortraitPage"
        style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ ...noteStyle, marginBottom: 20 }}>修改的头像需在审核通过后方可使用</div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Portrait address={aliasPortrait} size={200} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
          <PrimaryButton
            text="从相册选择新头像"
            width={180}
            height={60}
            onPressed={fromGallery}
            testId="portrait-pick"
          />
        </div>
      </div>
    </PemoScaffoldNew>
  );
}
