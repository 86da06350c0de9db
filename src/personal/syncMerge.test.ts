/*
 * Exercises both directions of personal sync: merging received watch records and lists into local
 * ones, and building what is sent out. Fixture entries are first cut to their wire form, then
 * merged against local entries and removal marks, with one small local catalogue answering title
 * lookups. Two provider tags steer everything: records tagged as this provider's merge under their
 * own keys, the other tag sends them through title matching. Times are small hand-picked numbers,
 * since the merge rules depend on which is larger or whether they are equal.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { mergeReceivedList, mergeWatch, readReceivedList, type WatchMergeInput } from './syncMerge';
import { listForSync, watchForSync } from './syncRequest';
import { toSyncItem } from './syncItem';
import { episodeEntry, film, movieEntry, show } from './testEntries';
import { findLocalTitle, type LocalTitles } from './titleMatch';
import type { WatchEntry } from './watchTypes';

const HERE = 'here';
const THERE = 'there';

const section = (items: CatalogueItem[]) => ({ cats: [], items });

/**
 * The two films called Heat, and their order, matter: a lookup by year must tell 12 from 13, while
 * one without a year gets 12 because it stands first. Film 13 has an empty extension so that the
 * fallback to the record's own extension can be seen.
 */
const titles: LocalTitles = {
  movie: section([
    film(11, { name: 'The Matrix', year: '1999' }),
    film(12, { name: 'Heat', year: '1995', ext: 'mp4' }),
    film(13, { name: 'Heat', year: '1986', ext: '' }),
  ]),
  series: section([show(21, { name: 'Sherlock' })]),
};

/**
 * A test can pass a catalogue with a section left out through `loaded`, which stands for titles
 * that have not been loaded yet.
 */
function merge(
  local: WatchEntry[],
  received: Record<string, unknown>,
  marks: Record<string, number> = {},
  loaded: LocalTitles = titles,
) {
  const input: WatchMergeInput = {
    entries: Object.fromEntries(local.map((entry) => [entry.key, entry])),
    marks,
    received,
    tag: HERE,
    find: (kind, name, year) => findLocalTitle(loaded, kind, name, year),
  };
  return mergeWatch(input);
}

/**
 * Trimming the item drops fields such as `plot`, as sending does, so a `plot` found after a merge
 * must have come from the local entry. `src` is spread last and replaces any tag the entry had;
 * with the default, mergeWatch does no translation.
 */
const sent = (entry: WatchEntry, src = HERE) => ({ ...entry, item: toSyncItem(entry.item), src });
const removal = (key: string, updated: number) => ({ key, deleted: true, updated });

