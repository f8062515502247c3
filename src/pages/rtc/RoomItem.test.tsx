/**
 * The room card: the tap decision (status × own room × registered viewer), what it opens, the
 * withdrawal of the viewer's registration against a loopback server, and how the card draws a
 * room's status, like and hot level.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Room, RoomType } from '@/model/room';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish, subscribe, type Message } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually } from '@/test/widgets';
import { global } from '@/tool/global';
import { CircleImage, RoomEmpty, RoomItem, roomTap } from './RoomItem';

// Vitest lifts this call above the imports, so the card already receives the fake when its module
// loads.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ME = 'u-me';

/**
 * By default a live room hosted by somebody other than ME. The spread is shallow: a test passing
 * its own creator also drops the alias name and portrait given here.
 */
const room = (fields: Record<string, unknown> = {}) =>
  Room.fromJson({
    _id: 'r1',
    name: '深夜食堂',
    status: 'LIVE',
    price: 20,
    creator: { _id: 'h1', aliasName: '夜航船', aliasPortrait: 'https://img.example/p.png' },
    ...fields,
  });

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];
let points: Array<[string, unknown]>;
let heard: Array<[string, unknown]>;

const opened = () => transport.sent.filter((m) => m.kind === 'openUrl');
const codes = () => points.map(([code]) => code);

/**
 * All topics feed the one `heard` list, so a test can check the order between topics as well as
 * their data. Call it before the tap, or early messages are missed.
 */
function listenTo(...topics: string[]) {
  const subscriber = subscribe(topics);
  subscriber.stream.listen((m: Message) => void heard.push([m.to, m.data]));
}

/**
 * The type stays Live even when a test passes a room of another status; what these tests vary is
 * the room's own status.
 */
function mountCard(r: Room, isSigned = false) {
  return mountPage(<RoomItem room={r} type={RoomType.Live} isSigned={isSigned} />);
}

const tap = () => fireEvent.click(screen.getByTestId('room-item'));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  points = [];
  heard = [];
  vi.spyOn(request, 'sendToGrowth').mockImplementation(
    (code, options) => void points.push([code, options?.data]),
  );
  global.userId = ME;
  server = await startApiLoopback();
  // By default a withdrawal is accepted. A test that needs a failure registers another answer for
  // the same key before it taps.
  server.answer('PUT /bonfire/owner', ok(null));
});

afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

// The rows fix the precedence. DONE on an own room gives ownRoom, so ownership wins over being
// finished; DONE for a registered viewer gives done, so that wins over the confirmation. LIVE is
// the exception for a host: the own room opens, or asks first when registered. Statuses outside
// the known ones behave like a room that can be opened.
describe('the tap decision', () => {
  // status, the viewer hosts it, the viewer is registered → what the tap does
  it.each([
    ['READY', false, false, 'open'],
    ['READY', false, true, 'confirm'],
    ['READY', true, false, 'ownRoom'],
    ['READY', true, true, 'ownRoom'],
    ['LIVE', false, false, 'open'],
    ['LIVE', false, true, 'confirm'],
    ['LIVE', true, false, 'open'],
    ['LIVE', true, true, 'confirm'],
    ['WAITING', false, false, 'open'],
    ['WAITING', false, true, 'confirm'],
    ['WAITING', true, true, 'ownRoom'],
    ['DONE', false, false, 'done'],
    ['DONE', false, true, 'done'],
    ['DONE', true, true, 'ownRoom'],
    ['', false, false, 'open'],
    ['CLOSED', false, true, 'confirm'],
  ] as const)('%s, own %s, registered %s → %s', (status, own, signed, expected) => {
    expect(roomTap({ status, userId: own ? ME : 'h1' }, signed, ME)).toBe(expected);
  });

  // Both ids are null here, so a plain equality test would call them the same person and answer
  // ownRoom.
  it('a room without a host is never taken for the signed-out viewer’s own', () => {
    expect(roomTap({ status: 'READY', userId: null }, false, null)).toBe('open');
  });
});

