/**
 * The voice-room tab mounted on its own against a loopback API server: its four loads and their
 * failures, the events that reload it, the one-second countdown with "rtc_act" (fake timers),
 * registering and withdrawing, the new-user gift, and everything it opened stopping when it closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { User } from '@/model/user';
import { connectHost } from '@/platform/host/host';
import { appLifecycle } from '@/platform/lifecycle';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { publish, subscribe, subscribedTopicsForTest } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually, expectRefreshingFor } from '@/test/widgets';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { RTCPage } from './RTCPage';
import { REFRESH_MS } from './rtcPageState';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/** How often the page was drawn as a whole: the apply banner is drawn with it, and alone never. */
const pageDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ApplyRtcIBanner', async (importOriginal) => {
  const { ApplyRtcIBanner } = await importOriginal<typeof import('./ApplyRtcIBanner')>();
  return {
    ApplyRtcIBanner: () => {
      pageDraws.count += 1;
      return ApplyRtcIBanner();
    },
  };
});

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];
let points: string[];

const refused = (message: string, status = 400): Answer => ({
  status,
  json: { data: null, message, success: false },
});

/** Tonight's window in UTC+8: 20:00 of 10 May to 03:00 of 11 May. */
const START = '2024-05-10T12:00:00.000Z';
const END = '2024-05-10T19:00:00.000Z';
const at = (time: string) => new Date(`2024-05-10T${time}+08:00`);

const act_ = (extra: Record<string, unknown> = {}) =>
  ok({ startTime: START, endTime: END, signed: false, ...extra }, { success: true });

function roomMaps(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `r${i + 1}`,
    name: `篝火${i + 1}`,
    status: 'LIVE',
    creator: { _id: `h${i + 1}`, aliasName: `主持人${i + 1}` },
  }));
}

/**
 * Waits until `check` passes, polling on real timeouts: the countdown's tests fake the intervals
 * that the library's own waiting polls on.
 */

const requests = (path: string) => server.received.filter((r) => r.path === path);
const count = (path: string) => requests(path).length;
const liveNames = () => screen.queryAllByTestId('rtc-live-room').map((el) => el.dataset.name);

function host(isRtcOwner: boolean | null, fields: Partial<User> = {}): User {
  return Object.assign(new User(), { id: 'u1', aliasName: '山间小鹿', isRtcOwner, ...fields });
}

/** The page mounted alone, with its four start loads answered. */
async function mountTab(page = <RTCPage />) {
  const mounted = mountPage(page);
  await eventually(() => expect(count('/bonfire/notice/list')).toBeGreaterThan(0));
  await eventually(() => expect(count('/prop/outdate')).toBeGreaterThan(0));
  return mounted;
}

/** Makes the page a host's, as the consult hall's user load does. */
async function becomeHost(user = host(true)) {
  await act(async () => publish('update_user', { data: user }));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  points = [];
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void points.push(code));
  server = await startApiLoopback();
  server.answer('GET /bonfire/act', act_());
  server.answer('GET /bonfire/live', ok([]));
  server.answer('GET /bonfire/notice/list', ok([]));
  server.answer('GET /prop/outdate', ok(0));
});

afterEach(async () => {
  resetWidgetsForTest();
  vi.useRealTimers();
  await server.close();
});

