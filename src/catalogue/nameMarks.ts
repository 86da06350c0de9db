import type { CatalogueItem } from '../provider/records';
import { isAdultTitleName } from './adultFilter';
import { notForeignWithTags } from './languageFilter';
import { FOREIGN_TAGS, nameTags } from './nameTags';
import { rawNameOf } from './nameText';
import { REGIONS, regionsOfTags, type RegionCode } from './regions';

/**
 * What an item's raw name tells the content filter, as bits. Reading the names is nearly
 * the whole cost of filtering a large catalogue, and the filter runs over whole sections
 * on every settings change, so each item's marks are worked out once and kept beside its
 * list (one small number per item, the records themselves untouched).
 */

// The adult test runs on every filter run and is cheap; the rest only once a language or
// region filter is on. Each part is worked out on its first use.
const ADULT_KNOWN = 1;
const ADULT_TITLE = 2;
const NAME_KNOWN = 4;
/** A foreign language tag (the test inside strictly English categories). */
const FOREIGN_TAG = 8;
/** Fails the lenient language test. */
const FOREIGN_NAME = 16;
const FIRST_REGION = 32;

const REGION_BIT: ReadonlyMap<RegionCode, number> = new Map(
  REGIONS.map((region, index) => [region.code, FIRST_REGION << index]),
);

export type NameMarks = number;

function adultMarks(name: string): NameMarks {
  return ADULT_KNOWN | (isAdultTitleName(name) ? ADULT_TITLE : 0);
}

function marksOfName(name: string): NameMarks {
  const tags = nameTags(name);
  let marks = NAME_KNOWN | adultMarks(name);
  if (tags.some((tag) => FOREIGN_TAGS.has(tag))) marks |= FOREIGN_TAG;
  if (!notForeignWithTags(name, tags)) marks |= FOREIGN_NAME;
  for (const code of regionsOfTags(name, tags, false)) marks |= REGION_BIT.get(code)!;
  return marks;
}

const CHECK_EVERY = 256;

const kept = new WeakMap<readonly CatalogueItem[], Uint16Array>();

/** The marks kept for a list, grown when the list has grown; unworked entries are 0. */
function marksFor(items: readonly CatalogueItem[]): Uint16Array {
  let marks = kept.get(items);
  if (!marks || marks.length < items.length) {
    const grown = new Uint16Array(items.length);
    if (marks) grown.set(marks);
    kept.set(items, (marks = grown));
  }
  return marks;
}

/** Reads the marks of one item of a list by its place, working out what is asked for on first use. */
export interface MarkReader {
  adultTitle(index: number): boolean;
  /** Every mark of the name. */
  all(index: number): NameMarks;
}

export function nameMarks(items: readonly CatalogueItem[]): MarkReader {
  const marks = marksFor(items);
  return {
    adultTitle(index) {
      let known = marks[index]!;
      if (!(known & ADULT_KNOWN)) marks[index] = known = adultMarks(rawNameOf(items[index]!));
      return (known & ADULT_TITLE) !== 0;
    },
    all(index) {
      const known = marks[index]!;
      return known & NAME_KNOWN ? known : (marks[index] = marksOfName(rawNameOf(items[index]!)));
    },
  };
}

/**
 * Works out the marks not known yet, from the start of the list, while `more()` allows;
 * true once every item has them. Lets idle time prepare a list before the first change.
 */
export function prepareNameMarks(items: readonly CatalogueItem[], more: () => boolean): boolean {
  const marks = marksFor(items);
  let worked = 0;
  for (let index = 0; index < items.length; index++) {
    if (marks[index]! & NAME_KNOWN) continue;
    // Asking for the time costs too, so only every few hundred names.
    if (worked++ % CHECK_EVERY === 0 && !more()) return false;
    marks[index] = marksOfName(rawNameOf(items[index]!));
  }
  return true;
}

export const hasForeignTag = (marks: NameMarks): boolean => (marks & FOREIGN_TAG) !== 0;
export const failsLenientTest = (marks: NameMarks): boolean => (marks & FOREIGN_NAME) !== 0;

/** The region bits of the given codes, to hold against an item's marks. */
export function regionMask(codes: Iterable<string>): number {
  let mask = 0;
  for (const code of codes) mask |= REGION_BIT.get(code as RegionCode) ?? 0;
  return mask;
}
