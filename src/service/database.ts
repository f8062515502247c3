/**
 * Response cache: the "data" of a few API answers, kept under the API path they came from, so a
 * page can show its last known content before the server answers. Opened at start, deleted and
 * opened empty at every sign-out. Every operation tests `_store` to know whether it is open.
 *
 * What was written or read once is also kept in memory for the session, so that a page opened again
 * gets its copy without waiting on the database (a page's request waits for its copy). Reads hand
 * out a copy of their own, as the database would.
 */
import { getDatabaseFactory, type KeyValueDatabase } from '@/platform/database';
import { resetsForTest } from '@/platform/testReset';

export const DATABASE_NAME = 'pemo_v1._db';

let _db: KeyValueDatabase | null = null;
let _store: KeyValueDatabase | null = null;
/** Grows with every delete, so an opening that finishes after a delete is thrown away. */
let generation = 0;
/** The opening (or delete-and-reopen) last started; tests wait for it. */
let pending: Promise<void> = Promise.resolve();
/** The values of this session by key, as stored. */
const memory = new Map<string, unknown>();

function keep(key: string, value: unknown): void {
  try {
    memory.set(key, structuredClone(value));
  } catch {
    memory.delete(key);
  }
}

function openCache(): Promise<void> {
  const started = generation;
  const run = (async () => {
    try {
      const db = await getDatabaseFactory().open(DATABASE_NAME);
      if (started !== generation) {
        // A sign-out deleted the cache while it was opening: this connection must not survive.
        db.close();
        return;
      }
      if (_db !== null && _db !== db) _db.close();
      _db = db;
      _store = db;
      console.log('数据库初始化成功');
    } catch (error) {
      console.log(String(error));
    }
  })();
  pending = run;
  return run;
}

/** Opens the cache; completes when it is open or has failed to open. */
export function initDatabase(): Promise<void> {
  return openCache();
}

/** The value stored under `key`, or none when there is none or the cache is not open. */
export async function getData(key: string): Promise<unknown> {
  if (_store === null) {
    console.log('无法获取，数据库仍未初始化');
    return null;
  }
  if (memory.has(key)) return structuredClone(memory.get(key));
  const started = generation;
  const value = (await _store.get(key)) ?? null;
  // A sign-out during the read emptied the cache: its value is not kept.
  if (value !== null && started === generation) keep(key, value);
  return value;
}

/** Starts storing `value` under `key` (replacing what was there) and completes at once. */
export async function setData(key: string, value: unknown): Promise<void> {
  if (_store === null) {
    console.log('无法保存，数据库仍未初始化');
    return;
  }
  keep(key, value);
  _store.put(key, value).catch(() => memory.delete(key));
}

/** Deletes the cache and opens an empty one; completes once both have been started. */
export async function deleteDatabase(): Promise<void> {
  _store = null;
  memory.clear();
  generation++;
  const db = _db;
  _db = null;
  db?.close();
  const factory = getDatabaseFactory();
  const deletion = factory
    .deleteDatabase(DATABASE_NAME)
    .catch((error: unknown) => console.log(String(error)));
  // The reopening starts once the old file is gone, so the new cache is empty.
  pending = deletion.then(() => openCache());
}

export const database = { initDatabase, getData, setData, deleteDatabase };

/** Resolves once the last started opening has finished (tests). */
export function databaseSettledForTest(): Promise<void> {
  return pending;
}

/** Closes and forgets the cache (tests); the stored file stays. */
export function resetDatabaseForTest(): void {
  memory.clear();
  _db?.close();
  _db = null;
  _store = null;
  generation++;
  pending = Promise.resolve();
}

resetsForTest(resetDatabaseForTest);
