/*
 * Checks the shared `global` state and the `useGlobal` hook that redraws from it. The same
 * instance serves each test, so new in-memory preferences and the start values are put in place
 * before each one. Setters change memory at once but write to the store in the background, so
 * tests wait with `flush` before they read it.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { User } from '@/model/user';
import { memoryPreferences, setPreferencesForTest, type Preferences } from '@/platform/preferences';
import { global, resetGlobalForTest } from './global';
import { useGlobal } from './useGlobal';

let prefs: Preferences;
/**
 * The setters return no promise to await. A zero timer fires after the promise callbacks already
 * queued, which gives their background writes time to run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferencesForTest(prefs);
  resetGlobalForTest();
});

afterEach(() => setPreferencesForTest(null));

describe('Global', () => {
  it('starts with its start values', () => {
    // Only the listed fields are compared; others, such as `popAllHide`, may differ without
    // failing here.
    expect(global).toMatchObject({
      user: null,
      userId: null,
      captchaRemaining: 60,
      tabIndex: 1,
      isNewInstall: false,
      isClosedShowing: false,
      captchaElapsed: 0,
      unreadNum: 0,
      teenagerMode: false,
      rooms: [],
      recommendRooms: [],
      systemInfo: null,
      bonfireStartTime: null,
    });
  });

  it('setUser keeps the user and stores its copy under "user"', async () => {
    const user = User.fromJson({ _id: 'u1', aliasName: 'pen', stampCount: 3 });
    global.setUser(user);
    expect(global.user).toBe(user);
    await flush();
    // A missing entry becomes the text 'null', so it fails as a plain mismatch instead of a parse
    // error.
    expect(JSON.parse((await prefs.getString('user')) ?? 'null')).toEqual(user.toJson());
  });

  it.each([
    ['the empty user', new User()],
    ['a user without id', User.fromJson({ aliasName: 'pen' })],
    ['none', null],
  ])('setUser ignores %s', async (_, user) => {
    const before = User.fromJson({ _id: 'u0' });
    global.setUser(before);
    await flush();
    // Read after a flush, so the write for `before` cannot land later and blur the comparison.
    const stored = await prefs.getString('user');
    global.setUser(user);
    await flush();
    expect(global.user).toBe(before);
    expect(await prefs.getString('user')).toBe(stored);
  });

  it('setUserId stores "uid"; none leaves the previous id', async () => {
    global.setUserId('u1');
    global.setUserId(null);
    global.setUserId(undefined);
    await flush();
    expect(global.userId).toBe('u1');
    expect(await prefs.getString('uid')).toBe('u1');
  });

  // The three extra keys show that the whole store is emptied, not just "user" and "uid".
  it('clearUser forgets user and id and empties the whole store', async () => {
    await prefs.setString('install', '2020-01-01');
    await prefs.setBool('pop_all_hide', true);
    await prefs.setStringList('search', ['a']);
    global.setUser(User.fromJson({ _id: 'u1' }));
    global.setUserId('u1');
    global.clearUser();
    expect([global.user, global.userId]).toEqual([null, null]);
    await flush();
    expect(await prefs.getKeys()).toEqual([]);
  });

  // The first three calls come from tabIndex 1 to 2, unreadNum 0 to 5 and the id 'u1'; the
  // repeated 2, the null id and the user without id raise nothing. `clearUser` drops two fields
  // but signals once, giving 4.
  it('raises the change signal on every change and only then', () => {
    const listener = vi.fn();
    const stop = global.subscribe(listener);
    global.tabIndex = 2;
    global.tabIndex = 2;
    global.unreadNum = 5;
    global.setUserId('u1');
    global.setUserId(null);
    global.setUser(new User());
    expect(listener).toHaveBeenCalledTimes(3);
    global.clearUser();
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    global.tabIndex = 0;
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe('useGlobal', () => {
  function Unread() {
    const unread = useGlobal((g) => g.unreadNum);
    const name = useGlobal((g) => g.user?.aliasName ?? '-');
    return createElement('p', null, `${unread} ${name}`);
  }

  it('redraws when a shown field changes', () => {
    render(createElement(Unread));
    expect(screen.getByText('0 -')).toBeInTheDocument();
    act(() => {
      global.unreadNum = 3;
    });
    expect(screen.getByText('3 -')).toBeInTheDocument();
    act(() => global.setUser(User.fromJson({ _id: 'u1', aliasName: 'pen' })));
    expect(screen.getByText('3 pen')).toBeInTheDocument();
    act(() => {
      // A write inside the user object passes no setter of `global`, so `notify` has to raise the
      // signal.
      if (global.user) global.user.aliasName = 'new pen';
      global.notify();
    });
    expect(screen.getByText('3 new pen')).toBeInTheDocument();
  });
});
