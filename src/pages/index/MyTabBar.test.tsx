/**
 * The tab bar: items, taps (and the teenager guard on "dez"), the mailbox dot, the fire while rooms
 * are open, and the voice-room tick's hint with each of its conditions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { resetAppForTest } from '@/test/resetApp';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { publish } from '@/ps';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { PemoRouter } from '@/route/PemoRouter';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { MyTabBar, tabKeyOf } from './MyTabBar';
import { isFrist, isRtcHintShowing, isRtcOpened, setFrist, setRtcHintShowing } from './rtcHint';
import { useBuildContext } from '@/platform/navigator';
import { PopupWindow } from '@/widgets/popupWindow';

/**
 * Both are filled afresh by `beforeEach`, so what one test sends or records never reaches the
 * next.
 */
let transport: ReturnType<typeof memoryTransport>;
let growth: string[];

// The hint's values are module-level and outlive a mounted bar, so each test relies on this reset
// to begin with `isFrist()` true, the rooms closed and no bubble showing.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  growth = [];
  // Only the code of a data point is kept; the data sent along with it is dropped.
  vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void growth.push(code));
  // As on the day's first start, with the tab host just started.
  global.showDailyPop = true;
  // `tickShowsHint` needs this flag and `showDailyPop` together; with either one false, no number
  // of ticks would put the bubble up.
  global.canShowRtcHint = true;
});
afterEach(() => resetWidgetsForTest());

/** The bar as the tab host draws it: the tapped tab becomes the one shown. */
function Host({ start = 1, unread = false, taps }: { start?: number; unread?: boolean; taps?: number[] }) {
  // `start` counts only for the first render. Afterwards a tap moves `index`, which the bar needs
  // back from its host: the label colour and the hint's "another tab shown" condition follow
  // `index`, not the bar's own state.
  const [index, setIndex] = useState(start);
  return (
    <MyTabBar
      index={index}
      unreadMail={unread}
      onTap={(tab) => {
        // Filled only by taps the bar lets through, so an empty list means that the bar itself
        // stopped the tap.
        taps?.push(tab);
        setIndex(tab);
      }}
    />
  );
}

/**
 * Publishes one message at a time, each in its own `act`, so the bar has counted the tick and
 * drawn again before the next one arrives. The awaited promise gives pending microtasks a turn
 * inside `act`.
 */
async function tick(data: boolean, times = 1): Promise<void> {
  for (let i = 0; i < times; i++)
    await act(async () => {
      publish('rtc_act', { data });
      await Promise.resolve();
    });
}

const bubble = () => screen.queryByTestId('popup-window');
const item = (key: string) => screen.getByTestId(`tab-item-${key}`);
/**
 * Each item draws its label twice, one over the other, and only the look being shown carries the
 * test id. The colour read here is therefore the visible one.
 */
const label = (key: string) => item(key).querySelector('[data-testid="tab-label"]') as HTMLElement;
const openedUrls = () => transport.sent.flatMap((m) => (m.kind === 'openUrl' ? [m.url] : []));

describe('the tab bar', () => {
  it('maps tab numbers to item keys', () => {
    // Tab 3 does not exist; it is here to pin the fallback, by which any number other than 0 and 1
    // gives "mail".
    expect([0, 1, 2, 3].map(tabKeyOf)).toEqual(['rtc', 'home', 'mail', 'mail']);
  });

  it('shows the three items with the selected one marked, and reports taps', () => {
    const taps: number[] = [];
    mountPage(<Host taps={taps} />);
    expect(screen.getAllByTestId('tab-label').map((l) => l.textContent)).toEqual(['dez', 'ziv', '信箱']);
    expect(item('home')).toHaveAttribute('data-selected', 'true');
    expect(label('home')).toHaveStyle({ color: '#202020' });
    expect(label('mail')).toHaveStyle({ color: '#737475' });
    fireEvent.click(item('mail'));
    // The second tap hits the tab already selected. The bar reports it all the same, hence 2 twice
    // in the list.
    fireEvent.click(item('mail'));
    fireEvent.click(item('rtc'));
    expect(taps).toEqual([2, 2, 0]);
    expect(item('rtc')).toHaveAttribute('data-selected', 'true');
    expect(item('home')).toHaveAttribute('data-selected', 'false');
  });

  it('a press on an item leaves the focus where it is, unless a field has it', () => {
    mountPage(
      <>
        <input aria-label="field" />
        <Host />
      </>,
    );
    // fireEvent returns false when the press's default (moving the focus) was prevented.
    expect(fireEvent.mouseDown(item('mail'))).toBe(false);
    // With the focus in a field the press keeps its default, so pressing a tab can still take the
    // focus out of the field.
    screen.getByLabelText('field').focus();
    expect(fireEvent.mouseDown(item('mail'))).toBe(true);
  });

  it('in teenager mode a tap on "dez" opens the alert and changes nothing', () => {
    global.teenagerMode = true;
    const taps: number[] = [];
    mountPage(<Host taps={taps} />);
    // The guard returns before both `onTap` and the bar's own `setCurrentTab`, so neither the
    // host's list nor the selected mark may move.
    fireEvent.click(item('rtc'));
    expect(taps).toEqual([]);
    expect(item('home')).toHaveAttribute('data-selected', 'true');
    expect(openedUrls()).toEqual(['pemo://native_teenagerMode_alert']);
    // The guard concerns the voice-room item alone; the mailbox still opens in teenager mode.
    fireEvent.click(item('mail'));
    expect(taps).toEqual([2]);
  });

  it('shows the mailbox dot whenever unread post is flagged, also on the selected mailbox', () => {
    const { unmount } = mountPage(<Host unread />);
    expect(screen.getByTestId('tab-mail-dot')).toBeInTheDocument();
    fireEvent.click(item('mail'));
    expect(screen.getByTestId('tab-mail-dot')).toBeInTheDocument();
    // The first bar has to go before the second is mounted, or its dot would still be found by the
    // last query.
    unmount();
    mountPage(<Host unread={false} />);
    expect(screen.queryByTestId('tab-mail-dot')).toBeNull();
  });

  it('burns while rooms are open, whatever tab is selected; the label is red only on the voice-room tab', async () => {
    mountPage(<Host />);
    expect(screen.queryByTestId('tab-fire')).toBeNull();
    // One tick is enough for the fire, since each tick stores its data as the open state, but too
    // few for the hint, which needs a count above 3.
    await tick(true);
    expect(isRtcOpened()).toBe(true);
    expect(item('rtc').querySelector('[data-testid="tab-fire"]')).not.toBeNull();
    expect(label('home')).toHaveStyle({ color: '#202020' });
    fireEvent.click(item('rtc'));
    expect(label('rtc')).toHaveStyle({ color: '#FF0000' });
    // A tick outside the open rooms puts the glyph and the dark label back.
    await tick(false);
    expect(screen.queryByTestId('tab-fire')).toBeNull();
    expect(label('rtc')).toHaveStyle({ color: '#202020' });
  });
});

