import type { CatalogueItem, Category } from '../provider/records';
import { nameText, rawNameOf } from './nameText';

/**
 * Adult material is recognised by the provider's flag or by words in names. Category
 * names get a broad list; titles a narrow one, so that a film called ‘Adults Only’ in an
 * ordinary category stays.
 */

const W = '[A-Za-z0-9_]';

// "adult" before "swim" is the cartoon network, whether written ‘Adult Swim’ or ‘adults swim’;
// ‘adult-swim’ is not spared because only whitespace may stand between the words.
const ADULT_CATEGORY_NAME = new RegExp(
  [
    `(?<!${W})xxx(?!${W})`,
    `(?<!${W})adults?(?!${W})(?!\\s*swim)`,
    '18\\s*\\+',
    `(?<!${W})porn`,
    `(?<!${W})erotic`,
    `(?<!${W})(?:playboy|hustler|brazzers|for adults)(?!${W})`,
    `\\+18(?!${W})`,
  ].join('|'),
  'i',
);

const ADULT_TITLE_NAME = new RegExp(
  `(?<!${W})xxx(?!${W})|(?<!${W})porn|(?<!${W})brazzers(?!${W})`,
  'i',
);

export function isAdultCategoryName(name: string): boolean {
  return ADULT_CATEGORY_NAME.test(name);
}

export function isAdultTitleName(name: string): boolean {
  return ADULT_TITLE_NAME.test(name);
}

export function isAdultCategory(category: Pick<Category, 'category_name' | 'is_adult'>): boolean {
  return Number(category.is_adult) === 1 || isAdultCategoryName(nameText(category.category_name));
}

export function isAdultItem(item: Pick<CatalogueItem, 'adult' | 'rawName' | 'name'>): boolean {
  return item.adult === true || isAdultTitleName(rawNameOf(item));
}
