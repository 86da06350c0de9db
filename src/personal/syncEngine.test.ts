/*
 * Runs sync cycles of a fresh engine against real profile, watch, My List and favourites stores,
 * over storage held in memory. Requests with the op "sync" are recorded in `sent` and answered by
 * the replaceable `answer`; other requests go to a fake house service. A case usually changes a
 * store, sets `answer`, awaits `requestSync`, and then reads the sent body, the status or the
 * stores. The set-up leaves a house with two profiles, Ann being current, and an adapter in place,
 * because a cycle needs all three to send anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentProfile } from '../app/base/profileScope';
import { memoryStorage, replaceStorage } from '../app/base/storage';
import type { Raw } from '../provider/replyValues';
import { createFavorites, type FavoritesStore } from './favorites';
import { createMyList, type MyListStore } from './myList';
import { createProfileStore, listsFromOldKey, type ProfileStore } from './profiles';
import type { Profile } from './profileTypes';
import { createSyncAdapter, type SyncAdapter } from './syncAdapter';
import { postToSync } from './syncClient';
import { createSyncEngine, type SyncEngine } from './syncEngine';
import { setSyncScheduler } from './syncHook';
import { toSyncItem } from './syncItem';
import { providerSourceTag } from './syncTags';
import {
  NO_HOUSE,
  SYNC_ERROR_CODES,
  UNKNOWN_PROFILE,
  type SyncErrorCode,
  type SyncRequestBody,
} from './syncWire';
import { fakeHouseService } from './testSyncService';
import { film, movieEntry, show } from './testEntries';
import { createWatchStore, type WatchStore } from './watchStore';

const SERVER = 'http://here.example:8080';
const TAG = providerSourceTag(SERVER);
/**
 * A second provider's tag. Replies marked with it test what happens to ids that mean nothing on
 * this provider.
 */
const THERE = providerSourceTag('http://there.example');

let storage: ReturnType<typeof memoryStorage>;
let house: ReturnType<typeof fakeHouseService>;
let profiles: ProfileStore;
let watch: WatchStore;
let myList: MyListStore;
let favorites: FavoritesStore;
let engine: SyncEngine;
let sent: Raw[];
/** What the service answers to "sync"; by default the house with nothing new. */
let answer: (body: Raw) => Promise<Raw> | Raw;
let ann: Profile;
let bo: Profile;

/**
 * Reads the house anew at each call, so profiles added later are included. A reply must hold the
 * current profile among its live ones, or the cycle forgets that profile and applies nothing.
 */
const houseReply = () => ({ code: 'ABCD-1234', profiles: house.houses.get('ABCD-1234')! });

/**
 * The titles give received items something to match: "The Matrix" is 11 here, while the other
 * provider's replies call it 901.
 */
function adapter(server = SERVER): SyncAdapter {
  const titles = {
    movie: { cats: [], items: [film(11, { name: 'The Matrix', year: '1999' })] },
    series: { cats: [], items: [show(21)] },
  };
  return createSyncAdapter({ server, titles: () => titles, watch, myList, favorites });
}

beforeEach(async () => {
  storage = memoryStorage();
  replaceStorage(storage);
  house = fakeHouseService();
  sent = [];
  answer = () => ({ ...houseReply(), watch: {} });
  // Shared by the profile store and the engine, so an offered profile lands in the fake house
  // while `sent` holds cycles only.
  const post = async (body: SyncRequestBody): Promise<Raw> => {
    const request = body as unknown as Raw;
    if (request.op !== 'sync') return house.post(body);
    sent.push(request);
    return answer(request);
  };
  profiles = createProfileStore({ post });
  watch = createWatchStore();
  myList = createMyList();
  favorites = createFavorites();
  engine = createSyncEngine({ profiles, post });
  // Importing the engine's module has already pointed the hook at the module's own engine. This
  // points it at the one under test, so that store changes start its timer.
  setSyncScheduler(() => engine.scheduleSync());
  await profiles.createHouse();
  ann = await profiles.addProfile('Ann');
  bo = await profiles.addProfile('Bo');
  profiles.switchProfile(ann.id);
  engine.setSyncAdapter(adapter());
});

