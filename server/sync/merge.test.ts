/*
 * Checks how a device's records are merged into the stored ones, with values built in memory and
 * no database. Small builders make stamps, records, profiles and lists, and every merge that
 * depends on time gets the same fixed clock. The expected results split into what is stored, what
 * is deleted and what is sent back, so a change to one rule shows in the group that covers it.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PROFILE_RECORDS,
  MAX_WATCH_ENTRIES,
  mergeList,
  mergeProfiles,
  mergeWatch,
  REMOVAL_LIFETIME_MS,
  wins,
  type Stamp,
} from './merge.ts';
import { MAX_REMOVAL_RECORDS } from '../../src/personal/syncWire.ts';
import type { Profile, WatchRecord } from './types.ts';

/**
 * Lifetimes are measured against this value and not the real clock, so a removal can be placed one
 * millisecond beyond the limit.
 */
const NOW = 1_800_000_000_000;
const stamp = (updated: number, deleted = false): Stamp => ({ updated, deleted });
/**
 * The outer deleted flag is set to true or false in each record, because mergeWatch compares it
 * strictly with the stored stamp: an undefined flag would count as a difference from false.
 */
const record = (key: string, updated: number, deleted = false): WatchRecord => ({
  key,
  updated,
  deleted,
  value: { key, updated, ...(deleted ? { deleted } : {}) },
});
const profile = (id: string, updated: number, deleted?: boolean): Profile => ({
  id,
  name: id,
  color: '#f5b942',
  updated,
  ...(deleted ? { deleted } : {}),
});

describe('wins', () => {
  it.each([
    ['over nothing', stamp(1), undefined, true],
    ['when newer', stamp(2), stamp(1), true],
    ['not when older', stamp(1), stamp(2), false],
    ['not at equal times', stamp(1), stamp(1), false],
    ['as a removal at equal times', stamp(1, true), stamp(1), true],
    ["not as an entry at a removal's time", stamp(1), stamp(1, true), false],
    ['not as a removal over an equal removal', stamp(1, true), stamp(1, true), false],
  ])('a received record wins %s', (_, incoming, stored, expected) => {
    expect(wins(incoming, stored)).toBe(expected);
  });
});

describe('mergeProfiles', () => {
  it('keeps first-arrival order and reports removals', () => {
    // Stored a and b hold places 0 and 1. The new c takes place 2, a at time 2 beats time 1 and
    // stays at 0, and b at time 0 loses to time 1, so it is not among the changes.
    const merge = mergeProfiles(
      [profile('a', 1), profile('b', 1)],
      [profile('c', 1), profile('a', 2, true), profile('b', 0)],
    );
    expect(merge.profiles.map((p) => [p.id, p.updated, p.deleted])).toEqual([
      ['a', 2, true],
      ['b', 1, undefined],
      ['c', 1, undefined],
    ]);
    // Changes come in the order the request first won them, c before a, while the position says
    // where each belongs in the list.
    expect(merge.changed.map((c) => [c.profile.id, c.position])).toEqual([
      ['c', 2],
      ['a', 0],
    ]);
    expect(merge.removed).toEqual(['a']);
  });

  // Each record is compared with the running result, not with the stored list: 1 is added, 3
  // replaces it in the same place, and 2 then loses to 3.
  it('takes the last of two records with one id in a request when it is newer', () => {
    expect(mergeProfiles([], [profile('a', 1), profile('a', 3), profile('a', 2)]).profiles).toEqual(
      [profile('a', 3)],
    );
  });

  it('refuses a house beyond its profile limit', () => {
    // That is 65 different ids. The limit is checked on the merged list, so replacing a known
    // profile does not count towards it.
    const many = Array.from({ length: MAX_PROFILE_RECORDS + 1 }, (_, i) => profile(`p${i}`, 1));
    expect(() => mergeProfiles([], many)).toThrow(/at most 64/);
  });
});

