import type { CatalogueItem } from '../provider/records';
import type { Raw } from '../provider/replyValues';
import { filmKey } from './playRequests';
import {
  holdsMoreThan,
  listKey,
  mergeLists,
  NEWEST_FIRST,
  sameEntries,
  spellOut,
  type MergedItem,
} from './listMerge';
import type { Listed, ListSnapshot } from './personalList';
import type { SyncSource } from './syncItem';
import {
  isRemoval,
  readList,
  readWatchRecord,
  type ListName,
  type WireList,
  type WireListMark,
} from './syncWire';
import { titleYear, type FindLocalTitle } from './titleMatch';
import { isWatchKey, type RemovalMarks, type WatchEntry, type WatchKey } from './watchTypes';
import { readOrSkip } from './wireReader';

/** A watch record received from the service: an entry, or the removal of one. */
export type ReceivedRecord =
  { removal: true; key: string; updated: number } | { removal: false; entry: WatchEntry };

/** What another device wrote, as far as it makes a watch entry here; anything unusable is none. */
export function readReceivedRecord(key: string, raw: unknown): ReceivedRecord | undefined {
  const record = readOrSkip(readWatchRecord, raw);
  if (!record) return undefined;
  if (isRemoval(record)) return { removal: true, key, updated: record.updated };
  if (!isWatchKey(key)) return undefined;
  // The trimmed item of another device; cards read only what it carries.
  const item = record.item as unknown as CatalogueItem;
  return { removal: false, entry: { ...record, key, item, xep: record.xep === true } };
}

/**
 * An entry written at another provider, in this provider's terms: a film by its title and
 * year, an episode by its series' title with its season and number (kept as "x{season}-{episode}"
 * until it is resumed). None when this device has no such title (or has not loaded it yet).
 */
export function translateEntry(
  entry: WatchEntry,
  tag: string,
  find: FindLocalTitle,
): WatchEntry | undefined {
  if (entry.kind === 'movie') {
    const film = find('movie', entry.item.name, titleYear(entry.item));
    if (!film) return undefined;
    const { next: _next, ...rest } = entry;
    return {
      ...rest,
      key: filmKey(film),
      item: film,
      playId: String(film.id),
      ext: film.ext || entry.ext,
      label: film.name,
      src: tag,
    };
  }
  if (entry.season === undefined || entry.episode === undefined) return undefined;
  const series = find('series', entry.item.name);
  if (!series) return undefined;
  const { next: _next, ...rest } = entry;
  const key: WatchKey = `series:${String(series.id)}:ep:x${entry.season}-${entry.episode}`;
  return { ...rest, key, item: series, src: tag, xep: true };
}

export interface WatchMergeInput {
  /** The local entries by key. */
  entries: Readonly<Record<string, WatchEntry>>;
  marks: Readonly<RemovalMarks>;
  /** The reply's `watch`: entries and removal records by key. */
  received: Readonly<Raw>;
  /** This device's provider source tag. */
  tag: string;
  find: FindLocalTitle;
}

export interface WatchMergeResult {
  /** The whole store after the merge; absent when no entry changed. */
  entries?: Record<string, WatchEntry>;
  marks: RemovalMarks;
}

/**
 * Newer wins, key by key. A removal deletes an entry of the same time or older and leaves a
 * mark that keeps older entries out; an entry from another provider is translated first,
 * and one with no title here is skipped until a later cycle.
 */
export function mergeWatch({
  entries,
  marks,
  received,
  tag,
  find,
}: WatchMergeInput): WatchMergeResult {
  const merged: Record<string, WatchEntry> = { ...entries };
  const nextMarks: RemovalMarks = { ...marks };
  let changed = false;

  for (const [key, raw] of Object.entries(received)) {
    const record = readReceivedRecord(key, raw);
    if (!record) continue;
    if (record.removal) {
      const local = merged[key];
      if (local && local.updated <= record.updated) {
        delete merged[key];
        changed = true;
      }
      if (!(key in nextMarks) || nextMarks[key]! < record.updated) nextMarks[key] = record.updated;
      continue;
    }
    let entry: WatchEntry | undefined = record.entry;
    if (entry.src !== undefined && entry.src !== tag) entry = translateEntry(entry, tag, find);
    if (!entry) continue;
    const mark = nextMarks[entry.key];
    if (mark !== undefined && mark >= entry.updated) continue;
    const local = merged[entry.key];
    if (local && entry.updated <= local.updated) continue;
    merged[entry.key] =
      local && String(local.item.id) === String(entry.item.id)
        ? { ...entry, item: local.item }
        : entry;
    changed = true;
  }
  return changed ? { entries: merged, marks: nextMarks } : { marks: nextMarks };
}

