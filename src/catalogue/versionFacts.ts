import type { ChannelFacts } from '../provider/libraryWorkerCore';
import type { CatalogueItem } from '../provider/records';
import { channelKey, hasVersionMarker, qualityScore, rawNameOf } from './channelNames';

// What a channel's name says about its versions: its key (`groupKey`), its quality score
// (`quality`) and whether it is tagged (`tagged`, set only when true: every field costs
// time when records are copied between threads or read from the cache). The name rules
// are nearly the whole cost of grouping a catalogue's versions, and the guide groups
// again on every draw, so the facts are worked out once per fetched list, in the library
// worker, and kept on the records, cached copy included.

/**
 * The revision of the name rules behind stored facts. Raise it whenever `channelKey`,
 * `qualityScore` or `hasVersionMarker` change, so that cached channels get theirs anew.
 */
export const VERSION_FACTS_REVISION = 2;

/** Sets every channel's facts from its raw name. */
export function addVersionFacts(channels: CatalogueItem[]): void {
  for (const channel of channels) {
    const raw = rawNameOf(channel);
    channel.groupKey = channelKey(raw);
    channel.quality = qualityScore(raw);
    if (hasVersionMarker(raw)) channel.tagged = true;
    else if (channel.tagged) delete channel.tagged;
  }
}

/** The key a channel groups under: its stored fact, else from its name (a record made elsewhere). */
export function groupKeyOf(channel: CatalogueItem): string {
  const known = channel.groupKey;
  return typeof known === 'string' ? known : channelKey(rawNameOf(channel));
}

export function qualityOf(channel: CatalogueItem): number {
  const known = channel.quality;
  return typeof known === 'number' ? known : qualityScore(rawNameOf(channel));
}

export function isTagged(channel: CatalogueItem): boolean {
  return typeof channel.groupKey === 'string'
    ? channel.tagged === true
    : hasVersionMarker(rawNameOf(channel));
}

/** The step the library worker runs over every channel list it reads. */
export const versionFacts: ChannelFacts = {
  revision: VERSION_FACTS_REVISION,
  add: addVersionFacts,
};
