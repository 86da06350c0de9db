/*
 * Runs the library cache against an in-memory IndexedDB. The `auto` import also installs globals
 * such as `IDBKeyRange`, which the cache needs to find a section's parts. A new `IDBFactory`
 * starts without databases, so tests that make one do not see each other's records. Some tests go
 * round the cache, putting raw records in or listing the stored keys, to check older shapes and
 * leftovers that its own methods do not show.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache, LIBRARY_DB, sectionKey, SECTIONS_STORE } from './libraryCache';
import type { CatalogueItem, CatalogueSection } from './records';

/** Puts a record as it is, as another version of the app may have written it. */
async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  await createLibraryCache(factory).clear(); // creates the store
  const db = await new Promise<IDBDatabase>((resolve) => {
    // Without a version this opens the database as it stands. On a fresh factory it would create
    // one without the store, and the transaction below would throw, so the cache must have opened
    // it first.
    const request = factory.open(LIBRARY_DB);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(SECTIONS_STORE, 'readwrite');
    tx.objectStore(SECTIONS_STORE).put(value, key);
    // Waits for the transaction rather than the put, so the record is committed before the cache
    // looks for it.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

const films = (count: number): CatalogueItem[] =>
  Array.from({ length: count }, (_, i) => ({
    kind: 'movie',
    id: i + 1,
    name: `F${i + 1}`,
    rawName: `F${i + 1}`,
    categoryId: '1',
  }));

const section = (name: string, at = 1000): CatalogueSection => ({
  cats: [{ category_id: 1, category_name: 'News' }],
  items: [{ kind: 'live', id: 1, name, rawName: name, categoryId: '1' }],
  at,
});

describe('library cache', () => {
  it('keeps each account and kind under its own key until cleared', async () => {
    const factory = new IDBFactory();
    const cache = createLibraryCache(factory);
    const first = sectionKey('http://a.tv|ann|v3', 'live');
    const second = sectionKey('http://a.tv|bob|v3', 'live');
    expect(first).toBe('http://a.tv|ann|v3|live');
    await cache.write(first, section('Ann TV'));
    await cache.write(second, section('Bob TV'));

    // a second cache on the same database reads what the first wrote
    const again = createLibraryCache(factory);
    expect((await again.read(first))?.items[0]?.name).toBe('Ann TV');
    expect((await again.read(second))?.items[0]?.name).toBe('Bob TV');
    expect(await again.read(sectionKey('http://a.tv|ann|v3', 'movie'))).toBeUndefined();

    // The store is emptied for both accounts, and the first cache sees it at once because it keeps
    // no records in memory.
    await again.clear();
    expect(await cache.read(first)).toBeUndefined();
    expect(await cache.read(second)).toBeUndefined();
  });

  it('writes records staged in small slices in parts of its own size', async () => {
    const cache = createLibraryCache(new IDBFactory(), 4);
    const staged = cache.stage('k');
    const all = films(10);
    // The slices hold 3, 3, 3 and 1 films. Pending items reach 6 and are written whole, then 3 + 1
    // = 4 are written, so the part size is a threshold and not an upper limit.
    for (let from = 0; from < all.length; from += 3) await staged.add(all.slice(from, from + 3));
    await staged.commit({ cats: [] });
    const parts: number[] = [];
    await cache.readParts(
      'k',
      () => {},
      (items) => void parts.push(items.length),
    );
    expect(parts).toEqual([6, 4]);
    expect((await cache.read('k'))?.items.map((item) => item.id)).toEqual(all.map((f) => f.id));
  });

  it('replaces a record when a newer one is written', async () => {
    const cache = createLibraryCache(new IDBFactory());
    await cache.write('k', section('Old', 1));
    await cache.write('k', section('New', 2));
    // The stored record also carries `generation` and `parts`; equality holds only because reading
    // strips them from the head.
    expect(await cache.read('k')).toEqual(section('New', 2));
  });

  it('treats a record of another shape as none', async () => {
    const factory = new IDBFactory();
    await putRaw(factory, 'k', { items: 'broken' });
    expect(await createLibraryCache(factory).read('k')).toBeUndefined();
  });

  it('reads a section stored in one piece by an earlier version, in parts', async () => {
    const factory = new IDBFactory();
    // Items inside the record itself mark the one-piece shape, which is sliced by the cache's part
    // size while reading: 5 films in twos give 2, 2 and 1.
    await putRaw(factory, 'k', { cats: [], items: films(5), at: 3 });
    const parts: number[] = [];
    const found = await createLibraryCache(factory, 2).readParts(
      'k',
      () => {},
      (items) => void parts.push(items.length),
    );
    expect([found, parts]).toEqual([true, [2, 2, 1]]);
  });

  it('keeps a section in parts, read back in order, and replaces the parts of the copy it replaces', async () => {
    const factory = new IDBFactory();
    const cache = createLibraryCache(factory, 2);
    await cache.write('k', { cats: [], items: films(5), at: 1 });
    await cache.write('k', { cats: [], items: films(3), at: 2 });
    expect(await cache.read('k')).toEqual({ cats: [], items: films(3), at: 2 });
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(LIBRARY_DB);
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction(SECTIONS_STORE).objectStore(SECTIONS_STORE).getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    // One record plus the two parts of the 3 films. The first write left three parts, which the
    // second commit deletes in the same transaction that replaces the record; otherwise 6 keys
    // would remain.
    expect(keys).toHaveLength(1 + 2);
  });

  it('shows nothing of a section being written until it is committed, and nothing of one dropped', async () => {
    const cache = createLibraryCache(new IDBFactory(), 2);
    const old: CatalogueSection = { cats: [], items: films(1), at: 1 };
    await cache.write('k', old);
    const staged = cache.stage('k');
    // Two items reach the part size, so this part is already in the database when the next read
    // runs. It stays unseen because the record still names the old generation.
    await staged.add(films(2));
    expect(await cache.read('k')).toEqual(old);
    await staged.discard();
    expect(await cache.read('k')).toEqual(old);

    // A new stage gets a generation of its own, so its keys cannot meet those of the dropped copy.
    const next = cache.stage('k');
    await next.add(films(2));
    await next.commit({ cats: [], at: 9 });
    expect(await cache.read('k')).toEqual({ cats: [], items: films(2), at: 9 });
  });

  it('gives false for a section whose parts are missing', async () => {
    const factory = new IDBFactory();
    // The head is well formed and gets handed out, but part 0 comes back undefined. The read then
    // counts as failed, and `read` drops the head it had already received.
    await putRaw(factory, 'k', { cats: [], at: 1, generation: 'parts-x', parts: 2 });
    expect(await createLibraryCache(factory).read('k')).toBeUndefined();
  });

  it.each([
    ['no IndexedDB', undefined],
    [
      'a database that cannot open',
      {
        // This throws synchronously, but the cache calls it inside an async function, so it
        // becomes a rejection that reads, staged writes and clears each catch.
        open: () => {
          throw new Error('denied');
        },
      } as unknown as IDBFactory,
    ],
  ])('with %s it reads as empty and writes and clears without failing', async (_case, factory) => {
    const cache = createLibraryCache(factory);
    await expect(cache.read('k')).resolves.toBeUndefined();
    await expect(cache.write('k', section('A'))).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
