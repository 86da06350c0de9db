/*
 * Keeps the saved titles as a personal list, which does the storing, the time stamps, the removal
 * marks and the sync requests. What is added here is the key of an entry and the toggle that puts
 * a title in or takes it out. One store is made on load and shared through the functions exported
 * at the end.
 */
import type { Unsubscribe } from '../app/base/emitter';
import { itemKey, type CatalogueItem } from '../provider/records';
import {
  createPersonalList,
  type PersonalList,
  type ListSnapshot,
  type PersonalListOptions,
} from './personalList';

/** Films and series saved for later, newest first; one entry per "{kind}:{id}". */
export interface MyListStore {
  myList(): CatalogueItem[];
  isInMyList(item: Pick<CatalogueItem, 'kind' | 'id'>): boolean;
  toggleMyList(item: CatalogueItem): void;
  onMyListChange(listener: () => void): Unsubscribe;
  myListSnapshot(): ListSnapshot<CatalogueItem>;
  /**
   * Stores the merged items in the order given, so they must already be newest first.
   */
  writeMyListFromSync: PersonalList<CatalogueItem>['writeFromSync'];
  dispose(): void;
}

export function createMyList(options: PersonalListOptions = {}): MyListStore {
  const list = createPersonalList<CatalogueItem>(
    { list: 'tavelo.mylist', time: 'tavelo.mylistAt', gone: 'tavelo.mylistGone' },
    itemKey,
    options,
  );
  const has = (items: CatalogueItem[], key: string) =>
    items.some((entry) => itemKey(entry) === key);
  return {
    myList: list.read,
    isInMyList: (item) => has(list.read(), itemKey(item)),
    toggleMyList(item) {
      const key = itemKey(item);
      // The new entry goes to the front as a shallow copy. `change` compares the keys before and
      // after the edit to stamp `listed` or leave a removal mark.
      list.change((items) =>
        has(items, key) ? items.filter((entry) => itemKey(entry) !== key) : [{ ...item }, ...items],
      );
    },
    onMyListChange: list.subscribe,
    myListSnapshot: list.snapshot,
    writeMyListFromSync: list.writeFromSync,
    dispose: list.dispose,
  };
}

export const myListStore: MyListStore = createMyList();

/**
 * These work apart from the store because none of them uses `this`.
 */
export const {
  myList,
  isInMyList,
  toggleMyList,
  onMyListChange,
  myListSnapshot,
  writeMyListFromSync,
} = myListStore;
