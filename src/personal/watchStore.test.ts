/*
 * Drives a real watch store against in-memory storage, a hand-moved clock and a counter in place
 * of the sync scheduler. Tests seed state through `writeWatchFromSync`, which does not touch the
 * counter, then act through the public methods and look at entries, raw storage, listener calls
 * and the number of syncs requested. Setup and teardown reset the profile, storage and scheduler,
 * because these are shared by the whole module and would leak from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentProfile } from '../app/base/profileScope';
import { memoryStorage, replaceStorage, type KeyValueStorage } from '../app/base/storage';
import type { PlayRequest } from '../provider/records';
import { setSyncScheduler } from './syncHook';
import { MAX_REMOVAL_RECORDS } from './syncWire';
import { episodeEntry, film, movieEntry, show } from './testEntries';
import { createWatchStore, type WatchStore } from './watchStore';
import type { WatchEntry } from './watchTypes';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 10);

/**
 * The store gets a function that reads this variable, so a test can move time forward by assigning
 * to it after the store was created.
 */
let clock = START;
let storage: ReturnType<typeof memoryStorage>;
let store: WatchStore;
let syncs: number;

/**
 * Disposing the previous store ends its subscription to profile switches. The new one has nothing
 * loaded, so its first read parses whatever the backing holds at that moment; tests that plant raw
 * text call this afterwards.
 */
function freshStore(backing: KeyValueStorage = storage): WatchStore {
  store?.dispose();
  replaceStorage(backing);
  store = createWatchStore({ now: () => clock });
  return store;
}

beforeEach(() => {
  clock = START;
  syncs = 0;
  // Counting requests lets a test tell a local change, which asks for a sync, from a sync write,
  // which must not.
  setSyncScheduler(() => syncs++);
  setCurrentProfile(null);
  storage = memoryStorage();
  freshStore();
});

afterEach(() => {
  store.dispose();
  setSyncScheduler(null);
  setCurrentProfile(null);
  replaceStorage(undefined);
});

/**
 * The key has the same form as that of `movieEntry`, so a request for film 1 updates a seeded
 * `movie:1`.
 */
function filmRequest(id = 1, extra: Partial<PlayRequest> = {}): PlayRequest {
  return {
    key: `movie:${id}`,
    kind: 'movie',
    playId: String(id),
    ext: 'mkv',
    title: `Film ${id}`,
    item: film(id),
    ...extra,
  };
}

/**
 * Play ids look like `e1-1` here, unlike the default keys of `episodeEntry`. Tests that seed an
 * episode for one of these requests therefore pass `key` and `playId` explicitly.
 */
function episodeRequest(
  season: number,
  episode: number,
  extra: Partial<PlayRequest> = {},
): PlayRequest {
  // Shared by the key and the `playId` field so that the two cannot drift apart.
  const playId = `e${season}-${episode}`;
  return {
    key: `series:3:ep:${playId}`,
    kind: 'series',
    playId,
    ext: 'mp4',
    title: `Show 3 · S${season}E${episode}`,
    item: show(3),
    season,
    episode,
    ...extra,
  };
}

/**
 * Uses the same play id form as `episodeRequest`, so the entry created from `nextOf(2, 1)` is the
 * one that a later `episodeRequest(2, 1)` updates.
 */
const nextOf = (season: number, episode: number) => ({
  playId: `e${season}-${episode}`,
  ext: 'mp4',
  season,
  episode,
  title: `Episode ${episode}`,
});

/**
 * Reads the raw text past the store's in-memory copy, and gives null when nothing was written
 * under the key.
 */
function stored(key = 'tavelo.watch'): Record<string, WatchEntry> {
  return JSON.parse(storage.getItem(key) ?? 'null');
}