afterEach(() => {
  vi.useRealTimers();
  engine.dispose();
  watch.dispose();
  myList.dispose();
  favorites.dispose();
  setSyncScheduler(null);
  setCurrentProfile(null);
  replaceStorage(undefined);
});

describe('a cycle', () => {
  it('is off without a house, a current profile or an adapter', async () => {
    // The first cycle has a house and a profile but no adapter, the second an adapter but no
    // current profile. Both end before anything is posted.
    engine.setSyncAdapter(null);
    await engine.requestSync();
    expect(engine.syncStatus()).toBe('off');
    engine.setSyncAdapter(adapter());
    profiles.forgetProfile();
    await engine.requestSync();
    expect(engine.syncStatus()).toBe('off');
    expect(sent).toEqual([]);
  });

  it('sends the profile’s whole state and is ok after the reply', async () => {
    watch.writeWatchFromSync({ entries: [movieEntry(1, { updated: 10 })], marks: {} });
    watch.removeFromContinueWatching('movie:1');
    // The current marks are handed back in with movie 2, so that the request has both a live entry
    // and the deletion mark of movie 1 to carry.
    watch.writeWatchFromSync({
      entries: [movieEntry(2, { updated: 20 })],
      marks: watch.watchSnapshot().marks,
    });
    myList.toggleMyList(film(3));
    const statuses: string[] = [];
    // The engine starts as 'off' and tells listeners only of a real change, so a successful first
    // cycle gives exactly two entries.
    engine.onSyncStatusChange(() => statuses.push(engine.syncStatus()));
    await engine.requestSync();
    expect(statuses).toEqual(['syncing', 'ok']);
    const body = sent[0]!;
    expect(body).toMatchObject({ op: 'sync', code: 'ABCD-1234', profile: ann.id });
    expect(body.watch).toEqual({
      'movie:2': { ...movieEntry(2, { updated: 20 }), item: toSyncItem(film(2)), src: TAG },
      'movie:1': { key: 'movie:1', deleted: true, updated: expect.any(Number) },
    });
    const { updated } = myList.myListSnapshot();
    expect(body.mylist).toEqual({
      updated,
      items: [{ ...toSyncItem(film(3)), listed: updated }],
      src: TAG,
      gone: [],
    });
    // A list that was never changed goes out with time 0.
    expect(body.favs).toEqual({ updated: 0, items: [], src: TAG, gone: [] });
  });

  it('sends the lists inherited from before profiles with time 1 on the first cycle only', async () => {
    storage.setItem('tavelo.mylist', JSON.stringify([film(5)]));
    // As on a device whose first profile is chosen now.
    storage.removeItem('tavelo.profileMigrated');
    profiles.switchProfile(bo.id);
    await engine.requestSync();
    // While the profile's inherited flag is '1', the cycle tells `listForSync` so, and My List
    // goes out with time 1. Favourites had nothing stored under the old key and stay at 0. The
    // flag is removed only once a cycle has succeeded, which is why the second request has time 0
    // again.
    expect(sent[0]!.mylist).toMatchObject({ updated: 1, items: [toSyncItem(film(5))] });
    expect(sent[0]!.favs).toMatchObject({ updated: 0 });
    expect(storage.getItem(listsFromOldKey(bo.id))).toBeNull();
    await engine.requestSync();
    expect(sent[1]!.mylist).toMatchObject({ updated: 0 });
  });

  it('merges the lists of the reply: My List from any provider, favourites only from its own', async () => {
    favorites.toggleFavorite({ kind: 'live', id: 4, name: 'Four', categoryId: '1' });
    const localTime = favorites.favoritesSnapshot().updated;
    // Both lists are 10 ms newer than the local favourites, so time is no reason to turn either
    // down. The film 901 is matched by title and becomes 11; channel 99 comes from another
    // provider and is left out.
    answer = () => ({
      ...houseReply(),
      watch: {},
      mylist: {
        updated: localTime + 10,
        items: [toSyncItem(film(901, { name: 'The Matrix', year: '1999' }))],
        src: THERE,
      },
      favs: {
        updated: localTime + 10,
        items: [{ kind: 'live', id: 99, name: 'Theirs', categoryId: '1' }],
        src: THERE,
      },
    });
    await engine.requestSync();
    expect(myList.myList().map((item) => item.id)).toEqual([11]);
    expect(myList.myListSnapshot().updated).toBe(localTime + 10);
    expect(favorites.favoriteChannels().map((f) => f.id)).toEqual([4]);

    answer = () => ({
      ...houseReply(),
      watch: {},
      favs: {
        updated: localTime + 20,
        items: [{ kind: 'live', id: 7, name: 'Seven', categoryId: '2', extra: 1 }],
        src: TAG,
      },
    });
    await engine.requestSync();
    // The two lists are joined, not replaced. Channel 4 keeps its own time, channel 7 has none and
    // takes the list's `updated`, and the unknown field `extra` is dropped.
    expect(favorites.favoriteChannels()).toEqual([
      { kind: 'live', id: 4, name: 'Four', categoryId: '1', listed: localTime },
      { kind: 'live', id: 7, name: 'Seven', categoryId: '2', listed: localTime + 20 },
    ]);
  });

  it('keeps a local list that is as new as or newer than the received one', async () => {
    myList.toggleMyList(film(3));
    const localTime = myList.myListSnapshot().updated;
    // The tie is the edge case: with equal times the empty received list must not clear the local
    // one.
    answer = () => ({
      ...houseReply(),
      watch: {},
      mylist: { updated: localTime, items: [], src: TAG },
    });
    await engine.requestSync();
    expect(myList.myList().map((item) => item.id)).toEqual([3]);
  });

  it('merges the received watch entries without asking for another cycle', async () => {
    vi.useFakeTimers();
    answer = () => ({
      ...houseReply(),
      watch: {
        'movie:901': {
          ...movieEntry(901, { item: film(901, { name: 'The Matrix' }), updated: 50 }),
          src: THERE,
        },
      },
    });
    await engine.requestSync();
    // The entry came as 901 and is stored under the local id 11, with its time of 50 kept.
    expect(watch.getWatchEntry('movie:11')?.updated).toBe(50);
    // Well past the 3-second debounce: had the merge counted as a local change, a second cycle
    // would have gone out by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
  });

  // A profile marked as deleted and one that is simply absent must end alike, since only live
  // profiles are looked up.
  it.each([
    ['as removed', () => [{ ...ann, deleted: true, updated: ann.updated + 1 }, bo]],
    ['at all', () => [bo]],
  ])(
    'brings back the chooser when the reply no longer holds the current profile %s',
    async (_, replied) => {
      myList.toggleMyList(film(3));
      answer = () => ({
        code: 'ABCD-1234',
        profiles: replied(),
        watch: { 'movie:1': { ...movieEntry(1, { updated: 50 }), src: TAG } },
      });
      await engine.requestSync();
      expect(profiles.currentProfile()).toBeUndefined();
      expect(profiles.needsProfileChooser()).toBe(true);
      expect(engine.syncStatus()).toBe('syncing');
      // Nothing of the reply reached the stores of the profile that is gone.
      profiles.switchProfile(ann.id);
      expect(watch.getWatchEntry('movie:1')).toBeUndefined();
    },
  );

  /** The cycle's exchange goes through `postToSync`, to a service that answers `status` and `body`. */
  const serviceAnswers = (status: number, body: string) => {
    // The request passed here does not matter, as the fetch answers the same to anything. What
    // counts is that the real client turns status and body into the error the engine sees.
    answer = () =>
      postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, {
        fetch: async () => new Response(body, { status }),
        address: () => '/api/sync',
      });
  };

  // Every error reply of the service; the texts are the service's own except where they
  // would mislead a client that read them instead of the code.
  it.each<[number, string, SyncErrorCode | undefined, 'off' | 'offline']>([
    [404, NO_HOUSE, 'no-house', 'off'],
    [404, 'Gone', 'no-house', 'off'],
    [404, UNKNOWN_PROFILE, 'unknown-profile', 'off'],
    [400, 'watch["movie:1"].position must be a number', 'bad-request', 'offline'],
    [400, 'The body is larger than 4194304 bytes', 'too-large', 'offline'],
    [405, 'Send one JSON object by POST', 'not-post', 'offline'],
    [404, 'No house here: the sync service answers at /api/sync', 'not-found', 'offline'],
    [429, 'Too many attempts from this address; try again in 5 s', 'too-many-attempts', 'offline'],
    [403, 'Refused: request from another site', 'refused', 'offline'],
    [503, 'The sync service is not running', 'not-running', 'offline'],
    [500, `${UNKNOWN_PROFILE} (no: the service failed)`, 'failed', 'offline'],
    [404, NO_HOUSE, undefined, 'offline'],
  ])('after a %i "%s" with code %s is %s', async (status, error, code, after) => {
    expect(code === undefined || SYNC_ERROR_CODES.includes(code)).toBe(true);
    myList.toggleMyList(film(3));
    // The service now knows Bo only. With 'unknown-profile' the engine saves Ann again, giving Bo
    // and then Ann; with other codes Bo stays alone. That save is not awaited by the cycle, hence
    // the waiting check at the end.
    house.houses.set('ABCD-1234', [bo]);
    // Without a code the client reports 'failed', so even the service's own "no house" text leaves
    // the device in its house and merely offline.
    serviceAnswers(status, JSON.stringify(code ? { error, code } : { error }));
    await engine.requestSync();
    expect(engine.syncStatus()).toBe(after);
    if (code === 'no-house') {
      // The device leaves the house: no chooser, the plain keys again.
      expect(profiles.houseCode()).toBe('');
      expect(profiles.needsProfileChooser()).toBe(false);
      return;
    }
    expect(profiles.houseCode()).toBe('ABCD-1234');
    expect(myList.myList()).toHaveLength(1);
    // The service is told of a profile it has not heard of, and only then.
    await vi.waitFor(() =>
      expect(house.houses.get('ABCD-1234')!.map((p) => p.id)).toEqual(
        code === 'unknown-profile' ? [bo.id, ann.id] : [bo.id],
      ),
    );
  });

  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['sends a page that is no reply', async () => new Response('<html>portal</html>')],
  ])('is offline while the service %s', async (_, fetch) => {
    // A rejected fetch becomes 'unreachable' and the HTML page 'unreadable'. Neither has a branch
    // of its own in the engine, so both end as 'offline' and the house is kept.
    answer = () =>
      postToSync({ op: 'house', code: 'ABCD-1234' }, 10_000, { fetch, address: () => '/x' });
    await engine.requestSync();
    expect(engine.syncStatus()).toBe('offline');
    expect(profiles.houseCode()).toBe('ABCD-1234');
  });

  it('leaves the house on "no-house" and reads the plain keys again', async () => {
    // Written to the plain key while Ann is current, so it can only show up once the device has
    // left the house.
    storage.setItem('tavelo.mylist', JSON.stringify([film(8)]));
    serviceAnswers(404, JSON.stringify({ error: NO_HOUSE, code: 'no-house' }));
    await engine.requestSync();
    expect(myList.myList().map((item) => item.id)).toEqual([8]);
  });

  it('never lets a reply reach the stores of a profile switched to meanwhile', async () => {
    let release!: () => void;
    answer = () =>
      new Promise((resolve) => {
        release = () =>
          resolve({
            ...houseReply(),
            watch: { 'movie:1': { ...movieEntry(1, { updated: 50 }), src: TAG } },
            mylist: { updated: Date.now() + 1000, items: [toSyncItem(film(1))], src: TAG },
          });
      });
    const cycle = engine.requestSync();
    // The request is recorded just before `answer` runs, so from here on `release` is set and the
    // cycle is waiting for its reply.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    profiles.switchProfile(bo.id);
    release();
    await cycle;
    expect(watch.getWatchEntry('movie:1')).toBeUndefined();
    expect(myList.myList()).toEqual([]);
    // Back to Ann, to show that the reply was dropped for her as well and not merely kept from Bo.
    profiles.switchProfile(ann.id);
    expect(watch.getWatchEntry('movie:1')).toBeUndefined();
    expect(profiles.currentProfile()?.id).toBe(ann.id);
  });
});

