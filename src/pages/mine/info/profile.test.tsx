/*
 * Drives the profile page, the pen-name page and the portrait page in a mounted app, with real
 * HTTP requests going to a loopback API server and pictures arriving as messages on the host
 * transport. A test opens a page, acts through small helpers such as typeName or sendPortrait,
 * then compares three results: the requests the server received, the shared global.user, and the
 * toasts. The mutable state is shared by the tests, so it is rebuilt before each one. Most checks
 * wait, because requests, sheets and page changes finish later than the click that starts them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { connectHost } from '@/platform/host/host';
import { publish, subscribe } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import { setImageCompressorForTest } from '@/service/image';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { SetAliasNamePage } from '../aliasname/SetAliasNamePage';
import { SetAliasPortraitPage } from '../aliasPortrait/SetAliasPortraitPage';
import { UserInfoPage } from './UserInfoPage';

/**
 * vi.mock is lifted above the imports, so its factory could not reach an ordinary const of this
 * module. vi.hoisted lifts the array along with it, and the tests read the same array the mocked
 * showToast fills.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t), ToastHost: () => null }));

/**
 * Serves both as the answer to GET "/user" and as the signed-in user, so the refresh on opening
 * changes nothing unless a test makes the two differ.
 */
const RECORD = {
  _id: '64b7f1c2a9e3d40012a1c001',
  aliasName: '晚风信使',
  aliasPortrait: 'https://static.example/portrait_1.png',
  gender: 2,
  bornDate: '1995-06-18',
  reviewName: '',
  reviewPortrait: '',
};
const UPLOADED = 'https://static.example/upload/p2.jpg';

let server: Loopback;
let transport: ReturnType<typeof resetAppForTest>['transport'];

beforeEach(async () => {
  ({ transport } = resetAppForTest());
  connectHost();
  // Android gets the calendar dialog that pickInCalendar works with; the iOS test overrides this
  // before it opens the page.
  setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'android' });
  // Hands the file on unchanged, so the upload does not depend on the three bytes "png" being a
  // real image.
  setImageCompressorForTest((file) => Promise.resolve(file));
  // Emptied in place: the mock pushes into this very array, so a new one would never receive a
  // toast.
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiLoopback();
  server.answer('GET /user', { status: 200, json: { data: RECORD } });
  server.answer('POST /file', { status: 200, json: { data: UPLOADED } });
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
 * Bodies in order of arrival. Comparing the whole list with one expected body therefore checks the
 * content and also that no second PUT was sent.
 */
const putsOfUser = () => received('PUT', '/user').map((r) => JSON.parse(r.body.toString()) as unknown);
/**
 * getByText throws when the title is missing or appears twice. The cast hides the null that
 * closest gives when the text stands outside an info row.
 */
const row = (title: string) => screen.getByText(title).closest('[data-testid="info-item"]') as HTMLElement;

async function openProfile() {
  const mounted = mountPage(<UserInfoPage />);
  // Waits until the request has reached the server, not until its answer is applied; a test that
  // depends on the fresh record has to wait for that itself.
  await waitFor(() => expect(received('GET', '/user')).toHaveLength(1));
  return mounted;
}

async function chooseSex(text: string) {
  fireEvent.click(row('性别'));
  // The search is limited to the sheet because the row beneath may show the same word: with the
  // stored code 2 it already reads "女".
  fireEvent.click(within(await screen.findByTestId('sheet-options')).getByText(text));
}

/** Picks 2001-06-09 in the calendar dialog, which opens on the year list at the stored date. */
async function pickInCalendar() {
  fireEvent.click(row('生日'));
  const years = await screen.findByTestId('calendar-years');
  // Year and day are picked but the month is not. It stays June from the stored 1995-06-18, which
  // is how the result becomes 2001-06-09.
  fireEvent.click(within(years).getByRole('option', { name: '2001' }));
  fireEvent.click(screen.getByTestId('calendar-day-9'));
  fireEvent.click(screen.getByTestId('calendar-ok'));
}

/**
 * Returns right after the click on send, before any answer. The pen-name page stays on top, so a
 * caller that needs the profile again must pop it.
 */
async function typeName(name: string) {
  fireEvent.click(row('笔名'));
  const field = await screen.findByTestId('name-input');
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(screen.getByTestId('name-send'));
}

