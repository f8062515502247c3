/**
 * The tab host against a loopback API server and the preferences store, with light stand-ins for
 * its three tab pages: the start tab, the tabs kept alive, the topics and data points of each
 * switch, the mailbox dot, the tips sheet and the pending call, the return to the foreground, and
 * the hint on the return from a page above.
 */
import { afterNextPaint } from '@/platform/paint';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAppForTest } from '@/test/resetApp';
import { setClock } from '@/platform/clock';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { appLifecycle } from '@/platform/lifecycle';
import {
  BottomSheetRoute,
  Navigator,
  PageRoute,
  createNavigatorKey,
  type NavigatorState,
} from '@/platform/navigator';
import { Overlay } from '@/platform/overlay';
import type { Preferences } from '@/platform/preferences';
import { publish, subscribe } from '@/ps';
import { PemoRouter } from '@/route/PemoRouter';
import { request } from '@/service/request';
import { SystemInfo } from '@/service/device';
import { ok, startApiLoopback, type Loopback } from '@/test/loopback';
import { global } from '@/tool/global';
import { Popup } from '@/widgets/popup';
import { advance, eventually, resetWidgetsForTest } from '@/test/widgets';
import { IndexPage, RETURN_HINT_DELAY_MS } from './IndexPage';
import { routeObserver } from './routeObserver';
import { isRtcHintShowing, setRtcHintShowing, setRtcOpened } from './rtcHint';
import { showRtcHint } from './rtcHintBubble';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the counters their factory reads must be
 * lifted as well; a plain `const` would not be initialised yet when the mocked module is first
 * loaded.
 */
const mounts = vi.hoisted(() => ({ RTCPage: 0, HomePage: 0, MailPage: 0 }));

// Stand-ins of the tab pages: each counts its mounts and holds a text field whose value is its state.
vi.mock('@/route/pages', async (importOriginal) => {
  // Imported inside the factory because the factory runs before this module's own body and can't
  // lean on its top-level bindings.
  const { useEffect: useMountEffect } = await import('react');
  const stub = (name: 'RTCPage' | 'HomePage' | 'MailPage') =>
    function Tab() {
      // The empty dependency list makes this count mounts, not renders: a count that stays at 1
      // after several switches proves that the tab was hidden and shown again, never rebuilt.
      useMountEffect(() => {
        mounts[name] += 1;
      }, []);
      return (
        <div data-page={name}>
          <input aria-label={name} />
        </div>
      );
    };
  return {
    ...(await importOriginal<object>()),
    RTCPage: stub('RTCPage'),
    HomePage: stub('HomePage'),
    MailPage: stub('MailPage'),
  };
});

let server: Loopback;
let prefs: Preferences;
let transport: ReturnType<typeof memoryTransport>;
/**
 * The data point codes in the order they were sent, filled by the spy that `beforeEach` puts on
 * `sendToGrowth`.
 */
let growth: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs, transport } = resetAppForTest());
  resetWidgetsForTest();
  // The counters live as long as the module, so without this reset the mounts of earlier tests
  // would add up.
  for (const k of Object.keys(mounts) as Array<keyof typeof mounts>) mounts[k] = 0;
  growth = [];
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void growth.push(code));
  server = await startApiLoopback();
  request.setUserId('u1');
  global.userId = 'u1';
  // Ten in the morning lies in the part of the day in which the stored tab is honoured. Tests
  // about the evening or the night set their own time before mounting.
  setClock('2024-05-10T10:00:00+08:00');
});
afterEach(async () => {
  // Several tests end on fake time. The real timers return before the server is closed, so that
  // nothing awaited in the cleanup hangs on a timer that nobody advances.
  vi.useRealTimers();
  await server.close();
  resetWidgetsForTest();
});

/**
 * Mounts the host as the bottom route of a real navigator and returns the navigator's state,
 * through which tests push and pop pages. The clock, the stored tab and teenager mode must be set
 * before this call, because the start tab is chosen while mounting. `routes` holds just the two
 * pages the tests open above the host.
 */
function mountHost(): NavigatorState {
  const key = createNavigatorKey();
  const home = new PageRoute(() => <IndexPage />, { settings: { name: '/index' } });
  render(
    <Overlay>
      <Navigator
        navigatorKey={key}
        home={home}
        observers={[routeObserver]}
        routes={{
          '/apply/rtc': () => <div data-page="ApplyRTC" />,
          '/mine': () => <div data-page="MinePage" />,
        }}
      />
    </Overlay>,
  );
  return key.current!;
}

/**
 * Filters the server's log anew on each call, so it can be polled inside `waitFor` while requests
 * are still arriving.
 */
const requests = (methodAndPath: string) =>
  server.received.filter((r) => `${r.method} ${r.path}` === methodAndPath);
/**
 * Keeps the messages that ask the host application to open a URL and drops the other kinds, so an
 * empty result means that no URL was opened, not that nothing was sent.
 */
const openedUrls = () =>
  transport.sent.flatMap((m) => (m.kind === 'openUrl' ? [{ url: m.url, params: m.params }] : []));