describe('savePlayProgress', () => {
  // 4.9 s is below the 5 s minimum and 5 s is just accepted. Without a usable length the hint is
  // tried first, so '00:45:00' gives 2700; failing that, 1800 s are added to the position, which
  // makes 100 into 1900.
  it.each([
    ['a report at 4.9 s', filmRequest(), 4.9, 6000, undefined],
    ['a report at 5 s', filmRequest(), 5, 6000, { position: 5, duration: 6000 }],
    [
      'a live channel',
      { ...filmRequest(), kind: 'live', key: 'live:4' } as PlayRequest,
      100,
      0,
      undefined,
    ],
    [
      'a remote episode',
      { ...episodeRequest(1, 1), key: 'remote:ep:9' } as PlayRequest,
      100,
      1800,
      undefined,
    ],
    ['a non-finite position', filmRequest(), Number.NaN, 6000, undefined],
    [
      'a zero duration with a text hint',
      filmRequest(1, { durationHint: '00:45:00' }),
      100,
      0,
      { position: 100, duration: 2700 },
    ],
    [
      'an infinite duration with a number hint',
      filmRequest(1, { durationHint: 3000 }),
      100,
      Infinity,
      { position: 100, duration: 3000 },
    ],
    ['no duration and no hint', filmRequest(), 100, 0, { position: 100, duration: 1900 }],
    [
      'an unusable hint',
      filmRequest(1, { durationHint: 'soon' }),
      100,
      Number.NaN,
      { position: 100, duration: 1900 },
    ],
  ])('%s', (_case, request, position, duration, expected) => {
    store.savePlayProgress(request, position, duration);
    const entry = store.getWatchEntry(request.key);
    if (expected === undefined) {
      expect(entry).toBeUndefined();
      // A refused report must stop before the commit, or an unchanged store would still ask for a
      // sync.
      expect(syncs).toBe(0);
    } else {
      expect(entry).toMatchObject({
        ...expected,
        label: request.title,
        updated: START,
        upNext: false,
        xep: false,
      });
      expect(syncs).toBe(1);
    }
  });

  // Progress builds the entry anew instead of spreading the old one, which is why `src` from the
  // synced entry is gone. The strict comparison would also catch other leftovers.
  it('stores the request fields and drops an earlier source tag', () => {
    store.writeWatchFromSync({
      entries: [
        episodeEntry(3, 1, 1, { key: 'series:3:ep:e1-1', playId: 'e1-1', src: 'abc', updated: 5 }),
      ],
      marks: {},
    });
    store.savePlayProgress(episodeRequest(1, 1, { next: nextOf(1, 2) }), 120, 1800);
    expect(store.getWatchEntry('series:3:ep:e1-1')).toEqual({
      key: 'series:3:ep:e1-1',
      item: show(3),
      label: 'Show 3 · S1E1',
      playId: 'e1-1',
      ext: 'mp4',
      kind: 'series',
      season: 1,
      episode: 1,
      next: nextOf(1, 2),
      position: 120,
      duration: 1800,
      updated: START,
      finished: false,
      upNext: false,
      xep: false,
    });
  });
});

describe('restart guard', () => {
  // The guard needs a stored position above 60 and a report below 60, both strict. A stored 600
  // therefore survives a report of 30 but yields to 60, and a stored 60 is not protected. A
  // finished entry is never protected, so a rewatch starts counting again at 10 s.
  it.each([
    ['unfinished at 600 s, then 30 s', { position: 600 }, 30, 600, false],
    ['unfinished at 600 s, then 61 s', { position: 600 }, 61, 61, false],
    ['unfinished at 600 s, then exactly 60 s', { position: 600 }, 60, 60, false],
    ['unfinished at 59 s, then 10 s', { position: 59 }, 10, 10, false],
    ['unfinished at exactly 60 s, then 30 s', { position: 60 }, 30, 30, false],
    ['finished, then 10 s', { position: 6000, finished: true }, 10, 10, false],
  ])('%s', (_case, before, reported, position, finished) => {
    store.writeWatchFromSync({
      entries: [movieEntry(1, { ...before, updated: START - 1000 })],
      marks: {},
    });
    store.savePlayProgress(filmRequest(), reported, 6000);
    expect(store.getWatchEntry('movie:1')).toMatchObject({ position, finished });
  });
});

