/*
 * Builds the menu of one channel as a flat list in a fixed order: its category, its networks, the
 * channel itself, then its versions. Each hide option carries the entry to be stored, and each
 * watch option the channel to play, so the caller needs no further lookup. Nothing passed in is
 * changed.
 */
import type { Category, CatalogueItem } from '../provider/records';
import { baseChannelName, channelKey, rawNameOf } from '../catalogue/channelNames';
import { isLineupChannel } from '../catalogue/denver';
import { DENVER, isLocalChannel, type Market } from '../catalogue/markets';
import { networkKey, networksOf } from '../catalogue/networks';
import type { GuideHideEntry } from '../catalogue/settings';
import { versionLabel } from '../catalogue/versions';

/** One option of a channel's menu: hide something from the guide, or watch another version. */
export type ChannelMenuOption =
  { label: string; hide: GuideHideEntry } | { label: string; watch: CatalogueItem };

function hasAlternates(channel: CatalogueItem): boolean {
  return (channel.alts?.length ?? 0) > 0;
}

/** The name the guide shows for a channel. */
export function shownChannelName(channel: CatalogueItem): string {
  return hasAlternates(channel) ? baseChannelName(channel.name) : channel.name;
}

/** Counts run over `channels` as given: every version, before grouping. */
export function channelMenuOptions(
  channel: CatalogueItem,
  channels: readonly CatalogueItem[],
  categories: readonly Category[],
  pinned: readonly CatalogueItem[],
  /** Its channels always stay in the guide, so they offer no hide of their own. */
  market: Market = DENVER,
): ChannelMenuOption[] {
  const options: ChannelMenuOption[] = [];
  const shown = shownChannelName(channel);
  const categoryId = String(channel.categoryId);

  // Ids may arrive as numbers or strings, so both sides are compared as strings; an unknown
  // category simply adds no option.
  const category = categories.find((entry) => String(entry.category_id) === categoryId);
  if (category) {
    const n = channels.filter((other) => String(other.categoryId) === categoryId).length;
    const name = String(category.category_name);
    options.push({
      label: `Hide ${name} (${n} ${n === 1 ? 'channel' : 'channels'})`,
      hide: { type: 'category', key: categoryId, name },
    });
  }

  const networks = networksOf(channel);
  if (networks.length > 0) {
    // Seeding only this channel's networks at zero lets one pass over the list count them all;
    // keys missing from the map belong to other networks and are skipped.
    const countByKey = new Map(networks.map((name) => [networkKey(name), 0]));
    for (const other of channels) {
      for (const key of networksOf(other).map(networkKey)) {
        const count = countByKey.get(key);
        if (count !== undefined) countByKey.set(key, count + 1);
      }
    }
    for (const name of networks) {
      const key = networkKey(name);
      // A count of one is just a single channel, so the network option needs at least two.
      const n = countByKey.get(key) ?? 0;
      if (n > 1)
        options.push({
          label: `Hide all ${name} channels (${n})`,
          hide: { type: 'network', key, name },
        });
    }
  }

  const raw = rawNameOf(channel);
  // Any one of the three reasons drops the channel's own hide option, but the category and network
  // options above stay.
  const keepsPlace =
    isLocalChannel(market, channel) ||
    isLineupChannel(market, raw) ||
    pinned.some((entry) => entry.id === channel.id);
  if (!keepsPlace) {
    // The key comes from the raw name, while the label and the stored name use the shown one.
    options.push({
      label: `Hide this channel (${shown})`,
      hide: { type: 'channel', key: channelKey(raw), name: shown },
    });
  }

  if (hasAlternates(channel)) {
    // The leading version comes first, since it is not among its own alternates.
    for (const version of [channel, ...channel.alts!]) {
      options.push({ label: `Watch ${versionLabel(version)}`, watch: version });
    }
  }
  return options;
}
