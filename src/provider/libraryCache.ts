import { wrap, type IDBPDatabase } from 'idb';
import type { CatalogueSection, Kind } from './records';

export const LIBRARY_DB = 'tavelo-library';
export const LIBRARY_DB_VERSION = 1;
export const SECTIONS_STORE = 'sections';

/** "{server}|{username}|v3|{kind}": each account and kind has its own record. */
export function sectionKey(cacheKey: string, kind: Kind): string {
  return `${cacheKey}|${kind}`;
}

/** The device's copy of the catalogue sections. Reads never fail; writes and clears swallow failures. */
export interface LibraryCache {
  read(key: string): Promise<CatalogueSection | undefined>;
  write(key: string, section: CatalogueSection): Promise<void>;
  clear(): Promise<void>;
}

function isSection(value: unknown): value is CatalogueSection {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<CatalogueSection>;
  return Array.isArray(record.cats) && Array.isArray(record.items);
}

async function open(factory: IDBFactory): Promise<IDBPDatabase> {
  const request = factory.open(LIBRARY_DB, LIBRARY_DB_VERSION);
  request.onupgradeneeded = () => {
    // Keys are given with each record, not read from the value.
    if (!request.result.objectStoreNames.contains(SECTIONS_STORE)) request.result.createObjectStore(SECTIONS_STORE);
  };
  const db = await wrap(request);
  if (!db) throw new Error('The library database did not open');
  return db;
}

/**
 * Every operation opens the database anew and closes it when done, so nothing is held
 * open between loads. Without an IndexedDB (or when it fails) the cache is simply empty.
 */
export function createLibraryCache(factory: IDBFactory | undefined = globalThis.indexedDB): LibraryCache {
  async function withDb<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    if (!factory) throw new Error('No IndexedDB in this environment');
    const db = await open(factory);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }
  return {
    async read(key) {
      try {
        const value: unknown = await withDb((db) => db.get(SECTIONS_STORE, key));
        return isSection(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    async write(key, section) {
      try {
        await withDb((db) => db.put(SECTIONS_STORE, section, key));
      } catch {
        // the next start fetches again
      }
    },
    async clear() {
      try {
        await withDb((db) => db.clear(SECTIONS_STORE));
      } catch {
        // "Refresh library now" reloads anyway
      }
    },
  };
}
