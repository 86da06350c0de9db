import { unwrap, wrap, type IDBPDatabase } from 'idb';
import type { GuideProgramme } from './xmltvReader';

/**
 * The programmes of imported guides, on the device, by guide, channel and time: records of
 * one channel's programmes that start in one week (counted from the epoch, in UTC), so that
 * a channel's listings for the next hours are one short range read, and nothing of the
 * guide is held in memory. Each record keeps the time after which none of its programmes
 * is wanted any more (the last end, plus the replay days of its channels): `dropEnded`
 * removes those, and a read passes over the programmes of a kept record that are over.
 *
 * A guide's head names its current generation. An import writes a new generation and
 * commits it by replacing the head, which in the same step removes the older generation.
 */

export const GUIDE_DB = 'tavelo-guide';
export const GUIDE_DB_VERSION = 1;
const PROGRAMMES = 'programmes';
const GUIDES = 'guides';
const KEEP_INDEX = 'keep';
export const DAY_MS = 86_400_000;

/** A programme as kept: the guide channel is in its record's key. */
export type StoredProgramme = Omit<GuideProgramme, 'channel'>;

/**
 * One record's programmes, kept by column: copying a record into the database costs by
 * the number of values in it, and a column holds one value where a programme object would
 * bring every field's name along too.
 */
interface ProgrammeRecord {
  keep: number;
  starts: Float64Array;
  ends: Float64Array;
  /** Season and episode, 0 for none. */
  seasons: Uint16Array;
  episodes: Uint16Array;
  /**
   * TEXTS texts per programme (title, description, start as its clock shows it, sub-title,
   * categories, picture; '' for none), joined into one by `TEXT_JOIN`: one long text is
   * copied at once, where thousands of short ones are copied one by one.
   */
  texts: string;
}

const TEXTS = 6;
// Control characters that XML text cannot hold, so no guide text contains them.
const TEXT_JOIN = '\u001e';
/** Categories are kept as one text, joined by this character. */
const CATEGORY_JOIN = '\u001f';

function toRecord(keep: number, programmes: readonly StoredProgramme[]): ProgrammeRecord {
  const count = programmes.length;
  const record: ProgrammeRecord = {
    keep,
    starts: new Float64Array(count),
    ends: new Float64Array(count),
    seasons: new Uint16Array(count),
    episodes: new Uint16Array(count),
    texts: '',
  };
  const texts = new Array<string>(count * TEXTS);
  for (let i = 0; i < count; i++) {
    const p = programmes[i]!;
    record.starts[i] = p.start;
    record.ends[i] = p.end;
    record.seasons[i] = p.season ?? 0;
    record.episodes[i] = p.episode ?? 0;
    const at = i * TEXTS;
    texts[at] = p.title;
    texts[at + 1] = p.description;
    texts[at + 2] = p.startLocal;
    texts[at + 3] = p.subtitle ?? '';
    texts[at + 4] = p.categories ? p.categories.join(CATEGORY_JOIN) : '';
    texts[at + 5] = p.image ?? '';
  }
  record.texts = texts.join(TEXT_JOIN);
  return record;
}

function isRecord(value: unknown): value is ProgrammeRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<ProgrammeRecord>;
  return (
    r.starts instanceof Float64Array &&
    r.ends instanceof Float64Array &&
    r.seasons instanceof Uint16Array &&
    r.episodes instanceof Uint16Array &&
    typeof r.texts === 'string'
  );
}

/** The programmes of a record that overlap [from, to). */
function programmesOf(
  record: ProgrammeRecord,
  from: number,
  to: number,
  into: StoredProgramme[],
): void {
  // Split only when one of its programmes is wanted.
  let t: string[] | undefined;
  for (let i = 0; i < record.starts.length; i++) {
    const start = record.starts[i]!;
    const end = record.ends[i]!;
    if (!(end > from && start < to)) continue;
    t ??= record.texts.split(TEXT_JOIN);
    if (t.length !== record.starts.length * TEXTS) return;
    const at = i * TEXTS;
    const programme: StoredProgramme = {
      title: t[at]!,
      description: t[at + 1]!,
      start,
      end,
      startLocal: t[at + 2]!,
    };
    if (t[at + 3]) programme.subtitle = t[at + 3]!;
    if (t[at + 4]) programme.categories = t[at + 4]!.split(CATEGORY_JOIN);
    if (record.seasons[i]) programme.season = record.seasons[i]!;
    if (record.episodes[i]) programme.episode = record.episodes[i]!;
    if (t[at + 5]) programme.image = t[at + 5]!;
    into.push(programme);
  }
}

