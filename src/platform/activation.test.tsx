/*
 * Clicks controls on a mounted page and counts how many of the clicks reach their handlers, or how
 * many pushes, posts and host messages follow. A case mounts its buttons through `mount`, taps
 * them, and then ends the work or lets it end to see whether a later tap acts. Requests go to a
 * loopback server started afresh for each case, so the exact counts depend on nothing left over
 * from an earlier one. The order inside a case matters: the taps that must be dropped come before
 * the step that ends the hold.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { openNative } from '@/platform/host/nativePages';
import { setHostTransportForTest } from '@/platform/host/transport';
import { memoryTransport } from '@/platform/host/memoryTransport';
import { dio, request } from '@/service/request';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { eventually, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { everyTap, holdActivation, NATIVE_PAGE_HOLD_MS } from './activation';
import type { NavigatorState } from './navigator';

let server: Loopback;
beforeEach(async () => {
  server = await startApiLoopback();
});
// Real timers come back before the server closes, because the native page case replaces
// `setTimeout` and does not restore it itself.
afterEach(async () => {
  resetWidgetsForTest();
  vi.useRealTimers();
  await server.close();
});

/** Two clicks in one task, as a fast double tap reaches a slow phone. */
const doubleTap = (element: HTMLElement) =>
  act(() => {
    // Both clicks run in one synchronous callback, so no promise callback can run between them. A
    // hold must therefore be in place by the time the first `click()` returns, or the second one
    // acts too.
    element.click();
    element.click();
  });

/**
 * Counts what the server received, not what handlers attempted, so assertions on it wait through
 * `eventually`.
 */
const posts = () => server.received.filter((r) => r.method === 'POST').length;

/**
 * The controls get a getter instead of the navigator itself, because they are built before
 * `mountPage` returns it. Call `nav()` inside a handler only; while the controls are being built
 * it still yields null.
 */
function mount(controls: (nav: () => NavigatorState) => React.ReactNode) {
  let navigator: NavigatorState | null = null;
  const nav = () => navigator!;
  const mounted = mountPage(<div>{controls(nav)}</div>, { '/next': () => <p data-page="next">next</p> });
  navigator = mounted.nav;
  return mounted.nav;
}

