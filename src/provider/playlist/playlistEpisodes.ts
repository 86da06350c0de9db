import type { Episode } from '../details';

/**
 * A playlist has no details call: its series' episodes are kept beside the cached series
 * section, in parts of one series each, named so that one range read finds a series' parts
 * in order.
 */

export function episodePartName(seriesId: number, part: number): string {
  return `${episodesPrefix(seriesId)}${String(part).padStart(6, '0')}`;
}

export function episodesPrefix(seriesId: number | string): string {
  return `e${String(seriesId)}|`;
}

/** The parts read back as one list; anything that is no list of episodes is passed over. */
export function joinEpisodeParts(parts: readonly unknown[]): Episode[] {
  const episodes: Episode[] = [];
  for (const part of parts) {
    if (!Array.isArray(part)) continue;
    for (const episode of part as unknown[])
      if (typeof episode === 'object' && episode !== null) episodes.push(episode as Episode);
  }
  return episodes;
}
