import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache, sectionKey } from './libraryCache';
import type { CatalogueSection } from './records';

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

    await again.clear();
    expect(await cache.read(first)).toBeUndefined();
    expect(await cache.read(second)).toBeUndefined();
  });

  it('replaces a record when a newer one is written', async () => {
    const cache = createLibraryCache(new IDBFactory());
    await cache.write('k', section('Old', 1));
    await cache.write('k', section('New', 2));
    expect(await cache.read('k')).toEqual(section('New', 2));
  });

  it('treats a record of another shape as none', async () => {
    const factory = new IDBFactory();
    const cache = createLibraryCache(factory);
    await cache.write('k', { items: 'broken' } as unknown as CatalogueSection);
    expect(await cache.read('k')).toBeUndefined();
  });

  it.each([
    ['no IndexedDB', undefined],
    [
      'a database that cannot open',
      {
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
