import { wrap, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { CatalogueItem, CatalogueSection, Category, Kind } from './records';

export const LIBRARY_DB = 'tavelo-library';
export const LIBRARY_DB_VERSION = 1;
export const SECTIONS_STORE = 'sections';

/** "{server}|{username}|v3|{kind}": each account and kind has its own record. */
export function sectionKey(cacheKey: string, kind: Kind): string {
  return `${cacheKey}|${kind}`;
}

/**
 * What a section's record holds besides its items. The items are kept in parts of a few
 * thousand beside it, under "{key}|parts-{generation}|{number}", so that reading a
 * section can show its first part while the rest is still read, and writing one never
 * holds a whole catalogue at once. A generation's parts count only once the record
 * names it: written last, in one step with the removal of the parts it replaces.
 */
export interface SectionHead {
  cats: Category[];
  at?: number;
  facts?: number;
}

interface StoredHead extends SectionHead {
  generation: string;
  parts: number;
}

/** A section's items being written; nothing reads them until `commit`. */
export interface StagedSection {
  add(items: CatalogueItem[]): Promise<void>;
  /**
   * Writes a record that belongs to this copy of the section (a playlist series' episodes)
   * under `name`; `readSide` finds it once the copy is committed, and it goes with the copy.
   */
  put(name: string, value: unknown): Promise<void>;
  /** Makes the parts written so far the section's items; a failure leaves the record as it was. */
  commit(head: SectionHead): Promise<void>;
  /** Drops the parts written so far. */
  discard(): Promise<void>;
}

/** The device's copy of the catalogue sections. Reads never fail; writes and clears swallow failures. */
export interface LibraryCache {
  /**
   * Hands out a section's head, then its items part by part, in order; true when a
   * whole section was read. A read that breaks off half-way gives false.
   */
  readParts(
    key: string,
    onHead: (head: SectionHead) => void,
    onItems: (items: CatalogueItem[]) => void | Promise<void>,
  ): Promise<boolean>;
  read(key: string): Promise<CatalogueSection | undefined>;
  /** The records `put` under names beginning with `prefix` in the section's current copy, by name. */
  readSide(key: string, prefix: string): Promise<unknown[]>;
  stage(key: string): StagedSection;
  /** Writes a whole section: its items in parts, then its record. */
  write(key: string, section: CatalogueSection): Promise<void>;
  clear(): Promise<void>;
}

type Store = IDBPObjectStore<unknown, [string], string, 'readwrite'>;

const PART_ITEMS = 2000;
const GENERATION = /^parts-[0-9a-z]+$/;

let generations = 0;

function newGeneration(): string {
  return `parts-${Date.now().toString(36)}${(++generations).toString(36)}`;
}

function partKey(key: string, generation: string, index: number): string {
  return `${key}|${generation}|${index}`;
}

/**
 * The records of `key` of generations other than `keep` (of any generation when none is
 * kept): its parts, "{key}|{generation}|{number}", and the records put beside them.
 */
function isPartOf(key: string, candidate: string, keep?: string): boolean {
  if (!candidate.startsWith(`${key}|`)) return false;
  const [generation, name] = candidate.slice(key.length + 1).split('|');
  return GENERATION.test(generation ?? '') && (name ?? '') !== '' && generation !== keep;
}

async function deleteParts(store: Store, key: string, keep?: string): Promise<void> {
  const keys = await store.getAllKeys(IDBKeyRange.bound(`${key}|`, `${key}|\uffff`));
  await Promise.all(
    keys
      .filter((candidate) => typeof candidate === 'string' && isPartOf(key, candidate, keep))
      .map((candidate) => store.delete(candidate)),
  );
}

function isItemList(value: unknown): value is CatalogueItem[] {
  return Array.isArray(value);
}

/** A record written in one piece, as earlier versions stored sections. */
function isWholeSection(value: unknown): value is CatalogueSection {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<CatalogueSection>;
  return Array.isArray(record.cats) && Array.isArray(record.items);
}

function isStoredHead(value: unknown): value is StoredHead {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredHead>;
  return (
    Array.isArray(record.cats) &&
    typeof record.generation === 'string' &&
    Number.isInteger(record.parts) &&
    record.parts! >= 0
  );
}

function headOf(record: SectionHead): SectionHead {
  const head: SectionHead = { cats: record.cats };
  if (record.at !== undefined) head.at = record.at;
  if (record.facts !== undefined) head.facts = record.facts;
  return head;
}

async function open(factory: IDBFactory): Promise<IDBPDatabase> {
  const request = factory.open(LIBRARY_DB, LIBRARY_DB_VERSION);
  request.onupgradeneeded = () => {
    // Keys are given with each record, not read from the value.
    if (!request.result.objectStoreNames.contains(SECTIONS_STORE))
      request.result.createObjectStore(SECTIONS_STORE);
  };
  const db = await wrap(request);
  if (!db) throw new Error('The library database did not open');
  return db;
}

/**
 * Every operation opens the database anew and closes it when done, so nothing is held
 * open between loads. Without an IndexedDB (or when it fails) the cache is simply empty.
 */
export function createLibraryCache(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  partItems = PART_ITEMS,
): LibraryCache {
  async function withDb<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    if (!factory) throw new Error('No IndexedDB in this environment');
    const db = await open(factory);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  async function readParts(
    key: string,
    onHead: (head: SectionHead) => void,
    onItems: (items: CatalogueItem[]) => void | Promise<void>,
  ): Promise<boolean> {
    try {
      return await withDb(async (db) => {
        const record: unknown = await db.get(SECTIONS_STORE, key);
        if (isWholeSection(record)) {
          onHead(headOf(record));
          for (let from = 0; from < record.items.length; from += partItems)
            await onItems(record.items.slice(from, from + partItems));
          return true;
        }
        if (!isStoredHead(record)) return false;
        onHead(headOf(record));
        // A transaction for each part, so that the reader may wait between two of them; the
        // next part is asked for while one is handed out. A part gone meanwhile (a newer copy
        // replaced this one) ends the read as failed.
        const part = (index: number) =>
          index < record.parts
            ? db.get(SECTIONS_STORE, partKey(key, record.generation, index))
            : undefined;
        let next = part(0);
        for (let index = 0; next; index++) {
          const items: unknown = await next;
          next = part(index + 1);
          if (!isItemList(items)) return false;
          await onItems(items);
        }
        return true;
      });
    } catch {
      return false;
    }
  }

  function stage(key: string): StagedSection {
    const generation = newGeneration();
    let parts = 0;
    let broken = false;
    // One connection for all the parts: each put takes its copy of the items at once.
    let connection: Promise<IDBPDatabase> | undefined;
    const db = () => {
      connection ??= factory
        ? open(factory)
        : Promise.reject(new Error('No IndexedDB in this environment'));
      return connection;
    };
    const close = async () => {
      const opened = connection;
      connection = undefined;
      (await opened?.catch(() => undefined))?.close();
    };
    async function inOneStep(work: (store: Store) => Promise<unknown>): Promise<void> {
      const tx = (await db()).transaction(SECTIONS_STORE, 'readwrite');
      await Promise.all([work(tx.store as Store), tx.done]);
    }
    async function discard(): Promise<void> {
      try {
        await inOneStep(async (store) => {
          const keys = await store.getAllKeys(
            IDBKeyRange.bound(`${key}|${generation}|`, `${key}|${generation}|\uffff`),
          );
          await Promise.all(keys.map((candidate) => store.delete(candidate)));
        });
      } catch {
        // left for the next write of this section, which removes stray parts
      } finally {
        await close();
      }
    }
    const write = async (value: unknown, at: string) => {
      try {
        await (await db()).put(SECTIONS_STORE, value, at);
      } catch {
        broken = true;
      }
    };
    // Records come in slices of any size; they are written in parts of `partItems`.
    let pending: CatalogueItem[] = [];
    const flush = () => {
      const items = pending;
      pending = [];
      return items.length > 0 ? write(items, partKey(key, generation, parts++)) : Promise.resolve();
    };
    return {
      add(items) {
        pending = pending.length === 0 ? items.slice() : pending.concat(items);
        return pending.length >= partItems ? flush() : Promise.resolve();
      },
      put: (name, value) => write(value, `${key}|${generation}|${name}`),
      async commit(head) {
        await flush();
        if (broken) return discard();
        try {
          const stored: StoredHead = { ...headOf(head), generation, parts };
          await inOneStep((store) =>
            Promise.all([store.put(stored, key), deleteParts(store, key, generation)]),
          );
        } catch {
          // the next start fetches again
        } finally {
          await close();
        }
      },
      discard,
    };
  }

  return {
    readParts,
    async read(key) {
      let head: SectionHead | undefined;
      const items: CatalogueItem[] = [];
      const found = await readParts(
        key,
        (read) => (head = read),
        (part) => void items.push(...part),
      );
      return found && head ? { ...head, items } : undefined;
    },
    async readSide(key, prefix) {
      try {
        return await withDb(async (db) => {
          const record: unknown = await db.get(SECTIONS_STORE, key);
          if (!isStoredHead(record)) return [];
          const from = `${key}|${record.generation}|${prefix}`;
          return db.getAll(SECTIONS_STORE, IDBKeyRange.bound(from, `${from}\uffff`));
        });
      } catch {
        return [];
      }
    },
    stage,
    async write(key, section) {
      const staged = stage(key);
      for (let from = 0; from < section.items.length; from += partItems)
        await staged.add(section.items.slice(from, from + partItems));
      await staged.commit(section);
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
