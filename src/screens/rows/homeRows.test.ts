/*
 * Checks how catalogue sections become the titled rows of each tab. Small sections are built by
 * hand and go either straight to categoryRows and newestOf or, through inputs, to rowsForTab,
 * which puts a whole tab together. Results are mostly compared as lists of titles and ids, because
 * the order of rows and of cards is part of what is promised. The current time is passed in, so
 * the Sunday rule does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, CatalogueSection, Category, Kind } from '../../provider/records';
import { pinnedChannels } from '../../catalogue/redZone';
import { categoryRows, NEWEST_LIMIT, newestOf, rowsForTab, type RowInputs } from './homeRows';

const cat = (id: string | number, name: string): Category => ({
  category_id: id,
  category_name: name,
});
/**
 * The category id is stored as text while cat keeps the number it is given, so these tests also
 * need category 1 to match an item's '1'.
 */
const item = (
  kind: Kind,
  id: number,
  name: string,
  categoryId: string | number,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  kind,
  id,
  name,
  rawName: name,
  categoryId: String(categoryId),
  ...extra,
});

/**
 * Months count from 0, so 11 is December. Both times are noon in local time, so the local weekday
 * is Monday and Sunday in whatever zone the tests run.
 */
const MONDAY = new Date(2026, 11, 21, 12);
const SUNDAY = new Date(2026, 11, 20, 12);

/**
 * By default a Home tab on a Monday with nothing loaded; a test names just what matters to it.
 */
function inputs(over: Partial<RowInputs>): RowInputs {
  return {
    tab: 'home',
    filtered: {},
    myList: [],
    favorites: [],
    pinned: [],
    league: undefined,
    now: MONDAY,
    ...over,
  };
}

const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('category rows', () => {
  // "EN | Action" and "|UK| ACTION" both clean to Action and share the first one's place. Film 10
  // is in both and is listed once, then 12 joins from the second. The category without items gives
  // no row.
  it('merges categories that clean to the same title, each film once', () => {
    const section: CatalogueSection = {
      cats: [cat(1, 'EN | Action'), cat(2, 'Drama'), cat(3, '|UK| ACTION'), cat(4, 'Empty')],
      items: [
        item('movie', 10, 'A', 1),
        item('movie', 11, 'B', 2),
        item('movie', 10, 'A', 3),
        item('movie', 12, 'C', 3),
      ],
    };
    const rows = categoryRows(section);
    expect(rows.map((r) => [r.title, r.items.map((i) => i.id)])).toEqual([
      ['Action', [10, 12]],
      ['Drama', [11]],
    ]);
  });
});

describe('live category rows', () => {
  // The three AMC channels become one card: AMC HD leads, and the others follow as its alts in
  // list order. CNN stands alone, and may then have no alts field, hence the fallback to an empty
  // list.
  it('show each channel once, its versions behind the best', () => {
    const section: CatalogueSection = {
      cats: [cat(1, 'Entertainment')],
      items: [
        item('live', 1, 'AMC', 1),
        item('live', 2, 'AMC HD', 1),
        item('live', 3, 'AMC (B)', 1),
        item('live', 4, 'CNN', 1),
      ],
    };
    const [row] = categoryRows(section);
    expect(row!.items.map((i) => [i.name, (i.alts ?? []).map((alt) => alt.name)])).toEqual([
      ['AMC HD', ['AMC', 'AMC (B)']],
      ['CNN', []],
    ]);
  });
});

