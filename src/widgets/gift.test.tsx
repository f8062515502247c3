/*
 * Checks the gift widgets from the single tile up to the title-bar entry. The tile tests pass day
 * objects straight in and step fake time through the opening; the sheet and entry tests run on
 * real time against a loopback server started afresh for each test. Toasts are collected in one
 * shared array, which is emptied before each test, so a check on its whole content also shows that
 * nothing else was announced.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { global, resetGlobalForTest } from '@/tool/global';
import { GiftBox, GiftIcon, GiftItem, bounceOut, giftDayState } from './gift';
import { Popup } from './popup';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

beforeEach(() => {
  // Emptied in place, because the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
  resetWidgetsForTest();
});

describe('a day tile', () => {
  // Only `locked: false` unlocks a day and shows its `desc`; a missing `locked` counts as locked
  // and shows `name`. An unlisted or missing `type` falls back to the plain gift picture.
  it.each([
    [{ type: 'STAMP', locked: false, desc: '邮票 x2', name: '第一天' }, 'gift_stamp', '邮票 x2', false],
    [{ type: 'TICKET', locked: true, desc: '券', name: '第二天' }, 'gift_ticket', '第二天', true],
    [{ type: 'WOOD', name: '第三天' }, 'gift_wood', '第三天', true],
    [{ type: 'OTHER', locked: false, desc: '礼物' }, 'gift', '礼物', false],
    [{ name: '第五天' }, 'gift', '第五天', true],
  ])('%j shows %s with the caption %s', (day, picture, name, locked) => {
    const state = giftDayState(day);
    expect(state.image).toBe(`assets/images/${picture}.png`);
    expect(state.name).toBe(name);
    expect(state.locked).toBe(locked);
  });

  it('plays the opening on the timeline once: lid at 0, gift at 200 ms, fall at 700 ms', async () => {
    vi.useFakeTimers();
    try {
      const day = { index: 3, name: '第三天', desc: '木柴 x5', type: 'WOOD', locked: false, focus: true };
      const { rerender } = render(<GiftItem data={day} />);
      const tile = screen.getByTestId('gift-item');
      expect(tile).toHaveAttribute('data-phase', 'lid');
      expect(screen.getByTestId('gift-lid').style.animation).toContain('pemo-gift-lid-rise');
      // The rising gift is in the tile from the start, the caption under the box is not.
      expect(screen.getByTestId('gift-rising')).toBeInTheDocument();
      // A focused tile leaves out the caption under the box, so the one found belongs to the
      // rising gift.
      expect(screen.getAllByTestId('gift-caption')).toHaveLength(1);
      await act(async () => vi.advanceTimersByTimeAsync(199));
      expect(tile).toHaveAttribute('data-phase', 'lid');
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(tile).toHaveAttribute('data-phase', 'gift');
      // 199 + 1 + 500 makes 700 ms since the mount, when the fall begins.
      await act(async () => vi.advanceTimersByTimeAsync(500));
      expect(tile).toHaveAttribute('data-phase', 'fall');
      rerender(<GiftItem data={{ ...day }} />);
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(tile).toHaveAttribute('data-phase', 'fall');
      fireEvent.click(tile);
      expect(toasts).toEqual(['礼包已领取']);
    } finally {
      // Restored in `finally`, so a failed check does not leave fake time to later tests.
      vi.useRealTimers();
    }
  });

  it('bounce-out ends at rest', () => {
    expect(bounceOut(0)).toBe(0);
    // The last branch gives 7.5625 × (0.125 / 2.75)² + 0.984375 = 0.015625 + 0.984375 = 1,
    // compared loosely for floating-point rounding.
    expect(bounceOut(1)).toBeCloseTo(1, 10);
  });
});

describe('gift sheet and entry', () => {
  let server: Loopback;
  beforeEach(async () => {
    resetGlobalForTest();
    server = await startApiLoopback();
  });
  afterEach(async () => {
    await server.close();
    resetWidgetsForTest();
  });

  const captions = () => screen.getAllByTestId('gift-caption').map((c) => c.textContent);

  it('shows the default days until the answer, then the days it has, even fewer than seven', async () => {
    server.answer('GET /task/gift', {
      status: 200,
      json: {
        data: [
          { index: 1, name: '第一天', desc: '邮票', locked: false },
          { index: 2, name: '第二天' },
        ],
        success: true,
      },
    });
    render(<GiftBox />);
    // Read right after the render, before the answer can be applied.
    expect(captions()).toEqual(['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天']);
    expect(screen.getByTestId('gift-period').textContent).toBe('活动时间：');
    fireEvent.click(screen.getAllByTestId('gift-item')[0]!);
    expect(toasts).toEqual(['礼包尚未解锁']);
    // The first day is unlocked and shows its `desc`; the second has no `locked` and keeps its
    // name.
    await waitFor(() => expect(captions()).toEqual(['邮票', '第二天']));
    expect(screen.getByTestId('gift-period').textContent).toBe('活动时间：未知');
  });

  it.each([
    [{ status: 500, json: { message: '活动已结束' } }, '活动已结束'],
    [{ drop: true } as const, '无法加载数据，请检查网络'],
  ])('a failed load keeps the default days and says why', async (answer, text) => {
    server.answer('GET /task/gift', answer);
    render(<GiftBox />);
    // The first text comes from the server's own message, the second stands for a dropped
    // connection.
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(captions()).toHaveLength(7);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])(
    'today answering success %s shows the grey picture: %s; a tap opens the sheet and greys it',
    async (success, gray) => {
      server.answer('GET /task/today', {
        status: 200,
        json: { data: null, ...(success === undefined ? {} : { success }) },
      });
      // Set to true first, so the false checked at the end must come from opening the sheet.
      global.canShowRtcHint = true;
      const { nav } = mountPage(<GiftIcon />);
      // The icon starts out grey, so in the first row the grey check alone would pass even if no
      // request were sent.
      await waitFor(() => expect(server.received.some((r) => r.path === '/task/today')).toBe(true));
      await waitFor(() => expect(screen.getByTestId('gift-icon')).toHaveAttribute('data-gray', String(gray)));
      fireEvent.click(screen.getByTestId('gift-icon'));
      expect(await screen.findByTestId('popup-title')).toHaveTextContent('七天签到开礼盒');
      expect(screen.getByTestId('gift-icon')).toHaveAttribute('data-gray', 'true');
      expect(global.canShowRtcHint).toBe(false);
      // Back with the sheet up closes the sheet and keeps the page.
      expect(await nav.maybePop()).toBe(false);
      // The back handler starts `Popup.hide()` without awaiting it, so `isShow` has to be false
      // already.
      expect(Popup.isShow).toBe(false);
    },
  );
});