describe("the voice-room tick's hint", () => {
  it('shows at the fourth open tick, once per run, and points at the voice-room item', async () => {
    mountPage(<Host />);
    // After three ticks the count is 3, which fails `actCount > 3`; the next tick makes it 4 and
    // passes.
    await tick(true, 3);
    expect(bubble()).toBeNull();
    await tick(true);
    expect(bubble()).not.toBeNull();
    expect(screen.getByTestId('borfire-hint-text')).toHaveTextContent('限时开放中');
    expect(isRtcHintShowing()).toBe(true);
    expect(isFrist()).toBe(false);
    // A push takes it away, and the tick does not bring it back in this run.
    setRtcHintShowing(false);
    await act(() => PopupWindow.dismiss());
    // The count runs on from 4 to 9 and the showing flag is down again, so the spent `isFrist()`
    // is what keeps the bubble away.
    await tick(true, 5);
    expect(bubble()).toBeNull();
  });

  // Each row breaks exactly one condition of `tickShowsHint` and leaves the others met, so a
  // condition dropped from that function fails the row named after it.
  it.each<[string, () => void]>([
    ['the bubble is already up', () => setRtcHintShowing(true)],
    ['it was closed for good', () => (global.popAllHide = true)],
    ['something was in the way', () => (global.canShowRtcHint = false)],
    ['this is not the day’s first start', () => (global.showDailyPop = false)],
    ['it was shown before in this run', () => setFrist(false)],
  ])('stays away when %s', async (_when, arrange) => {
    arrange();
    mountPage(<Host />);
    // Six open ticks are well past the threshold, so the count cannot be the reason for the
    // missing bubble.
    await tick(true, 6);
    expect(bubble()).toBeNull();
  });

  it('closed ticks count towards the four, but only an open tick shows it', async () => {
    mountPage(<Host />);
    // Four closed ticks bring the count to 4 but fail on their data. The open tick after them is
    // the fifth and shows the bubble at once, without three more open ones.
    await tick(false, 4);
    expect(bubble()).toBeNull();
    await tick(true);
    expect(bubble()).not.toBeNull();
  });

  it('never fires with the voice-room tab shown, and fires at the next open tick after leaving it', async () => {
    // Ticks on tab 0 still raise the count but do not use up the once-per-run flag, which is
    // cleared only when the bubble is shown. After the switch the seventh tick therefore succeeds.
    mountPage(<Host start={0} />);
    await tick(true, 6);
    expect(bubble()).toBeNull();
    fireEvent.click(item('home'));
    await tick(true);
    expect(bubble()).not.toBeNull();
  });

  it('stays away after a page was opened through the router', async () => {
    function WithPush() {
      const context = useBuildContext();
      return (
        <>
          <Host />
          <button type="button" onClick={() => void PemoRouter.pushNamed(context, '/mine')}>
            push
          </button>
        </>
      );
    }
    mountPage(<WithPush />, { '/mine': () => <div>mine</div> });
    fireEvent.click(screen.getByText('push'));
    // Six open ticks on the home tab would otherwise be enough, so the push is what holds the
    // bubble back.
    await tick(true, 6);
    expect(bubble()).toBeNull();
  });

  it('a tap on its close mark closes it for good: data point, flag and preference', async () => {
    // Resets once more to get hold of `prefs`, then sets both hint flags again because the ticks
    // below depend on them.
    const { prefs } = resetAppForTest();
    global.showDailyPop = true;
    global.canShowRtcHint = true;
    mountPage(<Host />);
    await tick(true, 4);
    // The text keeps taps to itself.
    fireEvent.click(screen.getByTestId('borfire-hint-text'));
    expect(bubble()).not.toBeNull();
    fireEvent.click(screen.getByTestId('borfire-hint-close'));
    expect(bubble()).toBeNull();
    // Compares the whole list, so it also proves that the earlier tap on the text sent nothing.
    expect(growth).toEqual(['177']);
    expect(global.popAllHide).toBe(true);
    // `closeRtcHintForGood` starts the write without waiting for it, so the stored value has to be
    // polled for, while the flag above can be read at once.
    await vi.waitFor(async () => expect(await prefs.getBool('pop_all_hide')).toBe(true));
  });
});
