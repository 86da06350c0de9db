/*
 * Checks the pure list logic behind the phone's Live tab, without rendering. A hand-made guide
 * layout goes through `chipList` and `listEntries`, and the resulting entries are compared as
 * plain strings. The window and the scroller label are checked with pixel values worked out from
 * the 68 px entry height.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../../catalogue/testChannels';
import type { CatalogueItem } from '../../provider/records';
import type { GuideLayout } from '../guideLayout';
import {
  chipList,
  entryWindow,
  listEntries,
  scrollerLabel,
  type LiveChip,
  type LiveEntry,
} from './phoneLiveList';

const named = (...names: string[]) => names.map((name) => channel(name));
/**
 * The cast to a tuple of eight gives each name its own definite item; it must grow with the list
 * of names.
 */
const [kusa, kdvr, redZone, altitude, ufc, fight, cnn, hbo] = named(
  '9NEWS Denver',
  'FOX 31 Denver (KDVR)',
  'US: NFL RedZone',
  'Altitude Sports',
  'PPV 3: UFC 311',
  'DAZN 04: Fight Night',
  'CNN HD',
  'HBO East',
) as [
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
  CatalogueItem,
];

/**
 * Rows 0 to 3 are the local block (`localEnd` is exclusive), rows 4 and 5 the events, and the rest
 * follow. The key in `sections` is the row its heading goes above.
 */
const layout: GuideLayout = {
  rows: [kusa, kdvr, redZone, altitude, ufc, fight, cnn, hbo],
  local: 3,
  localEnd: 4,
  events: 2,
  sections: { 4: 'PPV & Events' },
};
const noEvents: GuideLayout = {
  rows: [kusa, redZone, cnn, hbo],
  local: 1,
  localEnd: 2,
  events: 0,
  sections: {},
};

/**
 * Marks headings with "# " so that they cannot be mistaken for channel names in the expected
 * lists.
 */
const shape = (entries: LiveEntry[]) =>
  entries.map((entry) => ('heading' in entry ? `# ${entry.heading}` : entry.channel.name));

/**
 * `extra` is spread last, so a test can replace any default input, including setting the layout to
 * undefined.
 */
function entriesFor(chip: LiveChip, extra: Partial<Parameters<typeof chipList>[0]> = {}) {
  return shape(
    listEntries(chipList({ chip, favorites: [], sports: [], pinned: [redZone], layout, ...extra })),
  );
}

describe('the chip lists', () => {
  it('"All channels" puts "PPV & Events" above the first event and "More channels" above the row after them', () => {
    // The events end at row 6 of 8, so "More channels" goes above CNN HD. Headings take entries of
    // their own, which turns 8 rows into 10 entries.
    expect(entriesFor('all')).toEqual([
      '9NEWS Denver',
      'FOX 31 Denver (KDVR)',
      'US: NFL RedZone',
      'Altitude Sports',
      '# PPV & Events',
      'PPV 3: UFC 311',
      'DAZN 04: Fight Night',
      '# More channels',
      'CNN HD',
      'HBO East',
    ]);
  });

  it('"All channels" without events has no headings, and none when the events end the list', () => {
    expect(entriesFor('all', { layout: noEvents })).toEqual([
      '9NEWS Denver',
      'US: NFL RedZone',
      'CNN HD',
      'HBO East',
    ]);
    // Cut to six rows, the list ends where the events do, so no row is left for "More channels" to
    // stand above.
    const eventsLast: GuideLayout = { ...layout, rows: layout.rows.slice(0, 6) };
    expect(
      entriesFor('all', { layout: eventsLast }).filter((name) => name.startsWith('#')),
    ).toEqual(['# PPV & Events']);
  });

  it('"Denver" is exactly the Denver block, RedZone included', () => {
    expect(entriesFor('denver')).toEqual([
      '9NEWS Denver',
      'FOX 31 Denver (KDVR)',
      'US: NFL RedZone',
      'Altitude Sports',
    ]);
  });

  it('"Sports" starts with the pinned RedZone channels, also when they belong to the league', () => {
    const nfl = channel('NFL Network');
    // RedZone is both pinned and in the league list; it is kept once, in its pinned place at the
    // front.
    expect(entriesFor('sports', { sports: [nfl, redZone, cnn] })).toEqual([
      'US: NFL RedZone',
      'NFL Network',
      'CNN HD',
    ]);
  });

  it('"Favorites" is the stored list as it is', () => {
    expect(entriesFor('favs', { favorites: [hbo, kusa] })).toEqual(['HBO East', '9NEWS Denver']);
  });

  it.each<LiveChip>(['denver', 'all'])('"%s" is empty before the live section arrives', (chip) => {
    expect(entriesFor(chip, { layout: undefined })).toEqual([]);
  });
});

