/**
 * Every `PlayRequest` and watch key is built here, so that a title saves its progress and
 * resumes alike wherever it was started: the hero, the details view, Up next, Continue
 * watching, a native player's reply.
 */
import type { Episode, MovieInfo } from '../provider/details';
import type { GuideListing } from '../provider/guideListing';
import {
  copyEpisodePlace,
  type CatalogueItem,
  type EpisodeKey,
  type LiveKey,
  type MovieKey,
  type NextEpisode,
  type PlayRequest,
} from '../provider/records';
import { episodeTitle } from './seriesEpisodes';
import type { WatchTemplate } from './watchStore';
import type { WatchEntry } from './watchTypes';

// Ids that come as text (a native reply, a remote request) form the same keys as numbers.
type Id = { id: CatalogueItem['id'] | string };

export const filmKey = (film: Id): MovieKey => `movie:${String(film.id)}`;

export const episodeKey = (series: Id, episodeId: string): EpisodeKey =>
  `series:${String(series.id)}:ep:${episodeId}`;

export const liveKey = (channel: Id): LiveKey => `live:${String(channel.id)}`;

/** "{series name} · S{season}E{episode}": an episode's title in the player and its name on cards. */
export const episodeLabel = (seriesName: string, season: number, episode: number): string =>
  `${seriesName} · S${season}E${episode}`;

/** The reference to the episode that follows, as requests and entries carry it. */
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

/** The same reference taken from a request for that episode (the native player's offer). */
export function nextFromRequest(request: PlayRequest): NextEpisode | undefined {
  const { playId, ext, season, episode, title } = request;
  return season === undefined || episode === undefined
    ? undefined
    : { playId, ext, season, episode, title };
}

function durationHint(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A film plays even without its details: their extension, else the item's, else "mp4". */
export function filmRequest(
  film: CatalogueItem,
  info?: Pick<MovieInfo, 'ext' | 'duration'>,
): PlayRequest {
  const request: PlayRequest = {
    key: filmKey(film),
    kind: 'movie',
    playId: String(film.id),
    ext: info?.ext || film.ext || 'mp4',
    title: film.name,
    item: film,
  };
  const hint = durationHint(info?.duration);
  if (hint !== undefined) request.durationHint = hint;
  return request;
}

/** `following` is the episode after this one across all seasons; absent for the last. */
export function episodeRequest(
  series: CatalogueItem,
  episode: Episode,
  following?: Episode,
): PlayRequest {
  const request: PlayRequest = {
    key: episodeKey(series, String(episode.id)),
    kind: 'series',
    playId: String(episode.id),
    ext: episode.ext,
    title: episodeLabel(series.name, episode.season, episode.num),
    item: series,
    season: episode.season,
    episode: episode.num,
    episodeTitle: episodeTitle(series.name, episode),
  };
  const next = nextReference(following);
  if (next) request.next = next;
  const hint = durationHint(episode.duration);
  if (hint !== undefined) request.durationHint = hint;
  return request;
}

/** The request for the episode a request names as its next, without asking the provider. */
export function nextEpisodeRequest(request: PlayRequest): PlayRequest | undefined {
  const { next } = request;
  if (request.kind !== 'series' || !next) return undefined;
  return {
    key: episodeKey(request.item, next.playId),
    kind: 'series',
    playId: next.playId,
    ext: next.ext,
    title: episodeLabel(request.item.name, next.season, next.episode),
    item: request.item,
    season: next.season,
    episode: next.episode,
  };
}

export function liveRequest(channel: CatalogueItem): PlayRequest {
  return {
    key: liveKey(channel),
    kind: 'live',
    playId: String(channel.id),
    ext: 'm3u8',
    title: channel.name,
    item: channel,
  };
}

export interface ReplayAddresses {
  catchupUrl(channelId: string | number, listing: GuideListing): string;
}

/** A programme that has been on, played from the provider's catch-up address under the channel's key. */
export function replayRequest(
  channel: CatalogueItem,
  listing: GuideListing,
  client: ReplayAddresses,
): PlayRequest {
  return {
    ...liveRequest(channel),
    ext: 'ts',
    title: `${channel.name} · ${listing.title}`,
    url: client.catchupUrl(channel.id, listing),
  };
}

/**
 * A Continue watching entry played again as it was stored. The length it learnt comes
 * along as the hint, so a player that reports none saves the same length again.
 */
export function entryRequest(entry: WatchEntry): PlayRequest {
  const request: PlayRequest = {
    key: entry.key,
    kind: entry.kind,
    playId: entry.playId,
    ext: entry.ext,
    title: entry.label,
    item: entry.item,
  };
  copyEpisodePlace(request, entry);
  if (entry.duration > 0) request.durationHint = entry.duration;
  return request;
}

/** What a watch entry keeps of the request it was played from: its title becomes the label. */
export function entryFields(
  request: PlayRequest,
): Pick<WatchEntry, 'item' | 'label' | 'playId' | 'ext' | 'season' | 'episode' | 'next'> {
  const fields: Pick<
    WatchEntry,
    'item' | 'label' | 'playId' | 'ext' | 'season' | 'episode' | 'next'
  > = {
    item: request.item,
    label: request.title,
    playId: request.playId,
    ext: request.ext,
  };
  copyEpisodePlace(fields, request);
  return fields;
}

/** The entry a mark creates when the title has none yet. */
export function watchTemplate(request: PlayRequest): WatchTemplate {
  return { key: request.key, kind: request.kind, ...entryFields(request) };
}
