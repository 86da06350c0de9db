/*
 * Exercises the view functions that turn the root's state, the filtered sections and the personal
 * lists into what each screen shows. The fixtures at the top are plain records shared by the
 * suites: one small live section, three films and one series, with ids chosen so that a result can
 * be checked by its ids alone. Most suites are tables whose rows feed one function and compare its
 * return value. Nothing is rendered or mocked, and no test changes a shared fixture, so the cases
 * can run in any order.
 */
import { DENVER, marketById } from '../../catalogue/markets';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../catalogue/settings';
import { episodeEntry, film, movieEntry, show } from '../../personal/testEntries';
import type { CatalogueItem, CatalogueSection, PlayRequest } from '../../provider/records';
import type { GridRequest, HomeRow } from '../../screens/rows/homeRows';
import type { SearchGroup } from '../../screens/search/searchGroups';
import type { TabId } from '../../screens/shared/tabs';
import {
  gridItems,
  shownBanner,
  liveLists,
  menuGuide,
  playingChannels,
  playingVersions,
  tabContinue,
  tabHeroPool,
  tabRows,
  tabScreen,
  tabSearchGroups,
  tabSports,
  type TabScreen,
} from './rootView';

/**
 * Months count from zero, so 11 is December. A fixed day keeps the expected rows from depending on
 * when the tests run.
 */
const MONDAY = new Date(2026, 11, 21, 12);

/**
 * The defaults make `channel(2)` the channel "Ch 2" in category `c1`; a test passes a name or
 * category only when its result depends on it.
 */
const channel = (id: number, name = `Ch ${id}`, categoryId = 'c1'): CatalogueItem => ({
  kind: 'live',
  id,
  name,
  rawName: name,
  categoryId,
});
/**
 * Two channels share `c1` and the third is alone in `nfl`, so a list narrowed to a category or to
 * the league differs visibly from the whole section.
 */
const live: CatalogueSection = {
  cats: [
    { category_id: 'c1', category_name: 'News' },
    { category_id: 'nfl', category_name: 'NFL Sunday' },
  ],
  items: [channel(1), channel(2), channel(3, 'NFL 01: Broncos at Chiefs', 'nfl')],
};
/**
 * `added` equals the id, so a higher id is a newer title. That is why "Recently added" is expected
 * as 3, 2, 1 while the category row keeps the section's order 1, 2, 3.
 */
const pictured = (item: CatalogueItem) => ({
  ...item,
  image: `http://img/${item.id}.jpg`,
  added: Number(item.id),
});
const filtered = {
  movie: {
    cats: [{ category_id: '7', category_name: 'Action' }],
    items: [1, 2, 3].map((id) => pictured(film(id))),
  },
  series: { cats: [{ category_id: '9', category_name: 'Drama' }], items: [pictured(show(4))] },
  live,
};
const noRows = { myList: [], favorites: [], pinned: [], league: undefined, now: MONDAY };
const ids = (items: readonly CatalogueItem[]) => items.map((item) => item.id);
/**
 * Tests the kind as well as the id, because `channel(2)` shares the number with film 2 and must
 * still pass.
 */
const notFilm2 = (item: CatalogueItem) => !(item.kind === 'movie' && item.id === 2);

describe('which screen the tab shows', () => {
  // Columns are tab, phone, grid open, full guide, then the expected screen. Rows with several
  // flags set pin the order of the checks: `guide` with both a grid and the full guide open gives
  // `fullGuide`, because the guide tab is decided before the grid, while an open grid wins over
  // the phone's live screen.
  it.each<[TabId, boolean, boolean, boolean, TabScreen]>([
    ['home', false, false, false, 'rows'],
    ['movie', true, false, false, 'rows'],
    ['movie', false, true, false, 'grid'],
    ['search', false, false, false, 'search'],
    ['search', false, true, false, 'grid'],
    ['live', true, false, false, 'phoneLive'],
    ['sports', true, false, false, 'phoneLive'],
    ['guide', true, false, true, 'phoneLive'],
    ['live', true, true, false, 'grid'],
    ['live', false, false, false, 'rows'],
    ['guide', false, false, false, 'guideLanding'],
    ['guide', false, false, true, 'fullGuide'],
    ['guide', false, true, true, 'fullGuide'],
    ['library', true, false, false, 'library'],
    ['settings', false, false, false, 'settings'],
    ['downloads', true, false, false, 'downloads'],
  ])(
    '%s, phone %s, grid open %s, full guide %s: %s',
    (tab, isPhone, gridOpen, fullGuide, screen) => {
      expect(tabScreen({ tab, isPhone, gridOpen, fullGuide })).toBe(screen);
    },
  );
});