const shownTab = () => Number(screen.getByTestId('index-tab').getAttribute('data-tab'));
const tabItem = (key: string) => screen.getByTestId(`tab-item-${key}`);

/**
 * Waits until the work a switch puts off has run: what waits for the next paint (such calls keep
 * their order), then its data point and refreshes, each in a task of its own.
 */
const paintedOnce = async () => {
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  // The longest switch puts off four tasks, one data point and three refreshes, so six turns leave
  // two to spare. This needs real timers: on fake ones the timeouts would never fire by
  // themselves.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Every topic published to the tab pages while `work` runs, in order. */
async function topicsDuring(work: () => void): Promise<string[]> {
  // Subscribes before `work` runs, since a topic published earlier would be missed. The list holds
  // what the subscription delivers up to the end of `paintedOnce`, so it also shows topics that
  // were published but not expected.
  const seen: string[] = [];
  const sub = subscribe(['update_page_rtc', 'update_page_home', 'update_page_mail', 'click_page_tab']);
  sub.stream.listen((m) => void seen.push(m.to));
  await act(async () => {
    work();
    await paintedOnce();
  });
  sub.close();
  // Gives promise work still pending after the close a turn inside `act`, before the test goes on
  // to its assertions.
  await act(() => Promise.resolve());
  return seen;
}

describe('starting the tab host', () => {
  // The rows pin both edges of the night. A stored tab 1 gives way to tab 0 at 03:59 but is kept
  // at 04:00; a stored tab 2 is kept at 17:59 but gives way to tab 0 at 18:00. Teenager mode
  // switches the night rule off, so a stored 2 survives at 23:00.
  it.each([
    ['03:59', '2024-05-10T03:59:00+08:00', false, 1, 0],
    ['04:00', '2024-05-10T04:00:00+08:00', false, 1, 1],
    ['17:59', '2024-05-10T17:59:00+08:00', false, 2, 2],
    ['18:00', '2024-05-10T18:00:00+08:00', false, 2, 0],
    ['23:00 in teenager mode', '2024-05-10T23:00:00+08:00', true, 2, 2],
  ])('at %s opens and stores the right tab', (_at, now, teen, stored, tab) => {
    setClock(now);
    global.teenagerMode = teen;
    global.tabIndex = stored;
    mountHost();
    expect(shownTab()).toBe(tab);
    // The chosen tab is also written back. Otherwise later code that reads the stored index, such
    // as the refresh on the return to the foreground, would act on a tab that isn't shown.
    expect(global.tabIndex).toBe(tab);
    expect(screen.getByTestId(`index-page-${tab}`)).toHaveAttribute('data-shown', 'true');
    expect(openedUrls()).toEqual([]);
  });

  it('in teenager mode never opens the voice-room tab: the hall opens and the alert stands in', () => {
    setClock('2024-05-10T23:00:00+08:00');
    global.teenagerMode = true;
    // Tab 0 is both the stored tab and the one the night rule would pick, so this covers the case
    // where both sources point at the closed tab. The fallback is 1, and it is stored as well.
    global.tabIndex = 0;
    mountHost();
    expect(shownTab()).toBe(1);
    expect(global.tabIndex).toBe(1);
    expect(openedUrls()).toEqual([{ url: 'pemo://native_teenagerMode_alert', params: {} }]);
  });

  it('builds all three tabs at once and frees the tick hint', () => {
    mountHost();
    // Read straight after mounting, with no wait: the two hidden tabs are built in the same pass
    // as the shown one, not on their first visit.
    expect(mounts).toEqual({ RTCPage: 1, HomePage: 1, MailPage: 1 });
    expect(global.canShowRtcHint).toBe(true);
  });

  it('sends the device report and asks for the tips', async () => {
    // Set before mounting, because the report goes out on start and takes the device's values from
    // here.
    global.systemInfo = new SystemInfo({
      platform: 'android',
      version: '14',
      brand: 'Xiaomi',
      model: '23127PN0CC',
      name: 'Xiaomi 14',
      packageVersion: '2.3.0',
      buildNumber: '230',
      isSimulator: false,
      deviceId: 'd-1',
      macAddress: '',
    });
    mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    await waitFor(() => expect(requests('PUT /record/login')).toHaveLength(1));
    // The first entry surely exists, as the wait above ended on exactly one such request. The body
    // is compared member by member, so further members of the report don't break the test.
    const report = JSON.parse(requests('PUT /record/login')[0]!.body.toString()) as Record<string, unknown>;
    expect(report).toMatchObject({
      platform: 'android',
      deviceId: 'd-1',
      channel: 'oppo',
      buildNumber: '230',
    });
  });
});

describe('switching tabs', () => {
  it('keeps every tab page alive with its state', () => {
    mountHost();
    // The text sits in an uncontrolled input, so it exists in the DOM element alone. Finding it
    // again after two more switches proves that the very same element survived.
    fireEvent.change(screen.getByLabelText('HomePage'), { target: { value: '写到一半的话' } });
    fireEvent.click(tabItem('mail'));
    expect(shownTab()).toBe(2);
    expect(screen.getByTestId('index-page-1')).toHaveAttribute('data-shown', 'false');
    fireEvent.click(tabItem('rtc'));
    fireEvent.click(tabItem('home'));
    expect(screen.getByLabelText('HomePage')).toHaveValue('写到一半的话');
    expect(mounts).toEqual({ RTCPage: 1, HomePage: 1, MailPage: 1 });
  });

  // The refreshes differ by tab. The voice-room tab announces the tap and refreshes the other two,
  // the hall refreshes the other two without any announcement, and the mailbox refreshes the
  // others first and then itself. The order is compared too, so reordering the calls breaks these
  // rows.
  it.each([
    ['rtc', 0, '162', ['click_page_tab', 'update_page_home', 'update_page_mail']],
    ['home', 1, '130', ['update_page_rtc', 'update_page_mail']],
    ['mail', 2, '144', ['update_page_home', 'update_page_rtc', 'update_page_mail']],
  ])(
    'to "%s" stores tab %i, sends "%s" and publishes its topics in order',
    async (key, tab, point, topics) => {
      mountHost();
      expect(await topicsDuring(() => fireEvent.click(tabItem(key)))).toEqual(topics);
      expect(growth).toEqual([point]);
      expect(global.tabIndex).toBe(tab);
      // The tab already shown: the same again.
      expect(await topicsDuring(() => fireEvent.click(tabItem(key)))).toEqual(topics);
      expect(growth).toEqual([point, point]);
    },
  );

  it('draws the new tab first and sends its data point and refreshes after that frame', async () => {
    mountHost();
    const seen: string[] = [];
    const sub = subscribe(['update_page_rtc', 'update_page_home', 'update_page_mail']);
    sub.stream.listen((m) => void seen.push(m.to));
    await act(async () => {
      fireEvent.click(tabItem('mail'));
      // Yields for a microtask only, in contrast to `paintedOnce`, so the switch can be drawn
      // while the work put off until after the paint is still outstanding.
      await Promise.resolve();
    });
    expect(shownTab()).toBe(2);
    expect(growth).toEqual([]);
    expect(seen).toEqual([]);
    // Now the put-off part runs. Data point and topics both appear here, which shows that the two
    // empty lists above meant "not yet" and not "not at all".
    await act(paintedOnce);
    expect(growth).toEqual(['144']);
    expect(seen).toEqual(['update_page_home', 'update_page_rtc', 'update_page_mail']);
    sub.close();
  });

  it('shows the new tab at once and moves the inert marks after that frame; the tab just hidden takes no tap meanwhile', async () => {
    mountHost();
    const tab = (i: number) => screen.getByTestId(`index-page-${i}`);
    // The marks sit on the tab's content; the tabs' layers let touches through.
    const content = (i: number) => tab(i).firstElementChild as HTMLElement;
    const inert = (i: number) => content(i).hasAttribute('inert');
    /** Whether a tap inside tab `i`'s content reaches its target (after the host's own listeners). */
    const reaches = (i: number) => {
      // The tap goes to an element inside the content, with the listener on that element itself. A
      // host listener that stops the event on its way down therefore leaves `reached` false.
      // `fireEvent` dispatches directly, without any hit test, so neither `pointer-events` nor
      // `inert` can hold the tap back here; only the host's own listeners can.
      const target = content(i).firstElementChild as HTMLElement;
      let reached = false;
      const hear = () => (reached = true);
      target.addEventListener('click', hear);
      fireEvent.click(target);
      target.removeEventListener('click', hear);
      return reached;
    };
    // The styles are compared directly, because a dispatched event would ignore them. The layer
    // lets touches pass and its content takes them back, even for a hidden tab, so the `inert`
    // mark is what closes a hidden tab's content.
    expect(tab(0).style.pointerEvents).toBe('none');
    expect(content(0).style.pointerEvents).toBe('auto');
    expect([inert(0), inert(1), inert(2)]).toEqual([true, false, true]);
    expect(reaches(1)).toBe(true);
    await act(async () => {
      fireEvent.click(tabItem('mail'));
      await Promise.resolve();
    });
    expect(tab(2)).toHaveAttribute('aria-hidden', 'false');
    expect(tab(1)).toHaveAttribute('aria-hidden', 'true');
    expect(tab(2)).toBeVisible();
    expect(tab(1)).not.toBeVisible();
    // Visibility has moved to tab 2 while the marks still describe tab 1 as the shown one. For
    // this one frame the two disagree on purpose, which is why the hall's taps need dropping by a
    // listener.
    expect([inert(0), inert(1), inert(2)]).toEqual([true, false, true]);
    // The hall is transparent but not yet inert: its taps are dropped.
    expect(reaches(1)).toBe(false);
    await act(paintedOnce);
    expect([inert(0), inert(1), inert(2)]).toEqual([true, true, false]);
    expect(reaches(2)).toBe(true);
    // A tap on the tab already shown keeps its content taking taps.
    await act(async () => {
      fireEvent.click(tabItem('mail'));
      await Promise.resolve();
    });
    // The tab tapped is also the tab shown before, so a rule that blocks "the previous tab"
    // without comparing the two would wrongly block the visible content here.
    expect(reaches(2)).toBe(true);
    await act(paintedOnce);
    // Two quick switches end with the marks of the last.
    await act(async () => {
      // The second switch comes before the first one's marks were moved. Whatever the first left
      // pending must not win: the end state has tab 1 open, not tab 0.
      fireEvent.click(tabItem('rtc'));
      fireEvent.click(tabItem('home'));
      await paintedOnce();
    });
    expect([inert(0), inert(1), inert(2)]).toEqual([true, false, true]);
  });

  it('runs each refresh in a task of its own, so work queued meanwhile (a tap) need not wait for all', async () => {
    mountHost();
    const seen: string[] = [];
    const sub = subscribe(['update_page_home', 'update_page_rtc', 'update_page_mail']);
    sub.stream.listen((m) => {
      seen.push(m.to);
      // Stands for a tap that arrives while the refreshes are under way. It is queued during the
      // first refresh and has to get its turn before the last one.
      if (m.to === 'update_page_home') setTimeout(() => seen.push('queued by the first'), 0);
    });
    await act(async () => {
      fireEvent.click(tabItem('mail'));
      await paintedOnce();
    });
    // The order tells how the tasks are queued. The second refresh was already waiting when the
    // first was heard, but the third was not, so the queued work slips in between. Were all three
    // refreshes queued up front or run in one task, the queued entry would come last.
    expect(seen).toEqual(['update_page_home', 'update_page_rtc', 'queued by the first', 'update_page_mail']);
    sub.close();
  });

  it('a double tap on a tab item in one task switches once: one data point, one round of refreshes', async () => {
    mountHost();
    const topics = await topicsDuring(() => {
      // Native clicks, both inside a single `act` callback, so the second arrives before any
      // put-off work of the first has run. Two separate `fireEvent` calls with a wait between them
      // would count as two switches.
      tabItem('mail').click();
      tabItem('mail').click();
    });
    expect(topics).toEqual(['update_page_home', 'update_page_rtc', 'update_page_mail']);
    expect(growth).toEqual(['144']);
  });

  it('to the voice-room tab marks it visited and takes the bubble down (still counted as up)', () => {
    mountHost();
    act(() => showRtcHint(null));
    expect(screen.getByTestId('popup-window')).toBeInTheDocument();
    // Tapping another tab leaves the bubble alone; the check in between shows that it is the visit
    // to the voice-room tab, and not just any switch, that takes it down.
    fireEvent.click(tabItem('home'));
    expect(screen.getByTestId('popup-window')).toBeInTheDocument();
    expect(global.rtcTabVisited).toBe(false);
    fireEvent.click(tabItem('rtc'));
    expect(screen.queryByTestId('popup-window')).toBeNull();
    expect(global.rtcTabVisited).toBe(true);
    // The flag and the bubble on screen part ways here: the bubble is gone but still counts as
    // showing. As a bubble that counts as up holds back the hint on a return, this flag must not
    // be read as "visible".
    expect(isRtcHintShowing()).toBe(true);
  });

  it('shows the mailbox dot on "update_unread" and clears it by the message or a visit to the mailbox', async () => {
    mountHost();
    // Publishes and then yields once inside `act`, so that the message is delivered and drawn
    // before the caller looks for the dot.
    const unread = async (data: unknown) =>
      act(async () => {
        publish('update_unread', { data });
        await Promise.resolve();
      });
    await unread(true);
    expect(screen.getByTestId('tab-mail-dot')).toBeInTheDocument();
    // Just the boolean `true` raises the dot. Any text, even one that reads like a yes, counts as
    // not unread and takes an existing dot away.
    await unread('yes');
    expect(screen.queryByTestId('tab-mail-dot')).toBeNull();
    await unread(true);
    // The clock moves on after the start so that the stored time can only come from the visit. The
    // expected text is the local wall-clock time down to the millisecond, with no zone in it.
    setClock('2024-05-10T10:20:30.123+08:00');
    fireEvent.click(tabItem('mail'));
    await act(paintedOnce);
    expect(screen.queryByTestId('tab-mail-dot')).toBeNull();
    await waitFor(async () => expect(await prefs.getString('read_time')).toBe('2024-05-10 10:20:30.123'));
  });
});

describe('the tips', () => {
  // The answer is set before mounting, since the host asks for the tips as it starts. The wait
  // ends when the request has reached the server, not when its answer was handled, so callers
  // still have to wait for the sheet or allow some time before claiming that nothing was shown.
  async function startWithTips(data: unknown) {
    server.answer('GET /tips', ok(data));
    const nav = mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    return nav;
  }
  const sheetShown = () => waitFor(() => expect(screen.getByTestId('popup-sheet')).toBeInTheDocument());

  // The rows fix how a tip picks its body. The type `CONFIRM` wins even when a picture is given,
  // and then the picture is ignored; without that type a picture selects the picture body, and
  // without either it is a plain notice. A notice without a button text falls back to "好的".
  it.each([
    [
      'a confirmation (its picture not shown)',
      {
        type: 'CONFIRM',
        title: '成为主持人',
        content: '去申请吗？',
        confirmButtonText: '去申请',
        image: 'https://x/p.png',
      },
      'pemo-confirm',
      ['取消', '去申请'],
    ],
    ['a notice', { title: '公告', content: '系统维护' }, 'pemo-alert', ['好的']],
    [
      'a notice with its own button',
      { title: '公告', content: '维护', confirmButtonText: '知道了' },
      'pemo-alert',
      ['知道了'],
    ],
    [
      'a picture',
      { title: '徽章', content: '送你徽章', image: 'https://x/b.png' },
      'pemo-mail-receive',
      ['好的'],
    ],
  ])('shows %s in the sheet, titled, with the hint held back', async (_kind, tips, body, buttons) => {
    await startWithTips({ lastTips: tips });
    await sheetShown();
    expect(screen.getByTestId('popup-title')).toHaveTextContent(tips.title);
    expect(screen.getByTestId(body)).toHaveTextContent(tips.content);
    // Counting the buttons as well as finding each by name catches an extra one, such as a cancel
    // button on a notice.
    expect(screen.getByTestId(body).querySelectorAll('button')).toHaveLength(buttons.length);
    for (const b of buttons) expect(screen.getByRole('button', { name: b })).toBeInTheDocument();
    expect(screen.getByTestId(body).querySelectorAll('img')).toHaveLength(
      body === 'pemo-mail-receive' ? 1 : 0,
    );
    // Mounting sets this flag to true, so false here is the effect of the sheet going up.
    expect(global.canShowRtcHint).toBe(false);
  });

  it('the notice button frees the hint and closes the sheet; a tap outside only closes it', async () => {
    await startWithTips({ lastTips: { content: '维护' } });
    await sheetShown();
    fireEvent.click(screen.getByTestId('pemo-alert-button'));
    // The flag changes at once with the tap, while the sheet is waited for because it takes time
    // to slide out.
    expect(global.canShowRtcHint).toBe(true);
    await waitFor(() => expect(Popup.isShow).toBe(false));

    // The new answer is in place before the topic is published, as the topic makes the host ask
    // for the tips again.
    server.answer('GET /tips', ok({ lastTips: { content: '再次维护' } }));
    act(() => publish('update_tips'));
    await waitFor(() => expect(screen.getByTestId('pemo-alert')).toHaveTextContent('再次维护'));
    fireEvent.click(screen.getByTestId('popup-mask'));
    await waitFor(() => expect(Popup.isShow).toBe(false));
    // The second sheet took the flag back to false when it appeared, and the mask doesn't touch
    // it. So closing by the mask leaves the hint held back, unlike closing by the button.
    expect(global.canShowRtcHint).toBe(false);
  });

  it('confirming opens the host application; cancelling only closes', async () => {
    // The sheets slide in and out on fake time (their steps are timeouts read from
    // performance.now); the client's own scheduling and the server's answers stay on the real clock.
    const SLIDE = 1000;
    // Only the named functions are faked. The rest keeps running for real, so the loopback server
    // can answer while the slide waits to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      server.answer(
        'GET /tips',
        ok({ lastTips: { type: 'CONFIRM', content: '去申请吗？', confirmButtonText: '去' } }),
      );
      const nav = mountHost();
      await eventually(() => expect(screen.getByTestId('pemo-confirm-cancel')).toBeInTheDocument());
      await advance(SLIDE);
      fireEvent.click(screen.getByTestId('pemo-confirm-cancel'));
      await advance(SLIDE);
      expect(screen.queryByTestId('popup-sheet')).toBeNull();
      expect(Popup.isShow).toBe(false);
      expect(global.canShowRtcHint).toBe(false);
      // Still one route: cancelling must not open the application page, even once the sheet has
      // slid out completely.
      expect(nav.routes).toHaveLength(1);

      act(() => publish('update_tips'));
      await eventually(() => expect(screen.getByTestId('pemo-confirm-ok')).toBeInTheDocument());
      // One request from the start and one from the topic. Cancelling the first sheet did not ask
      // again.
      expect(requests('GET /tips')).toHaveLength(2);
      await advance(SLIDE);
      fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
      await advance(SLIDE);
      // The application page lies above the tab host instead of replacing it, so going back
      // returns to the tabs.
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index', '/apply/rtc']);
      expect(screen.queryByTestId('popup-sheet')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands a pending call to the host before showing the sheet', async () => {
    await startWithTips({
      lastCall: { _id: 'r1', name: '深夜食堂', status: 'READY', price: 20 },
      lastTips: { content: '你好' },
    });
    await sheetShown();
    // Checked once the sheet is visible: the call was already handed over by then. The room's
    // `_id` travels as `roomid`, and the status is not passed on, as it only selects the URL.
    expect(openedUrls()).toEqual([
      { url: 'pemo://native_lightup', params: { roomid: 'r1', name: '深夜食堂', price: 20 } },
    ]);
  });

  // `LIVE` and `WAITING` share one URL, while `READY` in the test above has another. The first row
  // has no price and is sent with 15; the second brings its own 30, which is passed on unchanged.
  it.each([
    ['LIVE', { _id: 'r2', name: '失眠', status: 'LIVE' }, 'pemo://native_joinBonfire', 15],
    ['WAITING', { _id: 'r3', name: '等待', status: 'WAITING', price: 30 }, 'pemo://native_joinBonfire', 30],
  ])('joins a %s room of a pending call', async (_s, call, url, price) => {
    await startWithTips({ lastCall: call });
    await waitFor(() =>
      expect(openedUrls()).toEqual([{ url, params: { roomid: call._id, name: call.name, price } }]),
    );
    expect(Popup.isShow).toBe(false);
  });

  // The same kind of call that opens a room above results in the alert alone, so the list holds
  // exactly one entry and no room id leaves the app.
  it('in teenager mode a pending call opens nothing of the rooms: the alert stands in', async () => {
    global.teenagerMode = true;
    await startWithTips({ lastCall: { _id: 'r1', name: '深夜食堂', status: 'READY' } });
    await waitFor(() =>
      expect(openedUrls()).toEqual([{ url: 'pemo://native_teenagerMode_alert', params: {} }]),
    );
  });

  // The rows go from no data through empty data to members of the wrong type. The last has a map
  // for the call, but its `_id` is a number and the other members are absent, so it must not be
  // opened as a room.
  it.each([
    ['no data', null],
    ['neither member', {}],
    ['members of the wrong shape', { lastTips: '公告', lastCall: ['r1'] }],
    ['a call that is no room', { lastCall: { _id: 7 } }],
  ])('shows nothing for an answer with %s', async (_what, data) => {
    await startWithTips(data);
    // Absence can't be awaited. The request has arrived by now, and these 30 ms let the answer
    // travel back and be handled before the checks.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(Popup.isShow).toBe(false);
    expect(openedUrls()).toEqual([]);
  });

  it('a failing "/tips" shows nothing and keeps the tab host', async () => {
    server.answer('GET /tips', { status: 500, json: { message: '服务器开小差了' } });
    mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(Popup.isShow).toBe(false);
    expect(shownTab()).toBe(1);
  });
});

describe('coming back to the foreground', () => {
  // Sends the pair of events that a trip to the background causes, in their real order, and yields
  // once so that the handlers' first promise steps run inside `act`.
  async function resume() {
    await act(async () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
      await Promise.resolve();
    });
  }

  it.each([
    ['no user id', null],
    ['an empty user id', ''],
  ])('with %s does nothing', async (_what, id) => {
    mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    // Changed after the start, so the single tips request counted below is the one the start made
    // while the id was still there.
    global.userId = id;
    await resume();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(requests('GET /app')).toHaveLength(0);
    expect(requests('GET /tips')).toHaveLength(1);
  });

  it('checks for a forced update only, reloads the tips and refreshes the voice-room tab when it is stored', async () => {
    // At 20:00 the night rule opens and stores tab 0. This is what makes the voice-room refresh
    // expected further down; with the default clock the hall would be stored.
    setClock('2024-05-10T20:00:00+08:00');
    mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    // Here `abandon` is false although 99.0.0 is newer: an optional update, which the return to
    // the foreground has to ignore.
    server.answer(
      'GET /app',
      ok({ version: { abandon: false, now: '99.0.0', msg: '新版本', url: 'https://x' } }),
    );
    const topics = await topicsDuring(() => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    });
    // The refresh comes alone, without the `click_page_tab` that a tap on the same tab publishes.
    expect(topics).toEqual(['update_page_rtc']);
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(2));
    await waitFor(() => expect(requests('GET /app')).toHaveLength(1));
    // One report from the start and one from this return, so every visit to the foreground is
    // recorded, not just the launch.
    expect(requests('PUT /record/login')).toHaveLength(2);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // The optional prompt belongs to the consult hall's start.
    expect(screen.queryByText('发现新版本')).toBeNull();

    // The version stays the same and only `abandon` turns true, so the prompt that now appears
    // depends on that member.
    server.answer('GET /app', ok({ version: { abandon: true, now: '99.0.0', url: 'https://x' } }));
    await resume();
    await waitFor(() => expect(screen.getByText('需要更新版本')).toBeInTheDocument());
  });

  it('a tip arriving after the forced update prompt leaves the prompt up', async () => {
    mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    // The promise's executor runs synchronously, so `release` is assigned before it is used; the
    // `!` tells the compiler as much.
    let release!: () => void;
    const tipsHeld = new Promise<void>((r) => (release = r));
    // The tips answer is held until `release` is called. This forces the order under test, prompt
    // first and tip second, which would otherwise depend on which answer is faster.
    server.answer('GET /tips', { ...ok({ lastTips: { content: '公告' } }), after: tipsHeld });
    server.answer('GET /app', ok({ version: { abandon: true, now: '99.0.0', url: 'https://x' } }));
    await resume();
    await waitFor(() => expect(screen.getByText('需要更新版本')).toBeInTheDocument());
    release();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('需要更新版本')).toBeInTheDocument();
    // The tip is dropped in favour of the prompt. If its sheet took the prompt's place, the user
    // could dismiss it and carry on with a version that must be updated.
    expect(screen.queryByTestId('pemo-alert')).toBeNull();
  });

  it('leaves the voice-room tab alone when another tab is stored', async () => {
    mountHost();
    // Leaving and returning are checked one at a time. The hall is stored here, so neither event
    // may publish a refresh.
    expect(await topicsDuring(() => appLifecycle.emit('paused'))).toEqual([]);
    expect(await topicsDuring(() => appLifecycle.emit('resumed'))).toEqual([]);
  });
});

