/**
 * The consult hall against a loopback API server, the response cache and the preferences store:
 * the cache-then-server order, the consultation list with its banners, failures and the placeholder,
 * the user load (and the sign-out when the server no longer knows the user), the reload topic and
 * the lines of the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { resetAppForTest } from '@/test/resetApp';
import { setClock } from '@/platform/clock';
import { memoryDatabaseFactory, setDatabaseFactoryForTest, type DatabaseFactory } from '@/platform/database';
import type { RouteTable } from '@/platform/navigator';
import type { Preferences } from '@/platform/preferences';
import { showToast } from '@/platform/toast';
import { publish, subscribe } from '@/ps';
import { NO_ANSWER } from '@/service/api';
import {
  databaseSettledForTest,
  getData,
  initDatabase,
  resetDatabaseForTest,
  setData,
} from '@/service/database';
import { startApiLoopback, type Answer, type Loopback, ok } from '@/test/loopback';
import { request } from '@/service/request';
import { User } from '@/model/user';
import { global } from '@/tool/global';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { HomePage } from './HomePage';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

/** How often an envelope of the hall was drawn. */
const envelopeDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/widgets/envelope', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/widgets/envelope')>();
  return {
    ...original,
    StoryEnvelop: (props: Parameters<typeof original.StoryEnvelop>[0]) => {
      envelopeDraws.count += 1;
      return original.StoryEnvelop(props);
    },
  };
});

let server: Loopback;
let prefs: Preferences;

/** A database factory whose reads of one key wait for a gate (to watch what happens meanwhile). */
function gatedReads(key: string, opened: Promise<void>): DatabaseFactory {
  const inner = memoryDatabaseFactory();
  return {
    ...inner,
    async open(name) {
      const db = await inner.open(name);
      return {
        ...db,
        get: async (k: string) => {
          if (k === key) await opened;
          return db.get(k);
        },
        put: (k: string, v: unknown) => db.put(k, v),
        delete: (k: string) => db.delete(k),
        keys: () => db.keys(),
        close: () => db.close(),
      };
    },
    deleteDatabase: (name: string) => inner.deleteDatabase(name),
  };
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function useDatabase(factory: DatabaseFactory = memoryDatabaseFactory()) {
  resetDatabaseForTest();
  setDatabaseFactoryForTest(factory);
  await initDatabase();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = resetAppForTest());
  resetWidgetsForTest();
  vi.mocked(showToast).mockClear();
  await useDatabase();
  server = await startApiLoopback();
  request.setUserId('u1');
  // A user load recorded this morning: the day's distribution (22:30) has not passed yet.
  setClock('2024-05-10T10:00:00+08:00');
  await prefs.setString('story_time', '2024-05-10 08:00:00.000');
  server.answer('GET /user', ok(userMap()));
});

afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
  setDatabaseFactoryForTest(null);
  resetDatabaseForTest();
});

function userMap(name = '晚风信使') {
  return { _id: 'u1', aliasName: name, aliasPortrait: 'https://img.example/p.png', stampCount: 3 };
}

function story(id: string, flags: Record<string, boolean> = {}, content = `咨询 ${id}`) {
  return {
    mail: { _id: id, type: 'STORY', content, aliasName: `写信人${id}`, targetUserName: 'Hey Pemoer' },
    ...flags,
  };
}

const payload = (ids: string[], replyCount = 3) => ({ replyCount, list: ids.map((id) => story(id)) });

const routes: RouteTable = Object.fromEntries(
  ['/login/welcome', '/mail/reply', '/static/badge', '/consult/write', '/static/manual', '/book/index'].map(
    (name) => [name, () => <div data-testid="pushed" data-name={name} />],
  ),
);

/** The envelopes and banners of the list, in order: "e:<id>" or "b:<kind>". */
function listOrder(): string[] {
  return [...document.querySelectorAll('[data-testid="envelope"], [data-testid="pemo-banner"]')].map((el) =>
    el.getAttribute('data-testid') === 'envelope'
      ? `e:${el.getAttribute('data-mail-id')}`
      : `b:${el.getAttribute('data-banner')}`,
  );
}

