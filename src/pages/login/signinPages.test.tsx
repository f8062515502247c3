/*
 * Drives the sign-in pages in a test DOM against a mock API server reached over HTTP. One server
 * runs for all the tests: the three request clients are pointed at it before the first and get
 * their own addresses back after the last. App state and server are reset before each test, which
 * then taps through a page and checks the navigator's routes, the toast mock and the requests and
 * growth events the server recorded. Faults set by path make an answer late, missing or unusual.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PageRoute, type RouteTable } from '@/platform/navigator';
import { resetAppForTest } from '@/test/resetApp';
import { showToast } from '@/platform/toast';
import { request } from '@/service/request';
import { global } from '@/tool/global';
import { LoaderView } from '@/widgets/loader';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { CaptchaPage } from './CaptchaPage';
import { markCodeSent } from './codeWait';
import { SetSex } from './SetSex';
import { SetAliasNamePage } from './SetAliasNamePage';
import { SigninPage } from './SigninPage';

// Vitest hoists this call above the imports, so the pages imported above get the mocked toast as
// well. Nothing is drawn for a message; the tests look at the calls.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

interface RunningServer {
  url: string;
  close(): Promise<void>;
}
/**
 * The parts of a record the tests read. In a growth record, `body` holds the `eventId`.
 */
interface Recorded {
  method: string;
  query: Record<string, string>;
  body: unknown;
}

// The mock API server, loaded at run time: it is built with the tooling's own TypeScript settings.
const serverModule = '../../../mock/server.ts';

/**
 * Set in `beforeAll`. `mock` reads the url at each call, so it can be built before the server
 * runs.
 */
let server: RunningServer;

/** The mock's control interface, over HTTP. */
const mock = {
  // Without a body neither the JSON header nor a body goes out. The cast to `T` checks nothing, so
  // the caller has to name the shape the server really returns.
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${server.url}/__mock${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  },
  reset: () => mock.call('POST', '/reset'),
  setFault: (fault: Record<string, unknown>) => mock.call('POST', '/fault', fault),
  // The path is encoded because it goes inside a query value: `/login/captcha` is sent as
  // `%2Flogin%2Fcaptcha`. Without a path the query names only the type.
  records: (type: 'requests' | 'growth', path?: string) =>
    mock.call<Recorded[]>('GET', `/records?type=${type}${path ? `&path=${encodeURIComponent(path)}` : ''}`),
};
const saved = { api: '', growth: '', cloud: '' };

beforeAll(async () => {
  // The module path is a variable, so the import has no type of its own; the cast describes the
  // one function used.
  const { startServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startServer(options: { port: number }): Promise<RunningServer>;
  };
  // Port 0 asks the system for a free port, so the real address is known only from `server.url`.
  server = await startServer({ port: 0 });
  // Real HTTP to the loopback mock server, through the app's own clients.
  saved.api = request.dio.defaults.baseURL ?? '';
  saved.growth = request.growthDio.defaults.baseURL ?? '';
  saved.cloud = request.cloudDio.defaults.baseURL ?? '';
  // The `http` adapter sends through Node instead of the test DOM's XMLHttpRequest.
  for (const client of [request.dio, request.growthDio, request.cloudDio]) client.defaults.adapter = 'http';
  // The three clients share one server and differ by path prefix; the growth client talks to its
  // root.
  request.dio.defaults.baseURL = `${server.url}/pemoer-app`;
  request.growthDio.defaults.baseURL = server.url;
  request.cloudDio.defaults.baseURL = `${server.url}/1.1/classes`;
});
afterAll(async () => {
  request.dio.defaults.baseURL = saved.api;
  request.growthDio.defaults.baseURL = saved.growth;
  request.cloudDio.defaults.baseURL = saved.cloud;
  await server.close();
});

// The reset is awaited because the tests count records from zero and set their own faults after
// it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  await mock.reset();
});

/**
 * Bare pages for the routes that the flows open by name: the tests check the route and its
 * arguments, not what it draws.
 */
const stubs: RouteTable = {
  '/index': () => <div data-page="IndexPage" />,
  '/login/user': () => <div data-page="SetAliasNamePage" />,
  '/login/user/sex': () => <div data-page="SetSex" />,
};

/**
 * The code page takes its input from the route's arguments, not from props. It is pushed over an
 * empty page, so two routes are open while it shows.
 */