describe('a tapped control acts once while its work runs', () => {
  it('a page: one push for two clicks in one task; once the page has closed the control opens it again', async () => {
    const nav = mount((n) => (
      <button type="button" onClick={() => void n().pushNamed('/next')}>
        <span>打开</span>
      </button>
    ));
    // The second click lands on the label inside the button: the button is the control held.
    act(() => {
      screen.getByRole('button').click();
      screen.getByText('打开').click();
    });
    // The first route plus one pushed page. A second push would make it 3.
    expect(nav.routes).toHaveLength(2);
    // Popping settles the promise that held the button, and the async `act` lets the release
    // callback run before the next tap.
    await act(async () => void nav.pop());
    await doubleTap(screen.getByRole('button'));
    expect(nav.routes).toHaveLength(2);
  });

  it('a request: held until its answer, then the control sends again; other controls are free meanwhile', async () => {
    // The promise executor below runs at once, so `release` is assigned before any click, although
    // the compiler cannot see that.
    let release!: () => void;
    let answers = 0;
    server.answer('POST /order', {
      status: 200,
      json: { data: null },
      after: new Promise<void>((r) => (release = r)),
    });
    mount(() => (
      <>
        <button
          type="button"
          onClick={() =>
            void dio.post('/order').then(
              () => (answers += 1),
              () => {},
            )
          }
        >
          购买
        </button>
        <button type="button" onClick={() => void dio.post('/other').catch(() => {})}>
          别的
        </button>
      </>
    ));
    await doubleTap(screen.getByText('购买'));
    // A click in a later task is dropped as well, since the answer still waits for `release()`.
    fireEvent.click(screen.getByText('购买'));
    fireEvent.click(screen.getByText('别的'));
    // One post from three clicks on the first button and one from the other button: 1 + 1 = 2.
    // This also shows that a hold covers its own control and not the whole page.
    await eventually(() => expect(posts()).toBe(2));
    release();
    // The answer has come: a later, separate tap sends again.
    await eventually(() => expect(answers).toBe(1));
    fireEvent.click(screen.getByText('购买'));
    await eventually(() => expect(posts()).toBe(3));
  });

  it('the second click of a double click does not act, even when the first one’s answer has come', async () => {
    let taps = 0;
    let answers = 0;
    mount(() => (
      <button
        type="button"
        onClick={() => {
          taps += 1;
          void dio.post('/order').then(
            () => (answers += 1),
            () => {},
          );
        }}
      >
        购买
      </button>
    ));
    // `detail` is set by hand here because it is the browser's click count, which the guard reads
    // to tell a double click from two separate taps.
    fireEvent.click(screen.getByText('购买'), { detail: 1 });
    await eventually(() => expect(answers).toBe(1));
    // The hold is already gone at this point. What drops this click is the guard's memory that the
    // control's last accepted click started work, combined with a `detail` above 1.
    fireEvent.click(screen.getByText('购买'), { detail: 2 });
    expect(taps).toBe(1);
    // A new tap of its own acts.
    fireEvent.click(screen.getByText('购买'), { detail: 1 });
    expect(taps).toBe(2);
  });

  it('a data point: the second click of its tap stays out, a later tap acts while the point is unanswered', async () => {
    // `growthDio` is shared by the whole module, so its address is saved here and put back in
    // `finally`, even when an assertion fails.
    const growthBase = request.growthDio.defaults.baseURL;
    request.growthDio.defaults.baseURL = `${server.origin}/growth`;
    let release!: () => void;
    try {
      server.answer('POST /growth/pemo-growth/record', {
        status: 200,
        json: {},
        after: new Promise<void>((r) => (release = r)),
      });
      let taps = 0;
      mount(() => (
        <button
          type="button"
          onClick={() => {
            taps += 1;
            request.sendToGrowth('134');
          }}
        >
          展开
        </button>
      ));
      await doubleTap(screen.getByRole('button'));
      expect(taps).toBe(1);
      // One turn of the timer queue ends the tap's task and with it the data point's hold. The
      // server has still not answered, so the next click shows that the hold does not wait for the
      // answer.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      fireEvent.click(screen.getByRole('button'));
      expect(taps).toBe(2);
      release();
      // Two accepted taps give two records out of three clicks.
      await eventually(() => expect(server.received).toHaveLength(2));
    } finally {
      request.growthDio.defaults.baseURL = growthBase;
    }
  });

  it('a native page: held a moment while the host’s page comes up', async () => {
    const transport = memoryTransport();
    setHostTransportForTest(transport);
    // Must come before the tap, so that the hold's timer is created on the fake clock. Only
    // `setTimeout` is replaced; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    mount(() => (
      <button type="button" onClick={() => openNative('pemo://native_share')}>
        分享
      </button>
    ));
    const opened = () => transport.sent.filter((m) => m.kind === 'openUrl').length;
    await doubleTap(screen.getByRole('button'));
    expect(opened()).toBe(1);
    // With a hold of 500 ms this stops at 499, where the tap is still dropped. The single
    // millisecond further down reaches 500 and frees the button.
    await act(() => vi.advanceTimersByTimeAsync(NATIVE_PAGE_HOLD_MS - 1));
    fireEvent.click(screen.getByRole('button'));
    expect(opened()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('button'));
    expect(opened()).toBe(2);
  });

  it('work that starts after a step of its own holds the control through `holdActivation`', async () => {
    let steps = 0;
    mount((n) => (
      <button
        type="button"
        onClick={() =>
          holdActivation(
            Promise.resolve().then(() => {
              steps += 1;
              return n().pushNamed('/next');
            }),
          )
        }
      >
        退出
      </button>
    ));
    await act(async () => {
      screen.getByRole('button').click();
      screen.getByRole('button').click();
    });
    // Without the explicit hold both clicks would queue their step and this would be 2.
    expect(steps).toBe(1);
  });

  it('taps that start no work, and controls marked to act on every tap, act on every click', async () => {
    let plain = 0;
    let hugs = 0;
    mount(() => (
      <>
        <button type="button" onClick={() => (plain += 1)}>
          选择
        </button>
        <button
          type="button"
          {...everyTap}
          onClick={() => {
            hugs += 1;
            void dio.post('/mail/hug').catch(() => {});
          }}
        >
          送个拥抱
        </button>
      </>
    ));
    await doubleTap(screen.getByText('选择'));
    await doubleTap(screen.getByText('送个拥抱'));
    // The first button is never held because its handler starts no work. The second does start a
    // request, but the guard records no current control for a marked element, so the request has
    // nothing to hold.
    expect([plain, hugs]).toEqual([2, 2]);
    await eventually(() => expect(posts()).toBe(2));
  });
});
