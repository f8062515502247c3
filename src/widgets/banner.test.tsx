/*
 * Checks where a tap on each banner leads and what it does first, how the floating button's width
 * follows scrolling, and when the empty bonfire view has a caption. Banner cases mount a page with
 * a navigator, tap the banner and read the route stack or spies on the calls. Button cases drive
 * it through its ref or new props and read the inline width. Shared widget state is reset around
 * each test.
 */
import { act, createRef } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { RouteTable } from '@/platform/navigator';
import { request } from '@/service/request';
import { resetGlobalForTest } from '@/tool/global';
import { PemoBanner, PemoBannerType } from './banner';
import { HomeFloatButton, type HomeFloatButtonState } from './homeFloatButton';
import { ItemBonFireEmpty } from './itemBonFireEmpty';
import { PemoIcons } from './PemoIcon';
import { PopupWindow } from './popupWindow';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';

beforeEach(() => {
  resetWidgetsForTest();
  resetGlobalForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => resetWidgetsForTest());

/**
 * Gives each banner destination a bare page, so a push ends in a route whose name and arguments
 * can be read back.
 */
const routes: RouteTable = Object.fromEntries(
  ['/static/manual', '/mail/answer', '/book/index', '/memory/story', '/dialog/page'].map((name) => [
    name,
    () => <div data-name={name} />,
  ]),
);

describe('PemoBanner', () => {
  // A missing target arrives as an explicit null under mailId, while Like passes its target as
  // dialogId beside index 2.
  it.each([
    [PemoBannerType.Munal, undefined, '/static/manual', { mailId: null }],
    [PemoBannerType.Answer, 'n1', '/mail/answer', { mailId: 'n1' }],
    [PemoBannerType.Book, undefined, '/book/index', { mailId: null }],
    [PemoBannerType.Hug, 's1', '/memory/story', { mailId: 's1' }],
    [PemoBannerType.Like, 'd1', '/dialog/page', { dialogId: 'd1', index: 2 }],
  ])('%s with target %j opens %s with %j', async (type, targetId, name, args) => {
    const { nav } = mountPage(<PemoBanner type={type} targetId={targetId} />, routes);
    fireEvent.click(screen.getByTestId('pemo-banner'));
    // The mounted page is the first route, so the opened one brings the count to two and stands at
    // index 1.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(nav.routes[1]!.settings.name).toBe(name);
    expect(nav.routes[1]!.settings.arguments).toEqual(args);
  });

  it('only the manual banner counts a data point, and counts it before the push', () => {
    // Both mocks below write to this one list, which makes the order between the two calls
    // visible.
    const order: string[] = [];
    vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void order.push(`growth ${code}`));
    const { nav } = mountPage(
      <>
        {Object.values(PemoBannerType).map((type) => (
          <PemoBanner key={type} type={type} targetId="t" />
        ))}
      </>,
      routes,
    );
    // The stub navigates nowhere, so the banners all stay on the page for the loop below.
    vi.spyOn(nav, 'pushNamed').mockImplementation((name) => {
      order.push(`push ${name}`);
      return Promise.resolve(undefined);
    });
    for (const banner of screen.getAllByTestId('pemo-banner')) act(() => fireEvent.click(banner));
    expect(order.filter((o) => o.startsWith('growth'))).toEqual(['growth 131']);
    // Book, Answer and Hug precede Munal in the type object, so three pushes come first: the data
    // point is at index 3 and its push at 4. The check above rules out a missing entry, whose
    // index of -1 would give 0 here.
    expect(order.indexOf('growth 131') + 1).toBe(order.indexOf('push /static/manual'));
  });

  it('the unknown kind ignores taps and asks for an update', async () => {
    const { nav } = mountPage(<PemoBanner type={PemoBannerType.Unknow} />, routes);
    expect(screen.getByTestId('pemo-banner')).toHaveTextContent('未知类型信件请升级到最新版本查看');
    fireEvent.click(screen.getByTestId('pemo-banner'));
    // Lets pending asynchronous work run, so a push that came late would still be counted.
    await act(async () => {});
    expect(nav.routes).toHaveLength(1);
  });

  it('the like banner closes the voice-room hint bubble before it opens the thread', async () => {
    const dismiss = vi.spyOn(PopupWindow, 'dismiss');
    const { nav } = mountPage(
      <PemoBanner type={PemoBannerType.Like} targetId="d1" name="山间小鹿" refer="谢谢你" />,
      routes,
    );
    expect(screen.getByTestId('banner-name')).toHaveTextContent('山间小鹿 向你表示感谢');
    expect(screen.getByTestId('banner-refer')).toHaveTextContent('谢谢你');
    // Spied on only after mounting, so the first recorded call is the tap's own push.
    const pushes = vi.spyOn(nav, 'pushNamed');
    fireEvent.click(screen.getByTestId('pemo-banner'));
    expect(dismiss).toHaveBeenCalled();
    // The call-order numbers come from one counter shared by all mocks, so two different spies can
    // be compared.
    expect(dismiss.mock.invocationCallOrder[0]!).toBeLessThan(pushes.mock.invocationCallOrder[0]!);
  });

  it('the hug banner names its sender', () => {
    mountPage(<PemoBanner type={PemoBannerType.Hug} name="晚风信使" />, routes);
    expect(screen.getByTestId('banner-name')).toHaveTextContent('晚风信使 送给你一个拥抱');
  });
});

