import { isRecord, type Raw } from '../provider/replyValues';
import { favoritesStore as runFavorites, type FavoritesStore } from './favorites';
import { myListStore as runMyList, type MyListStore } from './myList';
import type { ListSnapshot } from './personalList';
import type { SyncSource } from './syncItem';
import { favoritesFromSync, mergeWatch, myListFromSync, type ReceivedList } from './syncMerge';
import { providerSourceTag } from './syncTags';
import { findLocalTitle, prepareTitles, type FindLocalTitle, type LocalTitles } from './titleMatch';
import { watchStore as runWatch, type WatchSnapshot, type WatchStore } from './watchStore';

export type SyncListName = 'mylist' | 'favs';

/**
 * The sync cycle's view of this device: its provider, its personal stores and the titles it
 * has loaded. `scope` is the snapshot's: a merge for a profile that is no longer current is refused.
 */
export interface SyncAdapter {
  src(): string;
  /** This device's id among the house's, when it has one: the service tells the others of its changes. */
  device?(): string;
  getWatch(): WatchSnapshot;
  /** False when refused. */
  applyWatch(received: Raw, scope: string): Promise<boolean>;
  getList(name: SyncListName): ListSnapshot<SyncSource>;
  applyList(name: SyncListName, list: ReceivedList, scope: string): Promise<boolean>;
}

export interface SyncAdapterDeps {
  /** The signed-in client's server address. */
  server: string;
  /** The film and series sections as loaded right now, unfiltered. */
  titles: () => LocalTitles;
  device?: () => string;
  watch?: WatchStore;
  myList?: MyListStore;
  favorites?: FavoritesStore;
}

function kindsLoaded(list: ReceivedList, titles: LocalTitles): boolean {
  return list.items.every(
    (item) => (item.kind !== 'movie' && item.kind !== 'series') || titles[item.kind] !== undefined,
  );
}

export function createSyncAdapter(deps: SyncAdapterDeps): SyncAdapter {
  const tag = providerSourceTag(deps.server);
  const watch = deps.watch ?? runWatch;
  const myList = deps.myList ?? runMyList;
  const favorites = deps.favorites ?? runFavorites;
  const find: FindLocalTitle = (kind, name, year) =>
    findLocalTitle(deps.titles(), kind, name, year);

  return {
    src: () => tag,
    ...(deps.device ? { device: deps.device } : {}),
    getWatch: () => watch.watchSnapshot(),
    async applyWatch(received, scope) {
      if (
        Object.values(received).some(
          (record) =>
            isRecord(record) &&
            record.deleted !== true &&
            record.src !== undefined &&
            record.src !== tag,
        )
      ) {
        await prepareTitles(deps.titles(), ['movie', 'series']);
      }
      // Read after the wait: the merge works on the store as it stands when it writes.
      const local = watch.watchSnapshot();
      if (local.scope !== scope) return false;
      const merged = mergeWatch({
        entries: local.entries,
        marks: local.marks,
        received,
        tag,
        find,
      });
      return watch.writeWatchFromSync({ ...merged, scope });
    },
    getList: (name) =>
      name === 'mylist' ? myList.myListSnapshot() : favorites.favoritesSnapshot(),
    async applyList(name, list, scope) {
      if (name === 'favs')
        return favorites.replaceFavoritesFromSync(favoritesFromSync(list), list.updated, scope);
      if (list.src !== undefined && list.src !== tag) {
        // Titles of another provider are matched only once their kind is loaded here; taken
        // before, every one would be dropped and the list's time kept, so it would never come again.
        if (!kindsLoaded(list, deps.titles())) return false;
        await prepareTitles(deps.titles(), ['movie', 'series']);
      }
      return myList.replaceMyListFromSync(myListFromSync(list, tag, find), list.updated, scope);
    },
  };
}
