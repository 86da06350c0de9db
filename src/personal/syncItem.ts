import type { CatalogueItem, Kind } from '../provider/records';

/** A catalogue item as it goes over the wire: enough to draw a card and to match the title elsewhere. */
export interface SyncItem {
  kind: Kind;
  id: number;
  name: string;
  image?: string;
  categoryId?: string;
  ext?: string;
  year?: string;
  rawName?: string;
  archive?: number;
}

export type SyncSource = Pick<CatalogueItem, 'kind' | 'id' | 'name'> &
  Partial<Pick<CatalogueItem, 'image' | 'categoryId' | 'ext' | 'year' | 'rawName' | 'archive'>>;

/** Absent values stay out of the JSON; `rawName` only when not empty, `archive` only when not 0. */
export function toSyncItem(item: SyncSource): SyncItem {
  const trimmed: SyncItem = { kind: item.kind, id: item.id, name: item.name };
  if (item.image !== undefined) trimmed.image = item.image;
  if (item.categoryId !== undefined) trimmed.categoryId = item.categoryId;
  if (item.ext !== undefined) trimmed.ext = item.ext;
  if (item.year !== undefined) trimmed.year = item.year;
  if (item.rawName) trimmed.rawName = item.rawName;
  if (item.archive) trimmed.archive = item.archive;
  return trimmed;
}