/** Which guide channel each catalogue channel takes its listings from. */
export interface GuideMatches {
  /** The guide channels' ids, by index. */
  guides: string[];
  /** Catalogue channel ids, and for each the index of its guide channel. */
  channels: Float64Array;
  indexes: Uint32Array;
  /** Days of replays each of those channels keeps. */
  archive: Uint16Array;
}

export interface GuideHead {
  generation: string;
  /** When the guide was imported, ms since the epoch. */
  at: number;
  matches: GuideMatches;
  counts: { channels: number; programmes: number; matched: number };
}

export interface BucketWrite {
  channel: string;
  week: number;
  /** Several records of one channel and week when the guide lists them apart. */
  part: number;
  keep: number;
  programmes: StoredProgramme[];
}

export interface StagedGuide {
  readonly generation: string;
  /** Writes the records in one transaction. */
  write(buckets: readonly BucketWrite[]): Promise<void>;
  /** Makes this generation the guide's; the older one goes. */
  commit(head: Omit<GuideHead, 'generation'>): Promise<void>;
  discard(): Promise<void>;
}

export interface ListingStore {
  head(guideKey: string): Promise<GuideHead | undefined>;
  stage(guideKey: string): StagedGuide;
  /** A guide channel's programmes that overlap [from, to), by start; none when it cannot be read. */
  listings(
    guideKey: string,
    generation: string,
    channel: string,
    from: number,
    to: number,
  ): Promise<StoredProgramme[]>;
  /** Removes every record none of whose programmes is wanted after `now`. */
  dropEnded(now: number): Promise<void>;
  /** Removes one guide, or every guide. */
  clear(guideKey?: string): Promise<void>;
}

let generations = 0;

function newGeneration(): string {
  return `g${Date.now().toString(36)}${(++generations).toString(36)}`;
}

// A week: a write costs by the record, so a guide of seven days is written in one record
// for each channel (two where a week's end falls in it), and a look-up reads two or three.
const WEEK_MS = 7 * DAY_MS;

function weekOf(at: number): number {
  return Math.floor(at / WEEK_MS);
}

/** The week a programme's record is filed under. */
export const programmeWeek = weekOf;

async function open(factory: IDBFactory): Promise<IDBPDatabase> {
  const request = factory.open(GUIDE_DB, GUIDE_DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(PROGRAMMES))
      db.createObjectStore(PROGRAMMES).createIndex(KEEP_INDEX, 'keep');
    if (!db.objectStoreNames.contains(GUIDES)) db.createObjectStore(GUIDES);
  };
  const db = await wrap(request);
  if (!db) throw new Error('The guide database did not open');
  return db;
}

function generationRange(guideKey: string, generation: string): IDBKeyRange {
  return IDBKeyRange.bound([guideKey, generation], [guideKey, generation, []]);
}

function isHead(value: unknown): value is GuideHead {
  if (typeof value !== 'object' || value === null) return false;
  const head = value as Partial<GuideHead>;
  return (
    typeof head.generation === 'string' &&
    typeof head.at === 'number' &&
    head.matches !== undefined &&
    Array.isArray(head.matches.guides) &&
    head.matches.channels instanceof Float64Array &&
    head.matches.indexes instanceof Uint32Array &&
    head.matches.archive instanceof Uint16Array
  );
}

/**
 * Reads share one connection; the other operations open the database and close it after, and
 * a staged import keeps one connection until it is committed or dropped. Without an
 * IndexedDB every read is empty.
 */