describe('a title hidden before the lists are worked out anew', () => {
  it('leaves the rows, the hero pool and the search groups at once, and rows left empty go', () => {
    // Film 2 is the only entry of My List, so hiding it empties that row, while the other two rows
    // merely lose one card. Called without a test, the helper gives the lists as they were worked
    // out.
    const rows = (meanwhile?: (item: CatalogueItem) => boolean) =>
      tabRows({ tab: 'movie', filtered, ...noRows, myList: [film(2)], meanwhile }).map((row) => [
        row.title,
        ids(row.items),
      ]);
    expect(rows()).toEqual([
      ['My List', [2]],
      ['Recently added', [3, 2, 1]],
      ['Action', [1, 2, 3]],
    ]);
    expect(rows(notFilm2)).toEqual([
      ['Recently added', [3, 1]],
      ['Action', [1, 3]],
    ]);
    // Home's pool mixes films and the series: of 1, 2, 3 and 4, only film 2 drops out.
    expect(ids(tabHeroPool('home', filtered, notFilm2))).toEqual([1, 3, 4]);
    const search = { tab: 'search' as const, query: 'film', searchOrigin: 'home' as const };
    // The count in the title is taken after hiding: three films are in the section, two remain, so
    // the heading must say 2.
    expect(tabSearchGroups(search, filtered, notFilm2).map((group) => group.title)).toEqual([
      'Movies (2)',
    ]);
  });

  it('searches on the search tab alone', () => {
    const state = { query: 'film', searchOrigin: 'home' as const };
    expect(tabSearchGroups({ ...state, tab: 'search' }, filtered, undefined)).toHaveLength(1);
    expect(tabSearchGroups({ ...state, tab: 'home' }, filtered, undefined)).toEqual([]);
  });
});

describe('Continue watching of a tab', () => {
  // Kinds alternate, so filtering by kind must also keep the order: the film tab gets the first
  // and third entries.
  const entries = [movieEntry(1), episodeEntry(4, 1, 2), movieEntry(2)];
  it.each<[TabId, string[]]>([
    ['home', ['movie:1', 'series:4:ep:412', 'movie:2']],
    ['movie', ['movie:1', 'movie:2']],
    ['series', ['series:4:ep:412']],
    ['live', []],
  ])('%s shows %j', (tab, keys) => {
    expect(tabContinue(tab, entries).map((entry) => entry.key)).toEqual(keys);
  });
});

describe("the player's channel list", () => {
  // The base request is a live channel without a `url`, the one case that yields a list. Overrides
  // are spread last, so each table row can break a single condition.
  const playing = (request: Partial<PlayRequest>): PlayRequest => ({
    key: 'live:2',
    kind: 'live',
    playId: '2',
    ext: 'm3u8',
    title: 'Ch 2',
    item: channel(2),
    ...request,
  });
  it.each<[string, PlayRequest | null, number[] | undefined]>([
    ['no list while nothing plays', null, undefined],
    ['no list for a film', playing({ kind: 'movie', key: 'movie:1', item: film(1) }), undefined],
    [
      'no list for a recording played from its file',
      playing({ url: 'file:///rec/2.ts' }),
      undefined,
    ],
    ['its category for a channel', playing({}), [1, 2]],
  ])('%s', (_, request, expected) => {
    const list = playingChannels({
      playing: request,
      listInView: null,
      favorites: [],
      filteredLive: live,
      tab: 'live',
    });
    // The `&&` lets an undefined list through as undefined, so "no list" stays distinct from an
    // empty one.
    expect(list && ids(list)).toEqual(expected);
  });

  it('hands the player every version of the channel that plays, best first', () => {
    // The playing channel, 7, comes first in the section, yet 8 is expected ahead of it, so the
    // order comes from the ranking and not from the section or from what plays. Channel 9 has
    // another name and stays out.
    const versions = {
      cats: live.cats,
      items: [channel(7, 'CNN HD'), channel(8, 'CNN FHD'), channel(9, 'MSNBC')],
    };
    const cnn = playing({ key: 'live:7', playId: '7', item: versions.items[0] });
    expect(ids(playingVersions(cnn, versions)!)).toEqual([8, 7]);
    expect(playingVersions(playing({ url: 'file:///rec/2.ts' }), versions)).toBeUndefined();
    expect(playingVersions(null, versions)).toBeUndefined();
  });
});