describe('HomeFloatButton', () => {
  const width = () => screen.getByTestId('home-float-button').style.width;

  // The width starts at 180 and is held between 60 and 180: 180 - 200 stops at 60, 150 + 50 stops
  // at 180, and two shrinks of 30 leave 120.
  it.each([
    ['shrinking 200 from 180', [['up', 200]], '60px'],
    [
      'widening 50 from 150',
      [
        ['up', 30],
        ['down', 50],
      ],
      '180px',
    ],
    [
      'shrinking 30 twice',
      [
        ['up', 30],
        ['up', 30],
      ],
      '120px',
    ],
  ] as const)('%s ends at %s', (_case, steps, expected) => {
    const ref = createRef<HomeFloatButtonState>();
    render(<HomeFloatButton ref={ref} offset={0} text="我要咨询烦恼" onPressed={() => {}} />);
    expect(width()).toBe('180px');
    // Each step has its own act, so its new width is rendered before the next step builds on it.
    for (const [way, distance] of steps)
      act(() => (way === 'up' ? ref.current!.onScrollToUp(distance) : ref.current!.onScrollToDown(distance)));
    expect(width()).toBe(expected);
  });

  it('applies a non-zero offset it is rebuilt with; 0 changes nothing', () => {
    const onPressed = () => {};
    const { rerender } = render(<HomeFloatButton offset={0} text="a" onPressed={onPressed} />);
    // The offset is taken off the present width, not the full one: 180 - 50 is 130, then -20
    // widens that to 150.
    rerender(<HomeFloatButton offset={50} text="a" onPressed={onPressed} />);
    expect(width()).toBe('130px');
    rerender(<HomeFloatButton offset={-20} text="a" onPressed={onPressed} />);
    expect(width()).toBe('150px');
  });

  it('shows the glyph when given both a glyph and a picture, the picture otherwise; a press runs onPressed', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <HomeFloatButton
        offset={0}
        text="倾诉我的故事"
        icon={PemoIcons.write}
        imagePath="assets/images/icon_btn_bonfire.png"
        onPressed={onPressed}
      />,
    );
    expect(screen.queryByTestId('float-button-image')).toBeNull();
    expect(screen.getByTestId('float-button-leading').querySelector('svg')).not.toBeNull();
    rerender(
      <HomeFloatButton
        offset={0}
        text="倾诉我的故事"
        imagePath="assets/images/icon_btn_bonfire.png"
        onPressed={onPressed}
      />,
    );
    expect(screen.getByTestId('float-button-image')).toHaveAttribute('width', '24');
    fireEvent.click(screen.getByTestId('home-float-button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ItemBonFireEmpty', () => {
  // An empty caption draws no caption element at all, rather than an empty one.
  it.each([
    ['暂无可旁听的篝火', 1],
    ['', 0],
  ])('with caption %j shows %d caption lines under the picture', (text, lines) => {
    render(<ItemBonFireEmpty image="assets/images/bg_bonfire_empty.png" text={text} />);
    expect(screen.getByTestId('bonfire-empty').querySelector('img')?.getAttribute('src')).not.toBe('');
    expect(screen.queryAllByTestId('bonfire-empty-text')).toHaveLength(lines);
  });
});
