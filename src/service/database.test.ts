/*
 * Exercises the response cache through its whole life: closed, opened, reopened, deleted and
 * deleted while opening. Each test starts from a fresh module state, the default factory and a
 * deleted file, so values cannot leak from one test to the next. The cache reports its state
 * through console.log, and the spy on it lets the tests tell a miss in an open database from a
 * read while closed, since both answer null.
 */
import { getDatabaseFactory, setDatabaseFactoryForTest, type DatabaseFactory } from '@/platform/database';
import { database, databaseSettledForTest, DATABASE_NAME, resetDatabaseForTest } from './database';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  resetDatabaseForTest();
  setDatabaseFactoryForTest(null);
  // Runs after the factory is put back, so the delete goes to the default one and not to a fake
  // left by an earlier test.
  await getDatabaseFactory().deleteDatabase(DATABASE_NAME);
});

afterEach(() => {
  resetDatabaseForTest();
  setDatabaseFactoryForTest(null);
});

describe('response cache while closed', () => {
  it('answers none and stores nothing before it is opened', async () => {
    expect(await database.getData('/mail/story')).toBeNull();
    expect(log).toHaveBeenCalledWith('无法获取，数据库仍未初始化');
    await database.setData('/mail/story', { list: [1] });
    expect(log).toHaveBeenCalledWith('无法保存，数据库仍未初始化');
    await database.initDatabase();
    // Still null after opening: the value given while closed was dropped, not queued for later.
    expect(await database.getData('/mail/story')).toBeNull();
  });

  it('stays closed and prints the failure when it cannot open', async () => {
    const failing: DatabaseFactory = {
      open: () => Promise.reject(new Error('quota exceeded')),
      deleteDatabase: () => Promise.resolve(),
    };
    setDatabaseFactoryForTest(failing);
    // A failed opening resolves instead of rejecting, so a caller of initDatabase sees the failure
    // in the log alone, and later reads answer null as before.
    await expect(database.initDatabase()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: quota exceeded');
    expect(await database.getData('/user')).toBeNull();
    expect(log).toHaveBeenCalledWith('无法获取，数据库仍未初始化');
  });
});

describe('response cache while open', () => {
  // Runs after the outer beforeEach, so the database opens on an empty file.
  beforeEach(async () => {
    await database.initDatabase();
    expect(log).toHaveBeenCalledWith('数据库初始化成功');
  });

  it('keeps JSON values under their API path, the last write winning', async () => {
    await database.setData('/mail/story', { replyCount: 2, list: [{ mail: { _id: 'm1' } }] });
    await database.setData('/v2/mail?page=2', [1, 2]);
    await database.setData('/user', { _id: 'u1' });
    // The list replaces the earlier object entirely; nothing is merged.
    await database.setData('/user', ['now a list']);
    await database.setData('/mail/mine/mail/total', 0);
    await databaseSettledForTest();
    expect(await database.getData('/mail/story')).toEqual({ replyCount: 2, list: [{ mail: { _id: 'm1' } }] });
    expect(await database.getData('/v2/mail?page=2')).toEqual([1, 2]);
    expect(await database.getData('/user')).toEqual(['now a list']);
    // A stored 0 comes back as 0 and is not mistaken for a missing value, which would be null.
    expect(await database.getData('/mail/mine/mail/total')).toBe(0);
    expect(await database.getData('/never')).toBeNull();
  });

  it('survives a reopening of the same file', async () => {
    await database.setData('/user', { _id: 'u1' });
    expect(await database.getData('/user')).toEqual({ _id: 'u1' });
    // Drops the module's state but leaves the file, so the value read below must come from
    // storage.
    resetDatabaseForTest();
    await database.initDatabase();
    expect(await database.getData('/user')).toEqual({ _id: 'u1' });
  });

  it('is closed at once by a delete, then open again and empty', async () => {
    await database.setData('/user', { _id: 'u1' });
    expect(await database.getData('/user')).toEqual({ _id: 'u1' });
    // The opening in beforeEach already logged the success message; clearing it makes the later
    // assertion prove a second opening.
    log.mockClear();
    await database.deleteDatabase();
    expect(await database.getData('/user')).toBeNull();
    expect(log).toHaveBeenCalledWith('无法获取，数据库仍未初始化');
    // The test never calls initDatabase again: the delete itself starts the reopening, and this
    // waits for it to finish.
    await databaseSettledForTest();
    expect(log).toHaveBeenCalledWith('数据库初始化成功');
    expect(await database.getData('/user')).toBeNull();
    await database.setData('/user', { _id: 'u2' });
    expect(await database.getData('/user')).toEqual({ _id: 'u2' });
  });

  it('answers what was written or read before without the database, each read a copy of its own', async () => {
    const reads: string[] = [];
    const real = getDatabaseFactory();
    setDatabaseFactoryForTest({
      ...real,
      // Wraps the real database and notes the key of each get, so reads answered from memory leave
      // no trace in the list.
      open: async (name) => {
        const db = await real.open(name);
        return {
          get: (key: string) => (reads.push(key), db.get(key)),
          put: (key: string, value: unknown) => db.put(key, value),
          delete: (key: string) => db.delete(key),
          keys: () => db.keys(),
          close: () => db.close(),
        };
      },
    });
    // The database opened in beforeEach came from the unwrapped factory; the reset makes the next
    // opening go through the wrapper.
    resetDatabaseForTest();
    await database.initDatabase();
    await database.setData('/mail/story', { list: [1] });
    const first = (await database.getData('/mail/story')) as { list: number[] };
    // Changing a returned value must not reach the kept one: the next read still gives [1], not
    // [1, 2].
    first.list.push(2);
    expect(await database.getData('/mail/story')).toEqual({ list: [1] });
    expect(reads).toEqual([]);
    // A value stored in an earlier session is read from the database once.
    resetDatabaseForTest();
    await database.initDatabase();
    expect(await database.getData('/mail/story')).toEqual({ list: [1] });
    expect(await database.getData('/mail/story')).toEqual({ list: [1] });
    // Two reads, one database get: the first fills the memory copy and the second is answered from
    // it.
    expect(reads).toEqual(['/mail/story']);
    // A sign-out forgets them with the file.
    await database.deleteDatabase();
    await databaseSettledForTest();
    expect(await database.getData('/mail/story')).toBeNull();
  });

  it('drops an opening that a delete overtook', async () => {
    resetDatabaseForTest();
    // Left pending on purpose, so the delete arrives while the opening is under way. Awaiting it
    // afterwards shows that the overtaken opening still completes, and the write and read below
    // show that the cache ends up open.
    const opening = database.initDatabase();
    await database.deleteDatabase();
    await opening;
    await databaseSettledForTest();
    await database.setData('/user', { _id: 'u3' });
    expect(await database.getData('/user')).toEqual({ _id: 'u3' });
  });
});
