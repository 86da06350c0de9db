/*
 * Checks which categories and items the catalogue filter lets through, with rows that pit one rule
 * against another to pin their order. Small builders make categories, items and settings, and the
 * tests feed them to categoryVisible, filterSection and toggleCategoryOverride. A filter remembers
 * strict-English flags between runs, so the tests create their own instances, and those that need
 * a flag already set start from strictFilmFilter. Two groups filter a whole list once while the
 * tests are being collected and then look up single names in the result. The last group does so
 * with channel names read from a demo data file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Category, Kind } from '../provider/records';
import { createCatalogueFilter, type CatalogueFilter } from './catalogueFilter';
import type { RegionCode } from './regions';
import { defaultSettings, type Settings } from './settings';

/**
 * The id is kept as given, number or text, because the filter has to treat both alike.
 */
const cat = (id: string | number, name: string, extra: Partial<Category> = {}): Category => ({
  category_id: id,
  category_name: name,
  ...extra,
});

/**
 * Shared by the whole file and advanced even when a caller supplies its own id, since the default
 * is evaluated before the extra fields replace it.
 */
let nextId = 1;
/**
 * The name and raw name start out equal; the extra fields are spread last, so they can replace any
 * default, including the id and the kind.
 */
const item = (
  categoryId: string,
  rawName: string,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  kind: 'movie',
  id: nextId++,
  name: rawName,
  rawName,
  categoryId,
  ...extra,
});

/**
 * The merge is shallow: a given overrides map or region list replaces the default one entirely.
 */
const settings = (fields: Partial<Settings> = {}): Settings => ({
  ...defaultSettings(),
  ...fields,
});
const names = (items: readonly CatalogueItem[]) => items.map((entry) => entry.rawName);
const catNames = (cats: readonly Category[]) => cats.map((entry) => entry.category_name);

/**
 * The first three names pass the strict English test, exactly the minimum of three that sets the
 * flag. The fourth passes only the lenient test, so its visibility reveals which test was used.
 */
const STRICT_FILMS = [
  cat(1, 'EN | Action'),
  cat(2, 'EN | Drama'),
  cat(3, 'English Kids'),
  cat(4, 'Netflix Movies'),
];

/** A filter whose strict-English flag for films is set, as after a run over an English-labelling provider. */
function strictFilmFilter(): CatalogueFilter {
  // An empty item list is enough, because strictness is judged from the category names before any
  // item is read. The flag is set even though these settings leave English-only off.
  const filter = createCatalogueFilter();
  filter.filterSection(settings(), 'movie', STRICT_FILMS, []);
  return filter;
}