describe('loading', () => {
  it('takes the window, the registration and the rooms, and hands the window to the app', async () => {
    server.answer('GET /bonfire/act', act_({ signed: true }));
    server.answer('GET /bonfire/live', ok(roomMaps(8)));
    server.answer('GET /bonfire/notice/list', ok([{ _id: 'n1', title: '今晚聊聊毕业' }]));
    global.user = host(true);
    await mountTab();
    await eventually(() =>
      expect(liveNames()).toEqual(['篝火1', '篝火2', '篝火3', '篝火4', '篝火5', '篝火6']),
    );
    expect(screen.getByTestId('rtc-live')).toHaveAttribute('data-more-count', '2');
    expect(global.bonfireStartTime).toEqual(new Date(START));
    expect(global.bonfireEndTime).toEqual(new Date(END));
    // The host flag comes with "update_user" only, never from the user at start.
    expect(screen.queryByTestId('rtc-reg')).toBeNull();
    await becomeHost();
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('已登记，等待点亮申请');
    // Previews show only while no room is in progress.
    expect(screen.queryAllByTestId('rtc-notice')).toHaveLength(0);
  });

  it('keeps the start window until an answer brings a readable one', async () => {
    server.answer('GET /bonfire/act', ok({ startTime: 'tonight', endTime: END }, { success: true }));
    await mountTab();
    await eventually(() => expect(count('/bonfire/act')).toBe(1));
    await act(async () => {});
    expect(global.bonfireStartTime).toBeNull();
    expect(global.bonfireEndTime).toBeNull();
  });

  it.each([
    ['a count', 3, ['178']],
    ['none', null, []],
    ['0', 0, []],
  ])('expiring tickets: %s', async (_case, data, sent) => {
    server.answer('GET /prop/outdate', ok(data));
    await mountTab();
    await act(async () => {});
    expect(screen.queryByTestId('rtc-prop-count')?.textContent ?? null).toBe(
      data ? `你有 ${data} 张篝火券即将过期` : null,
    );
    expect(points).toEqual(sent);
  });

  it.each([
    ['the live rooms with a message', '/bonfire/live', refused('篝火暂时无法加载', 500), '篝火暂时无法加载'],
    ['the expiring tickets without an answer', '/prop/outdate', { drop: true } as Answer, NO_ANSWER],
  ])('a failed load of %s shows a toast of a second', async (_case, path, answer, text) => {
    server.answer(`GET ${path}`, answer);
    await mountTab();
    await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
  });

  it('shows nothing when the window or the previews fail, and an answer without a list changes nothing', async () => {
    server.answer('GET /bonfire/act', refused('服务繁忙', 500));
    server.answer('GET /bonfire/notice/list', { drop: true });
    server.answer('GET /bonfire/live', ok(roomMaps(2)));
    const { nav } = await mountTab();
    await eventually(() => expect(liveNames()).toEqual(['篝火1', '篝火2']));
    server.answer('GET /bonfire/live', ok({ list: roomMaps(3) }));
    await act(async () => publish('update_page_rtc'));
    await eventually(() => expect(count('/bonfire/live')).toBe(2));
    await act(async () => {});
    expect(liveNames()).toEqual(['篝火1', '篝火2']);
    expect(showToast).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('leaves out a room it cannot read and shows the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answer('GET /bonfire/live', ok([roomMaps(1)[0], { _id: 'r2', name: 42 }, 'r3']));
    await mountTab();
    await eventually(() => expect(liveNames()).toEqual(['篝火1']));
  });
});

describe('events', () => {
  it.each([
    [
      'the host\'s "refresh"',
      () => transport.deliver({ pemo: 1, kind: 'event', name: 'refresh', args: {} }),
      2,
    ],
    ['"update_page_rtc"', () => publish('update_page_rtc'), 2],
    ['a return to the foreground', () => (appLifecycle.emit('paused'), appLifecycle.emit('resumed')), 1],
  ])('%s reloads the window', async (_case, send, liveLoads) => {
    connectHost();
    await mountTab();
    await act(async () => send());
    await eventually(() => expect(count('/bonfire/act')).toBe(2));
    await act(async () => {});
    expect(count('/bonfire/live')).toBe(liveLoads);
  });

  it('on return to the foreground a granted permission closes the bottom sheet', async () => {
    await mountTab();
    const hide = vi.spyOn(Popup, 'hide');
    permissions.set('notification', 'granted');
    permissions.set('microphone', 'denied');
    await act(async () => (appLifecycle.emit('paused'), appLifecycle.emit('resumed')));
    await eventually(() => expect(hide).toHaveBeenCalledTimes(1));
  });

  it('a reload that brings what is shown draws nothing; a changed answer draws it', async () => {
    server.answer('GET /bonfire/live', ok(roomMaps(2)));
    await mountTab();
    await eventually(() => expect(liveNames()).toHaveLength(2));
    const drawn = pageDraws.count;
    await act(async () => publish('update_page_rtc'));
    await eventually(() => expect(count('/bonfire/live')).toBe(2));
    await act(async () => {});
    expect(pageDraws.count).toBe(drawn);
    expect(global.bonfireStartTime).toEqual(new Date(START));
    server.answer('GET /bonfire/live', ok(roomMaps(3)));
    await act(async () => publish('update_page_rtc'));
    await eventually(() => expect(liveNames()).toHaveLength(3));
    server.answer('GET /bonfire/act', act_({ signed: true }));
    await becomeHost();
    await act(async () => publish('update_page_rtc'));
    await eventually(() => expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('已登记'));
  });

  it('reads the notification permission at start, asking for nothing', async () => {
    permissions.set('notification', 'granted');
    const asked = vi.spyOn(permissions, 'request');
    await mountTab();
    await eventually(() => expect(global.notificationGranted).toBe(true));
    expect(asked).not.toHaveBeenCalled();
  });

  it('"update_user" gives the host flag (none counts as no host) and "update_sign" the registration', async () => {
    await mountTab();
    await becomeHost();
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('现在可登记篝火');
    await act(async () => publish('update_sign', { data: true }));
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('已登记，等待点亮申请');
    await act(async () => publish('update_sign', { data: false }));
    expect(screen.getByTestId('rtc-submit-sign')).toBeInTheDocument();
    await becomeHost(host(null));
    expect(screen.queryByTestId('rtc-reg')).toBeNull();
  });

  it.each([
    ['a new account', { isGetProp: false, createdAt: '2024-05-05T10:00:00+08:00' }, 1],
    ['a gift already given', { isGetProp: true, createdAt: '2024-05-05T10:00:00+08:00' }, 0],
    ['an account of seven days', { isGetProp: false, createdAt: '2024-05-03T09:00:00+08:00' }, 0],
    ['an account a minute short of a week', { isGetProp: false, createdAt: '2024-05-03T10:01:00+08:00' }, 1],
    ['an account of exactly a week', { isGetProp: false, createdAt: '2024-05-03T10:00:00+08:00' }, 0],
    ['no creation time', { isGetProp: false, createdAt: null }, 0],
  ])('a tap of the tab offers the new-user gift to %s', async (_case, fields, asks) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('10:00:00'));
    server.answer('GET /task/prop', ok({ title: '新人礼物', content: '送你 1 张篝火券' }, { success: true }));
    global.user = host(false, fields);
    await mountTab();
    await act(async () => publish('click_page_tab'));
    await act(async () => {});
    await eventually(() => expect(count('/task/prop')).toBe(asks));
    if (asks) await eventually(() => expect(screen.getByTestId('popup-title')).toHaveTextContent('新人礼物'));
    else expect(screen.queryByTestId('popup-title')).toBeNull();
  });

  it.each([
    [
      '"success": false',
      { status: 200, json: { data: { title: '新人礼物', content: '送你' }, message: '', success: false } },
    ],
    ['no "success"', ok({ title: '新人礼物', content: '送你' })],
    ['no data', ok(null, { success: true })],
    ['a refusal', refused('活动已结束')],
    ['no answer', { drop: true } as Answer],
  ])('a gift answer with %s shows nothing', async (_case, answer) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('10:00:00'));
    server.answer('GET /task/prop', answer as Answer);
    global.user = host(false, { isGetProp: false, createdAt: '2024-05-09T10:00:00+08:00' });
    await mountTab();
    await act(async () => publish('click_page_tab'));
    await eventually(() => expect(count('/task/prop')).toBe(1));
    await act(async () => {});
    expect(screen.queryByTestId('popup-title')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the one-second countdown', () => {
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTime(1000));
  };

  async function mountAt(time: string) {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at(time));
    const mounted = await mountTab();
    await act(async () => {});
    return mounted;
  }

  it('before the window counts down, empties the rooms, and then opens with "rtc_act"', async () => {
    server.answer('GET /bonfire/live', ok(roomMaps(2)));
    const seen: unknown[] = [];
    subscribe(['rtc_act']).stream.listen((m) => seen.push(m.data));
    await mountAt('19:59:58');
    await eventually(() => expect(liveNames()).toHaveLength(2));
    await tick();
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('0:00:01');
    expect(liveNames()).toEqual([]);
    await tick(2);
    // 20:00:01: the first tick inside says false and reloads; every later one says true.
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('进行中');
    await eventually(() => expect(count('/bonfire/live')).toBe(2));
    await eventually(() => expect(liveNames()).toHaveLength(2));
    await tick(3);
    await act(async () => {});
    expect(seen).toEqual([false, true, true, true]);
  });

  it('at the end of the window moves on by a day and says nothing until the next start', async () => {
    const seen: unknown[] = [];
    subscribe(['rtc_act']).stream.listen((m) => seen.push(m.data));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2024-05-11T02:59:58+08:00'));
    await mountTab();
    await act(async () => {});
    await tick(2);
    await act(async () => {});
    expect(seen).toEqual([false]);
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('进行中');
    await tick();
    // 03:00:01: counting to 20:00 of the 11th.
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('16:59:59');
    await act(async () => {});
    expect(seen).toEqual([false]);
  });

  it('inside the window a tick that changes nothing on screen draws nothing', async () => {
    let commits = 0;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at('21:00:00'));
    await mountTab(
      <Profiler id="rtc" onRender={() => (commits += 1)}>
        <RTCPage />
      </Profiler>,
    );
    await tick();
    await act(async () => {});
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('进行中');
    const before = commits;
    await tick(3);
    expect(commits).toBe(before);
  });

  it('a tick that changes only the countdown draws its text alone, before the window and in its last half hour', async () => {
    await mountAt('19:00:00');
    await tick();
    const drawn = pageDraws.count;
    await tick();
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('0:59:58');
    await tick();
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('0:59:57');
    expect(pageDraws.count).toBe(drawn);
    // 02:40 of the next night: registration for the night after is counted down by the second.
    vi.setSystemTime(new Date('2024-05-11T02:40:00+08:00'));
    await becomeHost();
    await tick();
    expect(screen.getByTestId('rtc-reg-countdown')).toHaveTextContent('16:49:59');
    const drawnInside = pageDraws.count;
    await tick();
    expect(screen.getByTestId('rtc-reg-countdown')).toHaveTextContent('16:49:58');
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('进行中');
    expect(pageDraws.count).toBe(drawnInside);
  });

  it('the host sees the time until registration opens, then the button', async () => {
    await mountAt('19:29:58');
    await becomeHost();
    await tick();
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('可在 19:30 ~ 2:30 登记篝火');
    expect(screen.getByTestId('rtc-reg-countdown')).toHaveTextContent('0:00:01');
    await tick();
    expect(screen.queryByTestId('rtc-reg-countdown')).toBeNull();
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('现在可登记篝火');
    expect(screen.getByTestId('rtc-submit-sign')).toBeInTheDocument();
  });

  it('does nothing until the window has been loaded with success', async () => {
    server.answer('GET /bonfire/act', { status: 200, json: { data: { startTime: START, endTime: END } } });
    await mountAt('19:00:00');
    await tick(3);
    expect(screen.getByTestId('rtc-count-text')).toHaveTextContent('进行中');
  });

  it('runs one timer under StrictMode and stops every listener when the page closes', async () => {
    connectHost();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at('19:00:00'));
    const { unmount } = await mountTab(
      <StrictMode>
        <RTCPage />
      </StrictMode>,
    );
    expect(vi.getTimerCount()).toBe(1);
    expect(subscribedTopicsForTest().sort()).toEqual(
      ['click_page_tab', 'update_page_rtc', 'update_sign', 'update_user'].sort(),
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(subscribedTopicsForTest()).toEqual([]);
    const loads = count('/bonfire/act');
    transport.deliver({ pemo: 1, kind: 'event', name: 'refresh', args: {} });
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(count('/bonfire/act')).toBe(loads);
  });
});

