/*
 * Turns the user's hide entries into a reusable predicate: entries are sorted once into sets by
 * type, and each channel is then looked up in them before the exemptions are applied.
 */
import type { CatalogueItem } from '../provider/records';
import { channelKey, rawNameOf } from './channelNames';
import { isLineupChannel } from './denver';
import { DENVER, isLocalChannel, type Market } from './markets';
import { networkKey, networksOf } from './networks';
import { isRedZone } from './redZone';
import type { GuideHideEntry } from './settings';

export type GuideChannel = Pick<CatalogueItem, 'name' | 'rawName' | 'categoryId'>;

/** Whether a channel is hidden from the Guide and Live TV; the local channels, their lineup and RedZone always stay. */
export function guideHiddenFilter(
  entries: readonly GuideHideEntry[] | undefined,
  market: Market = DENVER,
): (channel: GuideChannel) => boolean {
  // No entries means a constant answer, with no sets built and no names read per channel.
  if (!entries || entries.length === 0) return () => false;
  const categories = new Set<string>();
  const networks = new Set<string>();
  const channels = new Set<string>();
  for (const entry of entries) {
    if (entry.type === 'category') categories.add(entry.key);
    else if (entry.type === 'network') networks.add(entry.key);
    else if (entry.type === 'channel') channels.add(entry.key);
  }
  return (channel) => {
    const raw = rawNameOf(channel);
    // One match of any type is enough. The size checks skip deriving network and channel keys when
    // no entry of that type exists.
    const hidden =
      categories.has(String(channel.categoryId)) ||
      (networks.size > 0 && networksOf(channel).some((name) => networks.has(networkKey(name)))) ||
      (channels.size > 0 && channels.has(channelKey(raw)));
    // Exemptions win over a match, and are only worked out for a channel that would be hidden.
    return (
      hidden && !isLocalChannel(market, channel) && !isLineupChannel(market, raw) && !isRedZone(raw)
    );
  };
}
