/*
 * Drives the welcome page through its consent flow with fake timers and checks what the user sees,
 * which route is open and which messages reach the host. Each test starts from a reset app whose
 * transport records the sent messages, and mounts the page with a stub in place of the
 * phone-number page. Time moves only through advance, so a test must step past the sheet's delay
 * before it can tap anything in it. The last test checks the arithmetic of the body height.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { resetAppForTest } from '@/test/resetApp';
import { handleBack } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import type { AppToHost } from '@/platform/host/protocol';
import { resetPemoUtilsForTest, setScreenMetricsForTest } from '@/utils/PemoUtils';
import { Popup } from '@/widgets/popup';
import { advance, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { WelcomePage } from './WelcomePage';
import { AgreementPage, PolicyPage } from '@/route/pages';

// Vitest hoists this above the imports, so the page and the assertions share one mocked showToast.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let sent: AppToHost[] = [];

// The navigator opens a page once its module is there; these tests are about what happens next.
beforeAll(() => Promise.all([PolicyPage.preload(), AgreementPage.preload()]));
beforeEach(() => {
  // The fake clock has to be in place before the page mounts, or its 200 ms timer would run on
  // real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each test reads the list of its own transport, so messages of an earlier test cannot satisfy
  // an assertion.
  sent = resetAppForTest().transport.sent;
  resetWidgetsForTest();
});
// The screen metrics set by the height test are reset as well, and the real clock returns last.
afterEach(() => {
  resetWidgetsForTest();
  resetPemoUtilsForTest();
  vi.useRealTimers();
});

/**
 * Navigation can be checked by route name without mounting the real phone-number page.
 */
const stubs = { '/login/signin': () => <div data-page="SigninPage" /> };

/** The native pages asked for so far, with the data points' names for the statistics page. */
const nativePages = () =>
  sent.flatMap((m) =>
    m.kind !== 'openUrl'
      ? []
      : m.url === 'pemo://native_data_statistics'
        ? [`stat:${String(m.params.event_id)}`]
        : [m.url],
  );

/**
 * The first step reaches the page's 200 ms timer, and the second gives the sheet time to settle
 * before a test taps its buttons.
 */
async function openWelcome() {
  const utils = mountPage(<WelcomePage />, stubs);
  await advance(200);
  await advance(300);
  return utils;
}

describe('the welcome page', () => {
  it('shows the consent sheet 200 ms after it starts, and a tap beside the sheet leaves it open', async () => {
    mountPage(<WelcomePage />, stubs);
    // Stopping at 199 ms and then adding 1 ms pins the delay exactly: an earlier or later sheet
    // fails.
    await advance(199);
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('consent-sheet')).toBeInTheDocument();
    await advance(300);
    fireEvent.click(screen.getByTestId('popup-mask'));
    await advance(300);
    expect(screen.getByTestId('consent-sheet')).toBeInTheDocument();
    expect(Popup.isShow).toBe(true);
  });

  it('goes on only with consent: the native consent page, "118", then the phone-number page', async () => {
    const { nav } = await openWelcome();
    fireEvent.click(screen.getByTestId('consent-agree'));
    await advance(300);
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    const box = screen.getByTestId('consent-checkbox');
    // Agreeing in the sheet ticks the checkbox, since both write the same state.
    expect(box).toBeChecked();

    // Unticking takes the consent back.
    fireEvent.click(box);
    fireEvent.click(screen.getByTestId('welcome-signin'));
    expect(showToast).toHaveBeenCalledWith('请先同意协议');
    // Without consent the tap must end at the toast, with no native page asked for and no route
    // added.
    expect(nativePages()).toEqual([]);
    expect(nav.routes).toHaveLength(1);

    fireEvent.click(box);
    fireEvent.click(screen.getByTestId('welcome-signin'));
    await advance(400);
    // The order matters: the host hears of the consent before the first data point, which shows up
    // here as click_login.
    expect(nativePages()).toEqual(['pemo://agree_privacy', 'stat:click_login']);
    expect(nav.currentRoute?.settings.name).toBe('/login/signin');
    // The phone-number page takes the argument true as the change-number flow, so sign-in must
    // open it with none.
    expect(nav.currentRoute?.settings.arguments ?? null).toBeNull();
  });

  it('refusing offers to leave: "再看看" brings the consent sheet back, "退出应用" ends the app', async () => {
    await openWelcome();
    fireEvent.click(screen.getByTestId('consent-disagree'));
    await advance(300);
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    expect(screen.getByTestId('popup-title')).toHaveTextContent('温馨提示');
    // The confirm button carries "再看看" and the cancel button "退出应用", so "ok" here leads back to
    // the consent sheet.
    fireEvent.click(screen.getByTestId('pemo-confirm-ok'));
    await advance(300);
    expect(screen.getByTestId('consent-sheet')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('consent-disagree'));
    await advance(300);
    fireEvent.click(screen.getByTestId('pemo-confirm-cancel'));
    expect(sent.some((m) => m.kind === 'exit')).toBe(true);
  });

  it('a link in the sheet closes it and opens its page; back returns without the sheet, unticked', async () => {
    const { nav } = await openWelcome();
    fireEvent.click(screen.getByText('《隐私政策》'));
    await advance(400);
    expect(nav.routes).toHaveLength(2);
    expect(Popup.isShow).toBe(false);
    act(() => nav.pop());
    await advance(400);
    expect(nav.routes).toHaveLength(1);
    // The page stayed mounted beneath the document, so its start-up effect does not run again and
    // no second sheet appears.
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
  });

  it('refuses back, also where a page lies beneath it', async () => {
    // With a page beneath, there is somewhere to go back to, so the unchanged route list shows a
    // real refusal and not just an empty stack.
    const { nav } = mountPage(<p>beneath</p>, { ...stubs, '/login/welcome': () => <WelcomePage /> });
    act(() => void nav.pushNamed('/login/welcome'));
    await advance(500);
    await advance(300);
    fireEvent.click(screen.getByTestId('consent-agree'));
    await advance(300);
    await act(async () => {
      expect(await handleBack()).toBe(false);
    });
    await advance(400);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/login/welcome']);
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
  });

  // The rows follow height minus both insets minus 100: 800 - 44 - 34 - 100 = 622 and 812 - 100 =
  // 712. The last gives 90 - 140 = -50, which is raised to 0.
  it.each([
    [800, 44, 34, 622],
    [812, 0, 0, 712],
    [90, 20, 20, 0],
  ])('on a screen %i high with insets %i and %i the body is %i high', (height, top, bottom, body) => {
    // The page reads the metrics while rendering, so they are set before it mounts.
    setScreenMetricsForTest({ height, padding: { top, bottom } });
    mountPage(<WelcomePage />, stubs);
    expect(document.querySelector<HTMLElement>('[data-page="WelcomePage"]')?.style.height).toBe(`${body}px`);
  });
});
