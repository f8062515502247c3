/**
 * The account pages, help and about: the phone-number page, the account-security letter, the
 * deletion request against a loopback server (success only once the server accepted it), the help
 * page's rows and the about page's hidden taps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '@/model/user';
import { browserDevicePlatform, setDevicePlatformForTest } from '@/platform/device';
import { PageRoute, type RouteTable } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { NO_ANSWER } from '@/service/api';
import { SystemInfo } from '@/service/device';
import { request } from '@/service/request';
import { startApiLoopback, type Answer, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { call, mountPage, resetWidgetsForTest } from '@/test/widgets';
import { global } from '@/tool/global';
import { About } from './About';
import { Account } from './Account';
import { ApplyLogout, CONTACT_HINT, WHY_HINT } from './ApplyLogout';
import { Help, QUESTIONS } from './Help';

// Replaces the module for the pages as well, so a toast is checked as a call and never appears as
// text on the screen.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  // The mock is created once for the whole file; without clearing, a toast from an earlier test
  // could satisfy toHaveBeenCalledWith.
  vi.mocked(showToast).mockClear();
  server = await startApiLoopback();
  // The signed-in user is set after the resets, so that they cannot undo it. The deletion request
  // takes its aliasName from this user.
  request.setUserId('u1');
  global.user = User.fromJson({ _id: 'u1', aliasName: '晚风信使', phoneNumber: '13812345678' });
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  vi.restoreAllMocks();
});

const pushedTo = (name: string) => <div data-testid="pushed" data-name={name} />;
/**
 * Gives each route name a builder for an empty marker page, such as '/mine/group'. The tests check
 * only where a tap leads, so the real pages need not be mounted.
 */
const routes: RouteTable = Object.fromEntries(
  [
    '/login/signin',
    '/mine/group',
    '/mine/feedback',
    '/login/agreement',
    '/login/policy',
    '/static/community',
  ].map((name) => [name, () => pushedTo(name)]),
);

/**
 * The opened route is named 'page' and lies above '/home'. A top name that is still 'page'
 * therefore means that nothing was pushed over it.
 */
function open(page: () => React.ReactNode) {
  const mounted = mountPage(<p>settings</p>, routes);
  call(() => void mounted.nav.push(new PageRoute(page, { settings: { name: 'page' } })));
  return mounted;
}

/**
 * The navigator holds at least the first page here, so the last route exists.
 */
const topName = (nav: ReturnType<typeof open>['nav']) => nav.routes.at(-1)!.settings.name;

describe('account security', () => {
  // The second row has no number at all and must show an empty text rather than "undefined".
  it.each([
    ['13812345678', '13812345678'],
    [undefined, ''],
  ])('shows the bound number (%s) and opens the sign-in page to bind another', async (phone, shown) => {
    global.user = User.fromJson({ _id: 'u1', phoneNumber: phone });
    const { nav } = open(() => <Account />);
    expect(screen.getByTestId('account-phone').textContent).toBe(shown);
    fireEvent.click(screen.getByText('手机号'));
    await screen.findByTestId('pushed');
    expect(topName(nav)).toBe('/login/signin');
    // Checked apart from the name, because the argument true has to travel with the route.
    expect(nav.routes.at(-1)!.settings.arguments).toBe(true);
  });
});

describe('the deletion request', () => {
  // Sets the whole text in one change event, replacing what the field held before.
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
  const send = () => fireEvent.click(screen.getByTestId('apply-logout-send'));
  // The path has to match the one the page posts to letter by letter. A mismatch would leave this
  // list empty, and the test for an empty reason would pass without checking anything.
  const sent = () =>
    server.received
      .filter((r) => r.path === '/user/lougout')
      .map((r) => JSON.parse(r.body.toString()) as unknown);

  it('refuses an empty reason without sending anything', async () => {
    open(() => <ApplyLogout />);
    type(CONTACT_HINT, '微信 wanfeng');
    send();
    expect(showToast).toHaveBeenCalledWith('请填写注销原因');
    // The absence of a request cannot be waited for, so a short pause gives one sent by mistake
    // the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sent()).toEqual([]);
  });

  // Only a reason of length zero is refused: a single blank passes and arrives as ' ', untrimmed.
  it('sends a reason of blanks unchanged, the contact empty, and shows success once accepted', async () => {
    // The data is null on purpose of the case: acceptance does not depend on the answer carrying
    // any.
    server.answer('POST /user/lougout', {
      status: 200,
      json: { data: null, message: '申请已提交' },
    });
    const { nav } = open(() => <ApplyLogout />);
    type(WHY_HINT, ' ');
    send();
    await waitFor(() => expect(topName(nav)).toBe('SuccessPage'));
    expect(sent()).toEqual([{ aliasName: '晚风信使', why: ' ', contact: '' }]);
    expect(screen.getByText('我们将在 15 个工作日内进行审核完毕')).toBeTruthy();
    // The user stays signed in; the form stays beneath the success page.
    expect(global.userId).toBe('u1');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', 'page', 'SuccessPage']);
  });

  // A message from the server is shown as it is, even when the status is 200 but success is false.
  // The last two rows hold no readable message and fall back to NO_ANSWER.
  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: 400, json: { message: '今日申请次数过多' } }, '今日申请次数过多'],
    [
      'an answer saying "success": false',
      { status: 200, json: { success: false, message: '账号状态异常' } },
      '账号状态异常',
    ],
    ['a portal page inside a 200', { status: 200, bytes: Buffer.from('<p>OK</p>') }, NO_ANSWER],
    ['no answer', { drop: true }, NO_ANSWER],
  ])(
    'after %s: the toast, the form kept, no success page; sending again works',
    async (_case, answer, text) => {
      server.answer('POST /user/lougout', answer);
      const { nav } = open(() => <ApplyLogout />);
      type(WHY_HINT, '不想再用了');
      type(CONTACT_HINT, '13812345678');
      send();
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
      expect(topName(nav)).toBe('page');
      expect((screen.getByPlaceholderText(WHY_HINT) as HTMLTextAreaElement).value).toBe('不想再用了');
      // The answer changes while the same form stays open, so the second tap also shows that a
      // failure leaves the button usable.
      server.answer('POST /user/lougout', { status: 200, json: { data: null } });
      send();
      await waitFor(() => expect(topName(nav)).toBe('SuccessPage'));
      // Two equal bodies: the server records the failed attempt too, and the retry sends the kept
      // text without retyping.
      expect(sent()).toEqual([
        { aliasName: '晚风信使', why: '不想再用了', contact: '13812345678' },
        { aliasName: '晚风信使', why: '不想再用了', contact: '13812345678' },
      ]);
    },
  );
});

