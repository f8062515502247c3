/**
 * The settings page against a loopback API server: the notification switches following the server
 * and the system permission (and its change on return to the foreground), the rows, the topics,
 * and the logout with everything it forgets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { memoryDatabaseFactory, setDatabaseFactoryForTest } from '@/platform/database';
import { launchedUrls } from '@/platform/launcher';
import { appLifecycle } from '@/platform/lifecycle';
import { PageRoute, type RouteTable } from '@/platform/navigator';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { getData, initDatabase, resetDatabaseForTest, setData } from '@/service/database';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { Popup } from '@/widgets/popup';
import { SettingPage } from './SettingPage';
import { CHILD_SWITCHES, applyServerSwitches } from './settingSwitches';

// Vitest lifts this call above the imports, so the page and this test share the one mocked
// showToast.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/**
 * Kept in the order of CHILD_SWITCHES, because the rows' test ids, such as "switch-child-2", carry
 * the index in that list.
 */
const CHILD_KEYS = CHILD_SWITCHES.map((c) => c.key);

let server: Loopback;
let env: ReturnType<typeof resetAppForTest>;

// The order counts: the memory database factory is in place before the database is opened, and the
// loopback server is up before answers are given to it. Each test starts with a signed-in user
// "u1" with three tags, which the categories count and the logout checks rely on.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = resetAppForTest();
  resetWidgetsForTest();
  // The mock is made once for the whole file, so earlier calls are cleared here; the logout cases
  // look for the same message and must not find one from a case before them.
  vi.mocked(showToast).mockClear();
  resetDatabaseForTest();
  setDatabaseFactoryForTest(memoryDatabaseFactory());
  await initDatabase();
  server = await startApiLoopback();
  request.setUserId('u1');
  global.user = User.fromJson({ _id: 'u1', aliasName: '晚风信使', tags: ['情感', '学业', '职场'] });
  server.answer('PUT /user/setting', ok(null));
  server.answer('POST /user/exit', ok(null));
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  setDatabaseFactoryForTest(null);
  resetDatabaseForTest();
  vi.restoreAllMocks();
});

/**
 * Stand-alone targets for the named routes, so a test can see where the page leads without drawing
 * the real pages.
 */
const routes: RouteTable = {
  '/login/welcome': () => <div data-testid="welcome" />,
  '/rtc/mine': () => <div data-testid="rtc-mine" />,
};

/** The page over a first page, once GET "/user/setting" answered and the permission was read. */
async function openPage(serverSwitches: unknown, permission: PermissionStatus) {
  // Set before the page is pushed, because the page reads the permission by itself as soon as the
  // server's switches have arrived.
  permissions.set('notification', permission);
  server.answer('GET /user/setting', ok(serverSwitches));
  const mounted = mountPage(<p>me</p>, routes);
  // Pushed over a first page so that a test can pop it and watch what closing does.
  call(() => void mounted.nav.push(new PageRoute(() => <SettingPage />, { settings: { name: '/setting' } })));
  await screen.findByTestId('switch-item');
  await waitFor(() => expect(global.notificationGranted).toBe(permission === 'granted'));
  await waitFor(() => expect(server.received.some((r) => r.path === '/user/setting')).toBe(true));
  return mounted;
}

const master = () => screen.getByTestId('switch-parent');
/**
 * What the screen shows as seven booleans: the master first, then the six children by index.
 * NOTIFICATION_HUG is child 2, so it stands at place 3 of this list.
 */
const shown = () => [
  master().getAttribute('aria-checked') === 'true',
  ...CHILD_KEYS.map(
    (_, i) => screen.getByTestId(`switch-child-${i}`).getAttribute('aria-checked') === 'true',
  ),
];
/**
 * The bodies of the setting changes in the order the server received them, so comparing the whole
 * list checks order and number as well as content.
 */
const puts = () =>
  server.received
    .filter((r) => r.method === 'PUT' && r.path === '/user/setting')
    .map((r) => JSON.parse(r.body.toString()) as { key: string; value: boolean });
const appSettingsOpened = () =>
  env.transport.sent.filter((m) => m.kind === 'openUrl' && m.url === 'pemo://app_settings').length;