const requests = (path: string) => server.received.filter((r) => r.method === 'GET' && r.path === path);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

function mountHall() {
  return mountPage(<HomePage />, routes);
}

describe('cache first, then the server', () => {
  it('shows the cached consultations before asking the server, then the fresh ones, and stores them', async () => {
    const read = gate();
    const database = gatedReads('/mail/story', read.opened);
    await useDatabase(database);
    await setData('/mail/story', payload(['c1', 'c2']));
    // Stored in an earlier session, so the copy comes from the (gated) database.
    await useDatabase(database);
    const answer = gate();
    server.answer('GET /mail/story', { ...ok(payload(['f1', 'f2', 'f3'], 4)), after: answer.opened });

    mountHall();
    await settle();
    // The cache is still being read: no request yet, nothing shown.
    expect(requests('/mail/story')).toHaveLength(0);
    expect(listOrder()).toEqual(['b:Book']);

    read.open();
    await waitFor(() => expect(listOrder()).toEqual(['e:c1', 'b:Munal', 'e:c2', 'b:Book']));
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(1));
    expect(await getData('/mail/story')).toEqual(payload(['c1', 'c2']));

    answer.open();
    await waitFor(() => expect(listOrder()).toEqual(['e:f1', 'b:Munal', 'e:f2', 'e:f3', 'b:Book']));
    expect(screen.getByTestId('reply-count')).toHaveTextContent('你今天还可以解答 4 个咨询 了解详情');
    await waitFor(async () => expect(await getData('/mail/story')).toEqual(payload(['f1', 'f2', 'f3'], 4)));
  });

  it('shows the cached user first, then the fresh one, app-wide and to every listener, and stores it', async () => {
    await setData('/user', userMap('旧笔名'));
    const answer = gate();
    server.answer('GET /user', { ...ok(userMap('新笔名')), after: answer.opened });
    const heard: string[] = [];
    subscribe(['update_user']).stream.listen((m) => heard.push((m.data as User).aliasName ?? ''));

    mountHall();
    await waitFor(() => expect(global.user?.aliasName).toBe('旧笔名'));
    answer.open();
    await waitFor(() => expect(global.user?.aliasName).toBe('新笔名'));
    await waitFor(() => expect(heard).toEqual(['旧笔名', '新笔名']));
    await waitFor(async () => expect(await getData('/user')).toEqual(userMap('新笔名')));
    expect(await prefs.getString('story_time')).toBe('2024-05-10 10:00:00.000');
    expect(JSON.parse((await prefs.getString('user'))!)).toMatchObject({ aliasName: '新笔名' });
  });
});

describe('the consultation list', () => {
  it.each([
    [[], ['b:Book']],
    [['a'], ['e:a', 'b:Book']],
    [
      ['a', 'b'],
      ['e:a', 'b:Munal', 'e:b', 'b:Book'],
    ],
    [
      ['a', 'b', 'c'],
      ['e:a', 'b:Munal', 'e:b', 'e:c', 'b:Book'],
    ],
  ])('of %j reads %j', async (ids, order) => {
    server.answer('GET /mail/story', ok(payload(ids)));
    mountHall();
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(1));
    await settle();
    expect(listOrder()).toEqual(order);
    expect(screen.getByTestId('tips-line')).toHaveTextContent(/^下次分发咨询信：/);
  });

  it('hands each envelope its flags and the count; a tap counts data point 132 and opens the reply page', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
    server.answer(
      'GET /mail/story',
      ok({
        replyCount: 2,
        list: [story('a', { isReplied: true, isSpecial: true }), story('b', { isExtra: true })],
      }),
    );
    const { nav } = mountHall();
    await waitFor(() => expect(listOrder()).toContain('e:b'));
    const tips = screen.getAllByTestId('envelope-tip').map((t) => t.getAttribute('data-tip'));
    expect(tips).toEqual(['isReplied', 'isExtra']);

    fireEvent.click(screen.getAllByTestId('envelope')[1]!);
    expect(growth).toHaveBeenCalledWith('132', { data: { isRead: false, id: 'b' } });
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('/mail/reply'));
    expect(nav.routes.at(-1)?.settings.arguments).toEqual({ id: 'b', isSpecial: false, replyCount: 2 });
  });

  it('skips items without a letter, and refuses an answer whose list is no list', async () => {
    server.answer(
      'GET /mail/story',
      ok({
        replyCount: 1,
        list: [story('a'), null, { mail: 'x' }, { mail: { content: '无编号' } }, story('b')],
      }),
    );
    mountHall();
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Munal', 'e:b', 'b:Book']));
  });
});

