import { toSyncItem, type SyncSource } from './syncItem';
import type { Listed } from './personalList';
import type { WireList, WireListMark, WireWatchRecord } from './syncWire';
import type { RemovalMarks, WatchEntry } from './watchTypes';

/**
 * Every entry with its item trimmed and its writer's tag (this device's when written here),
 * except episodes known only by number, which stay on this device; then a removal record
 * for each mark without an entry.
 */
export function watchForSync(
  entries: Readonly<Record<string, WatchEntry>>,
  marks: Readonly<RemovalMarks>,
  tag: string,
): Record<string, WireWatchRecord> {
  const sent: Record<string, WireWatchRecord> = {};
  for (const entry of Object.values(entries)) {
    if (entry.xep) continue;
    sent[entry.key] = { ...entry, item: toSyncItem(entry.item), src: entry.src ?? tag };
  }
  for (const [key, at] of Object.entries(marks)) {
    if (!(key in sent)) sent[key] = { key, deleted: true, updated: at };
  }
  return sent;
}

/**
 * A list with its time, each entry with the time it was listed and each removal mark. A
 * list never changed since it was copied from the pre-profile lists has no time yet: it
 * goes with 1, so that whatever the house already has for the profile is newer, while an
 * empty one goes with 0. Entries kept from before entries had times count as listed at the
 * list's time.
 */
export function listForSync(
  list: { updated: number; items: readonly Listed<SyncSource>[]; marks: readonly WireListMark[] },
  tag: string,
  inherited: boolean,
): WireList {
  const updated = list.updated === 0 && inherited && list.items.length > 0 ? 1 : list.updated;
  return {
    updated,
    items: list.items.map((item) => ({ ...toSyncItem(item), listed: item.listed ?? updated })),
    src: tag,
    gone: [...list.marks],
  };
}
