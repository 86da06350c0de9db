/** The records the sync service keeps, in the form its store works on. */
import type { Profile } from '../../src/personal/profileTypes.ts';
import type { ListName, SyncErrorCode, WireList } from '../../src/personal/syncWire.ts';

// Devices and the service speak the same records; their descriptions live with the
// devices' code, in one module both sides read.
export type { House, Profile } from '../../src/personal/profileTypes.ts';
export {
  LIST_NAMES,
  NO_HOUSE,
  UNKNOWN_PROFILE,
  type ListName,
  type SyncOp,
} from '../../src/personal/syncWire.ts';

/**
 * One record of a profile's watch object: a watch entry, or a removal record
 * `{ key, deleted: true, updated }`. The store reads only the key, the time and the
 * removal flag; `value` is the record as the device wrote it.
 */
export interface WatchRecord {
  key: string;
  updated: number;
  deleted: boolean;
  value: Record<string, unknown>;
}

/** My List or the favourites, merged entry by entry. */
export interface ListRecord {
  updated: number;
  value: WireList;
}

/** What one "sync" request carries for its profile. */
export interface ProfileState {
  watch: Map<string, WatchRecord>;
  lists: Partial<Record<ListName, ListRecord>>;
}

export type SyncRequest =
  | { op: 'create'; profiles: Profile[] }
  | { op: 'house'; code: string }
  | { op: 'profiles'; code: string; profiles: Profile[] }
  /** `device`: the sending device's id among the house's, so it is not told of its own change. */
  | { op: 'sync'; code: string; profile: string; state: ProfileState; device?: string };

/** A refusal the service answers with a status, an `error` text and its code. */
export class SyncError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: SyncErrorCode,
  ) {
    super(message);
  }
}