describe('a tap on the card', () => {
  it('joins a live room in the host with its id, name and price, counting the tap and the opening', async () => {
    // The wood count is set to a recognisable 12 because it has to turn up in the data of the
    // tap's report below.
    global.user = Object.assign(new (await import('@/model/user')).User(), { woodCount: 12 });
    mountCard(room());
    tap();
    expect(opened()).toEqual([
      expect.objectContaining({
        url: 'pemo://native_joinBonfire',
        params: { roomid: 'r1', name: '深夜食堂', price: 20 },
      }),
    ]);
    // The order matters: the tap is counted first, under the code for a live room, and the opening
    // after it.
    expect(points).toEqual([
      ['86', { bonfireId: 'r1', status: 'LIVE', woodCount: 12 }],
      ['194', { open: true }],
    ]);
  });

  it('opens a registered room in the pager, with the recommended rooms before the rooms, on the room tapped', async () => {
    global.recommendRooms = [room({ _id: 'w1', status: 'WAITING' })];
    // The tapped room is r1, and the card is mounted with a separate object of that id. The joined
    // list is w1, r0, r1, so the pager has to find it by id at index 2.
    global.rooms = [room({ _id: 'r0', status: 'READY' }), room({ _id: 'r1', status: 'READY' })];
    mountCard(room({ status: 'READY' }));
    tap();
    const pager = await screen.findByTestId('room-pager');
    expect(
      within(pager)
        .getAllByTestId('room-card')
        .map((c) => c.dataset.roomId),
    ).toEqual(['w1', 'r0', 'r1']);
    expect(pager).toHaveAttribute('data-index', '2');
    expect(opened()).toEqual([]);
    // A registered room's tap counts under '1' where a live one uses '86', and showing the pager
    // adds no code of its own.
    expect(codes()).toEqual(['1']);
  });

  it("the viewer's own room waits to be lit, and nothing opens", () => {
    // The viewer is also registered here, which for another host's room would bring up the dialog;
    // ownership has to be decided first.
    mountCard(room({ status: 'READY', creator: { _id: ME } }), true);
    tap();
    expect(showToast).toHaveBeenCalledWith('请等待点亮申请', 1000);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    expect(opened()).toEqual([]);
    expect(codes()).toEqual(['1']);
  });

  it('a finished room closes the page it stands on and says so for two seconds, even for a registered viewer', async () => {
    // A page is needed underneath, since the tap closes the one the card stands on: 2 routes
    // before, 1 after.
    const { nav } = mountPage(<p>below</p>);
    act(
      () =>
        void nav.push(
          new PageRoute(() => <RoomItem room={room({ status: 'DONE' })} type={RoomType.Reg} isSigned />),
        ),
    );
    await eventually(() => expect(nav.routes).toHaveLength(2));
    tap();
    expect(nav.routes).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('篝火已熄灭', 2000);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
  });

  // With a single route there is nothing to go back to, so the pop must be skipped while the
  // message still shows.
  it('a finished room on a first page leaves the page where it is', () => {
    const { nav } = mountCard(room({ status: 'DONE' }));
    tap();
    expect(nav.routes).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('篝火已熄灭', 2000);
  });

  it('in teenager mode the host shows its alert instead of the room', () => {
    global.teenagerMode = true;
    mountCard(room());
    tap();
    // The list is compared whole, so a join page sent along with the alert would fail the test
    // too.
    expect(opened()).toEqual([expect.objectContaining({ url: 'pemo://native_teenagerMode_alert' })]);
  });
});

