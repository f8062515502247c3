/**
 * The tab host (a placeholder until the tab bar and the voice-room tab are built): it already
 * opens its start tab, shows the consult hall or the mailbox when that is the tab, and follows its
 * route observer and the return to the foreground.
 */
import { useEffect, useState } from 'react';
import { appLifecycle } from '@/platform/lifecycle';
import { useRouteAware } from '@/platform/navigator';
import { publish } from '@/ps';
import { global } from '@/tool/global';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { HomePage, MailPage } from '@/route/pages';
import { routeObserver } from './routeObserver';
import { openStartTab } from './startTab';

const tabNames = ['dez', 'ziv', '信箱'];

export function IndexPage() {
  const [tab] = useState(openStartTab);
  useRouteAware(routeObserver, {});
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state === 'resumed' && global.userId !== null && global.tabIndex === 0)
          publish('update_page_rtc');
      }),
    [],
  );
  if (tab === 1 || tab === 2)
    return (
      <div
        data-page="IndexPage"
        data-testid="index-tab"
        data-tab={tab}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {tab === 1 ? <HomePage /> : <MailPage />}
      </div>
    );
  return (
    <PlaceholderPage name="IndexPage">
      <div data-testid="index-tab" data-tab={tab}>
        {tabNames[tab] ?? ''}
      </div>
    </PlaceholderPage>
  );
}

IndexPage.routeObserver = routeObserver;
