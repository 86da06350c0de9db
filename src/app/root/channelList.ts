import type { CatalogueItem } from '../../provider/records';

const BEFORE = 700;
const AFTER = 699;

const sameChannel = (a: Pick<CatalogueItem, 'id'>, b: Pick<CatalogueItem, 'id'>) =>
  String(a.id) === String(b.id);

/** The part of a long list around the playing channel: 700 before it, 699 after. */
export function channelWindow<T extends Pick<CatalogueItem, 'id'>>(
  list: readonly T[],
  channel: Pick<CatalogueItem, 'id'>,
): T[] | undefined {
  const at = list.findIndex((c) => sameChannel(c, channel));
  if (at < 0) return undefined;
  return list.slice(Math.max(0, at - BEFORE), at + AFTER + 1);
}

export interface ChannelListInputs<T extends Pick<CatalogueItem, 'id' | 'categoryId'>> {
  channel: Pick<CatalogueItem, 'id' | 'categoryId'>;
  /** The phone list the channel was started from, if any. */
  listInView?: readonly T[] | undefined;
  favorites: readonly T[];
  filteredLive: readonly T[];
  tab: string;
}

/** The channels the player can zap through while a live channel plays. */
export function playerChannelList<T extends Pick<CatalogueItem, 'id' | 'categoryId'>>(
  inputs: ChannelListInputs<T>,
): T[] | undefined {
  const { channel, listInView, favorites, filteredLive, tab } = inputs;
  const fromView = listInView && channelWindow(listInView, channel);
  if (fromView) return fromView;
  const inFavorites = favorites.some((c) => sameChannel(c, channel));
  if (inFavorites && tab === 'guide') return [...favorites];
  const category = String(channel.categoryId);
  const sameCategory = filteredLive.filter((c) => String(c.categoryId) === category);
  if (sameCategory.length > 0) return sameCategory;
  return inFavorites ? [...favorites] : undefined;
}
