/*
 * Decides which categories and items of a section remain, returning the same objects in their
 * original order. A run first judges how strictly the provider labels English, then picks the
 * visible categories and notes a rule for each id, and finally tests each item against its rule,
 * the hidden list, adult content, regions and language. The paused and the direct form share one
 * generator. Visibility checks and toggles made outside a run read the strict flag that the last
 * run of that kind left, so their answers can change after filtering.
 */
import { finish, STEP_ITEMS, type Steps } from '../app/base/slicedWork';
import type { CatalogueItem, Category, Kind } from '../provider/records';
import { isAdultCategory } from './adultFilter';
import { isNotForeign, isStrictEnglish } from './languageFilter';
import { failsLenientTest, hasForeignTag, nameMarks, regionMask } from './nameMarks';
import { nameText } from './nameText';
import { hiddenByRegion } from './regions';
import type { CategoryKey, Settings } from './settings';

/**
 * What every screen shows of a loaded section: English-only, hidden regions, adult
 * content, per-category choices and hidden titles. Pure apart from the strict-English
 * flags, which remember whether the last run of a kind judged its provider strictly.
 */

/** A provider that labels this many film or series categories as English is judged strictly. */
export const STRICT_ENGLISH_MIN_CATEGORIES = 3;

export interface FilteredSection {
  cats: Category[];
  items: CatalogueItem[];
}

export interface CatalogueFilter {
  /**
   * A live view, not a snapshot: a set obtained earlier changes with later runs. Live channels
   * never enter it.
   */
  readonly strictEnglishKinds: ReadonlySet<Kind>;
  categoryVisible(settings: Settings, kind: Kind, category: Category): boolean;
  filterSection(
    settings: Settings,
    kind: Kind,
    cats: readonly Category[],
    items: readonly CatalogueItem[],
  ): FilteredSection;
  /** The same, as steps that may pause between items. */
  filterSectionSteps(
    settings: Settings,
    kind: Kind,
    cats: readonly Category[],
    items: readonly CatalogueItem[],
  ): Steps<FilteredSection>;
  /**
   * Returns new settings and leaves the given ones untouched; keeping the result is up to the
   * caller.
   */
  toggleCategoryOverride(settings: Settings, kind: Kind, category: Category): Settings;
}

/**
 * Ids pass through nameText, so 12 and "12" both give "live:12" for live channels.
 */
export function categoryKey(kind: Kind, categoryId: unknown): CategoryKey {
  return `${kind}:${nameText(categoryId)}`;
}

/**
 * Looks at own properties only, so nothing inherited from the object prototype can pass for a
 * stored choice.
 */
function overrideOf(settings: Settings, key: CategoryKey): string | undefined {
  const overrides = settings.overrides ?? {};
  return Object.hasOwn(overrides, key) ? overrides[key] : undefined;
}

/**
 * Builds a new map even when the key is absent, so callers may extend the result without touching
 * the stored settings.
 */
function withoutKey<T>(
  map: Readonly<Partial<Record<CategoryKey, T>>>,
  key: CategoryKey,
): Partial<Record<CategoryKey, T>> {
  return Object.fromEntries(Object.entries(map).filter(([name]) => name !== key)) as Partial<
    Record<CategoryKey, T>
  >;
}

/** What an item's category decides for all its items, worked out once per category. */
interface CategoryRule {
  /**
   * Set by a "show" override; it spares items the region and language tests, but not the hidden
   * list or the adult test.
   */
  shown: boolean;
  strict: boolean;
}

