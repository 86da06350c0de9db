import { copyEpisodePlace, type CatalogueItem, type PlayRequest } from '../provider/records';
import { episodeKey, listEpisodes, nextReference, type SeriesSource } from './seriesEpisodes';
import type { WatchEntry } from './watchTypes';

/** What the application root lends: its signed-in client and its two ways out. */
export interface ResumeTargets {
  client: SeriesSource | null | undefined;
  openDetails(item: CatalogueItem): void;
  play(request: PlayRequest): void;
}

async function resolveCrossProviderEpisode(
  entry: WatchEntry,
  client: SeriesSource,
): Promise<PlayRequest | undefined> {
  let episodes;
  try {
    episodes = listEpisodes(await client.seriesInfo(String(entry.item.id)));
  } catch {
    return undefined;
  }
  const at = episodes.findIndex((episode) => episode.season === entry.season && episode.num === entry.episode);
  const episode = episodes[at];
  if (at < 0 || !episode) return undefined;
  const request: PlayRequest = {
    key: episodeKey(entry.item, String(episode.id)),
    kind: 'series',
    playId: String(episode.id),
    ext: episode.ext,
    title: entry.label,
    item: entry.item,
    startAt: entry.position,
  };
  if (entry.season !== undefined) request.season = entry.season;
  if (entry.episode !== undefined) request.episode = entry.episode;
  const next = nextReference(episodes[at + 1]);
  if (next) request.next = next;
  return request;
}

/**
 * Picking an entry of Continue watching. An Up next entry opens its series; an episode
 * from another provider is found by season and number; anything else plays as stored,
 * from the saved position.
 */
export async function resumeEntry(entry: WatchEntry, targets: ResumeTargets): Promise<void> {
  if (entry.kind === 'series' && entry.upNext) {
    targets.openDetails(entry.item);
    return;
  }
  if (entry.xep) {
    // Its playId belongs to another provider, so it can only play once found here.
    const request = targets.client ? await resolveCrossProviderEpisode(entry, targets.client) : undefined;
    if (request) targets.play(request);
    else targets.openDetails(entry.item);
    return;
  }
  const request: PlayRequest = {
    key: entry.key,
    kind: entry.kind,
    playId: entry.playId,
    ext: entry.ext,
    title: entry.label,
    item: entry.item,
  };
  copyEpisodePlace(request, entry);
  targets.play(request);
}
