/*
 * Checks the start of the app under a fake clock: when and to which page the splash page leaves,
 * and what the two start-up steps restore or record. The first group mounts the page in a real
 * navigator and moves the clock tick by tick; the other two call the steps directly and read the
 * shared global object and the preferences afterwards. Each test resets the app first and stores
 * its values before the step or page runs, since both read them at their start.
 */
import { act, render } from '@testing-library/react';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { createNavigatorKey, Navigator, PageRoute, type NavigatorKey } from '@/platform/navigator';
import { dio } from '@/service/request';
import { global } from '@/tool/global';
import { FadeRoute } from '@/widgets/fadeRoute';
import { IndexPage, WelcomePage } from '@/route/pages';
import { resetAppForTest } from '@/test/resetApp';
import { formatInstallTime, initDivice, initSharedPreferences, parseInstallTime } from './splashSteps';
import { SplashPage } from './SplashPage';

/**
 * The date matters as well as the time: the hint tests expect the stored day to be "10", and the
 * install tests count record ages back from this instant.
 */
const START = Date.parse('2024-03-10T02:00:00Z'); // 10:00 in Shanghai
const HOUR = 3_600_000;
const USER = JSON.stringify({ _id: 'u1', aliasName: '橘子' });

/**
 * Mounts the splash page as the only route, as at a real start. The returned key gives the tests
 * the route stack.
 */
function mountSplash(): NavigatorKey {
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      home={new PageRoute(() => <SplashPage />, { settings: { name: '/splash' } })}
    />,
  );
  return key;
}

/** The page the splash page left for, once it has left. */
function leftFor(key: NavigatorKey): unknown {
  // Looks at the top route only and gives null while that is no FadeRoute. The result is the
  // component itself, to be compared with IndexPage or WelcomePage. A test with another page on
  // top has to look into the stack instead.
  const top = key.current?.currentRoute;
  return top instanceof FadeRoute ? (top.page as { type: unknown }).type : null;
}

/**
 * The async variant also lets pending promises settle between timers, so the preference reads can
 * finish before the tick that checks for them. The act() wrapper applies the resulting renders.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Preferences whose reads never answer. */
function stuckPreferences(): Preferences {
  // A promise that neither resolves nor rejects, so the page's loaded flag stays false and only
  // the tick limit can end the wait.
  const never = () => new Promise<never>(() => {});
  const base = memoryPreferences();
  return { ...base, getString: never, getBool: never, getStringList: never };
}

// The navigator opens a page once its module is there; these tests are about what happens next.
beforeAll(() => Promise.all([IndexPage.preload(), WelcomePage.preload()]));
// Faking starts before anything mounts, so the splash interval and the current date both come from
// the fake clock. Failed start-up steps report through console.log, which is silenced here.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the splash page', () => {
  // Stops one millisecond short of the 1500 ms tick, then crosses it. A stack of one route shows
  // that the splash page was replaced, not covered.
  it('leaves on the first tick for the welcome page when no user id is stored', async () => {
    resetAppForTest();
    const key = mountSplash();
    await advance(1499);
    expect(leftFor(key)).toBeNull();
    await advance(1);
    expect(leftFor(key)).toBe(WelcomePage);
    expect(key.current?.routes).toHaveLength(1);
  });

  it('replaces itself, not a page the host opened above it meanwhile', async () => {
    resetAppForTest();
    const key = mountSplash();
    act(
      () =>
        void key.current!.push(new PageRoute(() => <p>list</p>, { settings: { name: '/message/msgList' } })),
    );
    await advance(1500);
    const routes = key.current!.routes;
    // The fade route carries no name, hence undefined, and it takes the splash page's place at the
    // bottom while the host's page stays on top.
    expect(routes.map((r) => r.settings.name)).toEqual([undefined, '/message/msgList']);
    expect(routes[0]).toBeInstanceOf(FadeRoute);
    expect(((routes[0] as FadeRoute).page as { type: unknown }).type).toBe(WelcomePage);
  });

  // The id and the user are stored under separate keys; the id alone decides that the tab host
  // opens. It also becomes the request header checked last.
  it('restores the stored user and id and leaves on the first tick for the tab host', async () => {
    const { prefs } = resetAppForTest();
    await prefs.setString('uid', 'u1');
    await prefs.setString('user', USER);
    const key = mountSplash();
    await advance(1500);
    expect(leftFor(key)).toBe(IndexPage);
    expect(global.userId).toBe('u1');
    expect(global.user?.aliasName).toBe('橘子');
    expect(dio.defaults.headers['x-csrf-token']).toBe('u1');
  });

  // The first text breaks off and fails in parsing; the second parses but has a number for its id.
  // Neither may hold up the start or cost the user the stored id.
  it.each([
    ['not JSON', '{"_id": "u1", '],
    ['JSON of the wrong shape', '{"_id": 42}'],
  ])(
    'ignores a stored user that is %s, still restores the id and leaves on the first tick',
    async (_, text) => {
      const { prefs } = resetAppForTest();
      await prefs.setString('uid', 'u1');
      await prefs.setString('user', text);
      const key = mountSplash();
      await advance(1500);
      expect(leftFor(key)).toBe(IndexPage);
      expect(global.userId).toBe('u1');
      expect(global.user).toBeNull();
    },
  );

  // The page compares its counter before adding 1000 to it, so the five ticks see 0, 1000, 2000,
  // 3000 and 4000. Only 4000 exceeds the limit of 3000, which puts the exit at 7500 ms. With no id
  // read, it leads to the welcome page.
  it('gives up waiting for the preferences on the fifth tick, not before', async () => {
    resetAppForTest(stuckPreferences());
    const key = mountSplash();
    await advance(4 * 1500);
    expect(leftFor(key)).toBeNull();
    await advance(1500);
    expect(leftFor(key)).toBe(WelcomePage);
  });
});