describe('watch merge', () => {
  // movie:1 arrives at 200 against 100 and replaces the local entry; movie:2 ties at 100 and
  // movie:3 is older at 50, so both stay. movie:4 has neither a local entry nor a mark, so even
  // time 5 is enough.
  it('takes a newer entry, keeps the local one at equal or later times', () => {
    const local = [
      movieEntry(1, { updated: 100, position: 10 }),
      movieEntry(2, { updated: 100, position: 20 }),
      movieEntry(3, { updated: 100 }),
    ];
    const result = merge(local, {
      'movie:1': sent(movieEntry(1, { updated: 200, position: 11 })),
      'movie:2': sent(movieEntry(2, { updated: 100, position: 99 })),
      'movie:3': sent(movieEntry(3, { updated: 50 })),
      'movie:4': sent(movieEntry(4, { updated: 5 })),
    });
    expect(result.entries!['movie:1']!.position).toBe(11);
    expect(result.entries!['movie:2']!.position).toBe(20);
    expect(result.entries!['movie:3']!.updated).toBe(100);
    expect(result.entries!['movie:4']!.src).toBe(HERE);
  });

  // The item ids agree, so mergeWatch takes the newer fields but puts the local item back. Without
  // that, each sync would replace a full catalogue item with its trimmed copy.
  it('keeps the local full item when the received one is the same title', () => {
    const local = movieEntry(1, { updated: 100, item: film(1, { plot: 'kept' }) });
    const result = merge([local], { 'movie:1': sent(movieEntry(1, { updated: 200 })) });
    expect(result.entries!['movie:1']!.item.plot).toBe('kept');
    expect(result.entries!['movie:1']!.updated).toBe(200);
  });

  // For movie:1, 100 <= 100 deletes the entry. movie:2 was changed at 300, after its removal at
  // 200, so it survives, and its mark stays at 250 rather than falling back to 200.
  it('lets a removal delete an entry of the same time or older, and marks it', () => {
    const local = [movieEntry(1, { updated: 100 }), movieEntry(2, { updated: 300 })];
    const result = merge(
      local,
      { 'movie:1': removal('movie:1', 100), 'movie:2': removal('movie:2', 200) },
      { 'movie:2': 250 },
    );
    expect(Object.keys(result.entries!)).toEqual(['movie:2']);
    // A mark only moves forward.
    expect(result.marks).toEqual({ 'movie:1': 100, 'movie:2': 250 });
  });

  // Ties go to the removal: a mark of 100 blocks the entry from 100 and lets the one from 101
  // through. This keeps a device that still holds the old entry from bringing it back.
  it('keeps an entry out while a removal mark is at or after its time', () => {
    const result = merge(
      [],
      {
        'movie:1': sent(movieEntry(1, { updated: 100 })),
        'movie:2': sent(movieEntry(2, { updated: 101 })),
      },
      { 'movie:1': 100, 'movie:2': 100 },
    );
    expect(Object.keys(result.entries!)).toEqual(['movie:2']);
  });

  // A received removal is reduced to its key and time, so its `src` plays no part and no title is
  // looked up, unlike an entry from another provider.
  it('applies a removal from another provider only to the very same key', () => {
    const local = [movieEntry(11, { updated: 100 }), movieEntry(7, { updated: 100 })];
    const result = merge(local, { 'movie:7': { ...removal('movie:7', 200), src: THERE } });
    expect(Object.keys(result.entries!)).toEqual(['movie:11']);
  });

  // The record under `live:4` is otherwise a complete entry, so its key alone keeps it out.
  // `entries` is absent rather than an equal copy, which tells the caller there is nothing to
  // store.
  it('reports no change when nothing was taken, and skips records it cannot read', () => {
    const result = merge([movieEntry(1, { updated: 100 })], {
      'movie:1': sent(movieEntry(1, { updated: 90 })),
      'movie:2': { key: 'movie:2', updated: 'yesterday' },
      'movie:3': { key: 'movie:3', updated: 5, kind: 'movie' },
      'live:4': sent(movieEntry(4, { updated: 5 })),
    });
    expect(result.entries).toBeUndefined();
  });

  it('takes an entry marked `deleted: false` as an entry', () => {
    const result = merge([], { 'movie:5': { ...sent(movieEntry(5)), deleted: false } });
    expect(result.entries?.['movie:5']?.key).toBe('movie:5');
  });
});

describe('entries from another provider', () => {
  // Id 901 is not in the local catalogue, so a result under any other key proves that the title
  // was matched. The year is spread in only when given, leaving the property out instead of
  // setting it to undefined.
  const theirFilm = (name: string, year?: string, fields: Partial<WatchEntry> = {}) =>
    sent(
      movieEntry(901, {
        updated: 500,
        position: 42,
        item: film(901, { name, ...(year ? { year } : {}) }),
        label: name,
        playId: '901',
        ...fields,
      }),
      THERE,
    );

  // The received name carries a language tag, a year and a quality word around "Heat", yet must
  // still match, and 1986 must pick film 13 over film 12.
  it('takes a film under the local id, of the same year when titles repeat', () => {
    const result = merge([], {
      'movie:901': theirFilm('EN| Heat (1986) HD', '1986', {
        next: { playId: 'x', ext: 'mp4', season: 1, episode: 2, title: 't' },
      }),
    });
    const entry = result.entries!['movie:13']!;
    expect(entry).toMatchObject({
      key: 'movie:13',
      playId: '13',
      label: 'Heat',
      src: HERE,
      position: 42,
      updated: 500,
    });
    expect(entry.item.id).toBe(13);
    // The local film has no extension of its own, so the record's stays.
    expect(entry.ext).toBe('mkv');
    // A film entry loses its `next` in translation; the play id inside it was the other
    // provider's.
    expect(entry.next).toBeUndefined();
    expect(result.entries!['movie:901']).toBeUndefined();
  });

  // 2001 fits neither 1995 nor 1986, so nothing is taken rather than a near match. Without a year
  // film 12 wins, and its own `mp4` replaces the record's extension.
  it('takes no film of another year, and the first of the title when the record has none', () => {
    expect(merge([], { 'movie:901': theirFilm('Heat', '2001') }).entries).toBeUndefined();
    expect(merge([], { 'movie:901': theirFilm('Heat') }).entries!['movie:12']!.ext).toBe('mp4');
  });

  // The second case leaves out the movie section, so a title that would match otherwise is skipped
  // without an error and can be taken in a later merge.
  it('skips a title that is not here, or not loaded yet', () => {
    expect(merge([], { 'movie:901': theirFilm('Unknown Film') }).entries).toBeUndefined();
    expect(
      merge([], { 'movie:901': theirFilm('The Matrix') }, {}, { series: titles.series }).entries,
    ).toBeUndefined();
  });

  // Series are looked up by name alone, so the year 2010 has no effect. The key is built from the
  // local series id 21, season 2 and episode 3; the `x` form is used because the local episode id
  // is not known.
  it('takes an episode as the local series with its season and number', () => {
    const theirs = episodeEntry(77, 2, 3, {
      item: show(77, { name: 'Sherlock', year: '2010' }),
      updated: 600,
      next: { playId: 'n', ext: 'mp4', season: 2, episode: 4, title: '' },
    });
    const result = merge([], { [theirs.key]: sent(theirs, THERE) });
    const entry = result.entries!['series:21:ep:x2-3']!;
    expect(entry).toMatchObject({
      kind: 'series',
      season: 2,
      episode: 3,
      xep: true,
      src: HERE,
      updated: 600,
    });
    expect(entry.item.id).toBe(21);
    expect(entry.next).toBeUndefined();
  });

  // translateEntry needs both numbers to build the `x` key. Only entries from another provider
  // need them here, hence the THERE tag.
  it('skips an episode without its season and number', () => {
    const theirs = episodeEntry(77, 2, 3, { item: show(77, { name: 'Sherlock' }) });
    const { season: _s, ...withoutSeason } = sent(theirs, THERE);
    expect(merge([], { [theirs.key]: withoutSeason }).entries).toBeUndefined();
  });

  // Their movie:901 becomes movie:11 before times are compared, so 500 loses to the local 700.
  // Compared under the received key, it would find no rival and be added.
  it('compares the translated entry with the local one of the same key', () => {
    const local = movieEntry(11, { item: titles.movie!.items[0]!, updated: 700, position: 5 });
    expect(
      merge([local], { 'movie:901': theirFilm('The Matrix', '1999') }).entries,
    ).toBeUndefined();
  });
});