/** The host hands over a picture ("chose_image"); it is uploaded and becomes the portrait shown. */
async function hostPicksPortrait() {
  // The file goes first, under a handle; the "chose_image" event then refers to it by using that
  // handle as its path.
  transport.deliver({
    pemo: 1,
    kind: 'file',
    handle: 'host-file://p1',
    type: 'image/png',
    base64: btoa('png'),
  });
  transport.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://p1' } });
  // When the portrait page lies over the profile, both contain a portrait. The last one in the
  // document belongs to the page on top.
  await waitFor(() =>
    expect(screen.getAllByTestId('portrait').at(-1)!.querySelector('img')).toHaveAttribute('src', UPLOADED),
  );
}

async function sendPortrait() {
  fireEvent.click(row('头像'));
  // The page must be mounted before the host messages are delivered, since a picture that arrives
  // without it is ignored. The pick button itself is not clicked.
  await screen.findByTestId('portrait-pick');
  await hostPicksPortrait();
  fireEvent.click(screen.getByTestId('portrait-send'));
}

describe('each change of the profile is one PUT "/user" with its one key', () => {
  // Returns a function so that the row is looked up at each retry of waitFor; when the table below
  // is built, nothing is mounted yet.
  const rowShows = (title: string, text: string) => () => expect(row(title)).toHaveTextContent(text);
  it.each<[string, () => Promise<void>, Record<string, unknown>, () => void]>([
    ['sex "男"', () => chooseSex('男'), { gender: 1 }, rowShows('性别', '男')],
    ['sex "女", the one already stored', () => chooseSex('女'), { gender: 2 }, rowShows('性别', '女')],
    ['sex "保密"', () => chooseSex('保密'), { gender: 0 }, rowShows('性别', '保密')],
    ['birth date', pickInCalendar, { bornDate: '2001-06-09' }, rowShows('生日', '2001-06-09')],
    [
      'pen name',
      () => typeName('山海之间'),
      { aliasName: '山海之间' },
      () => expect(toasts).toEqual(['修改成功']),
    ],
    ['portrait', sendPortrait, { aliasPortrait: UPLOADED }, () => expect(toasts).toEqual(['修改成功'])],
  ])('%s', async (_case, change, body, shown) => {
    await openProfile();
    await change();
    await waitFor(() => expect(putsOfUser()).toEqual([body]));
    // The key in the request body is also the field name on the user, so one table entry checks
    // both, e.g. { gender: 1 } against global.user.gender.
    const [key, value] = Object.entries(body)[0]!;
    await waitFor(() => expect((global.user as unknown as Record<string, unknown>)[key]).toBe(value));
    await waitFor(shown);
  });

  it('the profile shows a new pen name and portrait with "审核中" when it is back on top', async () => {
    const { nav } = await openProfile();
    await typeName('山海之间');
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    // A successful send does not close the pen-name page, so the test goes back itself.
    await act(async () => void nav.pop());
    await sendPortrait();
    await waitFor(() => expect(toasts).toEqual(['修改成功', '修改成功']));
    await act(async () => void nav.pop());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    // The row's text runs together as title, tag and value: "笔名" + "审核中" + "山海之间".
    expect(row('笔名')).toHaveTextContent('笔名审核中山海之间');
    expect(within(row('头像')).getByTestId('info-tag')).toBeInTheDocument();
    expect(within(row('头像')).getByTestId('portrait').querySelector('img')).toHaveAttribute('src', UPLOADED);
  });
});

