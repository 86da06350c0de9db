import { isRecord, type Raw } from '../provider/replyValues';
import { favoritesStore as runFavorites, type FavoritesStore } from './favorites';
import { myListStore as runMyList, type MyListStore } from './myList';
import type { ListSnapshot } from './personalList';
import type { SyncSource } from './syncItem';
import {
  mergeReceivedList,
  mergeWatch,
  type ListEntry,
  type ListMergeResult,
  type ReceivedList,
} from './syncMerge';
import { providerSourceTag } from './syncTags';
import { findLocalTitle, prepareTitles, type FindLocalTitle, type LocalTitles } from './titleMatch';
import { watchStore as runWatch, type WatchSnapshot, type WatchStore } from './watchStore';

export type SyncListName = 'mylist' | 'favs';

/** How a received list was taken: refused, merged, or merged into one the service lacks part of. */
export type ListApplied = 'refused' | 'applied' | 'send-back';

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
  applyList(name: SyncListName, list: ReceivedList, scope: string): Promise<ListApplied>;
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
  now?: () => number;
}

function fromElsewhere(list: ReceivedList, tag: string): boolean {
  return list.items.some((item) => (item.src || list.src || tag) !== tag);
}

export function createSyncAdapter(deps: SyncAdapterDeps): SyncAdapter {
  const tag = providerSourceTag(deps.server);
  const watch = deps.watch ?? runWatch;
  const myList = deps.myList ?? runMyList;
  const favorites = deps.favorites ?? runFavorites;
  const now = deps.now ?? Date.now;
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
      if (name === 'mylist' && fromElsewhere(list, tag))
        await prepareTitles(deps.titles(), ['movie', 'series']);
      // Read after the wait: the merge works on the list as it stands when it writes.
      const arrival = { name, received: list, tag, find, now: now() };
      let outcome: ListMergeResult<ListEntry>;
      let written = true;
      if (name === 'mylist') {
        const local = myList.myListSnapshot();
        if (local.scope !== scope) return 'refused';
        const result = mergeReceivedList({ ...arrival, local });
        if (result.merged) written = myList.writeMyListFromSync(result.merged, scope);
        outcome = result;
      } else {
        const local = favorites.favoritesSnapshot();
        if (local.scope !== scope) return 'refused';
        const result = mergeReceivedList({ ...arrival, local });
        if (result.merged) written = favorites.writeFavoritesFromSync(result.merged, scope);
        outcome = result;
      }
      if (!written) return 'refused';
      return outcome.sendBack ? 'send-back' : 'applied';
    },
  };
}