describe('registration', () => {
  async function hostTab() {
    await mountTab();
    await becomeHost();
    await eventually(() => expect(count('/bonfire/act')).toBe(1));
  }

  const body = () => JSON.parse(requests('/bonfire/owner').at(-1)!.body.toString()) as unknown;

  it('registers under the loading layer, then withdraws', async () => {
    await hostTab();
    let release!: () => void;
    server.answer('PUT /bonfire/owner', { ...ok(null), after: new Promise<void>((r) => (release = r)) });
    fireEvent.click(screen.getByTestId('rtc-submit-sign'));
    expect(points).toEqual(['40']);
    expect(LoaderView.isVisible).toBe(true);
    await eventually(() => expect(count('/bonfire/owner')).toBe(1));
    expect(body()).toEqual({ status: 'READY' });
    release();
    await eventually(() => expect(screen.getByTestId('rtc-cancel-sign')).toBeInTheDocument());
    expect(LoaderView.isVisible).toBe(false);
    expect(showToast).toHaveBeenCalledWith('篝火登记成功，等待点亮申请', 2000);
    server.answer('PUT /bonfire/owner', ok(null));
    fireEvent.click(screen.getByTestId('rtc-cancel-sign'));
    await eventually(() => expect(screen.getByTestId('rtc-submit-sign')).toBeInTheDocument());
    expect(body()).toEqual({ status: 'CANCELED' });
    expect(points).toEqual(['40', '41']);
    expect(showToast).toHaveBeenLastCalledWith('已取消', 1000);
  });

  it.each([
    ['refused with a message', refused('当前不在登记时间内'), '当前不在登记时间内'],
    ['refused in an answer of success false', ok(null, { success: false, message: '名额已满' }), '名额已满'],
    ['without an answer', { drop: true } as Answer, NO_ANSWER],
  ])('a registration %s keeps the button', async (_case, answer, text) => {
    await hostTab();
    server.answer('PUT /bonfire/owner', answer);
    fireEvent.click(screen.getByTestId('rtc-submit-sign'));
    await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
    expect(LoaderView.isVisible).toBe(false);
    expect(screen.getByTestId('rtc-submit-sign')).toBeInTheDocument();
    expect(screen.getByTestId('rtc-reg-text')).toHaveTextContent('现在可登记篝火');
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    await hostTab();
    let release!: () => void;
    server.answer('PUT /bonfire/owner', { ...ok(null), after: new Promise<void>((r) => (release = r)) });
    fireEvent.click(screen.getByTestId('rtc-submit-sign'));
    fireEvent.click(screen.getByTestId('rtc-submit-sign'));
    await eventually(() => expect(count('/bonfire/owner')).toBe(1));
    release();
    await eventually(() => expect(screen.getByTestId('rtc-cancel-sign')).toBeInTheDocument());
    expect(count('/bonfire/owner')).toBe(1);
  });
});

