import type { CatalogueItem } from '../../provider/records';

/** Zapping through the player's channel list: the numbers are places in it, from 1. */

const indexOf = (list: readonly Pick<CatalogueItem, 'id'>[], id: CatalogueItem['id'] | string) =>
  list.findIndex((channel) => String(channel.id) === String(id));

/** The channel `step` places away, round the ends; none when the list cannot zap. */
export function neighbour<T extends Pick<CatalogueItem, 'id'>>(
  list: readonly T[] | undefined,
  currentId: CatalogueItem['id'] | string,
  step: number,
): T | undefined {
  if (!list || list.length < 2) return undefined;
  const at = indexOf(list, currentId);
  if (at < 0) return undefined;
  const length = list.length;
  return list[(((at + step) % length) + length) % length];
}

/** The channel's number in the list, or undefined when it is not in it. */
export function channelNumber(
  list: readonly Pick<CatalogueItem, 'id'>[] | undefined,
  id: CatalogueItem['id'] | string,
): number | undefined {
  const at = list ? indexOf(list, id) : -1;
  return at < 0 ? undefined : at + 1;
}