describe('Up next', () => {
  // 1790 of 1800 s is over 99 %, so the episode counts as finished. The next one lies in another
  // season, which shows that it comes from the request and not from counting up the episode
  // number.
  const finishS1E8 = () =>
    store.savePlayProgress(episodeRequest(1, 8, { next: nextOf(2, 1) }), 1790, 1800);

  it('finishing an episode creates an Up next entry that heads Continue watching', () => {
    finishS1E8();
    const upNext = store.getWatchEntry('series:3:ep:e2-1');
    // The extra millisecond makes this entry newer than the episode just finished, so it decides
    // what the series shows in Continue watching.
    expect(upNext).toEqual({
      key: 'series:3:ep:e2-1',
      item: show(3),
      label: 'Show 3 · S2E1',
      playId: 'e2-1',
      ext: 'mp4',
      kind: 'series',
      season: 2,
      episode: 1,
      position: 0,
      duration: 0,
      updated: START + 1,
      finished: false,
      upNext: true,
      xep: false,
    });
    expect(store.continueWatching().map((entry) => entry.key)).toEqual(['series:3:ep:e2-1']);
    // The finished episode and its follower go through one commit, hence a single sync request.
    expect(syncs).toBe(1);
  });

  // Keeping the old finished record would leave nothing to continue, so the position goes from
  // 1800 back to 0 and the entry is marked as Up next.
  it('a finished next episode is replaced by a fresh Up next entry', () => {
    store.writeWatchFromSync({
      entries: [
        episodeEntry(3, 2, 1, {
          key: 'series:3:ep:e2-1',
          playId: 'e2-1',
          finished: true,
          position: 1800,
          updated: 5,
        }),
      ],
      marks: {},
    });
    finishS1E8();
    expect(store.getWatchEntry('series:3:ep:e2-1')).toMatchObject({
      upNext: true,
      finished: false,
      position: 0,
      duration: 0,
      updated: START + 1,
    });
  });

  // Progress already made in the next episode has to survive: the position stays 1200 and no Up
  // next mark is set, with `updated` as the sole change.
  it('an unfinished next episode only moves up in time', () => {
    const partly = episodeEntry(3, 2, 1, {
      key: 'series:3:ep:e2-1',
      playId: 'e2-1',
      position: 1200,
      updated: 5,
    });
    store.writeWatchFromSync({ entries: [partly], marks: {} });
    finishS1E8();
    expect(store.getWatchEntry('series:3:ep:e2-1')).toEqual({ ...partly, updated: START + 1 });
  });

  // Three conditions are needed together: finished, a `next`, and kind series. Each row breaks one
  // of them.
  it.each([
    ['an unfinished episode', episodeRequest(1, 8, { next: nextOf(2, 1) }), 600],
    ['a finished episode without next', episodeRequest(1, 8), 1790],
    ['a finished film carrying a next', filmRequest(1, { next: nextOf(2, 1) }), 5900],
  ])('%s makes no Up next entry', (_case, request, position) => {
    store.savePlayProgress(request, position, request.kind === 'movie' ? 6000 : 1800);
    expect(store.getWatchEntry('series:3:ep:e2-1')).toBeUndefined();
    // Looks under the film's own id as well, where an entry would land if the kind were not
    // checked.
    expect(store.getWatchEntry('series:1:ep:e2-1')).toBeUndefined();
  });

  // The Up next entry stands at position 0, so the restart guard does not hold back a report of 30
  // s.
  it('the first progress of the Up next episode clears the mark', () => {
    finishS1E8();
    clock += 1000;
    store.savePlayProgress(episodeRequest(2, 1), 30, 1800);
    expect(store.getWatchEntry('series:3:ep:e2-1')).toMatchObject({ upNext: false, position: 30 });
  });
});

describe('setWatched', () => {
  const template = {
    key: 'movie:8',
    item: film(8),
    label: 'Film 8',
    playId: '8',
    ext: 'mkv',
    kind: 'movie',
  };

  // A watched entry of unknown length gets position and duration 1, so that it still reads as
  // fully played. Marking it unwatched resets the position but keeps whatever duration is stored,
  // even that 1.
  it.each([
    [
      'watched, no duration',
      { duration: 0, position: 0 },
      true,
      { finished: true, position: 1, duration: 1 },
    ],
    [
      'watched, with duration',
      { duration: 6000, position: 100 },
      true,
      { finished: true, position: 6000, duration: 6000 },
    ],
    [
      'unwatched, with duration',
      { duration: 1, position: 1, finished: true },
      false,
      { finished: false, position: 0, duration: 1 },
    ],
    [
      'unwatched, no duration',
      { duration: 0, position: 0, finished: true },
      false,
      { finished: false, position: 0, duration: 0 },
    ],
  ])('%s', (_case, before, finished, after) => {
    // Unlike a progress report, `setWatched` spreads the existing entry, so `src` must come
    // through while the Up next mark is cleared.
    store.writeWatchFromSync({
      entries: [movieEntry(8, { ...before, upNext: true, src: 'far', updated: 5 })],
      marks: {},
    });
    store.setWatched('movie:8', finished);
    expect(store.getWatchEntry('movie:8')).toMatchObject({
      ...after,
      upNext: false,
      src: 'far',
      updated: START,
    });
    expect(syncs).toBe(1);
  });

  // Without an entry or a template there is no item to store, so the call returns before the
  // commit and no sync is requested.
  it('builds a missing entry from the template, and without one does nothing', () => {
    store.setWatched('movie:9', true);
    expect(store.getWatchEntry('movie:9')).toBeUndefined();
    expect(syncs).toBe(0);
    store.setWatched('movie:8', true, template);
    expect(store.getWatchEntry('movie:8')).toEqual({
      ...template,
      key: 'movie:8',
      kind: 'movie',
      position: 1,
      duration: 1,
      updated: START,
      finished: true,
      upNext: false,
      xep: false,
    });
  });
});

