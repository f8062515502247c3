/**
 * The voice-room tab "dez" (a placeholder until the page itself is built). It already hears the
 * tab host's topics: "update_page_rtc" (reload tonight's rooms) and "click_page_tab" (the gift
 * check), and counts them on screen.
 */
import { useEffect, useState } from 'react';
import { palette } from '@/config/palette';
import { subscribe } from '@/ps';
import { PemoNavBar } from '@/widgets/navBar';

export function RTCPage() {
  const [reloads, setReloads] = useState(0);
  const [tabClicks, setTabClicks] = useState(0);
  useEffect(() => {
    const reload = subscribe(['update_page_rtc']);
    reload.stream.listen(() => setReloads((n) => n + 1));
    const click = subscribe(['click_page_tab']);
    click.stream.listen(() => setTabClicks((n) => n + 1));
    return () => {
      reload.close();
      click.close();
    };
  }, []);
  return (
    <div
      data-page="RTCPage"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.pageGrey,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PemoNavBar title="dez" showBack={false} backgroundColor={palette.pageGrey} offset={0} />
      <div style={{ padding: 20, overflowY: 'auto', flex: 1 }}>
        <h1 data-testid="page-name" style={{ fontSize: 18, margin: 0 }}>
          RTCPage
        </h1>
        <p data-testid="rtc-reloads">{`update_page_rtc: ${reloads}`}</p>
        <p data-testid="rtc-tab-clicks">{`click_page_tab: ${tabClicks}`}</p>
      </div>
    </div>
  );
}
