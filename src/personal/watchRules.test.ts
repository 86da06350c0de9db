/*
 * Checks the pure watch rules with literal tables, without a store, a clock or storage. The number
 * tables sit on the exact edges of the thresholds, while the list tables build small histories
 * whose `updated` values decide which entry is newest. Results of the list rules are compared by
 * key, so both the choice of entries and their order are tested.
 */
import { describe, expect, it } from 'vitest';
import { episodeEntry, movieEntry } from './testEntries';
import {
  continueWatching,
  formatTimeLeft,
  isFinishedAt,
  latestEpisode,
  parseDurationHint,
  watchedHistory,
} from './watchRules';

describe('isFinishedAt', () => {
  // Two rules meet here. 5520 / 6000 is exactly 0.92, while 5519 still leaves 481 s. For 1800 s,
  // position 1621 leaves 179 s and passes the under-180 rule, but 1620 leaves exactly 180 and does
  // not. A 1200 s item is not above the long-item limit, so 1103 stays unfinished with 97 s left.
  it.each([
    ['100-minute film at 92 %', 5520, 6000, true],
    ['100-minute film one second earlier', 5519, 6000, false],
    ['30-minute episode one second after 27 minutes', 1621, 1800, true],
    ['30-minute episode at exactly 27 minutes', 1620, 1800, false],
    ['20-minute episode at 92 %', 1104, 1200, true],
    ['20-minute episode with under 3 minutes left but below 92 %', 1103, 1200, false],
    ['no duration', 500, 0, false],
    ['position past the end', 7000, 6000, true],
  ])('%s', (_case, position, duration, finished) => {
    expect(isFinishedAt(position, duration)).toBe(finished);
  });
});

describe('parseDurationHint', () => {
  // Parts are folded in base 60: '01:02:03' goes 1, then 62, then 3723. '1::2' needs its own check
  // because `Number('')` is 0 and would pass as a valid part.
  it.each<[unknown, number]>([
    [95, 95],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['01:02:03', 3723],
    ['00:45:00', 2700],
    ['42:10', 2530],
    ['95', 95],
    ['1:xx', 0],
    ['1::2', 0],
    ['-5', 0],
  ])('%j gives %d', (hint, seconds) => {
    expect(parseDurationHint(hint)).toBe(seconds);
  });
});

describe('formatTimeLeft', () => {
  // 7500 s is 2 whole hours with 300 s over, hence 5m. Once there is an hour the minutes are shown
  // even at 0.
  it.each([
    [59, '<1m'],
    [60, '1m'],
    [3600, '1h 0m'],
    [7500, '2h 5m'],
    [0, '<1m'],
    [-20, '<1m'],
    [Number.NaN, '<1m'],
  ])('%d s gives %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});

describe('continueWatching', () => {
  const keysOf = (entries: { key: string }[]) => entries.map((entry) => entry.key);

  it.each([
    {
      case: 'a finished newest episode with only an earlier unfinished one hides the series',
      entries: [
        episodeEntry(1, 2, 3, { finished: true, updated: 50 }),
        episodeEntry(1, 1, 5, { updated: 40 }),
      ],
      listed: [],
    },
    {
      case: 'a finished newest episode brings back a later unfinished one',
      entries: [
        episodeEntry(1, 2, 3, { finished: true, updated: 50 }),
        episodeEntry(1, 1, 5, { updated: 40 }),
        episodeEntry(1, 2, 4, { updated: 30 }),
      ],
      listed: ['series:1:ep:124'],
    },
    {
      case: 'a finished film lists nothing even with an older unfinished record elsewhere',
      entries: [movieEntry(1, { finished: true, updated: 50 }), movieEntry(2, { updated: 10 })],
      listed: ['movie:2'],
    },
    {
      case: 'only the newest unfinished episode of a series is listed',
      entries: [episodeEntry(1, 1, 2, { updated: 20 }), episodeEntry(1, 1, 1, { updated: 30 })],
      listed: ['series:1:ep:111'],
    },
    {
      case: 'groups keep newest-first order and the series takes the place of its newest entry',
      entries: [
        movieEntry(5, { updated: 40 }),
        episodeEntry(1, 1, 1, { finished: true, updated: 60 }),
        episodeEntry(1, 1, 2, { updated: 10 }),
        movieEntry(6, { updated: 20 }),
      ],
      listed: ['series:1:ep:112', 'movie:5', 'movie:6'],
    },
    {
      case: 'a film and a series with the same id are separate groups',
      entries: [movieEntry(1, { updated: 20 }), episodeEntry(1, 1, 1, { updated: 10 })],
      listed: ['movie:1', 'series:1:ep:111'],
    },
  ])('$case', ({ entries, listed }) => {
    expect(keysOf(continueWatching(entries))).toEqual(listed);
  });
});

describe('watchedHistory and latest episodes', () => {
  // Film 2 and the series share no group, and the unfinished entries at 40 and 50 are newer than
  // the finished ones, so history must skip them without closing their group.
  const entries = [
    episodeEntry(1, 1, 1, { finished: true, updated: 10 }),
    episodeEntry(1, 1, 2, { finished: true, updated: 30 }),
    episodeEntry(1, 1, 3, { updated: 40 }),
    movieEntry(2, { finished: true, updated: 20 }),
    movieEntry(3, { updated: 50 }),
  ];

  it('lists the newest finished entry of each group, newest first', () => {
    expect(watchedHistory(entries).map((entry) => entry.key)).toEqual([
      'series:1:ep:112',
      'movie:2',
    ]);
  });

  it.each([
    [false, 'series:1:ep:113'],
    [true, 'series:1:ep:112'],
  ])('latest episode with finished=%s', (finished, key) => {
    // The id is passed as text here and as a number below, since ids are compared as strings.
    expect(latestEpisode(entries, '1', finished)?.key).toBe(key);
    // A film with id 2 exists, so this also proves that films are not taken for episodes.
    expect(latestEpisode(entries, 2, finished)).toBeUndefined();
  });
});
