import { formatTimeLeft } from '../../personal/watchRules';
import type { WatchEntry } from '../../personal/watchTypes';
import type { CatalogueItem } from '../../provider/records';

export type EntryPlace = Pick<WatchEntry, 'kind' | 'season' | 'episode'>;

/** "S2 E5 · " for an episode that knows its season; nothing for a film. */
export function episodePrefix({ kind, season, episode }: EntryPlace): string {
  return kind === 'series' && typeof season === 'number' ? `S${season} E${episode ?? 0} · ` : '';
}

/** The line under a Continue watching card: "S2 E5 · 25m left", "S3 E1 · Up next", "<1m left". */
export function continueStatus(
  entry: Pick<WatchEntry, 'kind' | 'season' | 'episode' | 'upNext' | 'position' | 'duration'>,
): string {
  const prefix = episodePrefix(entry);
  if (entry.upNext) return `${prefix}Up next`;
  if (entry.duration > 0)
    return `${prefix}${formatTimeLeft(Math.max(0, entry.duration - entry.position))} left`;
  return prefix;
}

/** The line under a Watched card: "✓ S1 E8 · 12/05/2024", the date in the device's short form. */
export function watchedLine(
  entry: EntryPlace & Pick<WatchEntry, 'updated'>,
  locale?: string,
): string {
  const date = new Date(entry.updated).toLocaleDateString(locale, { dateStyle: 'short' });
  return `✓ ${episodePrefix(entry)}${date}`;
}

/** Continue watching cards show the watched share; without a length, no bar. */
export function entryProgress(
  entry: Pick<WatchEntry, 'position' | 'duration'>,
): number | undefined {
  return entry.duration > 0 ? entry.position / entry.duration : undefined;
}

/** My List in its two groups, each in list order (newest first). */
export function myListGroups(list: readonly CatalogueItem[]): {
  movies: CatalogueItem[];
  shows: CatalogueItem[];
} {
  return {
    movies: list.filter((item) => item.kind === 'movie'),
    shows: list.filter((item) => item.kind === 'series'),
  };
}