function mountCaptcha(args: Record<string, unknown>) {
  const utils = mountPage(<div />, stubs);
  void utils.nav.push(new PageRoute(() => <CaptchaPage />, { settings: { arguments: args } }));
  return utils;
}

/**
 * Event ids in the order the server returns them, so a test can check order and repeats as well as
 * presence.
 */
async function growthCodes(): Promise<string[]> {
  return (await mock.records('growth')).map((p) => (p.body as { eventId: string }).eventId);
}

describe('the phone-number page', () => {
  const A = '13800138000';
  const B = '13912345678';

  // `flag` travels as the route's bare argument; with true, the code page opened from here gets
  // `isBinding: true`.
  function mountSignin(flag?: boolean) {
    const utils = mountPage(<div />, stubs);
    void utils.nav.push(new PageRoute(() => <SigninPage />, { settings: { arguments: flag } }));
    return utils;
  }

  // Waits only for the field: once it is drawn, the button of the same page can be queried
  // directly.
  async function next(phone: string) {
    fireEvent.change(await screen.findByTestId('phone-input'), { target: { value: phone } });
    fireEvent.click(screen.getByTestId('signin-next'));
  }

  it('opens the code page at once for the number whose code is pending; another number asks for its own', async () => {
    markCodeSent(A);
    const { nav } = mountSignin(true);
    await next(A);
    await waitFor(() => expect(screen.getByTestId('code-note')).toHaveTextContent(`验证码已发送到 ${A}`));
    expect(nav.currentRoute?.settings.arguments).toEqual({ phoneNumber: A, isBinding: true });
    // The wait marked above spares both the request and its event, yet the code page still opens.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(0);
    expect(await growthCodes()).not.toContain('119');

    act(() => nav.pop());
    // Two routes are left, the empty page and the phone-number page. The code page has to be gone
    // before the next number is typed.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    await next(B);
    // Takes the newest note, so an older one still in the document does not make the query fail.
    await waitFor(() => expect(screen.getAllByTestId('code-note').at(-1)).toHaveTextContent(B));
    const asked = await mock.records('requests', '/login/captcha');
    expect(asked.map((r) => r.query)).toEqual([{ phoneNumber: B }]);
    // The event may arrive after the page has opened, so the records are polled until it is there.
    await waitFor(async () => expect(await growthCodes()).toEqual(['119']));
  });

  it('no answer: the toast, the loading layer gone, no page opened and no wait started', async () => {
    // `times: 1` limits the fault to the first request, so the second tap below gets a normal
    // answer.
    await mock.setFault({ path: '/login/captcha', drop: true, times: 1 });
    const { nav } = mountSignin();
    await next(A);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('无法加载数据，请检查网络'));
    // Flag and drawn layer are checked apart, since either could be left behind without the other.
    expect(LoaderView.isVisible).toBe(false);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    expect((screen.getByTestId('phone-input') as HTMLInputElement).value).toBe(A);
    // The next tap asks again.
    fireEvent.click(screen.getByTestId('signin-next'));
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    // The dropped request is recorded too: 1 dropped + 1 answered = 2. The second one also proves
    // that the failure started no wait, because a pending wait would have opened the code page
    // without asking.
    expect(await mock.records('requests', '/login/captcha')).toHaveLength(2);
  });
});

