/*
 * Mounts the pages that show a web address and checks the title, the address given to the web view
 * and the size of its box. Pages that receive their address are tested in one table, and the
 * voice-room page, which derives title and address from its type, in another. The remaining tests
 * cover a refused address and the height calculation. Expected addresses are built from the same
 * settings value the voice-room page uses.
 */
import { screen } from '@testing-library/react';
import { settings } from '@/config/settings';
import { resetPemoUtilsForTest, setScreenMetricsForTest } from '@/utils/PemoUtils';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { AgreementPage } from '@/pages/login/AgreementPage';
import { ChildProtectPage } from '@/pages/login/ChildProtectPage';
import { PolicyPage } from '@/pages/login/PolicyPage';
import { PemoWebviewPage } from '@/pages/message/PemoWebviewPage';
import { CommunityPage } from './CommunityPage';
import { StaticRtcPage } from './StaticRtcPage';

beforeEach(() => {
  resetWidgetsForTest();
  // `StaticRtcPage` logs its type on each render, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetWidgetsForTest();
  // The height test replaces the screen metrics, and they must not carry over into the next test.
  resetPemoUtilsForTest();
  vi.restoreAllMocks();
});

/**
 * The parts are joined without a separator, exactly as `StaticRtcPage` does it.
 */
const site = (path: string) => `${settings.staticSite}${path}`;

describe('the web pages', () => {
  it.each([
    [
      'AgreementPage',
      <AgreementPage url={site('html/agreement.html?t=1030')} />,
      '用户协议',
      site('html/agreement.html?t=1030'),
    ],
    [
      'PolicyPage',
      <PolicyPage url={site('html/policy.html?t=1030')} />,
      '隐私政策',
      site('html/policy.html?t=1030'),
    ],
    [
      'ChildProtectPage',
      <ChildProtectPage url={site('html/childprotect.html')} />,
      '儿童信息保护规则',
      site('html/childprotect.html'),
    ],
    [
      'CommunityPage',
      <CommunityPage url={site('html/community.html')} />,
      '社区管理规范',
      site('html/community.html'),
    ],
    [
      'PemoWebviewPage',
      <PemoWebviewPage title="详情" url="https://news.example/a" />,
      '详情',
      'https://news.example/a',
    ],
  ])('%s shows its title over the web view of its address', (_name, page, title, url) => {
    mountPage(page);
    expect(screen.getByTestId('nav-title')).toHaveTextContent(title);
    expect(screen.getByTestId('web-view')).toHaveAttribute('src', url);
    // Only the voice-room rules scroll their box.
    expect(screen.queryByTestId('frame-scroll')).toBeNull();
  });

  // The type is compared exactly, so 'Specs' with a capital gets the host agreement, as do null
  // and a missing type.
  it.each([
    [{ type: 'specs' }, '倾听者规范', 'html/rtc_specs.html'],
    [{ type: 'agreement' }, '主持人协议', 'html/rtc_agreement.html'],
    [{ type: 'Specs' }, '主持人协议', 'html/rtc_agreement.html'],
    [{ type: null }, '主持人协议', 'html/rtc_agreement.html'],
    [{}, '主持人协议', 'html/rtc_agreement.html'],
  ])('StaticRtcPage with %j shows %s', (props, title, path) => {
    mountPage(<StaticRtcPage {...props} />);
    expect(screen.getByTestId('nav-title')).toHaveTextContent(title);
    expect(screen.getByTestId('web-view')).toHaveAttribute('src', site(path));
    // This page passes `scrollable`, so its box must lie inside the scroll view that the pages
    // above lack.
    expect(screen.getByTestId('frame-scroll')).toContainElement(screen.getByTestId('web-box'));
  });

  // A javascript: address would run as script if it reached a frame, so the test also demands that
  // the document holds no iframe at all.
  it('a refused address shows the frame with its title and the error text, and no web page', () => {
    mountPage(<PemoWebviewPage title="详情" url="javascript:alert(1)" />);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('详情');
    expect(screen.getByTestId('web-view-refused')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('the web view box is the screen height less both insets and 100', () => {
    // The metrics are set before mounting because the height is computed during render: 800 - (44
    // + 34 + 100) = 622.
    setScreenMetricsForTest({ height: 800, padding: { top: 44, bottom: 34 } });
    mountPage(<AgreementPage url={site('html/agreement.html?t=1030')} />);
    expect(screen.getByTestId('web-box').style.height).toBe('622px');
  });
});
