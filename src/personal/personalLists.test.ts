/*
 * Runs the My List and favourites stores against in-memory storage, a settable clock and a counter
 * that stands in for the sync scheduler. Both stores are built anew over one fresh storage before
 * each test, and the teardown disposes them before it resets the scheduler, profile and storage
 * they share with other modules. One group of tests runs twice, once per store, through a table of
 * small adapters. The last group writes data the way a sync exchange does, then looks at what was
 * stored, who was notified and whether another sync was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentProfile } from '../app/base/profileScope';
import { memoryStorage, replaceStorage } from '../app/base/storage';
import type { CatalogueItem } from '../provider/records';
import { createFavorites, type FavoritesStore } from './favorites';
import { createMyList, type MyListStore } from './myList';
import { setSyncScheduler } from './syncHook';
import { film, show } from './testEntries';

let clock = 1000;
let storage: ReturnType<typeof memoryStorage>;
let list: MyListStore;
let favs: FavoritesStore;
let syncs = 0;

/**
 * Carries `rawName` and `epg` on purpose: favourites must drop both, which the tests of the stored
 * fields rely on.
 */
const channel = (id: number, extra: Partial<CatalogueItem> = {}): CatalogueItem => ({
  kind: 'live',
  id,
  name: `Channel ${id}`,
  rawName: `US| Channel ${id} HD`,
  categoryId: '2',
  image: `http://img/${id}.png`,
  epg: `ch${id}.us`,
  ...extra,
});

beforeEach(() => {
  clock = 1000;
  syncs = 0;
  storage = memoryStorage();
  replaceStorage(storage);
  // Counts the requests for a sync instead of running one, so a test can tell a local change from
  // a write that came from sync.
  setSyncScheduler(() => syncs++);
  // The stores read `clock` through the closure, so assigning to it in a test moves the time for
  // stores that already exist.
  list = createMyList({ now: () => clock });
  favs = createFavorites({ now: () => clock });
});

afterEach(() => {
  list.dispose();
  favs.dispose();
  setSyncScheduler(null);
  setCurrentProfile(null);
  replaceStorage(undefined);
});

/**
 * The kind is part of the text because a film and a series may have the same number.
 */
const ids = (items: { kind: string; id: number }[]) =>
  items.map((item) => `${item.kind}:${item.id}`);

describe('My List', () => {
  it('puts each addition first and keeps the others in place on removal', () => {
    list.toggleMyList(film(1));
    list.toggleMyList(film(2));
    list.toggleMyList(film(3));
    expect(ids(list.myList())).toEqual(['movie:3', 'movie:2', 'movie:1']);
    // The same call adds and removes: a second toggle of film 2 takes it out, and 3, 2, 1 becomes
    // 3, 1.
    list.toggleMyList(film(2));
    expect(ids(list.myList())).toEqual(['movie:3', 'movie:1']);
  });

  it('tells a film and a series with the same id apart', () => {
    list.toggleMyList(film(5));
    list.toggleMyList(show(5));
    expect(ids(list.myList())).toEqual(['series:5', 'movie:5']);
    expect(list.isInMyList({ kind: 'movie', id: 5 })).toBe(true);
    list.toggleMyList(film(5));
    expect(list.isInMyList({ kind: 'movie', id: 5 })).toBe(false);
    expect(list.isInMyList({ kind: 'series', id: 5 })).toBe(true);
  });

  it('stores a copy of the item as it was when added', () => {
    const item = film(1);
    list.toggleMyList(item);
    // Changes the caller's object after it was added; a list that held on to the reference would
    // now show "Renamed".
    item.name = 'Renamed';
    expect(list.myList()[0]!.name).toBe('Film 1');
  });
});

