/*
 * Mounts TagNewPage over a first page and drives it by clicks against a loopback server, then
 * checks the requests received, the toasts, the route stack and the shared tagNew and global.user.
 * A test that needs another answer to a load sets it before openPage, because the page asks for
 * the categories and the user as soon as it starts. The first group covers the chips and their
 * limit of three. The second covers what "完成" sends, which depends on what was loaded or picked,
 * and what follows when a request fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { PageRoute } from '@/platform/navigator';
import { subscribe } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { TagNewPage } from './TagNewPage';
import { tagNew } from './tagNewState';

/**
 * vi.mock is lifted above the imports, so the array its factory uses is made with vi.hoisted to
 * exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t), ToastHost: () => null }));

/**
 * Holds no tags, so the tags ['情感'] seen in global.user come from the GET /user answer.
 */
const RECORD = { _id: '64b7f1c2a9e3d40012a1c001', aliasName: '晚风信使', bornDate: '1995-06-18' };
const NAMES = ['情感', '学业', '职场', '家庭', '人际', '成长'];

/** The categories as the server lists them, the given ones chosen; each carries a key of its own. */
const categories = (chosen: readonly string[]) =>
  NAMES.map((name, i) => ({ _id: `t${i}`, name, value: chosen.includes(name) }));

let server: Loopback;

beforeEach(async () => {
  resetWidgetsForTest();
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'android' });
  // Emptied in place, because the mocked showToast pushes into this very array.
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiLoopback();
  // Two of three are chosen by default, so a single further tap reaches the limit.
  server.answer('GET /tag', { status: 200, json: { data: categories(['情感', '学业']) } });
  server.answer('GET /user', { status: 200, json: { data: { ...RECORD, tags: ['情感'] } } });
  global.user = User.fromJson(RECORD);
});
afterEach(async () => {
  resetWidgetsForTest();
  await server.close();
  vi.restoreAllMocks();
});

const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
/**
 * Lists the parsed bodies in order of arrival; comparing with an empty list therefore proves that
 * no such request came.
 */
const bodies = (method: string, path: string) =>
  received(method, path).map((r) => JSON.parse(r.body.toString()) as unknown);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the page in display order, not in the order of the taps. It throws while there is no chip,
 * which waitFor takes as a reason to try again.
 */
const chosenNames = () =>
  screen
    .getAllByTestId('tag-chip')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
const fadedNames = () =>
  screen
    .getAllByTestId('tag-chip')
    .filter((c) => c.dataset.faded === 'true')
    .map((c) => c.textContent);

/** Opens the page over a first page; waits for the chips when the categories load. */
async function openPage({ chips = true } = {}) {
  // Usable once per test: the wait below wants exactly one GET /tag, so a second opening has to
  // push the page itself.
  const mounted = mountPage(<p>settings</p>);
  call(() => void mounted.nav.push(new PageRoute(() => <TagNewPage />)));
  await waitFor(() => expect(received('GET', '/tag')).toHaveLength(1));
  // Tests whose categories never load pass chips: false, as this wait would otherwise time out.
  if (chips) await screen.findAllByTestId('tag-chip');
  return mounted;
}

/**
 * Changes the year only, so month and day stay those of the stored date: 1995-06-18 with "2001"
 * gives 2001-06-18. The stored year must be 1995, since the picker opens there.
 */
async function pickYear(year: string) {
  fireEvent.click(screen.getByTestId('tag-birthday'));
  const years = await screen.findByTestId('calendar-years');
  expect(within(years).getByRole('option', { selected: true })).toHaveTextContent('1995');
  fireEvent.click(within(years).getByRole('option', { name: year }));
  fireEvent.click(screen.getByTestId('calendar-ok'));
  await waitFor(() => expect(screen.getByTestId('tag-born-date')).toHaveTextContent(`${year}-06-18`));
}

