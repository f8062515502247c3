/*
 * Checks the QR page against a real loopback server, so that the request, its parsing and the
 * choice of picture run together. A usable web address from the server must replace the default
 * picture; any of the tabled bad answers must leave the default in place and the save button
 * enabled. `opened` mounts the page and returns only after the answer has been handled, which the
 * assertions on the picture rely on. The last test reaches the same page from the success page and
 * goes back. Each test gets its own server and freshly reset widgets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PageRoute } from '@/platform/navigator';
import { SuccessPage } from '@/pages/static/SuccessPage';
import { dio } from '@/service/request';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { Group, defaultQrAddress } from './Group';

let server: Loopback;

beforeEach(async () => {
  resetWidgetsForTest();
  server = await startApiLoopback();
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

/**
 * Takes the last match, the picture of the page mounted latest; `getAllByTestId` throws when there
 * is none.
 */
const qr = () => screen.getAllByTestId('group-qr').at(-1)!;

/** Mounts the page and waits until its picture request has been answered and handled. */
async function opened(title: string, text: string) {
  // The spy must be in place before mounting, since the page sends its request from an effect. It
  // still calls the real method, so the loopback server answers.
  const get = vi.spyOn(dio, 'get');
  mountPage(<Group title={title} text={text} />);
  await waitFor(() => expect(get).toHaveBeenCalled());
  await act(async () => {
    // Awaits the very promise the page received, inside `act`, so the state change it causes is
    // rendered too. The catch is for the cases whose request fails: their rejection is expected
    // and must not end the test.
    await (get.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
  });
}

describe('Group', () => {
  it('shows the title, the heading, the caption and the picture the server names for the title', async () => {
    const address = `${server.origin}/static/app/qr_review.png`;
    server.answer('GET /service/image', { status: 200, json: { success: true, data: address } });
    await opened('加快审核进度', '为便于和我们对话，请添加客服微信');
    expect(screen.getByTestId('nav-title')).toHaveTextContent('加快审核进度');
    expect(screen.getByText('为便于和我们对话，请添加客服微信')).toHaveStyle({
      fontSize: '16px',
      fontWeight: '700',
    });
    expect(screen.getByText('微信二维码', { selector: 'div' })).toBeVisible();
    expect(screen.getByTestId('group-save')).toHaveTextContent('保存二维码到相册');
    expect(qr()).toHaveAttribute('src', address);
    expect(server.received.map((r) => r.path)).toContain('/service/image');
  });

  // The first seven cases answer with status 200 but hold no usable web address, so they go
  // through the page's success branch; the server error and the dropped connection go through its
  // failure branch.
  it.each<[string, Answer]>([
    ['a null address', { status: 200, json: { success: true, data: null } }],
    ['no data at all', { status: 200, json: { success: true } }],
    ['a number', { status: 200, json: { success: true, data: 42 } }],
    ['a map', { status: 200, json: { success: true, data: { url: 'https://x.example/q.png' } } }],
    ['a script address', { status: 200, json: { success: true, data: 'javascript:alert(1)' } }],
    ['a relative path', { status: 200, json: { success: true, data: 'static/app/q.png' } }],
    ['a body that is not an envelope', { status: 200, json: ['https://x.example/q.png'] }],
    ['a server error', { status: 500, json: { message: '服务异常' } }],
    ['a dropped connection', { drop: true }],
  ])('with %s keeps the default picture', async (_case, answer) => {
    server.answer('GET /service/image', answer);
    // Keeps expected error output out of the test log; `vi.restoreAllMocks` in `afterEach` undoes
    // it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await opened('微信客服', '请保存二维码，在微信识别添加客服');
    // The default is also the picture shown before an answer arrives, so this proves something
    // only because `opened` has waited for the answer.
    expect(qr()).toHaveAttribute('src', defaultQrAddress());
    expect(screen.getByTestId('group-save')).toBeEnabled();
  });
});

describe('the success page of a request under review', () => {
  it('"加快审核进度" opens the QR page over it; back returns to the success page', async () => {
    server.answer('GET /service/image', { status: 200, json: { success: true, data: null } });
    const { nav } = mountPage(<p>home</p>);
    call(
      () =>
        void nav.push(
          new PageRoute(
            () => (
              <SuccessPage
                title="申请已提交"
                message="申请结果会在 App 中通知，敬请留意"
                popOnDone={false}
                isReview
              />
            ),
            { settings: { name: 'success' } },
          ),
        ),
    );
    fireEvent.click(await screen.findByTestId('success-speed-up'));
    // Three routes: home, the success page and the QR page on top.
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    expect(screen.getAllByTestId('nav-title').at(-1)).toHaveTextContent('加快审核进度');
    expect(screen.getByText('为便于和我们对话，请添加客服微信')).toBeInTheDocument();
    await waitFor(() => expect(server.received.some((r) => r.path === '/service/image')).toBe(true));

    call(() => nav.pop());
    // The exact list shows that one pop removed the QR page alone and left the success page on
    // home.
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', 'success']));
    // Waits, since the page's content may leave the DOM later than its route leaves the stack.
    await waitFor(() => expect(screen.queryByText('为便于和我们对话，请添加客服微信')).toBeNull());
  });
});