describe('profile page', () => {
  it.each([
    [0, '保密'],
    [3, '保密'],
    [1, '男'],
    [2, '女'],
    [7, '保密'],
  ])('shows the stored sex code %s as "%s"', async (gender, text) => {
    // Server and shared user carry the same code; otherwise the refresh on opening would bring
    // back the 2 of RECORD.
    server.answer('GET /user', { status: 200, json: { data: { ...RECORD, gender } } });
    global.user = User.fromJson({ ...RECORD, gender });
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('info-sex')).toHaveTextContent(text));
  });

  it.each<[string, Answer, string]>([
    ['the server refuses', { status: 400, json: { message: '资料格式有误' } }, '资料格式有误'],
    ['no answer comes', { drop: true }, NO_ANSWER],
  ])('a failed change when %s is told in a toast, and the new value stays', async (_case, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('PUT /user', answer);
    await openProfile();
    await chooseSex('男');
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(screen.getByTestId('info-sex')).toHaveTextContent('男');
    // The change is not taken back on failure: the user keeps 1 although the server did not accept
    // it. The pen-name page differs and ends with the old name.
    expect(global.user?.gender).toBe(1);
  });

  it('sends nothing when the date dialog or the sheet is closed without a choice', async () => {
    await openProfile();
    fireEvent.click(row('生日'));
    fireEvent.click(await screen.findByTestId('calendar-cancel'));
    fireEvent.click(row('性别'));
    // "选择性别" sits among the sheet's options but is no sex; a click on it closes the sheet without
    // a change.
    fireEvent.click(within(await screen.findByTestId('sheet-options')).getByText('选择性别'));
    await waitFor(() => expect(screen.queryByTestId('sheet-options')).toBeNull());
    expect(putsOfUser()).toEqual([]);
    expect(screen.getByTestId('info-birthday')).toHaveTextContent('1995-06-18');
  });

  it('on iOS opens the wheel at the stored birth date; "完成" sends that date again', async () => {
    setDevicePlatformForTest({ ...browserDevicePlatform(), platform: 'ios' });
    await openProfile();
    fireEvent.click(row('生日'));
    expect(await screen.findByTestId('wheel-picker')).toBeInTheDocument();
    expect(within(screen.getByTestId('wheel-年')).getByRole('option', { selected: true })).toHaveTextContent(
      '1995年',
    );
    fireEvent.click(screen.getByTestId('wheel-done'));
    // The wheel was not moved, yet confirming it still sends a PUT with the stored date.
    await waitFor(() => expect(putsOfUser()).toEqual([{ bornDate: '1995-06-18' }]));
  });

  it('keeps "审核中" beside the pen name from the opening, though the fresh record has no name in review', async () => {
    global.user = User.fromJson({ ...RECORD, reviewName: '山海之间' });
    await openProfile();
    // The user starts with a name in review and the server's record has none, so an empty
    // reviewName proves the fresh record has arrived. The tag checked next has therefore outlived
    // the refresh.
    await waitFor(() => expect(global.user?.reviewName).toBe(''));
    expect(within(row('笔名')).getByTestId('info-tag')).toHaveTextContent('审核中');
    expect(within(row('头像')).queryByTestId('info-tag')).toBeNull();
  });

  it('shows "审核中" as soon as "update_check" names the row, also under a page on top', async () => {
    await openProfile();
    fireEvent.click(row('笔名'));
    await screen.findByTestId('name-input');
    act(() => publish('update_check', { data: 'Portrait' }));
    await waitFor(() => expect(within(row('头像')).getByTestId('info-tag')).toBeInTheDocument());
    // A topic value that belongs to no row must not mark one, so the pen-name row stays without a
    // tag.
    act(() => publish('update_check', { data: 'Other' }));
    expect(within(row('笔名')).queryByTestId('info-tag')).toBeNull();
  });

  it('opens the pen-name page once for a double tap', async () => {
    const { nav } = await openProfile();
    fireEvent.click(row('笔名'));
    // No await between the clicks, so the second comes before the first page has appeared. Two
    // routes at the end are the profile plus a single pen-name page.
    fireEvent.click(row('笔名'));
    await screen.findByTestId('name-input');
    expect(nav.routes).toHaveLength(2);
  });
});