describe('favourites', () => {
  it('keeps the order of adding and moves a re-added channel to the end', () => {
    favs.toggleFavorite(channel(1));
    favs.toggleFavorite(channel(2));
    favs.toggleFavorite(channel(3));
    // This toggle removes channel 1 and leaves 2, 3; the next one adds it again at the end, giving
    // 2, 3, 1. My List puts additions first instead.
    favs.toggleFavorite(channel(1));
    favs.toggleFavorite(channel(1));
    expect(favs.favoriteChannels().map((f) => f.id)).toEqual([2, 3, 1]);
    // An id given as text finds the channel that was stored with a number.
    expect(favs.isFavorite('3')).toBe(true);
    expect(favs.isFavorite(4)).toBe(false);
  });

  it('keeps only the six fields and the name it had when added', () => {
    favs.toggleFavorite(channel(1, { archive: 3 }));
    // The explicit undefined overrides the helper's image, so this record is expected with neither
    // an image nor an archive. `listed` comes from the clock, not from the channel.
    favs.toggleFavorite(channel(2, { image: undefined }));
    expect(favs.favoriteChannels()).toEqual([
      {
        kind: 'live',
        id: 1,
        name: 'Channel 1',
        image: 'http://img/1.png',
        categoryId: '2',
        archive: 3,
        listed: 1000,
      },
      { kind: 'live', id: 2, name: 'Channel 2', categoryId: '2', listed: 1000 },
    ]);
  });

  it('removes every record with the id, also duplicates from storage', () => {
    // Written straight to storage, as toggling could not produce two records with one id. The
    // single toggle below must remove both and add nothing.
    storage.setItem(
      'tavelo.favs',
      JSON.stringify([
        { kind: 'live', id: 1, name: 'a', categoryId: '2' },
        { kind: 'live', id: 1, name: 'b', categoryId: '2' },
      ]),
    );
    favs.toggleFavorite(channel(1));
    expect(favs.favoriteChannels()).toEqual([]);
  });
});

// The adapters are functions because this table is built while the tests are collected, before
// `beforeEach` has given `list` and `favs` a value.
describe.each([
  {
    name: 'My List',
    toggle: () => list.toggleMyList(film(1)),
    read: () => list.myList(),
    snapshot: () => list.myListSnapshot(),
    subscribe: (fn: () => void) => list.onMyListChange(fn),
    listKey: 'tavelo.mylist',
    timeKey: 'tavelo.mylistAt',
    entryKey: 'movie:1',
  },
  {
    name: 'favourites',
    toggle: () => favs.toggleFavorite(channel(1)),
    read: () => favs.favoriteChannels(),
    snapshot: () => favs.favoritesSnapshot(),
    subscribe: (fn: () => void) => favs.onFavoritesChange(fn),
    listKey: 'tavelo.favs',
    timeKey: 'tavelo.favsAt',
    entryKey: 'live:1',
  },
])(
  '$name times, listeners and storage',
  ({ toggle, read, snapshot, subscribe, listKey, timeKey, entryKey }) => {
    it('every toggle stamps the time, notifies and asks for sync, even when the list ends as before', () => {
      const heard = vi.fn();
      const stop = subscribe(heard);
      toggle();
      expect(snapshot().items).toMatchObject([{ listed: 1000 }]);
      // Moves the time on, so that 5000 below can only come from the removal and not from the
      // addition at 1000.
      clock = 5000;
      toggle();
      expect(read()).toEqual([]);
      expect(storage.getItem(timeKey)).toBe('5000');
      // The removal leaves a mark, so that copies on other devices stay out.
      expect(snapshot()).toEqual({
        updated: 5000,
        items: [],
        marks: [{ key: entryKey, updated: 5000 }],
        scope: listKey,
      });
      expect(heard).toHaveBeenCalledTimes(2);
      expect(syncs).toBe(2);
      // After unsubscribing, the third toggle still changes the list but the listener's count has
      // to stay at 2.
      stop();
      toggle();
      expect(heard).toHaveBeenCalledTimes(2);
    });

    it("uses the current profile's keys and notifies on a profile switch", () => {
      const heard = vi.fn();
      subscribe(heard);
      // The switch alone must notify, before anything is toggled, since the list to show is now a
      // different one.
      setCurrentProfile('k9');
      expect(heard).toHaveBeenCalledTimes(1);
      toggle();
      expect(storage.getItem(`${listKey}@k9`)).not.toBeNull();
      expect(storage.getItem(`${timeKey}@k9`)).toBe('1000');
      expect(storage.getItem(listKey)).toBeNull();
      setCurrentProfile(null);
      expect(read()).toEqual([]);
    });

    // Each case pairs a bad list with a bad time. The last list does parse as an array, so
    // checking the outer shape is not enough; its entries have to be checked too.
    it.each([
      ['not JSON', '[{', 'soon'],
      ['an object', '{"a":1}', '-5'],
      ['a list of odd values', '[1,"x",null,[2]]', ''],
    ])('stored text that is %s reads as an empty list with time 0', (_case, listText, timeText) => {
      storage.setItem(listKey, listText);
      storage.setItem(timeKey, timeText);
      expect(read()).toEqual([]);
      expect(snapshot().updated).toBe(0);
    });

    it('still notifies when storage refuses the write', () => {
      const heard = vi.fn();
      subscribe(heard);
      // Swapped in after the stores were built, which works because they look the storage up when
      // they use it. The error from `setItem` must not escape from the toggle.
      replaceStorage({
        getItem: () => null,
        setItem: () => {
          throw new Error('quota');
        },
        removeItem: () => {},
      });
      toggle();
      expect(heard).toHaveBeenCalledTimes(1);
      // Nothing could be stored, so nothing is read back: the list comes from storage, not from a
      // copy in memory.
      expect(read()).toEqual([]);
    });
  },
);