describe('choosing categories', () => {
  // Each row holds the names chosen by the server and the names expected to fade. Fading starts at
  // three, so two chosen still fade none.
  it.each([
    [[], []],
    [['情感'], []],
    [['情感', '学业'], []],
    [
      ['情感', '学业', '职场'],
      ['家庭', '人际', '成长'],
    ],
  ])('an answer with %j chosen fades %j', async (chosen, faded) => {
    server.answer('GET /tag', { status: 200, json: { data: categories(chosen) } });
    await openPage();
    expect(chosenNames()).toEqual(chosen);
    expect(fadedNames()).toEqual(faded);
  });

  // The count runs 2, 3, 3 (the tap on 家庭 is ignored), 2, 3. The last tap shows that a refused
  // chip can be chosen again once there is room.
  it('with three chosen a fourth changes nothing; unchoosing one brings the faded back', async () => {
    await openPage();
    fireEvent.click(chip('职场'));
    expect(fadedNames()).toEqual(['家庭', '人际', '成长']);
    fireEvent.click(chip('家庭'));
    expect(chosenNames()).toEqual(['情感', '学业', '职场']);
    fireEvent.click(chip('学业'));
    expect(chosenNames()).toEqual(['情感', '职场']);
    expect(fadedNames()).toEqual([]);
    fireEvent.click(chip('家庭'));
    expect(chosenNames()).toEqual(['情感', '职场', '家庭']);
    // The shared state has to agree with the chips, as updateData sends from tagNew and not from
    // the page.
    expect(tagNew.chose_tags.map((t) => t.name)).toEqual(['情感', '职场', '家庭']);
  });

  it("leaving with the back button drops the taps; the next opening shows the server's choice", async () => {
    const { nav } = await openPage();
    fireEvent.click(chip('成长'));
    await act(async () => void nav.pop());
    // Unmounting runs closeTags, which empties the module-level lists; without it the dropped taps
    // would outlive the page.
    await waitFor(() => expect(screen.queryAllByTestId('tag-chip')).toHaveLength(0));
    expect(tagNew.tags).toEqual([]);
    expect(tagNew.chose_tags).toEqual([]);
    call(() => void nav.push(new PageRoute(() => <TagNewPage />)));
    // Two requests, because the new page loads again instead of reusing the earlier list.
    await waitFor(() => expect(received('GET', '/tag')).toHaveLength(2));
    await waitFor(() => expect(chosenNames()).toEqual(['情感', '学业']));
    expect(bodies('PUT', '/tag')).toEqual([]);
  });
});

