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

/** "S01E01", "S1 E1", "1x01": the mark of an episode a title may carry beside its row's number. */
const EPISODE_MARK = /^(?:s\d{1,3}\s*e\d{1,4}|\d{1,3}x\d{1,4})\b/i;
/** What stands between a series name or a mark and the episode's own title. */
const SEPARATOR = /^[\s\-–—:|.·]+/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * An episode's title as its row shows it: without the series name and the "S01E01 -" mark
 * the row already shows (some servers start every title with them), or "Episode {n}" when
 * nothing else is left.
 */
export function episodeTitle(seriesName: string, episode: Pick<Episode, 'title' | 'num'>): string {
  let title = episode.title.trim();
  const name = seriesName.trim();
  for (let pass = 0; pass < 2; pass++) {
    if (name && new RegExp(`^${escapeRegExp(name)}(?=$|[\\s\\-–—:|.·])`, 'i').test(title))
      title = title.slice(name.length).replace(SEPARATOR, '');
    const mark = EPISODE_MARK.exec(title);
    if (mark) title = title.slice(mark[0].length).replace(SEPARATOR, '');
  }
  return title || `Episode ${episode.num}`;
}
