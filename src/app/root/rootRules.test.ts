/*
 * Covers the rules that decide what the root loads and shows, each called as a plain function on
 * small hand-made records. Tabs map to the kinds they load, and those kinds are then judged
 * against what has arrived or failed. Loaded sections are filtered by the settings, and from them
 * come the rows, the hero pool and the player's channel list. Several tests compare by identity,
 * because reuse of the same record is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../catalogue/settings';
import type { CatalogueItem } from '../../provider/records';
import { rowsForTab } from '../../screens/rows/homeRows';
import { channelWindow, playerChannelList } from './channelList';
import { deriveCatalogue, shownOnly } from './derivedSections';
import { heroPool, samePool } from './heroPool';
import type { TabId } from '../../screens/shared/tabs';
import { kindsForTab, neededKinds } from './tabKinds';

/**
 * Months count from zero, so 11 is December. Noon local time keeps the weekday the same in
 * whatever time zone the tests run.
 */
const SUNDAY = new Date(2026, 11, 20, 12);
const MONDAY = new Date(2026, 11, 21, 12);

// The last two columns differ in purpose: "load" lists the kinds to fetch, "needed" those the tab
// waits for. Search on a television fetches live as well, yet needs only films and series. Sunday
// adds live to Home, and the guide asks for live only on a phone.
describe('kinds a tab loads', () => {
  it.each([
    ['home', MONDAY, false, ['movie', 'series'], ['movie', 'series']],
    ['home', SUNDAY, false, ['movie', 'series', 'live'], ['movie', 'series', 'live']],
    ['movie', MONDAY, false, ['movie'], ['movie']],
    ['sports', MONDAY, false, ['live'], ['live']],
    ['guide', MONDAY, false, [], []],
    ['guide', MONDAY, true, ['live'], ['live']],
    ['search', MONDAY, false, ['movie', 'series', 'live'], ['movie', 'series']],
    ['library', SUNDAY, false, [], []],
    ['settings', MONDAY, false, [], []],
  ] as [TabId, Date, boolean, string[], string[]][])(
    '%s on %s (phone %s)',
    (tab, now, isPhone, load, needed) => {
      expect(kindsForTab(tab, { isPhone, now })).toEqual({ load, needed });
    },
  );
});

describe('needed kinds not loaded', () => {
  const section = { cats: [], items: [] };
  it.each([
    ['all loaded', { movie: section, series: section }, {}, { loading: false, failures: [] }],
    ['one on its way', { movie: section }, {}, { loading: true, failures: [] }],
    [
      'one failed',
      { movie: section },
      { series: 'Could not load series: x' },
      { loading: false, failures: [{ kind: 'series', message: 'Could not load series: x' }] },
    ],
    [
      'one failed, one on its way',
      {},
      { series: 'Could not load series: x' },
      { loading: true, failures: [{ kind: 'series', message: 'Could not load series: x' }] },
    ],
    [
      'a failure of a kind that loaded since',
      { movie: section, series: section },
      { series: 'x' },
      { loading: false, failures: [] },
    ],
    [
      'only the first records of one in',
      { movie: section, series: { ...section, partial: true } },
      {},
      { loading: true, failures: [] },
    ],
  ] as const)('%s', (_, loaded, failedLoads, expected) => {
    // A needed kind is on its way when it has neither a section nor a failure, or when its section
    // is still partial. A section outranks an old failure message, so a kind that loaded later
    // reports nothing.
    expect(neededKinds(['movie', 'series'], loaded, failedLoads)).toEqual(expected);
  });
});

const channel = (id: number, categoryId = 'c1'): CatalogueItem => ({
  kind: 'live',
  id,
  name: `Ch ${id}`,
  rawName: `Ch ${id}`,
  categoryId,
});

describe("player's channel list", () => {
  it('cuts a long list to 700 before and 699 after the playing channel', () => {
    const list = Array.from({ length: 3000 }, (_, i) => channel(i));
    // The playing channel is a fresh record, so it must be found by its id and not by identity. At
    // index 1500 the cut starts at 1500 - 700 = 800 and ends at 2199, which gives 1400 channels
    // with the playing one at position 700.
    const window = channelWindow(list, channel(1500))!;
    expect(window).toHaveLength(1400);
    expect(window[0]!.id).toBe(800);
    expect(window[700]!.id).toBe(1500);
    expect(window.at(-1)!.id).toBe(2199);
    // Fewer than 700 channels come before index 10, so the start is held at 0 and does not go
    // negative.
    expect(channelWindow(list, channel(10))![0]!.id).toBe(0);
  });

  it.each([
    ['the list in view', { listInView: [channel(1), channel(2)] }, [1, 2]],
    [
      'favourites on the guide tab',
      { tab: 'guide', favorites: [channel(2, 'x'), channel(9, 'x')] },
      [2, 9],
    ],
    ['its category elsewhere', { tab: 'live', favorites: [channel(2, 'x')] }, [2, 3]],
    [
      'favourites when the category is empty',
      { channel: channel(2, 'gone'), favorites: [channel(2, 'gone')] },
      [2],
    ],
    ['nothing when no list holds it', { channel: channel(5, 'gone') }, undefined],
  ] as const)('comes from %s', (_, over, ids) => {
    // Each case overrides these defaults. Channel 2 shares category c1 with channel 3, while
    // channel 4 is in c2, so the category list is [2, 3]. The order of choice is the list in view,
    // favourites on the guide tab, the category, then favourites again; if none of them holds the
    // channel, the result is undefined.
    const result = playerChannelList({
      channel: channel(2),
      listInView: undefined,
      favorites: [],
      filteredLive: [channel(2), channel(3), channel(4, 'c2')],
      tab: 'live',
      ...over,
    } as Parameters<typeof playerChannelList>[0]);
    expect(result?.map((c) => c.id)).toEqual(ids);
  });
});

