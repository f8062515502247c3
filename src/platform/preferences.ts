/**
 * Key-value preferences store: strings, booleans and string lists, with remove and clear.
 * The browser implementation keeps each key in `localStorage` under a prefix, JSON-encoded with
 * its type, so a key read as another type than it was written answers nothing instead of a
 * wrong value. Corrupt entries read as missing.
 */
import { resetsForTest } from '@/platform/testReset';
/**
 * Every method answers through a promise, so a storage call that throws, such as a write over
 * quota, reaches the caller as a rejection. The getters answer null for a missing key and for one
 * of another type.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The tag `t` names the type of `v`; checking it lets the getters narrow the value without a cast.
 */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/**
 * The synchronous string store underneath. Its keys are full keys, prefix included.
 */
interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

const PREFIX = 'pemo.prefs.';

/**
 * Accepts an entry only when tag and value agree: {"t":"b","v":false} is returned, while
 * {"t":"s","v":3}, bad JSON and an unknown tag all give null.
 */
function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string'))
      return { t, v: [...(v as string[])] };
    return null;
  } catch {
    return null;
  }
}

class RawPreferences implements Preferences {
  constructor(private readonly raw: RawStore) {}

  private read(key: string): Stored | null {
    return decode(this.raw.get(PREFIX + key));
  }

  private write(key: string, value: Stored): void {
    this.raw.set(PREFIX + key, JSON.stringify(value));
  }

  async getString(key: string) {
    const s = this.read(key);
    return s?.t === 's' ? s.v : null;
  }
  async setString(key: string, value: string) {
    this.write(key, { t: 's', v: value });
  }
  async getBool(key: string) {
    const s = this.read(key);
    // A stored false comes back as false, so callers must test for null rather than for a falsy
    // value.
    return s?.t === 'b' ? s.v : null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, { t: 'b', v: value });
  }
  async getStringList(key: string) {
    const s = this.read(key);
    return s?.t === 'l' ? s.v : null;
  }
  async setStringList(key: string, value: string[]) {
    this.write(key, { t: 'l', v: [...value] });
  }
  /**
   * Goes through `decode`, so an entry that cannot be decoded counts as absent.
   */
  async containsKey(key: string) {
    return this.read(key) !== null;
  }
  /**
   * Picks entries by prefix without decoding them, and cuts the prefix off: 'pemo.prefs.b' is
   * listed as 'b'.
   */
  async getKeys() {
    return this.raw
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }
  async remove(key: string) {
    this.raw.remove(PREFIX + key);
  }
  async clear() {
    // `keys()` returns a finished array, so removing entries inside the loop cannot shift the ones
    // still to come.
    for (const k of this.raw.keys()) if (k.startsWith(PREFIX)) this.raw.remove(k);
  }
}

export function localStoragePreferences(storage: Storage = window.localStorage): Preferences {
  return new RawPreferences({
    get: (k) => storage.getItem(k),
    set: (k, v) => storage.setItem(k, v),
    remove: (k) => storage.removeItem(k),
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  });
}

/**
 * `initial` is put in the map as it is, so its keys need the prefix and its values the encoded
 * form: 'pemo.prefs.s' with {"t":"s","v":"x"} reads as 'x' under 's'.
 */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  const map = new Map<string, string>(Object.entries(initial));
  return new RawPreferences({
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  });
}

let instance: Preferences | null = null;

/** The app's preferences store (the browser's `localStorage` unless a test installed another). */
export function getPreferences(): Preferences {
  // Built on the first call and then shared. Without `localStorage` the values live in memory and
  // are lost with the module.
  if (instance === null) {
    instance = typeof localStorage !== 'undefined' ? localStoragePreferences() : memoryPreferences();
  }
  return instance;
}

/**
 * Null drops the current store, and the next `getPreferences` call builds the default one.
 */
export function setPreferencesForTest(prefs: Preferences | null): void {
  instance = prefs;
}

// Each reset installs a new empty memory store, so tests that use `getPreferences` start without
// entries and leave `localStorage` alone.
resetsForTest(() => setPreferencesForTest(memoryPreferences()));
