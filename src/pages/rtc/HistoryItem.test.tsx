/**
 * The history row: what a tap and a heart tap do, liking against a loopback server (one request at
 * a time, a failure leaves the heart as it was), the reminder dialog, and the registered viewer's
 * way in — the history page closes first and the withdrawal is told only once the server took it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Room, RoomType } from '@/model/room';
import { PageRoute } from '@/platform/navigator';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { publish, subscribe, type Message } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually } from '@/test/widgets';
import { HistoryItem, heartTap, historyTap } from './HistoryItem';

// Vitest lifts this above the imports, so the row under test gets the spy too. The empty ToastHost
// draws nothing, which is why toasts are checked by call and not on screen.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/**
 * A live room, not liked, whose fields a test overrides by name. The two ids differ on purpose of
 * the checks: growth points and joining carry b1, while the like request's path carries rid-1.
 */
const room = (fields: Record<string, unknown> = {}) =>
  Room.fromJson({
    _id: 'b1',
    roomId: 'rid-1',
    name: '凌晨三点的便利店',
    status: 'LIVE',
    price: 20,
    hotLevel: 2,
    creator: { _id: 'h1', aliasName: '晚风', aliasPortrait: 'https://img.example/p.png' },
    ...fields,
  });

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];
/**
 * Growth points in the order they were sent, as code and data.
 */
let points: Array<[string, unknown]>;
/**
 * Messages delivered to listenTo's topics, in order of arrival.
 */
let heard: Array<[string, unknown]>;

/**
 * Builds the settings answer from a plain object: NOTIFICATION set to true becomes a list with one
 * key and value pair. A switch left out is absent from the answer, not false.
 */
const switches = (entries: Record<string, boolean>) =>
  ok(Object.entries(entries).map(([key, value]) => ({ key, value })));
/**
 * Only the openUrl messages to the host count here, reduced to their addresses.
 */
const opened = () => transport.sent.filter((m) => m.kind === 'openUrl').map((m) => m.url);
const codes = () => points.map(([code]) => code);
const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
/**
 * Parses the bodies that really reached the loopback server, so the checks cover what was sent
 * over the wire.
 */
const bodies = (method: string, path: string) =>
  received(method, path).map((r) => JSON.parse(r.body.toString()) as unknown);

function listenTo(...topics: string[]) {
  // Call this before the action under test, so that no message is published before anyone listens.
  const subscriber = subscribe(topics);
  subscriber.stream.listen((m: Message) => void heard.push([m.to, m.data]));
}

/** Mounts the row and waits until it has read the switches. */
async function mountRow(
  r: Room,
  { isSigned = false, onCancel }: { isSigned?: boolean; onCancel?: () => void } = {},
) {
  const utils = mountPage(
    <HistoryItem room={r} type={RoomType.Live} isSigned={isSigned} onCancel={onCancel} />,
  );
  // Expects exactly one settings request on this test's server, so the helper suits a single mount
  // per test.
  await eventually(() => expect(received('GET', '/user/setting')).toHaveLength(1));
  // The request having arrived does not mean the row has its answer. This short pause lets the
  // answer come back, and act applies the updates; a heart tap before that would find the switches
  // unknown and ask.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return utils;
}

const heart = () => screen.getByTestId('history-like');
/**
 * A data attribute, hence the strings "true" and "false" in the checks.
 */
const liked = () => heart().dataset.liked;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  // The mocked module is shared by all tests here, so calls from the previous one must be cleared.
  vi.mocked(showToast).mockClear();
  points = [];
  heard = [];
  // Replaces the sending of growth points, so they are collected instead of reaching the server.
  vi.spyOn(request, 'sendToGrowth').mockImplementation(
    (code, options) => void points.push([code, options?.data]),
  );
  server = await startApiLoopback();
  // Defaults for each test: no switch is known and both writes succeed. A test that needs another
  // answer sets it again under the same key.
  server.answer('GET /user/setting', switches({}));
  server.answer('PUT /bonfire/owner', ok());
  server.answer('PUT /bonfire/like/rid-1', ok());
});

afterEach(async () => {
  // The widgets go first, so no mounted row is left talking to a server that is closing.
  resetWidgetsForTest();
  await server.close();
});