describe('when cycles run', () => {
  it('runs one more cycle, and only one, for requests during a running cycle', async () => {
    let release: (() => void)[] = [];
    answer = () =>
      new Promise((resolve) => release.push(() => resolve({ ...houseReply(), watch: {} })));
    const first = engine.requestSync();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // These requests only set a flag and get the running promise back. A flag does not count, so
    // three of them add one cycle.
    const during = [engine.requestSync(), engine.requestSync(), engine.requestSync()];
    expect(during[0]).toBe(first);
    release.shift()!();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release.shift()!();
    // The shared promise settles after the extra cycle, not after the first, so awaiting it covers
    // both.
    await Promise.all([first, ...during]);
    expect(sent).toHaveLength(2);
    release = [];
  });

  it('turns ten changes within 3 seconds into one cycle 3 seconds after the last', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 10; i++) {
      myList.toggleMyList(film(i));
      await vi.advanceTimersByTimeAsync(250);
    }
    // The last change is at 9 × 250 = 2250 ms and the loop ends at 2500. Adding 2749 gives 5249,
    // one short of 2250 + 3000.
    await vi.advanceTimersByTimeAsync(2749);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect((sent[0]!.mylist as { items: unknown[] }).items).toHaveLength(10);
  });

  it('keeps one pending timer: a new delay replaces the old', async () => {
    vi.useFakeTimers();
    engine.scheduleSync(5000);
    engine.scheduleSync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    // Passes the 5000 ms of the first timer, which would show here had it not been cleared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
  });
});

