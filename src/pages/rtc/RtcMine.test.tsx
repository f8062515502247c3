/**
 * The my-room page and the room editing page against a loopback API server: the loaded records,
 * the price rule and choice, the saves and how the two pages keep each other current.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { handleBack, PageRoute, type NavigatorState } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { publish, subscribedTopicsForTest } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { RtcMine } from './RtcMine';

// Drives both pages through their requests to a loopback server, with toasts and data points
// replaced by mocks that record their calls. Each test starts from the default answers set in
// beforeEach and replaces one before the step that asks for it. Two helpers open the pages and
// wait for their loads. The tests then compare the DOM, the requests the server received and the
// recorded calls. Vitest lifts this mock above the imports, so the pages get the mocked toast from
// the start.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let growth: ReturnType<typeof vi.spyOn>;

const refused = (message: string): Answer => ({ status: 400, json: { data: null, message, success: false } });
/**
 * The same body as `refused` under status 200, so that only `success: false` tells it from an
 * acceptance.
 */
const refusedIn200 = (message: string): Answer => ({
  status: 200,
  json: { data: null, message, success: false },
});

const OWNER = { name: '山间小屋', desc: '工作和家庭之间喘口气', price: 1 };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  // The toast mock is made once for the whole module, so its calls must be cleared or the call
  // counts below would include earlier tests.
  vi.mocked(showToast).mockClear();
  // With an empty implementation no data point goes out, and `growth.mock.calls` holds the exact
  // arguments in order.
  growth = vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
  server = await startApiLoopback();
  request.setUserId('u1');
  server.answer('GET /rtc/owner', ok(OWNER));
  // One value is a number and the other a text, so the default answer covers both forms an income
  // value can take.
  server.answer('GET /bonfire/money/total', ok({ total: 186.5, waiting: '24' }));
  server.answer('PUT /rtc/owner', ok(null));
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
/**
 * Bodies come back in the order of arrival, which the tests on the order of price changes depend
 * on.
 */
const putBodies = () => received('PUT', '/rtc/owner').map((r) => JSON.parse(r.body.toString()) as unknown);
/**
 * The page is looked up anew on each call, since a render may replace it. Limiting the queries to
 * its `data-page` element keeps the two pages apart when one lies over the other.
 */
const mine = () => within(document.querySelector<HTMLElement>('[data-page="RtcMine"]')!);
const edit = () => within(document.querySelector<HTMLElement>('[data-page="RtcEdit"]')!);
/**
 * Returns a list and not one text, so that comparing it with a single entry also proves that no
 * second segment is pressed. With none pressed, getAllByRole throws.
 */
const selected = () =>
  mine()
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

/**
 * Lets eight timers of 5 ms run inside `act`, roughly 40 ms in which loopback answers arrive and
 * state updates render. It serves mainly where a test must show that nothing more happens and so
 * has no event to wait for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/** The my-room page over a first page, its two loads answered. */
async function openMine(): Promise<NavigatorState> {
  // A page underneath is needed so that the my-room page is pushed, as in the app, and can be
  // popped again.
  const { nav } = mountPage(<p>below</p>);
  call(() => void nav.push(new PageRoute(() => <RtcMine />, { settings: { name: '/rtc/mine' } })));
  // The page asks for the income second, so once this request has arrived both loads have been
  // sent. settle then gives their answers time to be shown.
  await waitFor(() => expect(received('GET', '/bonfire/money/total')).toHaveLength(1));
  await settle();
  return nav;
}

async function openEdit(): Promise<NavigatorState> {
  const nav = await openMine();
  fireEvent.click(mine().getByTestId('rtc-mine-edit'));
  await waitFor(() => expect(document.querySelector('[data-page="RtcEdit"]')).not.toBeNull());
  await settle();
  return nav;
}