const routeNames = (nav: { routes: ReadonlyArray<{ settings: { name?: string | null } }> }) =>
  nav.routes.map((r) => r.settings.name);
const stub = (label: string) => () => <p>{label}</p>;
const tabRoutes = {
  '/rtc/more': stub('more'),
  '/rtc/mine': stub('mine'),
  '/rtc/know': stub('know'),
  '/rtc/history': stub('history'),
  '/to/apply': stub('apply'),
};

function notice(id: string, subscribed = false) {
  return {
    _id: id,
    title: `预告${id}`,
    desc: '说出来，心里会轻一点',
    userAvatar: 'https://cdn.example.com/a.png',
    userAlias: '温柔的海',
    subscribed,
    startTime: '20:00',
  };
}

describe('the screen', () => {
  it.each([
    ['rooms in progress hide the previews', 2, 1, { search: 1, live: 1, empty: 0, notices: 0 }],
    ['neither rooms nor previews show the picture', 0, 0, { search: 0, live: 0, empty: 1, notices: 0 }],
    ['previews without rooms show the previews', 0, 2, { search: 0, live: 0, empty: 0, notices: 2 }],
  ])('%s', async (_case, rooms, notices, shown) => {
    server.answer('GET /bonfire/live', ok(roomMaps(rooms)));
    server.answer('GET /bonfire/notice/list', ok(Array.from({ length: notices }, (_, i) => notice(`n${i}`))));
    await mountTab();
    await eventually(() => expect(screen.queryAllByTestId('rtc-notice')).toHaveLength(shown.notices));
    await eventually(() => expect(liveNames()).toHaveLength(rooms));
    expect(screen.queryAllByTestId('search-bar').length > 0 ? 1 : 0).toBe(shown.search);
    expect(screen.queryAllByTestId('rtc-live')).toHaveLength(shown.live);
    expect(screen.queryAllByTestId('rtc-empty')).toHaveLength(shown.empty);
    // Before the window: the closed lines, no caption under the picture, no floating button.
    expect(screen.getByTestId('rtc-countdown')).toHaveTextContent('预告中 ｜ 别错过喜欢的篝火');
    expect(screen.queryByTestId('bonfire-empty-text')).toBeNull();
    expect(screen.queryByText('倾诉我的故事')).toBeNull();
  });

  it('while the window is open: the caption, the closing line and the floating button to the rooms', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at('22:00:00'));
    const { nav } = mountPage(<RTCPage />, tabRoutes);
    await eventually(() => expect(count('/bonfire/notice/list')).toBeGreaterThan(0));
    await act(async () => vi.advanceTimersByTime(1000));
    await eventually(() =>
      expect(screen.getByTestId('bonfire-empty-text')).toHaveTextContent('暂无可旁听的篝火'),
    );
    expect(screen.getByTestId('rtc-countdown')).toHaveTextContent('dez于每日 03:00 结束');
    fireEvent.click(screen.getByText('倾诉我的故事'));
    await eventually(() => expect(routeNames(nav)).toEqual(['/home', '/rtc/more']));
    expect(nav.routes.at(-1)!.settings.arguments).toEqual({ type: 'RoomType.Reg', isSigned: false });
    expect(vi.mocked(request.sendToGrowth)).toHaveBeenCalledWith('193', { data: {} });
  });

  it.each([
    ['the intro link', 'rtc-know', '/rtc/know', '175', false],
    ['the history icon', 'rtc-history', '/rtc/history', '101', false],
    ['the manage link of a host', 'rtc-manage', '/rtc/mine', '95', true],
    ['the apply banner', 'apply-rtc-banner', '/to/apply', null, false],
  ])('%s opens its page', async (_case, testId, route, point, owner) => {
    const { nav } = mountPage(<RTCPage />, tabRoutes);
    await eventually(() => expect(count('/prop/outdate')).toBeGreaterThan(0));
    if (owner) await becomeHost();
    fireEvent.click(screen.getByTestId(testId));
    await eventually(() => expect(routeNames(nav)).toEqual(['/home', route]));
    expect(points).toEqual(point ? [point] : []);
  });

  it('a host sees the registration and no apply banner; anyone else the banner and the service link', async () => {
    server.answer('GET /service/image', ok(null));
    const { nav } = await mountTab();
    expect(screen.getByTestId('apply-rtc-banner')).toBeInTheDocument();
    fireEvent.click(screen.getByText('如有问题请联系篝火客服'));
    await eventually(() => expect(routeNames(nav)).toEqual(['/home', 'Group']));
    await eventually(() => expect(count('/service/image')).toBe(1));
    expect(requests('/service/image')[0]!.query).toBe(`title=${encodeURIComponent('联系篝火客服')}`);
    await becomeHost();
    expect(screen.queryByTestId('apply-rtc-banner')).toBeNull();
    expect(screen.getByTestId('rtc-reg')).toBeInTheDocument();
  });

  it.each([
    ['answered', ok(null)],
    ['failing', { drop: true } as Answer],
  ])('closing the ticket banner hides it for good, the closing %s', async (_case, answer) => {
    server.answer('GET /prop/outdate', ok(3));
    server.answer('POST /prop/close', answer);
    await mountTab();
    await eventually(() =>
      expect(screen.getByTestId('rtc-prop-count')).toHaveTextContent('你有 3 张篝火券即将过期'),
    );
    fireEvent.click(screen.getByTestId('rtc-prop-close'));
    expect(screen.queryByTestId('rtc-prop')).toBeNull();
    await eventually(() => expect(count('/prop/close')).toBe(1));
    expect(requests('/prop/close')[0]!.method).toBe('POST');
    expect(points).toEqual(['178', '179']);
    await act(async () => publish('update_page_rtc'));
    await eventually(() => expect(count('/bonfire/act')).toBe(2));
    expect(screen.queryByTestId('rtc-prop')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fetches a preview host portrait only from a web address', async () => {
    server.answer(
      'GET /bonfire/notice/list',
      ok([
        notice('n1'),
        { ...notice('n2'), userAvatar: 'javascript:alert(1)' },
        { ...notice('n3'), userAvatar: 'file:///etc/passwd' },
      ]),
    );
    await mountTab();
    await eventually(() => expect(screen.queryAllByTestId('rtc-notice')).toHaveLength(3));
    const sources = screen
      .getAllByTestId('rtc-notice')
      .map((card) => card.querySelector('[data-testid="portrait"] img')?.getAttribute('src') ?? null);
    expect(sources).toEqual(['https://cdn.example.com/a.png', null, null]);
  });
});

