/**
 * The tab host "/index": the voice-room tab, the consult hall and the mailbox kept alive side by
 * side above the tab bar. It chooses the start tab, asks the other tabs to refresh on every switch,
 * keeps the screen on, shows the server's tips (and hands a pending voice-room call to the host),
 * checks for a forced update and reloads the tips when the app comes back, clears the mailbox dot,
 * and puts up the voice-room hint when the user comes back from a page above it.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/model/json';
import { Room } from '@/model/room';
import { clock } from '@/platform/clock';
import { dropFocus } from '@/platform/focus';
import { openNative } from '@/platform/host/nativePages';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { afterNextPaint, afterPaint } from '@/platform/paint';
import { useBuildContext, useHiddenUnderPage, useRouteAware, type BuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { keepScreenOn } from '@/platform/system';
import { publish, subscribe, type Subscriber } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { HomePage, MailPage, RTCPage } from '@/route/pages';
import { checkAppVersion } from '@/service/download';
import { usePageScope, type PageScope } from '@/service/pageScope';
import { request } from '@/service/request';
import { voiceRoomsAllowed } from '@/service/voiceRooms';
import { global } from '@/tool/global';
import { localTimestamp } from '@/tool/time';
import { Popup } from '@/widgets/popup';
import { PopupWindow } from '@/widgets/popupWindow';
import { PemoAlert, PemoConfirm, PemoMailReceive } from '@/widgets/sheetBodies';
import { MyTabBar } from './MyTabBar';
import { routeObserver } from './routeObserver';
import { isRtcHintShowing } from './rtcHint';
import { returnShowsHint, showRtcHint } from './rtcHintBubble';
import { startTab } from './startTab';
import { readTipsAnswer, type Tips } from './tips';

/** How long after the page above was popped the return trigger looks at the hint's conditions. */
export const RETURN_HINT_DELAY_MS = 200;

/** Per tab: the data point of a switch to it and the topics published, in this order. */
export const tabSwitches: ReadonlyArray<{ point: string; topics: readonly string[] }> = [
  { point: '162', topics: ['click_page_tab', 'update_page_home', 'update_page_mail'] },
  { point: '130', topics: ['update_page_rtc', 'update_page_mail'] },
  { point: '144', topics: ['update_page_home', 'update_page_rtc', 'update_page_mail'] },
];

interface IndexView {
  setUnreadMail(unread: boolean): void;
}

/** The tab host's work that does not draw: requests, the tips sheet, the switches' side effects. */
class IndexPageState {
  constructor(
    private readonly scope: PageScope,
    readonly context: BuildContext,
    private readonly view: IndexView,
  ) {}

  initSubscriber(): Subscriber[] {
    const tips = subscribe(['update_tips']);
    tips.stream.listen(() => this.getTips());
    const unread = subscribe(['update_unread']);
    unread.stream.listen((message) => this.view.setUnreadMail(message.data === true));
    return [tips, unread];
  }

  /** Sends the device report, then shows the server's tip and hands its pending call to the host. */
  getTips(): void {
    this.scope.put('/record/login', global.systemInfo?.toJSON()).catch(() => {});
    this.scope.get('/tips').then(
      ({ data }) => {
        const { lastTips, lastCall } = readTipsAnswer(data);
        if (lastCall) this.toNative(lastCall);
        if (lastTips) this.showTips(lastTips);
      },
      () => {},
    );
  }

  /** Lights ("READY") or joins the room of a pending call, through the host; teenagers get the alert. */
  toNative(call: JsonMap): void {
    let room: Room;
    try {
      room = Room.fromJson(call);
    } catch (error) {
      console.log(`lastCall ignored: ${String(error)}`);
      return;
    }
    if (!voiceRoomsAllowed()) return;
    const params = { roomid: room.id, name: room.name, price: room.price };
    if (room.status === 'READY') openNative('pemo://native_lightup', params);
    else openNative('pemo://native_joinBonfire', params);
  }