export function createCatalogueFilter(): CatalogueFilter {
  const strictEnglishKinds = new Set<Kind>();

  function categoryVisible(settings: Settings, kind: Kind, category: Category): boolean {
    // Comes before the override, so a "show" choice cannot reveal adult content while showAdult is
    // off.
    if (!settings.showAdult && isAdultCategory(category)) return false;
    const choice = overrideOf(settings, categoryKey(kind, category.category_id));
    // A stored choice ends the decision here, before region and language; a value other than
    // "show" hides.
    if (choice !== undefined) return choice === 'show';
    const name = nameText(category.category_name);
    if (hiddenByRegion(settings, name, true)) return false;
    if (settings.englishOnly) {
      return kind !== 'live' && strictEnglishKinds.has(kind)
        ? isStrictEnglish(name)
        : isNotForeign(name);
    }
    return true;
  }

  // Sets or clears the kind's flag and returns the ids of its strictly English categories, or an
  // empty set below the minimum. It counts categories, not ids: three labelled ones sharing an id
  // count as 3.
  function judgeStrictness(kind: Kind, cats: readonly Category[]): Set<string> {
    if (kind === 'live') return new Set();
    const strictIds = new Set<string>();
    let count = 0;
    for (const category of cats) {
      if (!isStrictEnglish(nameText(category.category_name))) continue;
      count++;
      strictIds.add(nameText(category.category_id));
    }
    if (count >= STRICT_ENGLISH_MIN_CATEGORIES) {
      strictEnglishKinds.add(kind);
      return strictIds;
    }
    strictEnglishKinds.delete(kind);
    return new Set();
  }

  function* filterSectionSteps(
    settings: Settings,
    kind: Kind,
    cats: readonly Category[],
    items: readonly CatalogueItem[],
  ): Steps<FilteredSection> {
    // Must come before the loop below, because categoryVisible reads the flag this call updates;
    // otherwise categories would be judged by the previous run.
    const strictIds = judgeStrictness(kind, cats);
    const visibleCats: Category[] = [];
    const rules = new Map<string, CategoryRule>();
    for (const category of cats) {
      // A hidden category gets no rule, and that absence later drops its items. If two categories
      // share an id, one visible entry is enough to keep them.
      if (!categoryVisible(settings, kind, category)) continue;
      visibleCats.push(category);
      const id = nameText(category.category_id);
      rules.set(id, {
        shown: overrideOf(settings, categoryKey(kind, id)) === 'show',
        strict: strictIds.has(id),
      });
    }

    // Without listed categories no item is dropped for its category, but a "show"
    // override on its id still spares it the region and language tests.
    const ruleOf = (id: string): CategoryRule | undefined => {
      if (cats.length > 0) return rules.get(id);
      let rule = rules.get(id);
      if (!rule) {
        rule = { shown: overrideOf(settings, categoryKey(kind, id)) === 'show', strict: false };
        rules.set(id, rule);
      }
      return rule;
    };

    const hiddenItems = new Set<string>(settings.hiddenItems ?? []);
    // A bit mask of the hidden regions; 0 means none, which lets the loop skip the region test.
    const regions = regionMask(settings.hiddenRegions ?? []);
    const byLanguage = settings.englishOnly === true;
    // Marks are looked up by position, so the item list must not change while the steps are
    // paused.
    const marks = nameMarks(items);
    const kept: CatalogueItem[] = [];
    for (let index = 0; index < items.length; index++) {
      // With a step of 100 this would pause before items 99 and 199; a list shorter than that
      // finishes without a pause.
      if (index % STEP_ITEMS === STEP_ITEMS - 1) yield;
      const item = items[index]!;
      const rule = ruleOf(nameText(item.categoryId));
      if (!rule) continue;
      // The size check avoids building a key for each item when nothing is hidden.
      if (hiddenItems.size > 0 && hiddenItems.has(`${kind}:${nameText(item.id)}`)) continue;
      if (!settings.showAdult && (item.adult === true || marks.adultTitle(index))) continue;
      if (!rule.shown && (regions !== 0 || byLanguage)) {
        const name = marks.all(index);
        if ((name & regions) !== 0) continue;
        // In a strictly labelled category only a foreign tag counts against an item; elsewhere the
        // lenient test also weighs foreign words.
        if (byLanguage && (rule.strict ? hasForeignTag(name) : failsLenientTest(name))) continue;
      }
      kept.push(item);
    }
    return { cats: visibleCats, items: kept };
  }

  function filterSection(
    settings: Settings,
    kind: Kind,
    cats: readonly Category[],
    items: readonly CatalogueItem[],
  ): FilteredSection {
    // Runs the same generator to its end in one go, so both forms give the same result.
    return finish(filterSectionSteps(settings, kind, cats, items));
  }

  // Flips what is visible now and stores an override only if the default would not give that
  // result. For a category visible by default, "hide" is added on the first toggle and removed on
  // the second.
  function toggleCategoryOverride(settings: Settings, kind: Kind, category: Category): Settings {
    const key = categoryKey(kind, category.category_id);
    const wanted = !categoryVisible(settings, kind, category);
    const others = withoutKey(settings.overrides ?? {}, key);
    // Asks what would happen without this category's own entry, using the same rules and strict
    // flag as the line above.
    const byDefault = categoryVisible({ ...settings, overrides: others }, kind, category);
    const overrides =
      wanted === byDefault ? others : { ...others, [key]: wanted ? 'show' : 'hide' };
    return { ...settings, overrides };
  }

  return {
    get strictEnglishKinds() {
      return strictEnglishKinds;
    },
    categoryVisible,
    filterSection,
    filterSectionSteps,
    toggleCategoryOverride,
  };
}

/** The application's filter; its strict-English flags follow the last run of each kind. */
export const catalogueFilter: CatalogueFilter = createCatalogueFilter();

/**
 * This and the functions below use the one shared filter, so a run started through any of them
 * affects later answers here.
 */
export function categoryVisible(settings: Settings, kind: Kind, category: Category): boolean {
  return catalogueFilter.categoryVisible(settings, kind, category);
}

export function filterSection(
  settings: Settings,
  kind: Kind,
  cats: readonly Category[],
  items: readonly CatalogueItem[],
): FilteredSection {
  return catalogueFilter.filterSection(settings, kind, cats, items);
}

/**
 * A generator does nothing until it is first advanced, so the strict flag changes then and not at
 * this call.
 */
export function filterSectionSteps(
  settings: Settings,
  kind: Kind,
  cats: readonly Category[],
  items: readonly CatalogueItem[],
): Steps<FilteredSection> {
  return catalogueFilter.filterSectionSteps(settings, kind, cats, items);
}

export function toggleCategoryOverride(
  settings: Settings,
  kind: Kind,
  category: Category,
): Settings {
  return catalogueFilter.toggleCategoryOverride(settings, kind, category);
}
