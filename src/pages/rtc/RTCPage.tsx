/**
 * The voice-room tab "dez": tonight's window with its countdown, the rooms in progress, the
 * previews of coming rooms with their reservations, and, for approved hosts, tonight's
 * registration. Tab 0 of the tab host, which keeps it alive beside the other tabs; it also stands
 * alone as a page.
 *
 * What it knows and does lives in `RTCPageState`; this component draws it from the fields on every
 * redraw.
 */
import { useCallback, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { assetUrl } from '@/assets';
import { palette } from '@/config/palette';
import type { JsonMap } from '@/model/json';
import { RoomType } from '@/model/room';
import { useBuildContext } from '@/platform/navigator';
import { webAddress } from '@/platform/webview';
import { PemoRouter } from '@/route/PemoRouter';
import { usePageScope, usePageStart } from '@/service/pageScope';
import { request } from '@/service/request';
import { useSubmission } from '@/service/submission';
import { MineIcon, PrimaryButton } from '@/widgets/elements';
import { HomeFloatButton } from '@/widgets/homeFloatButton';
import { ItemBonFireEmpty } from '@/widgets/itemBonFireEmpty';
import { PemoIcon, PemoIcons } from '@/widgets/PemoIcon';
import { PullToRefresh } from '@/widgets/pullToRefresh';
import { bodyTopPadding } from '@/widgets/scaffold';
import { SearchBar } from '@/widgets/searchBar';
import { TabPageFrame } from '@/widgets/tabPageFrame';
import { ApplyRtcIBanner } from './ApplyRtcIBanner';
import { MoreRoomItem } from './MoreRoomItem';
import { CircleImage, RoomItem } from './RoomItem';
import { openRtcService } from './rtcService';
import { REFRESH_MS, RTCPageState } from './rtcPageState';

/**
 * Shared by the countdown, the notice cards and the registration card, so a change here moves all
 * three. NoticeCard spreads it and overrides alignItems and textAlign, because its title and
 * description read from the left while the other two are centred. Spread it into a new object to
 * vary it; writing to it would restyle every user.
 */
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

/**
 * Used as it stands for the inline link in the intro, and spread with a margin, size and centring
 * for the two links at the foot of the page.
 */
const link: CSSProperties = { color: palette.green, cursor: 'pointer' };

/**
 * Reads a field of untyped JSON as a string. A missing key, null, a number or an object all give
 * '', so a card with incomplete data still draws. A startTime of 2030 sent as a number, for
 * example, shows as blank, not as "2030". Callers also use the fact that '' is falsy.
 */
const text = (map: JsonMap, key: string): string => (typeof map[key] === 'string' ? map[key] : '');

export function RTCPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const submission = useSubmission(scope);
  // The counter's value is ignored; adding one only makes the reducer's state differ, which is
  // what makes React render again. The state object is changed in place, so React can't notice its
  // changes without this call. React keeps the same dispatch function for the life of the
  // component, so handing it over once is enough.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the state object on the first render and keeps that instance
  // afterwards. The scope, submission and context given to it are therefore those of the first
  // render; values from later renders don't reach it.
  const [state] = useState(() => new RTCPageState({ scope, submission, context, redraw }));

  // Pairs start with dispose: the callback returns the cleanup that ends what start began. The
  // dependency is the state object, whose identity stays the same across redraws, so a redraw
  // gives no reason to start again.
  usePageStart(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The pull-to-refresh view hands over its scroll view, and null when it goes.
  const attached = useRef<HTMLDivElement | null>(null);
  // Memoized on the state object, so the function keeps its identity across redraws. React calls a
  // changed ref callback with null and then with the element again, so a new function on each
  // render could detach and reattach the controller every time the page redraws.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      // A call with null doesn't say which element went, so the previous one is remembered in the
      // ref and detached from there. Given A, then null, then B: A is attached, A is detached, B
      // is attached. Going straight from A to B also detaches A first, so the controller isn't
      // left holding both.
      if (attached.current) state.scrollController.detach(attached.current);
      // Recorded even when it is null, so a later call doesn't detach the same element twice.
      attached.current = element;
      if (element) state.scrollController.attach(element);
    },
    [state],
  );

  // Reads isSigned at the moment of the click, so the history route gets the current value. A
  // rejected navigation ends as a console warning and the page stays usable.
  const toHistory = () => {
    request.sendToGrowth('101');
    PemoRouter.pushNamed(context, '/rtc/history', { isSigned: state.isSigned }).catch(console.warn);
  };
  // Reached from the management link, which is drawn only when state.isOwner is true.
  const toMine = () => {
    request.sendToGrowth('95');
    PemoRouter.pushNamed(context, '/rtc/mine').catch(console.warn);
  };
  // The float button's action, so it is available only while state.isOpen is true. It opens the
  // list with RoomType.Reg, whereas the room items on this page are drawn with RoomType.Live.
  const toMore = () => {
    request.sendToGrowth('193', { data: {} });
    PemoRouter.pushNamed(context, '/rtc/more', { type: RoomType.Reg, isSigned: state.isSigned }).catch(
      console.warn,
    );
  };

  // Rooms in progress take precedence over previews. With 2 live rooms and 3 notices, the search
  // bar and rooms are drawn and the notices are left out; with 0 and 3 the notices appear; with 0
  // and 0 the empty picture does.
  const live = state.liveRooms.length > 0;
  const noNotices = state.notices.length === 0;

  // The same navOffset goes to the frame and into the body's top padding, so change the two
  // together. The 80-pixel spacer at the end shares its isOpen condition with the float button,
  // giving the last lines room to scroll clear of it. A notice without a string _id falls back to
  // its index as its key. The minHeight of 0 lets the flex area shrink below its content's height.
  return (
    <TabPageFrame
      page="RTCPage"
      data={{ 'data-open': state.isOpen }}
      title="dez"
      offset={state.navOffset}
      actions={[
        <button
          key="history"
          type="button"
          className="pemo-plain-button"
          aria-label="篝火记录"
          data-testid="rtc-history"
          onClick={toHistory}
          style={{ marginRight: 20, display: 'flex' }}
        >
          <PemoIcon code={PemoIcons.history} size={24} color={palette.text} />
        </button>,
        <MineIcon key="mine" user={state.user} />,
      ]}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <PullToRefresh
          onRefresh={() => state.refresh()}
          closeAfterMs={REFRESH_MS}
          scrollRef={attachScroll}
          testId="rtc-scroll"
        >
          <div style={{ paddingTop: bodyTopPadding(state.navOffset) }}>
            <div style={{ padding: '0 20px 20px' }}>
              <div data-testid="rtc-intro" style={{ marginTop: 10, fontSize: 14, color: palette.text }}>
                点一团篝火，说一段心事
                <span role="link" data-testid="rtc-know" style={link} onClick={() => state.toRTCKnow()}>
                  {' 了解dez'}
                </span>
              </div>
              {state.propCount !== 0 && (
                <TicketBanner count={state.propCount} onClose={() => state.closeProp()} />
              )}
              {live && (
                <div style={{ marginTop: 20 }}>
                  <SearchBar isSearchPage={false} type="" />
                </div>
              )}
              {live && (
                <div data-testid="rtc-live" data-more-count={state.moreCount} style={{ marginTop: 20 }}>
                  <div style={{ fontSize: 18, fontWeight: 700, color: palette.text, marginBottom: 20 }}>
                    进行中
                  </div>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>
                    {state.liveRooms.map((room) => (
                      <div key={room.id} data-testid="rtc-live-room" data-name={room.name}>
                        <RoomItem room={room} type={RoomType.Live} isSigned={state.isSigned} />
                      </div>
                    ))}
                    {state.moreCount > 0 && (
                      <MoreRoomItem
                        rooms={state.moreRooms}
                        label="可以听的篝火"
                        count={state.moreCount}
                        type={RoomType.Live}
                        isSigned={state.isSigned}
                      />
                    )}
                  </div>
                </div>
              )}
              {!live && noNotices && (
                <div data-testid="rtc-empty" style={{ marginTop: 20 }}>
                  <ItemBonFireEmpty
                    image="assets/images/bg_bonfire_empty.png"
                    text={state.isOpen ? '暂无可旁听的篝火' : ''}
                  />
                </div>
              )}
              <div data-testid="rtc-countdown" style={card}>
                <div style={{ fontSize: 14, color: palette.textSecondary }}>
                  {state.isOpen ? 'dez于每日 03:00 结束' : `dez在每晚 ${state.startTime.getHours()}:00 开放`}
                </div>
                {!state.isOpen && (
                  <div style={{ marginTop: 5, fontSize: 14, color: palette.textSecondary }}>
                    预告中 ｜ 别错过喜欢的篝火
                  </div>
                )}
                <CountText state={state} />
              </div>
              {!live &&
                state.notices.map((notice, i) => (
                  <NoticeCard
                    key={text(notice, '_id') || i}
                    notice={notice}
                    onPress={() => state.pressNotice(notice)}
                  />
                ))}
              {state.isOwner ? (
                <>
                  <RegistrationCard state={state} />
                  <div
                    role="link"
                    data-testid="rtc-manage"
                    style={{ ...link, marginTop: 20, fontSize: 14, textAlign: 'center' }}
                    onClick={toMine}
                  >
                    管理我的篝火信息
                  </div>
                </>
              ) : (
                <>
                  <ApplyRtcIBanner />
                  <div
                    role="link"
                    data-testid="rtc-contact"
                    style={{ ...link, marginTop: 20, fontSize: 14, textAlign: 'center' }}
                    onClick={() => openRtcService(context)}
                  >
                    如有问题请联系篝火客服
                  </div>
                </>
              )}
              {state.isOpen && <div style={{ height: 80 }} />}
            </div>
          </div>
        </PullToRefresh>
        {state.isOpen && (
          <HomeFloatButton
            offset={0}
            text="倾诉我的故事"
            icon={null}
            imagePath="assets/images/icon_btn_bonfire.png"
            onPressed={toMore}
          />
        )}
      </div>
    </TabPageFrame>
  );
}