describe('the notification switches', () => {
  // Only the master and one child are listed. The other five children keep their starting value,
  // off, which shows that the server's list is laid over the defaults.
  const onServer = (notification: boolean) => [
    { key: 'NOTIFICATION', value: notification },
    { key: 'NOTIFICATION_HUG', value: true },
  ];
  const allChildrenOn = CHILD_KEYS.map((key) => ({ key, value: true }));

  // Without permission the master shows off whatever the server holds. A tap then opens the system
  // settings and sends no change for the master itself, but the six child changes still go out.
  // With permission, turning on sends seven changes, the master's first, and turning off sends
  // just the master's.
  it.each([
    // server master, permission, master shown, after a tap: PUTs sent, system settings opened
    [true, 'granted', true, [{ key: 'NOTIFICATION', value: false }], 0],
    [false, 'granted', false, [{ key: 'NOTIFICATION', value: true }, ...allChildrenOn], 0],
    [true, 'denied', false, allChildrenOn, 1],
    [false, 'permanentlyDenied', false, allChildrenOn, 1],
    [true, 'undetermined', false, allChildrenOn, 1],
  ] as const)(
    'server %s, permission %s: master shown %s; a tap sends %j and opens the system settings %i times',
    async (serverValue, permission, masterOn, sent, opened) => {
      await openPage(onServer(serverValue), permission);
      expect(shown()).toEqual([masterOn, false, false, true, false, false, false]);

      fireEvent.click(master());
      await waitFor(() => expect(puts()).toEqual(sent));
      expect(appSettingsOpened()).toBe(opened);
      // A tap turns a shown master off. It turns a hidden one on only with permission; in the
      // denied rows it stays off until the system grants it.
      const afterTap = masterOn ? false : permission === 'granted';
      // Turned on, every child shows on, even where the master itself had to stay off.
      expect(shown()).toEqual([afterTap, ...CHILD_KEYS.map((k) => !masterOn || k === 'NOTIFICATION_HUG')]);
    },
  );

  it('children change only while the master shows on, one PUT each', async () => {
    await openPage(onServer(true), 'granted');
    // Child 2 was on at the server and goes off; child 5 was not listed, so it counts as off and
    // goes on.
    fireEvent.click(screen.getByTestId('switch-child-2'));
    fireEvent.click(screen.getByTestId('switch-child-5'));
    await waitFor(() =>
      expect(puts()).toEqual([
        { key: 'NOTIFICATION_HUG', value: false },
        { key: 'NOTIFICATION_RTC', value: true },
      ]),
    );
    fireEvent.click(master());
    // The third change is the master's own: turning it off sends nothing for the children, which
    // are merely disabled.
    await waitFor(() => expect(puts()).toHaveLength(3));
    expect(screen.getByTestId('switch-child-0')).toBeDisabled();
  });

  // The page reads the permission in the success handler of the load. Here it is granted, yet the
  // global flag stays false because that handler never runs.
  it('a failed load leaves every switch off and reads the permission only on return to the foreground', async () => {
    permissions.set('notification', 'granted');
    server.answer('GET /user/setting', { status: 500, json: { message: '服务器开小差了' } });
    mountPage(<SettingPage />, routes);
    await waitFor(() => expect(server.received.some((r) => r.path === '/user/setting')).toBe(true));
    // Absence cannot be waited for, so a short pause gives a wrong late reading the time to show
    // itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(shown().every((on) => !on)).toBe(true);
    expect(global.notificationGranted).toBe(false);
  });

  it('every return to the foreground sends the permission as "NOTIFICATION"; a closed page sends nothing', async () => {
    const { nav } = await openPage(onServer(true), 'denied');
    // The permission changes while the app is paused, as when the user grants it in the system
    // settings and comes back.
    act(() => {
      appLifecycle.emit('paused');
      permissions.set('notification', 'granted');
      appLifecycle.emit('resumed');
    });
    await waitFor(() => expect(puts()).toEqual([{ key: 'NOTIFICATION', value: true }]));
    await waitFor(() => expect(shown()[0]).toBe(true));
    // Nothing has changed this time, but a second change is still sent: the page does not compare
    // the permission with its last reading.
    act(() => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    });
    await waitFor(() => expect(puts()).toHaveLength(2));

    call(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('switch-item')).toBeNull());
    // Popping the page ends its lifecycle subscription, so this return must leave the count at
    // two.
    await act(async () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(puts()).toHaveLength(2);
  });

  // These cases call applyServerSwitches directly. Key "A" is not among the starting switches and
  // is added all the same, while a value that is not a boolean, such as 'yes', drops its item.
  it.each([
    [
      'a key listed twice keeps its last value',
      [
        { key: 'A', value: true },
        { key: 'A', value: false },
      ],
      { A: false },
    ],
    ['items of another shape are skipped', [{ key: 'A', value: 'yes' }, null, 3, { value: true }], {}],
    ['no list changes nothing', { key: 'A', value: true }, {}],
  ])('reading the server’s list: %s', (_case, data, applied) => {
    expect(applyServerSwitches({ NOTIFICATION: false, LOCATION: false }, data)).toEqual({
      NOTIFICATION: false,
      LOCATION: false,
      ...applied,
    });
  });
});

