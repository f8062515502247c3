/**
 * The room-history page against a loopback server: the two tabs and what each asks, the empty
 * card's text (kept from the last empty answer while a list loads), an answer that comes after the
 * user switched tabs, and the liked tab reloading once a room is no longer liked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { request } from '@/service/request';
import { resetAppForTest } from '@/test/resetApp';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { mountPage, resetWidgetsForTest, eventually } from '@/test/widgets';
import { RtcHistory } from './RtcHistory';

// Vitest hoists this call above the imports, so the `showToast` imported at the top is already the
// spy.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];

/**
 * `isLike` travels as 'Y' or 'N', not as a boolean. The status stays 'LIVE' because `openTarget`
 * sends such a room to the join page, the address the row test expects.
 */
const roomJson = (id: string, name: string, isLike = 'N') => ({
  _id: id,
  roomId: id,
  name,
  status: 'LIVE',
  isLike,
  creator: { _id: 'h1', aliasName: '晚风' },
});
/**
 * Builds a gate for an answer: the server holds the reply until `release` is called, which lets a
 * test look at the page while it loads. The promise executor runs synchronously, so `release` is
 * assigned before the return, which the compiler cannot see.
 */
const held = () => {
  let release!: () => void;
  const after = new Promise<void>((r) => (release = r));
  return { after, release };
};

/**
 * The list requests in the order they arrived, with their query. The filter leaves out the
 * settings request and the PUT of an un-like, although the latter's path also starts with
 * "/bonfire/".
 */
const lists = () =>
  server.received
    .filter((r) => r.method === 'GET' && r.path.startsWith('/bonfire/'))
    .map((r) => `${r.path}?${r.query}`);
const names = () => screen.queryAllByTestId('history-name').map((n) => n.textContent);
/**
 * Keeps two cases apart: null means no empty card is drawn, '' means the card is there without
 * text.
 */
const empty = () => screen.queryByTestId('history-empty')?.textContent ?? null;
const tab = (t: 'ALL' | 'LIKE') => screen.getByTestId(`history-tab-${t}`);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ({ transport } = resetAppForTest());
  resetWidgetsForTest();
  // The spy is made once for the whole file, so a toast from an earlier test could otherwise
  // satisfy a later expectation.
  vi.mocked(showToast).mockClear();
  vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
  server = await startApiLoopback();
  server.answer('GET /user/setting', ok([]));
});

afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
});

