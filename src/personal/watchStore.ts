/*
 * Keeps the watch history of the current profile, in memory and as JSON in storage. Changes to
 * entries build a new map from the loaded one and pass through a single commit, which sorts,
 * trims, stores and swaps it in before telling listeners and, for local changes, asking for a
 * sync. Removal marks live under a second key and are read from storage each time. Lists and
 * finished checks come from the watch rules; this code supplies the state, the times and the
 * guards.
 */
import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { onProfileScopeChange, profileScopedKey, type PersonalKey } from '../app/base/profileScope';
import { localStore, readJson, writeJson, type KeyValueStorage } from '../app/base/storage';
import type { CatalogueItem, NextEpisode, PlayRequest } from '../provider/records';
import { finiteNumber, isRecord } from '../provider/replyValues';
import { entryFields, episodeKey, episodeLabel, filmKey } from './playRequests';
import { scheduleSync } from './syncHook';
import { MAX_REMOVAL_RECORDS } from './syncWire';
import {
  continueWatching as listContinueWatching,
  isFinishedAt,
  latestEpisode,
  newestFirst,
  parseDurationHint,
  watchedHistory as listWatchedHistory,
} from './watchRules';
import { isWatchKey, type RemovalMarks, type WatchEntry, type WatchKey } from './watchTypes';

export type { RemovalMarks, WatchEntry, WatchKey, WatchKind } from './watchTypes';
export { formatTimeLeft, isFinishedAt, parseDurationHint } from './watchRules';

/**
 * Both names go through `profileScopedKey` at the moment of use, so holding on to a resolved key
 * would tie the code to one profile.
 */
const WATCH_KEY: PersonalKey = 'tavelo.watch';
const GONE_KEY: PersonalKey = 'tavelo.watchGone';

/**
 * Applied at each commit after sorting, so the entries with the oldest `updated` fall out first,
 * and without a removal mark.
 */
export const WATCH_LIMIT = 600;
export const MARK_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
/** A play restarted near the beginning must not wipe real progress. */
const RESTART_GUARD_SECONDS = 60;
/**
 * Shorter plays are not recorded at all; a position of exactly 5 is accepted.
 */
const MIN_POSITION_SECONDS = 5;
/** Length assumed when neither the player nor the provider knows one. */
const FALLBACK_LENGTH_SECONDS = 1800;

/** One progress report, as `savePlayProgress` hands it on. */
export type ProgressRecord = Pick<
  WatchEntry,
  | 'key'
  | 'item'
  | 'label'
  | 'playId'
  | 'ext'
  | 'kind'
  | 'season'
  | 'episode'
  | 'next'
  | 'position'
  | 'duration'
>;

/** What `setWatched` builds an entry from when none exists yet. */
export interface WatchTemplate {
  /**
   * Not used for storing: `setWatched` files the new entry under its own `key` argument.
   */
  key: string;
  item: CatalogueItem;
  label: string;
  playId: string;
  ext: string;
  /**
   * A plain string, checked at run time: a kind other than `movie` or `series` makes `setWatched`
   * do nothing.
   */
  kind: string;
  season?: number;
  episode?: number;
  next?: NextEpisode;
  xep?: boolean;
  src?: string;
}

/**
 * The state the sync cycle sends. `scope` names the storage the state was read from, so a
 * reply that arrives after a profile switch can be kept out of the new profile's store.
 */
export interface WatchSnapshot {
  entries: Record<string, WatchEntry>;
  marks: RemovalMarks;
  scope: string;
}

export interface WatchSyncWrite {
  /** The whole store after the merge; leave out when no entry changed. */
  entries?: Record<string, WatchEntry> | WatchEntry[];
  /**
   * Replaces the stored marks instead of adding to them, so it has to be the full merged set.
   */
  marks: RemovalMarks;
  /** The snapshot's scope; the write is refused when the current profile differs. */
  scope?: string;
}

export interface WatchStoreOptions {
  now?: () => number;
  /**
   * Called again for each read and write, so the storage may change while the store lives.
   */
  storage?: () => KeyValueStorage | undefined;
}

