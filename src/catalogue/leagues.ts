import type { Category, CatalogueItem, CatalogueSection } from '../provider/records';
import type { Settings } from './settings';

/** Sports leagues behind the Sports tab and the phone's Sports list. */
export interface League {
  id: string;
  /** Holds for a category or channel name that belongs to the league. */
  re: RegExp;
}

const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

function league(id: string, pattern: string): League {
  return { id, re: new RegExp(pattern, 'i') };
}

export const LEAGUES: readonly League[] = [
  league('NFL', `${W}NFL${E}`),
  league('NBA', `${W}NBA${E}`),
  league('NHL', `${W}NHL${E}`),
  league('MLB', `${W}MLB${E}`),
  league('College Football', `${W}(?:NCAA|NCAAF|CFB)${E}|college football`),
  league('MLS', `${W}MLS${E}`),
  league('Premier League', `${W}EPL${E}|premier league`),
  league('UFC', `${W}UFC${E}`),
  league('F1', `${W}F1${E}|formula\\s?1`),
];

/** An id that is not in the table gives the first league. */
export function leagueById(id: string | undefined): League {
  return LEAGUES.find((entry) => entry.id === id) ?? LEAGUES[0]!;
}

export function leagueCategoryIds(categories: readonly Category[], target: League): Set<string> {
  const ids = new Set<string>();
  for (const category of categories) {
    if (target.re.test(String(category.category_name ?? ''))) ids.add(String(category.category_id));
  }
  return ids;
}

const GAME_LIKE = new RegExp(`${W}vs${E}|\\s@\\s|${W}\\d{1,2}:\\d{2}${E}`, 'i');

/** "Team A vs Team B", "A @ B", "NFL 01: 8:20 PM". */
export function isGameLike(displayName: string): boolean {
  return GAME_LIKE.test(displayName);
}

/** The phone's Sports list: the chosen league's channels, games first. */
export function leagueChannels(
  section: CatalogueSection,
  settings: Pick<Settings, 'league'>,
): CatalogueItem[] {
  const target = leagueById(settings.league ?? 'NFL');
  const ids = leagueCategoryIds(section.cats, target);
  const games: CatalogueItem[] = [];
  const others: CatalogueItem[] = [];
  for (const item of section.items) {
    if (!item.name) continue;
    if (!ids.has(String(item.categoryId)) && !target.re.test(item.name)) continue;
    (isGameLike(item.name) ? games : others).push(item);
  }
  return [...games, ...others];
}