describe('the live screens', () => {
  it('wait for the live section, which brings the channels and their categories', () => {
    const market = marketById('AUS');
    // `channels` stays undefined rather than becoming an empty array, which tells "not arrived
    // yet" from "no channels"; `cats` falls back to an empty list.
    expect(liveLists(undefined, market)).toEqual({
      channels: undefined,
      cats: [],
      loading: true,
      market,
    });
    expect(liveLists(live, market)).toEqual({
      channels: live.items,
      cats: live.cats,
      loading: false,
      market,
    });
  });

  it("list the league's channels on the phone's Sports chip, and nowhere else", () => {
    const settings = { ...defaultSettings(), league: 'NFL' };
    expect(ids(tabSports(true, live, settings))).toEqual([3]);
    expect(tabSports(false, live, settings)).toEqual([]);
    expect(tabSports(true, undefined, settings)).toEqual([]);
  });
});

describe("the context menu's guide options", () => {
  const phoneLive = { tab: 'live' as TabId, isPhone: true };
  // Columns are the case name, the menu's item, the place, whether live is loaded, and whether the
  // options are offered. Each refused row differs from the first in one input only.
  it.each<[string, CatalogueItem | null, { tab: TabId; isPhone: boolean }, boolean, boolean]>([
    ['offered for a channel on the phone Live tab', channel(1), phoneLive, true, true],
    [
      'offered for a channel on the phone Guide tab',
      channel(1),
      { ...phoneLive, tab: 'guide' },
      true,
      true,
    ],
    ['not on the phone Home tab', channel(1), { ...phoneLive, tab: 'home' }, true, false],
    ['offered on the TV Live tab too', channel(1), { ...phoneLive, isPhone: false }, true, true],
    ['not for a film', film(1), phoneLive, true, false],
    ['not before live is loaded', channel(1), phoneLive, false, false],
    ['not without a menu', null, phoneLive, true, false],
  ])('%s', (_, item, place, loaded, offered) => {
    // Pinned channel 9 is not in the live section, so finding it in the result shows the pinned
    // list is passed on as given.
    const guide = menuGuide(item, place, loaded ? live : undefined, [channel(9)], DENVER);
    expect(guide).toEqual(
      offered
        ? { channels: live.items, cats: live.cats, pinned: [channel(9)], market: DENVER }
        : undefined,
    );
  });
});

describe('the open grid', () => {
  const opened = [film(1), film(2)];
  const grown = [film(1), film(2), film(3)];
  // In the second case the grid's own title matches no group; the lookup succeeds because `row`,
  // "Movies", is preferred to `title`. In the last case neither list has a match, so the cards
  // stored in the request are used.
  it.each<[string, GridRequest, HomeRow[], SearchGroup[], CatalogueItem[]]>([
    [
      'follows its row as the row grows',
      { title: 'Action', items: opened },
      [{ title: 'Action', items: grown }],
      [],
      grown,
    ],
    [
      'follows the search group it came from',
      { title: 'Movies matching "f"', items: opened, row: 'Movies' },
      [],
      [{ kind: 'movie', title: 'Movies', items: grown }],
      grown,
    ],
    ['keeps its cards once the row is gone', { title: 'Action', items: opened }, [], [], opened],
  ])('%s', (_, grid, rows, groups, expected) => {
    expect(gridItems(grid, rows, groups)).toEqual(expected);
  });
});

describe('the error banner', () => {
  const failure = {
    kind: 'series' as const,
    message: 'Could not load series: Server returned 429',
  };
  // The banner is blanked only when both conditions hold: the screen is `rows` and the text equals
  // a failure's message. The second and third cases each break one of them.
  it.each<[string, string, TabScreen, string]>([
    ['leaves a failure to the rows that show it in place', failure.message, 'rows', ''],
    ['says it where the screen does not', failure.message, 'settings', failure.message],
    ['says any other message', 'Something else', 'rows', 'Something else'],
  ])('%s', (_, banner, screen, shown) => {
    expect(shownBanner(banner, screen, [failure])).toBe(shown);
  });
});