describe('My List from another provider before its titles are loaded here', () => {
  it('waits for the titles instead of dropping every item', async () => {
    // The adapter gets a function that reads this variable, so assigning it later gives the same
    // adapter its titles.
    let titles: { movie?: { cats: never[]; items: ReturnType<typeof film>[] } } = {};
    engine.setSyncAdapter(
      createSyncAdapter({ server: SERVER, titles: () => titles, watch, myList, favorites }),
    );
    answer = () => ({
      ...houseReply(),
      watch: {},
      mylist: { updated: 900, items: [toSyncItem(film(901, { name: 'The Matrix' }))], src: THERE },
    });
    await engine.requestSync();
    expect(myList.myList()).toEqual([]);
    titles = { movie: { cats: [], items: [film(11, { name: 'The Matrix' })] } };
    // The same reply with time 900 is accepted now, so the first cycle must not have taken that
    // time over for the local list. The item has no time of its own and gets the list's 900.
    await engine.requestSync();
    expect(myList.myList()).toEqual([{ ...film(11, { name: 'The Matrix' }), listed: 900 }]);
  });

  it('sends the titles it matched back as this provider’s with a cycle soon after', async () => {
    vi.useFakeTimers();
    const theirs = { ...toSyncItem(film(901, { name: 'The Matrix', year: '1999' })), listed: 900 };
    answer = () => ({
      ...houseReply(),
      watch: {},
      mylist: { updated: 900, items: [theirs], src: THERE },
    });
    await engine.requestSync();
    // From here the reply holds no My List, so the second request can only show what the first
    // reply left in the store.
    answer = () => ({ ...houseReply(), watch: {} });
    // No list was changed by hand: the timer comes from `applyList` answering 'send-back', which
    // schedules a cycle after the usual 3 seconds. The item goes out under the local id 11 and
    // keeps its time of 900.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.mylist).toMatchObject({ items: [{ id: 11, listed: 900 }], src: TAG });
  });
});
