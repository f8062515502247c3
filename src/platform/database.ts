/**
 * File-backed key-value database with one main store, on IndexedDB (through `idb`).
 * `memoryDatabase` serves unit tests that want no IndexedDB at all.
 */
import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { resetsForTest } from '@/platform/testReset';

export interface KeyValueDatabase {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  close(): void;
}

export interface DatabaseFactory {
  open(name: string): Promise<KeyValueDatabase>;
  /** Deletes the whole database file; an open connection to it is closed first by the caller. */
  deleteDatabase(name: string): Promise<void>;
}

const MAIN_STORE = 'main';

class IdbDatabase implements KeyValueDatabase {
  constructor(private readonly db: IDBPDatabase) {}
  async get(key: string) {
    return this.db.get(MAIN_STORE, key);
  }
  async put(key: string, value: unknown) {
    await this.db.put(MAIN_STORE, value, key);
  }
  async delete(key: string) {
    await this.db.delete(MAIN_STORE, key);
  }
  async keys() {
    return (await this.db.getAllKeys(MAIN_STORE)).map(String);
  }
  close() {
    this.db.close();
  }
}

export const indexedDbFactory: DatabaseFactory = {
  async open(name) {
    const db: IDBPDatabase = await openDB(name, 1, {
      upgrade(d) {
        if (!d.objectStoreNames.contains(MAIN_STORE)) d.createObjectStore(MAIN_STORE);
      },
      // Another page of the app deleting or upgrading the file: let go, so it is not blocked.
      blocking() {
        db.close();
      },
    });
    return new IdbDatabase(db);
  },
  async deleteDatabase(name) {
    await deleteDB(name);
  },
};

export function memoryDatabaseFactory(): DatabaseFactory {
  const files = new Map<string, Map<string, unknown>>();
  return {
    async open(name) {
      let file = files.get(name);
      if (!file) {
        file = new Map();
        files.set(name, file);
      }
      const data = file;
      let closed = false;
      const check = () => {
        if (closed) throw new Error('database is closed');
      };
      return {
        async get(key) {
          check();
          return structuredClone(data.get(key));
        },
        async put(key, value) {
          check();
          data.set(key, structuredClone(value));
        },
        async delete(key) {
          check();
          data.delete(key);
        },
        async keys() {
          check();
          return [...data.keys()];
        },
        close() {
          closed = true;
        },
      };
    },
    async deleteDatabase(name) {
      files.delete(name);
    },
  };
}

let factory: DatabaseFactory | null = null;

export function getDatabaseFactory(): DatabaseFactory {
  factory ??= indexedDbFactory;
  return factory;
}

export function setDatabaseFactoryForTest(f: DatabaseFactory | null): void {
  factory = f;
}

resetsForTest(() => setDatabaseFactoryForTest(null));
