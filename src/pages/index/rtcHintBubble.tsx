/**
 * The voice-room hint bubble "限时开放中" above the voice-room tab item, and its two triggers: the
 * voice-room tick of the tab bar and the return to the tab host from a page above it.
 */
import type { BuildContext } from '@/platform/navigator';
import { getPreferences } from '@/platform/preferences';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { popBorfireHint } from '@/widgets/listItems';
import { PopDirection, PopupWindow } from '@/widgets/popupWindow';
import { isFrist, isRtcHintShowing, isRtcOpened, popKey, setRtcHintShowing } from './rtcHint';

export const RTC_HINT_TEXT = '限时开放中';

/**
 * Whether the tab bar's tick shows the bubble: once per run, while the rooms have been open for a
 * few ticks, on the day's first start, with nothing in the way and another tab shown.
 */
export function tickShowsHint(tick: { data: boolean; actCount: number; index: number }): boolean {
  return (
    isFrist() &&
    tick.data &&
    !isRtcHintShowing() &&
    !global.popAllHide &&
    global.canShowRtcHint &&
    tick.actCount > 3 &&
    tick.index !== 0 &&
    global.showDailyPop
  );
}

/** Whether coming back to the tab host shows the bubble; read when the delay has passed. */
export function returnShowsHint(): boolean {
  return isRtcOpened() && !global.popAllHide && !isRtcHintShowing() && !global.rtcTabVisited;
}

/** A tap that reaches the bubble (its close mark or margins) closes it for good, in later runs too. */
export function closeRtcHintForGood(): void {
  request.sendToGrowth('177');
  void PopupWindow.dismiss();
  global.popAllHide = true;
  getPreferences()
    .setBool('pop_all_hide', true)
    .catch((error: unknown) => console.log(`pop_all_hide not stored: ${String(error)}`));
}

/** Puts the bubble up above the voice-room item. */
export function showRtcHint(context: BuildContext | null): void {
  setRtcHintShowing(true);
  PopupWindow.showPopWindow(
    context,
    '',
    popKey,
    closeRtcHintForGood,
    PopDirection.top,
    popBorfireHint(RTC_HINT_TEXT),
    0,
  );
}