/** The banner of tickets about to expire, with its close icon. */
function TicketBanner({ count, onClose }: { count: number; onClose: () => void }) {
  // Holds no state of its own: closing only calls onClose, and the banner stays until a redraw
  // finds propCount at 0. The minWidth of 0 on the text column lets a long line shrink to an
  // ellipsis instead of pushing the close button out.
  return (
    <div
      data-testid="rtc-prop"
      style={{
        marginTop: 20,
        padding: '15px 20px',
        borderRadius: 12,
        background: '#2B2D33',
        color: palette.white,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="rtc-prop-count"
          style={{
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`你有 ${count} 张篝火券即将过期`}
        </div>
        <div style={{ marginTop: 5, fontSize: 13, opacity: 0.8 }}>寻找喜欢的篝火体验语音倾诉吧！</div>
      </div>
      <button
        type="button"
        className="pemo-plain-button"
        aria-label="关闭"
        data-testid="rtc-prop-close"
        onClick={onClose}
        style={{ display: 'flex', marginLeft: 10 }}
      >
        <img src={assetUrl('assets/images/icon_delete_bigclose.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** One preview of a coming room with its reservation button. */
function NoticeCard({ notice, onPress }: { notice: JsonMap; onPress: () => void }) {
  // Only the boolean true counts as subscribed; a missing field, 1 or the string 'true' draws the
  // green, unsubscribed look. The flag picks colours and icon but doesn't disable the button: a
  // press goes to state.pressNotice in both cases.
  const subscribed = notice.subscribed === true;
  return (
    <div
      data-testid="rtc-notice"
      data-subscribed={subscribed}
      style={{ ...card, alignItems: 'stretch', textAlign: 'left' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: palette.text }}>{text(notice, 'title')}</div>
      <div style={{ marginTop: 12, fontSize: 14, color: palette.textSecondary }}>{text(notice, 'desc')}</div>
      <div style={{ marginTop: 10, display: 'flex', alignItems: 'center' }}>
        {/* Only a web address is fetched as the host's portrait. */}
        <CircleImage
          url={webAddress(text(notice, 'userAvatar')) ?? ''}
          width={36}
          height={36}
          margin="0 8px 0 0"
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: palette.textSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {text(notice, 'userAlias')}
        </div>
        <button
          type="button"
          className="pemo-plain-button"
          data-testid="rtc-notice-book"
          onClick={onPress}
          style={{
            minWidth: 75,
            height: 36,
            padding: '0 12px',
            borderRadius: 18,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: subscribed ? palette.pillGrey : palette.green,
            color: subscribed ? palette.textSecondary : palette.white,
          }}
        >
          <img
            src={assetUrl(
              subscribed ? 'assets/images/icon_notify_close.png' : 'assets/images/icon_notify_open.png',
            )}
            alt=""
            width={20}
            height={20}
          />
          <span style={{ marginLeft: 8, fontSize: 14, fontWeight: 700 }}>{text(notice, 'startTime')}</span>
        </button>
      </div>
    </div>
  );
}

/** Draws the caller again when a tick changes the countdown's texts alone. */
function useCountdown(state: RTCPageState): void {
  // React compares the version number before and after a notification and redraws only if it
  // differs: 7 to 8 redraws, 8 to 8 doesn't. The version must therefore change whenever the
  // countdown's texts do. The subscribe function is passed detached from its object, so it has to
  // work without a this, and it should keep its identity, since React subscribes anew when it
  // changes.
  useSyncExternalStore(state.subscribeCountdown, () => state.countdownVersion);
}

/** The countdown's big line: the time until the window opens, or "进行中". */
function CountText({ state }: { state: RTCPageState }) {
  // Subscribing here and not in RTCPage keeps a tick from redrawing the room lists. The hook
  // returns nothing; the text is read from the state object during the render it causes.
  useCountdown(state);
  return (
    <div style={{ marginTop: 10, fontSize: 24, fontWeight: 700 }} data-testid="rtc-count-text">
      {state.countText}
    </div>
  );
}

/** Tonight's registration of a host's room. */
function RegistrationCard({ state }: { state: RTCPageState }) {
  // Needs its own subscription because regText and regCountdown are read here as well. The order
  // of the cases below matters: a signed host gets the cancel button even if regCountdown still
  // has text; an unsigned host sees the countdown while it is not empty, and the submit button
  // once it is ''. Both actions' promises are discarded, so their outcome shows through the
  // state's fields on a later redraw.
  useCountdown(state);
  return (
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
  );
}
