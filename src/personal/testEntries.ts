/*
 * Builds catalogue items and watch entries with fixed defaults, so that a test spells out just the
 * fields it is about. The entry builders take their `item` from the item builders, and the
 * caller's fields are spread last, so a field given as undefined also replaces its default.
 */
import type { CatalogueItem } from '../provider/records';
import type { WatchEntry } from './watchTypes';

// Small record builders shared by the tests of this folder.

export function film(id: number, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    kind: 'movie',
    id,
    name: `Film ${id}`,
    rawName: `Film ${id}`,
    categoryId: '7',
    ext: 'mkv',
    ...extra,
  };
}

export function show(id: number, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    kind: 'series',
    id,
    name: `Show ${id}`,
    rawName: `Show ${id}`,
    categoryId: '9',
    ...extra,
  };
}

export function movieEntry(id: number, fields: Partial<WatchEntry> = {}): WatchEntry {
  return {
    key: `movie:${id}`,
    item: film(id),
    label: `Film ${id}`,
    playId: String(id),
    ext: 'mkv',
    kind: 'movie',
    position: 600,
    duration: 6000,
    updated: 1000,
    finished: false,
    upNext: false,
    xep: false,
    ...fields,
  };
}

export function episodeEntry(
  seriesId: number,
  season: number,
  episode: number,
  fields: Partial<WatchEntry> = {},
): WatchEntry {
  // The numbers are joined without a separator: series 3, season 1, episode 2 gives "312". Season
  // 1 episode 12 and season 11 episode 2 would share "3112".
  const playId = `${seriesId}${season}${episode}`;
  return {
    key: `series:${seriesId}:ep:${playId}`,
    item: show(seriesId),
    label: `Show ${seriesId} · S${season}E${episode}`,
    playId,
    ext: 'mp4',
    kind: 'series',
    season,
    episode,
    position: 300,
    duration: 1800,
    updated: 1000,
    finished: false,
    upNext: false,
    xep: false,
    ...fields,
  };
}
