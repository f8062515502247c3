/**
 * The voice-room tab mounted on its own against a loopback API server: its four loads and their
 * failures, the events that reload it, the one-second countdown with "rtc_act" (fake timers),
 * registering and withdrawing, the new-user gift, and everything it opened stopping when it closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { User } from '@/model/user';
import { connectHost } from '@/platform/host/host';
import { appLifecycle } from '@/platform/lifecycle';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { publish, subscribe, subscribedTopicsForTest } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { Popup } from '@/widgets/popup';
import { RTCPage } from './RTCPage';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];
let points: string[];

const ok = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  json: { data, message: '', success: true, ...extra },
});
const refused = (message: string, status = 400): Answer => ({
  status,
  json: { data: null, message, success: false },
});

/** Tonight's window in UTC+8: 20:00 of 10 May to 03:00 of 11 May. */
const START = '2024-05-10T12:00:00.000Z';
const END = '2024-05-10T19:00:00.000Z';
const at = (time: string) => new Date(`2024-05-10T${time}+08:00`);

const act_ = (extra: Record<string, unknown> = {}) =>
  ok({ startTime: START, endTime: END, signed: false, ...extra });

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
async function eventually(check: () => void, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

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
    server.answer('GET /bonfire/act', ok({ startTime: 'tonight', endTime: END }));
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
    ['no creation time', { isGetProp: false, createdAt: null }, 0],
  ])('a tap of the tab offers the new-user gift to %s', async (_case, fields, asks) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('10:00:00'));
    server.answer('GET /task/prop', ok({ title: '新人礼物', content: '送你 1 张篝火券' }));
    global.user = host(false, fields);
    await mountTab();
    await act(async () => publish('click_page_tab'));
    await act(async () => {});
    await eventually(() => expect(count('/task/prop')).toBe(asks));
    if (asks) await eventually(() => expect(screen.getByTestId('popup-title')).toHaveTextContent('新人礼物'));
    else expect(screen.queryByTestId('popup-title')).toBeNull();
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
