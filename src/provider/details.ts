import { withoutBidiControls } from './bidiControls';
import type { StreamFacts } from './records';
import { decodeCharacterReferences } from './characterReferences';
import { isWebAddress } from './proxyUrl';
import { isPresent, isRecord, member, optionalText, firstText } from './replyValues';

/** Details of a film; every field may be absent. */
export interface MovieInfo {
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  /** Four-digit year, or empty. */
  year?: string;
  /** Seconds, or an "hh:mm:ss" text, as the provider sent it. */
  duration?: unknown;
  backdrop?: string;
  ext?: string;
}

export interface Episode {
  /** The episode's play id. */
  id: string;
  num: number;
  season: number;
  title: string;
  ext: string;
  plot?: string;
  duration?: string | number;
  image?: string;
  /** Episodes read from a playlist: how their stream is asked for. */
  stream?: StreamFacts;
}

export interface SeriesInfo {
  plot?: string;
  cast?: string;
  genre?: string;
  year?: string;
  backdrop?: string;
  /** Season key (text) to that season's episodes, in the provider's order. */
  episodes: Record<string, Episode[]>;
}

type Wrap = (address: string) => string;

/** Plots and titles as plain text, their character references decoded. */
function decoded(text: string | undefined): string | undefined {
  return text === undefined ? undefined : decodeCharacterReferences(text);
}

function webImage(value: unknown, wrap: Wrap): string | undefined {
  return isWebAddress(value) ? wrap(value) : undefined;
}

/** Sets only the fields that have a value, so absent stays absent. */
function assignDefined<T extends object>(target: T, fields: Partial<T>): T {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
  }
  return target;
}

export function toMovieInfo(reply: unknown, wrap: Wrap): MovieInfo {
  const info = member(reply, 'info');
  const backdropValue = member(info, 'backdrop_path');
  const duration = member(info, 'duration');
  return assignDefined<MovieInfo>(
    {},
    {
      plot: decoded(firstText(member(info, 'plot'), member(info, 'description'))),
      cast: firstText(member(info, 'cast'), member(info, 'actors')),
      director: optionalText(member(info, 'director')),
      genre: optionalText(member(info, 'genre')),
      year: (firstText(member(info, 'releasedate'), member(info, 'release_date')) ?? '').slice(
        0,
        4,
      ),
      duration: isPresent(duration) ? duration : undefined,
      backdrop: webImage(Array.isArray(backdropValue) ? backdropValue[0] : backdropValue, wrap),
      ext: optionalText(member(member(reply, 'movie_data'), 'container_extension')),
    },
  );
}

/** A length as sent, seconds or a text such as "00:42:10"; empty and zero count as none. */
function lengthValue(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined;
  if (typeof value === 'string') return value.trim() !== '' ? value : undefined;
  return undefined;
}

function toEpisode(raw: Record<string, unknown>, seasonKey: string, wrap: Wrap): Episode {
  const info = raw.info;
  const season = isPresent(raw.season) ? Number(raw.season) : Number(seasonKey);
  // Some servers put the length on the episode itself rather than under `info`.
  const duration =
    lengthValue(member(info, 'duration')) ??
    lengthValue(raw.duration) ??
    lengthValue(raw.duration_secs);
  return assignDefined<Episode>(
    {
      id: String(raw.id ?? ''),
      num: Number(raw.episode_num),
      season,
      title: withoutBidiControls(
        decoded(firstText(raw.title)) ?? `Episode ${String(raw.episode_num ?? '')}`.trim(),
      ),
      ext: firstText(raw.container_extension) ?? 'mp4',
    },
    {
      plot: decoded(optionalText(member(info, 'plot'))),
      duration,
      image: webImage(member(info, 'movie_image'), wrap),
    },
  );
}

/** The season key of one member of `episodes`: the first episode's season, else the member's key. */
export function seasonKey(memberKey: string, list: unknown[]): string {
  const season = member(list[0], 'season');
  if (isPresent(season)) return String(season);
  const n = Number(memberKey);
  return Number.isFinite(n) && n !== 0 ? String(n) : memberKey;
}

function toSeasons(value: unknown, wrap: Wrap): Record<string, Episode[]> {
  const seasons: Record<string, Episode[]> = {};
  if (typeof value !== 'object' || value === null) return seasons;
  // Some servers send the seasons as a list of lists: the first is season 1.
  const numbered = Array.isArray(value);
  for (const [memberKey, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const key = seasonKey(numbered ? String(Number(memberKey) + 1) : memberKey, list);
    const episodes = list.filter(isRecord).map((raw) => toEpisode(raw, key, wrap));
    // defineProperty, so a key such as "__proto__" stays an ordinary member.
    Object.defineProperty(seasons, key, {
      value: episodes,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return seasons;
}

export function toSeriesInfo(reply: unknown, wrap: Wrap): SeriesInfo {
  const info = member(reply, 'info');
  const backdropValue = member(info, 'backdrop_path');
  return assignDefined<SeriesInfo>(
    { episodes: toSeasons(member(reply, 'episodes'), wrap) },
    {
      plot: decoded(optionalText(member(info, 'plot'))),
      cast: optionalText(member(info, 'cast')),
      genre: optionalText(member(info, 'genre')),
      year: (optionalText(member(info, 'releaseDate')) ?? '').slice(0, 4),
      backdrop: Array.isArray(backdropValue) ? webImage(backdropValue[0], wrap) : undefined,
    },
  );
}