describe('a registered viewer withdraws first', () => {
  const dialog = () => screen.getByTestId('hint-dialog');

  it('asks in the dialog; keeping the registration changes nothing', async () => {
    listenTo('update_sign', 'update_rtc_more');
    mountCard(room(), true);
    tap();
    expect(dialog()).toHaveTextContent('取消登记篝火');
    expect(dialog()).toHaveTextContent('加入其它篝火需要取消篝火登记');
    fireEvent.click(screen.getByTestId('hint-dialog-left'));
    await eventually(() => expect(screen.queryByTestId('hint-dialog')).toBeNull());
    // The tap is counted before the dialog is answered; '45' then stands for keeping the
    // registration, where withdrawing gives '46'.
    expect(codes()).toEqual(['86', '45']);
    expect(server.received.filter((r) => r.method === 'PUT')).toHaveLength(0);
    expect(heard).toEqual([]);
    expect(opened()).toEqual([]);
  });

  // A null url marks the row whose room opens inside the app, not in the host. The rooms in this
  // table are built while the tests are being collected, before beforeEach runs, so they cannot
  // rely on anything it sets.
  it.each([
    ['a live room: the join page', room(), 'pemo://native_joinBonfire'],
    ['a registered room: the pager', room({ status: 'READY' }), null],
  ])('a withdrawal the server took tells the tab and the list, then opens %s', async (_case, r, url) => {
    listenTo('update_sign', 'update_rtc_more');
    mountCard(r, true);
    tap();
    fireEvent.click(screen.getByTestId('hint-dialog-right'));
    // Nothing is told before the server has answered.
    expect(heard).toEqual([]);
    await eventually(() => expect(showToast).toHaveBeenCalledWith('已取消', 1000));
    const put = server.received.find((q) => q.method === 'PUT');
    expect(put?.path).toBe('/bonfire/owner');
    expect(JSON.parse(put?.body.toString() ?? 'null')).toEqual({ status: 'CANCELED' });
    // The order is part of the check: first the sign state, carrying false for "no longer
    // registered", then the list's refresh, which carries no data.
    await eventually(() =>
      expect(heard).toEqual([
        ['update_sign', false],
        ['update_rtc_more', null],
      ]),
    );
    if (url) expect(opened()).toEqual([expect.objectContaining({ url })]);
    else expect(await screen.findByTestId('room-pager')).toBeInTheDocument();
    // Just the first two codes are compared, because opening a live room adds a further one
    // ('194') after them.
    expect(codes().slice(0, 2)).toEqual([r.status === 'LIVE' ? '86' : '1', '46']);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // In the first two rows the server's own message is shown, whether the status is 403 or a 200
  // whose "success" is false. A dropped connection has no message, so the general text takes its
  // place.
  it.each([
    [
      'refused',
      { status: 403, json: { data: null, message: '你还不是篝火主持人', success: false } },
      '你还不是篝火主持人',
    ],
    [
      'refused inside a 200',
      { status: 200, json: { data: null, message: '登记已结束', success: false } },
      '登记已结束',
    ],
    ['without an answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'a withdrawal %s says so and leaves the lists and rooms alone',
    async (_case, answer, text) => {
      server.answer('PUT /bonfire/owner', answer);
      listenTo('update_sign', 'update_rtc_more');
      mountCard(room(), true);
      tap();
      fireEvent.click(screen.getByTestId('hint-dialog-right'));
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      // Proving that nothing was heard needs some time to pass. Publishing a topic without a
      // listener inside an async act lets pending deliveries run before the list is checked.
      await act(async () => publish('nothing'));
      expect(heard).toEqual([]);
      expect(opened()).toEqual([]);
      // Matching any duration keeps this check from passing merely because the success toast was
      // shown for a different time.
      expect(showToast).not.toHaveBeenCalledWith('已取消', expect.anything());
    },
  );
});

describe('how a card draws its room', () => {
  // The level is held between 0 and 4: -2 draws none and 9 draws 4. It counts for LIVE and
  // WAITING; READY and DONE draw no disc even at level 4.
  it.each([
    ['LIVE', 0, 0],
    ['LIVE', -2, 0],
    ['LIVE', 3, 3],
    ['WAITING', 9, 4],
    ['READY', 4, 0],
    ['DONE', 4, 0],
  ])('%s at hot level %i: %i discs', (status, hotLevel, discs) => {
    mountCard(room({ status, hotLevel }));
    expect(screen.queryAllByTestId('hot-disc')).toHaveLength(discs);
  });

  // An empty string still requires the attribute to be present, since a missing one would read as
  // undefined. A status the card does not know is drawn like a finished room, without a mark.
  it.each([
    ['READY', 'e842'],
    ['LIVE', 'e841'],
    ['WAITING', 'e841'],
    ['DONE', ''],
    ['SOMETHING', ''],
  ])('%s shows the fire mark %s', (status, glyph) => {
    mountCard(room({ status }));
    expect(screen.getByTestId('room-fire').dataset.glyph).toBe(glyph);
  });

  it('shows name, host and the like pill only for a liked room', () => {
    const { unmount } = mountCard(room({ isLike: 'Y' }));
    expect(screen.getByTestId('room-name')).toHaveTextContent('深夜食堂');
    expect(screen.getByTestId('room-host')).toHaveTextContent('夜航船');
    expect(screen.getByTestId('room-like')).toHaveTextContent('喜欢');
    // The first card has to go before the second is mounted, or its pill would still be found by
    // the query below.
    unmount();
    // The like is recognised by the string 'Y'; a boolean true does not count as one.
    mountCard(room({ isLike: true }));
    expect(screen.queryByTestId('room-like')).toBeNull();
  });

  it('the companions: a 36 × 36 portrait whatever size is asked, and the empty search card', () => {
    mountPage(
      <>
        <CircleImage url="https://img.example/a.png" width={80} height={80} margin="0 8px 0 0" />
        <RoomEmpty />
      </>,
    );
    const portrait = screen.getByTestId('portrait');
    // The 80 × 80 asked for above is ignored, while the margin is passed on; the DOM writes its
    // bare zeros back as 0px.
    expect(portrait.style.width).toBe('36px');
    expect(portrait.style.margin).toBe('0px 8px 0px 0px');
    expect(screen.getByTestId('room-empty')).toHaveTextContent('没有找到相关篝火');
  });
});
