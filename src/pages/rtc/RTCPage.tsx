/**
 * The voice-room tab "dez": tonight's window with its countdown, the rooms in progress, the
 * previews of coming rooms and, for approved hosts, tonight's registration. Tab 0 of the tab host,
 * which keeps it alive beside the other tabs; it also stands alone as a page.
 *
 * What it knows and does lives in `RTCPageState`; this component draws it. The screen drawn here
 * is the plain one the state needs (countdown, registration, room and preview lines): the room
 * cards, the more-rooms card, the preview cards, the ticket banner, the intro, the apply banner
 * and the floating button replace the marked blocks below.
 */
import { useCallback, useEffect, useReducer, useState, type CSSProperties } from 'react';
import { palette } from '@/config/palette';
import { useBuildContext } from '@/platform/navigator';
import { usePageScope } from '@/service/pageScope';
import { useSubmission } from '@/service/submission';
import { MineIcon, PrimaryButton } from '@/widgets/elements';
import { bodyTopPadding } from '@/widgets/scaffold';
import { TabPageFrame } from '@/widgets/tabPageFrame';
import { RTCPageState } from './rtcPageState';

const card: CSSProperties = {
  background: palette.white,
  borderRadius: 12,
  padding: 20,
  marginTop: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

export function RTCPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new RTCPageState({ scope, submission, context, redraw }));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      state.scrollController.attach(element);
      return () => state.scrollController.detach(element);
    },
    [state],
  );

  return (
    <TabPageFrame
      page="RTCPage"
      data={{ 'data-open': state.isOpen }}
      title="dez"
      offset={state.navOffset}
      actions={[<MineIcon key="mine" user={state.user} />]}
    >
      <div
        ref={attachScroll}
        data-testid="rtc-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div style={{ paddingTop: bodyTopPadding(state.navOffset) }}>
          <div style={{ padding: '0 20px 20px' }}>
            {/* Screen to come: the intro line and the ticket banner. */}
            {state.propCount !== 0 && (
              <div data-testid="rtc-prop-count" style={{ marginTop: 10, fontSize: 14 }}>
                {`你有 ${state.propCount} 张篝火券即将过期`}
              </div>
            )}
            {/* Screen to come: the search bar, room cards and the more-rooms card. */}
            {state.liveRooms.length > 0 && (
              <div data-testid="rtc-live" data-more-count={state.moreCount} style={{ marginTop: 20 }}>
                <div style={{ fontSize: 18, fontWeight: 700 }}>进行中</div>
                {state.liveRooms.map((room) => (
                  <div key={room.id} data-testid="rtc-live-room" style={{ marginTop: 10, fontSize: 14 }}>
                    {room.name}
                  </div>
                ))}
              </div>
            )}
            <div data-testid="rtc-countdown" style={card}>
              <div style={{ fontSize: 24, fontWeight: 700 }} data-testid="rtc-count-text">
                {state.countText}
              </div>
            </div>
            {/* Screen to come: the preview cards with their reservations, and the empty picture. */}
            {state.liveRooms.length === 0 &&
              state.notices.map((notice, i) => (
                <div
                  key={typeof notice._id === 'string' ? notice._id : i}
                  data-testid="rtc-notice"
                  style={card}
                >
                  {typeof notice.title === 'string' ? notice.title : ''}
                </div>
              ))}
            {/* Screen to come: the manage link under the card; the apply banner for everyone else. */}
            {state.isOwner && (
              <div data-testid="rtc-reg" style={card}>
                <div data-testid="rtc-reg-text" style={{ fontSize: 16, fontWeight: 700 }}>
                  {state.regText}
                </div>
                <div style={{ marginTop: 10 }}>
                  {state.isSigned ? (
                    <PrimaryButton
                      text="取消登记"
                      isWarn
                      width={75}
                      height={36}
                      testId="rtc-cancel-sign"
                      onPressed={() => void state.cancelSign()}
                    />
                  ) : state.regCountdown !== '' ? (
                    <div data-testid="rtc-reg-countdown" style={{ fontSize: 28, fontWeight: 700 }}>
                      {state.regCountdown}
                    </div>
                  ) : (
                    <PrimaryButton
                      text="立即登记"
                      width={75}
                      height={36}
                      testId="rtc-submit-sign"
                      onPressed={() => void state.submitSign()}
                    />
                  )}
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
    </TabPageFrame>
  );
}