describe('the my-room page', () => {
  it('shows the room, the income and the price loaded', async () => {
    await openMine();
    expect(mine().getByTestId('rtc-mine-name')).toHaveTextContent('山间小屋');
    expect(mine().getByTestId('rtc-mine-desc')).toHaveTextContent('工作和家庭之间喘口气');
    // A plain string would match any part of the text. The anchored pattern fails on additions
    // such as "186.50".
    expect(mine().getByTestId('rtc-mine-total')).toHaveTextContent(/^186\.5$/);
    expect(mine().getByTestId('rtc-mine-waiting')).toHaveTextContent(/^\+24 核算中$/);
    expect(selected()).toEqual(['1 硬币/分钟']);
  });

  // Below 20 a price is only shown: 1.5 and 19.9 mark the first segment because just the value 2
  // marks the second, and nothing is stored. From 20 on, the page falls back to 1 and also sends
  // that 1 to the server, which is the one PUT expected here.
  it.each<[string, unknown, string, unknown[]]>([
    ['2', 2, '2 硬币/分钟', []],
    ['1', 1, '1 硬币/分钟', []],
    ['1.5', 1.5, '1 硬币/分钟', []],
    ['19.9', 19.9, '1 硬币/分钟', []],
    ['20', 20, '1 硬币/分钟', [{ price: 1 }]],
    ['25', 25, '1 硬币/分钟', [{ price: 1 }]],
    ['100', 100, '1 硬币/分钟', [{ price: 1 }]],
    ['"2" as a text', '2', '2 硬币/分钟', []],
  ])('a stored price of %s shows %s and stores %j', async (_case, price, shown, puts) => {
    // The answer must be replaced before the page opens, because the load goes out on mount.
    server.answer('GET /rtc/owner', ok({ ...OWNER, price }));
    await openMine();
    expect(selected()).toEqual([shown]);
    expect(putBodies()).toEqual(puts);
  });

  // Absent keys and an absent record give the same zeros. A numeric 3 and the text "24" of the
  // default answer end up in the same form in the pill.
  it.each<[string, Answer, string, string]>([
    ['an income record without its keys', ok({}), '0', '+0 核算中'],
    ['no income record', ok(null), '0', '+0 核算中'],
    ['a whole total and a numeric waiting', ok({ total: 12, waiting: 3 }), '12', '+3 核算中'],
  ])('%s shows the total %s and the pill %s', async (_case, answer, total, pill) => {
    server.answer('GET /bonfire/money/total', answer);
    await openMine();
    expect(mine().getByTestId('rtc-mine-total').textContent).toBe(total);
    expect(mine().getByTestId('rtc-mine-waiting').textContent).toBe(pill);
  });

  it('an owner record without a price, or with a wrong shape, keeps what is shown', async () => {
    // The name is a number and is dropped, while the valid description of the same record is still
    // used. Without a price the page neither moves the segment nor stores anything.
    server.answer('GET /rtc/owner', ok({ name: 7, desc: '只有描述' }));
    await openMine();
    expect(mine().getByTestId('rtc-mine-name').textContent).toBe('');
    expect(mine().getByTestId('rtc-mine-desc')).toHaveTextContent('只有描述');
    expect(selected()).toEqual(['1 硬币/分钟']);
    expect(putBodies()).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    [
      'the server refuses',
      refused('你还不是篝火主持人，请先申请成为主持人'),
      '你还不是篝火主持人，请先申请成为主持人',
    ],
    ['no answer comes', { drop: true }, NO_ANSWER],
  ])('when %s for the room, a toast tells it and the income still shows', async (_case, answer, text) => {
    server.answer('GET /rtc/owner', answer);
    await openMine();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    // Exactly one toast shows that the failure of one load does not spill over to the other.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(mine().getByTestId('rtc-mine-total')).toHaveTextContent('186.5');
  });

  it('a failed income load tells it and the room still shows', async () => {
    server.answer('GET /bonfire/money/total', refused('服务器开小差了'));
    await openMine();
    expect(showToast).toHaveBeenCalledWith('服务器开小差了');
    expect(mine().getByTestId('rtc-mine-name')).toHaveTextContent('山间小屋');
  });

  it('each tap on a segment, also on the selected one, sends its data point and stores the price', async () => {
    await openMine();
    fireEvent.click(mine().getByTestId('rtc-mine-price-2'));
    // Checked without waiting for the server: the segment moves at the tap, before the PUT is
    // answered.
    expect(selected()).toEqual(['2 硬币/分钟']);
    fireEvent.click(mine().getByTestId('rtc-mine-price-2'));
    fireEvent.click(mine().getByTestId('rtc-mine-price-1'));
    // The PUTs go out one after another, so the third arrives only after two answers and has to be
    // waited for.
    await waitFor(() => expect(received('PUT', '/rtc/owner')).toHaveLength(3));
    expect(putBodies()).toEqual([{ price: 2 }, { price: 2 }, { price: 1 }]);
    // Three taps give three data points, including the second tap on "2", which changes nothing on
    // screen.
    expect(growth.mock.calls).toEqual([
      ['96', { data: { price: 2 } }],
      ['96', { data: { price: 2 } }],
      ['96', { data: { price: 1 } }],
    ]);
    expect(selected()).toEqual(['1 硬币/分钟']);
  });

  it('prices chosen faster than the server answers reach it in the order chosen', async () => {
    let release!: () => void;
    // `after` holds the answer back until `release` is called, which keeps the first PUT under way
    // for as long as the test needs.
    server.answer('PUT /rtc/owner', { ...ok(null), after: new Promise<void>((r) => (release = r)) });
    await openMine();
    fireEvent.click(mine().getByTestId('rtc-mine-price-2'));
    fireEvent.click(mine().getByTestId('rtc-mine-price-1'));
    await settle();
    // Both taps are done and time has passed, yet only the price 2 has arrived. The 1 is sent once
    // the first PUT has its answer, so the two cannot overtake each other.
    expect(putBodies()).toEqual([{ price: 2 }]);
    release();
    await waitFor(() => expect(putBodies()).toEqual([{ price: 2 }, { price: 1 }]));
  });

  // A null text stands for "no toast expected". The portal page answers 200 with HTML, which is
  // told with the same words as a missing answer.
  it.each<[string, Answer, string | null]>([
    ['a refusal', refused('每分钟硬币数只能是 1 或 2'), '每分钟硬币数只能是 1 或 2'],
    ['a refusal inside a 200', refusedIn200('每分钟硬币数只能是 1 或 2'), '每分钟硬币数只能是 1 或 2'],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') }, NO_ANSWER],
    ['an acceptance without "success"', ok(null), null],
  ])('%s of the price keeps the chosen segment and tells why', async (_, answer, text) => {
    server.answer('PUT /rtc/owner', answer);
    await openMine();
    fireEvent.click(mine().getByTestId('rtc-mine-price-2'));
    if (text === null) {
      await waitFor(() => expect(received('PUT', '/rtc/owner')).toHaveLength(1));
      // The request is known to have arrived. The extra time would let a late toast show up before
      // its absence is checked.
      await settle();
      expect(showToast).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    }
    // Even after a refusal the chosen segment stays: the page does not return to the price it
    // showed before.
    expect(selected()).toEqual(['2 硬币/分钟']);
  });

  it('"refresh_rtc_owner" loads both records again while the page is open, and nothing once it closed', async () => {
    const nav = await openMine();
    // Replaced after the page has loaded, so the new name can only come from the reload.
    server.answer('GET /rtc/owner', ok({ ...OWNER, name: '周末夜谈' }));
    act(() => publish('refresh_rtc_owner'));
    await waitFor(() => expect(mine().getByTestId('rtc-mine-name')).toHaveTextContent('周末夜谈'));
    // One request from opening and one from the topic.
    expect(received('GET', '/bonfire/money/total')).toHaveLength(2);
    call(() => nav.pop());
    await waitFor(() => expect(document.querySelector('[data-page="RtcMine"]')).toBeNull());
    act(() => publish('refresh_rtc_owner'));
    await settle();
    // Still two, as after the reload: publishing to the closed page sent nothing. The topic must
    // also be gone from the subscriptions, which proves that the page closed its subscriber.
    expect(received('GET', '/rtc/owner')).toHaveLength(2);
    expect(subscribedTopicsForTest()).not.toContain('refresh_rtc_owner');
  });

  it('"收支明细" opens the earnings list once, however often it is tapped', async () => {
    // The stub for the earnings list lets the test check the navigation without that page's own
    // requests.
    const { nav } = mountPage(<p>below</p>, { '/money/history': () => <div data-testid="money-page" /> });
    call(() => void nav.push(new PageRoute(() => <RtcMine />, { settings: { name: '/rtc/mine' } })));
    await settle();
    fireEvent.click(mine().getByTestId('rtc-mine-money'));
    fireEvent.click(mine().getByTestId('rtc-mine-money'));
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/rtc/mine', '/money/history']);
  });
});

