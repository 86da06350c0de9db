/*
 * Checks how two lists merge and how one is compared with another, using small hand-made lists.
 * Entries are flattened to short strings, so a single comparison covers provider, id, time and
 * order. The clock is passed in as a fixed number, which keeps the mark lifetime exact.
 */
import { describe, expect, it } from 'vitest';
import { holdsMoreThan, mergeLists } from './listMerge';
import type { WireList, WireListItem } from './syncWire';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 100 * DAY;

/**
 * `src` is left out unless given, so the merge has to fill it in from the list's own `src`.
 */
const item = (id: number, listed: number, src?: string): WireListItem => ({
  kind: 'movie',
  id,
  name: `Film ${id}`,
  listed,
  ...(src ? { src } : {}),
});
const list = (items: WireListItem[], gone: WireList['gone'] = [], src = 'a'): WireList => ({
  updated: 1,
  items,
  src,
  gone,
});
const entries = (merged: { items: WireListItem[] }) =>
  merged.items.map((entry) => `${entry.src} ${entry.id}@${entry.listed}`);

describe('mergeLists', () => {
  it.each<[string, WireList, WireList, boolean, string[]]>([
    [
      'keeps what either holds, newest first',
      list([item(1, 10)]),
      list([item(2, 20)]),
      true,
      ['a 2@20', 'a 1@10'],
    ],
    ['or oldest first', list([item(1, 10)]), list([item(2, 20)]), false, ['a 1@10', 'a 2@20']],
    [
      'takes the later copy of one entry',
      list([item(1, 10)]),
      list([item(1, 30)]),
      true,
      ['a 1@30'],
    ],
    [
      'tells the same id at two providers apart',
      list([item(1, 10)]),
      list([item(1, 10)], [], 'b'),
      true,
      ['a 1@10', 'b 1@10'],
    ],
    [
      'keeps the first list’s order among entries of one time',
      list([item(2, 5), item(1, 5)]),
      list([item(3, 5)]),
      true,
      ['a 2@5', 'a 1@5', 'a 3@5'],
    ],
  ])('%s', (_, a, b, newestFirst, expected) => {
    expect(entries(mergeLists(a, b, { newestFirst, now: NOW }))).toEqual(expected);
  });

  // A removal at 10 of an entry listed at 10 wins the tie, since an entry stays only when its mark
  // is strictly older.
  it.each([
    ['after it was listed', 11, []],
    ['at the time it was listed', 10, []],
    ['before it was listed', 9, ['a 1@10']],
    ['at another provider', 11, ['a 1@10'], 'b'],
  ])('a removal %s', (_, at, expected, src = 'a') => {
    // A mark at 11 ms is long past its lifetime at day 100, yet it still removes the entry: marks
    // are applied to the entries before old ones are dropped.
    const removal = list([], [{ key: 'movie:1', src, updated: at }]);
    expect(
      entries(mergeLists(list([item(1, 10)]), removal, { newestFirst: true, now: NOW })),
    ).toEqual(expected);
  });

  it('forgets removal marks after 60 days', () => {
    // With now at day 100 the limit is 100 - 60 = day 40. A mark exactly there stays, and one a
    // millisecond older goes.
    const marks = [
      { key: 'movie:1', updated: 40 * DAY - 1 },
      { key: 'movie:2', updated: 40 * DAY },
    ];
    const merged = mergeLists(list([], marks), undefined, { newestFirst: true, now: NOW });
    expect(merged.gone.map((mark) => mark.key)).toEqual(['movie:2']);
  });
});

describe('holdsMoreThan', () => {
  it('sees an entry or a mark the other list lacks or holds at another time', () => {
    const mine = list([item(1, 10)], [{ key: 'movie:2', updated: 20 }]);
    expect(holdsMoreThan(mine, mine)).toBe(false);
    expect(holdsMoreThan(mine, list([item(1, 10)]))).toBe(true);
    // The mark is the same on both sides; only the entry's time differs, so "+a movie:1@10" is not
    // found beside "+a movie:1@9".
    expect(holdsMoreThan(mine, list([item(1, 9)], mine.gone))).toBe(true);
    expect(holdsMoreThan(list([]), undefined)).toBe(false);
  });
});