describe('what a tap does', () => {
  // DONE wins over a registration; any other status, even an empty one, asks a registered viewer
  // to confirm.
  it.each([
    ['LIVE', false, 'open'],
    ['LIVE', true, 'confirm'],
    ['WAITING', false, 'open'],
    ['WAITING', true, 'confirm'],
    ['READY', false, 'open'],
    ['READY', true, 'confirm'],
    ['DONE', false, 'done'],
    ['DONE', true, 'done'],
    ['', true, 'confirm'],
  ] as const)('a row tap on %j, registered %s → %s', (status, signed, expected) => {
    expect(historyTap(status, signed)).toBe(expected);
  });

  // A liked room is un-liked whatever the switches say. Liking at once needs both switches to be
  // true; one that is off or still unknown leads to the question.
  it.each([
    [true, undefined, undefined, 'unlike'],
    [true, false, false, 'unlike'],
    [false, true, true, 'like'],
    [false, true, false, 'ask'],
    [false, false, true, 'ask'],
    [false, undefined, true, 'ask'],
    [false, undefined, undefined, 'ask'],
  ] as const)('a heart tap, liked %s, switches %s / %s → %s', (isLike, on, secretOn, expected) => {
    expect(heartTap(isLike, on, secretOn)).toBe(expected);
  });
});

describe('a tap on the row', () => {
  it.each([
    ['LIVE', room()],
    ['READY, never through the pager', room({ status: 'READY' })],
  ])('joins a %s room in the host with its id, name and price', async (_n, r) => {
    await mountRow(r);
    fireEvent.click(screen.getByTestId('history-item'));
    // Exactly one message, with the room's b1 id and not rid-1, and the price as a number.
    expect(transport.sent.filter((m) => m.kind === 'openUrl')).toEqual([
      expect.objectContaining({
        url: 'pemo://native_joinBonfire',
        params: { roomid: 'b1', name: '凌晨三点的便利店', price: 20 },
      }),
    ]);
    expect(points).toEqual([['102', { bonfireId: 'b1' }]]);
    expect(screen.queryByTestId('room-pager')).toBeNull();
  });

  // The row sits on a second page here, so the two routes left after the tap show that the
  // finished room did not close the history page as a withdrawal would.
  it('a finished room only says so for two seconds, even for a registered viewer', async () => {
    const { nav } = mountPage(<p>below</p>);
    act(
      () =>
        void nav.push(
          new PageRoute(() => <HistoryItem room={room({ status: 'DONE' })} type={RoomType.Live} isSigned />),
        ),
    );
    await eventually(() => expect(screen.getByTestId('history-item')).toBeTruthy());
    fireEvent.click(screen.getByTestId('history-item'));
    expect(showToast).toHaveBeenCalledWith('篝火已熄灭', 2000);
    expect(nav.routes).toHaveLength(2);
    expect(opened()).toEqual([]);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
  });
});