describe('the room editing page', () => {
  it('opens with the stored texts and sends data point "97" once', async () => {
    await openEdit();
    // The whole call list is compared, so a second "97" or a data point sent by loading would fail
    // here.
    expect(growth.mock.calls).toEqual([['97']]);
    expect(edit().getByTestId('rtc-edit-name')).toHaveValue('山间小屋');
    expect(edit().getByTestId('rtc-edit-desc')).toHaveValue('工作和家庭之间喘口气');
  });

  it('a save stores the texts as typed, closes the page, says so and reloads the my-room page', async () => {
    const nav = await openEdit();
    // Both texts are emptied to show that an empty text is a value to store and not a missing one.
    fireEvent.change(edit().getByTestId('rtc-edit-name'), { target: { value: '' } });
    fireEvent.change(edit().getByTestId('rtc-edit-desc'), { target: { value: '' } });
    // The new answers are set before the save, so that 200 on the my-room page proves a reload
    // after it.
    server.answer('GET /rtc/owner', ok({ name: '', desc: '', price: 1 }));
    server.answer('GET /bonfire/money/total', ok({ total: 200, waiting: '0' }));
    fireEvent.click(edit().getByTestId('rtc-edit-save'));
    // A second tap straight after the first must not send a second PUT, as the single body below
    // shows.
    fireEvent.click(edit().getByTestId('rtc-edit-save'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('修改成功'));
    expect(putBodies()).toEqual([{ name: '', desc: '' }]);
    expect(growth).toHaveBeenCalledWith('98', { data: { name: '', desc: '' } });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/rtc/mine']);
    await waitFor(() => expect(mine().getByTestId('rtc-mine-total')).toHaveTextContent('200'));
    expect(received('GET', '/bonfire/money/total')).toHaveLength(2);
    // The stored empty name replaces "山间小屋". The my-room page skips a name only when the record
    // has none, not when it is empty.
    expect(mine().getByTestId('rtc-mine-name').textContent).toBe('');
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('篝火主题包含敏感词'), '篝火主题包含敏感词'],
    ['a refusal inside a 200', refusedIn200('篝火主题包含敏感词'), '篝火主题包含敏感词'],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<html>登录</html>') }, NO_ANSWER],
  ])(
    '%s of the save keeps the page and its texts, tells why and reloads nothing',
    async (_, answer, text) => {
      server.answer('PUT /rtc/owner', answer);
      const nav = await openEdit();
      fireEvent.change(edit().getByTestId('rtc-edit-name'), { target: { value: '周末夜谈' } });
      fireEvent.click(edit().getByTestId('rtc-edit-save'));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
      // "RtcEdit" is still on top, so the user can correct the text and save again. The loader
      // must be gone by then.
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/rtc/mine', 'RtcEdit']);
      expect(edit().getByTestId('rtc-edit-name')).toHaveValue('周末夜谈');
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(showToast).not.toHaveBeenCalledWith('修改成功');
      // Only the load from opening: a failed save does not make the my-room page load again.
      expect(received('GET', '/bonfire/money/total')).toHaveLength(1);
    },
  );

  it('a record that arrives after the user began typing fills only the untouched field', async () => {
    let release!: () => void;
    const nav = await openMine();
    // Set after openMine, so the my-room page has its record already and the held answer is the
    // one the editing page asks for itself.
    server.answer('GET /rtc/owner', { ...ok(OWNER), after: new Promise<void>((r) => (release = r)) });
    fireEvent.click(mine().getByTestId('rtc-mine-edit'));
    await waitFor(() => expect(document.querySelector('[data-page="RtcEdit"]')).not.toBeNull());
    // Typed while the record is still held back, which makes the name touched and leaves the
    // description untouched.
    fireEvent.change(edit().getByTestId('rtc-edit-name'), { target: { value: '新的主题' } });
    release();
    // The description shows that the record has been applied, so the check of the name after it is
    // meaningful.
    await waitFor(() => expect(edit().getByTestId('rtc-edit-desc')).toHaveValue('工作和家庭之间喘口气'));
    expect(edit().getByTestId('rtc-edit-name')).toHaveValue('新的主题');
    expect(nav.routes).toHaveLength(3);
  });

  it('leaving with the back key saves nothing and does not reload the my-room page', async () => {
    const nav = await openEdit();
    fireEvent.change(edit().getByTestId('rtc-edit-name'), { target: { value: '不保存' } });
    // The awaited microtask inside `act` lets work that follows the back key through a promise
    // finish before the checks.
    await act(async () => {
      handleBack();
      await Promise.resolve();
    });
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/rtc/mine']);
    expect(received('PUT', '/rtc/owner')).toHaveLength(0);
    // Only the load from opening. Leaving without a save gives the page underneath no reason to
    // reload.
    expect(received('GET', '/bonfire/money/total')).toHaveLength(1);
  });
});
