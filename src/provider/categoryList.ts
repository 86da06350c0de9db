import type { Category } from './records';
import { isRecord } from './replyValues';

/** A categories reply as `Category` records; anything but a list gives none. */
export function toCategories(reply: unknown): Category[] {
  if (!Array.isArray(reply)) return [];
  const categories: Category[] = [];
  for (const element of reply) {
    if (!isRecord(element)) continue;
    const name = element.category_name;
    categories.push({
      ...element,
      category_id: element.category_id as Category['category_id'],
      category_name: name === undefined || name === null ? 'Other' : String(name),
    });
  }
  return categories;
}