describe('the heart', () => {
  it('with both reminders on, likes at once and flips only once the server took it', async () => {
    server.answer('GET /user/setting', switches({ NOTIFICATION: true, NOTIFICATION_SECRET: true }));
    let release!: () => void;
    // The answer is held back until release is called, which gives the test a moment with the
    // request under way. The promise runs its executor at once, so release is set before anything
    // can use it.
    server.answer('PUT /bonfire/like/rid-1', { ...ok(), after: new Promise<void>((r) => (release = r)) });
    await mountRow(room());
    fireEvent.click(heart());
    // The reminder toast comes with the tap itself; the one about the liked list is checked only
    // after the server's answer.
    expect(showToast).toHaveBeenCalledWith('预约成功，篝火点亮时将提醒你', 1000);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    // A second tap while the request runs sends nothing more.
    fireEvent.click(heart());
    await eventually(() => expect(received('PUT', '/bonfire/like/rid-1')).toHaveLength(1));
    // The server has the request but has not answered, so the heart must still be empty.
    expect(liked()).toBe('false');
    release();
    await eventually(() => expect(liked()).toBe('true'));
    expect(showToast).toHaveBeenCalledWith('已添加到我喜欢的篝火', 1000);
    // One body for two taps: the second was swallowed while the first request ran.
    expect(bodies('PUT', '/bonfire/like/rid-1')).toEqual([{ isLike: true }]);
    expect(codes()).toEqual(['105']);
    expect(opened()).toEqual([]);
  });

  it('un-liking sends "isPush": false and tells the page, without asking', async () => {
    const onCancel = vi.fn();
    // The value Y in the room's data is what makes it liked from the start.
    await mountRow(room({ isLike: 'Y' }), { onCancel });
    fireEvent.click(heart());
    await eventually(() => expect(liked()).toBe('false'));
    expect(bodies('PUT', '/bonfire/like/rid-1')).toEqual([{ isLike: false, isPush: false }]);
    expect(showToast).toHaveBeenCalledWith('已取消喜欢', 1000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(points).toEqual([['104', { bonfireId: 'b1' }]]);
  });

  // Three ways to fail: an error status, a 200 whose body says success is false, and a dropped
  // connection. The first two show the server's own message, the last the general NO_ANSWER text.
  it.each([
    ['refused', { status: 500, json: { data: null, message: '操作太频繁', success: false } }, '操作太频繁'],
    [
      'refused inside a 200',
      { status: 200, json: { data: null, message: '篝火不存在', success: false } },
      '篝火不存在',
    ],
    ['without an answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'an un-like %s keeps the heart, leaves the page alone and lets the next tap try again',
    async (_n, answer, text) => {
      server.answer('PUT /bonfire/like/rid-1', answer);
      const onCancel = vi.fn();
      await mountRow(room({ isLike: 'Y' }), { onCancel });
      fireEvent.click(heart());
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      expect(liked()).toBe('true');
      expect(onCancel).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalledWith('已取消喜欢', expect.anything());
      // From here the server accepts, so the second tap shows that a failure also frees the row
      // for another request.
      server.answer('PUT /bonfire/like/rid-1', ok());
      fireEvent.click(heart());
      await eventually(() => expect(liked()).toBe('false'));
      expect(received('PUT', '/bonfire/like/rid-1')).toHaveLength(2);
    },
  );

  it('a like without both reminders asks; "默默喜欢" likes without touching the switches', async () => {
    // Only one of the two switches is on, which is not enough to like without asking.
    server.answer('GET /user/setting', switches({ NOTIFICATION: true }));
    await mountRow(room());
    fireEvent.click(heart());
    const dialog = screen.getByTestId('hint-dialog');
    expect(dialog).toHaveTextContent('篝火点亮提醒服务');
    expect(dialog).toHaveTextContent('感谢喜欢我的篝火。设置推送提醒可在篝火点亮时提醒你。');
    expect(screen.getByTestId('hint-dialog-only')).toHaveTextContent('授权推送提醒');
    fireEvent.click(screen.getByTestId('hint-dialog-link'));
    await eventually(() => expect(liked()).toBe('true'));
    expect(received('PUT', '/user/setting')).toHaveLength(0);
    // The choice in the dialog is counted before the like it leads to.
    expect(codes()).toEqual(['109', '105']);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['not granted: the system settings open', 'denied', ['pemo://app_settings']],
    ['granted: nothing more opens', 'granted', []],
  ] as const)(
    '"授权推送提醒" with notifications %s, sets both switches and likes',
    async (_n, status, urls) => {
      // Set before the row is mounted, so the dialog's button meets this permission state.
      permissions.set('notification', status);
      await mountRow(room());
      fireEvent.click(heart());
      fireEvent.click(screen.getByTestId('hint-dialog-only'));
      await eventually(() => expect(liked()).toBe('true'));
      await eventually(() => expect(received('PUT', '/user/setting')).toHaveLength(2));
      // The order is checked as well: NOTIFICATION is written before NOTIFICATION_SECRET.
      expect(bodies('PUT', '/user/setting')).toEqual([
        { key: 'NOTIFICATION', value: true },
        { key: 'NOTIFICATION_SECRET', value: true },
      ]);
      expect(opened()).toEqual(urls);
      expect(codes()).toEqual(['108', '105']);
      // Reminders are on now: the next like (after an un-like) asks nothing.
      fireEvent.click(heart());
      await eventually(() => expect(liked()).toBe('false'));
      fireEvent.click(heart());
      expect(screen.queryByTestId('hint-dialog')).toBeNull();
      expect(showToast).toHaveBeenCalledWith('预约成功，篝火点亮时将提醒你', 1000);
    },
  );

  it('the name box is 30 wider for a room not liked; only rooms in progress have fire and rings', async () => {
    const { unmount } = await mountRow(room({ isLike: 'Y', hotLevel: 9 }));
    // Taken from a liked room as the base for the comparison below, so the test fixes the
    // difference of 30 and not the width itself.
    const likedWidth = parseFloat(screen.getByTestId('history-name').style.width);
    expect(screen.getAllByTestId('hot-disc')).toHaveLength(4);
    expect(screen.getByTestId('history-fire').dataset.disc).toBe('true');
    // Taken down before the next mount, since a second row would make the single-element lookups
    // ambiguous.
    unmount();
    // These rooms keep the default hot level of 2: WAITING shows two discs, READY and DONE none,
    // against four for the live room of level 9.
    for (const [status, fire, discs] of [
      ['WAITING', 'false', 2],
      ['READY', null, 0],
      ['DONE', null, 0],
    ] as const) {
      const row = mountPage(<HistoryItem room={room({ status })} type={RoomType.Live} isSigned={false} />);
      expect(parseFloat(screen.getByTestId('history-name').style.width)).toBe(likedWidth + 30);
      // Null stands for no fire at all, which differs from a fire drawn without its disc, where
      // the attribute reads "false".
      expect(screen.queryByTestId('history-fire')?.dataset.disc ?? null).toBe(fire);
      expect(screen.queryAllByTestId('hot-disc')).toHaveLength(discs);
      row.unmount();
    }
  });
});

describe('a registered viewer withdraws first', () => {
  /** The history row on a page above a first page. */
  async function rowAbove(r: Room) {
    // The page underneath gives the history page something to close onto, so one route left means
    // it has closed.
    const { nav } = mountPage(<p>tab</p>);
    act(() => void nav.push(new PageRoute(() => <HistoryItem room={r} type={RoomType.Live} isSigned />)));
    await eventually(() => expect(screen.getByTestId('history-item')).toBeTruthy());
    return nav;
  }

  it('the history page closes first; keeping the registration only counts', async () => {
    listenTo('update_sign', 'update_rtc_more');
    const nav = await rowAbove(room());
    fireEvent.click(screen.getByTestId('history-item'));
    // Checked without waiting: the route is gone as soon as the tap is handled, while the dialog
    // is already up and no longer depends on the row.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('hint-dialog')).toHaveTextContent('取消登记篝火');
    expect(screen.getByTestId('hint-dialog')).toHaveTextContent('加入其它篝火需要取消篝火登记');
    fireEvent.click(screen.getByTestId('hint-dialog-left'));
    await eventually(() => expect(screen.queryByTestId('hint-dialog')).toBeNull());
    // The row tap is counted first, then the choice to keep the registration.
    expect(codes()).toEqual(['102', '45']);
    expect(received('PUT', '/bonfire/owner')).toHaveLength(0);
    expect(heard).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('a withdrawal the server took, after the page closed, tells the tab and the list, then joins', async () => {
    listenTo('update_sign', 'update_rtc_more');
    const nav = await rowAbove(room({ status: 'READY' }));
    fireEvent.click(screen.getByTestId('history-item'));
    // Let the history page go for good before the viewer answers.
    await eventually(() => expect(screen.queryByTestId('history-item')).toBeNull());
    fireEvent.click(screen.getByTestId('hint-dialog-right'));
    // Nothing may be published right after the choice, because the server has not accepted the
    // withdrawal yet.
    expect(heard).toEqual([]);
    await eventually(() => expect(showToast).toHaveBeenCalledWith('已取消', 1000));
    expect(bodies('PUT', '/bonfire/owner')).toEqual([{ status: 'CANCELED' }]);
    await eventually(() =>
      expect(heard).toEqual([
        ['update_sign', false],
        ['update_rtc_more', null],
      ]),
    );
    // Joining comes after an accepted withdrawal, even though the row that started it has been
    // unmounted.
    expect(opened()).toEqual(['pemo://native_joinBonfire']);
    expect(codes()).toEqual(['102', '46']);
    // The page underneath is still there: only the history page was closed, and joining went
    // through the host without pushing a new route.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it.each([
    [
      'refused',
      { status: 403, json: { data: null, message: '你还不是篝火主持人', success: false } },
      '你还不是篝火主持人',
    ],
    ['without an answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'a withdrawal %s says so and tells nobody',
    async (_n, answer, text) => {
      server.answer('PUT /bonfire/owner', answer);
      listenTo('update_sign', 'update_rtc_more');
      await rowAbove(room());
      fireEvent.click(screen.getByTestId('history-item'));
      fireEvent.click(screen.getByTestId('hint-dialog-right'));
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      // Publishes to a topic nobody here listens to and lets act flush pending work, so a wrongly
      // sent message would have had its chance to arrive before the list is found empty.
      await act(async () => publish('nothing'));
      expect(heard).toEqual([]);
      expect(opened()).toEqual([]);
    },
  );
});
