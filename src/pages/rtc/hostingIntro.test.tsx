/** The hosting introduction and the voice-room explanation: the agreement gate, and "176" once on leaving. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { PageRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { RTCKnow } from './RTCKnow';
import { AGREE_FIRST, ToApplyPage } from './ToApplyPage';

// Vitest lifts this call above the imports, so the pages under test receive the mocked `showToast`
// too.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
beforeEach(async () => {
  resetWidgetsForTest();
  // The mock is shared by the whole module; without clearing it, a toast from an earlier case
  // could satisfy a later check.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  server.answer('GET /service/image', { status: 200, json: { success: true, data: null } });
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

/**
 * Names run from the bottom of the route stack to the top, so comparing the whole list also proves
 * that nothing else was opened.
 */
const names = (nav: { routes: ReadonlyArray<{ settings: { name?: string | null } }> }) =>
  nav.routes.map((r) => r.settings.name);

describe('ToApplyPage', () => {
  // Plain paragraphs take the place of the two destinations, as the cases look at the route and
  // its arguments and not at what it draws.
  const routes = { '/apply/rtc': () => <p>form</p>, '/static/webview': () => <p>agreement</p> };

  it('shows the three sections open and lets the ticked box through to the form', async () => {
    const { nav } = mountPage(<ToApplyPage />, routes);
    expect(screen.getByTestId('nav-title')).toHaveTextContent('如何成为篝火主持人');
    for (const heading of ['关于dez', '主持人需要做什么', '主持人的要求'])
      expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText(/年满 18 周岁的中华人民共和国公民/)).toBeVisible();
    expect(screen.getByTestId('to-apply-agree')).toBeChecked();
    fireEvent.click(screen.getByTestId('to-apply-submit'));
    await waitFor(() => expect(names(nav)).toEqual(['/home', '/apply/rtc']));
  });

  it('with the box unticked asks for the agreement and opens nothing, ticked again it goes on', async () => {
    const { nav } = mountPage(<ToApplyPage />, routes);
    fireEvent.click(screen.getByTestId('to-apply-agree'));
    fireEvent.click(screen.getByTestId('to-apply-submit'));
    expect(showToast).toHaveBeenCalledWith(AGREE_FIRST);
    // Lets pending promise work finish first. An unwanted push that came a moment late would
    // otherwise slip past the check that follows.
    await act(async () => {});
    expect(names(nav)).toEqual(['/home']);
    fireEvent.click(screen.getByTestId('to-apply-agree'));
    fireEvent.click(screen.getByTestId('to-apply-submit'));
    await waitFor(() => expect(names(nav)).toEqual(['/home', '/apply/rtc']));
  });

  it('the agreement link opens the host agreement whatever the box, and the box keeps its state', async () => {
    const { nav } = mountPage(<ToApplyPage />, routes);
    // Unticks the box first, which shows both that the link ignores the gate and that the state
    // outlives the trip to the agreement.
    fireEvent.click(screen.getByTestId('to-apply-agree'));
    fireEvent.click(screen.getByTestId('to-apply-agreement'));
    await waitFor(() => expect(names(nav)).toEqual(['/home', '/static/webview']));
    expect(nav.routes.at(-1)!.settings.arguments).toEqual({ type: 'agreement' });
    // Compares the raw text because the spaces around the name matter here; `toHaveTextContent`
    // would trim them.
    expect(screen.getByTestId('to-apply-agreement').textContent).toBe(' 主持人协议 ');
    call(() => nav.pop());
    await waitFor(() => expect(names(nav)).toEqual(['/home']));
    expect(screen.getByTestId('to-apply-agree')).not.toBeChecked();
  });
});

describe('RTCKnow', () => {
  it('sends "176" once, when the page itself closes, not when the service page over it does', async () => {
    const points: string[] = [];
    // Collects the codes in the order they are sent, in place of the real call, so that the checks
    // can compare the whole list at each stage.
    vi.spyOn(request, 'sendToGrowth').mockImplementation((code) => void points.push(code));
    const { nav } = mountPage(<p>tab</p>);
    call(
      () =>
        void nav.push(
          new PageRoute(
            () => (
              <StrictMode>
                <RTCKnow />
              </StrictMode>
            ),
            { settings: { name: '/rtc/know' } },
          ),
        ),
    );
    await waitFor(() => expect(screen.getByTestId('rtc-know-service')).toBeInTheDocument());
    await act(async () => {});
    // Checked after the flush, so the extra cleanup and setup of `StrictMode` have passed without
    // a report.
    expect(points).toEqual([]);
    fireEvent.click(screen.getByTestId('rtc-know-service'));
    await waitFor(() => expect(names(nav)).toEqual(['/home', '/rtc/know', 'Group']));
    // The list must hold exactly one query, so opening the service page asks for its image once,
    // with the title percent-encoded.
    await waitFor(() =>
      expect(server.received.map((r) => r.query)).toEqual([`title=${encodeURIComponent('联系篝火客服')}`]),
    );
    call(() => nav.pop());
    await waitFor(() => expect(names(nav)).toEqual(['/home', '/rtc/know']));
    await act(async () => {});
    // Closing the page on top must not count as leaving the explanation, which is still on the
    // stack.
    expect(points).toEqual([]);
    call(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('rtc-know-service')).toBeNull());
    await act(async () => {});
    // An exact list, so a second "176" would fail as surely as a lacking one.
    expect(points).toEqual(['176']);
  });
});