describe('"完成"', () => {
  it('sends the birth date and the whole list as the taps left it, reloads the user, tells the pages and closes', async () => {
    const users: unknown[] = [];
    // Listening starts before the save, so the message published after it cannot be missed.
    subscribe(['update_user']).stream.listen((m) => users.push(m.data));
    const { nav } = await openPage();
    fireEvent.click(chip('学业'));
    fireEvent.click(chip('成长'));
    await pickYear('2001');
    expect(screen.getByTestId('tag-born-date')).toHaveTextContent('2001-06-18');
    // Picking a date only changes the page; nothing is sent before "完成".
    expect(bodies('PUT', '/user')).toEqual([]);
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(bodies('PUT', '/user')).toEqual([{ bornDate: '2001-06-18' }]);
    // All six categories go out with their keys and a true or false value each, not just the
    // chosen names.
    const expected = categories(['情感', '成长']);
    expect(bodies('PUT', '/tag')).toEqual([expected]);
    await waitFor(() => expect(users).toHaveLength(1));
    // The GET /user answer is fixed, so 成长 is absent here although it was just sent: the pages are
    // given the reloaded record, not the page's own choice.
    expect((users[0] as User).tags).toEqual(['情感']);
    expect(global.user?.tags).toEqual(['情感']);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('sends both even when nothing was changed', async () => {
    await openPage();
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(bodies('PUT', '/user')).toEqual([{ bornDate: '1995-06-18' }]);
    expect(bodies('PUT', '/tag')).toEqual([categories(['情感', '学业'])]);
  });

  // Both answers leave tagNew.loaded false: one fails outright, the other succeeds but carries an
  // object where a list is needed.
  it.each<[string, Answer]>([
    ['a failed load', { status: 500, json: { message: '服务异常' } }],
    ['an answer that is no list', { status: 200, json: { data: { name: '情感', value: true } } }],
  ])(
    'after %s never sends the categories (it would empty them); the birth date still goes',
    async (_c, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      server.answer('GET /tag', answer);
      const { nav } = await openPage({ chips: false });
      // A picked date may be sent whether or not the user reload has finished.
      await pickYear('2001');
      fireEvent.click(screen.getByTestId('tag-done'));
      await waitFor(() => expect(toasts).toEqual(['修改成功']));
      expect(bodies('PUT', '/user')).toEqual([{ bornDate: '2001-06-18' }]);
      expect(received('PUT', '/tag')).toEqual([]);
      await waitFor(() => expect(nav.routes).toHaveLength(1));
    },
  );

  // A failed PUT /tag rejects the Promise.all in updateData, so the outcome is not ok and the
  // method returns after the toast, before the reload and the pop.
  it.each<[string, Answer, string]>([
    ['refused', { status: 400, json: { message: '最多可选 3 个类别' } }, '最多可选 3 个类别'],
    ['not answered', { drop: true }, NO_ANSWER],
  ])('categories %s: the toast says so and the page stays with its choices', async (_c, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('PUT /tag', answer);
    const { nav } = await openPage();
    fireEvent.click(chip('成长'));
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(nav.routes).toHaveLength(2);
    expect(chosenNames()).toEqual(['情感', '学业', '成长']);
    // Only the page's own start-up asked for the user: nothing was saved to reload.
    expect(received('GET', '/user')).toHaveLength(1);
  });

  // updateData turns a failed PUT /user into a value instead of a rejection, so the categories are
  // still awaited and the user is still reloaded before the page decides to stay.
  it('a refused birth date is told, not "修改成功"; the page stays and the new date stays in the user', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('PUT /user', { status: 400, json: { message: '出生日期有误' } });
    const users: unknown[] = [];
    subscribe(['update_user']).stream.listen((m) => users.push(m.data));
    const { nav } = await openPage();
    await pickYear('2001');
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual(['出生日期有误']));
    expect(bodies('PUT', '/tag')).toHaveLength(1);
    // The categories were saved: the pages hear of them, with the date the user picked.
    await waitFor(() => expect(users).toHaveLength(1));
    // The reloaded record says 1995-06-18 again; the page puts the picked date back before it
    // publishes.
    expect(global.user?.bornDate).toBe('2001-06-18');
    expect(global.user?.tags).toEqual(['情感']);
    expect(nav.routes).toHaveLength(2);
  });

  it("sends no birth date before the server's is known, unless one was picked", async () => {
    // The copy restored at start has no birth date: the model's default stands in for it.
    global.user = User.fromJson({ _id: RECORD._id, aliasName: '橘子' });
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything uses it. Until it
    // is called, GET /user stays unanswered and the birth date counts as unknown.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('GET /user', { status: 200, json: { data: RECORD }, after: held });
    const { nav } = await openPage();
    expect(screen.getByTestId('tag-born-date')).toHaveTextContent('1990-01-01');
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(bodies('PUT', '/tag')).toHaveLength(1);
    expect(received('PUT', '/user')).toEqual([]);
    // The page closes although the reload is still held, because updateData does not wait for it.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    release();
  });

  it('shows and sends the birth date of the fresh record once it has come', async () => {
    global.user = User.fromJson({ _id: RECORD._id, aliasName: '橘子' });
    await openPage();
    // Nothing was picked, so this date can only come from the page following the replaced
    // global.user.
    await waitFor(() => expect(screen.getByTestId('tag-born-date')).toHaveTextContent('1995-06-18'));
    fireEvent.click(screen.getByTestId('tag-done'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(bodies('PUT', '/user')).toEqual([{ bornDate: '1995-06-18' }]);
  });

  it('with neither the categories nor the birth date known, "完成" sends nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('GET /tag', { drop: true });
    server.answer('GET /user', { drop: true });
    const { nav } = await openPage({ chips: false });
    await waitFor(() => expect(received('GET', '/user')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('tag-done'));
    // Checked without waiting: this toast is shown before updateData reaches its first await.
    expect(toasts).toEqual([NO_ANSWER]);
    expect(received('PUT', '/user')).toEqual([]);
    expect(received('PUT', '/tag')).toEqual([]);
    expect(nav.routes).toHaveLength(2);
  });

  // The picker is given user.bornDate, which a pick leaves alone until "完成"; the card prefers the
  // pick.
  it('a second picker opens at the stored birth date, while the card shows the first pick', async () => {
    await openPage();
    await pickYear('2001');
    fireEvent.click(screen.getByTestId('tag-birthday'));
    const years = await screen.findByTestId('calendar-years');
    expect(within(years).getByRole('option', { selected: true })).toHaveTextContent('1995');
    expect(screen.getByTestId('tag-born-date')).toHaveTextContent('2001-06-18');
    // Cancelling yields no date, and the page then keeps the earlier pick.
    fireEvent.click(screen.getByTestId('calendar-cancel'));
    await waitFor(() => expect(screen.queryByTestId('calendar-picker')).toBeNull());
    expect(screen.getByTestId('tag-born-date')).toHaveTextContent('2001-06-18');
  });
});