export interface WatchStore {
  getWatchEntry(key: string): WatchEntry | undefined;
  /**
   * Gives 0 for an unknown key and for a finished entry, so both start from the beginning.
   */
  resumePosition(key: string): number;
  continueWatching(): WatchEntry[];
  watchedHistory(): WatchEntry[];
  latestUnfinishedEpisode(seriesId: string | number): WatchEntry | undefined;
  latestFinishedEpisode(seriesId: string | number): WatchEntry | undefined;
  /** Films only: 1 when finished, the watched share when the length is known. */
  movieProgress(item: Pick<CatalogueItem, 'kind' | 'id'>): number | undefined;
  /**
   * Listeners get no details and must read again. They are also called on a profile switch, when
   * the whole history changes.
   */
  onWatchChange(listener: () => void): Unsubscribe;
  savePlayProgress(request: PlayRequest, position: number, duration: number): void;
  recordProgress(record: ProgressRecord): void;
  setWatched(key: string, finished: boolean, template?: WatchTemplate): void;
  removeFromContinueWatching(key: string): void;
  watchSnapshot(): WatchSnapshot;
  /** Returns false when refused because the profile changed since the snapshot. */
  writeWatchFromSync(write: WatchSyncWrite): boolean;
  /** Stops following profile switches. */
  dispose(): void;
}

/**
 * The outer property name wins over a `key` inside the record, so an entry's key and its place in
 * the map agree. Beyond the item and the time, fields are taken over unchecked.
 */
function parseEntries(raw: unknown): Map<string, WatchEntry> {
  const entries = new Map<string, WatchEntry>();
  if (!isRecord(raw)) return entries;
  for (const [key, value] of Object.entries(raw)) {
    // Entries without an item or a time cannot be grouped or ordered; skip them.
    if (!isRecord(value) || !isRecord(value.item) || typeof value.updated !== 'number') continue;
    entries.set(key, { ...(value as unknown as WatchEntry), key: key as WatchKey });
  }
  return entries;
}

function parseMarks(raw: unknown): RemovalMarks {
  const marks: RemovalMarks = {};
  if (!isRecord(raw)) return marks;
  for (const [key, value] of Object.entries(raw)) {
    const at = finiteNumber(value);
    if (at !== undefined) marks[key] = at;
  }
  return marks;
}