describe('install record', () => {
  const version = '1.0.0';

  // Runs the device step alone, without the page. Null leaves the record absent, as on a first
  // start; the record returned is the one stored after the step.
  async function start(record: string[] | null) {
    const { prefs } = resetAppForTest();
    if (record) await prefs.setStringList('installed', record);
    await initDivice();
    return { isNew: global.isNewInstall, record: await prefs.getStringList('installed') };
  }

  it('writes a first record with the time and version and counts the install as new', async () => {
    const { isNew, record } = await start(null);
    expect(isNew).toBe(true);
    expect(record).toEqual(['2024-03-10 02:00:00.000Z', version]);
    expect(global.systemInfo?.packageVersion).toBe(version);
  });

  // Age alone decides whether the install is new: 24 h 59 min still counts, 25 h doesn't. The
  // version alone decides whether the record is rewritten, so a 30 h old record of 0.9.0 is
  // replaced with the current time and version, yet this start isn't new.
  it.each([
    ['24 h 59 min old, same version', 24 * HOUR + 59 * 60_000, version, true, false],
    ['25 h old, same version', 25 * HOUR, version, false, false],
    ['2 h old, another version', 2 * HOUR, '0.9.0', true, true],
    ['30 h old, another version', 30 * HOUR, '0.9.0', false, true],
  ])('a record %s: new %s, rewritten %s', async (_, age, oldVersion, expectNew, rewritten) => {
    const old = [formatInstallTime(START - age), oldVersion];
    const { isNew, record } = await start(old);
    expect(isNew).toBe(expectNew);
    expect(record).toEqual(rewritten ? [formatInstallTime(START), version] : old);
  });

  it('reads times with six fraction digits and treats an unreadable time as no record', async () => {
    // Digits beyond the milliseconds are dropped: .123456 becomes 123 ms. The unreadable time
    // below is replaced even though its version matches, as a missing record would be.
    expect(parseInstallTime('2024-03-10 02:00:00.123456Z')).toBe(START + 123);
    const { isNew, record } = await start(['yesterday', version]);
    expect(isNew).toBe(true);
    expect(record).toEqual([formatInstallTime(START), version]);
  });
});

describe('hint flags', () => {
  // Only the day of the month is stored, and the clock stands on the 10th. A stored "10" therefore
  // hides the hint whatever month it came from, while "9" or nothing shows it. Each case ends with
  // "10" stored, and the separate flag for all hints is restored regardless.
  it.each([
    ['never shown', null, true],
    ['shown on the 10th of an earlier month', '10', false],
    ['shown on another day', '9', true],
  ])('daily hint %s', async (_, stored, expected) => {
    const { prefs } = resetAppForTest();
    if (stored !== null) await prefs.setString('pop_day_hide', stored);
    await prefs.setBool('pop_all_hide', true);
    await initSharedPreferences();
    expect(global.showDailyPop).toBe(expected);
    expect(await prefs.getString('pop_day_hide')).toBe('10');
    expect(global.popAllHide).toBe(true);
  });
});
