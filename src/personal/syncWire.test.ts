/*
 * Checks how data from outside is read into sync records. The strict readers throw an error naming
 * the faulty field, while the lenient path gives undefined, so a caller can skip one bad record
 * and go on. Houses, watch records and whole request bodies are each tried with good and faulty
 * input.
 */
import { describe, expect, it } from 'vitest';
import { isRemoval, readHouse, readRequestBody, readWatchRecord } from './syncWire';
import { movieEntry } from './testEntries';
import { toSyncItem } from './syncItem';
import { readOrSkip } from './wireReader';

/**
 * Built the way an entry is sent, with a trimmed item and a writer's tag. Its key is `movie:1`,
 * which the request cases below rely on.
 */
const wireEntry = (updated = 5) => {
  const entry = movieEntry(1, { updated });
  return { ...entry, item: toSyncItem(entry.item), src: 'abc' };
};

describe('the sync records', () => {
  // A bad profile is dropped without losing the house, but a missing code loses it all. The third
  // profile fails because its time is the text '5', which is not converted to a number.
  it('reads a house only with a code, and keeps only the profiles that pass', () => {
    expect(readHouse({ profiles: [] })).toBeUndefined();
    expect(readHouse('{"code"')).toBeUndefined();
    expect(
      readHouse({
        code: 'ABCD-1234',
        profiles: [
          { id: 'a', name: 'Ann', color: '#fff', updated: 5, deleted: true },
          { name: 'x' },
          { id: 'b', name: 'Bo', color: '#fff', updated: '5' },
        ],
      }),
    ).toEqual({
      code: 'ABCD-1234',
      profiles: [{ id: 'a', name: 'Ann', color: '#fff', updated: 5, deleted: true }],
    });
  });

  it('reads a watch record as an entry or a removal, keeping fields it does not know', () => {
    const entry = { ...wireEntry(), future: 'kept', deleted: false };
    // The very same object comes back, not a copy of the known fields, which is how `future`
    // survives.
    expect(readWatchRecord(entry)).toBe(entry);
    expect(isRemoval(entry)).toBe(false);
    expect(readWatchRecord({ key: 'movie:1', deleted: true, updated: 9 })).toEqual({
      key: 'movie:1',
      deleted: true,
      updated: 9,
    });
  });

  it.each([
    ['an entry without its label', { ...wireEntry(), label: undefined }, 'label must be text'],
    [
      'an item of no kind',
      { ...wireEntry(), item: { ...wireEntry().item, kind: 'radio' } },
      'item.kind must be one of "movie", "series", "live"',
    ],
    ['a removal without a time', { key: 'movie:1', deleted: true }, 'updated must be a number'],
  ])('refuses %s, naming the field', (_, record, message) => {
    // The same record is read both ways: the strict reader throws, and readOrSkip turns that into
    // undefined, which mergeWatch relies on to pass over a bad record.
    expect(() => readWatchRecord(record)).toThrow(message);
    expect(readOrSkip(readWatchRecord, record)).toBeUndefined();
  });

  // One fault refuses the whole request. The entry sent under `series:1:ep:2` says its key is
  // `movie:1`, so the two disagree, and 513 characters is one more than the limit.
  it.each([
    [[], 'The body must be one JSON object'],
    [{ op: 7 }, 'op must be "create", "house", "profiles" or "sync"'],
    [{ op: 'drop' }, 'Unknown op "drop": use "create", "house", "profiles" or "sync"'],
    [{ op: 'profiles', code: 'A', profiles: [{ id: '' }] }, 'profiles[0].id must not be empty'],
    [
      { op: 'sync', code: 'A', profile: 'p', watch: { 'series:1:ep:2': wireEntry() } },
      'watch["series:1:ep:2"].key must be the key it is sent under',
    ],
    [
      { op: 'sync', code: 'A', profile: 'p', watch: { ['x'.repeat(513)]: wireEntry() } },
      'must have a key of 1 to 512 characters',
    ],
  ])('refuses the request %j: %s', (body, message) => {
    // toThrow with a string looks for it anywhere in the message, so a row may give just a part of
    // it.
    expect(() => readRequestBody(body)).toThrow(message);
  });
});
