/** Account security: the phone number the account is bound to; a tap leads to binding another. */
import { useState } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { PemoRouter } from '@/route/PemoRouter';
import { global } from '@/tool/global';
import { InfoItem } from '@/widgets/listItems';
import { PemoScaffoldNew } from '@/widgets/scaffold';

export function Account() {
  const context = useBuildContext();
  // Read once: a number bound meanwhile shows when the page is opened again.
  const [phone] = useState(() => global.user?.phoneNumber ?? '');
  return (
    <PemoScaffoldNew title="账户安全" scrollable={false}>
      <div data-page="Account" style={{ display: 'flex', flexDirection: 'column' }}>
        <InfoItem
          title="手机号"
          trailing={
            <span data-testid="account-phone" style={{ fontSize: 14, color: palette.text }}>
              {phone}
            </span>
          }
          onTap={() => {
            PemoRouter.pushNamed(context, '/login/signin', true).catch((error: unknown) =>
              console.warn(error),
            );
          }}
        />
      </div>
    </PemoScaffoldNew>
  );
}
