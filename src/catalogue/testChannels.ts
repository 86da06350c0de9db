import type { CatalogueItem } from '../provider/records';

let nextId = 1;

/** A live channel as the normaliser leaves it; `name` defaults to the raw name. */
export function channel(rawName: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return { kind: 'live', id: nextId++, name: rawName, rawName, categoryId: '1', ...extra };
}
