import {
  itemKey,
  type CatalogueItem,
  type CatalogueSection,
  type Kind,
} from '../../provider/records';

const POOL_SIZE = 200;

/** The items the hero picks from: on Home films then series, on a kind's tab that kind. */
export function heroPool(
  tab: string,
  filtered: Partial<Record<Kind, CatalogueSection>>,
): CatalogueItem[] {
  const sources =
    tab === 'home'
      ? [filtered.movie, filtered.series]
      : tab === 'movie' || tab === 'series'
        ? [filtered[tab]]
        : [];
  const pool: CatalogueItem[] = [];
  for (const section of sources) {
    for (const item of section?.items ?? []) {
      if (pool.length >= POOL_SIZE) return pool;
      if (item.image) pool.push(item);
    }
  }
  return pool;
}

export function pickHero(
  pool: readonly CatalogueItem[],
  random: () => number = Math.random,
): CatalogueItem | undefined {
  if (pool.length === 0) return undefined;
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
}

/** Whether two pools hold the same items in the same order: a pool worked out anew from the same items is no change. */
export function samePool(a: readonly CatalogueItem[], b: readonly CatalogueItem[]): boolean {
  return a.length === b.length && a.every((item, i) => itemKey(item) === itemKey(b[i]!));
}
