/*
 * Feeds the web view good and bad addresses and checks which of its two outcomes is drawn. A good
 * address must reach the iframe in exactly the form `webAddress` returns; a bad one must leave
 * only the alert.
 */
import { render, screen } from '@testing-library/react';
import { WEB_VIEW_REFUSED_TEXT, WebView, webAddress } from './webview';

describe('WebView', () => {
  // The third case shows the normalising: the outer spaces are trimmed, then the URL parser
  // lowercases scheme and host and turns the inner space into %20.
  it.each([
    [
      'https://www.pemo.example/html/agreement.html?t=1030',
      'https://www.pemo.example/html/agreement.html?t=1030',
    ],
    ['http://127.0.0.1:5173/html/policy.html', 'http://127.0.0.1:5173/html/policy.html'],
    ['  HTTPS://Example.com/a b  ', 'https://example.com/a%20b'],
  ])('opens the web address %j', (url, loaded) => {
    render(<WebView url={url} title="页面" />);
    const frame = screen.getByTestId('web-view');
    expect(frame).toHaveAttribute('src', loaded);
    expect(webAddress(url)).toBe(loaded);
  });

  // Addresses without a scheme make `new URL` throw, as there is no base; `about:blank` parses but
  // fails the protocol check.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'pemo://native_pay',
    'about:blank',
    '/html/agreement.html',
    'www.pemo.example',
    '',
    null,
    undefined,
  ])('refuses %j: the error text and no frame', (url) => {
    render(<WebView url={url} />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(WEB_VIEW_REFUSED_TEXT);
  });

  it('frames the page with scripts, pop-ups, top-level navigation, autoplay and the referrer off', () => {
    render(<WebView url="https://www.pemo.example/html/community.html" />);
    const frame = screen.getByTestId('web-view');
    // An empty sandbox list grants nothing: no allow-scripts, allow-popups, allow-top-navigation….
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(frame.getAttribute('allow')).toContain("autoplay 'none'");
  });
});
