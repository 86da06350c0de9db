import { isGameLike, LEAGUES, leagueById, leagueCategoryIds, type League } from '../../catalogue/leagues';
import { isRedZone } from '../../catalogue/redZone';
import { cleanCategoryTitle } from '../../provider/categoryTitles';
import type { CatalogueItem, CatalogueSection, Kind } from '../../provider/records';

export interface HomeRow {
  title: string;
  items: CatalogueItem[];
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

/**
 * The kind's items that carry `added`, newest first, equal times in section order. Only
 * the newest few are kept while walking the list: sorting a whole large catalogue for
 * them would hold the page on every settings change.
 */
export function newestOf(section: CatalogueSection | undefined): CatalogueItem[] {
  if (!section) return [];
  const newest: CatalogueItem[] = [];
  for (const item of section.items) {
    const added = item.added;
    if (typeof added !== 'number' || !Number.isFinite(added)) continue;
    if (newest.length === NEWEST_LIMIT && !(added > newest[NEWEST_LIMIT - 1]!.added!)) continue;
    // After every item as new as this one, so that equal times keep the section's order.
    let at = newest.length;
    while (at > 0 && newest[at - 1]!.added! < added) at--;
    newest.splice(at, 0, item);
    if (newest.length > NEWEST_LIMIT) newest.pop();
  }
  return newest;
}

/** One row per cleaned category title; categories that clean alike share a row. */
export function categoryRows(section: CatalogueSection | undefined): HomeRow[] {
  if (!section) return [];
  const byCategory = new Map<string, CatalogueItem[]>();
  for (const item of section.items) {
    const key = String(item.categoryId);
    let list = byCategory.get(key);
    if (!list) byCategory.set(key, (list = []));
    list.push(item);
  }
  const rows = new Map<string, { row: HomeRow; ids: Set<string> }>();
  for (const category of section.cats) {
    const items = byCategory.get(String(category.category_id));
    if (!items || items.length === 0) continue;
    const title = cleanCategoryTitle(category.category_name);
    const merge = title.toLowerCase();
    let entry = rows.get(merge);
    if (!entry) rows.set(merge, (entry = { row: { title, items: [] }, ids: new Set() }));
    for (const item of items) {
      const id = String(item.id);
      if (entry.ids.has(id)) continue;
      entry.ids.add(id);
      entry.row.items.push(item);
    }
  }
  return [...rows.values()].map((e) => e.row);
}

export function gamesFirst(items: readonly CatalogueItem[]): CatalogueItem[] {
  const games: CatalogueItem[] = [];
  const others: CatalogueItem[] = [];
  for (const item of items) (isGameLike(item.name) ? games : others).push(item);
  return games.concat(others);
}

const rawOrName = (item: CatalogueItem) => item.rawName || item.name;

/** RedZone (NFL only), the league's games, its category rows, then its other channels. */
export function leagueRows(leagueId: string, live: CatalogueSection | undefined, pinned: readonly CatalogueItem[]): HomeRow[] {
  const league = leagueById(leagueId);
  const rows: HomeRow[] = [];
  const isNfl = league.id === 'NFL';
  if (isNfl && pinned.length > 0) rows.push(listRow('RedZone', pinned));
  if (!live) return rows;
  const ids = leagueCategoryIds(live.cats, league);
  const inLeague = (item: CatalogueItem) => ids.has(String(item.categoryId));
  rows.push(
    listRow(
      isNfl ? 'Games' : `${league.id} games`,
      live.items.filter((i) => inLeague(i) && isGameLike(i.name)),
    ),
  );
  for (const row of categoryRows(live)) {
    if (row.items.some(inLeague)) rows.push({ title: row.title, items: gamesFirst(row.items) });
  }
  const others = live.items.filter((i) => !inLeague(i) && league.re.test(i.name) && !(isNfl && isRedZone(rawOrName(i))));
  rows.push(listRow(`${league.id} channels`, gamesFirst(others)));
  return rows.filter((r) => r.items.length > 0);
}

function otherLeagueRow(league: League, live: CatalogueSection): HomeRow {
  const ids = leagueCategoryIds(live.cats, league);
  const items = live.items.filter((i) => ids.has(String(i.categoryId)) || league.re.test(i.name));
  return listRow(league.id, gamesFirst(items));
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
      rows = [listRow('RedZone', pinned), listRow('Favorites', favorites), ...categoryRows(filtered.live)];
      break;
    case 'sports': {
      const league = leagueById(inputs.league ?? 'NFL');
      rows = [
        ...(league.id !== 'NFL' ? [listRow('RedZone', pinned)] : []),
        ...leagueRows(league.id, filtered.live, pinned),
        ...(filtered.live ? LEAGUES.filter((l) => l.id !== league.id).map((l) => otherLeagueRow(l, filtered.live!)) : []),
      ];
      break;
    }
    default:
      rows = [];
  }
  return rows.filter((r) => r.items.length > 0);
}