describe('writing from sync', () => {
  const mark = { key: 'movie:2', updated: 700 };

  it('stores the merged records, marks and time, without asking for sync', () => {
    const heard = vi.fn();
    list.onMyListChange(heard);
    const items = [show(8), film(9)];
    // Without a scope argument the write is accepted for the current profile. The time 777 is kept
    // as given and not replaced by the clock's 1000.
    expect(list.writeMyListFromSync({ items, marks: [mark], updated: 777 })).toBe(true);
    expect(list.myListSnapshot()).toEqual({
      updated: 777,
      items,
      marks: [mark],
      scope: 'tavelo.mylist',
    });
    expect(heard).toHaveBeenCalledTimes(1);
    // A write that came from sync must not ask for sync, or each exchange would set off the next.
    expect(syncs).toBe(0);
  });

  it('reduces received favourites to the six fields and the time they were added', () => {
    // The received time 5 has to survive; stamping the record with the clock would make an old
    // favourite look newly added.
    favs.writeFavoritesFromSync({
      items: [{ ...channel(4, { archive: 2 }), listed: 5 }],
      marks: [],
      updated: 888,
    });
    expect(favs.favoritesSnapshot()).toEqual({
      updated: 888,
      items: [
        {
          kind: 'live',
          id: 4,
          name: 'Channel 4',
          image: 'http://img/4.png',
          categoryId: '2',
          archive: 2,
          listed: 5,
        },
      ],
      marks: [],
      scope: 'tavelo.favs',
    });
  });

  it('forgets removal marks after 60 days', () => {
    const day = 24 * 60 * 60 * 1000;
    clock = 100 * day;
    // With the clock at day 100 the limit falls on day 40. A mark from exactly that moment is 60
    // days old and stays; the one a millisecond older goes.
    const marks = [
      { key: 'movie:1', updated: 40 * day - 1 },
      { key: 'movie:2', updated: 40 * day },
    ];
    list.writeMyListFromSync({ items: [], marks, updated: clock });
    expect(list.myListSnapshot().marks).toEqual([marks[1]]);
  });

  it('refuses a reply that belongs to the profile of an earlier snapshot', () => {
    setCurrentProfile('a');
    // The scope names the storage key the snapshot was read from, here that of profile "a".
    // Handing it back with the reply lets the store notice the switch to "b".
    const { scope } = favs.favoritesSnapshot();
    setCurrentProfile('b');
    const merged = { items: [channel(4)], marks: [], updated: 888 };
    expect(favs.writeFavoritesFromSync(merged, scope)).toBe(false);
    const mine = { items: [film(1)], marks: [], updated: 888 };
    expect(list.writeMyListFromSync(mine, list.myListSnapshot().scope)).toBe(true);
    // The whole storage is compared, to show that the refused favourites left no key under either
    // profile. The records are compared as JSON text, so the order of their fields counts.
    expect(storage.dump()).toEqual({
      'tavelo.mylist@b': JSON.stringify([film(1)]),
      'tavelo.mylistGone@b': '[]',
      'tavelo.mylistAt@b': '888',
    });
  });
});
