/*
 * Sample data for tests of the series screens: one show, its episodes in two seasons, and a watch
 * entry for its first episode. The parts agree with each other, as the entry's key and play id are
 * those of the show and of the episode that the builder makes.
 */
import type { WatchEntry } from '../../personal/watchTypes';
import type { Episode, SeriesInfo } from '../../provider/details';
import type { CatalogueItem } from '../../provider/records';

/**
 * The name holds markup characters, so a test can tell text written as text from text read as
 * HTML.
 */
export const series: CatalogueItem = {
  kind: 'series',
  id: 40,
  name: 'Show <i>',
  rawName: 'Show <i>',
  categoryId: '2',
};

/**
 * The id joins season, a zero and number: season 1, episode 1 gives "101", the playId that entry
 * uses.
 */
export function episode(season: number, num: number, fields: Partial<Episode> = {}): Episode {
  return { id: `${season}0${num}`, num, season, title: `Episode ${num}`, ext: 'mkv', ...fields };
}

/** Seasons "1" (3 episodes) and "2" (2 episodes), stored out of order. */
export const twoSeasons: SeriesInfo = {
  episodes: {
    '2': [episode(2, 1), episode(2, 2, { duration: '00:42:10' })],
    '1': [episode(1, 1, { plot: 'Pilot.' }), episode(1, 2), episode(1, 3)],
  },
};

/**
 * Overrides are not carried over to related fields: a test that changes playId must also change
 * key and label if they should match.
 */
export function entry(fields: Partial<WatchEntry>): WatchEntry {
  return {
    key: 'series:40:ep:101',
    item: series,
    label: 'Show · S1E1',
    playId: '101',
    ext: 'mkv',
    kind: 'series',
    position: 0,
    duration: 0,
    updated: 1,
    finished: false,
    upNext: false,
    xep: false,
    ...fields,
  };
}
