import type { CatalogueItem } from '../provider/records';
import { groupKeyOf } from './versionFacts';
import { groupVersions } from './versions';

const sameId = (a: Pick<CatalogueItem, 'id'>, b: Pick<CatalogueItem, 'id'>) =>
  String(a.id) === String(b.id);

/**
 * Every version of the channel, best first: the group's primary and its alternates. A
 * channel that comes grouped carries them; one taken from a plain list is grouped here
 * with the other listings under its key, which are the only ones it can group with.
 */
export function channelVersions(
  channel: CatalogueItem,
  liveItems: readonly CatalogueItem[] = [],
): CatalogueItem[] {
  if (channel.alts && channel.alts.length > 0) return [channel, ...channel.alts];
  const key = groupKeyOf(channel);
  if (!key) return [channel];
  const sameKey = liveItems.filter((item) => groupKeyOf(item) === key);
  if (!sameKey.some((item) => sameId(item, channel))) sameKey.push(channel);
  const group = groupVersions(sameKey).find(
    (primary) =>
      sameId(primary, channel) || (primary.alts?.some((alt) => sameId(alt, channel)) ?? false),
  );
  if (!group) return [channel];
  const { alts, ...primary } = group;
  return [primary, ...(alts ?? [])];
}
