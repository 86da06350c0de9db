import { mergeList, mergeProfiles, mergeWatch, type Stamp } from './merge.ts';
import {
  LIST_NAMES,
  type House,
  type ListName,
  type ListRecord,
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
  /** Merges one profile's state; syncs of one profile never overlap. */
  sync(
    code: string,
    profileId: string,
    state: ProfileState,
    now: number,
  ): Promise<SyncOutcome | 'no-house' | 'unknown-profile'>;
  close(): Promise<void>;
}

/** Codes are drawn from 36^8; meeting a taken one ten times in a row means something is broken. */
export const CODE_DRAWS = 10;

/** A profile's stored records, reached through the engine's statements. */
export interface ProfileRows {
  stamps(): Promise<Map<string, Stamp>>;
  watchRecords(keys: string[]): Promise<[key: string, json: string][]>;
  writeWatch(records: WatchRecord[]): Promise<void>;
  dropWatch(keys: string[]): Promise<void>;
  lists(): Promise<{ name: string; updated: number; record: string }[]>;
  writeList(name: ListName, list: ListRecord): Promise<void>;
}

/** One engine's statements, run inside the transaction its `transact` opened. */
export interface StoreSteps {
  /** False when a house has the code already. */
  insertHouse(code: string, created: number): Promise<boolean>;
  /** `lock` holds the house's row until the transaction ends, where the engine has row locks. */
  houseExists(code: string, lock: boolean): Promise<boolean>;
  /** The house's profiles in their order. */
  profiles(code: string): Promise<Profile[]>;
  /** The profile's own record, its row held until the transaction ends. */
  lockProfile(code: string, id: string): Promise<Profile | undefined>;
  writeProfiles(code: string, changed: { profile: Profile; position: number }[]): Promise<void>;
  /** Drops the personal state of removed profiles. */
  purgeProfiles(code: string, ids: string[]): Promise<void>;
  rows(code: string, profileId: string): ProfileRows;
}

/** What an engine provides: its statements, one transaction at a time where it must. */
export interface StoreEngine {
  /** Runs `work` as one transaction, committed before the promise resolves, rolled back if it fails. */
  transact<T>(work: (steps: StoreSteps) => Promise<T>): Promise<T>;
  close(): Promise<void>;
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

    sync(code, profileId, state, now) {
      return engine.transact(
        async (steps): Promise<SyncOutcome | 'no-house' | 'unknown-profile'> => {
          // 1. The profile's row first: syncs of one profile wait here for each other.
          const own = await steps.lockProfile(code, profileId);
          if (!own) return (await steps.houseExists(code, false)) ? 'unknown-profile' : 'no-house';
          // 2. The house as it stands.
          const house = { code, profiles: await steps.profiles(code) };
          // A removed profile keeps nothing; its reply tells the device to choose again.
          if (own.deleted) return { house, watch: [], lists: {}, changed: false };

          // 3. The stored watch records' times, merged with the device's.
          const rows = steps.rows(code, profileId);
          const merge = mergeWatch(await rows.stamps(), state.watch, now);
          // 4. What the device lacks, read before the writes replace any of it.
          const watch = merge.reply.length > 0 ? await rows.watchRecords(merge.reply) : [];
          // 5. and 6. The winners written, the forgotten dropped.
          if (merge.write.length > 0) await rows.writeWatch(merge.write);
          if (merge.drop.length > 0) await rows.dropWatch(merge.drop);

          // 7. and 8. Each list kept whole: the newer one stored, or sent back.
          const stored = await rows.lists();
          const lists: SyncOutcome['lists'] = {};
          let listWritten = false;
          for (const name of LIST_NAMES) {
            const kept = stored.find((row) => row.name === name);
            const incoming = state.lists[name];
            const { write, reply } = mergeList(kept, incoming);
            if (write && incoming) {
              await rows.writeList(name, incoming);
              listWritten = true;
            }
            if (reply && kept) lists[name] = kept.record;
          }
          // Forgotten removal marks change nothing another device would show.
          return { house, watch, lists, changed: merge.write.length > 0 || listWritten };
        },
      );
    },

    close: () => engine.close(),
  };
}