/** A list as the service sends it. */
export type ReceivedList = WireList;

export function readReceivedList(raw: unknown): ReceivedList | undefined {
  return readOrSkip(readList, raw);
}

function isTitleKind(kind: unknown): kind is 'movie' | 'series' {
  return kind === 'movie' || kind === 'series';
}

export type ListEntry = Listed<SyncSource>;

export interface ListArrival<T extends ListEntry> {
  name: ListName;
  /** The list on this device as it stands now. */
  local: Pick<ListSnapshot<T>, 'updated' | 'items' | 'marks'>;
  received: ReceivedList;
  /** This device's provider source tag. */
  tag: string;
  find: FindLocalTitle;
  now: number;
}

export interface ListMergeResult<T extends ListEntry> {
  /** The list to store: absent when nothing changed here. */
  merged?: { items: T[]; marks: WireListMark[]; updated: number };
  /**
   * The list now holds what the service lacks: titles of another provider found here, or
   * the removal of one of them, which go up with the next cycle.
   */
  sendBack: boolean;
}

/**
 * The house's list merged into this device's, entry by entry. Titles of this provider
 * merge as they are; My List titles of another provider are this provider's own, found by
 * title and year (those without a match here are left for a later cycle), and keep the
 * time they were listed. A removal here of such a title is sent as a removal of the other
 * provider's entry too, so that devices there drop it. Favourites of another provider are
 * not taken, since channel ids differ between providers, and neither are removals made there.
 */
export function mergeReceivedList<T extends ListEntry>({
  name,
  local,
  received,
  tag,
  find,
  now,
}: ListArrival<T>): ListMergeResult<T> {
  // A list that names no provider was written at this one, as lists were before they named one.
  const arrived = spellOut(received, tag);
  const ours: T[] = [];
  const found: { theirs: MergedItem; key: string }[] = [];
  for (const item of arrived.items) {
    if (item.src === tag) {
      const { src: _src, ...own } = item;
      ours.push(own as unknown as T);
    } else if (name === 'mylist' && isTitleKind(item.kind)) {
      const title = find(item.kind, item.name, titleYear(item));
      if (!title) continue;
      ours.push({ ...title, listed: item.listed } as unknown as T);
      found.push({ theirs: item, key: listKey(title) });
    }
  }
  const here: WireList<T> = {
    updated: local.updated,
    items: local.items,
    src: tag,
    gone: local.marks,
  };
  // The house's list first, so that entries listed at the same time (the lists devices had
  // before they joined) stand in the same order on every device.
  const merged = mergeLists(
    {
      updated: arrived.updated,
      items: ours,
      src: tag,
      gone: arrived.gone.filter((mark) => mark.src === tag),
    },
    here,
    { newestFirst: NEWEST_FIRST[name], now },
  );

  const kept = new Set(merged.items.map(listKey));
  const ownMarks = new Map(
    merged.gone.filter((mark) => mark.src === tag).map((mark) => [mark.key, mark.updated]),
  );
  const marks: WireListMark[] = merged.gone.map(({ src, ...mark }) =>
    src === tag ? mark : { ...mark, src },
  );
  for (const { theirs, key } of found) {
    const removed = ownMarks.get(key);
    if (kept.has(key) || removed === undefined || removed < theirs.listed) continue;
    const theirKey = listKey(theirs);
    const known = marks.find((mark) => mark.src === theirs.src && mark.key === theirKey);
    if (!known) marks.push({ key: theirKey, src: theirs.src, updated: removed });
    else if (known.updated < removed) known.updated = removed;
  }
  // Where this device holds the same entry from the same time, its own record stays.
  const held = new Map(here.items.map((item) => [listKey(item), item]));
  const items = merged.items.map(({ src: _src, ...item }) => {
    const own = held.get(listKey(item));
    return own && (own.listed ?? here.updated) === item.listed
      ? ({ ...own, listed: item.listed } as T)
      : (item as unknown as T);
  });
  const result: WireList<T> = { updated: merged.updated, items, src: tag, gone: marks };
  const changed = merged.updated !== local.updated || !sameEntries(result, here);
  return {
    ...(changed ? { merged: { items, marks, updated: merged.updated } } : {}),
    sendBack: holdsMoreThan(result, arrived),
  };
}
