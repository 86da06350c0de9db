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

/** Season keys in ascending numeric order; keys that are no number come last. */
export function seasonKeys(info: SeriesInfo | undefined): string[] {
  return Object.keys(info?.episodes ?? {}).sort((a, b) => {
    const x = seasonNumber(a);
    const y = seasonNumber(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** Every episode: seasons in ascending numeric order of their keys, each as listed. */
export function listEpisodes(info: SeriesInfo | undefined): Episode[] {
  const episodes = info?.episodes ?? {};
  return seasonKeys(info).flatMap((key) => {
    const list = episodes[key];
    return Array.isArray(list) ? list : [];
  });
}
