/**
 * Opening pages by route name. `pushNamed` also clears the voice-room hint before every push, so
 * that no hint bubble stays over the new page.
 */
import type { BuildContext } from '@/platform/navigator';
import { setRtcHintShowing } from '@/pages/index/rtcHint';
import { global } from '@/tool/global';
import { PopupWindow } from '@/widgets/popupWindow';
import type { ArgsOf, RouteName } from './routeArgs';

export type RouteArguments = Record<string, unknown>;

export const PemoRouter = {
  /**
   * Pushes a named route with the arguments its page takes (`RouteArgs`); the result is the
   * pushed page's, delivered when it closes.
   */
  pushNamed<N extends RouteName, T = unknown>(
    context: BuildContext,
    name: N,
    ...args: ArgsOf<N>
  ): Promise<T | undefined> {
    console.log(`😄😄跳转页面😆😆====>${name}`);
    setRtcHintShowing(false);
    global.canShowRtcHint = false;
    void PopupWindow.dismiss();
    return context.navigator.pushNamed<T>(name, args[0]);
  },

  /** Opens the tab host with the page stack emptied beneath it; the name and map given are not used. */
  pushNamedAndRemoveUntil<T = unknown>(
    context: BuildContext,
    _name: string,
    _args?: RouteArguments,
  ): Promise<T | undefined> {
    return context.navigator.pushNamedAndRemoveUntil<T>('/index', () => false);
  },
};
