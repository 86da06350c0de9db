import { mergeLists, NEWEST_FIRST, sameEntries } from '../../src/personal/listMerge.ts';
import { MAX_REMOVAL_RECORDS, type WireList } from '../../src/personal/syncWire.ts';
import { SyncError, type ListName, type Profile, type WatchRecord } from './types.ts';

/** A house keeps removed profiles as records too; devices offer eight profiles at most. */
export const MAX_PROFILE_RECORDS = 64;
/** Devices keep their 600 newest entries; the service keeps no more. */
export const MAX_WATCH_ENTRIES = 600;
/** Devices forget removal marks after 60 days, so the service does too. */
export const REMOVAL_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

/** What the merge needs to know of a stored watch record. */
export interface Stamp {
  updated: number;
  deleted: boolean;
  /** Bytes of the stored record, for the house's quota; absent for what a device sends. */
  bytes?: number;
}

/** The newer record wins; at equal times a removal beats an entry. */
export function wins(incoming: Stamp, stored: Stamp | undefined): boolean {
  if (!stored) return true;
  if (incoming.updated !== stored.updated) return incoming.updated > stored.updated;
  return incoming.deleted && !stored.deleted;
}

export interface ProfilesMerge {
  /** The whole list in the service's order: first arrival first. */
  profiles: Profile[];
  /** The records to write, with their place in the list. */
  changed: { profile: Profile; position: number }[];
  /** Ids of profiles removed by this merge, whose personal state goes with them. */
  removed: string[];
}

/** Profiles merged by id, the newer record winning (a removal at equal times). */
export function mergeProfiles(stored: Profile[], incoming: Profile[]): ProfilesMerge {
  const profiles = [...stored];
  const index = new Map(profiles.map((p, i) => [p.id, i]));
  const changed = new Map<string, number>();
  const removed = new Set<string>();
  for (const profile of incoming) {
    const at = index.get(profile.id);
    const current = at === undefined ? undefined : profiles[at];
    if (
      current &&
      !wins(
        { updated: profile.updated, deleted: profile.deleted === true },
        { updated: current.updated, deleted: current.deleted === true },
      )
    )
      continue;
    const position = at ?? profiles.length;
    profiles[position] = profile;
    index.set(profile.id, position);
    changed.set(profile.id, position);
    if (profile.deleted && !current?.deleted) removed.add(profile.id);
    else removed.delete(profile.id);
  }
  if (profiles.length > MAX_PROFILE_RECORDS) {
    throw new SyncError(
      400,
      `A house holds at most ${MAX_PROFILE_RECORDS} profile records`,
      'bad-request',
    );
  }
  return {
    profiles,
    changed: [...changed].map(([, position]) => ({ profile: profiles[position]!, position })),
    removed: [...removed].filter((id) => stored.some((p) => p.id === id)),
  };
}

function newestFirst([ka, a]: [string, Stamp], [kb, b]: [string, Stamp]): number {
  return b.updated - a.updated || (ka < kb ? -1 : 1);
}

export interface WatchMerge {
  /** Received records that win and stay. */
  write: WatchRecord[];
  /** Stored keys to delete: removals past their lifetime, entries beyond the limit. */
  drop: string[];
  /** Stored keys whose record the device lacks or holds in an other form, newest first. */
  reply: string[];
}

/**
 * Merges a device's watch object into the stored one, key by key. The reply names only
 * what the device does not already hold, since the device sent all it has, newest first.
 */
export function mergeWatch(
  stored: Map<string, Stamp>,
  incoming: Map<string, WatchRecord>,
  now: number,
): WatchMerge {
  const merged = new Map(stored);
  const written = new Map<string, WatchRecord>();
  for (const record of incoming.values()) {
    if (wins(record, merged.get(record.key))) {
      merged.set(record.key, record);
      written.set(record.key, record);
    }
  }

  const gone = new Set<string>();
  const entries: [string, Stamp][] = [];
  const removals: [string, Stamp][] = [];
  for (const [key, stamp] of merged) {
    if (!stamp.deleted) entries.push([key, stamp]);
    else if (stamp.updated < now - REMOVAL_LIFETIME_MS) gone.add(key);
    else removals.push([key, stamp]);
  }
  for (const [kept, limit] of [
    [entries, MAX_WATCH_ENTRIES],
    [removals, MAX_REMOVAL_RECORDS],
  ] as const) {
    if (kept.length <= limit) continue;
    kept.sort(newestFirst);
    for (const [key] of kept.slice(limit)) gone.add(key);
  }

  const reply: [string, Stamp][] = [];
  for (const [key, stamp] of stored) {
    if (gone.has(key) || written.has(key)) continue;
    const sent = incoming.get(key);
    if (!sent || sent.updated !== stamp.updated || sent.deleted !== stamp.deleted)
      reply.push([key, stamp]);
  }
  return {
    write: [...written.values()].filter((r) => !gone.has(r.key)),
    drop: [...gone].filter((key) => stored.has(key)),
    reply: reply.sort(newestFirst).map(([key]) => key),
  };
}

export interface ListMerge {
  /** The list to store in place of the stored one, when it changed. */
  write?: WireList;
  /** The list to send back, when the device lacks some of it or holds what it no longer has. */
  reply?: WireList;
}

/** A device's list merged into the stored one, entry by entry (the rules devices merge by too). */
export function mergeList(
  name: ListName,
  stored: WireList | undefined,
  incoming: WireList | undefined,
  now: number,
): ListMerge {
  if (!incoming) return stored ? { reply: stored } : {};
  const merged = mergeLists(stored, incoming, { newestFirst: NEWEST_FIRST[name], now });
  const changed = !stored || merged.updated !== stored.updated || !sameEntries(merged, stored);
  return {
    ...(changed ? { write: merged } : {}),
    ...(sameEntries(merged, incoming) ? {} : { reply: merged }),
  };
}
