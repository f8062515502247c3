/*
 * Runs one set of checks against both the IndexedDB and the in-memory factory, so that the two
 * stay interchangeable behind `DatabaseFactory`. Data belongs to a factory and a name, not to a
 * connection, which is why the shared tests close one connection, open the same name again and
 * look at what is left. A last case, for IndexedDB alone, deletes a database that is still open.
 */
import { indexedDbFactory, memoryDatabaseFactory, type DatabaseFactory } from './database';

describe.each([
  ['IndexedDB', () => indexedDbFactory],
  ['memory', () => memoryDatabaseFactory()],
])('key-value database on %s', (_name, make: () => DatabaseFactory) => {
  it('stores, reads, deletes and survives reopening', async () => {
    // Both openings must use this one factory: the memory variant keeps its files in a map of its
    // own, so a second `make()` would start empty.
    const factory = make();
    const name = `t-${Math.random()}`;
    const db = await factory.open(name);
    await db.put('/mail/story', { list: [1, 2] });
    await db.put('/user', 'x');
    expect(await db.get('/mail/story')).toEqual({ list: [1, 2] });
    await db.delete('/user');
    expect(await db.get('/user')).toBeUndefined();
    db.close();
    const again = await factory.open(name);
    expect(await again.keys()).toEqual(['/mail/story']);
    again.close();
  });

  it('opens empty after the file is deleted', async () => {
    const factory = make();
    const name = `t-${Math.random()}`;
    const db = await factory.open(name);
    await db.put('k', 1);
    db.close();
    await factory.deleteDatabase(name);
    const fresh = await factory.open(name);
    expect(await fresh.get('k')).toBeUndefined();
    fresh.close();
  });
});

describe('the IndexedDB file', () => {
  it('can be deleted while another connection holds it open', async () => {
    const name = `t-${Math.random()}`;
    // This connection is not closed here; its `blocking` callback closes it once the delete asks
    // for it.
    const other = await indexedDbFactory.open(name);
    await other.put('k', 1);
    // would stay blocked for ever if the open connection did not let go
    await indexedDbFactory.deleteDatabase(name);
    const fresh = await indexedDbFactory.open(name);
    expect(await fresh.get('k')).toBeUndefined();
    fresh.close();
  });
});
