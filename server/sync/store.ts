import { readList, type WireList } from '../../src/personal/syncWire.ts';
import { readOrSkip } from '../../src/personal/wireReader.ts';
import { mergeList, mergeProfiles, mergeWatch, type Stamp, type WatchMerge } from './merge.ts';
import {
  LIST_NAMES,
  SyncError,
  type House,
  type ListName,
  type Profile,
  type ProfileState,
  type WatchRecord,
} from './types.ts';

/** What a "sync" gives back: the house, and the stored records the device lacks, as JSON text. */
export interface SyncOutcome {
  house: House;
  watch: [key: string, json: string][];
  lists: Partial<Record<ListName, string>>;
  /** Whether the device's state changed what is stored: the house's other devices then ask again. */
  changed: boolean;
}

/**
 * Where houses, profiles and their personal state live. Each operation is one
 * transaction: it either happens whole or not at all, and it is committed before its
 * promise resolves, so a reply is only sent for what is stored.
 */
export interface SyncStore {
  /** Stores a new house under the first code drawn that no house has yet. */
  createHouse(profiles: Profile[], drawCode: () => string): Promise<House>;
  house(code: string): Promise<House | undefined>;
  /** Merges profiles into the house by id; undefined when there is no such house. */
  saveProfiles(code: string, profiles: Profile[]): Promise<House | undefined>;
  /**
   * Merges one profile's state; syncs of one profile never overlap. A sync that would grow
   * the house past its quota, or that `limits.mayWrite` refuses, fails with a `SyncError`
   * and stores nothing.
   */
  sync(
    code: string,
    profileId: string,
    state: ProfileState,
    now: number,
    limits?: SyncLimits,
  ): Promise<SyncOutcome | 'no-house' | 'unknown-profile'>;
  close(): Promise<void>;
}

/** What one house may keep and change. */
export interface SyncLimits {
  /** Bytes of personal state the house may keep; none when absent. */
  quotaBytes?: number;
  /** Asked before a sync writes or drops `records` records; false refuses the sync. */
  mayWrite?: (records: number) => boolean;
}

/** Codes are drawn from 36^8; meeting a taken one ten times in a row means something is broken. */
export const CODE_DRAWS = 10;

/** A watch record as it is stored: its JSON text beside what the merge reads. */
export interface StoredWatch {
  key: string;
  updated: number;
  deleted: boolean;
  json: string;
}

/** A profile's stored records, reached through the engine's statements. */
export interface ProfileRows {
  /** Each stored record's time, removal flag and size in bytes. */
  stamps(): Promise<Map<string, Stamp>>;
  /** The records of `keys`, in that order. */
  watchRecords(keys: string[]): Promise<[key: string, json: string][]>;
  writeWatch(records: StoredWatch[]): Promise<void>;
  dropWatch(keys: string[]): Promise<void>;
  lists(): Promise<{ name: string; updated: number; record: string }[]>;
  writeList(name: ListName, updated: number, json: string): Promise<void>;
}

/** One engine's statements, run inside the transaction its `transact` opened. */
export interface StoreSteps {
  /** False when a house has the code already. */
  insertHouse(code: string, created: number): Promise<boolean>;
  /** `lock` holds the house's row until the transaction ends, where the engine has row locks. */
  houseExists(code: string, lock: boolean): Promise<boolean>;
  /** The house's profiles in their order. */
  profiles(code: string): Promise<Profile[]>;
  /** The profile's own record and the bytes its state took at its last sync, its row held until the transaction ends. */
  lockProfile(code: string, id: string): Promise<{ profile: Profile; bytes: number } | undefined>;
  writeProfiles(code: string, changed: { profile: Profile; position: number }[]): Promise<void>;
  /** Drops the personal state of removed profiles. */
  purgeProfiles(code: string, ids: string[]): Promise<void>;
  /** The bytes the house's other profiles keep, as their last syncs left them. */
  otherProfilesBytes(code: string, profileId: string): Promise<number>;
  setProfileBytes(code: string, profileId: string, bytes: number): Promise<void>;
  rows(code: string, profileId: string): ProfileRows;
}

