import type { CatalogueItem, CatalogueSection } from '../provider/records';
import { titleMatchKey } from './syncTags';

/** The film and series sections loaded on this device, unfiltered. */
export interface LocalTitles {
  movie?: CatalogueSection;
  series?: CatalogueSection;
}

export type TitleKind = keyof LocalTitles;

/** Finds this provider's film or series for one from another provider. */
export type FindLocalTitle = (kind: TitleKind, name: string, year?: string) => CatalogueItem | undefined;

// One index per loaded item list: a large catalogue has 150,000 films and a reply up to 600 entries.
const indexes = new WeakMap<readonly CatalogueItem[], Map<string, CatalogueItem[]>>();

function titleIndex(items: readonly CatalogueItem[]): Map<string, CatalogueItem[]> {
  let index = indexes.get(items);
  if (!index) {
    index = new Map();
    for (const item of items) {
      const key = titleMatchKey(item.name);
      if (!key) continue;
      const same = index.get(key);
      if (same) same.push(item);
      else index.set(key, [item]);
    }
    indexes.set(items, index);
  }
  return index;
}

/**
 * Among the loaded items of that kind with the same title key: the first of the given
 * year when one is, else the first. None while the kind is not loaded here.
 */
export function findLocalTitle(titles: LocalTitles, kind: TitleKind, name: string, year?: string): CatalogueItem | undefined {
  const key = titleMatchKey(name);
  const section = titles[kind];
  if (!key || !section) return undefined;
  const matches = titleIndex(section.items).get(key);
  if (!matches) return undefined;
  const wanted = year?.trim();
  return (wanted ? matches.find((item) => String(item.year ?? '').trim() === wanted) : undefined) ?? matches[0];
}