describe('what goes to the service', () => {
  // movie:1 has both an entry and a mark and goes as an entry, since a removal is added only for
  // keys not already sent. An entry written at another provider keeps that tag; one without a tag
  // gets this device's.
  it('sends entries with trimmed items and their writer, leaves out episodes known by number, adds removals', () => {
    const far = movieEntry(1, {
      src: THERE,
      item: film(1, { plot: 'long', rawName: '', archive: 0 }),
    });
    const here = episodeEntry(3, 1, 2);
    const xep = episodeEntry(3, 1, 3, { key: 'series:3:ep:x1-3', xep: true });
    const body = watchForSync(
      { [far.key]: far, [here.key]: here, [xep.key]: xep },
      { 'movie:1': 50, 'movie:9': 60 },
      HERE,
    );
    expect(Object.keys(body)).toEqual(['movie:1', here.key, 'movie:9']);
    expect(body['movie:1']).toMatchObject({
      src: THERE,
      item: { kind: 'movie', id: 1, name: 'Film 1', categoryId: '7', ext: 'mkv' },
    });
    expect(body['movie:1']).not.toHaveProperty('item.plot');
    expect(body['movie:1']).not.toHaveProperty('item.rawName');
    expect(body[here.key]).toMatchObject({ src: HERE });
    expect(body['movie:9']).toEqual({ key: 'movie:9', deleted: true, updated: 60 });
  });

  // The columns are the list's time, whether it was inherited, the number of items and the time
  // expected on the wire. Only time 0, inherited and not empty together turn into 1.
  it.each([
    ['an inherited list without a time', 0, true, 1, 1],
    ['an inherited empty list', 0, true, 0, 0],
    ['a list of this profile', 0, false, 1, 0],
    ['a changed list', 900, true, 1, 900],
  ])('%s goes with updated %#', (_, updated, inherited, count, sentTime) => {
    const items = [film(1)].slice(0, count);
    // The film has no `listed` of its own, so it takes the time sent for the list: 1 in the first
    // case, not the stored 0.
    expect(listForSync({ updated, items, marks: [] }, HERE, inherited)).toEqual({
      updated: sentTime,
      items: items.map((item) => ({ ...toSyncItem(item), listed: sentTime })),
      src: HERE,
      gone: [],
    });
  });

  // The entry keeps its own 30 although the list changed at 50; otherwise a later change to the
  // list would make old entries look newer than their removals.
  it('sends each entry with the time it was listed, and the removal marks', () => {
    const marks = [
      { key: 'movie:3', updated: 40 },
      { key: 'movie:9', src: THERE, updated: 41 },
    ];
    expect(
      listForSync({ updated: 50, items: [{ ...film(1), listed: 30 }], marks }, HERE, false),
    ).toEqual({
      updated: 50,
      items: [{ ...toSyncItem(film(1)), listed: 30 }],
      src: HERE,
      gone: marks,
    });
  });
});

