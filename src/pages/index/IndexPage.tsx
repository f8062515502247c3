/**
 * The tab host (a placeholder until the tab pages are built): it already opens its start tab and
 * follows its route observer and the return to the foreground.
 */
import { useEffect, useState } from 'react';
import { appLifecycle } from '@/platform/lifecycle';
import { useRouteAware } from '@/platform/navigator';
import { publish } from '@/ps';
import { global } from '@/tool/global';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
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
  return (
    <PlaceholderPage name="IndexPage">
      <div data-testid="index-tab" data-tab={tab}>
        {tabNames[tab] ?? ''}
      </div>
    </PlaceholderPage>
  );
}

IndexPage.routeObserver = routeObserver;