describe('stored form and limit', () => {
  // Object keys such as `movie:2` keep their insertion order, so the key order of the stored JSON
  // shows the order in which entries were written.
  it('writes the entries newest first under the profile-scoped key', () => {
    setCurrentProfile('p1');
    store.writeWatchFromSync({
      entries: [
        movieEntry(1, { updated: 10 }),
        movieEntry(2, { updated: 30 }),
        movieEntry(3, { updated: 20 }),
      ],
      marks: {},
    });
    expect(Object.keys(stored('tavelo.watch@p1'))).toEqual(['movie:2', 'movie:3', 'movie:1']);
    expect(storage.getItem('tavelo.watch')).toBeNull();
  });

  // The seeded times run from 1000 to 1599 and the new entry has `START`, so `movie:1` is the
  // oldest of 601.
  it('with 600 entries a new one drops the oldest', () => {
    const full = Array.from({ length: 600 }, (_, i) => movieEntry(i + 1, { updated: 1000 + i }));
    store.writeWatchFromSync({ entries: full, marks: {} });
    store.savePlayProgress(filmRequest(9999), 100, 6000);
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(600);
    expect(keys[0]).toBe('movie:9999');
    expect(keys).not.toContain('movie:1');
    expect(store.getWatchEntry('movie:1')).toBeUndefined();
    // Falling off the end of the list is not a removal by the user, so it leaves no mark.
    expect(store.watchSnapshot().marks).toEqual({});
  });

  it.each([
    ['not JSON', '{"movie:1": '],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('stored text that is %s reads as empty', (_case, text) => {
    // The text is planted before `freshStore`, because a store that has already read its key would
    // not look again.
    storage.setItem('tavelo.watch', text);
    freshStore();
    expect(store.continueWatching()).toEqual([]);
    expect(store.getWatchEntry('movie:1')).toBeUndefined();
  });

  it('skips stored records that cannot be grouped or ordered', () => {
    // One usable record sits between a plain string and a record with neither item nor time. The
    // bad ones are dropped one by one and do not spoil the rest.
    storage.setItem(
      'tavelo.watch',
      JSON.stringify({ 'movie:1': movieEntry(1), 'movie:2': 'x', 'movie:3': { key: 'movie:3' } }),
    );
    freshStore();
    expect(store.continueWatching().map((entry) => entry.key)).toEqual(['movie:1']);
  });

  it('keeps the new state for the run when storage refuses the write', () => {
    // Reads find nothing and writes throw, so a position that comes back can only have been held
    // in memory.
    const refusing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    freshStore(refusing);
    store.savePlayProgress(filmRequest(), 100, 6000);
    expect(store.resumePosition('movie:1')).toBe(100);
  });

  it('reads the store again only when the profile changes', () => {
    store.savePlayProgress(filmRequest(), 100, 6000);
    // Changed behind the store's back: the loaded copy still answers as long as the profile stays
    // the same.
    storage.setItem('tavelo.watch', '{}');
    expect(store.getWatchEntry('movie:1')).toBeDefined();

    const heard = vi.fn();
    store.onWatchChange(heard);
    setCurrentProfile('p2');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getWatchEntry('movie:1')).toBeUndefined();
    // Returning to the first profile is a change of key too, so the store reads again and now
    // finds the planted `{}`.
    setCurrentProfile(null);
    expect(store.getWatchEntry('movie:1')).toBeUndefined();
  });
});

describe('removal marks', () => {
  const MARK_LIFETIME_MS = 60 * DAY;
  it('removing an entry leaves a mark and drops marks older than 60 days', () => {
    // The cut-off is inclusive: a mark exactly 60 days old stays, one a millisecond older goes.
    // Old marks are dropped on the next write of marks, here caused by the removal.
    storage.setItem(
      'tavelo.watchGone',
      JSON.stringify({
        old: START - MARK_LIFETIME_MS - 1,
        edge: START - MARK_LIFETIME_MS,
        recent: START - DAY,
      }),
    );
    store.savePlayProgress(filmRequest(), 100, 6000);
    store.removeFromContinueWatching('movie:1');
    expect(store.getWatchEntry('movie:1')).toBeUndefined();
    expect(JSON.parse(storage.getItem('tavelo.watchGone')!)).toEqual({
      edge: START - MARK_LIFETIME_MS,
      recent: START - DAY,
      'movie:1': START,
    });
    expect(store.watchSnapshot().marks['movie:1']).toBe(START);
    // One request came from saving the progress and one from the removal.
    expect(syncs).toBe(2);
  });

  // The marks are at most two seconds old, so age removes none and the count limit alone decides.
  // `movie:1999` is the newest, and the key at 1999 minus the limit is the first one cut.
  it('keeps the 600 newest marks, as the sync service does', () => {
    const marks = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [`movie:${i}`, START - 2000 + i]),
    );
    store.writeWatchFromSync({ entries: [], marks });
    const kept = Object.keys(store.watchSnapshot().marks);
    expect(kept).toHaveLength(MAX_REMOVAL_RECORDS);
    expect(kept).toContain('movie:1999');
    expect(kept).not.toContain(`movie:${1999 - MAX_REMOVAL_RECORDS}`);
  });

  it('reads unreadable marks as none', () => {
    // No fresh store is needed here, since marks are read from storage on each request and not
    // held in memory.
    storage.setItem('tavelo.watchGone', 'nonsense');
    expect(store.watchSnapshot().marks).toEqual({});
  });
});

