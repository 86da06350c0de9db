import type { Unsubscribe } from '../app/base/emitter';
import type { CatalogueItem, Kind } from '../provider/records';
import {
  createPersonalList,
  type Listed,
  type ListSnapshot,
  type PersonalListOptions,
} from './personalList';
import type { WireListMark } from './syncWire';

/** A favourite channel as it was when added; it keeps that name after renames. */
export interface FavoriteChannel {
  kind: Kind;
  id: number;
  name: string;
  image?: string;
  categoryId: string;
  archive?: number;
  /** When it was added; missing on favourites kept before lists merged. */
  listed?: number;
}

export type FavoriteSource = Pick<
  CatalogueItem,
  'kind' | 'id' | 'name' | 'categoryId' | 'image' | 'archive'
>;

/** Exactly the six stored fields (and when it was added), whatever else the source carries. */
export function toFavorite(channel: Listed<FavoriteSource>): FavoriteChannel {
  const favorite: FavoriteChannel = {
    kind: channel.kind,
    id: channel.id,
    name: channel.name,
    categoryId: channel.categoryId,
  };
  if (channel.image !== undefined) favorite.image = channel.image;
  if (channel.archive !== undefined) favorite.archive = channel.archive;
  if (channel.listed !== undefined) favorite.listed = channel.listed;
  return favorite;
}

/** Favourite channels in the order they were added; identity is the channel id alone. */
export interface FavoritesStore {
  favoriteChannels(): FavoriteChannel[];
  isFavorite(channelId: number | string): boolean;
  toggleFavorite(channel: FavoriteSource): void;
  onFavoritesChange(listener: () => void): Unsubscribe;
  favoritesSnapshot(): ListSnapshot<FavoriteChannel>;
  /** The list as merged with the house's; favourites keep their six fields. */
  writeFavoritesFromSync(
    merged: {
      items: readonly Listed<FavoriteSource>[];
      marks: readonly WireListMark[];
      updated: number;
    },
    scope?: string,
  ): boolean;
  dispose(): void;
}

export function createFavorites(options: PersonalListOptions = {}): FavoritesStore {
  const list = createPersonalList<FavoriteChannel>(
    { list: 'tavelo.favs', time: 'tavelo.favsAt', gone: 'tavelo.favsGone' },
    (favorite) => `live:${String(favorite.id)}`,
    options,
  );
  const sameId = (id: number | string) => (favorite: FavoriteChannel) =>
    String(favorite.id) === String(id);
  return {
    favoriteChannels: list.read,
    isFavorite: (channelId) => list.read().some(sameId(channelId)),
    toggleFavorite(channel) {
      const matches = sameId(channel.id);
      list.change((items) =>
        items.some(matches)
          ? items.filter((favorite) => !matches(favorite))
          : [...items, toFavorite(channel)],
      );
    },
    onFavoritesChange: list.subscribe,
    favoritesSnapshot: list.snapshot,
    writeFavoritesFromSync: (merged, scope) =>
      list.writeFromSync({ ...merged, items: merged.items.map(toFavorite) }, scope),
    dispose: list.dispose,
  };
}

export const favoritesStore: FavoritesStore = createFavorites();

export const {
  favoriteChannels,
  isFavorite,
  toggleFavorite,
  onFavoritesChange,
  favoritesSnapshot,
  writeFavoritesFromSync,
} = favoritesStore;
