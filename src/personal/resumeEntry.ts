import type { CatalogueItem, PlayRequest } from '../provider/records';
import { entryRequest, episodeRequest } from './playRequests';
import { listEpisodes, type SeriesSource } from './seriesEpisodes';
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
  const at = episodes.findIndex(
    (episode) => episode.season === entry.season && episode.num === entry.episode,
  );
  const episode = episodes[at];
  if (at < 0 || !episode) return undefined;
  // Found by its number, so the episode is the one the entry means: only the label and position are the entry's.
  return {
    ...episodeRequest(entry.item, episode, episodes[at + 1]),
    title: entry.label,
    startAt: entry.position,
  };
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
    const request = targets.client
      ? await resolveCrossProviderEpisode(entry, targets.client)
      : undefined;
    if (request) targets.play(request);
    else targets.openDetails(entry.item);
    return;
  }
  targets.play(entryRequest(entry));
}
