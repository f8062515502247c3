/**
 * A web view for pages of the web: a sandboxed frame that loads an http(s) address with scripts,
 * pop-ups, forms, top-level navigation, autoplay and the referrer all off. Links inside the page open
 * in the same frame. Any other address (javascript:, data:, file:, a relative or broken one) is
 * refused: the frame is not created and an error text shows in its place.
 */
import type { CSSProperties } from 'react';
import { palette } from '@/config/palette';

/** The address as a web address, or null when it is not an absolute http(s) address. */
export function webAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

export const WEB_VIEW_REFUSED_TEXT = '无法打开该网页';

/**
 * No sandbox flags: no scripts, no pop-ups, no forms, no top-level navigation, no plug-ins and an
 * opaque origin (the page cannot reach the app's storage).
 */
const SANDBOX = '';
/** Permissions the framed page never gets; autoplay off means media start only on a tap. */
const ALLOW =
  "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; fullscreen 'none'; payment 'none'";

export interface WebViewProps {
  url: string | null | undefined;
  /** The page's title, for assistive technology. */
  title?: string;
  style?: CSSProperties;
}

export function WebView({ url, title = '', style }: WebViewProps) {
  const address = webAddress(url);
  if (address === null) {
    return (
      <div
        data-testid="web-view-refused"
        role="alert"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.textSecondary,
          fontSize: 14,
          lineHeight: '30px',
          ...style,
        }}
      >
        {WEB_VIEW_REFUSED_TEXT}
      </div>
    );
  }
  return (
    <iframe
      data-testid="web-view"
      // A new address is a new frame: nothing of the previous page's history carries over.
      key={address}
      src={address}
      title={title}
      sandbox={SANDBOX}
      allow={ALLOW}
      referrerPolicy="no-referrer"
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        background: palette.white,
        ...style,
      }}
    />
  );
}