describe('hero pool', () => {
  const film = (id: number, image?: string): CatalogueItem => ({
    kind: 'movie',
    id,
    name: 'f',
    rawName: 'f',
    categoryId: '1',
    ...(image ? { image } : {}),
  });
  it('takes the first 200 items with a picture, films before series on Home', () => {
    // Only odd indexes have a picture, so 75 of the 150 films qualify, starting at id 1. Series
    // therefore begin at position 75 with id 1000, and 125 of them fill the pool to 200.
    const movie = {
      cats: [],
      items: Array.from({ length: 150 }, (_, i) => film(i, i % 2 ? 'x' : undefined)),
    };
    const series = {
      cats: [],
      items: Array.from({ length: 300 }, (_, i) => ({
        ...film(1000 + i, 'y'),
        kind: 'series' as const,
      })),
    };
    const pool = heroPool('home', { movie, series });
    expect(pool).toHaveLength(200);
    expect(pool[0]!.id).toBe(1);
    expect(pool[75]!.id).toBe(1000);
    expect(heroPool('series', { movie, series })).toHaveLength(200);
    expect(heroPool('live', { movie, series })).toEqual([]);
  });

  // The copies are new objects with the same items, so identity cannot be the test. A shorter pool
  // or a changed order counts as a different pool.
  it('counts a pool of the same items as the same pool, whatever records hold them', () => {
    const pool = [film(1, 'x'), film(2, 'x')];
    expect(
      samePool(
        pool,
        pool.map((item) => ({ ...item })),
      ),
    ).toBe(true);
    expect(samePool(pool, [film(1, 'x')])).toBe(false);
    expect(samePool(pool, [film(2, 'x'), film(1, 'x')])).toBe(false);
  });
});

describe('derived sections', () => {
  it('drops what a test refuses from the rows, and rows left empty, until the lists are worked out anew', () => {
    const rows = [
      { title: 'A', items: [channel(1), channel(2)] },
      { title: 'B', items: [channel(2)] },
    ];
    // Without a test the very same array comes back, not a copy.
    expect(shownOnly(rows, undefined)).toBe(rows);
    expect(shownOnly(rows, (item) => item.id !== 2)).toEqual([{ title: 'A', items: [channel(1)] }]);
  });

  it('works each section out once per settings: the same inputs give the same records', () => {
    const movie = {
      cats: [{ category_id: 'c1', category_name: 'Action' }],
      items: [{ ...channel(1), kind: 'movie' as const }],
    };
    const settings = defaultSettings();
    const first = deriveCatalogue({ movie }, settings);
    // The wrapper object is new but the movie section and the settings are the same records, so
    // the result must be reused. The changed settings below are a new record and get a fresh
    // result.
    expect(deriveCatalogue({ movie }, settings).filtered.movie).toBe(first.filtered.movie);
    const hiding = { ...settings, hiddenItems: ['movie:1' as const] };
    expect(deriveCatalogue({ movie }, hiding).filtered.movie?.items).toEqual([]);
  });

  it('lists no divider lines as channels, on the Live TV rows nor for the settings', () => {
    const live = {
      cats: [{ category_id: 'c1', category_name: 'Entertainment' }],
      items: [channel(1), { ...channel(2), name: '#### ENTERTAINMENT ####' }, channel(3)],
    };
    const hidden = {
      ...defaultSettings(),
      guideHidden: [{ type: 'channel' as const, key: 'ch 3', name: 'Ch 3' }],
    };
    for (const settings of [defaultSettings(), hidden]) {
      const { filtered, settingsLive } = deriveCatalogue({ live }, settings);
      // Channel 3 is hidden in the second round but still listed here, so the settings can show
      // it. Only the divider line, id 2, is dropped in both rounds.
      expect(settingsLive?.map((c) => c.id)).toEqual([1, 3]);
      const rows = rowsForTab({
        tab: 'live',
        filtered,
        myList: [],
        favorites: [],
        pinned: [],
        league: undefined,
        now: MONDAY,
      });
      expect(rows.flatMap((row) => row.items).some((c) => c.name.startsWith('#'))).toBe(false);
    }
  });
});
