import type { Category } from './records';
import { isRecord } from './replyValues';

export const NOT_A_CATEGORY_LIST = 'Server did not return a list of categories.';

/**
 * A categories reply as `Category` records. A reply that is not a list fails, so that a
 * refresh cannot replace the kept categories with none; an element that cannot be read
 * is skipped.
 */
export function toCategories(reply: unknown): Category[] {
  if (!Array.isArray(reply)) throw new Error(NOT_A_CATEGORY_LIST);
  const categories: Category[] = [];
  for (const element of reply) {
    if (!isRecord(element)) continue;
    const name = element.category_name;
    let text: string;
    try {
      text = name === undefined || name === null ? 'Other' : String(name);
      // Readers compare the id as text.
      String(element.category_id);
    } catch {
      continue;
    }
    categories.push({
      ...element,
      category_id: element.category_id as Category['category_id'],
      category_name: text,
    });
  }
  return categories;
}
