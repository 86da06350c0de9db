import { groupVersions } from '../../catalogue/versions';
import { groupKeyOf } from '../../catalogue/versionFacts';
import type { CatalogueItem } from '../../provider/records';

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

/**
 * The order in which a live channel's versions are tried: the one that last worked first
 * when the channel was opened as a whole (by its primary), else the version the user picked
 * first; then the others, best first.
 */
export function versionOrder(
  versions: readonly CatalogueItem[],
  opened: Pick<CatalogueItem, 'id'>,
  lastWorked: string | undefined,
): CatalogueItem[] {
  const primary = versions[0];
  const openedWhole = !primary || sameId(primary, opened);
  const firstId =
    openedWhole && lastWorked !== undefined && versions.some((v) => String(v.id) === lastWorked)
      ? lastWorked
      : String(opened.id);
  const first = versions.find((v) => String(v.id) === firstId);
  if (!first) return [...versions];
  return [first, ...versions.filter((v) => v !== first)];
}
