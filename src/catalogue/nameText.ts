import type { CatalogueItem } from '../provider/records';

/** Names arrive as whatever the provider sent: absent, numbers or text. */
export function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The name the content tests read: `rawName`, or `name` when that is empty. */
export function rawNameOf(item: Pick<CatalogueItem, 'rawName' | 'name'>): string {
  return nameText(item.rawName) || nameText(item.name);
}
