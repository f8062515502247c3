/*
 * Runs the status page of a posted consultation against a loopback server and a clock set by hand.
 * The page makes separate requests for the consultation and its answers, and asks for hug
 * portraits once the consultation has brought hug ids. Tests replace one of these answers, or hold
 * it back, and check that the other parts still show. The last ones cover redraws: the state
 * follows the clock, and two status pages open at once keep their own data.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { User } from '@/model/user';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { setClock } from '@/platform/clock';
import { showToast } from '@/platform/toast';
import { global } from '@/tool/global';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { resetAppForTest } from '@/test/resetApp';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { MemoryStoryPage } from './MemoryStoryPage';

// Keeps toasts out of the document; their texts are checked through the calls of the mock.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

const ID = '65a0c0ffee00000000000101';
const OTHER_ID = '65a0c0ffee00000000000102';
const ME = '64b7f1c2a9e3d40012a1c001';

/**
 * `extra` is spread last and can override a default, even with `undefined`. The two hug ids match
 * the two portraits that `beforeEach` serves.
 */
const story = (extra: Record<string, unknown> = {}) => ({
  _id: ID,
  type: 'STORY',
  content: '毕业两年，和大学最好的朋友渐渐没了联系。',
  targetUserName: 'Hey Pemoer',
  aliasName: '晚风信使',
  createdAt: '2020-10-01T10:00:00.000Z',
  weather: '多云',
  hugs: ['u2', 'u3'],
  ...extra,
});
/**
 * The number runs through id, content and signature, so a list of envelopes can be checked for its
 * order.
 */
const answer = (n: number) => ({
  _id: `r${n}`,
  type: 'REPLY',
  depth: 2,
  content: `第 ${n} 封解答`,
  targetUserName: '晚风信使',
  aliasName: `解答者${n}`,
  targetDialog: `r${n}`,
});

/**
 * `open` is assigned while the promise is being constructed, hence before it is returned. Pass
 * `opened` as `after` to hold an answer back until `open()` is called.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let server: Loopback;

beforeEach(async () => {
  resetAppForTest();
  resetWidgetsForTest();
  global.user = User.fromJson({ _id: ME, aliasName: '晚风信使' });
  global.userId = ME;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  // Well past the start of distribution of the default story (2020-10-01T14:30Z, shown as 22:30),
  // so its state is RUNNING unless a test sets another time.
  setClock('2020-10-03T00:00:00Z');
  server = await startApiLoopback();
  // Defaults for the page's requests; a test registers the same route again before `open` to get a
  // different answer.
  server.answer(`GET /mail/detail/${ID}`, { status: 200, json: { data: story() } });
  server.answer(`GET /mail/mine/stroy/${ID}`, {
    status: 200,
    json: { data: [answer(1), answer(2), answer(3)] },
  });
  server.answer('POST /mail/hugs/queries', {
    status: 200,
    json: { data: ['http://127.0.0.1:1/p/2.svg', 'http://127.0.0.1:1/p/3.svg'] },
  });
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
});

/**
 * Prints the arguments it was opened with, so a test can see which thread an envelope leads to.
 */
const routes = {
  '/dialog/page': (r: PageRoute) => <p data-testid="thread">{JSON.stringify(r.settings.arguments)}</p>,
};

/**
 * Pushes the page over a first one, which leaves something to pop back to. The asynchronous `act`
 * lets the first effects run before the test goes on.
 */
async function open(mailId = ID, isJustPost = false): Promise<NavigatorState> {
  const { nav } = mountPage(<p>me</p>, routes);
  await act(async () => {
    void nav.push(new PageRoute(() => <MemoryStoryPage mailId={mailId} isJustPost={isJustPost} />));
  });
  return nav;
}

/**
 * A covered page stays in the document, so index 0 is the lower status page and 1 the one opened
 * above it.
 */