  showTips(tips: Tips): void {
    // A prompt that must be answered (the forced update) stays; the tip does not replace it.
    if (Popup.isMasked) return;
    const closeFreeingHint = () => {
      global.canShowRtcHint = true;
      void Popup.hide();
    };
    let body;
    if (tips.type === 'CONFIRM') {
      body = (
        <PemoConfirm
          content={tips.content}
          confirmText={tips.confirmButtonText ?? ''}
          cancelText="取消"
          onConfirm={() => {
            closeFreeingHint();
            // The host application belongs to the voice rooms, which teenager mode keeps shut.
            if (!voiceRoomsAllowed()) return;
            PemoRouter.pushNamed(this.context, '/apply/rtc').catch((error: unknown) => console.warn(error));
          }}
          onCancel={() => void Popup.hide()}
        />
      );
    } else if (tips.image === null) {
      body = (
        <PemoAlert
          content={tips.content}
          buttonText={tips.confirmButtonText ?? '好的'}
          onPressed={closeFreeingHint}
        />
      );
    } else {
      body = (
        <PemoMailReceive
          image={tips.image}
          content={tips.content}
          title={tips.title}
          buttonText={tips.confirmButtonText ?? '好的'}
          onPressed={closeFreeingHint}
        />
      );
    }
    // The sheet goes over the bubble, which stays counted as up.
    if (isRtcHintShowing()) void PopupWindow.dismiss();
    global.canShowRtcHint = false;
    Popup.show(this.context, tips.title, body);
  }

  /**
   * The side effects of a switch to `tab`, in order: its data point, the other tabs' refreshes.
   * Each refresh is a step of its own, so that the caller can run them in tasks of their own: a
   * page that refreshes builds and sends its requests when its topic arrives, and a tap that comes
   * meanwhile waits for one page's requests, not for all of them.
   */
  switchSteps(tab: number): Array<() => void> {
    const entry = tabSwitches[tab];
    if (!entry) return [];
    const steps = entry.topics.map((topic) => () => publish(topic));
    steps.unshift(() => request.sendToGrowth(entry.point));
    if (tab === 2) steps.push(() => this.setReadTime());
    return steps;
  }

