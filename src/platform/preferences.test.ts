/*
 * Runs one set of checks against both stores, so the browser and the in-memory one must behave
 * alike. Each case gets a store built afresh by `make`. A last group writes raw strings straight
 * into `localStorage` to reach states the setters cannot produce.
 */
import { localStoragePreferences, memoryPreferences, type Preferences } from './preferences';

describe.each([
  ['localStorage', () => localStoragePreferences(window.localStorage)],
  ['memory', () => memoryPreferences()],
])('preferences on %s', (_name, make: () => Preferences) => {
  let prefs: Preferences;
  beforeEach(async () => {
    // The `localStorage` store has no data of its own, so entries from an earlier test would show
    // up in a new one.
    window.localStorage.clear();
    prefs = make();
  });

  it('keeps strings, booleans and lists by type', async () => {
    await prefs.setString('s', 'x');
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['1', '2']);
    expect(await prefs.getString('s')).toBe('x');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getStringList('l')).toEqual(['1', '2']);
    // read as another type: nothing
    expect(await prefs.getBool('s')).toBeNull();
    expect(await prefs.getString('l')).toBeNull();
    // Sorted because the order of keys is not part of what the stores promise.
    expect((await prefs.getKeys()).sort()).toEqual(['b', 'l', 's']);
  });

  it('removes one key and clears all', async () => {
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(await prefs.containsKey('a')).toBe(false);
    expect(await prefs.getString('b')).toBe('2');
    await prefs.clear();
    expect(await prefs.getKeys()).toEqual([]);
  });

  it('hands out copies of lists', async () => {
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the array after it was stored, then the array that was read back; neither may reach
    // the stored value.
    list.push('b');
    (await prefs.getStringList('l'))!.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('preferences in localStorage', () => {
  it('read corrupt entries as missing and leave other keys of the page alone on clear', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('pemo.prefs.bad', '{not json');
    // Valid JSON with a known tag, but the value is a number where 's' needs a string.
    window.localStorage.setItem('pemo.prefs.wrong', JSON.stringify({ t: 's', v: 3 }));
    window.localStorage.setItem('pemo.deviceId', 'keep-me');
    const prefs = localStoragePreferences(window.localStorage);
    expect(await prefs.getString('bad')).toBeNull();
    expect(await prefs.getString('wrong')).toBeNull();
    await prefs.clear();
    expect(window.localStorage.getItem('pemo.deviceId')).toBe('keep-me');
  });
});