describe('reading', () => {
  beforeEach(() => {
    store.writeWatchFromSync({
      entries: [
        movieEntry(1, { position: 1500, duration: 6000 }),
        movieEntry(2, { finished: true, position: 6000 }),
        movieEntry(3, { position: 100, duration: 0 }),
      ],
      marks: {},
    });
  });

  // A finished film resumes at 0 although its stored position is 6000, so that playing it again
  // starts from the beginning.
  it.each([
    ['movie:1', 1500],
    ['movie:2', 0],
    ['movie:404', 0],
  ])('resumePosition of %s is %d', (key, position) => {
    expect(store.resumePosition(key)).toBe(position);
  });

  // 1500 of 6000 s is 0.25. Film 3 has a position but no length, so no share can be given, and a
  // series is refused by its kind before a lookup is made.
  it.each([
    [film(1), 0.25],
    [film(2), 1],
    [film(3), undefined],
    [film(404), undefined],
    [show(1), undefined],
  ])('movieProgress of %o', (item, progress) => {
    expect(store.movieProgress(item)).toBe(progress);
  });
});

describe('synchronisation entry points', () => {
  // If a sync write asked for another cycle, synchronising would keep triggering itself.
  it('writes from sync notify listeners without asking for a new cycle', () => {
    const heard = vi.fn();
    const stop = store.onWatchChange(heard);
    store.writeWatchFromSync({
      entries: { 'movie:1': movieEntry(1) },
      marks: { 'movie:2': START },
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(syncs).toBe(0);
    expect(store.watchSnapshot()).toEqual({
      entries: { 'movie:1': movieEntry(1) },
      marks: { 'movie:2': START },
      scope: 'tavelo.watch',
    });
    stop();
    store.savePlayProgress(filmRequest(), 100, 6000);
    // Still one call, because the listener was removed before this save.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('refuses a write meant for the profile that was current at the snapshot', () => {
    setCurrentProfile('p1');
    const { scope } = store.watchSnapshot();
    setCurrentProfile('p2');
    // The scope is compared before anything is stored, so neither the entry nor the mark may reach
    // p2. The empty dump below shows that p1 was not written either.
    expect(store.writeWatchFromSync({ entries: [movieEntry(1)], marks: { x: START }, scope })).toBe(
      false,
    );
    expect(storage.dump()).toEqual({});
    setCurrentProfile('p1');
    expect(store.writeWatchFromSync({ entries: [movieEntry(1)], marks: {}, scope })).toBe(true);
    expect(store.getWatchEntry('movie:1')).toBeDefined();
  });
});
