import { itemKey, type CatalogueItem } from '../provider/records';
import type { Raw } from '../provider/replyValues';
import { filmKey } from './playRequests';
import { isRemoval, readList, readWatchRecord, type WireList } from './syncWire';
import type { FindLocalTitle } from './titleMatch';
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

function yearOf(item: CatalogueItem): string | undefined {
  const year = (item as { year?: unknown }).year;
  return typeof year === 'string' || typeof year === 'number' ? String(year) : undefined;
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
    const film = find('movie', entry.item.name, yearOf(entry.item));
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

/**
 * My List as received; from another provider each title is this provider's own, found by
 * title and year, and titles without a match here are left out.
 */
export function myListFromSync(
  list: ReceivedList,
  tag: string,
  find: FindLocalTitle,
): CatalogueItem[] {
  // The trimmed items of another device; cards read only what they carry.
  const items = list.items as unknown as CatalogueItem[];
  if (list.src === undefined || list.src === tag) return items;
  const seen = new Set<string>();
  const matched: CatalogueItem[] = [];
  for (const item of items) {
    if (!isTitleKind(item.kind)) continue;
    const local = find(item.kind, item.name, yearOf(item));
    if (!local || seen.has(itemKey(local))) continue;
    seen.add(itemKey(local));
    matched.push(local);
  }
  return matched;
}

/** Favourite records as received; the store keeps their six fields. */
export function favoritesFromSync(list: ReceivedList): CatalogueItem[] {
  return list.items as unknown as CatalogueItem[];
}
