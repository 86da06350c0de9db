import type { House, ListName, ProfileState, Profile } from './types.ts';

/** What a "sync" gives back: the house, and the stored records the device lacks, as JSON text. */
export interface SyncOutcome {
  house: House;
  watch: [key: string, json: string][];
  lists: Partial<Record<ListName, string>>;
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