/**
 * Leaves optional fields out altogether, so an entry in memory has the same properties as after a
 * trip through JSON, which drops undefined ones.
 */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function createWatchStore(options: WatchStoreOptions = {}): WatchStore {
  const now = options.now ?? Date.now;
  const pickStorage = options.storage ?? localStore;
  const changes = createEmitter<void>();
  // Remembers the storage key next to the entries; comparing that key is how a profile switch is
  // noticed.
  let loaded: { key: string; entries: Map<string, WatchEntry> } | undefined;

  // Returns the live map, not a copy. Code that changes entries must copy it first and hand the
  // result to `commit`, or the change would be neither stored nor announced.
  const entries = (): Map<string, WatchEntry> => {
    const key = profileScopedKey(WATCH_KEY);
    if (!loaded || loaded.key !== key) {
      loaded = {
        key,
        entries: parseEntries(readJson<unknown>(key, () => undefined, pickStorage())),
      };
    }
    return loaded.entries;
  };

  const readMarks = (): RemovalMarks =>
    parseMarks(readJson<unknown>(profileScopedKey(GONE_KEY), () => undefined, pickStorage()));

  /** Marks live 60 days, and only the newest 600 are kept, as the sync service keeps them. */
  const writeMarks = (marks: RemovalMarks): void => {
    // Age is checked first, so expired marks do not take up places in the count limit. A mark
    // exactly at the limit is kept.
    const oldest = now() - MARK_LIFETIME_MS;
    let live = Object.entries(marks).filter(([, at]) => at >= oldest);
    if (live.length > MAX_REMOVAL_RECORDS)
      live = live.sort(([, a], [, b]) => b - a).slice(0, MAX_REMOVAL_RECORDS);
    writeJson(profileScopedKey(GONE_KEY), Object.fromEntries(live), pickStorage());
  };

  /** The one way entries are stored: newest first, at most the limit, then listeners. */
  const commit = (next: Iterable<WatchEntry>, fromSync: boolean): void => {
    const kept = newestFirst(next).slice(0, WATCH_LIMIT);
    const stored: Record<string, WatchEntry> = {};
    const map = new Map<string, WatchEntry>();
    for (const entry of kept) {
      stored[entry.key] = entry;
      map.set(entry.key, entry);
    }
    const key = profileScopedKey(WATCH_KEY);
    // A failed write is ignored: the run keeps the new state in memory.
    writeJson(key, stored, pickStorage());
    // Set before the listeners run, because they read the store again and must see the new state.
    loaded = { key, entries: map };
    changes.emit();
    // Data that came from a sync must not request the next one, or the cycle would feed itself.
    if (!fromSync) scheduleSync();
  };

  const getWatchEntry = (key: string): WatchEntry | undefined => entries().get(key);

  const recordProgress = (record: ProgressRecord): void => {
    const { position, duration } = record;
    // `NaN` fails every comparison, so without this check it would slip through the range test
    // below and be stored.
    if (!Number.isFinite(position) || !Number.isFinite(duration)) return;
    if (position < MIN_POSITION_SECONDS || duration <= 0) return;
    const current = entries();
    const existing = current.get(record.key);
    // With 600 s stored, a report of 30 s is ignored but one of 60 s is taken. Finished entries
    // are exempt so that a rewatch can be recorded.
    if (
      existing &&
      !existing.finished &&
      existing.position > RESTART_GUARD_SECONDS &&
      position < RESTART_GUARD_SECONDS
    ) {
      return;
    }
    const at = now();
    const finished = isFinishedAt(position, duration);
    const next = new Map(current);
    next.set(
      record.key,
      withoutUndefined<WatchEntry>({
        key: record.key,
        item: record.item,
        label: record.label,
        playId: record.playId,
        ext: record.ext,
        kind: record.kind,
        season: record.season,
        episode: record.episode,
        next: record.next,
        position,
        duration,
        updated: at,
        finished,
        upNext: false,
        xep: false,
      }),
    );
    // Both entries go into the same map and one commit, so listeners never see the finished
    // episode without its follower.
    if (finished && record.next && record.kind === 'series') {
      const follow = record.next;
      const followKey = episodeKey(record.item, follow.playId);
      const followEntry = next.get(followKey);
      if (followEntry && !followEntry.finished) {
        // The time moves one millisecond past the finished episode, which puts this entry first in
        // its series while its position stays as it was.
        next.set(followKey, { ...followEntry, updated: at + 1 });
      } else {
        // Also replaces a finished record of the next episode, so a rewatched series leads on to
        // it again from 0. The duration of 0 stands for a length not yet known.
        next.set(followKey, {
          key: followKey,
          item: record.item,
          label: episodeLabel(record.item.name, follow.season, follow.episode),
          playId: follow.playId,
          ext: follow.ext,
          kind: 'series',
          season: follow.season,
          episode: follow.episode,
          position: 0,
          duration: 0,
          updated: at + 1,
          finished: false,
          upNext: true,
          xep: false,
        });
      }
    }
    commit(next.values(), false);
  };

  const savePlayProgress = (request: PlayRequest, position: number, duration: number): void => {
    if (request.kind === 'live' || request.key.startsWith('remote:')) return;
    // Narrows the key to the type that entries use; a key of another form is not recorded.
    if (!isWatchKey(request.key)) return;
    if (!Number.isFinite(position) || position <= 0) return;
    let length = duration;
    if (!Number.isFinite(length) || length <= 0) {
      // `||` is deliberate: the parser returns 0 for an unusable hint, which must lead to the
      // fallback. At position 100 that gives 1900, so the item stays unfinished at an assumed
      // length.
      length = parseDurationHint(request.durationHint) || position + FALLBACK_LENGTH_SECONDS;
    }
    recordProgress({
      ...entryFields(request),
      key: request.key,
      kind: request.kind,
      position,
      duration: length,
    });
  };

  const setWatched = (key: string, finished: boolean, template?: WatchTemplate): void => {
    const current = entries();
    let entry = current.get(key);
    if (!entry) {
      if (
        !template ||
        !isWatchKey(key) ||
        (template.kind !== 'movie' && template.kind !== 'series')
      )
        return;
      entry = withoutUndefined<WatchEntry>({
        key,
        item: template.item,
        label: template.label,
        playId: template.playId,
        ext: template.ext,
        kind: template.kind,
        season: template.season,
        episode: template.episode,
        next: template.next,
        src: template.src,
        position: 0,
        duration: 0,
        updated: now(),
        finished: false,
        upNext: false,
        xep: template.xep ?? false,
      });
    }
    // A finished entry needs a length above 0 for its position to equal its duration, so an
    // unknown one becomes 1. When marking as unwatched, an unknown length stays 0.
    const duration = entry.duration > 0 ? entry.duration : finished ? 1 : 0;
    const next = new Map(current);
    // Spreading the entry keeps fields such as `next`, `src` and `xep`, which a progress report
    // would rebuild or reset.
    next.set(key, {
      ...entry,
      finished,
      upNext: false,
      position: finished ? duration : 0,
      duration,
      updated: now(),
    });
    commit(next.values(), false);
  };

  const removeFromContinueWatching = (key: string): void => {
    const next = new Map(entries());
    next.delete(key);
    // Written before the commit, so the mark is already in storage when listeners run and a sync
    // is requested. A key without an entry gets a mark too.
    writeMarks({ ...readMarks(), [key]: now() });
    commit(next.values(), false);
  };

  const movieProgress = (item: Pick<CatalogueItem, 'kind' | 'id'>): number | undefined => {
    if (item.kind !== 'movie') return undefined;
    const entry = getWatchEntry(filmKey(item));
    if (!entry) return undefined;
    // Checked before the division, because a finished film may have been stopped during the
    // credits at a share below 1.
    if (entry.finished) return 1;
    return entry.duration > 0 ? entry.position / entry.duration : undefined;
  };

  const watchSnapshot = (): WatchSnapshot => ({
    entries: Object.fromEntries(newestFirst(entries().values()).map((entry) => [entry.key, entry])),
    marks: readMarks(),
    scope: profileScopedKey(WATCH_KEY),
  });

  const writeWatchFromSync = (write: WatchSyncWrite): boolean => {
    // Must come first: both writes below go to the current profile's keys, so a late reply would
    // otherwise overwrite another profile's data.
    if (write.scope !== undefined && write.scope !== profileScopedKey(WATCH_KEY)) return false;
    writeMarks(write.marks);
    // With marks alone there is no commit, so listeners are not called.
    if (write.entries !== undefined) {
      const list = Array.isArray(write.entries) ? write.entries : Object.values(write.entries);
      commit(list, true);
    }
    return true;
  };

  // Nothing is reloaded here. Listeners read the store, and `entries` then finds that the key has
  // changed.
  const stopFollowing = onProfileScopeChange(() => changes.emit());

  return {
    getWatchEntry,
    resumePosition: (key) => {
      const entry = getWatchEntry(key);
      return entry && !entry.finished ? entry.position : 0;
    },
    continueWatching: () => listContinueWatching(entries().values()),
    watchedHistory: () => listWatchedHistory(entries().values()),
    latestUnfinishedEpisode: (seriesId) => latestEpisode(entries().values(), seriesId, false),
    latestFinishedEpisode: (seriesId) => latestEpisode(entries().values(), seriesId, true),
    movieProgress,
    onWatchChange: (listener) => changes.subscribe(listener),
    savePlayProgress,
    recordProgress,
    setWatched,
    removeFromContinueWatching,
    watchSnapshot,
    writeWatchFromSync,
    dispose: stopFollowing,
  };
}

/** The run's watch store, following the current profile. */
export const watchStore: WatchStore = createWatchStore();

/**
 * The methods can be taken off the store like this because they work on closed-over variables and
 * do not use `this`.
 */
export const {
  getWatchEntry,
  resumePosition,
  continueWatching,
  watchedHistory,
  latestUnfinishedEpisode,
  latestFinishedEpisode,
  movieProgress,
  onWatchChange,
  savePlayProgress,
  recordProgress,
  setWatched,
  removeFromContinueWatching,
  watchSnapshot,
  writeWatchFromSync,
} = watchStore;