describe('newest items', () => {
  // Times repeat often, so that ties are many; some items carry none.
  const films = Array.from({ length: 500 }, (_, i) =>
    item('movie', i, `F${i}`, 1, i % 7 === 3 ? {} : { added: (i * 7919) % 97 }),
  );
  // A plain full sort to compare newestOf with: undated items dropped, newest first, ties broken
  // by place in the list, then cut to the limit.
  const bySort = (list: CatalogueItem[]) =>
    list
      .filter((f) => typeof f.added === 'number')
      .map((f, index) => ({ f, index }))
      .sort((a, b) => b.f.added! - a.f.added! || a.index - b.index)
      .slice(0, NEWEST_LIMIT)
      .map(({ f }) => f);

  // The short list of 12 has two undated films, at 3 and 10, so 10 remain. With one time for all,
  // the first films in the list must win; with no times, the result is empty.
  it.each([
    ['a long list', films],
    ['fewer than the limit', films.slice(0, 12)],
    ['one time for all', films.map((f) => ({ ...f, added: 5 }))],
    ['none with a time', films.map(({ added: _added, ...f }) => f)],
  ])('keeps the newest, equal times in list order, for %s', (_what, list) => {
    expect(newestOf({ cats: [], items: list }).map((f) => f.id)).toEqual(
      bySort(list).map((f) => f.id),
    );
  });

  // toBe compares identity: the result is kept per section object, so asking again returns the
  // very same arrays. That lets code comparing by reference, such as the memoised Row, see that
  // nothing changed. A copied section must not receive the old result, even though it shares the
  // same categories.
  it('works a section out once: the same section gives the same rows, another section its own', () => {
    const section: CatalogueSection = {
      cats: [cat(1, 'Action')],
      items: [item('movie', 1, 'A', 1, { added: 1 })],
    };
    expect(categoryRows(section)).toBe(categoryRows(section));
    expect(newestOf(section)).toBe(newestOf(section));
    const copy = { ...section, items: [...section.items, item('movie', 2, 'B', 1, { added: 2 })] };
    expect(categoryRows(copy)[0]!.items).toHaveLength(2);
    expect(newestOf(copy).map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('rows per tab', () => {
  // Film ids run from 1 to 25 with rising times, so 25 is the newest. Film 99 has no time and can
  // appear in a category row but not among the newest.
  const movies: CatalogueSection = {
    cats: [cat(1, 'Action'), cat(2, 'Comedy')],
    items: [
      ...Array.from({ length: 25 }, (_, i) =>
        item('movie', i + 1, `Film ${i}`, 1, { added: 1000 + i }),
      ),
      item('movie', 99, 'No date', 2),
    ],
  };
  const series: CatalogueSection = {
    cats: [cat(5, 'Drama Series'), cat(6, 'Kids')],
    items: [item('series', 1, 'S', 5, { added: 5 }), item('series', 2, 'K', 6)],
  };
  // RedZone and the NFL Films channel sit under News on purpose: they can be recognised as NFL by
  // name alone, not by category.
  const live: CatalogueSection = {
    cats: [cat(20, 'USA | NFL Game Pass'), cat(21, 'US | News'), cat(22, 'NBA')],
    items: [
      item('live', 1, 'NFL 01: Bears vs Packers', 20),
      item('live', 2, 'NFL Network', 20),
      item('live', 3, 'CNN', 21),
      item('live', 4, 'NFL RedZone', 21),
      item('live', 5, 'NFL Films Channel', 21),
      item('live', 6, 'Lakers vs Celtics', 22),
    ],
  };
  const pinned = [live.items[3]!];

  // After My List and the newest rows, the category rows alternate between films and series:
  // Action, Drama Series, Comedy, Kids.
  it('builds Home with newest rows and interleaved category rows', () => {
    const rows = rowsForTab(
      inputs({ filtered: { movie: movies, series }, myList: [series.items[0]!] }),
    );
    expect(titles(rows)).toEqual([
      'My List',
      'New movies',
      'New series',
      'Action',
      'Drama Series',
      'Comedy',
      'Kids',
    ]);
    expect(rows[1]!.items).toHaveLength(25);
    expect(rows[1]!.items[0]!.id).toBe(25);
    expect(rows[1]!.items.some((i) => i.id === 99)).toBe(false);
  });

  it.each([
    ['home', 'New movies'],
    ['movie', 'Recently added'],
  ])("keeps the 30 newest films in the %s tab's %s row", (tab, title) => {
    const many: CatalogueSection = {
      cats: [cat(1, 'Action')],
      items: Array.from({ length: 40 }, (_, i) =>
        item('movie', i + 1, `Film ${i}`, 1, { added: 1000 + i }),
      ),
    };
    const row = rowsForTab(inputs({ tab, filtered: { movie: many } })).find(
      (r) => r.title === title,
    )!;
    // Times rise with the id, so of 40 films the row holds 40 down to 11.
    expect(row.items.map((i) => i.id)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
  });

  // New movies in third place shows that just two NFL rows are put in front. On Home their titles
  // carry the "NFL · " prefix.
  it('starts Home on Sundays with the first two NFL rows', () => {
    const rows = rowsForTab(inputs({ now: SUNDAY, filtered: { movie: movies, live }, pinned }));
    expect(titles(rows).slice(0, 3)).toEqual(['NFL · RedZone', 'NFL · Games', 'New movies']);
  });

  // Channel 1 appears both under Games and in its whole category row. The last NFL row takes 5 but
  // not 2, which its category row already shows, nor 4, which has the RedZone row.
  it('lists the NFL rows: RedZone, games, whole category rows, other NFL channels without RedZone', () => {
    const rows = rowsForTab(inputs({ tab: 'sports', filtered: { live }, pinned }));
    expect(rows.map((r) => [r.title, r.items.map((i) => i.id)])).toEqual([
      ['RedZone', [4]],
      ['Games', [1]],
      ['NFL Game Pass', [1, 2]],
      ['NFL channels', [5]],
      ['NBA', [6]],
    ]);
  });

  // The repeats are separate objects with equal ids, so they must be matched by id. Favorites is
  // given the same channel twice, and the Sunday date brings the NFL rows into Home.
  it.each(['sports', 'live', 'home'])(
    'lists a channel sent under one id in two categories once in every row of %s',
    (tab) => {
      // Real lists repeat a channel in a second category with the same stream_id.
      const twice: CatalogueSection = {
        cats: [...live.cats, cat(23, 'NFL Sunday')],
        items: [
          ...live.items,
          item('live', 4, 'NFL RedZone', 23),
          item('live', 1, 'NFL 01: Bears vs Packers', 23),
          item('live', 3, 'CNN', 20),
        ],
      };
      const rows = rowsForTab(
        inputs({
          tab,
          now: SUNDAY,
          filtered: { live: twice },
          pinned: pinnedChannels(twice.items),
          favorites: [twice.items[2]!, twice.items[2]!],
        }),
      );
      // Guards the loop below, which would pass without checking anything if no rows came back.
      expect(rows.length).toBeGreaterThan(1);
      // The title is compared along with the ids so that a failure names its row.
      for (const row of rows)
        expect([row.title, row.items.map((i) => i.id)]).toEqual([
          row.title,
          [...new Set(row.items.map((i) => i.id))],
        ]);
      // Matched by ending, since Home calls this row "NFL · RedZone" and the other tabs just
      // "RedZone".
      expect(rows.find((r) => r.title.endsWith('RedZone'))?.items.map((i) => i.id)).toEqual([4]);
    },
  );

  // With NBA chosen, its games and category rows come next, and the NFL, no longer the chosen
  // league, shrinks to a single row.
  it('puts RedZone first and the other leagues after the chosen one', () => {
    const rows = rowsForTab(inputs({ tab: 'sports', league: 'NBA', filtered: { live }, pinned }));
    expect(titles(rows)).toEqual(['RedZone', 'NBA games', 'NBA', 'NFL']);
  });

  // Live TV puts the pinned channel and the favorites before the categories, which keep their own
  // order under cleaned titles: "US | News" becomes News.
  it('builds Live TV and a kind tab', () => {
    expect(
      titles(
        rowsForTab(
          inputs({ tab: 'live', filtered: { live }, pinned, favorites: [live.items[2]!] }),
        ),
      ),
    ).toEqual(['RedZone', 'Favorites', 'NFL Game Pass', 'News', 'NBA']);
    expect(
      titles(
        rowsForTab(
          inputs({
            tab: 'series',
            filtered: { series },
            myList: [movies.items[0]!, series.items[1]!],
          }),
        ),
      ),
    ).toEqual(['My List', 'Recently added', 'Drama Series', 'Kids']);
    // The library tab gets no rows here, even with films loaded.
    expect(rowsForTab(inputs({ tab: 'library', filtered: { movie: movies } }))).toEqual([]);
  });
});