describe('help', () => {
  // The cases come from QUESTIONS itself, so a question added there is tested as well. Its title
  // must be unique on the help page, since getByText throws on two matches.
  it.each(QUESTIONS.map((q) => q.title))('the question "%s" opens its answer', async (title) => {
    const { nav } = open(() => <Help />);
    fireEvent.click(screen.getByText(title));
    await waitFor(() => expect(topName(nav)).toBe('FAQPage'));
    // The help page has the same title, so the search is limited to elements inside the FAQ page.
    await screen.findByText(title, { selector: '[data-page="FAQPage"] *' });
  });

  it('"账户安全" opens the account-security letter, whose button opens the deletion request', async () => {
    const { nav } = open(() => <Help />);
    fireEvent.click(screen.getByText('账户安全'));
    await waitFor(() => expect(topName(nav)).toBe('Logout'));
    // Waits for the button, as the letter is drawn only after the route was pushed.
    fireEvent.click(await screen.findByTestId('logout-apply'));
    await waitFor(() => expect(topName(nav)).toBe('ApplyLogout'));
  });

  it.each([
    ['微信客服', '/mine/group'],
    ['意见反馈', '/mine/feedback'],
  ])('the card "%s" opens %s', async (title, route) => {
    const { nav } = open(() => <Help />);
    fireEvent.click(screen.getByText(title));
    await waitFor(() => expect(topName(nav)).toBe(route));
  });
});

describe('about', () => {
  // Only the platform varies. packageVersion and buildNumber are the parts that the version line
  // joins into "Pemo 2.3.0 Build 230".
  const info = (platform: string) =>
    new SystemInfo({
      platform,
      version: '14',
      name: 'phone',
      brand: 'brand',
      model: 'model',
      packageVersion: '2.3.0',
      buildNumber: '230',
      isSimulator: false,
      deviceId: 'd1',
      macAddress: null,
    });

  // The const assertion keeps the platform names as literal types instead of widening them to
  // string.
  it.each([
    ['android', '当前渠道号：oppo'],
    ['ios', '当前渠道号：ios'],
  ] as const)('on %s the logo tells "%s"; the version line the environment', (platform, text) => {
    // The platform is set both on the device and in the system info, so the two sources agree
    // whichever one is read.
    setDevicePlatformForTest({ ...browserDevicePlatform(), platform });
    global.systemInfo = info(platform);
    open(() => <About />);
    expect(screen.getByTestId('about-version').textContent).toBe('Pemo 2.3.0 Build 230');
    fireEvent.click(screen.getByTestId('about-logo'));
    expect(showToast).toHaveBeenCalledWith(text);
    fireEvent.click(screen.getByTestId('about-version'));
    // Takes the last call, because the tap on the logo has already shown a toast. The test sets no
    // environment itself and so accepts any of the four names.
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toMatch(/^(local|mock|test|prod)$/);
  });

  // These three names need entries in the route table above, where the marker pages are built.
  it.each([
    ['用户协议', '/login/agreement'],
    ['隐私政策', '/login/policy'],
    ['社区规范', '/static/community'],
  ])('"%s" opens %s', async (text, route) => {
    const { nav } = open(() => <About />);
    fireEvent.click(screen.getByText(text));
    await waitFor(() => expect(topName(nav)).toBe(route));
  });
});
