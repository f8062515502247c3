/**
 * The frame shared by the pages that show a web page: `PemoScaffoldNew` with the title and the back
 * button, over one box of the body's width holding the web view.
 */
import { PemoScaffoldNew } from '@/widgets/scaffold';
import { PemoUtils } from '@/utils/PemoUtils';
import { WebView } from '@/platform/webview';

/** The screen height less the top and bottom insets and 100 (the bar and the space under the box). */
export function bodyBoxHeight(): number {
  return Math.max(0, PemoUtils.screenHeight - (PemoUtils.statusBarHeight + PemoUtils.bottomBarHeight + 100));
}

export interface WebPageFrameProps {
  title: string;
  url: string | null | undefined;
  /** true: the box sits in the frame's scroll view (with a bouncing edge). */
  scrollable?: boolean;
}

export function WebPageFrame({ title, url, scrollable = false }: WebPageFrameProps) {
  return (
    <PemoScaffoldNew title={title} scrollable={scrollable}>
      <div data-testid="web-box" style={{ width: '100%', height: bodyBoxHeight(), flexShrink: 0 }}>
        <WebView url={url} title={title} />
      </div>
    </PemoScaffoldNew>
  );
}