describe('failures', () => {
  it.each<[string, Answer, string]>([
    [
      'the server’s message',
      { status: 500, json: { data: null, message: '服务繁忙，请稍后再试' } },
      '服务繁忙，请稍后再试',
    ],
    ['no answer', { drop: true }, NO_ANSWER],
    ['an answer of the wrong shape', ok({ replyCount: 1, list: 'none' }), NO_ANSWER],
  ])('with %s: the toast, and the cached list stays', async (_case, answer, text) => {
    await setData('/mail/story', payload(['c1', 'c2']));
    server.answer('GET /mail/story', answer);
    mountHall();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(listOrder()).toEqual(['e:c1', 'b:Munal', 'e:c2', 'b:Book']);
    expect(screen.queryByTestId('offline')).toBeNull();
    expect(await getData('/mail/story')).toEqual(payload(['c1', 'c2']));
  });

  it('on a first start whose user load has not answered, shows the placeholder; a tap retries', async () => {
    await prefs.remove('story_time');
    const user = gate();
    server.answer('GET /user', { ...ok(userMap()), after: user.opened });
    server.answer('GET /mail/story', { status: 500, json: { message: '服务繁忙' } });
    mountHall();
    await waitFor(() => expect(screen.getByTestId('offline')).toBeInTheDocument());
    expect(screen.getByTestId('offline')).toHaveTextContent('网络连接错误，点击重试');

    server.answer('GET /mail/story', ok(payload(['a'])));
    fireEvent.click(screen.getByTestId('offline'));
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Book']));
    expect(screen.queryByTestId('offline')).toBeNull();
    user.open();
  });

  it('once the day’s distribution has passed since the recorded load, a failure shows the placeholder too', async () => {
    setClock('2024-05-10T22:31:00+08:00');
    const user = gate();
    server.answer('GET /user', { ...ok(userMap()), after: user.opened });
    await setData('/mail/story', payload(['c1']));
    server.answer('GET /mail/story', { drop: true });
    mountHall();
    await waitFor(() => expect(screen.getByTestId('offline')).toBeInTheDocument());
    user.open();
  });
});

describe('"update_page_home"', () => {
  it('is dropped while a load runs; after a failed load it starts a new one', async () => {
    const answer = gate();
    server.answer('GET /mail/story', { status: 500, json: { message: '失败' }, after: answer.opened });
    mountHall();
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(1));
    act(() => publish('update_page_home'));
    await settle();
    expect(requests('/mail/story')).toHaveLength(1);

    answer.open();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('失败'));
    server.answer('GET /mail/story', ok(payload(['a'])));
    act(() => publish('update_page_home'));
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(2));
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Book']));
  });
});

describe('a reload that brings the letters shown', () => {
  it('draws no envelope again; other letters are drawn', async () => {
    server.answer('GET /mail/story', ok(payload(['a', 'b'])));
    mountHall();
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Munal', 'e:b', 'b:Book']));
    await settle();
    const drawn = envelopeDraws.count;
    act(() => publish('update_page_home'));
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(2));
    await settle();
    expect(envelopeDraws.count).toBe(drawn);
    server.answer('GET /mail/story', ok(payload(['a', 'c'])));
    act(() => publish('update_page_home'));
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Munal', 'e:c', 'b:Book']));
  });
});