// The order is adult content, then the override, then hidden regions, then English-only, and
// visible when nothing applies. Rows where two rules disagree show which one comes first.
describe('categoryVisible, first matching rule wins', () => {
  // The ids of these categories matter: override keys such as "movie:9" in the rows below refer to
  // them.
  const adult = cat(9, 'XXX');
  const british = cat(5, 'British Movies');
  const arabic = cat(6, 'Arabic Movies');
  const netflix = cat(4, 'Netflix Movies');
  const hidingUk: RegionCode[] = ['UK'];

  it.each([
    ['adult, showAdult off', 'movie', adult, settings(), false],
    [
      'adult with a show override, showAdult off',
      'movie',
      adult,
      settings({ overrides: { 'movie:9': 'show' } }),
      false,
    ],
    ['adult flagged as text', 'movie', cat(8, 'Movies', { is_adult: '1' }), settings(), false],
    ['adult, showAdult on', 'movie', adult, settings({ showAdult: true }), true],
    [
      'adult with a hide override, showAdult on',
      'movie',
      adult,
      settings({ showAdult: true, overrides: { 'movie:9': 'hide' } }),
      false,
    ],
    [
      'hide override on an ordinary category',
      'movie',
      netflix,
      settings({ overrides: { 'movie:4': 'hide' } }),
      false,
    ],
    [
      'override of another kind',
      'series',
      netflix,
      settings({ overrides: { 'movie:4': 'hide' } }),
      true,
    ],
    [
      'show override over a hidden region',
      'movie',
      british,
      settings({ hiddenRegions: hidingUk, overrides: { 'movie:5': 'show' } }),
      true,
    ],
    [
      'show override over English-only',
      'movie',
      arabic,
      settings({ englishOnly: true, overrides: { 'movie:6': 'show' } }),
      true,
    ],
    ['region by words', 'movie', british, settings({ hiddenRegions: hidingUk }), false],
    [
      'region hidden before English-only',
      'movie',
      cat(7, 'UK | Drama'),
      settings({ englishOnly: true, hiddenRegions: hidingUk }),
      false,
    ],
    [
      'English-only, lenient, foreign word',
      'movie',
      arabic,
      settings({ englishOnly: true }),
      false,
    ],
    ['English-only, lenient, no evidence', 'movie', netflix, settings({ englishOnly: true }), true],
    ['English-only off', 'movie', arabic, settings(), true],
    ['default', 'live', cat(1, ''), settings(), true],
  ] satisfies [string, Kind, Category, Settings, boolean][])(
    '%s',
    (_why, kind, category, record, expected) => {
      // A new filter has no strict flags, so the English-only rows are judged by the lenient test.
      expect(createCatalogueFilter().categoryVisible(record, kind, category)).toBe(expected);
    },
  );

  // The same category gives opposite answers: "Netflix Movies" has no English label, so it fails
  // the strict test for films, yet passes the lenient one that series still use.
  it.each([
    ['movie', netflix, false],
    ['movie', cat(1, 'EN | Action'), true],
    ['series', netflix, true], // the flag belongs to films only
  ] satisfies [Kind, Category, boolean][])(
    'with the strict flag for films: %s %j → %s',
    (kind, category, expected) => {
      expect(
        strictFilmFilter().categoryVisible(settings({ englishOnly: true }), kind, category),
      ).toBe(expected);
    },
  );

  // Both the number 12 and the text "12" have to produce the override key "live:12"; otherwise a
  // stored choice would stop applying when a provider changes the type of its ids.
  it('compares category ids as text', () => {
    const filter = createCatalogueFilter();
    expect(
      filter.categoryVisible(
        settings({ overrides: { 'live:12': 'hide' } }),
        'live',
        cat(12, 'News'),
      ),
    ).toBe(false);
    expect(
      filter.categoryVisible(
        settings({ overrides: { 'live:12': 'hide' } }),
        'live',
        cat('12', 'News'),
      ),
    ).toBe(false);
  });
});

describe('filterSection with default settings', () => {
  it('shows everything but adult content and items of unlisted categories', () => {
    // Category 2 is adult by its name and category 3 by its numeric flag. Both are hidden under
    // default settings, which takes their harmlessly named items with them.
    const cats = [cat(1, 'Movies'), cat(2, 'Adults', {}), cat(3, 'Kids', { is_adult: 1 })];
    // Only "Up" survives: the next two items fail on title and flag, two more belong to hidden
    // categories, and "99" matches no listed category.
    const items = [
      item('1', 'Up'),
      item('1', 'Porno Night'),
      item('1', 'Flagged', { adult: true }),
      item('2', 'In an adult category'),
      item('3', 'In a flagged category'),
      item('99', 'Unlisted category'),
    ];
    const result = createCatalogueFilter().filterSection(settings(), 'movie', cats, items);
    expect(catNames(result.cats)).toEqual(['Movies']);
    expect(names(result.items)).toEqual(['Up']);
    // Identity is checked, not just equality: the filter passes on the provider's own objects
    // instead of copies.
    expect(result.cats[0]).toBe(cats[0]);
    expect(result.items[0]).toBe(items[0]);
  });

  // With an empty category list an unknown or empty category id no longer drops an item, but the
  // item's own tests still run, so "XXX Three" goes for its title.
  it('drops nothing for its category when the provider lists none', () => {
    const items = [item('1', 'One'), item('', 'Two'), item('7', 'XXX Three')];
    expect(
      names(createCatalogueFilter().filterSection(settings(), 'movie', [], items).items),
    ).toEqual(['One', 'Two']);
  });

  it('matches numeric category ids against text ids on items', () => {
    const result = createCatalogueFilter().filterSection(
      settings(),
      'live',
      [cat(42, 'News')],
      [item('42', 'CNN')],
    );
    expect(names(result.items)).toEqual(['CNN']);
  });
});