describe('rows and topics', () => {
  const titles = () => screen.getAllByTestId('link-item').map((r) => r.textContent);

  it('shows "我的篝火" to hosts only; the categories count follows "update_user"', async () => {
    await openPage([], 'granted');
    // Nine rows and the switch group.
    expect(titles()).toHaveLength(9);
    expect(screen.queryByText('我的篝火')).toBeNull();
    expect(screen.getByText('已选择 3 个类别')).toBeTruthy();
    act(() => {
      // The user object is changed in place, so nothing redraws until notify is called.
      global.user!.isRtcOwner = true;
      global.notify();
    });
    expect(titles()).toHaveLength(10);
    // Replacing the user without publishing must leave the count at 3: the page keeps the count in
    // its own state and takes a new one only from an "update_user" message that carries a User.
    act(() => {
      global.user = User.fromJson({ _id: 'u1', tags: [] });
    });
    // Only the topic changes the count.
    expect(screen.getByText('已选择 3 个类别')).toBeTruthy();
    const { publish } = await import('@/ps');
    act(() => publish('update_user', { data: User.fromJson({ _id: 'u1', tags: [] }) }));
    await screen.findByText('已选择 0 个类别');
  });

  it('closing the page tells the voice-room tab once', async () => {
    // Listening begins before the page opens, so a message sent on opening would be caught too.
    const heard: unknown[] = [];
    const rtc = subscribe(['update_page_rtc']);
    rtc.stream.listen((m) => heard.push(m.to));
    const { nav } = await openPage([], 'granted');
    expect(heard).toEqual([]);
    call(() => nav.pop());
    // The page publishes in a microtask after its cleanup, so the message may come a moment after
    // the pop.
    await waitFor(() => expect(heard).toEqual(['update_page_rtc']));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(heard).toHaveLength(1);
    rtc.close();
  });

  it('the store row opens the review form of the platform’s store for the app’s ids', async () => {
    await openPage([], 'granted');
    fireEvent.click(screen.getByText('给 Pemo 好评'));
    expect(launchedUrls()).toHaveLength(1);
    // Either form passes: the package id, or "id" followed by digits.
    expect(launchedUrls()[0]).toMatch(/com\.varlowen\.pemo|id\d+/);
  });
});

describe('logout', () => {
  // Opens the sheet and confirms. The search for the button is limited to two levels above the
  // question, so a button with the same label elsewhere cannot be hit.
  async function confirmLogout() {
    fireEvent.click(screen.getByText('退出登录'));
    const sheet = await screen.findByText('是否确认退出账号？');
    expect(Popup.isShow).toBe(true);
    fireEvent.click(within(sheet.parentElement!.parentElement!).getByText('确定'));
  }

  // Logging out must not depend on the server: a dropped connection has to end in the same state
  // as a good answer.
  it.each([
    ['the server answers', ok(null)],
    ['no answer comes', { drop: true } as const],
  ])(
    'with %s: the server and the host are told, everything of the user forgotten, the welcome page alone',
    async (_case, exitAnswer) => {
      server.answer('POST /user/exit', exitAnswer);
      // One trace in each place is laid down first, in the global state, the preferences and the
      // database, so that the checks below prove a removal and not mere emptiness.
      global.teenagerMode = true;
      await env.prefs.setString('teenagerMode', 'on');
      setData('/mail/story', { kept: true });
      const { nav } = await openPage([], 'granted');
      await confirmLogout();

      await screen.findByTestId('welcome');
      await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/login/welcome']));
      // A function, so that each retry of waitFor filters the requests received by then.
      const exits = () => server.received.filter((r) => r.method === 'POST' && r.path === '/user/exit');
      await waitFor(() => expect(exits()).toHaveLength(1));
      // Told while the user was still known.
      expect(exits()[0]!.headers['x-csrf-token']).toBe('u1');
      expect(env.transport.sent).toContainEqual(
        expect.objectContaining({ kind: 'openUrl', url: 'pemo://native_logout' }),
      );
      expect(global.teenagerMode).toBe(false);
      expect([global.user, global.userId]).toEqual([null, null]);
      await waitFor(async () => expect(await env.prefs.getKeys()).toEqual([]));
      // The header is cleared as well, although the exit request checked above still carried "u1";
      // clearing it earlier would have sent that request without the user.
      await waitFor(() => expect(request.header['x-csrf-token']).toBeNull());
      await waitFor(async () => expect(await getData('/mail/story')).toBeNull());
      expect(showToast).toHaveBeenCalledWith('您已安全退出');
      expect(Popup.isShow).toBe(false);
    },
  );

  // The counterpart of the cases above: the same sheet is left by its other button, and neither
  // the user nor the server notices.
  it('"取消" closes the sheet and keeps the user', async () => {
    await openPage([], 'granted');
    fireEvent.click(screen.getByText('退出登录'));
    const sheet = await screen.findByText('是否确认退出账号？');
    fireEvent.click(within(sheet.parentElement!.parentElement!).getByText('取消'));
    await waitFor(() => expect(Popup.isShow).toBe(false));
    expect(global.userId).toBe('u1');
    expect(server.received.some((r) => r.path === '/user/exit')).toBe(false);
  });
});
