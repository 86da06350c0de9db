/*
 * Checks the decisions behind a series' details: which episode the main button plays and under
 * which label, which season the list opens on, and how a row shows its progress, length and title.
 * The tables feed hand-made watch entries into these functions together with one shared two-season
 * series. Season 1 holds episodes 101 to 103 and season 2 holds 201 and 202, and the expected ids
 * below rely on that.
 */
import { describe, expect, it } from 'vitest';
import { seasonKeys } from '../../personal/seriesEpisodes';
import {
  allEpisodes,
  durationText,
  episodeProgress,
  episodeTitle,
  initialSeason,
  playNextChoice,
} from './episodeList';
import { entry, twoSeasons } from './testSeries';

/**
 * Flattened once and shared, since the functions under test only read it; 103 is directly followed
 * by 201, which is how "next" crosses from one season into another.
 */
const episodes = allEpisodes(twoSeasons);

describe('series play-next button', () => {
  it.each([
    ['no entries: the first episode', undefined, undefined, '▶ Play S1 E1', '101'],
    [
      'an unfinished episode past 5 s resumes',
      entry({ playId: '102', position: 300 }),
      undefined,
      '▶ Resume S1 E2',
      '102',
    ],
    [
      'an Up next entry (position 0) plays next',
      entry({ playId: '202', position: 0, upNext: true }),
      undefined,
      '▶ Play next: S2 E2',
      '202',
    ],
    [
      '5 s is not yet worth resuming',
      entry({ playId: '102', position: 5 }),
      undefined,
      '▶ Play next: S1 E2',
      '102',
    ],
    [
      'the unfinished one wins over a later finished one',
      entry({ playId: '102', position: 300 }),
      entry({ playId: '201', finished: true }),
      '▶ Resume S1 E2',
      '102',
    ],
    [
      'after the last of season 1 comes season 2',
      undefined,
      entry({ playId: '103', finished: true }),
      '▶ Play next: S2 E1',
      '201',
    ],
    [
      'after the very last: watch again from the start',
      undefined,
      entry({ playId: '202', finished: true }),
      '▶ Watch again from S1 E1',
      '101',
    ],
    [
      'a finished episode no longer listed',
      undefined,
      entry({ playId: '999', finished: true }),
      '▶ Play S1 E1',
      '101',
    ],
    [
      'an unfinished episode no longer listed falls back to the finished one',
      entry({ playId: '999', position: 50 }),
      entry({ playId: '101', finished: true }),
      '▶ Play next: S1 E2',
      '102',
    ],
  ])('%s', (_name, unfinished, finished, label, id) => {
    // The unfinished entry is tried first and the finished one only when the first is missing or
    // matches no listed episode. An id such as '999' stands for an episode the provider has
    // dropped, so the choice must fall through, not fail.
    const choice = playNextChoice(episodes, unfinished, finished);
    expect(choice?.label).toBe(label);
    expect(choice?.episode.id).toBe(id);
  });

  it('is absent without episodes', () => {
    expect(playNextChoice([], undefined, undefined)).toBeUndefined();
  });
});

describe('seasons', () => {
  it('lists keys and episodes in numeric season order', () => {
    const info = { episodes: { '10': [], '2': [], '1': [] } };
    // Sorting the keys as text would put '10' before '2'.
    expect(seasonKeys(info)).toEqual(['1', '2', '10']);
    expect(episodes.map((e) => e.id)).toEqual(['101', '102', '103', '201', '202']);
  });

  it.each([
    [
      "the unfinished entry's season",
      entry({ season: 2 }),
      entry({ season: 1, finished: true }),
      '2',
    ],
    ["else the finished entry's season", undefined, entry({ season: 2, finished: true }), '2'],
    ['the lowest season without entries', undefined, undefined, '1'],
    ["the lowest season when the entry's season is gone", entry({ season: 7 }), undefined, '1'],
  ])('opens on %s', (_name, unfinished, finished, season) => {
    // The entries carry the season as a number while the result is the string key of the episodes
    // record.
    expect(initialSeason(twoSeasons, unfinished, finished)).toBe(season);
  });

  it('opens on nothing when there are no seasons', () => {
    expect(initialSeason({ episodes: {} }, undefined, undefined)).toBe('');
  });
});

describe('episode row', () => {
  it.each([
    ['no entry', undefined, 0],
    ['finished', entry({ finished: true, position: 1, duration: 1 }), 1],
    ['half way', entry({ position: 600, duration: 1200 }), 0.5],
    ['no duration', entry({ position: 600, duration: 0 }), 0],
  ])('progress with %s is %d', (_name, given, fraction) => {
    expect(episodeProgress(given)).toBe(fraction);
  });

  it.each([
    ['00:42:10', '42:10'],
    ['01:02:03', '01:02:03'],
    ['00:00:30', '00:30'],
    [2700, '45:00'],
    ['2490', '41:30'],
    [3723, '01:02:03'],
    [undefined, undefined],
    ['', undefined],
  ])('shows the duration %j as %j', (given, shown) => {
    // Bare digits count as seconds, whether sent as a number or a string: '2490' is 41 minutes and
    // 30 seconds. Hours appear only when they are not 00.
    expect(durationText(given)).toBe(shown);
  });
});

describe('episode titles on their rows', () => {
  it.each([
    ['Golden Lantern S01E01 - The Beginning', 'The Beginning'],
    ['S01E02 - Pilot', 'Pilot'],
    ['golden lantern: Homecoming', 'Homecoming'],
    ['Golden Lantern - S1 E3 - Night Shift', 'Night Shift'],
    ['1x04 The Long Road', 'The Long Road'],
    ['Golden Lantern S01E05', 'Episode 5'],
    ['Golden Lanterns of Old', 'Golden Lanterns of Old'],
    ['The S01E01 Problem', 'The S01E01 Problem'],
  ])('"%s" shows as "%s"', (title, shown) => {
    // Every row has num 5, which shows only where stripping the series name and episode code
    // leaves nothing. A name that merely begins like the series, or a code in the middle of a
    // title, must stay.
    expect(episodeTitle('Golden Lantern', { title, num: 5 })).toBe(shown);
  });
});
