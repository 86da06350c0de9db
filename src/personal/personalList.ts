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
import { LIST_MARK_LIFETIME_MS } from './listMerge';
import { scheduleSync } from './syncHook';
import type { WireListMark } from './syncWire';

/** An entry with the time it was put in the list (missing on entries kept before lists merged). */
export type Listed<T> = T & { listed?: number };

/** What the sync cycle sends for one list; `scope` as in the watch snapshot. */
export interface ListSnapshot<T> {
  updated: number;
  items: Listed<T>[];
  /** Removals, each with the provider it was made at when that is not this device's. */
  marks: WireListMark[];
  scope: string;
}

export interface PersonalListKeys {
  list: PersonalKey;
  time: PersonalKey;
  gone: PersonalKey;
}

export interface PersonalListOptions {
  now?: () => number;
  storage?: () => KeyValueStorage | undefined;
}

/**
 * A hand-kept list with the time of its last change, the time each entry was put there
 * and a mark for each removal, all under profile-scoped keys. It is read from storage at
 * every use, so a failed write shows on the next read.
 */
export interface PersonalList<T> {
  read(): Listed<T>[];
  /** The time of the last change; 0 when none was stored. */
  updatedAt(): number;
  /** A local change: stamped now, with marks for what it removed, and followed by a sync request. */
  change(edit: (items: Listed<T>[]) => Listed<T>[]): void;
  snapshot(): ListSnapshot<T>;
  /** The list as merged with the house's; false when refused because the profile changed since the snapshot. */
  writeFromSync(
    merged: { items: readonly Listed<T>[]; marks: readonly WireListMark[]; updated: number },
    scope?: string,
  ): boolean;
  subscribe(listener: () => void): Unsubscribe;
  dispose(): void;
}

const DECIMAL_TIME = /^\d+$/;

function isMark(value: unknown): value is WireListMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Partial<WireListMark>;
  return (
    typeof mark.key === 'string' &&
    typeof mark.updated === 'number' &&
    (mark.src === undefined || typeof mark.src === 'string')
  );
}

export function createPersonalList<T extends object>(
  keys: PersonalListKeys,
  /** "{kind}:{id}" of an entry. */
  keyOf: (item: T) => string,
  options: PersonalListOptions = {},
): PersonalList<T> {
  const now = options.now ?? Date.now;
  const pickStorage = options.storage ?? localStore;
  const changes = createEmitter<void>();

  const read = (): Listed<T>[] => {
    const raw = readJson<unknown>(profileScopedKey(keys.list), () => [], pickStorage());
    if (!Array.isArray(raw)) return [];
    return raw.filter(
      (item): item is Listed<T> =>
        typeof item === 'object' && item !== null && !Array.isArray(item),
    );
  };

  const readMarks = (): WireListMark[] => {
    const raw = readJson<unknown>(profileScopedKey(keys.gone), () => [], pickStorage());
    return Array.isArray(raw) ? raw.filter(isMark) : [];
  };

  const updatedAt = (): number => {
    const text = readText(profileScopedKey(keys.time), pickStorage())?.trim() ?? '';
    return DECIMAL_TIME.test(text) ? Number(text) : 0;
  };

  const store = (
    items: readonly Listed<T>[],
    marks: readonly WireListMark[],
    updated: number,
  ): void => {
    const storage = pickStorage();
    const oldest = now() - LIST_MARK_LIFETIME_MS;
    writeJson(profileScopedKey(keys.list), items, storage);
    writeJson(
      profileScopedKey(keys.gone),
      marks.filter((mark) => mark.updated >= oldest),
      storage,
    );
    writeText(profileScopedKey(keys.time), String(updated), storage);
    changes.emit();
  };

  const stopFollowing = onProfileScopeChange(() => changes.emit());

  return {
    read,
    updatedAt,
    change(edit) {
      const at = now();
      const before = read();
      const kept = new Set(before.map(keyOf));
      const items = edit(before).map((item) =>
        kept.has(keyOf(item)) ? item : { ...item, listed: at },
      );
      const after = new Set(items.map(keyOf));
      const removed = [...kept].filter((key) => !after.has(key));
      const marks = readMarks().filter(
        (mark) => mark.src !== undefined || !removed.includes(mark.key),
      );
      store(items, [...marks, ...removed.map((key) => ({ key, updated: at }))], at);
      scheduleSync();
    },
    snapshot: () => ({
      updated: updatedAt(),
      items: read(),
      marks: readMarks(),
      scope: profileScopedKey(keys.list),
    }),
    writeFromSync({ items, marks, updated }, scope) {
      if (scope !== undefined && scope !== profileScopedKey(keys.list)) return false;
      store(items, marks, updated);
      return true;
    },
    subscribe: (listener) => changes.subscribe(listener),
    dispose: stopFollowing,
  };
}