describe('the window of entries', () => {
  // An 844 px viewport gives 13 + 8 = 21 entries. The start is rounded down and never negative:
  // −700 px is 10.3 entries, so 10 − 4 = 6, while a list 200 px down still starts at 0. In the
  // last case 1000 − 4 = 996, plus 11 + 8.
  it.each([
    ['at the top of the page, the list 200 px down', 200, 844, 0, 21],
    ['the list top at the viewport top', 0, 844, 0, 21],
    ['scrolled 10 entries into the list', -680, 844, 6, 27],
    ['partway into an entry', -700, 844, 6, 27],
    ['far down', -68 * 1000, 700, 996, 1015],
  ])('%s', (_what, listTop, viewportHeight, first, last) => {
    expect(entryWindow(listTop, viewportHeight)).toEqual({ first, last });
  });
});

describe('the fast scroller label', () => {
  const allEntries = listEntries(
    chipList({ chip: 'all', favorites: [], sports: [], pinned: [redZone], layout }),
  );
  // 10 entries of 68 px below a 100 px head; a 500 px screen looks 175 px down.
  const label = (entryIndex: number, chip: LiveChip = 'all', entries = allEntries) => {
    const listTop = 100;
    const viewportHeight = 500;
    const scrollable = 1000;
    // Solves the label's formula backwards, so that the point 35% down the screen lies 10 px
    // inside the wanted entry. For entry 1 that is 100 + 68 + 10 − 175 = 3 px of scrolling.
    const scrollTop = listTop + entryIndex * 68 + 10 - 0.35 * viewportHeight;
    return scrollerLabel({
      fraction: scrollTop / scrollable,
      scrollable,
      viewportHeight,
      listTop,
      entries,
      chip,
      localEnd: layout.localEnd,
      local: 'Denver',
    });
  };

  // Indexes count entries, headings included: 4 and 7 are headings. The section is the nearest
  // heading at or above the entry, or the local name when there is none within the block. Index 40
  // is held to the last entry, 9.
  it.each([
    ['inside the Denver block', 1, 'Denver · FOX 31 Denver (KDVR)'],
    ['on RedZone', 2, 'Denver · US: NFL RedZone'],
    ['on the events heading', 4, 'PPV & Events'],
    ['on an event', 6, 'PPV & Events · DAZN 04: Fight Night'],
    ['after the events', 8, 'More channels · CNN HD'],
    ['past the end, on the last entry', 40, 'More channels · HBO East'],
  ])('%s: %j', (_what, index, text) => {
    expect(label(index)).toBe(text);
  });

  it('shows a grouped channel by its base name, and starts with no section outside "All channels"', () => {
    const grouped = channel('ESPN (B)', { alts: [channel('ESPN')] });
    // With no heading above and a chip other than "all", the section stays empty and is left out
    // together with its separator.
    const entries: LiveEntry[] = [{ channel: cnn }, { channel: grouped }];
    expect(label(1, 'sports', entries)).toBe('ESPN');
  });

  it('gives no label for an empty list', () => {
    expect(label(0, 'favs', [])).toBeUndefined();
  });
});