  /** The user has looked at the mailbox: no dot, and the mailbox compares its post with this time. */
  setReadTime(): void {
    this.view.setUnreadMail(false);
    getPreferences()
      .setString('read_time', localTimestamp(clock.now()))
      .catch((error: unknown) => console.log(`read_time not stored: ${String(error)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`tab host: app ${state}`);
    if (state !== 'resumed') return;
    const userId = global.userId;
    if (typeof userId !== 'string' || userId === '') return;
    checkAppVersion(this.scope, this.context, false);
    this.getTips();
    if (global.tabIndex === 0) publish('update_page_rtc');
  }
}

const tabPages = [RTCPage, HomePage, MailPage] as const;

/**
 * The shown tab's opacity. Just under 1 (a colour moves by one level at most): between 0 and 1
 * the browser changes a layer's opacity on the compositor alone, while going to or from exactly 1
 * makes it sort out the screen's layers again, over every tab, in the frame of the switch.
 */
export const SHOWN_TAB_OPACITY = 0.999;

/**
 * Runs `steps` in order, the first at once and each later one in a task of its own, while `going()`
 * says so; settles once the last has run or the run has stopped.
 */
function inTasksOfTheirOwn(steps: ReadonlyArray<() => void>, going: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const run = (i: number) => {
      if (i >= steps.length || !going()) {
        resolve();
        return;
      }
      try {
        steps[i]!();
      } finally {
        setTimeout(() => run(i + 1), 0);
      }
    };
    run(0);
  });
}

/**
 * Whether the tab host rests under a page: from the frame in which a page fully up over it hides
 * it (`is-covered`) until the first frame after that page has gone is on screen. Hidden, the host
 * paints nothing anyway; resting, the tabs not shown stay out of the painting and the tab bar and
 * the envelopes of the shown tab have no layers of their own, so the page's way back out paints
 * and sorts out only the tab on top and the bar in its first frame, and the rest comes back in
 * the frame after. The marks go on the shown tab and the bar alone (a class on the whole host
 * would have a style pass look through all three tabs). Marking the host while a page still
 * comes in over it costs the push's own frame more than its later frames save.
 */
function useResting(): boolean {
  const covered = useHiddenUnderPage();
  const [resting, setResting] = useState(covered);
  if (covered && !resting) setResting(true);
  useEffect(() => {
    if (covered || !resting) return;
    return afterPaint(() => setResting(false));
  }, [covered, resting]);
  return covered || resting;
}

/** The input events a tab that has just been hidden still gets until its inert mark is set. */
const GUARDED_INPUT = ['pointerdown', 'touchstart', 'mousedown', 'click'] as const;

export function IndexPage() {
  const context = useBuildContext();
  const scope = usePageScope();
  const [start] = useState(() => startTab(clock.now().getHours(), global.teenagerMode, global.tabIndex));
  const [tabIndex, setTabIndex] = useState(start.tab);
  // The tab the inert marks follow: they change a frame after the switch (see below).
  const [settledTab, setSettledTab] = useState(start.tab);
  const [hasUnreadMail, setUnreadMail] = useState(false);
  const resting = useResting();
  const [state] = useState(() => new IndexPageState(scope, context, { setUnreadMail }));
  const refusalShown = useRef(false);
  const returnTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(false);
  // Built once: a switch redraws the tab host's frames, not the tab pages inside them.
  const [pages] = useState(() => tabPages.map((Page, i) => <Page key={i} />));
  // The tab whose content still takes input while its layer is already transparent: from a switch
  // until its inert marks move (the tabs keep their stacking order, see below).
  const leaving = useRef<number | null>(null);
  const tabsBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = tabsBox.current;
    if (!box) return;
    const drop = (event: Event) => {
      const from = leaving.current;
      if (from === null || !(event.target instanceof Node)) return;
      if (!box.children[from]?.contains(event.target)) return;
      event.stopPropagation();
      if (event.cancelable && event.type === 'click') event.preventDefault();
    };
    for (const type of GUARDED_INPUT) box.addEventListener(type, drop, { capture: true, passive: true });
    return () => {
      for (const type of GUARDED_INPUT) box.removeEventListener(type, drop, { capture: true });
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    global.tabIndex = start.tab;
    if (start.refused && !refusalShown.current) {
      refusalShown.current = true;
      // Teenager mode keeps the voice-room tab shut; the host's alert says so.
      voiceRoomsAllowed();
    }
    void keepScreenOn(true);
    const subscribers = state.initSubscriber();
    state.getTips();
    const offLifecycle = appLifecycle.subscribe((s) => state.didChangeAppLifecycleState(s));
    global.canShowRtcHint = true;
    const timers = returnTimers.current;
    const route = state.context.route;
    return () => {
      mounted.current = false;
      if (route?.isCurrent) {
        console.log('tab host: leaving');
        dropFocus();
      }
      offLifecycle();
      for (const s of subscribers) s.close();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, [state, start]);

  useRouteAware(routeObserver, {
    didPopNext: () => {
      console.log('tab host: back from a page above');
      const timer = setTimeout(() => {
        returnTimers.current.delete(timer);
        // The bubble points at this tab bar, so only while the tab host is the page on top.
        if (state.context.route?.isCurrent === false) return;
        if (returnShowsHint()) showRtcHint(state.context);
      }, RETURN_HINT_DELAY_MS);
      returnTimers.current.add(timer);
    },
  });

  const switchTab = (tab: number) => {
    leaving.current = tab === settledTab ? null : settledTab;
    setTabIndex(tab);
    global.tabIndex = tab;
    if (tab === 0) {
      void PopupWindow.dismiss();
      global.rtcTabVisited = true;
    }
    // The new tab is drawn first; the tabs' inert marks change once that frame is up (a change of
    // `inert` restyles the whole tab), and then, each in a task of its own and in order, the data
    // point and the refreshes it asks for.
    afterNextPaint(() => {
      if (!mounted.current) return;
      leaving.current = null;
      setSettledTab(tab);
      return inTasksOfTheirOwn(state.switchSteps(tab), () => mounted.current);
    });
  };

  // Each tab page keeps clear of the status bar itself (they also stand alone as bridge pages).
  return (
    <div
      data-page="IndexPage"
      data-testid="index-tab"
      data-tab={tabIndex}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div ref={tabsBox} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) => {
          const shown = i === tabIndex;
          return (
            <div
              key={i}
              data-testid={`index-page-${i}`}
              data-shown={shown}
              aria-hidden={!shown}
              // Its envelopes give up their pressed grey's layers (envelope.css).
              className={resting && shown ? 'pemo-envelope-resting' : undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                // Every tab keeps its own painted layer and a switch only changes which one shows,
                // so the tab that comes up is not painted again. The tabs keep their order (a new
                // order repaints the tab host); a touch passes through the layers and the inert
                // contents to the shown tab's, and in the frame before the marks move, the tab
                // just hidden drops it.
                willChange: 'opacity',
                opacity: shown ? SHOWN_TAB_OPACITY : 0,
                // Under a page the tabs not shown are not painted at all (see `useResting`).
                visibility: resting && !shown ? 'hidden' : undefined,
                pointerEvents: 'none',
              }}
            >
              <div
                className="pemo-tab-content"
                inert={i !== settledTab}
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  pointerEvents: 'auto',
                }}
              >
                {page}
              </div>
            </div>
          );
        })}
      </div>
      <MyTabBar index={tabIndex} onTap={switchTab} unreadMail={hasUnreadMail} resting={resting} />
    </div>
  );
}

IndexPage.routeObserver = routeObserver;