describe('the hint on the return from a page above', () => {
  // Starts on real time, because the request goes through an actual server, and leaves 20 ms for
  // the answer to be handled. Only then is time faked, so that the delay of the hint can be
  // stepped through exactly.
  async function startOnFakeTime() {
    const nav = mountHost();
    await waitFor(() => expect(requests('GET /tips')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    vi.useFakeTimers();
    return nav;
  }
  const bubble = () => screen.queryByTestId('popup-window');
  async function pushAndPop(nav: NavigatorState) {
    act(() => void PemoRouter.pushNamed({ navigator: nav, route: null }, '/mine'));
    // Whatever happened before (the push clears the hint flags), the rooms are open now.
    setRtcOpened(true);
    // The pop is what starts the delay. Rooms are marked open just before it, and the caller then
    // decides how far time moves.
    act(() => nav.pop());
  }

  it('shows the bubble 200 ms after the page above was popped, while rooms are open', async () => {
    const nav = await startOnFakeTime();
    await pushAndPop(nav);
    // Stops one millisecond short, at 199 of 200, and then takes the last step. Together the two
    // checks fail for a delay that is too short as well as for one that is too long.
    await act(() => vi.advanceTimersByTimeAsync(RETURN_HINT_DELAY_MS - 1));
    expect(bubble()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bubble()).not.toBeNull();
    expect(isRtcHintShowing()).toBe(true);
    expect(screen.getByTestId('borfire-hint-text')).toHaveTextContent('限时开放中');
  });

  it('shows it whatever the tab, the day and the tick hint’s flag', async () => {
    const nav = await startOnFakeTime();
    // Sets up conditions that differ from a plain start: the daily flag is off, the mailbox is
    // open and, after the push, the tick hint is not allowed. None of them may hold back the
    // bubble on a return.
    global.showDailyPop = false;
    fireEvent.click(tabItem('mail'));
    await pushAndPop(nav);
    expect(global.canShowRtcHint).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(RETURN_HINT_DELAY_MS));
    expect(bubble()).not.toBeNull();
  });

  it.each<[string, () => void]>([
    ['the rooms are closed', () => setRtcOpened(false)],
    ['the bubble is already up', () => setRtcHintShowing(true)],
    ['it was closed for good', () => (global.popAllHide = true)],
    ['the voice-room tab was visited in this run', () => (global.rtcTabVisited = true)],
  ])('shows nothing when %s by the time the delay ends', async (_when, arrange) => {
    const nav = await startOnFakeTime();
    await pushAndPop(nav);
    // Applied after the pop but before the delay has run out. The conditions are therefore judged
    // when the timer fires; reading them at the moment of the pop would let the bubble through.
    arrange();
    await act(() => vi.advanceTimersByTimeAsync(RETURN_HINT_DELAY_MS));
    expect(bubble()).toBeNull();
  });

  it('closing a sheet route above the tab host does not count as a return', async () => {
    const nav = await startOnFakeTime();
    setRtcOpened(true);
    // The rooms are open and the wait is five times the delay, so the kind of route is the only
    // reason left for the bubble to stay away: a sheet never hid the tab host.
    act(() => void nav.push(new BottomSheetRoute(() => <div>选择操作</div>)));
    act(() => nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bubble()).toBeNull();
  });

  it('a tap on the bubble closes it for good', async () => {
    const nav = await startOnFakeTime();
    await pushAndPop(nav);
    await act(() => vi.advanceTimersByTimeAsync(RETURN_HINT_DELAY_MS));
    fireEvent.click(screen.getByTestId('borfire-hint-close'));
    expect(bubble()).toBeNull();
    expect(growth).toContain('177');
    expect(global.popAllHide).toBe(true);
    // The preference is written asynchronously and `waitFor` polls, so the test goes back to real
    // time here. The wait for the second return below therefore has to last the real 200 ms plus a
    // margin.
    vi.useRealTimers();
    await waitFor(async () => expect(await prefs.getBool('pop_all_hide')).toBe(true));
    // A second return with the rooms marked open again, so it is the lasting flag, not a closed
    // room, that keeps the bubble away.
    await pushAndPop(nav);
    await act(() => new Promise((r) => setTimeout(r, RETURN_HINT_DELAY_MS + 50)));
    expect(bubble()).toBeNull();
  });

  it('no delay outlives the tab host', async () => {
    const nav = await startOnFakeTime();
    await pushAndPop(nav);
    // The predicate accepts no route, so the tab host itself is removed while its delay is still
    // running. The timer has to go with it, or the bubble would appear over a page that has no
    // tabs.
    act(() => void nav.pushNamedAndRemoveUntil('/apply/rtc', () => false));
    await act(() => vi.advanceTimersByTimeAsync(RETURN_HINT_DELAY_MS));
    expect(bubble()).toBeNull();
  });

  // The same stored tab gives two results depending on the hour: kept in the morning, overruled by
  // tab 0 from 18:00.
  it.each([
    ['10:00', '2024-05-10T10:00:00+08:00', 2],
    ['18:00', '2024-05-10T18:00:00+08:00', 0],
  ])('with the mailbox stored, started at %s opens tab %d', async (_at, now, tab) => {
    setClock(now);
    global.tabIndex = 2;
    mountHost();
    expect(shownTab()).toBe(tab);
    // Every tab is built at once; only the one opened is shown.
    await waitFor(() => expect(document.querySelector('[data-page="MailPage"]')).not.toBeNull());
  });
});

describe('under a page', () => {
  const tab = (i: number) => screen.getByTestId(`index-page-${i}`);
  /** Which tabs are left out of the painting (hidden by their own style, not the route's). */
  const leftOut = () => [0, 1, 2].map((i) => tab(i).style.visibility === 'hidden');
  /** Whether the bar's looks and the shown tab's envelopes give up their layers. */
  const layersGivenUp = () => [
    screen.getByTestId('tab-bar').classList.contains('is-resting'),
    [0, 1, 2].filter((i) => tab(i).classList.contains('pemo-envelope-resting')),
  ];
  // Checks the two signs of resting together. With tabs `[true, false, true]` and 1 shown, tabs 0
  // and 2 are left unpainted, the bar rests and only tab 1 carries the envelope class. With no tab
  // left out, nothing may rest, and `shown` plays no part.
  const resting = (tabs: boolean[], shown: number) => {
    expect(leftOut()).toEqual(tabs);
    expect(layersGivenUp()).toEqual(tabs.some(Boolean) ? [true, [shown]] : [false, []]);
  };
  const awake = [false, false, false];
  // Moves fake time by 20 ms, a little more than one frame at 60 frames a second (about 16.7 ms).
  const nextPaint = () => act(() => vi.advanceTimersByTimeAsync(20));
  /** Pushes a page over the host and lets it come in fully (the slide's timer). */
  async function pushPageUp(nav: NavigatorState) {
    act(() => void PemoRouter.pushNamed({ navigator: nav, route: null }, '/mine'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }

  it('rests from the frame the page fully up hides it until the frame after the pop, keeping its tabs and state', async () => {
    // Time is faked before mounting here, as nothing in this group waits for the server's answers;
    // the slides and the paints are driven by hand.
    vi.useFakeTimers();
    const nav = mountHost();
    fireEvent.change(screen.getByLabelText('MailPage'), { target: { value: 'kept' } });
    resting(awake, 1);
    // While the page comes in over the host, the host is as it was.
    act(() => void PemoRouter.pushNamed({ navigator: nav, route: null }, '/mine'));
    // The host can still be seen beside the incoming page, so resting now would show empty tabs or
    // a changed bar during the slide.
    resting(awake, 1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(tab(1).closest('.pemo-route')).toHaveClass('is-covered');
    resting([true, false, true], 1);
    // The way back shows the tab on top in its first frame; the rest comes back in the frame after.
    act(() => nav.pop());
    expect(tab(1).closest('.pemo-route')).not.toHaveClass('is-covered');
    expect(tab(1)).toBeVisible();
    // Right after the pop the host is uncovered but still resting. Only the tab on top has to be
    // there for the first frame; bringing back the other two is put off, so it doesn't weigh on
    // that frame.
    resting([true, false, true], 1);
    await nextPaint();
    resting(awake, 1);
    expect([mounts.RTCPage, mounts.HomePage, mounts.MailPage]).toEqual([1, 1, 1]);
    // Resting changes styles and classes only: the tabs were not mounted again and the typed text
    // is still in its field.
    expect(screen.getByLabelText('MailPage')).toHaveValue('kept');
  });

  it('a switch in the frame after the pop shows the new tab painted at once', async () => {
    vi.useFakeTimers();
    const nav = mountHost();
    await pushPageUp(nav);
    act(() => nav.pop());
    await act(async () => {
      fireEvent.click(tabItem('mail'));
      await Promise.resolve();
    });
    // The resting state follows the switch: tab 2 is now the painted one and carries the class,
    // and tab 1 joins those left out. Had the set been fixed at the time of the pop, the new tab
    // would stay blank until the next frame.
    resting([true, true, false], 2);
    expect(tab(2)).toBeVisible();
    await nextPaint();
    resting(awake, 2);
  });

  it('a page popped before it was fully up, or a sheet, leaves the host as it is', async () => {
    vi.useFakeTimers();
    const nav = mountHost();
    act(() => void PemoRouter.pushNamed({ navigator: nav, route: null }, '/mine'));
    // Popped before any time has passed, so the page never covered the host. The full second
    // afterwards shows that no timer left over from the slide puts the host to rest later.
    act(() => nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    resting(awake, 1);
    // A sheet leaves the host visible behind it even when fully up, so the host has to keep
    // painting all the while.
    act(() => void nav.push(new BottomSheetRoute(() => <div>选择操作</div>)));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    resting(awake, 1);
  });
});
