import type { CatalogueItem, EpisodeKey, NextEpisode } from '../provider/records';

// The provider client's series records, as far as Up next and resuming read them.
// Structurally the same as the client's `SeriesInfo` and `Episode`.
export interface Episode {
  id: string;
  num: number;
  season: number;
  title: string;
  ext: string;
  plot?: string;
  duration?: string | number;
  image?: string;
}

export interface SeriesInfo {
  plot?: string;
  cast?: string;
  genre?: string;
  year?: string;
  backdrop?: string;
  /** Season key (text) to that season's episodes, in the provider's order. */
  episodes?: Record<string, Episode[]>;
}

/** All the provider client offers that these modules need. */
export interface SeriesSource {
  seriesInfo(id: string): Promise<SeriesInfo>;
}

function seasonNumber(key: string): number {
  const value = Number(key);
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** Every episode: seasons in ascending numeric order of their keys, each as listed. */
export function listEpisodes(info: SeriesInfo | undefined): Episode[] {
  const seasons = Object.entries(info?.episodes ?? {}).filter(([, list]) => Array.isArray(list));
  seasons.sort(([a], [b]) => {
    const x = seasonNumber(a);
    const y = seasonNumber(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  return seasons.flatMap(([, list]) => list);
}

export function nextReference(episode: Episode | undefined): NextEpisode | undefined {
  if (!episode) return undefined;
  return {
    playId: String(episode.id),
    ext: episode.ext,
    season: episode.season,
    episode: episode.num,
    title: episode.title,
  };
}

export function episodeKey(series: Pick<CatalogueItem, 'id'>, episodeId: string): EpisodeKey {
  return `series:${String(series.id)}:ep:${episodeId}`;
}
