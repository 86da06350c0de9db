import type { CatalogueItem } from '../../provider/records';

/** Cards and channel rows register the item they stand for, so a menu request can find it. */
const items = new WeakMap<Element, CatalogueItem>();

export function registerItem(element: Element, item: CatalogueItem): void {
  items.set(element, item);
}

export function itemOfElement(element: Element | null | undefined): CatalogueItem | undefined {
  for (let node: Element | null | undefined = element; node; node = node.parentElement) {
    const item = items.get(node);
    if (item) return item;
  }
  return undefined;
}