describe('reservations', () => {
  const settingsOf = (switches: Record<string, boolean>) =>
    ok(Object.entries(switches).map(([key, value]) => ({ key, value })));
  const sentUrls = () => transport.sent.flatMap((m) => (m.kind === 'openUrl' ? [m.url] : []));
  const book = async () => {
    fireEvent.click(screen.getByTestId('rtc-notice-book'));
  };

  async function withNotice(subscribed: boolean, id = 'n1') {
    server.answer('GET /bonfire/notice/list', ok([notice(id, subscribed)]));
    server.answer('POST /bonfire/notice/subscribe', ok(null));
    server.answer('POST /bonfire/notice/unsubscribe', ok(null));
    server.answer('PUT /user/setting', ok(null));
    await mountTab();
    await eventually(() => expect(screen.getByTestId('rtc-notice')).toBeInTheDocument());
    await act(async () => {});
  }

  it.each<[string, Record<string, boolean>, boolean, boolean, 'reserve' | 'ask' | 'cancel']>([
    ['both switches on', { NOTIFICATION: true, NOTIFICATION_SECRET: true }, false, false, 'reserve'],
    [
      'both on without the permission',
      { NOTIFICATION: true, NOTIFICATION_SECRET: true },
      false,
      false,
      'reserve',
    ],
    ['the secret switch off', { NOTIFICATION: true, NOTIFICATION_SECRET: false }, true, false, 'ask'],
    ['the secret switch absent', { NOTIFICATION: true }, true, false, 'ask'],
    ['both off, permission granted', { NOTIFICATION: false, NOTIFICATION_SECRET: false }, true, false, 'ask'],
    ['both off, no permission', { NOTIFICATION: false, NOTIFICATION_SECRET: false }, false, false, 'ask'],
    ['a reserved preview, switches off', { NOTIFICATION: false }, false, true, 'cancel'],
    [
      'a reserved preview, switches on',
      { NOTIFICATION: true, NOTIFICATION_SECRET: true },
      true,
      true,
      'cancel',
    ],
  ])('%s', async (_case, switches, granted, subscribed, expected) => {
    permissions.set('notification', granted ? 'granted' : 'denied');
    server.answer('GET /user/setting', settingsOf(switches));
    await withNotice(subscribed);
    await book();

    if (expected === 'ask') {
      await eventually(() => expect(screen.getByText('篝火点亮提醒服务')).toBeInTheDocument());
      expect(
        screen.getByText('预约篝火需授权推送提醒。预约成功后将在篝火点亮时提醒你。'),
      ).toBeInTheDocument();
      expect(points).toEqual(['191']);
      expect(count('/bonfire/notice/subscribe')).toBe(0);
      fireEvent.click(screen.getByTestId('hint-dialog-only'));
      await eventually(() => expect(count('/user/setting')).toBe(3));
      const puts = requests('/user/setting')
        .filter((r) => r.method === 'PUT')
        .map((r) => JSON.parse(r.body.toString()) as unknown);
      expect(puts).toEqual([
        { key: 'NOTIFICATION', value: true },
        { key: 'NOTIFICATION_SECRET', value: true },
      ]);
      expect(sentUrls().includes('pemo://app_settings')).toBe(!granted);
    }

    const path = expected === 'cancel' ? '/bonfire/notice/unsubscribe' : '/bonfire/notice/subscribe';
    await eventually(() => expect(count(path)).toBe(1));
    expect(requests(path)[0]!.query).toBe('noticeId=n1');
    expect(vi.mocked(request.sendToGrowth)).toHaveBeenCalledWith('190', {
      data: { subscribed, noticeId: 'n1' },
    });
    await eventually(() =>
      expect(screen.getByTestId('rtc-notice')).toHaveAttribute('data-subscribed', String(!subscribed)),
    );
    expect(showToast).toHaveBeenCalledWith(subscribed ? '已取消预约' : '预约成功。篝火点亮时将提醒你。');
    // A cancellation never looks at the switches; a reservation reads them once.
    expect(requests('/user/setting').map((r) => r.method)).toEqual(
      { cancel: [], reserve: ['GET'], ask: ['GET', 'PUT', 'PUT'] }[expected],
    );
  });

  it.each([
    ['refused', refused('预告不存在或已结束', 404), '预告不存在或已结束'],
    ['answered with success false', ok(null, { success: false, message: '预约人数已满' }), '预约人数已满'],
    ['without an answer', { drop: true } as Answer, NO_ANSWER],
  ])('a reservation %s leaves the button as it was', async (_case, answer, text) => {
    server.answer('GET /user/setting', settingsOf({ NOTIFICATION: true, NOTIFICATION_SECRET: true }));
    await withNotice(false);
    server.answer('POST /bonfire/notice/subscribe', answer);
    await book();
    await eventually(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(screen.getByTestId('rtc-notice')).toHaveAttribute('data-subscribed', 'false');
  });

  it('sends an id with query characters inside its value', async () => {
    server.answer('GET /user/setting', settingsOf({ NOTIFICATION: true, NOTIFICATION_SECRET: true }));
    await withNotice(false, 'a&b=c');
    await book();
    await eventually(() => expect(count('/bonfire/notice/subscribe')).toBe(1));
    expect(new URLSearchParams(requests('/bonfire/notice/subscribe')[0]!.query).get('noticeId')).toBe(
      'a&b=c',
    );
  });
});

describe('pull to refresh', () => {
  it('loads the window, the rooms and the previews again and spins for 1.5 s', async () => {
    await mountTab();
    const loads = () => ['/bonfire/act', '/bonfire/live', '/bonfire/notice/list'].map(count);
    // the first loads have all reached the server before the pull
    await eventually(() => expect(loads()).toEqual([1, 1, 1]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = screen.getByTestId('rtc-scroll');
      fireEvent.mouseDown(view, { clientY: 0 });
      fireEvent.mouseMove(view, { clientY: 80 });
      fireEvent.mouseUp(view, { clientY: 80 });
      await expectRefreshingFor(REFRESH_MS);
    } finally {
      vi.useRealTimers();
    }
    // The three loads of the refresh go out together and may reach the server in any order.
    await eventually(() => expect(loads()).toEqual([2, 2, 2]));
    expect(count('/prop/outdate')).toBe(1);
  });
});
