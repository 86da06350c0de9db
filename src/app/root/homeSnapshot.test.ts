/*
 * Checks that a stored Home record comes back cut to size for the same place, and is refused for
 * another place or when damaged. Each test has its own memory storage, so no record leaks between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../catalogue/settings';
import type { CatalogueItem } from '../../provider/records';
import { memoryStorage } from '../base/storage';
import { readSnapshot, SNAPSHOT_ROWS, takeSnapshot, writeSnapshot } from './homeSnapshot';

const film = (id: number): CatalogueItem => ({
  kind: 'movie',
  id,
  name: `F${id}`,
  rawName: `F${id}`,
  categoryId: '1',
});
/**
 * Both sizes exceed the limits, six rows against `SNAPSHOT_ROWS` and 50 cards against 40, so both
 * cuts show. Ids stay unique: row 2, card 5 is 205.
 */
const rows = Array.from({ length: 6 }, (_, r) => ({
  title: `Row ${r}`,
  items: Array.from({ length: 50 }, (_, i) => film(r * 100 + i)),
}));
/**
 * Built from local parts at noon, so `getDay` gives 1 here and 0 for `sunday` in every time zone.
 */
const monday = new Date(2024, 0, 1, 12);
const sunday = new Date(2024, 0, 7, 12);
const place = { account: 'http://a.tv|ann|v3', settings: defaultSettings(), now: monday };

describe('Home snapshot', () => {
  it('keeps the hero and the cards of the first rows', () => {
    const storage = memoryStorage();
    writeSnapshot(takeSnapshot(place, rows, film(7)), storage);
    const read = readSnapshot(place, storage)!;
    expect(read.hero?.id).toBe(7);
    expect(read.rows.map((row) => row.title)).toEqual(
      rows.slice(0, SNAPSHOT_ROWS).map((row) => row.title),
    );
    expect(read.rows[0]!.items).toHaveLength(40);
  });

  // Each case changes one field of `place`, so only that comparison can refuse the record.
  it.each([
    ['another account', { ...place, account: 'http://a.tv|bob|v3' }],
    ['changed settings', { ...place, settings: { ...defaultSettings(), showAdult: true } }],
    ['a Sunday after a weekday', { ...place, now: sunday }],
  ])('is not shown for %s', (_, other) => {
    const storage = memoryStorage();
    writeSnapshot(takeSnapshot(place, rows, undefined), storage);
    expect(readSnapshot(other, storage)).toBeUndefined();
  });

  it('reads a broken record as none', () => {
    // This parses but fails the row check on its numeric title; the second text is not JSON at
    // all.
    const storage = memoryStorage({ 'tavelo.homeShown': '{"rows":[{"title":1}]}' });
    expect(readSnapshot(place, storage)).toBeUndefined();
    expect(readSnapshot(place, memoryStorage({ 'tavelo.homeShown': '{oops' }))).toBeUndefined();
  });
});