export function createListingStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): ListingStore {
  async function withDb<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    if (!factory) throw new Error('No IndexedDB in this environment');
    const db = await open(factory);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  // One connection for the reads, which come a channel at a time as the screens ask:
  // opening the database for each would cost more than the read. It is given up when the
  // database is to be upgraded or deleted elsewhere, and opened again on the next read.
  let reading: Promise<IDBPDatabase> | undefined;
  function forReading(): Promise<IDBPDatabase> {
    if (!factory) return Promise.reject(new Error('No IndexedDB in this environment'));
    const opened = (reading ??= open(factory).then(
      (db) => {
        const forget = () => {
          if (reading === opened) reading = undefined;
        };
        db.addEventListener('versionchange', () => {
          db.close();
          forget();
        });
        db.addEventListener('close', forget);
        return db;
      },
      (error: unknown) => {
        reading = undefined;
        throw error;
      },
    ));
    return opened;
  }

  return {
    async head(guideKey) {
      try {
        const value: unknown = await (await forReading()).get(GUIDES, guideKey);
        return isHead(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },

    stage(guideKey) {
      const generation = newGeneration();
      let connection: Promise<IDBPDatabase> | undefined;
      const db = () => {
        if (!factory) return Promise.reject(new Error('No IndexedDB in this environment'));
        connection ??= open(factory);
        return connection;
      };
      const close = async () => {
        const opened = connection;
        connection = undefined;
        (await opened?.catch(() => undefined))?.close();
      };
      return {
        generation,
        async write(buckets) {
          const tx = (await db()).transaction(PROGRAMMES, 'readwrite');
          // The plain store: a promise for each of thousands of puts costs more than the puts.
          const store = unwrap(tx.store);
          for (const bucket of buckets) {
            store.put(toRecord(bucket.keep, bucket.programmes), [
              guideKey,
              generation,
              bucket.channel,
              bucket.week,
              bucket.part,
            ]);
          }
          await tx.done;
        },
        async commit(head) {
          try {
            const tx = (await db()).transaction([GUIDES, PROGRAMMES], 'readwrite');
            void tx.objectStore(GUIDES).put({ ...head, generation } satisfies GuideHead, guideKey);
            // Every other generation of this guide goes: the one replaced, and any import
            // that was cut off before it was committed.
            const programmes = tx.objectStore(PROGRAMMES);
            void programmes.delete(
              IDBKeyRange.bound([guideKey], [guideKey, generation], false, true),
            );
            void programmes.delete(
              IDBKeyRange.bound([guideKey, generation, []], [guideKey, []], true),
            );
            await tx.done;
          } finally {
            await close();
          }
        },
        async discard() {
          try {
            const tx = (await db()).transaction(PROGRAMMES, 'readwrite');
            void tx.store.delete(generationRange(guideKey, generation));
            await tx.done;
          } catch {
            // what is left belongs to no head and goes with the next import or clear
          } finally {
            await close();
          }
        },
      };
    },

    async listings(guideKey, generation, channel, from, to) {
      try {
        const records = (await (
          await forReading()
        ).getAll(
          PROGRAMMES,
          IDBKeyRange.bound(
            [guideKey, generation, channel, weekOf(from) - 1],
            [guideKey, generation, channel, weekOf(to), []],
          ),
        )) as unknown[];
        const found: StoredProgramme[] = [];
        for (const record of records) if (isRecord(record)) programmesOf(record, from, to, found);
        return found.sort((a, b) => a.start - b.start);
      } catch {
        return [];
      }
    },

    async dropEnded(now) {
      try {
        await withDb(async (db) => {
          const tx = db.transaction(PROGRAMMES, 'readwrite');
          const ended = await tx.store.index(KEEP_INDEX).getAllKeys(IDBKeyRange.upperBound(now));
          for (const key of ended) void tx.store.delete(key);
          await tx.done;
        });
      } catch {
        // tried again on the next start
      }
    },

    async clear(guideKey) {
      try {
        await withDb(async (db) => {
          const tx = db.transaction([GUIDES, PROGRAMMES], 'readwrite');
          if (guideKey === undefined) {
            void tx.objectStore(GUIDES).clear();
            void tx.objectStore(PROGRAMMES).clear();
          } else {
            void tx.objectStore(GUIDES).delete(guideKey);
            void tx.objectStore(PROGRAMMES).delete(IDBKeyRange.bound([guideKey], [guideKey, []]));
          }
          await tx.done;
        });
      } catch {
        // nothing to undo
      }
    },
  };
}