describe('the two tabs', () => {
  it('opens on "所有的"; an empty history shows its text only once the answer came', async () => {
    const history = held();
    server.answer('GET /bonfire/history', { ...ok([]), after: history.after });
    mountPage(<RtcHistory isSigned={false} />);
    expect(tab('ALL')).toHaveAttribute('aria-selected', 'true');
    expect(tab('LIKE')).toHaveAttribute('aria-selected', 'false');
    // Waiting for the request first makes sure the next check sees the page while its answer is
    // still held.
    await eventually(() => expect(lists()).toEqual(['/bonfire/history?page=1']));
    expect(empty()).toBe('');
    history.release();
    await eventually(() => expect(empty()).toBe('参与的篝火将显示在此处'));
  });

  it('switching to "喜欢的" keeps the last empty text while loading, then shows the liked rooms', async () => {
    server.answer('GET /bonfire/history', ok([]));
    const likes = held();
    server.answer('GET /bonfire/like', {
      ...ok([roomJson('b2', '写给十年后的自己', 'Y')]),
      after: likes.after,
    });
    mountPage(<RtcHistory isSigned={false} />);
    await eventually(() => expect(empty()).toBe('参与的篝火将显示在此处'));
    fireEvent.click(tab('LIKE'));
    expect(tab('LIKE')).toHaveAttribute('aria-selected', 'true');
    await eventually(() => expect(lists()).toEqual(['/bonfire/history?page=1', '/bonfire/like?page=1']));
    // The liked answer is still held here, so this text can only come from the empty history
    // answer.
    expect(empty()).toBe('参与的篝火将显示在此处');
    likes.release();
    await eventually(() => expect(names()).toEqual(['写给十年后的自己']));
    expect(empty()).toBeNull();
  });

  it('an empty liked list says so; tapping the current tab empties it and loads it again', async () => {
    server.answer('GET /bonfire/history', ok([roomJson('b1', '凌晨三点的便利店'), { _id: 7 }]));
    server.answer('GET /bonfire/like', ok([]));
    mountPage(<RtcHistory />);
    // A room that cannot be read is left out.
    await eventually(() => expect(names()).toEqual(['凌晨三点的便利店']));
    // The new answer must be in place before the tap, so that the second history request is the
    // one held.
    const again = held();
    server.answer('GET /bonfire/history', {
      ...ok([roomJson('b1', '凌晨三点的便利店')]),
      after: again.after,
    });
    fireEvent.click(tab('ALL'));
    // Checked without waiting: the old rows must go at the tap, not when the new answer arrives.
    expect(names()).toEqual([]);
    again.release();
    await eventually(() => expect(names()).toEqual(['凌晨三点的便利店']));
    fireEvent.click(tab('LIKE'));
    await eventually(() => expect(empty()).toBe('暂无喜欢的篝火'));
    // Two history requests, one from mounting and one from tapping the current tab, then the liked
    // one.
    expect(lists()).toEqual(['/bonfire/history?page=1', '/bonfire/history?page=1', '/bonfire/like?page=1']);
  });

  it('an answer that comes after the user switched tabs is not shown on the other tab', async () => {
    const history = held();
    server.answer('GET /bonfire/history', {
      ...ok([roomJson('b1', '凌晨三点的便利店')]),
      after: history.after,
    });
    server.answer('GET /bonfire/like', ok([roomJson('b2', '写给十年后的自己', 'Y')]));
    mountPage(<RtcHistory />);
    // The history request must be under way before the switch, or no late answer would exist to
    // test.
    await eventually(() => expect(lists()).toHaveLength(1));
    fireEvent.click(tab('LIKE'));
    await eventually(() => expect(names()).toEqual(['写给十年后的自己']));
    history.release();
    // Polling cannot prove that nothing changes, since the names are already right and it would
    // pass at once. A fixed 50 ms gives the late answer time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['写给十年后的自己']);
  });

  it.each([
    ['a refusal', { status: 500, json: { data: null, message: '服务繁忙', success: false } }, '服务繁忙'],
    ['no answer', { drop: true }, NO_ANSWER],
  ] as Array<[string, Answer, string]>)(
    'after %s a toast shows and the empty card stays',
    async (_n, answer, text) => {
      server.answer('GET /bonfire/history', answer);
      mountPage(<RtcHistory />);
      // The toast marks the end of the failed load. Without this wait the '' below would also
      // match a page that is still loading.
      await eventually(() => expect(showToast).toHaveBeenCalledWith(text, 1000));
      expect(empty()).toBe('');
    },
  );
});

describe('the rows', () => {
  // A null `url` stands for the case where the confirm dialog is expected instead of an opened
  // room.
  it.each([
    ['without the flag', undefined, 'pemo://native_joinBonfire'],
    ['registered', true, null],
  ])('opened %s, a tap on a row follows the page’s flag', async (_n, isSigned, url) => {
    server.answer('GET /bonfire/like', ok([roomJson('b2', '写给十年后的自己', 'Y')]));
    mountPage(<RtcHistory isSigned={isSigned} />);
    fireEvent.click(tab('LIKE'));
    await eventually(() => expect(names()).toEqual(['写给十年后的自己']));
    fireEvent.click(screen.getByTestId('history-item'));
    const opened = transport.sent.filter((m) => m.kind === 'openUrl').map((m) => m.url);
    if (url) expect(opened).toEqual([url]);
    else expect(screen.getByTestId('hint-dialog')).toHaveTextContent('取消登记篝火');
  });

  it('un-liking a room on "喜欢的" reloads the liked rooms, so it is gone', async () => {
    server.answer(
      'GET /bonfire/like',
      ok([roomJson('b2', '写给十年后的自己', 'Y'), roomJson('b4', '北漂第五年', 'Y')]),
    );
    server.answer('PUT /bonfire/like/b2', ok(null));
    mountPage(<RtcHistory />);
    fireEvent.click(tab('LIKE'));
    await eventually(() => expect(names()).toEqual(['写给十年后的自己', '北漂第五年']));
    // Replaces the liked answer before the tap, so the first load had both rooms and the reload
    // has only b4.
    server.answer('GET /bonfire/like', ok([roomJson('b4', '北漂第五年', 'Y')]));
    // Rows follow the order of the answer, so the first like button belongs to b2, the room whose
    // PUT is answered above.
    fireEvent.click(screen.getAllByTestId('history-like')[0]!);
    await eventually(() => expect(names()).toEqual(['北漂第五年']));
    // The second GET shows that the row went through a reload and was not merely removed on the
    // page.
    expect(lists().filter((l) => l.startsWith('/bonfire/like'))).toHaveLength(2);
  });
});
