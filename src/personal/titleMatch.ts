import type { CatalogueItem, CatalogueSection } from '../provider/records';
import { titleMatchKey } from './syncTags';

/** The film and series sections loaded on this device, unfiltered. */
export interface LocalTitles {
  movie?: CatalogueSection;
  series?: CatalogueSection;
}

export type TitleKind = keyof LocalTitles;

/** Finds this provider's film or series for one from another provider. */
export type FindLocalTitle = (
  kind: TitleKind,
  name: string,
  year?: string,
) => CatalogueItem | undefined;

type TitleIndex = Map<string, CatalogueItem[]>;

// One index per loaded item list: a large catalogue has 150,000 films and a reply up to 600 entries.
const indexes = new WeakMap<readonly CatalogueItem[], TitleIndex>();
const building = new WeakMap<readonly CatalogueItem[], Promise<void>>();

/** Longest stretch the index is built in before the page gets its turn. */
const SLICE_MS = 8;

function addTitle(index: TitleIndex, item: CatalogueItem): void {
  const key = titleMatchKey(item.name);
  if (!key) return;
  const same = index.get(key);
  if (same) same.push(item);
  else index.set(key, [item]);
}

function titleIndex(items: readonly CatalogueItem[]): TitleIndex {
  let index = indexes.get(items);
  if (!index) {
    index = new Map();
    for (const item of items) addTitle(index, item);
    indexes.set(items, index);
  }
  return index;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function buildInSlices(items: readonly CatalogueItem[]): Promise<void> {
  const index: TitleIndex = new Map();
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    addTitle(index, items[i]!);
    if (i % 64 === 63 && performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      // The list may have been indexed at once meanwhile, by a lookup that could not wait.
      if (indexes.has(items)) return;
      sliceStart = performance.now();
    }
  }
  indexes.set(items, index);
}

/**
 * Builds the title index of the loaded kinds a little at a time, so that a large catalogue
 * does not hold the page up; lookups after it resolves are quick.
 */
export async function prepareTitles(
  titles: LocalTitles,
  kinds: readonly TitleKind[],
): Promise<void> {
  // One list after the other: two built side by side would share each of the page's turns.
  for (const kind of kinds) {
    const items = titles[kind]?.items;
    if (!items || indexes.has(items)) continue;
    let pending = building.get(items);
    if (!pending) {
      pending = buildInSlices(items);
      building.set(items, pending);
    }
    await pending;
  }
}

const YEAR = /^(?:19|20)\d{2}$/;
/** "Title (1993)" or "Title - 1993": a year a name carries at its end is the title's. */
const YEAR_IN_NAME = /(?:\(((?:19|20)\d{2})\)|\s-\s*((?:19|20)\d{2}))\s*$/;

/** A title's year: its own field, or else the one its name ends with; none when neither says. */
export function titleYear(item: { name: string; year?: unknown }): string | undefined {
  const field = typeof item.year === 'number' ? String(item.year) : item.year;
  if (typeof field === 'string' && YEAR.test(field.trim())) return field.trim();
  const written = YEAR_IN_NAME.exec(item.name);
  return written ? (written[1] ?? written[2]) : undefined;
}

/**
 * Among the loaded items of that kind with the same title key: the first of the given
 * year, else the first that names no year; without a year given, the first. Two years
 * that differ are two films, remakes or namesakes. None while the kind is not loaded here.
 */
export function findLocalTitle(
  titles: LocalTitles,
  kind: TitleKind,
  name: string,
  year?: string,
): CatalogueItem | undefined {
  const key = titleMatchKey(name);
  const section = titles[kind];
  if (!key || !section) return undefined;
  const matches = titleIndex(section.items).get(key);
  if (!matches) return undefined;
  const wanted = year?.trim();
  if (!wanted) return matches[0];
  const years = matches.map(titleYear);
  const at = years.indexOf(wanted);
  return at >= 0 ? matches[at] : matches[years.indexOf(undefined)];
}
