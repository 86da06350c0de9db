/*
 * Builds the play request for a film, an episode, a live channel or a replay, and turns a request
 * into the template of a watch entry. The key ties these together: it is made from the kind and
 * the ids, and the template copies it unchanged, so a watch entry is filed under the key that was
 * played. A replay starts from the live request and keeps its key, so it counts as its channel.
 */
import type { WatchTemplate } from '../../personal/watchStore';
import type { Episode, MovieInfo } from '../../provider/details';
import type { GuideListing } from '../../provider/guideListing';
import { copyEpisodePlace, type CatalogueItem, type NextEpisode, type PlayRequest } from '../../provider/records';

/**
 * The one client method a replay needs, so a test can lend a plain object.
 */
export interface ReplayAddresses {
  catchupUrl(channelId: string | number, listing: GuideListing): string;
}

/**
 * Checks the type alone: an empty string or 0 still passes as a hint.
 */
function durationHint(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A film plays even without its details: the item's extension, else "mp4". */
export function filmRequest(item: CatalogueItem, info?: MovieInfo): PlayRequest {
  const request: PlayRequest = {
    key: `movie:${String(item.id)}`,
    kind: 'movie',
    playId: String(item.id),
    ext: info?.ext || item.ext || 'mp4',
    title: item.name,
    item,
  };
  // The key is set just when there is a hint, so a request without one has no `durationHint` key
  // at all.
  const hint = durationHint(info?.duration);
  if (hint !== undefined) request.durationHint = hint;
  return request;
}

/**
 * The id becomes a string here, as `playId` is in the requests themselves.
 */
export function nextOf(episode: Episode | undefined): NextEpisode | undefined {
  if (!episode) return undefined;
  return { playId: String(episode.id), ext: episode.ext, season: episode.season, episode: episode.num, title: episode.title };
}

/** `following` is the episode after this one across all seasons; absent for the last. */
export function episodeRequest(series: CatalogueItem, episode: Episode, following?: Episode): PlayRequest {
  const request: PlayRequest = {
    key: `series:${String(series.id)}:ep:${String(episode.id)}`,
    kind: 'series',
    playId: String(episode.id),
    ext: episode.ext,
    title: `${series.name} · S${episode.season}E${episode.num}`,
    item: series,
    season: episode.season,
    episode: episode.num,
  };
  const next = nextOf(following);
  if (next) request.next = next;
  const hint = durationHint(episode.duration);
  if (hint !== undefined) request.durationHint = hint;
  return request;
}

export function liveRequest(channel: CatalogueItem): PlayRequest {
  return { key: `live:${String(channel.id)}`, kind: 'live', playId: String(channel.id), ext: 'm3u8', title: channel.name, item: channel };
}

export function replayRequest(channel: CatalogueItem, listing: GuideListing, client: ReplayAddresses): PlayRequest {
  // The spread must come first: the extension and title after it replace the live ones, while key,
  // kind, `playId` and item stay.
  return {
    ...liveRequest(channel),
    ext: 'ts',
    title: `${channel.name} · ${listing.title}`,
    url: client.catchupUrl(channel.id, listing),
  };
}

/** The entry `setWatched` creates when the title has none yet: the request, labelled by its title. */
export function watchTemplate(request: PlayRequest): WatchTemplate {
  const template: WatchTemplate = {
    key: request.key,
    item: request.item,
    label: request.title,
    playId: request.playId,
    ext: request.ext,
    kind: request.kind,
  };
  // Fills season, episode and next into the template in place; its result is not used.
  copyEpisodePlace(template, request);
  return template;
}
