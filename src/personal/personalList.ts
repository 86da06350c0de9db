import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { onProfileScopeChange, profileScopedKey, type PersonalKey } from '../app/base/profileScope';
import {
  localStore,
  readJson,
  readText,
  writeJson,
  writeText,
  type KeyValueStorage,
} from '../app/base/storage';
import { scheduleSync } from './syncHook';

/** What the sync cycle sends for one list; `scope` as in the watch snapshot. */
export interface ListSnapshot<T> {
  updated: number;
  items: T[];
  scope: string;
}

export interface PersonalListOptions {
  now?: () => number;
  storage?: () => KeyValueStorage | undefined;
}

/**
 * A hand-kept list with the time of its last change, both under profile-scoped keys. It
 * is read from storage at every use, so a failed write shows on the next read.
 */
export interface PersonalList<T> {
  read(): T[];
  /** The time of the last change; 0 when none was stored. */
  updatedAt(): number;
  /** A local change: stamped now and followed by a sync request. */
  change(edit: (items: T[]) => T[]): void;
  snapshot(): ListSnapshot<T>;
  /** Returns false when refused because the profile changed since the snapshot. */
  replaceFromSync(items: readonly T[], updated: number, scope?: string): boolean;
  subscribe(listener: () => void): Unsubscribe;
  dispose(): void;
}

const DECIMAL_TIME = /^\d+$/;

export function createPersonalList<T extends object>(
  listKey: PersonalKey,
  timeKey: PersonalKey,
  options: PersonalListOptions = {},
): PersonalList<T> {
  const now = options.now ?? Date.now;
  const pickStorage = options.storage ?? localStore;
  const changes = createEmitter<void>();

  const read = (): T[] => {
    const raw = readJson<unknown>(profileScopedKey(listKey), () => [], pickStorage());
    if (!Array.isArray(raw)) return [];
    return raw.filter(
      (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
    );
  };

  const updatedAt = (): number => {
    const text = readText(profileScopedKey(timeKey), pickStorage())?.trim() ?? '';
    return DECIMAL_TIME.test(text) ? Number(text) : 0;
  };

  const store = (items: readonly T[], updated: number): void => {
    const storage = pickStorage();
    writeJson(profileScopedKey(listKey), items, storage);
    writeText(profileScopedKey(timeKey), String(updated), storage);
    changes.emit();
  };

  const stopFollowing = onProfileScopeChange(() => changes.emit());

  return {
    read,
    updatedAt,
    change(edit) {
      store(edit(read()), now());
      scheduleSync();
    },
    snapshot: () => ({ updated: updatedAt(), items: read(), scope: profileScopedKey(listKey) }),
    replaceFromSync(items, updated, scope) {
      if (scope !== undefined && scope !== profileScopedKey(listKey)) return false;
      store(items, updated);
      return true;
    },
    subscribe: (listener) => changes.subscribe(listener),
    dispose: stopFollowing,
  };
}
