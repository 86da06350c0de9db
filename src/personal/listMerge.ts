/**
 * My List and the favourites as a house keeps them: entry by entry, like the watch
 * progress. Each title carries the time it was put in the list and each removal leaves a
 * mark, so two devices' lists merge instead of one replacing the other. The service and
 * the devices merge by these same rules.
 */
import type { ListName, WireList, WireListItem, WireListMark } from './syncWire';

/** Removal marks are forgotten after this long, as the watch store's are. */
export const LIST_MARK_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

/** My List shows the newest first; the favourites keep the order they were added in. */
export const NEWEST_FIRST: Record<ListName, boolean> = { mylist: true, favs: false };

/** An entry with who listed it and when spelled out. */
export type MergedItem<I extends WireListItem = WireListItem> = I & { listed: number; src: string };
export type MergedMark = WireListMark & { src: string };

export interface MergedList<I extends WireListItem = WireListItem> {
  updated: number;
  items: MergedItem<I>[];
  gone: MergedMark[];
}

export interface ListMergeOptions {
  newestFirst: boolean;
  now: number;
}

/** A title's identity in the house: ids are the provider's, so the provider is part of it. */
function identity(src: string, key: string): string {
  return `${src} ${key}`;
}

export function listKey(item: Pick<WireListItem, 'kind' | 'id'>): string {
  return `${item.kind}:${String(item.id)}`;
}

/**
 * The list with every item's provider and time and every mark's provider spelled out: an
 * item without its own is the list's (as every list was sent before items carried them),
 * and a list without one is `fallback`'s.
 */
export function spellOut<I extends WireListItem>(list: WireList<I>, fallback = ''): MergedList<I> {
  const src = list.src || fallback;
  return {
    updated: list.updated,
    items: list.items.map((item) => ({
      ...item,
      listed: item.listed ?? list.updated,
      src: item.src || src,
    })),
    gone: (list.gone ?? []).map((mark) => ({ ...mark, src: mark.src || src })),
  };
}

/**
 * Both lists in one: every title either holds, the later copy of one both hold, every
 * removal mark at its latest; a title removed at or after the time it was listed stays out
 * (a removal wins a tie, as in the watch merge). Marks older than their lifetime go.
 * Where both hold the same at the same time, `a`'s record stands.
 */
export function mergeLists<I extends WireListItem>(
  a: WireList<I> | undefined,
  b: WireList<I> | undefined,
  { newestFirst, now }: ListMergeOptions,
): MergedList<I> {
  const lists = [a, b].filter((list) => list !== undefined).map((list) => spellOut(list));
  const marks = new Map<string, MergedMark>();
  for (const list of lists)
    for (const mark of list.gone) {
      const id = identity(mark.src, mark.key);
      const held = marks.get(id);
      if (!held || mark.updated > held.updated) marks.set(id, mark);
    }
  const items = new Map<string, MergedItem<I>>();
  for (const list of lists)
    for (const item of list.items) {
      const id = identity(item.src, listKey(item));
      const held = items.get(id);
      if (!held || item.listed > held.listed) items.set(id, item);
    }
  const kept = [...items].filter(([id, item]) => {
    const mark = marks.get(id);
    return !mark || mark.updated < item.listed;
  });
  // A stable sort: entries listed at the same time keep the order they came in.
  kept.sort(([, x], [, y]) => (newestFirst ? y.listed - x.listed : x.listed - y.listed));
  const oldest = now - LIST_MARK_LIFETIME_MS;
  return {
    updated: Math.max(0, ...lists.map((list) => list.updated)),
    items: kept.map(([, item]) => item),
    gone: [...marks.values()].filter((mark) => mark.updated >= oldest),
  };
}

function stamps(list: WireList): Set<string> {
  const spelled = spellOut(list);
  return new Set([
    ...spelled.items.map((item) => `+${identity(item.src, listKey(item))}@${item.listed}`),
    ...spelled.gone.map((mark) => `-${identity(mark.src, mark.key)}@${mark.updated}`),
  ]);
}

/** Whether `list` holds an entry or a mark that `other` lacks or holds at another time. */
export function holdsMoreThan(list: WireList, other: WireList | undefined): boolean {
  if (!other) return list.items.length > 0 || (list.gone ?? []).length > 0;
  const theirs = stamps(other);
  for (const stamp of stamps(list)) if (!theirs.has(stamp)) return true;
  return false;
}

/** The same entries and marks at the same times, whatever their order. */
export function sameEntries(a: WireList, b: WireList): boolean {
  return !holdsMoreThan(a, b) && !holdsMoreThan(b, a);
}
