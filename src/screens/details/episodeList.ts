import { listEpisodes, seasonKeys } from '../../personal/seriesEpisodes';
import type { WatchEntry } from '../../personal/watchTypes';
import type { Episode, SeriesInfo } from '../../provider/details';
import { RESUME_AFTER_SECONDS } from './filmButtons';

/** Every episode, seasons in order; the next episode of one is the one after it here. */
export function allEpisodes(info: SeriesInfo | undefined): Episode[] {
  return listEpisodes(info);
}

export function episodeAfter(episodes: readonly Episode[], episode: Episode): Episode | undefined {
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
  const open = episodes[find(episodes, unfinished)];
  if (open && unfinished) {
    const label =
      unfinished.position > RESUME_AFTER_SECONDS
        ? `▶ Resume ${code(open)}`
        : `▶ Play next: ${code(open)}`;
    return { label, episode: open };
  }
  const done = find(episodes, finished);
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
  const clock = `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return clock.replace(LEADING_ZERO_HOURS, '');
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
