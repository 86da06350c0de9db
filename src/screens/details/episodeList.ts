/*
 * Turns a series' details and its watch entries into what the view shows: the flat episode order,
 * the season to open, the main button, and each row's progress and length. Playing order is simply
 * the position in the flattened list, so the "next" lookups step one index on and cross seasons
 * without special handling. The functions keep no state; callers pass the latest entries in again
 * after a change.
 */
import { listEpisodes, seasonKeys } from '../../personal/seriesEpisodes';

export { episodeTitle } from '../../personal/seriesEpisodes';
import type { WatchEntry } from '../../personal/watchTypes';
import type { Episode, SeriesInfo } from '../../provider/details';
import { RESUME_AFTER_SECONDS } from './filmButtons';

/** Every episode, seasons in order; the next episode of one is the one after it here. */
export function allEpisodes(info: SeriesInfo | undefined): Episode[] {
  return listEpisodes(info);
}

export function episodeAfter(episodes: readonly Episode[], episode: Episode): Episode | undefined {
  // Matches by object identity, so the episode must come from this same list. Without the check
  // below, a miss (-1) would return the first episode.
  const at = episodes.indexOf(episode);
  return at < 0 ? undefined : episodes[at + 1];
}

/** The season the list opens on: that of the latest unfinished episode, else of the latest finished one. */
export function initialSeason(
  info: SeriesInfo | undefined,
  unfinished: Pick<WatchEntry, 'season'> | undefined,
  finished: Pick<WatchEntry, 'season'> | undefined,
): string {
  const keys = seasonKeys(info);
  const season = (unfinished ?? finished)?.season;
  // The provider may no longer list the stored season; the first key is used then, and '' when
  // there are no seasons.
  if (season !== undefined && keys.includes(String(season))) return String(season);
  return keys[0] ?? '';
}

export interface PlayNextChoice {
  label: string;
  episode: Episode;
}

const code = (episode: Episode) => `S${episode.season} E${episode.num}`;

function find(episodes: readonly Episode[], entry: Pick<WatchEntry, 'playId'> | undefined): number {
  if (!entry) return -1;
  // Ids may be numbers or strings, so both sides are compared as text.
  return episodes.findIndex((episode) => String(episode.id) === String(entry.playId));
}

/** The series' primary button; none without episodes. */
export function playNextChoice(
  episodes: readonly Episode[],
  unfinished: Pick<WatchEntry, 'playId' | 'position'> | undefined,
  finished: Pick<WatchEntry, 'playId'> | undefined,
): PlayNextChoice | undefined {
  const first = episodes[0];
  if (!first) return undefined;
  // A miss gives index -1, which reads as undefined and lets the finished entry decide.
  const open = episodes[find(episodes, unfinished)];
  if (open && unfinished) {
    const label =
      unfinished.position > RESUME_AFTER_SECONDS
        ? `▶ Resume ${code(open)}`
        : `▶ Play next: ${code(open)}`;
    return { label, episode: open };
  }
  const done = find(episodes, finished);
  // This must come before the step to done + 1: a miss would otherwise land on index 0 and label
  // the first episode "Play next".
  if (done < 0) return { label: `▶ Play ${code(first)}`, episode: first };
  const following = episodes[done + 1];
  if (following) return { label: `▶ Play next: ${code(following)}`, episode: following };
  return { label: `▶ Watch again from ${code(first)}`, episode: first };
}

/** 1 when finished, the watched share when the length is known, else 0. */
export function episodeProgress(
  entry: Pick<WatchEntry, 'finished' | 'position' | 'duration'> | undefined,
): number {
  if (!entry) return 0;
  if (entry.finished) return 1;
  return entry.duration > 0 ? entry.position / entry.duration : 0;
}

const LEADING_ZERO_HOURS = /^00:/;
const SECONDS_ONLY = /^\d+$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "00:42:10" shows as "42:10"; "01:02:03" stays; seconds (2520) show as a clock ("42:00"); none when absent. */
export function durationText(duration: string | number | undefined): string | undefined {
  if (duration === undefined || duration === '') return undefined;
  const text = String(duration).trim();
  if (!SECONDS_ONLY.test(text)) return text.replace(LEADING_ZERO_HOURS, '');
  const seconds = Number(text);
  // For 3723 seconds: 1 hour, 123 left over gives 2 minutes, then 3 seconds, so "01:02:03".
  const clock = `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return clock.replace(LEADING_ZERO_HOURS, '');
}
