/**
 * The room detail pager: the card it starts on, swiping, the button's join-or-light-up rule read
 * at the moment of the press, the viewer's own card, and closing on the backdrop only.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Room, UserType } from '@/model/room';
import { subscribe } from '@/ps';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { pageAt, pagerTarget, RoomDetailList, startIndex } from './RoomDetailList';

/**
 * The host is `h-` plus the id, so a card counts as somebody else's unless a test passes its own
 * creator. The fields are spread last and replace whole values.
 */
const room = (id: string, fields: Record<string, unknown> = {}) =>
  Room.fromJson({
    _id: id,
    name: `篝火${id}`,
    price: 18,
    status: 'READY',
    creator: { _id: `h-${id}` },
    ...fields,
  });

/**
 * A card takes 0.85 of this, so one page of the strip is 340 pixels, the step behind the offsets
 * used below.
 */
const WIDTH = 400;
let transport: ReturnType<typeof resetAppForTest>['transport'];
let points: string[];

beforeEach(() => {
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  points = [];
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void points.push(code));
  // The test DOM does no layout and would report a width of 0, for which pageAt returns 0 at every
  // offset. The width must be faked before mounting, because the layout effect reads it at once.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});

afterEach(() => resetWidgetsForTest());

const opened = () => transport.sent.filter((m) => m.kind === 'openUrl');
const pager = () => screen.getByTestId('room-pager');
const strip = () => screen.getByTestId('room-pager-strip');

/**
 * Setting scrollLeft here does not bring the page its scroll event, so that is fired by hand.
 * There is no snapping either, hence the exact offset: card 2 sits at 2 × 340 = 680.
 */
function swipeTo(index: number) {
  const el = strip();
  el.scrollLeft = index * WIDTH * 0.85;
  fireEvent.scroll(el);
}

/**
 * showPopWindow uses nothing of the context but its navigator, so a bare object cast to never is
 * enough.
 */
function open(rooms: Room[], tapped: Room) {
  const mounted = mountPage(<p>list</p>);
  act(() =>
    RoomDetailList.showPopWindow(
      { navigator: mounted.nav, route: null } as never,
      tapped,
      rooms,
      UserType.Passerby,
    ),
  );
  return mounted;
}

describe('the rules', () => {
  // Each room is built afresh, so the tapped one is never the same object as its entry in the
  // list; the match has to be by id.
  it.each([
    ['the tapped room', ['a', 'b', 'c'], 'b', 1],
    ['its first place when twice in the list', ['a', 'b', 'b'], 'b', 1],
    ['the first card when it is not in the list', ['a', 'b'], 'z', 0],
    ['the first card of an empty list', [], 'z', 0],
  ])('starts on %s', (_case, ids, tapped, index) => {
    expect(
      startIndex(
        ids.map((id) => room(id)),
        room(tapped),
      ),
    ).toBe(index);
  });

  // With pages of 340, offset 339 gives 0.997 and rounds to 1, 5000 gives about 14.7 and is held
  // to the last index, 2, and -50 rounds to a negative zero that Math.max(0, …) turns into plain
  // 0, which toBe tells apart.
  it.each([
    [0, 0],
    [339, 1],
    [340, 1],
    [5000, 2],
    [-50, 0],
  ])('a strip scrolled to %i shows page %i of three', (offset, page) => {
    expect(pageAt(offset, WIDTH, 3)).toBe(page);
  });

  // The index counts from 0, so with 2 recommended rooms the cards 0 and 1 join and card 2 is the
  // first to be lit. With none, even card 0 is lit.
  it.each([
    [0, 2, 'pemo://native_joinBonfire'],
    [1, 2, 'pemo://native_joinBonfire'],
    [2, 2, 'pemo://native_lightup'],
    [0, 0, 'pemo://native_lightup'],
  ])('card %i with %i recommended rooms opens %s', (index, recommended, url) => {
    expect(pagerTarget(index, recommended)).toBe(url);
  });
});

describe('the pager', () => {
  it('starts on the tapped card, scaling its neighbours, and follows the swipes', () => {
    const rooms = [room('w1'), room('r1'), room('r2')];
    open(rooms, rooms[1]!);
    // This is the work of the layout effect on mounting: 1 × 400 × 0.85.
    expect(strip().scrollLeft).toBe(340);
    expect(pager()).toHaveAttribute('data-index', '1');
    const cards = screen.getAllByTestId('room-card');
    expect(cards.map((c) => c.style.transform)).toEqual(['scale(0.97)', 'none', 'scale(0.97)']);
    swipeTo(2);
    expect(pager()).toHaveAttribute('data-index', '2');
  });

  it.each([
    ['from a registered room to a recommended one joins it', 2, 0, 'pemo://native_joinBonfire', 'w1'],
    ['from a recommended room to a registered one lights it up', 0, 1, 'pemo://native_lightup', 'r1'],
  ])('swiping %s', async (_case, from, to, url, id) => {
    const recommended = [room('w1', { status: 'WAITING' })];
    // The pager compares the card's index with the length of this global list, not with anything
    // in the rooms it was given, so the two must agree: one recommended room here, at the head of
    // the list.
    global.recommendRooms = recommended;
    const rooms = [...recommended, room('r1'), room('r2')];
    const heard: string[] = [];
    subscribe(['update_rtc_more']).stream.listen((m) => void heard.push(m.to));

    const { nav } = open(rooms, rooms[from]!);
    swipeTo(to);
    // The button acts on the pager's current index, not on the card it is drawn in. The swipe must
    // therefore have been taken in before the press, or the room of the starting card would open.
    fireEvent.click(within(screen.getAllByTestId('room-card')[to]!).getByTestId('room-card-go'));
    await act(async () => {});
    // The pager pops itself before it hands the room over, so just the list page is left.
    expect(nav.routes).toHaveLength(1);
    expect(heard).toEqual(['update_rtc_more']);
    expect(opened()).toEqual([
      expect.objectContaining({ url, params: { roomid: id, name: `篝火${id}`, price: 18 } }),
    ]);
    expect(points).toEqual(['195']);
  });

  it('reads the recommended rooms at the press, not as they were when it opened', () => {
    const rooms = [room('w1'), room('r1')];
    global.recommendRooms = [rooms[0]!];
    open(rooms, rooms[0]!);
    // Emptying the list after opening makes the press compare 0 < 0, so the card that would have
    // been joined is lit instead.
    global.recommendRooms = [];
    fireEvent.click(within(screen.getAllByTestId('room-card')[0]!).getByTestId('room-card-go'));
    expect(opened()).toEqual([expect.objectContaining({ url: 'pemo://native_lightup' })]);
  });

  it("the viewer's own card has no button", () => {
    global.userId = 'me';
    // This creator replaces the default `h-own`, which makes the host's id equal to the viewer's
    // and swaps the button for the waiting text.
    const rooms = [room('own', { creator: { _id: 'me' } }), room('r1')];
    open(rooms, rooms[0]!);
    const [own, other] = screen.getAllByTestId('room-card');
    expect(within(own!).queryByTestId('room-card-go')).toBeNull();
    expect(within(own!).getByTestId('room-card-wait')).toHaveTextContent('请等待点亮申请');
    expect(within(other!).getByTestId('room-card-go')).toBeInTheDocument();
  });

  it('a tap on a card does nothing; a tap on the backdrop closes it', () => {
    const { nav } = open([room('r1')], room('r1'));
    fireEvent.click(screen.getByTestId('room-card-desc'));
    // The strip stops clicks from bubbling, which covers both the cards inside it and the strip
    // itself; neither reaches the backdrop's handler.
    fireEvent.click(strip());
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(pager());
    expect(nav.routes).toHaveLength(1);
    expect(points).toEqual([]);
  });

  it('an empty list shows no card and can only be closed', () => {
    // The tapped room is missing from the empty list, so the index falls back to 0 and there is no
    // card to carry a button.
    const { nav } = open([], room('r1'));
    expect(screen.queryAllByTestId('room-card')).toHaveLength(0);
    fireEvent.click(pager());
    expect(nav.routes).toHaveLength(1);
    expect(points).toEqual([]);
  });
});
