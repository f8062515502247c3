/*
 * Mounts the three navigation bars at fixed scroll offsets and reads the resulting heights,
 * positions and opacities from their inline styles. The expected numbers follow from the layout
 * functions of the two collapsing bars, while the fixed bar must ignore the offset. Other cases
 * click the back button or the place and look at the navigator, the callback or the toast. The
 * signed-in user and the topics are shared module state, so they are reset around each test, and
 * time is fake and moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { User } from '@/model/user';
import { publish, resetPubSubForTest } from '@/ps';
import { global, resetGlobalForTest } from '@/tool/global';
import * as system from '@/platform/system';
import * as toast from '@/platform/toast';
import { PemoNavBar } from './navBar';
import { PemoNavBarNew } from './navBarNew';
import { PersonalNavBar } from './personalNavBar';
import { advance, call, mountPage, resetWidgetsForTest } from '@/test/widgets';

beforeEach(() => {
  vi.useFakeTimers();
  resetWidgetsForTest();
  resetGlobalForTest();
  resetPubSubForTest();
});
afterEach(() => {
  resetWidgetsForTest();
  resetPubSubForTest();
  resetGlobalForTest();
  vi.useRealTimers();
});

/**
 * Gives null for an element that is not drawn, which the tables keep apart from one drawn with
 * opacity 0.
 */
const opacity = (id: string) => {
  const el = screen.queryByTestId(id);
  return el ? Number(el.style.opacity) : null;
};
const height = (id: string) => screen.getByTestId(id).style.height;

describe('PemoNavBar across scroll offsets', () => {
  // At 20 the height is 100 - 20 = 80 and the large title (40 - 20) * 0.025 = 0.5. At -30 the bar
  // grows to 130 while the opacity, 1.75 by the formula, is capped at 1. At 40 both titles are in
  // the page with opacity 0: the small one is drawn from there on.
  it.each([
    // offset, bar height, large title, small title (null: not drawn)
    [-30, '130px', 1, null],
    [0, '100px', 1, null],
    [20, '80px', 0.5, null],
    [40, '60px', 0, 0],
    [60, '50px', 0, 0.5],
    [80, '50px', 0, 1],
    [200, '50px', 0, 1],
  ])('at offset %i: %s high, large title %f, small title %s', (offset, h, large, small) => {
    mountPage(<PemoNavBar title="ziv" offset={offset} showBack={false} />);
    expect(height('pemo-nav-bar')).toBe(h);
    expect(opacity('nav-large-title')).toBeCloseTo(large, 5);
    const s = opacity('nav-small-title');
    if (small === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(small, 5);
  });

  it('shows the small logo without back, and the back button calls onBack', () => {
    const onBack = vi.fn();
    const { unmount } = mountPage(<PemoNavBar title="t" showBack={false} />);
    expect(screen.getByTestId('logo-small')).toBeInTheDocument();
    expect(screen.queryByTestId('back-button')).toBeNull();
    unmount();
    mountPage(<PemoNavBar title="t" showBack onBack={onBack} />);
    fireEvent.click(screen.getByTestId('back-button'));
    // The word is visible text in this bar's button; the other two bars carry it only as an
    // `aria-label`, which this check would not find.
    expect(screen.getByTestId('back-button')).toHaveTextContent('返回');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PemoNavBarNew', () => {
  it('stays 50 high with its back button whatever the offset and showBack', () => {
    // At this offset, and without `showBack`, `PemoNavBar` would show its small title and the logo
    // instead of the button.
    mountPage(<PemoNavBarNew title="设置" offset={120} showBack={false} />);
    expect(height('pemo-nav-bar-new')).toBe('50px');
    expect(screen.getByTestId('back-button')).toBeInTheDocument();
    expect(screen.getByTestId('nav-title')).toHaveTextContent('设置');
  });

  it('without onBack the back button pops the page', async () => {
    const { nav } = mountPage(<p>first</p>, { '/x': () => <PemoNavBarNew title="x" /> });
    call(() => void nav.pushNamed('/x'));
    // The clock is fake, so the pushed page gets its 400 ms only from here; the button is looked
    // up after that.
    await advance(400);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(nav.currentRoute?.settings.name).toBe('/home');
  });
});

describe('PersonalNavBar', () => {
  // `fields` is spread last, so a test overrides just the values it is about.
  function user(fields: Record<string, unknown>): User {
    return User.fromJson({
      _id: 'u1',
      aliasName: '小鱼',
      aliasPortrait: '',
      aliasAddress: '浙江 杭州',
      ...fields,
    });
  }

  // At 30 the height is 140 - 30 = 110, the actions sit at 50 - 30 = 20 and the card has (50 - 30)
  // * 0.025 = 0.5. At 60 the height reaches its floor of 80 and the small row has (60 - 50) * 0.02
  // = 0.2.
  it.each([
    // offset, bar height, actions top, card, small row (null: not drawn)
    [0, '140px', '50px', 1, null],
    [30, '110px', '20px', 0.5, null],
    [50, '90px', '0px', 0, 0],
    [60, '80px', '0px', 0, 0.2],
    [75, '80px', '0px', 0, 0.5],
    [100, '80px', '0px', 0, 1],
  ])('at offset %i: %s high, actions at %s, card %f, small row %s', (offset, h, actionsTop, card, small) => {
    // Set before mounting, because the bar reads `global.user` once, for its first state; later
    // changes reach it only through the topic.
    global.user = user({});
    mountPage(<PersonalNavBar offset={offset} actions={[<span key="a">act</span>]} />);
    expect(height('personal-nav-bar')).toBe(h);
    // The top offset is on the wrapper around the action row, hence the step up to the parent.
    expect(screen.getByText('act').closest('[data-testid="nav-actions"]')!.parentElement).toHaveStyle({
      top: actionsTop,
    });
    expect(opacity('personal-card')).toBeCloseTo(card, 5);
    const s = opacity('personal-small-row');
    if (small === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(small, 5);
  });

  it('as the first page of a navigator it shows the small logo instead of the back button', () => {
    mountPage(<PersonalNavBar />);
    expect(screen.getByTestId('logo-small')).toBeInTheDocument();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('a user without a badge shows no badge picture', () => {
    global.user = user({ badgeImgUrl: '' });
    mountPage(<PersonalNavBar />);
    expect(screen.queryByTestId('personal-badge')).toBeNull();
    expect(screen.getByTestId('personal-place')).toHaveTextContent('浙江 杭州');
  });

  it('follows "update_user"', async () => {
    global.user = user({});
    mountPage(<PersonalNavBar />);
    expect(screen.getAllByText('小鱼')).not.toHaveLength(0);
    await act(async () => {
      publish('update_user', { data: user({ aliasName: '大鱼' }) });
      // Moves no time, but lets timers already due and pending promises run, so the message can
      // reach the bar's listener before the checks.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getAllByText('大鱼')).not.toHaveLength(0);
    expect(screen.queryByText('小鱼')).toBeNull();
  });

  it.each([
    [true, '地址已复制'],
    [false, '复制失败'],
  ])('a tap on the place copies it (copy succeeds: %s)', async (ok, message) => {
    const copy = vi.spyOn(system, 'copyToClipboard').mockResolvedValue(ok);
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    global.user = user({});
    mountPage(<PersonalNavBar />);
    // The toast comes after an awaited copy, so the async `act` lets that promise settle before
    // the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('personal-place'));
    });
    expect(copy).toHaveBeenCalledWith('浙江 杭州');
    expect(shown).toHaveBeenCalledWith(message);
  });
});