describe('a list from the service', () => {
  const find = (kind: 'movie' | 'series', name: string, year?: string) =>
    findLocalTitle(titles, kind, name, year);
  // Times are small: no removal mark here is old enough to be forgotten.
  const NOW = 100;
  type Item = CatalogueItem & { listed?: number; src?: string };
  const listed = (item: CatalogueItem, at: number, src?: string): Item => ({
    ...item,
    listed: at,
    ...(src ? { src } : {}),
  });
  // Goes through the real reader, so items arrive trimmed and unreadable test data would fail
  // here. An item without `src` counts as one from the list's provider.
  const received = (items: Item[], gone: { key: string; src?: string; updated: number }[] = []) =>
    readReceivedList({
      updated: 50,
      items: items.map((i) => ({
        ...toSyncItem(i),
        listed: i.listed,
        ...(i.src ? { src: i.src } : {}),
      })),
      src: HERE,
      gone,
    })!;
  // The local list is from 40 and the received one from 50, so they differ in time even when their
  // entries agree.
  const arrive = (
    local: Item[],
    list: ReturnType<typeof received>,
    marks: { key: string; src?: string; updated: number }[] = [],
    name: 'mylist' | 'favs' = 'mylist',
  ) =>
    mergeReceivedList({
      name,
      local: { updated: 40, items: local, marks },
      received: list,
      tag: HERE,
      find,
      now: NOW,
    });
  const keys = (result: ReturnType<typeof arrive>) =>
    result.merged?.items.map((i) => `${i.kind}:${i.id}`);

  // Film 1 was listed at 10 on both sides, so the local record with its `plot` is kept over the
  // trimmed one. Nothing is sent back because the service already has both entries.
  it('adds what the house has, keeps what only this device has, and keeps its own records', () => {
    const mine = listed(film(1, { plot: 'kept here' }), 10);
    const result = arrive([mine], received([listed(film(2), 20), listed(film(1), 10)]));
    expect(keys(result)).toEqual(['movie:2', 'movie:1']);
    expect(result.merged?.items[1]).toMatchObject({ plot: 'kept here' });
    expect(result.sendBack).toBe(false);
  });

  it.each([
    ['after', 11, []],
    ['at', 10, []],
    ['before', 9, ['movie:1']],
  ])('drops an entry removed elsewhere %s the time it was listed', (_, at, expected) => {
    const result = arrive([listed(film(1), 10)], received([], [{ key: 'movie:1', updated: at }]));
    // `merged` is absent when nothing changed here, so the fallback stands for the untouched local
    // list.
    expect(result.merged?.items.map((i) => `${i.kind}:${i.id}`) ?? ['movie:1']).toEqual(expected);
  });

  // The unmatched film is left out without stopping the others, and the matched ones keep their
  // listed times, 30 and 28. They now stand under ids the service's list lacks, so it must be sent
  // again.
  it('matches another provider’s titles here by title and year, and sends them back as this provider’s', () => {
    const theirs = [
      listed(film(901, { name: 'Heat', year: '1986' }), 30, THERE),
      listed(film(902, { name: 'Gone Film' }), 29, THERE),
      listed(show(903, { name: 'Sherlock' }), 28, THERE),
    ];
    const result = arrive([], received(theirs));
    expect(keys(result)).toEqual(['movie:13', 'series:21']);
    expect(result.merged?.items.map((i) => i.listed)).toEqual([30, 28]);
    expect(result.sendBack).toBe(true);
  });

  // Their film, listed at 30, becomes movie:13, which the local mark from 35 removes. A second
  // mark names movie:901 under their tag with the same time, so devices there drop it too; a mark
  // older than 30 would not be passed on.
  it('sends a removal here of a title matched from another provider as the removal of theirs', () => {
    const theirs = listed(film(901, { name: 'Heat', year: '1986' }), 30, THERE);
    const result = arrive([], received([theirs]), [{ key: 'movie:13', updated: 35 }]);
    expect(result.merged?.items).toEqual([]);
    expect(result.merged?.marks).toEqual([
      { key: 'movie:13', updated: 35 },
      { key: 'movie:901', src: THERE, updated: 35 },
    ]);
    expect(result.sendBack).toBe(true);
  });

  // Title matching is limited to `mylist` and to films and series, so this channel is dropped
  // before the merge and gives no reason to send anything.
  it('takes no favourites of another provider, whose channel ids mean other channels', () => {
    const channel = { kind: 'live', id: 7, name: 'Seven', categoryId: '1' } as CatalogueItem;
    const result = arrive([], received([listed(channel, 30, THERE)]), [], 'favs');
    expect(result.merged?.items).toEqual([]);
    expect(result.sendBack).toBe(false);
  });

  it('reads no list without a time or items', () => {
    expect(readReceivedList({ items: [] })).toBeUndefined();
    expect(readReceivedList({ updated: 3, items: 'none' })).toBeUndefined();
  });
});
