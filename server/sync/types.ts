/** The records the sync service keeps and exchanges, as devices send them. */

// Devices and the service speak the same profile and house records; the device's
// definitions are the one home of their shape.
import type { Profile } from '../../src/personal/profileTypes.ts';
export type { House, Profile } from '../../src/personal/profileTypes.ts';

/**
 * One record of a profile's watch object as a device sends it: a watch entry, or a
 * removal record `{ key, deleted: true, updated }`. The service reads only the key, the
 * time and the removal flag; the rest travels as the device wrote it.
 */
export interface WatchRecord {
  key: string;
  updated: number;
  deleted: boolean;
  value: Record<string, unknown>;
}

/** My List or the favourites, kept whole: `{ updated, items, src }`. */
export interface ListRecord {
  updated: number;
  value: Record<string, unknown>;
}

export const LIST_NAMES = ['mylist', 'favs'] as const;
export type ListName = (typeof LIST_NAMES)[number];

/** What one "sync" request carries for its profile. */
export interface ProfileState {
  watch: Map<string, WatchRecord>;
  lists: Partial<Record<ListName, ListRecord>>;
}

export type SyncRequest =
  | { op: 'create'; profiles: Profile[] }
  | { op: 'house'; code: string }
  | { op: 'profiles'; code: string; profiles: Profile[] }
  | { op: 'sync'; code: string; profile: string; state: ProfileState };

export type SyncOp = SyncRequest['op'];

/** A refusal the service answers with a status and an `error` text. */
export class SyncError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NO_HOUSE = 'No house with this code';
export const UNKNOWN_PROFILE = 'Unknown profile: it is not in this house';
