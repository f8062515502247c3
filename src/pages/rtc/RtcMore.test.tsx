/**
 * The more-rooms page against a loopback server: its two kinds, the app's copy of the lists, the
 * reload on "update_rtc_more", failed loads, pull to refresh, and the more-rooms card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Room, RoomType } from '@/model/room';
import { showToast } from '@/platform/toast';
import { publish } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually } from '@/test/widgets';
import { global } from '@/tool/global';
import { PemoUtils } from '@/utils/PemoUtils';
import { avatarStackWidth, MoreRoomItem } from './MoreRoomItem';
import { moreBodyHeight, readMoreArgs, REFRESH_MS, RtcMore } from './RtcMore';

// Mounts the more-rooms page over a loopback server that answers three lists, and compares the
// sections shown, the app-wide copies in `global` and the number of requests for each path. Room
// ids carry a letter for their list, so an id alone tells where a card came from. A reload is set
// off by publishing the topic or by simulated touches, after the server's answers have been
// changed. The functions for arguments, height and width, and the card, are tested on their own.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
/**
 * Builds n room records with ids counted from 1: maps('r', 2, 'READY') gives r1 and r2.
 */
const maps = (prefix: string, n: number, status: string) =>
  Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i + 1}`, name: `${prefix}篝火${i + 1}`, status }));
const count = (path: string) => server.received.filter((r) => r.path === path).length;

/**
 * Ids of the cards in one section, in display order. A missing section throws, while a section
 * without cards gives an empty list, so tests first wait for the section.
 */
const ids = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByTestId('room-item')
    .map((el) => el.dataset.roomId);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer('GET /bonfire/live', ok(maps('l', 3, 'LIVE')));
  server.answer('GET /bonfire/ready', ok(maps('r', 2, 'READY')));
  server.answer('GET /bonfire/waiting', ok(maps('w', 2, 'WAITING')));
});

afterEach(async () => {
  resetWidgetsForTest();
  // A test that fails while its timers are faked never reaches its own switch back. Doing it here,
  // before the server closes, keeps fake timers out of the closing and of the next test.
  vi.useRealTimers();
  await server.close();
});

describe('the route map', () => {
  // The text 'LIVE' is not taken as a room type and 'yes' is not taken as true. Anything unfit
  // falls back to Reg and unregistered, as a missing map does.
  it.each([
    [{ type: RoomType.Live, isSigned: true }, RoomType.Live, true],
    [{ type: RoomType.Reg }, RoomType.Reg, false],
    [{ type: 'LIVE', isSigned: 'yes' }, RoomType.Reg, false],
    [null, RoomType.Reg, false],
  ])('%j reads as %s, registered %s', (args, type, isSigned) => {
    expect(readMoreArgs(args)).toEqual({ type, isSigned });
  });

  it('the body is as high as the screen or the cards need', () => {
    // Four and three cards need 952.5, more than the 700 of the screen, so the cards decide. In
    // the second case they need no more than 900, and the screen height is kept.
    expect(moreBodyHeight(700, 4, 3)).toBe(952.5);
    expect(moreBodyHeight(900, 0, 1)).toBe(900);
  });
});

describe('the page', () => {
  it('lists the recommended and the registered rooms and keeps them as the app’s copy', async () => {
    mountPage(<RtcMore arguments={{ type: RoomType.Reg, isSigned: false }} />);
    await eventually(() => expect(screen.queryByTestId('rtc-more-rooms')).not.toBeNull());
    // The two lists come from separate requests, so each section is waited for on its own.
    await eventually(() => expect(screen.queryByTestId('rtc-more-recommend')).not.toBeNull());
    expect(screen.getByText('选择倾诉的篝火')).toBeInTheDocument();
    expect(ids('rtc-more-recommend')).toEqual(['w1', 'w2']);
    expect(ids('rtc-more-rooms')).toEqual(['r1', 'r2']);
    expect(screen.getByTestId('rtc-more-rooms')).toHaveTextContent('点亮篝火');
    expect(global.rooms.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(global.recommendRooms.map((r) => r.id)).toEqual(['w1', 'w2']);
    // A page of the registered kind never asks for live rooms; the live kind likewise leaves
    // '/bonfire/ready' alone.
    expect(count('/bonfire/live')).toBe(0);
  });

  it('the live kind lists the live rooms only, though the recommended ones are kept', async () => {
    mountPage(<RtcMore arguments={{ type: RoomType.Live, isSigned: false }} />);
    // On the live page no section shows the recommended rooms, so their arrival can only be seen
    // in the app's copy.
    await eventually(() => expect(global.recommendRooms).toHaveLength(2));
    await eventually(() => expect(screen.queryByTestId('rtc-more-rooms')).not.toBeNull());
    expect(ids('rtc-more-rooms')).toEqual(['l1', 'l2', 'l3']);
    expect(screen.queryByTestId('rtc-more-recommend')).toBeNull();
    expect(count('/bonfire/ready')).toBe(0);
  });

  it.each([
    ['with neither list: the empty picture', [], [], true],
    ['with recommended rooms only: the search bar and no section', [], maps('w', 1, 'WAITING'), false],
  ])('the live kind %s', async (_case, live, waiting, empty) => {
    server.answer('GET /bonfire/live', ok(live));
    server.answer('GET /bonfire/waiting', ok(waiting));
    mountPage(<RtcMore arguments={{ type: RoomType.Live }} />);
    // The count rises when the request reaches the server, before its answer is rendered, so the
    // checks after it flush updates and wait again.
    await eventually(() => expect(count('/bonfire/waiting')).toBe(1));
    await act(async () => {});
    await eventually(() => expect(screen.queryByTestId('search-bar') === null).toBe(empty));
    expect(screen.queryByText('暂无可立即倾诉的篝火') !== null).toBe(empty);
    expect(screen.queryAllByTestId('room-item')).toHaveLength(0);
  });

  it('a registered viewer’s cards ask to withdraw until "update_rtc_more" clears the flag and reloads', async () => {
    mountPage(<RtcMore arguments={{ type: RoomType.Reg, isSigned: true }} />);
    // Two recommended and two registered cards, which means that both lists are in.
    await eventually(() => expect(screen.queryAllByTestId('room-item')).toHaveLength(4));
    fireEvent.click(screen.getAllByTestId('room-item')[0]!);
    expect(screen.getByTestId('hint-dialog')).toHaveTextContent('取消登记篝火');
    // Closes the dialog first, so that its absence after the later tap says something about that
    // tap.
    fireEvent.click(screen.getByTestId('hint-dialog-left'));
    await eventually(() => expect(screen.queryByTestId('hint-dialog')).toBeNull());

    // A third room in the new answer makes the reload visible, as the old list had only r1 and r2.
    server.answer('GET /bonfire/ready', ok(maps('r', 3, 'READY')));
    await act(async () => publish('update_rtc_more'));
    await eventually(() => expect(ids('rtc-more-rooms')).toEqual(['r1', 'r2', 'r3']));
    expect(count('/bonfire/waiting')).toBe(2);
    fireEvent.click(within(screen.getByTestId('rtc-more-rooms')).getAllByTestId('room-item')[0]!);
    // The same kind of tap no longer asks to withdraw and opens the room pager instead, so the
    // flag passed in as true has been cleared by the message.
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
    expect(await screen.findByTestId('room-pager')).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal',
      { status: 500, json: { data: null, message: '篝火列表暂时无法加载', success: false } },
      '篝火列表暂时无法加载',
    ],
    ['no answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'a reload that fails with %s keeps the lists and says so',
    async (_c, answer, text) => {
      mountPage(<RtcMore arguments={{ type: RoomType.Reg }} />);
      await eventually(() => expect(screen.queryAllByTestId('room-item')).toHaveLength(4));
      server.answer('GET /bonfire/ready', answer);
      // Together with the failing list, the other one answers 200 with an object where a list
      // belongs. The page must keep w1 and w2 in that case too, and not take it for an empty list.
      server.answer('GET /bonfire/waiting', ok({ rooms: [] }));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await act(async () => publish('update_rtc_more'));
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      // The toast may come before the second request has arrived. Without this wait the lists
      // would be compared before that answer had a chance to change them.
      await eventually(() => expect(count('/bonfire/waiting')).toBe(2));
      await act(async () => {});
      expect(ids('rtc-more-rooms')).toEqual(['r1', 'r2']);
      expect(ids('rtc-more-recommend')).toEqual(['w1', 'w2']);
      expect(global.rooms.map((r) => r.id)).toEqual(['r1', 'r2']);
      expect(global.recommendRooms.map((r) => r.id)).toEqual(['w1', 'w2']);
    },
  );

  it('pulling down reloads both lists, and the indicator closes 1500 ms after the pull', async () => {
    mountPage(<RtcMore arguments={{ type: RoomType.Reg }} />);
    await eventually(() => expect(screen.queryAllByTestId('room-item')).toHaveLength(4));
    // Switched only after the first load, because the loopback answers and `eventually` need real
    // time.
    vi.useFakeTimers();
    const view = screen.getByTestId('rtc-more-scroll');
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    // A pull of 90 px, from 100 to 190, is enough to refresh. The 30 px of the next test are not.
    fireEvent.touchMove(view, { touches: [{ clientY: 190 }] });
    fireEvent.touchEnd(view);
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'true');
    // One millisecond short of the limit, at 1499, the indicator must still be there; the next
    // single millisecond closes it.
    await act(async () => vi.advanceTimersByTime(REFRESH_MS - 1));
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    // Real timers must be back before waiting for the two requests, which arrive over the loopback
    // in real time.
    vi.useRealTimers();
    // Both reloads go out at once; they may arrive in either order.
    await eventually(() => expect(count('/bonfire/ready')).toBe(2));
    await eventually(() => expect(count('/bonfire/waiting')).toBe(2));
  });

  it('a short pull refreshes nothing', async () => {
    mountPage(<RtcMore arguments={{ type: RoomType.Reg }} />);
    await eventually(() => expect(screen.queryAllByTestId('room-item')).toHaveLength(4));
    const view = screen.getByTestId('rtc-more-scroll');
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(view, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(view);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    await act(async () => {});
    // Still the one request from opening the page.
    expect(count('/bonfire/ready')).toBe(1);
  });
});

describe('the more-rooms card', () => {
  // Rooms with ids and portraits counted from 0, which is enough for the card to stack them.
  const rooms = (n: number) =>
    Array.from({ length: n }, (_, i) => Room.fromJson({ _id: `l${i}`, aliasPortrait: `p${i}` }));

  it('counts the rooms, stacks their portraits and opens the page of its kind', () => {
    const { nav } = mountPage(
      <MoreRoomItem rooms={rooms(5)} label="可以听的篝火" count={7} type={RoomType.Live} isSigned />,
      { '/rtc/more': (r) => <p data-testid="more-page">{JSON.stringify(r.settings.arguments)}</p> },
    );
    // The text takes the `count` of 7 and the stack takes the 5 rooms passed in, so the two
    // numbers may differ.
    expect(screen.getByTestId('more-room-text')).toHaveTextContent('还有 7 个可以听的篝火');
    // Each portrait starts 16 px after the one before, on a base of 9: 9 + 5 × 16 = 89. With no
    // portraits only the base of 9 is left, as the last test checks.
    expect(screen.getByTestId('more-room-avatars').style.width).toBe('89px');
    expect(screen.getAllByTestId('portrait').map((p) => p.style.left)).toEqual([
      '0px',
      '16px',
      '32px',
      '48px',
      '64px',
    ]);
    fireEvent.click(screen.getByTestId('more-room-item'));
    expect(nav.routes).toHaveLength(2);
    // The card hands its own kind and flag on as route arguments, in the shape that readMoreArgs
    // reads.
    expect(nav.routes[1]!.settings.arguments).toEqual({ type: RoomType.Live, isSigned: true });
  });

  it('shows the green disc only on a card wider than 130', () => {
    // The card's width follows from the screen width, so a narrow screen of 300 is simulated to
    // bring it to 130 or below.
    vi.spyOn(PemoUtils, 'screenWidth', 'get').mockReturnValue(300);
    mountPage(
      <MoreRoomItem rooms={[]} label="可以听的篝火" count={0} type={RoomType.Live} isSigned={false} />,
    );
    expect(screen.queryByTestId('more-room-go')).toBeNull();
    expect(avatarStackWidth(0)).toBe(9);
  });
});