describe('the code page', () => {
  it('a second tap while the sign-in runs sends nothing more, and the user is signed in once', async () => {
    // The 300 ms delay keeps the first sign-in running while the other two taps arrive; without it
    // they might come too late to test anything.
    await mock.setFault({ path: '/login/sms', delayMs: 300, times: 1 });
    const { nav } = mountCaptcha({ phoneNumber: '13800138000', isBinding: false });
    fireEvent.change(await screen.findByTestId('code-input'), { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('code-next'));
    fireEvent.click(screen.getByTestId('code-next'));
    fireEvent.click(screen.getByTestId('code-next'));
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index']));
    expect(await mock.records('requests', '/login/sms')).toHaveLength(1);
    expect((await growthCodes()).filter((c) => c === '121')).toHaveLength(1);
    expect(global.userId).toBe('64b7f1c2a9e3d40012a1c001');
  });

  it('an answer without an account opens the pen-name page above the code page', async () => {
    const { nav } = mountCaptcha({ phoneNumber: '13700001111' });
    fireEvent.change(await screen.findByTestId('code-input'), { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('code-next'));
    await waitFor(() => expect(nav.currentRoute?.settings.name).toBe('/login/user'));
    expect(nav.currentRoute?.settings.arguments).toEqual({ phoneNumber: '13700001111' });
    // The empty page, the code page and the pen-name page: the code page stays open below.
    expect(nav.routes).toHaveLength(3);
    expect(global.userId).toBeNull();
  });

  it('binds a new number: "绑定成功", the tab host alone, and the reloaded user carries the number', async () => {
    request.setUserId('64b7f1c2a9e3d40012a1c001');
    const { nav } = mountCaptcha({ phoneNumber: '13700002222', isBinding: true });
    fireEvent.change(await screen.findByTestId('code-input'), { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('code-next'));
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index']));
    expect(showToast).toHaveBeenCalledWith('绑定成功');
    // The tab host can open before the user has been reloaded, so this is polled.
    await waitFor(() => expect(global.user?.phoneNumber).toBe('13700002222'));
    const [put] = await mock.records('requests', '/user/phone');
    expect(put).toMatchObject({ method: 'PUT', body: { phoneNumber: '13700002222', code: '1234' } });
    // When binding, the code goes out with the PUT above and the sign-in request is not used.
    expect(await mock.records('requests', '/login/sms')).toHaveLength(0);
  });

  // `123` is too short, while `12a4` has the right length but a letter in it, so both halves of
  // the rule are tried.
  it.each([['123'], ['12a4']])('refuses %j with a toast and sends nothing', async (code) => {
    mountCaptcha({ phoneNumber: '13800138000' });
    fireEvent.change(await screen.findByTestId('code-input'), { target: { value: code } });
    fireEvent.click(screen.getByTestId('code-next'));
    // Checked without waiting: the refusal has to come within the tap itself, before any request.
    expect(showToast).toHaveBeenCalledWith('请输入正确的验证码');
    expect(await mock.records('requests', '/login/sms')).toHaveLength(0);
    expect(await growthCodes()).not.toContain('121');
  });
});

describe('the pen-name page', () => {
  it('suggests the portrait once: "来点灵感" replaces the typed name and keeps the first portrait', async () => {
    const { nav } = mountPage(<SetAliasNamePage phoneNumber="13700001111" />, stubs);
    const field = (await screen.findByTestId('alias-input')) as HTMLInputElement;
    // The suggestion made on opening leaves the field alone.
    await waitFor(async () => expect(await mock.records('requests', '/user/name')).toHaveLength(1));
    expect(field.value).toBe('');

    fireEvent.change(field, { target: { value: '春' } });
    fireEvent.click(screen.getByTestId('alias-next'));
    expect(showToast).toHaveBeenLastCalledWith('请设置 2-10 个字的笔名');
    expect(nav.routes).toHaveLength(1);

    // Unlike the suggestion made on opening, this one was asked for, so it may overwrite the typed
    // 春.
    fireEvent.click(screen.getByTestId('alias-inspire'));
    await waitFor(() => expect(field.value).toBe('深夜的猫'));
    fireEvent.click(screen.getByTestId('alias-next'));
    await waitFor(() => expect(nav.currentRoute?.settings.name).toBe('/login/user/sex'));
    expect(nav.currentRoute?.settings.arguments).toEqual({
      phoneNumber: '13700001111',
      name: '深夜的猫',
      url: `${server.url}/static/img/portrait_4.svg`,
    });
    // The whole list is compared, so an extra, missing or swapped event fails the test.
    await waitFor(async () => expect(await growthCodes()).toEqual(['122', '123', '122', '123']));
  });
});

describe('the sex and birthday page', () => {
  const props = { phoneNumber: '13700001111', name: '春日来信', url: '' };

  // Chooses sex 2 and confirms a date with the year 1990 and day 7. The month is left as the
  // picker offers it, so the pattern accepts any two digits there: `1990-03-07` would match.
  async function chooseAll() {
    fireEvent.click(await screen.findByTestId('sex-2'));
    fireEvent.click(screen.getByTestId('birthday-field'));
    fireEvent.click(await screen.findByRole('option', { name: '1990' }));
    fireEvent.click(screen.getByTestId('calendar-day-7'));
    fireEvent.click(screen.getByTestId('calendar-ok'));
    await waitFor(() =>
      expect((screen.getByTestId('birthday-input') as HTMLInputElement).value).toMatch(/^1990-\d{2}-07$/),
    );
  }

  it('checks sex first, then the birth date, and sends nothing until both are there', async () => {
    mountPage(<SetSex {...props} />, stubs);
    fireEvent.click(await screen.findByTestId('sex-submit'));
    expect(showToast).toHaveBeenLastCalledWith('请选择你的性别');
    fireEvent.click(screen.getByTestId('sex-1'));
    fireEvent.click(screen.getByTestId('sex-submit'));
    expect(showToast).toHaveBeenLastCalledWith('请选择你的生日');
    expect(await mock.records('requests', '/v2/signup/sms')).toHaveLength(0);
    await waitFor(async () => expect(await growthCodes()).toEqual(['124', '1002']));
  });

  it('a cancelled picker changes nothing; a page opened again starts its picker at the last confirmed date', async () => {
    const first = mountPage(<SetSex {...props} />, stubs);
    await chooseAll();
    // The month was not chosen by the test, so the confirmed date is read back for the comparison
    // below.
    const born = (screen.getByTestId('birthday-input') as HTMLInputElement).value;
    first.unmount();
    // Only the widgets are reset, not the app state, so the date just confirmed can outlive the
    // page.
    resetWidgetsForTest();
    // Drops what the first page sent, so the events compared at the end belong to the second page
    // alone.
    await mock.call('DELETE', '/records');

    mountPage(<SetSex {...props} />, stubs);
    // The earlier date only sets where the picker starts; the field itself is empty until a date
    // is confirmed.
    expect(((await screen.findByTestId('birthday-input')) as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('birthday-field'));
    // `Number` drops the leading zeros the picker does not show: `1990-03-07` gives 1990, 3 and 7,
    // looked for as 3月7日.
    const [year, month, day] = born.split('-').map(Number);
    await waitFor(() =>
      expect(screen.getByTestId('calendar-chosen')).toHaveTextContent(`${month}月${day}日`),
    );
    expect(screen.getByTestId('calendar-mode')).toHaveTextContent(`${year}年`);
    fireEvent.click(screen.getByTestId('calendar-cancel'));
    await waitFor(() => expect(screen.queryByTestId('calendar-picker')).toBeNull());
    expect((screen.getByTestId('birthday-input') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('sex-1'));
    fireEvent.click(screen.getByTestId('sex-submit'));
    expect(showToast).toHaveBeenLastCalledWith('请选择你的生日');
    await waitFor(async () => expect(await growthCodes()).toEqual(['124', '1002']));
  });

  it('an answer without a user record is a failure: its message, nobody signed in, the page stays', async () => {
    // The HTTP status stays 200, so the page can tell the failure only by the missing user record.
    await mock.setFault({ path: '/v2/signup/sms', status: 200, message: '注册失败，请稍后再试', times: 1 });
    const { nav } = mountPage(<SetSex {...props} />, stubs);
    await chooseAll();
    fireEvent.click(screen.getByTestId('sex-submit'));
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('注册失败，请稍后再试'));
    expect(global.userId).toBeNull();
    expect(global.user).toBeNull();
    expect(nav.routes).toHaveLength(1);
    // Without device information the device id goes as an empty text.
    const [sent] = await mock.records('requests', '/v2/signup/sms');
    // `gender: 2` is the choice made in `chooseAll`; for `fromChannel` any text will do.
    expect(sent?.body).toMatchObject({ deviceId: '', gender: 2, fromChannel: expect.any(String) });
  });

  it('a second tap while the registration runs sends nothing more', async () => {
    await mock.setFault({ path: '/v2/signup/sms', delayMs: 300, times: 1 });
    const { nav } = mountPage(<SetSex {...props} />, stubs);
    await chooseAll();
    fireEvent.click(screen.getByTestId('sex-submit'));
    fireEvent.click(screen.getByTestId('sex-submit'));
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/index']));
    expect(await mock.records('requests', '/v2/signup/sms')).toHaveLength(1);
    // The second tap has to be stopped before its event is sent, not just before the request.
    expect((await growthCodes()).filter((c) => c === '125')).toHaveLength(1);
    expect(global.user?.aliasName).toBe('春日来信');
  });
});
