import type { Episode, SeriesInfo } from '../provider/details';

export type { Episode, SeriesInfo } from '../provider/details';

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