/** What an engine provides: its statements, one transaction at a time where it must. */
export interface StoreEngine {
  /** Runs `work` as one transaction, committed before the promise resolves, rolled back if it fails. */
  transact<T>(work: (steps: StoreSteps) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function storedWatch(record: WatchRecord): StoredWatch {
  const { key, updated, deleted } = record;
  return { key, updated, deleted, json: JSON.stringify(record.value) };
}

const bytesOf = (json: string) => Buffer.byteLength(json, 'utf8');

function houseFull(quotaBytes: number): SyncError {
  const megabytes = Math.round((quotaBytes / (1024 * 1024)) * 10) / 10;
  return new SyncError(
    413,
    `This house has used its storage on the sync service (${megabytes} MB); nothing of this sync was stored. Remove entries or profiles to make room.`,
    'house-full',
  );
}

function houseBusy(): SyncError {
  return new SyncError(
    429,
    'This house has changed more records than the sync service takes in a short while; nothing of this sync was stored. Try again in a few minutes.',
    'house-busy',
  );
}

/** A profile's stored bytes before and after a sync. */
function profileSize(
  stamps: Map<string, Stamp>,
  merge: WatchMerge,
  written: StoredWatch[],
  stored: { name: string; record: string }[],
  listWrites: { name: string; json: string }[],
): { before: number; after: number } {
  let before = 0;
  for (const stamp of stamps.values()) before += stamp.bytes ?? 0;
  for (const row of stored) before += bytesOf(row.record);
  let after = before;
  const gone = new Set([...merge.drop, ...written.map((record) => record.key)]);
  for (const key of gone) after -= stamps.get(key)?.bytes ?? 0;
  for (const record of written) after += bytesOf(record.json);
  for (const list of listWrites) {
    const kept = stored.find((row) => row.name === list.name);
    after += bytesOf(list.json) - (kept ? bytesOf(kept.record) : 0);
  }
  return { before, after };
}

async function writeProfiles(
  steps: StoreSteps,
  code: string,
  stored: Profile[],
  incoming: Profile[],
): Promise<House> {
  const merge = mergeProfiles(stored, incoming);
  await steps.writeProfiles(code, merge.changed);
  if (merge.removed.length > 0) await steps.purgeProfiles(code, merge.removed);
  return { code, profiles: merge.profiles };
}

/** A stored list as it was written; a row that no longer reads is as none. */
function storedList(record: string): WireList | undefined {
  try {
    return readOrSkip(readList, JSON.parse(record));
  } catch {
    return undefined;
  }
}

/** The service's operations, written once over the statements of either engine. */
export function createSyncStore(engine: StoreEngine): SyncStore {
  return {
    createHouse(profiles, drawCode) {
      return engine.transact(async (steps) => {
        for (let i = 0; i < CODE_DRAWS; i++) {
          const code = drawCode();
          if (await steps.insertHouse(code, Date.now()))
            return writeProfiles(steps, code, [], profiles);
        }
        throw new Error(`no free house code after ${CODE_DRAWS} draws`);
      });
    },

    house(code) {
      return engine.transact(async (steps) =>
        (await steps.houseExists(code, false))
          ? { code, profiles: await steps.profiles(code) }
          : undefined,
      );
    },

    saveProfiles(code, profiles) {
      return engine.transact(async (steps) => {
        if (!(await steps.houseExists(code, true))) return undefined;
        return writeProfiles(steps, code, await steps.profiles(code), profiles);
      });
    },

    sync(code, profileId, state, now, limits = {}) {
      return engine.transact(
        async (steps): Promise<SyncOutcome | 'no-house' | 'unknown-profile'> => {
          // 1. The profile's row first: syncs of one profile wait here for each other.
          const own = await steps.lockProfile(code, profileId);
          if (!own) return (await steps.houseExists(code, false)) ? 'unknown-profile' : 'no-house';
          // 2. The house as it stands.
          const house = { code, profiles: await steps.profiles(code) };
          // A removed profile keeps nothing; its reply tells the device to choose again.
          if (own.profile.deleted) return { house, watch: [], lists: {}, changed: false };

          // 3. The stored watch records' times, merged with the device's.
          const rows = steps.rows(code, profileId);
          const stamps = await rows.stamps();
          const merge = mergeWatch(stamps, state.watch, now);
          const written = merge.write.map(storedWatch);
          // Each list merged entry by entry: stored when it changed, sent back when the
          // device lacks some of it.
          const stored = await rows.lists();
          const listMerges = LIST_NAMES.map((name) => {
            const row = stored.find((each) => each.name === name);
            const kept = row && storedList(row.record);
            return { name, row, kept, ...mergeList(name, kept, state.lists[name]?.value, now) };
          });
          const listWrites = listMerges.flatMap(({ name, write }) =>
            write ? [{ name, updated: write.updated, json: JSON.stringify(write) }] : [],
          );

          // 4. The house's storage and its pace: a sync that grows a full house, or changes
          // more than the house may change for now, stores nothing.
          const size = profileSize(stamps, merge, written, stored, listWrites);
          const { quotaBytes = Infinity, mayWrite } = limits;
          if (
            size.after > size.before &&
            (await steps.otherProfilesBytes(code, profileId)) + size.after > quotaBytes
          )
            throw houseFull(quotaBytes);
          // Every write leaves work for the database behind it, removals included.
          const changes = written.length + merge.drop.length + listWrites.length;
          if (changes > 0 && mayWrite && !mayWrite(changes)) throw houseBusy();

          // 5. What the device lacks, read before the writes replace any of it.
          const watch = merge.reply.length > 0 ? await rows.watchRecords(merge.reply) : [];
          // 6. and 7. The winners written, the forgotten dropped.
          if (written.length > 0) await rows.writeWatch(written);
          if (merge.drop.length > 0) await rows.dropWatch(merge.drop);

          // 8. The merged lists sent back where the device lacks some of them; what was stored
          // goes back as the text it was stored as.
          const lists: SyncOutcome['lists'] = {};
          for (const { name, row, kept, reply } of listMerges)
            if (reply) lists[name] = reply === kept ? row!.record : JSON.stringify(reply);
          for (const list of listWrites) await rows.writeList(list.name, list.updated, list.json);
          if (size.after !== own.bytes) await steps.setProfileBytes(code, profileId, size.after);
          // Forgotten removal marks change nothing another device would show.
          return { house, watch, lists, changed: written.length > 0 || listWrites.length > 0 };
        },
      );
    },

    close: () => engine.close(),
  };
}
