/**
 * The badge rows by state, and the badges page against a loopback API server: receiving opens its
 * sheet and reloads, "好的" brings the fresh user to "update_user", a refused request opens nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settings } from '@/config/settings';
import { showToast } from '@/platform/toast';
import { subscribe } from '@/ps';
import { User } from '@/model/user';
import { request } from '@/service/request';
import { NO_ANSWER } from '@/service/api';
import { ok, startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { BadgesRecord } from './BadgesRecord';
import { badgeRowOf } from './badges/badgeRow';

// Vitest hoists this call above the imports, so the page and this file share one recording
// `showToast`. No toast is drawn, so its text can only be checked through the recorded calls.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/**
 * Trailing slashes are cut so that the paths appended below get exactly one slash, however the
 * setting is written.
 */
const site = () => settings.staticSite.replace(/\/+$/, '');

describe('badge rows', () => {
  // The overrides are spread last, so a case can replace any default field; without a `status` the
  // map falls to the default row.
  const badge = (fields: Record<string, unknown>) => ({
    _id: 'b1',
    name: '暖心徽章',
    imgUrl: `${site()}/pemo_v2/static/warm_heart.svg`,
    currentLikeCount: 3,
    requireLikeCount: 10,
    // 16:30 UTC is the next day in the device's zone (UTC+8).
    receivedAt: '2024-03-20T16:30:00.000Z',
    ...fields,
  });

  // The counts 3 and 10 give "3/10" on the button and the 10 again in the line. An unknown status
  // and an absent one both end in empty texts and a disabled button.
  it.each([
    ['CAN_NOT_RECEIVE', '3/10', '收到 10 个感谢后可以领取', false],
    ['CAN_RECEIVE', '领取', '已满足领取条件', true],
    ['CAN_WEAR', '佩戴', '已于 2024-03-21 获得', true],
    ['WEARED', '已佩戴', '已于 2024-03-21 获得', false],
    ['CAN_NOT_APPLY', '申请', '由 Pemo 团队特邀', true],
    ['CAN_APPLY', '申请', '由 Pemo 团队特邀', true],
    ['APPLYING', '申请中', '由 Pemo 团队特邀', false],
    ['LOST', '', '', false],
    [undefined, '', '', false],
  ])('%s: button %j, line %j, enabled %s', (status, btnLabel, desc, enabled) => {
    expect(badgeRowOf(badge({ status }))).toEqual({
      id: 'b1',
      name: '暖心徽章',
      badgeAsset: 'assets/images/badge_warm_heart.png',
      btnLabel,
      desc,
      enabled,
    });
  });

  // Picture and name are worked out before the status is looked at, so the maps without a status
  // below still show them.
  it('finds no picture for an empty or foreign picture address, and keeps the name', () => {
    expect(badgeRowOf(badge({ imgUrl: '', status: 'CAN_RECEIVE' })).badgeAsset).toBe('');
    expect(badgeRowOf(badge({ imgUrl: 'https://x.example/../../evil.svg' })).badgeAsset).toBe('');
    expect(badgeRowOf(badge({ imgUrl: '' })).name).toBe('暖心徽章');
  });
});

describe('badges page', () => {
  let server: Loopback;
  // Only the status varies; the id `b2` must match the path of the POST and PUT answers set in the
  // tests.
  const row = (status: string) => ({
    _id: 'b2',
    name: '初次解答',
    imgUrl: `${site()}/pemo_v2/static/first_reply.svg`,
    status,
    receivedAt: '2024-05-01T02:00:00.000Z',
  });

  beforeEach(async () => {
    resetAppForTest();
    resetWidgetsForTest();
    // The mock lives as long as the file, so calls left by an earlier case would break the check
    // that no toast was shown.
    vi.mocked(showToast).mockClear();
    server = await startApiLoopback();
    request.setUserId('u1');
  });
  afterEach(async () => {
    await server.close();
    resetWidgetsForTest();
  });

  const buttons = () => screen.queryAllByTestId('badge-button').map((b) => b.textContent);

  it('receives a badge: the sheet opens over the reloaded row, and "好的" publishes the fresh user', async () => {
    server.answer('GET /badge', ok([row('CAN_RECEIVE')]));
    mountPage(<BadgesRecord />);
    await waitFor(() => expect(buttons()).toEqual(['领取']));

    // Set only after "领取" is on screen: replaced earlier, the first load could already bring the
    // wearable row.
    server.answer('GET /badge', ok([row('CAN_WEAR')]));
    server.answer('POST /badge/b2', ok(null));
    server.answer(
      'GET /user',
      ok({ _id: 'u1', aliasName: '晚风信使', badgeImgUrl: `${site()}/pemo_v2/static/first_reply.svg` }),
    );
    // Listening starts before any tap, so the message published after "好的" cannot be missed.
    const heard: unknown[] = [];
    const sub = subscribe(['update_user']);
    sub.stream.listen((m) => heard.push(m.data));

    fireEvent.click(screen.getByTestId('badge-button'));
    await waitFor(() => expect(screen.getByText('你可以随时佩戴它')).toBeTruthy());
    await waitFor(() => expect(buttons()).toEqual(['佩戴']));

    fireEvent.click(screen.getByText('好的'));
    await waitFor(() => expect(heard).toHaveLength(1));
    // The picture name derives from `badgeImgUrl` in the GET "/user" answer: first_reply.svg
    // becomes badge_first_reply.png.
    expect((heard[0] as User).badge).toBe('assets/images/badge_first_reply.png');
    sub.close();
  });

  // The third value also picks the branch: null means the wear is accepted, a text is the toast
  // expected instead of the sheet.
  it.each<[string, Answer, string | null]>([
    ['an acceptance without "success"', ok(null), null],
    [
      'a refusal',
      { status: 400, json: { data: null, message: '暂不能佩戴该徽章', success: false } },
      '暂不能佩戴该徽章',
    ],
    [
      'a refusal inside a 200',
      { status: 200, json: { data: null, message: '暂不能佩戴该徽章', success: false } },
      '暂不能佩戴该徽章',
    ],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') }, NO_ANSWER],
  ])('a wear answered with %s: the sheet and a reload, or no sheet and why', async (_n, answer, text) => {
    server.answer('GET /badge', ok([row('CAN_WEAR')]));
    server.answer('PUT /badge/b2', answer);
    mountPage(<BadgesRecord />);
    await waitFor(() => expect(buttons()).toEqual(['佩戴']));
    fireEvent.click(screen.getByTestId('badge-button'));
    // The row's answer stays the same after wearing, so a reload cannot be seen in the label; the
    // recorded requests are counted instead, 2 being the first load plus the reload.
    const loads = () => server.received.filter((r) => r.method === 'GET' && r.path === '/badge');
    if (text === null) {
      await waitFor(() => expect(screen.getByText('将跟随笔名显示')).toBeTruthy());
      await waitFor(() => expect(loads()).toHaveLength(2));
      expect(showToast).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    // Absence cannot be waited for, so a sheet or reload opened by mistake gets 30 ms of real time
    // to appear, inside `act` so that its state updates are applied.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('将跟随笔名显示')).toBeNull();
    expect(loads()).toHaveLength(1);
  });
});