describe('pen-name page', () => {
  const TEN = '一二三四五六七八九十';
  // The third value is the refusal toast, or null when the name is accepted. Both ends of 2-10 are
  // inside the range, and blanks are not trimmed: two of them count as 2 and are sent as typed.
  it.each<[string, string, string | null]>([
    ['an empty field', '', '笔名不能为空'],
    ['one unit', '灯', '请设置 2-10 个字的笔名'],
    ['eleven units', `${TEN}一`, '请设置 2-10 个字的笔名'],
    ['ten units', TEN, null],
    ['two blanks, as typed', '  ', null],
  ])('%s', async (_case, name, refusal) => {
    const updates: unknown[] = [];
    subscribe(['update_check']).stream.listen((m) => updates.push(m.data));
    mountPage(<SetAliasNamePage />);
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: name } });
    fireEvent.click(screen.getByTestId('name-send'));
    if (refusal !== null) {
      expect(toasts).toEqual([refusal]);
      // Nothing signals that a request was not sent, so a wrongly sent one gets 50 ms to reach the
      // server before its absence is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(putsOfUser()).toEqual([]);
      expect(global.user?.aliasName).toBe('晚风信使');
      return;
    }
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(putsOfUser()).toEqual([{ aliasName: name }]);
    expect(global.user?.aliasName).toBe(name);
    expect(updates).toEqual(['Name']);
    // The page stays open.
    expect(screen.getByTestId('name-input')).toBeInTheDocument();
  });

  // The second case has status 200 but a body that is not JSON. It must count as no answer, not as
  // success.
  it.each<[string, Answer, string]>([
    ['a refused change', { status: 400, json: { message: '笔名含有敏感词' } }, '笔名含有敏感词'],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') }, NO_ANSWER],
  ])('starts with the current pen name; %s keeps the old one', async (_case, answer, text) => {
    const updates: unknown[] = [];
    subscribe(['update_check']).stream.listen((m) => updates.push(m.data));
    server.answer('PUT /user', answer);
    mountPage(<SetAliasNamePage />);
    expect(screen.getByTestId('name-input')).toHaveValue('晚风信使');
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: '新的笔名' } });
    fireEvent.click(screen.getByTestId('name-send'));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(global.user?.aliasName).toBe('晚风信使');
    expect(updates).toEqual([]);
    // The typed text stays in the field after a failure, while the shared user keeps the old name.
    expect(screen.getByTestId('name-input')).toHaveValue('新的笔名');
  });
});

describe('portrait page', () => {
  it('an upload shows the picture everywhere at once and tells the profile; only the send icon stores it', async () => {
    const topics: Array<[string, unknown]> = [];
    const subscriber = subscribe(['update_user', 'update_check']);
    subscriber.stream.listen((m) => topics.push([m.to, m.data]));
    mountPage(<SetAliasPortraitPage />);
    await hostPicksPortrait();
    expect(global.user?.aliasPortrait).toBe(UPLOADED);
    // The order counts: first the changed user itself, then the name of the row to mark. Both come
    // from the upload alone, before any PUT.
    await waitFor(() =>
      expect(topics).toEqual([
        ['update_user', global.user],
        ['update_check', 'Portrait'],
      ]),
    );
    expect(putsOfUser()).toEqual([]);
  });

  it('the send icon without an upload stores the current portrait again', async () => {
    mountPage(<SetAliasPortraitPage />);
    fireEvent.click(screen.getByTestId('portrait-send'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(putsOfUser()).toEqual([{ aliasPortrait: RECORD.aliasPortrait }]);
  });

  it('a failed upload leaves the portrait as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('POST /file', { status: 500, json: { message: '图片上传失败' } });
    mountPage(<SetAliasPortraitPage />);
    // hostPicksPortrait cannot be used here, because it waits for the uploaded picture to appear
    // and this upload fails.
    transport.deliver({
      pemo: 1,
      kind: 'file',
      handle: 'host-file://p1',
      type: 'image/png',
      base64: btoa('png'),
    });
    transport.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://p1' } });
    await waitFor(() => expect(toasts).toEqual(['图片上传失败']));
    expect(global.user?.aliasPortrait).toBe(RECORD.aliasPortrait);
  });

  it('a picture handed over after the page closed changes nothing', async () => {
    const { unmount } = mountPage(<SetAliasPortraitPage />);
    // Unmounted before either message is delivered, so neither an upload nor a change to the user
    // may follow.
    unmount();
    transport.deliver({
      pemo: 1,
      kind: 'file',
      handle: 'host-file://p1',
      type: 'image/png',
      base64: btoa('png'),
    });
    transport.deliver({ pemo: 1, kind: 'event', name: 'chose_image', args: { path: 'host-file://p1' } });
    await new Promise((r) => setTimeout(r, 50));
    expect(received('POST', '/file')).toEqual([]);
    expect(global.user?.aliasPortrait).toBe(RECORD.aliasPortrait);
  });

  it.each<[string, Answer, string]>([
    [
      'the server refuses',
      { status: 400, json: { message: '头像审核中，请稍后再试' } },
      '头像审核中，请稍后再试',
    ],
    ['no answer comes', { drop: true }, NO_ANSWER],
  ])('a failed store when %s is told in a toast', async (_case, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer('PUT /user', answer);
    mountPage(<SetAliasPortraitPage />);
    fireEvent.click(screen.getByTestId('portrait-send'));
    await waitFor(() => expect(toasts).toEqual([toast]));
  });
});