const pages = () => document.querySelectorAll<HTMLElement>('[data-page="MemoryStoryPage"]');
const page = (i = 0) => within(pages()[i]!);
const received = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
/**
 * Waits 30 ms of real time; `setClock` does not affect it. Needed before checking that something
 * is absent, as `waitFor` would be content at once, before a late request or redraw could show.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));

describe('the status page', () => {
  it('shows the consultation, its running state, its answers and the hug portraits', async () => {
    await open();
    await waitFor(() => expect(page().getByTestId('hugs-heading')).toHaveTextContent('收到 2 个拥抱'));
    expect(page().getByTestId('letter-content')).toHaveTextContent('毕业两年');
    expect(page().getByTestId('story-status')).toHaveAttribute('data-state', 'RUNNING');
    expect(page().getByTestId('story-status-dot')).toHaveStyle({ background: '#00D25C' });
    expect(page().getByTestId('story-status-text')).toHaveTextContent('已于 2020-10-01 22:30 开始分发');
    expect(page().getByTestId('answers-heading')).toHaveTextContent('收到 3 个解答');
    expect(
      page()
        .getAllByTestId('envelope')
        .map((e) => e.dataset.mailId),
    ).toEqual(['r1', 'r2', 'r3']);
    const portraits = page().getByTestId('hug-portraits').querySelectorAll('img');
    expect([...portraits].map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1:1/p/2.svg',
      'http://127.0.0.1:1/p/3.svg',
    ]);
    const [hugs] = received('POST', '/mail/hugs/queries');
    // The ids go out in the consultation's own order.
    expect(JSON.parse(hugs!.body.toString())).toEqual({ hugs: ['u2', 'u3'] });

    // The second envelope, position 1 in the list, opens thread "r2" with index 2: the index
    // handed on counts from 1.
    act(() => page().getAllByTestId('envelope')[1]!.click());
    await waitFor(() =>
      expect(screen.getByTestId('thread')).toHaveTextContent('{"dialogId":"r2","index":2}'),
    );
  });

  // The just-posted flag blanks the heading only while the list is empty; with one answer the
  // heading is the same with or without it.
  it.each([
    ['just posted, no answers', true, [], ''],
    ['no answers', false, [], '没有收到解答'],
    ['one answer', false, [answer(1)], '收到 1 个解答'],
    ['one answer, just posted', true, [answer(1)], '收到 1 个解答'],
  ])('heads the answers (%s)', async (_name, isJustPost, answers, heading) => {
    server.answer(`GET /mail/mine/stroy/${ID}`, { status: 200, json: { data: answers } });
    await open(ID, isJustPost);
    await waitFor(() => expect(page().getByTestId('letter')).toBeInTheDocument());
    await settle();
    // Compared exactly, because `toHaveTextContent` looks for a part of the text and could not
    // prove an empty heading.
    expect(page().getByTestId('answers-heading').textContent).toBe(heading);
    expect(page().queryAllByTestId('envelope')).toHaveLength(answers.length);
  });

  // A key set to `undefined` is dropped from JSON, so the second row serves a consultation without
  // `hugs`.
  it.each([
    ['an empty list', { hugs: [] }],
    ['no list', { hugs: undefined }],
  ])('sends no hug request for %s and shows no hug section', async (_name, extra) => {
    server.answer(`GET /mail/detail/${ID}`, { status: 200, json: { data: story(extra) } });
    await open();
    await waitFor(() => expect(page().getByTestId('letter')).toBeInTheDocument());
    await settle();
    expect(received('POST', '/mail/hugs/queries')).toHaveLength(0);
    expect(page().queryByTestId('hugs-heading')).toBeNull();
  });

  it('before the consultation arrives shows an orange dot without text and the answer heading', async () => {
    // The promise never resolves: the consultation stays on its way for the whole test while the
    // answers arrive on their own.
    server.answer(`GET /mail/detail/${ID}`, {
      status: 200,
      json: { data: story() },
      after: new Promise(() => {}),
    });
    await open();
    await waitFor(() => expect(page().getByTestId('answers-heading')).toHaveTextContent('收到 3 个解答'));
    expect(page().getByTestId('story-status')).toHaveAttribute('data-state', '');
    expect(page().getByTestId('story-status-dot')).toHaveStyle({ background: '#FF7337' });
    expect(page().queryByTestId('story-status-text')).toBeNull();
    expect(page().queryByTestId('letter')).toBeNull();
  });

  // A refusal shows the server's message. A dropped connection and a 200 with a list in place of
  // the letter both show the network text, so the shape of the data is checked as well as the
  // status.
  it.each([
    [
      'a refusal',
      { status: 404, json: { data: null, message: '这封信不存在或已被删除' } },
      '这封信不存在或已被删除',
    ],
    ['no answer', { drop: true as const }, '无法加载数据，请检查网络'],
    [
      'a wrong-shaped answer',
      { status: 200, json: { data: ['not', 'a', 'letter'] } },
      '无法加载数据，请检查网络',
    ],
  ])(
    'after %s for the consultation shows the toast and no sheet, status or hugs',
    async (_n, reply, text) => {
      server.answer(`GET /mail/detail/${ID}`, reply);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await open();
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
      await settle();
      expect(page().queryByTestId('letter')).toBeNull();
      expect(page().queryByTestId('story-status-text')).toBeNull();
      // The hug ids come with the consultation; without it there is nothing to ask for.
      expect(received('POST', '/mail/hugs/queries')).toHaveLength(0);
      // The answers come by their own request, so the failure leaves them on the page.
      expect(page().getByTestId('answers-heading')).toHaveTextContent('收到 3 个解答');
    },
  );

  it('after a failed answer request reads "没有收到解答" and shows no message', async () => {
    server.answer(`GET /mail/mine/stroy/${ID}`, {
      status: 500,
      json: { data: null, message: '服务器开小差了' },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await waitFor(() => expect(page().getByTestId('letter')).toBeInTheDocument());
    await settle();
    // A failed list reads like an empty one. Unlike a failed consultation it stays silent, so the
    // toast must not have been called.
    expect(page().getByTestId('answers-heading')).toHaveTextContent('没有收到解答');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('takes the clock anew when a late answer list redraws it', async () => {
    const held = gate();
    server.answer(`GET /mail/mine/stroy/${ID}`, {
      status: 200,
      json: { data: [answer(1)] },
      after: held.opened,
    });
    // One minute before distribution starts, so the state is READY and the text speaks of the
    // future.
    setClock('2020-10-01T14:29:00Z');
    await open();
    await waitFor(() => expect(page().getByTestId('story-status')).toHaveAttribute('data-state', 'READY'));
    expect(page().getByTestId('story-status-text')).toHaveTextContent('将于 2020-10-01 22:30 开始分发');
    // Exactly the starting minute, which already counts as RUNNING. The held answer list then
    // causes the redraw; a time remembered from the first drawing would leave the page at READY.
    setClock('2020-10-01T14:30:00Z');
    held.open();
    await waitFor(() => expect(page().getByTestId('story-status')).toHaveAttribute('data-state', 'RUNNING'));
  });

  it('keeps its own consultation and flag when a second status page opens above it', async () => {
    // Holds back the portraits of the first page. The second page has an empty hug list and sends
    // no such request, so the gate concerns the lower page alone.
    const hugs = gate();
    server.answer(`GET /mail/mine/stroy/${ID}`, { status: 200, json: { data: [] } });
    server.answer('POST /mail/hugs/queries', {
      status: 200,
      json: { data: ['a.svg', 'b.svg'] },
      after: hugs.opened,
    });
    server.answer(`GET /mail/detail/${OTHER_ID}`, {
      status: 200,
      json: { data: story({ _id: OTHER_ID, content: '下个月就要去新的城市工作了。', hugs: [] }) },
    });
    server.answer(`GET /mail/mine/stroy/${OTHER_ID}`, { status: 200, json: { data: [] } });
    const nav = await open(ID, true);
    // The first page has its consultation and waits for portraits alone before the second one
    // opens.
    await waitFor(() => expect(received('POST', '/mail/hugs/queries')).toHaveLength(1));
    await act(async () => {
      void nav.push(new PageRoute(() => <MemoryStoryPage mailId={OTHER_ID} isJustPost={false} />));
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(page(1).getByTestId('letter-content')).toHaveTextContent('下个月'));
    await settle();
    // Both answer lists are empty, so the headings differ by the flag alone: text here, none on
    // the page beneath, which was just posted.
    expect(page(1).getByTestId('answers-heading')).toHaveTextContent('没有收到解答');

    // The page beneath redraws when its hug portraits arrive: still its own letter and flag.
    hugs.open();
    await waitFor(() => expect(page(0).getByTestId('hugs-heading')).toHaveTextContent('收到 2 个拥抱'));
    expect(page(0).getByTestId('letter-content')).toHaveTextContent('毕业两年');
    expect(page(0).getByTestId('answers-heading').textContent).toBe('');

    await act(async () => void nav.pop());
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(page().getByTestId('letter-content')).toHaveTextContent('毕业两年');
    // Coming back shows what the page already held; its consultation is not requested again.
    expect(received('GET', `/mail/detail/${ID}`)).toHaveLength(1);
  });
});