describe('odd provider records', () => {
  it('takes absent, numeric and very long names and numeric ids without throwing', () => {
    // The cast lets records break the declared type, as data from outside can.
    const odd = (fields: Record<string, unknown>) => fields as unknown as CatalogueItem;
    // Six characters repeated 20,000 times put 120,000 characters between the English tag and the
    // French one, so both ends of a very long name must be read.
    const long = `EN | ${'Movie '.repeat(20_000)}(FR)`;
    const cats = [
      cat(1, undefined as unknown as string),
      cat(2, 404 as unknown as string),
      cat(3, long),
      { category_id: undefined, category_name: 'No id' } as unknown as Category,
    ];
    // The first item has a numeric category id and no name at all. The last has an empty category
    // id, which matches the category whose id is undefined, as both become empty text.
    const items = [
      odd({ kind: 'movie', id: 1, categoryId: 1 }),
      odd({ kind: 'movie', id: 2, categoryId: '2', rawName: 2001, name: 2001 }),
      odd({ kind: 'movie', id: 3, categoryId: '3', rawName: long, name: long }),
      odd({ kind: 'movie', id: 4, categoryId: '', rawName: null }),
    ];
    // "movie:9" matches none of the items, but it makes the hidden set non-empty, so the numeric
    // ids really go through the lookup.
    const record = settings({ englishOnly: true, hiddenRegions: ['UK'], hiddenItems: ['movie:9'] });
    const result = createCatalogueFilter().filterSection(record, 'movie', cats, items);
    // absent and numeric names look no more foreign than the empty name; the long one
    // carries an English tag; an absent id is the empty text
    expect(result.cats).toEqual(cats);
    // Ids are compared because some of these items have no name to tell them apart.
    expect(result.items.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('filterSection item rules, in their order', () => {
  // One category hidden by a hide override, one shown by a show override although it
  // is British and foreign-looking, and an ordinary one.
  const cats = [cat(1, 'Ordinary'), cat(2, 'British Arabic'), cat(3, 'Hidden')];
  // Region and language rules are both on, so an item of category 2 that survives them owes it to
  // the show override.
  const record = settings({
    englishOnly: true,
    hiddenRegions: ['UK'],
    overrides: { 'movie:2': 'show', 'movie:3': 'hide' },
    hiddenItems: ['movie:1001', 'movie:1002'],
  });
  // Raw names must be unique here, as the rows below find their item by name. Automatic ids are
  // still far below 1001 when this list is built, so they cannot collide with the hidden ones.
  const fixture = [
    item('3', 'Plain in a hidden category'),
    item('1', 'Hidden one by one', { id: 1001 }),
    item('2', 'Hidden one by one under a show override', { id: 1002 }),
    item('2', 'XXX under a show override'),
    item('1', 'Adult flag', { adult: true }),
    item('1', 'BBC One (UK)'),
    item('2', 'BBC Two (UK) under a show override'),
    item('1', 'Le Film |FR|'),
    item('2', 'Arabic Film |AR| under a show override'),
    item('1', 'Arabic Film'),
    item('1', 'Le Film'),
    item('1', 'Film (US) (FR)'),
    item('1', 'British Classics'),
    item('1', '', { name: 'Name only (UK)' }),
  ];
  // Runs once while the tests are collected; the rows below only look names up in it.
  const kept = names(createCatalogueFilter().filterSection(record, 'movie', cats, fixture).items);

  // A show override spares an item the region and language tests, but not the hidden list or the
  // adult test. "Film (US) (FR)" stays because an English tag outweighs a foreign one in the
  // lenient test.
  it.each([
    ['Plain in a hidden category', false],
    ['Hidden one by one', false],
    ['Hidden one by one under a show override', false],
    ['XXX under a show override', false],
    ['Adult flag', false],
    ['BBC One (UK)', false],
    ['BBC Two (UK) under a show override', true],
    ['Le Film |FR|', false],
    ['Arabic Film |AR| under a show override', true],
    ['Arabic Film', false],
    ['Le Film', true],
    ['Film (US) (FR)', true],
    ['British Classics', true], // items are judged by tags, not words
    ['', false], // an empty raw name falls back to the name, which carries the UK tag
  ])('%j kept: %s', (rawName, expected) => {
    expect(kept.includes(rawName)).toBe(expected);
  });

  // Ids are unique only within a kind, so "live:7" hides this channel while "movie:7" must leave
  // it alone.
  it('matches hidden items by kind and id as text', () => {
    const filter = createCatalogueFilter();
    const live = [item('1', 'CNN', { kind: 'live', id: 7 })];
    expect(
      filter.filterSection(settings({ hiddenItems: ['live:7'] }), 'live', [cat(1, 'News')], live)
        .items,
    ).toEqual([]);
    expect(
      filter.filterSection(settings({ hiddenItems: ['movie:7'] }), 'live', [cat(1, 'News')], live)
        .items,
    ).toEqual(live);
  });
});

describe('strict-English flag', () => {
  it('sets it with three strictly English film categories and judges titles by foreign tags', () => {
    const filter = createCatalogueFilter();
    // The first three sit in the strict category "EN | Action". "Stranger" has a harmless title
    // but belongs to "Netflix Movies", which the strict test hides, so it goes with its category.
    const items = [
      item('1', 'Amélie (FR)'),
      item('1', 'Movie [MULTI]'),
      item('1', 'Arabic Nights'),
      item('4', 'Stranger'),
    ];
    const result = filter.filterSection(
      settings({ englishOnly: true }),
      'movie',
      STRICT_FILMS,
      items,
    );
    expect(filter.strictEnglishKinds.has('movie')).toBe(true);
    expect(catNames(result.cats)).toEqual(['EN | Action', 'EN | Drama', 'English Kids']);
    // inside a strict category only foreign tags count, so a foreign word alone stays
    expect(names(result.items)).toEqual(['Movie [MULTI]', 'Arabic Nights']);
  });

  // Starts with the flag set and then lists two English categories, one short of the minimum. The
  // run must clear the flag before it judges visibility, or "Netflix Movies" would stay hidden.
  it('judges leniently with only two and clears a flag set before', () => {
    const filter = strictFilmFilter();
    const cats = [cat(1, 'EN | Action'), cat(2, 'English Kids'), cat(4, 'Netflix Movies')];
    const items = [item('4', 'Le Film |FR|'), item('4', 'Le Film'), item('1', 'Arabic Nights')];
    const result = filter.filterSection(settings({ englishOnly: true }), 'movie', cats, items);
    expect(filter.strictEnglishKinds.has('movie')).toBe(false);
    expect(catNames(result.cats)).toEqual(['EN | Action', 'English Kids', 'Netflix Movies']);
    // "Arabic Nights" is dropped although its category is labelled English: below the minimum no
    // category counts as strict, so the foreign word is held against it.
    expect(names(result.items)).toEqual(['Le Film']);
  });

  // Three categories share id 1. The count reaches 3 while the set of strict ids holds a single
  // entry, so counting the set instead would miss the minimum.
  it('counts categories, not distinct ids', () => {
    const filter = createCatalogueFilter();
    filter.filterSection(
      settings(),
      'series',
      [cat(1, 'EN | A'), cat(1, 'EN | B'), cat(1, 'EN | C')],
      [],
    );
    expect(filter.strictEnglishKinds.has('series')).toBe(true);
  });

  // The list that sets the flag for films is used unchanged, so only the kind makes the
  // difference. Items are judged leniently, which still drops the (AR) tag.
  it('is never set for live channels', () => {
    const filter = createCatalogueFilter();
    const cats = [...STRICT_FILMS];
    const result = filter.filterSection(settings({ englishOnly: true }), 'live', cats, [
      item('4', 'Al Jazeera (AR)'),
      item('4', 'CNN'),
    ]);
    expect(filter.strictEnglishKinds.has('live')).toBe(false);
    expect(catNames(result.cats)).toContain('Netflix Movies');
    expect(names(result.items)).toEqual(['CNN']);
  });

  // The series run has one category without an English label, so it clears only its own kind and
  // leaves the films flag from the run before.
  it('is set or cleared per kind on every run, whatever English-only says', () => {
    const filter = createCatalogueFilter();
    filter.filterSection(settings(), 'movie', STRICT_FILMS, []);
    filter.filterSection(settings(), 'series', [cat(1, 'Drama')], []);
    expect([...filter.strictEnglishKinds]).toEqual(['movie']);
  });
});

describe('toggleCategoryOverride', () => {
  // News is visible by default, so the first toggle stores "hide". The second wants it visible
  // again, which the default already gives, so the key goes instead of becoming "show". The
  // unrelated "live:1" entry survives both.
  it('stores the opposite of the default and removes it when toggled back', () => {
    const filter = createCatalogueFilter();
    const news = cat(3, 'News');
    const start = settings({ overrides: { 'live:1': 'show' } });
    const hidden = filter.toggleCategoryOverride(start, 'live', news);
    expect(hidden.overrides).toEqual({ 'live:1': 'show', 'live:3': 'hide' });
    const back = filter.toggleCategoryOverride(hidden, 'live', news);
    expect(back.overrides).toEqual({ 'live:1': 'show' });
    expect(filter.categoryVisible(back, 'live', news)).toBe(true);
    // The settings passed in must stay as they were; each toggle returns a new object with its own
    // overrides map.
    expect(start.overrides).toEqual({ 'live:1': 'show' });
    expect(back.overrides).not.toBe(start.overrides);
  });

  // Drama would be visible without its "hide" entry, so toggling it back on deletes the entry.
  // Storing "show" would merely repeat the default.
  it('removes an override that only restates the default', () => {
    const filter = createCatalogueFilter();
    const toggled = filter.toggleCategoryOverride(
      settings({ overrides: { 'movie:3': 'hide' } }),
      'movie',
      cat(3, 'Drama'),
    );
    expect(toggled.overrides).toEqual({});
  });

  // Here the default is hidden, because the flag is set and the name has no English label, so
  // "show" has to be stored. English-only itself stays on.
  it('shows a film category hidden only by the strict test', () => {
    const filter = strictFilmFilter();
    const record = settings({ englishOnly: true });
    const netflix = cat(4, 'Netflix Movies');
    const toggled = filter.toggleCategoryOverride(record, 'movie', netflix);
    expect(toggled.overrides).toEqual({ 'movie:4': 'show' });
    expect(filter.categoryVisible(toggled, 'movie', netflix)).toBe(true);
    expect(toggled.englishOnly).toBe(true);
  });
});

// Blank lines are skipped, but the others are not trimmed, so trailing spaces belong to the names
// and must appear in the rows below.
describe('real channel names', () => {
  const lineup = readFileSync(
    new URL('../../server/demo/data/channel-names.txt', import.meta.url),
    'utf8',
  )
    .split('\n')
    .filter((line) => line.trim() !== '');
  const channels = lineup.map((rawName, index) => item('1', rawName, { kind: 'live', id: index }));
  // Kept names go into a set, so lines with the same text share one entry. Canada is hidden as a
  // region on top of the language rule.
  const kept = new Set(
    names(
      createCatalogueFilter().filterSection(
        settings({ englishOnly: true, hiddenRegions: ['CA'] }),
        'live',
        [cat(1, 'All')],
        channels,
      ).items,
    ),
  );

  // Names are matched character for character, including the garbled accents in one of them.
  it.each([
    ['|UK|FHD| BBC 1', true],
    ['|US| ADULT SWIM (WEST) HD ', true], // an unknown bracketed tag beside an English one
    ['|UK|SD| MC MUSIC POP LATINO', true], // a tagged name is judged by its tags
    ['##### |UK| NEWS |FHD| #####', true],
    ['|CA| TELE LATINO', false],
    ['|CA|FR| TV 5 QUÃ©BEC CANADA HD ', false],
    ['|MX| CNN en Español', false],
    ['|PT|HEVC| RTP 1 HD', false],
    ['BUNDESLIGA 3 – 1 NUR SPIEL TAG', true], // untagged and without a listed foreign word
  ])('%j kept: %s', (rawName, expected) => {
    // Guards the rows that expect false: a name absent from the file would be missing from the
    // kept set too, and would pass without having been filtered.
    expect(lineup).toContain(rawName);
    expect(kept.has(rawName)).toBe(expected);
  });

  // Channels are chosen by the tag that opens the name, whatever tags follow. Comparing with an
  // empty list makes a failure print the offending names.
  it('drops every channel led by a foreign country tag and keeps every UK and US one', () => {
    const ledBy = (tag: string) => lineup.filter((name) => name.startsWith(`|${tag}|`));
    for (const tag of ['AR', 'FR', 'IT', 'DE', 'NL', 'PT', 'PL'])
      expect(ledBy(tag).filter((name) => kept.has(name))).toEqual([]);
    for (const tag of ['UK', 'US'])
      expect(ledBy(tag).filter((name) => !kept.has(name))).toEqual([]);
  });
});
