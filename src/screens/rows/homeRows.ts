import { groupVersions } from '../../catalogue/versions';
import { finish, STEP_ITEMS, type Steps } from '../../app/base/slicedWork';
import {
  isGameLike,
  LEAGUES,
  leagueById,
  leagueCategoryIds,
  type League,
} from '../../catalogue/leagues';
import { isRedZone } from '../../catalogue/redZone';
import { cleanCategoryTitle } from '../../provider/categoryTitles';
import type { CatalogueItem, CatalogueSection, Kind } from '../../provider/records';

export interface HomeRow {
  title: string;
  items: CatalogueItem[];
}

/** A row opened in full by its "See all": `row` names the row when the grid's own title differs. */
export interface GridRequest extends HomeRow {
  row?: string;
}

export const NEWEST_LIMIT = 30;

export interface RowInputs {
  tab: string;
  filtered: Partial<Record<Kind, CatalogueSection>>;
  myList: readonly CatalogueItem[];
  favorites: readonly CatalogueItem[];
  pinned: readonly CatalogueItem[];
  league: string | undefined;
  now: Date;
}

/**
 * A row of the given items, each once, where it first stands: real lists repeat an item
 * under its id in a second category. Category rows see to it themselves.
 */
function listRow(title: string, items: readonly CatalogueItem[]): HomeRow {
  const seen = new Set<string>();
  const once = items.filter((item) => {
    const key = `${item.kind}:${String(item.id)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { title, items: once };
}

// Rows are worked out once per filtered section (and league): sections are never changed
// in place, so the same section gives the same rows, on every tab that shows them.
const newestBySection = new WeakMap<CatalogueSection, CatalogueItem[]>();
const rowsBySection = new WeakMap<CatalogueSection, HomeRow[]>();

/**
 * The kind's items that carry `added`, newest first, equal times in section order. Only
 * the newest few are kept while walking the list: sorting a whole large catalogue for
 * them would hold the page on every settings change.
 */
export function newestOf(section: CatalogueSection | undefined): CatalogueItem[] {
  return finish(newestSteps(section));
}

export function* newestSteps(section: CatalogueSection | undefined): Steps<CatalogueItem[]> {
  if (!section) return [];
  const known = newestBySection.get(section);
  if (known) return known;
  const newest: CatalogueItem[] = [];
  const { items } = section;
  for (let i = 0; i < items.length; i++) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const added = items[i]!.added;
    if (typeof added !== 'number' || !Number.isFinite(added)) continue;
    if (newest.length === NEWEST_LIMIT && !(added > newest[NEWEST_LIMIT - 1]!.added!)) continue;
    // After every item as new as this one, so that equal times keep the section's order.
    let at = newest.length;
    while (at > 0 && newest[at - 1]!.added! < added) at--;
    newest.splice(at, 0, items[i]!);
    if (newest.length > NEWEST_LIMIT) newest.pop();
  }
  newestBySection.set(section, newest);
  return newest;
}

/** One row per cleaned category title; categories that clean alike share a row. */
export function categoryRows(section: CatalogueSection | undefined): HomeRow[] {
  return finish(categoryRowsSteps(section));
}

export function* categoryRowsSteps(section: CatalogueSection | undefined): Steps<HomeRow[]> {
  if (!section) return [];
  const known = rowsBySection.get(section);
  if (known) return known;
  const byCategory = new Map<string, CatalogueItem[]>();
  const { items: all } = section;
  for (let i = 0; i < all.length; i++) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    const item = all[i]!;
    const key = String(item.categoryId);
    let list = byCategory.get(key);
    if (!list) byCategory.set(key, (list = []));
    list.push(item);
  }
  const rows = new Map<string, { row: HomeRow; ids: Set<string> }>();
  let step = 0;
  for (const category of section.cats) {
    const items = byCategory.get(String(category.category_id));
    if (!items || items.length === 0) continue;
    const title = cleanCategoryTitle(category.category_name);
    const merge = title.toLowerCase();
    let entry = rows.get(merge);
    if (!entry) rows.set(merge, (entry = { row: { title, items: [] }, ids: new Set() }));
    for (const item of items) {
      if (++step % STEP_ITEMS === 0) yield;
      const id = String(item.id);
      if (entry.ids.has(id)) continue;
      entry.ids.add(id);
      entry.row.items.push(item);
    }
  }
  const result = [...rows.values()].map((e) => e.row);
  // A channel's versions (AMC HD, AMC, AMC (B)) make one card, the best in front.
  if (all[0]?.kind === 'live')
    for (const row of result) {
      yield;
      row.items = groupVersions(row.items);
    }
  rowsBySection.set(section, result);
  return result;
}

export function gamesFirst(items: readonly CatalogueItem[]): CatalogueItem[] {
  const games: CatalogueItem[] = [];
  const others: CatalogueItem[] = [];
  for (const item of items) (isGameLike(item.name) ? games : others).push(item);
  return games.concat(others);
}

const rawOrName = (item: CatalogueItem) => item.rawName || item.name;

const leagueRowsBySection = new WeakMap<
  CatalogueSection,
  Map<string, { pinned: readonly CatalogueItem[]; rows: HomeRow[] }>
>();
const otherRowBySection = new WeakMap<CatalogueSection, Map<string, HomeRow>>();

/** The items of `items` for which `test` holds, in order, as steps that may pause. */
function* filterSteps(
  items: readonly CatalogueItem[],
  test: (item: CatalogueItem) => boolean,
): Steps<CatalogueItem[]> {
  const kept: CatalogueItem[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
    if (test(items[i]!)) kept.push(items[i]!);
  }
  return kept;
}

/** RedZone (NFL only), the league's games, its category rows, then its other channels. */
export function leagueRows(
  leagueId: string,
  live: CatalogueSection | undefined,
  pinned: readonly CatalogueItem[],
): HomeRow[] {
  return finish(leagueRowsSteps(leagueId, live, pinned));
}

export function* leagueRowsSteps(
  leagueId: string,
  live: CatalogueSection | undefined,
  pinned: readonly CatalogueItem[],
): Steps<HomeRow[]> {
  const league = leagueById(leagueId);
  const rows: HomeRow[] = [];
  const isNfl = league.id === 'NFL';
  if (isNfl && pinned.length > 0) rows.push(listRow('RedZone', pinned));
  if (!live) return rows;
  let known = leagueRowsBySection.get(live);
  const kept = known?.get(league.id);
  if (kept && kept.pinned === pinned) return kept.rows;
  const ids = leagueCategoryIds(live.cats, league);
  const inLeague = (item: CatalogueItem) => ids.has(String(item.categoryId));
  rows.push(
    listRow(
      isNfl ? 'Games' : `${league.id} games`,
      yield* filterSteps(live.items, (i) => inLeague(i) && isGameLike(i.name)),
    ),
  );
  for (const row of yield* categoryRowsSteps(live)) {
    if (row.items.some(inLeague)) rows.push({ title: row.title, items: gamesFirst(row.items) });
  }
  const others = yield* filterSteps(
    live.items,
    (i) => !inLeague(i) && league.re.test(i.name) && !(isNfl && isRedZone(rawOrName(i))),
  );
  rows.push(listRow(`${league.id} channels`, gamesFirst(others)));
  const result = rows.filter((r) => r.items.length > 0);
  if (!known) leagueRowsBySection.set(live, (known = new Map()));
  known.set(league.id, { pinned, rows: result });
  return result;
}

function otherLeagueRow(league: League, live: CatalogueSection): HomeRow {
  return finish(otherLeagueRowSteps(league, live));
}

/** A row of the league's channels (its categories' and those whose name belongs to it) for the Sports tab. */
export function* otherLeagueRowSteps(league: League, live: CatalogueSection): Steps<HomeRow> {
  let known = otherRowBySection.get(live);
  const kept = known?.get(league.id);
  if (kept) return kept;
  const ids = leagueCategoryIds(live.cats, league);
  const items = yield* filterSteps(
    live.items,
    (i) => ids.has(String(i.categoryId)) || league.re.test(i.name),
  );
  const row = listRow(league.id, gamesFirst(items));
  if (!known) otherRowBySection.set(live, (known = new Map()));
  known.set(league.id, row);
  return row;
}

function interleave(a: HomeRow[], b: HomeRow[]): HomeRow[] {
  const rows: HomeRow[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (a[i]) rows.push(a[i]!);
    if (b[i]) rows.push(b[i]!);
  }
  return rows;
}

/** The rows of a browsing tab, each only when it has items. */
export function rowsForTab(inputs: RowInputs): HomeRow[] {
  const { tab, filtered, myList, favorites, pinned, now } = inputs;
  let rows: HomeRow[];
  switch (tab) {
    case 'home': {
      const sunday = now.getDay() === 0 ? leagueRows('NFL', filtered.live, pinned).slice(0, 2) : [];
      rows = [
        ...sunday.map((r) => ({ title: `NFL · ${r.title}`, items: r.items })),
        listRow('My List', myList),
        listRow('New movies', newestOf(filtered.movie)),
        listRow('New series', newestOf(filtered.series)),
        ...interleave(categoryRows(filtered.movie), categoryRows(filtered.series)),
      ];
      break;
    }
    case 'movie':
    case 'series':
      rows = [
        listRow(
          'My List',
          myList.filter((i) => i.kind === tab),
        ),
        listRow('Recently added', newestOf(filtered[tab])),
        ...categoryRows(filtered[tab]),
      ];
      break;
    case 'live':
      rows = [
        listRow('RedZone', pinned),
        listRow('Favorites', favorites),
        ...categoryRows(filtered.live),
      ];
      break;
    case 'sports': {
      const league = leagueById(inputs.league ?? 'NFL');
      rows = [
        ...(league.id !== 'NFL' ? [listRow('RedZone', pinned)] : []),
        ...leagueRows(league.id, filtered.live, pinned),
        ...(filtered.live
          ? LEAGUES.filter((l) => l.id !== league.id).map((l) => otherLeagueRow(l, filtered.live!))
          : []),
      ];
      break;
    }
    default:
      rows = [];
  }
  return rows.filter((r) => r.items.length > 0);
}