describe('under StrictMode', () => {
  it('loads once per mount that stays, and still reloads on "update_page_home" afterwards', async () => {
    server.answer('GET /mail/story', ok(payload(['a', 'b'])));
    mountPage(
      <StrictMode>
        <HomePage />
      </StrictMode>,
      routes,
    );
    await waitFor(() => expect(listOrder()).toEqual(['e:a', 'b:Munal', 'e:b', 'b:Book']));
    const before = requests('/mail/story').length;
    server.answer('GET /mail/story', ok(payload(['c'])));
    act(() => publish('update_page_home'));
    await waitFor(() => expect(listOrder()).toEqual(['e:c', 'b:Book']));
    expect(requests('/mail/story')).toHaveLength(before + 1);
  });
});

describe('a user answer without data', () => {
  it('signs the user out fully: no user, no header, empty preferences and cache, the welcome page alone', async () => {
    global.setUser(User.fromJson(userMap()));
    await setData('/user', userMap());
    await setData('/mail/story', payload(['c1']));
    server.answer('GET /user', ok(null));
    const { nav } = mountHall();

    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/login/welcome']));
    expect(global.userId).toBeNull();
    expect(global.user).toBeNull();
    expect(request.dio.defaults.headers['x-csrf-token']).toBeNull();
    await waitFor(async () => expect(await prefs.getKeys()).toEqual([]));
    await databaseSettledForTest();
    expect(await getData('/user')).toBeNull();
    expect(await getData('/mail/story')).toBeNull();
  });
});

describe('start-up requests', () => {
  it('asks for updates with the device information and stores the first-payment flag', async () => {
    server.answer('GET /record/pay/first', ok(false));
    mountHall();
    await waitFor(async () => expect(await prefs.getBool('is_first_pay')).toBe(false));
    expect(requests('/app')).toHaveLength(1);
  });

  it('changes nothing when the first-payment request fails, and prints it', async () => {
    server.answer('GET /record/pay/first', { status: 500, json: { message: 'x' } });
    mountHall();
    await waitFor(() =>
      expect(
        vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('首充------>onError')),
      ).toBe(true),
    );
    expect(await prefs.containsKey('is_first_pay')).toBe(false);
  });
});

describe('the lines of the list', () => {
  function inZone(zone: string) {
    const before = process.env.TZ;
    process.env.TZ = zone;
    return () => (process.env.TZ = before);
  }

  it.each([
    ['Asia/Shanghai', '2024-05-10T22:29:30+08:00', '下次分发咨询信： 1 分钟内'],
    ['Asia/Shanghai', '2024-05-10T22:31:00+08:00', '下次分发咨询信： 23 小时后'],
    ['Asia/Shanghai', '2024-05-10T22:00:00+08:00', '下次分发咨询信： 30 分钟后'],
    ['Europe/Berlin', '2024-05-10T16:00:00+02:00', '下次分发咨询信： 30 分钟后'],
    ['Europe/Berlin', '2024-05-10T17:00:00+02:00', '下次分发咨询信： 23 小时后'],
  ])('in %s at %s the distribution line reads %j', async (zone, now, text) => {
    const restore = inZone(zone);
    try {
      setClock(now);
      server.answer('GET /mail/story', ok(payload([])));
      mountHall();
      await waitFor(() => expect(requests('/mail/story')).toHaveLength(1));
      expect(screen.getByTestId('tips-line')).toHaveTextContent(text);
    } finally {
      restore();
    }
  });

  it('the count line links to the quota page; the floating button counts 136 and opens the writer', async () => {
    const growth = vi.spyOn(request, 'sendToGrowth').mockImplementation(() => {});
    server.answer('GET /mail/story', ok(payload([], 0)));
    const { nav } = mountHall();
    await waitFor(() => expect(requests('/mail/story')).toHaveLength(1));
    expect(screen.getByTestId('reply-count')).toHaveTextContent('你今天还可以解答 0 个咨询 了解详情');
    fireEvent.click(screen.getByTestId('reply-count-details'));
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('/static/badge'));
    act(() => nav.pop());
    expect(screen.getByTestId('home-float-button')).toHaveTextContent('我要咨询烦恼');
    fireEvent.click(screen.getByTestId('home-float-button'));
    expect(growth).toHaveBeenCalledWith('136');
    await waitFor(() => expect(nav.routes.at(-1)?.settings.name).toBe('/consult/write'));
  });
});