describe('mergeWatch', () => {
  it('writes the winners and replies with what the device lacks or holds older', () => {
    const stored = new Map([
      ['same', stamp(NOW + 5)],
      ['older-here', stamp(NOW + 5)],
      ['newer-here', stamp(NOW + 9)],
      ['only-here', stamp(NOW + 3)],
      ['removed-here', stamp(NOW + 7, true)],
    ]);
    // Each key is one case: same ties and goes nowhere, older-here wins with 6 over 5, newer-here
    // loses with 8 to 9, removed-here loses its tie at 7 because the stored record is a removal,
    // and new has no rival. The stored only-here is not sent at all.
    const incoming = new Map(
      [
        record('same', NOW + 5),
        record('older-here', NOW + 6),
        record('newer-here', NOW + 8),
        record('removed-here', NOW + 7),
        record('new', NOW + 1),
      ].map((r) => [r.key, r]),
    );
    const merge = mergeWatch(stored, incoming, NOW);
    expect(merge.write.map((r) => r.key).sort()).toEqual(['new', 'older-here']);
    // Sorted by name only to compare the set of keys; mergeWatch itself returns them newest first.
    expect(merge.reply.sort()).toEqual(['newer-here', 'only-here', 'removed-here']);
    expect(merge.drop).toEqual([]);
  });

  it('drops removals past their lifetime and entries beyond the newest 600', () => {
    // The lifetime check is strict: a removal exactly as old as the limit stays, and one a
    // millisecond older goes.
    const stored = new Map<string, Stamp>([
      ['old-removal', stamp(NOW - REMOVAL_LIFETIME_MS - 1, true)],
      ['kept-removal', stamp(NOW - REMOVAL_LIFETIME_MS, true)],
    ]);
    // These fill the limit with e0 as the oldest. Adding fresh and stale makes 602 entries, so the
    // two oldest, stale and e0, have to go.
    for (let i = 0; i < MAX_WATCH_ENTRIES; i++) stored.set(`e${i}`, stamp(NOW - 1000 + i));
    const merge = mergeWatch(
      stored,
      new Map([
        ['fresh', record('fresh', NOW)],
        ['stale', record('stale', 1)],
      ]),
      NOW,
    );
    // The record stale wins at first because nothing is stored under its key, then falls beyond
    // the limit. It was never stored, so it appears in neither write nor drop.
    expect(merge.write.map((r) => r.key)).toEqual(['fresh']);
    expect(merge.drop.sort()).toEqual(['e0', 'old-removal']);
    // The device lacks e0, but a key about to be deleted must not be sent back.
    expect(merge.reply).not.toContain('e0');
  });
});

describe('mergeWatch with a flood of removals', () => {
  it('keeps the 600 newest removals, writing no older one', () => {
    const stored = new Map<string, Stamp>();
    for (let i = 0; i < MAX_REMOVAL_RECORDS; i++)
      stored.set(`old${i}`, stamp(NOW - 5000 + i, true));
    const incoming = new Map<string, WatchRecord>();
    // The newest 600 of these 1000 are new400 to new999, and all stored removals are older than
    // any of them.
    for (let i = 0; i < 1000; i++) incoming.set(`new${i}`, record(`new${i}`, NOW - 2000 + i, true));
    const merge = mergeWatch(stored, incoming, NOW);
    // Compared without sorting, since the written records keep the order in which they arrived.
    expect(merge.write.map((r) => r.key)).toEqual(
      Array.from({ length: 600 }, (_, i) => `new${400 + i}`),
    );
    expect(merge.drop).toHaveLength(MAX_REMOVAL_RECORDS);
    expect(merge.reply).toEqual([]);
  });
});

describe('mergeList', () => {
  // Times in minutes of the last hour, so that no removal mark is old enough to be forgotten.
  const ago = (minute: number) => NOW - (60 - minute) * 60_000;
  const film = (id: number, listed: number) => ({
    kind: 'movie' as const,
    id,
    name: `F${id}`,
    listed: ago(listed),
  });
  // Removal marks take the time of the list itself, so a mark in a list of minute 5 is newer than
  // a title listed at minute 3.
  const list = (updated: number, items: ReturnType<typeof film>[], gone: number[] = []) => ({
    updated: ago(updated),
    items,
    src: 'abc',
    gone: gone.map((id) => ({ key: `movie:${id}`, updated: ago(updated) })),
  });
  // An absent list gives undefined, which keeps "nothing to write" apart from writing an empty
  // list.
  const ids = (merged: { items: { id: number }[] } | undefined) => merged?.items.map((i) => i.id);

  // After the name, each row holds the stored list, the device's list, the ids written and the ids
  // replied. In the last row the mark for title 2 at minute 5 outlasts its listing at minute 3, so
  // only title 1 is written, and the device already holds that result.
  it.each([
    ['nothing stored', undefined, list(5, [film(1, 5)]), [1], undefined],
    [
      'the device lacks a stored title',
      list(4, [film(2, 4)]),
      list(5, [film(1, 5)]),
      [1, 2],
      [1, 2],
    ],
    ['the same entries', list(5, [film(1, 5)]), list(5, [film(1, 5)]), undefined, undefined],
    [
      'an older list holding more',
      list(6, [film(1, 5), film(2, 6)]),
      list(5, [film(1, 5)]),
      undefined,
      [2, 1],
    ],
    [
      'the device removed a stored title',
      list(4, [film(1, 4), film(2, 3)]),
      list(5, [film(1, 4)], [2]),
      [1],
      undefined,
    ],
  ])('%s', (_, stored, incoming, written, replied) => {
    const merge = mergeList('mylist', stored, incoming, NOW);
    expect(ids(merge.write)).toEqual(written);
    expect(ids(merge.reply)).toEqual(replied);
  });

  it('sends the stored list to a device that sent none, as it was stored', () => {
    const stored = list(6, [film(1, 5)]);
    expect(mergeList('favs', stored, undefined, NOW)).toEqual({ reply: stored });
  });
});
