import type { CatalogueItem, EpisodeKey, MovieKey, NextEpisode } from '../provider/records';

export type WatchKind = 'movie' | 'series';

/** "movie:{film id}", "series:{series id}:ep:{episode id}" or, for an episode known only by number, "series:{series id}:ep:x{season}-{episode}". */
export type WatchKey = MovieKey | EpisodeKey;

/** How far one film or episode was watched. */
export interface WatchEntry {
  key: WatchKey;
  /**
   * The film, or the series the episode belongs to. Entries received from other devices
   * carry a trimmed copy (kind, id, name, image, categoryId, ext, year, maybe rawName).
   */
  item: CatalogueItem;
  /** Card text: the film name, or "{series name} · S{season}E{episode}". */
  label: string;
  playId: string;
  ext: string;
  kind: WatchKind;
  season?: number;
  episode?: number;
  next?: NextEpisode;
  /** Seconds. */
  position: number;
  /** Seconds; 0 when no length is known. */
  duration: number;
  /** ms since the epoch; every list is ordered by it. */
  updated: number;
  finished: boolean;
  /** Made as the episode to watch after the previous one was finished. */
  upNext: boolean;
  /** An episode from another provider, known only by season and number. */
  xep: boolean;
  /** Source tag of the device and provider that wrote it; absent when written here. */
  src?: string;
}

/** Entry key to the time it was removed (ms since the epoch). */
export type RemovalMarks = Record<string, number>;

export function isWatchKey(key: string): key is WatchKey {
  return key.startsWith('movie:') || key.startsWith('series:');
}
