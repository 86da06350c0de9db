/**
 * What each screen of the main view shows, worked out from the root's state, the filtered
 * sections and the personal lists. Plain functions: the root runs them (`useRootView`) and
 * hands each screen its part.
 */
import type { Market } from '../../catalogue/markets';
import { channelVersions } from '../../catalogue/channelVersions';
import type { Settings } from '../../catalogue/settings';
import type { WatchEntry } from '../../personal/watchTypes';
import type {
  CatalogueItem,
  CatalogueSection,
  Category,
  PlayRequest,
} from '../../provider/records';
import type { MenuGuideLists } from '../../screens/menu/menuActions';
import {
  rowsForTab,
  type GridRequest,
  type HomeRow,
  type RowInputs,
} from '../../screens/rows/homeRows';
import { searchGroups, shownGroups, type SearchGroup } from '../../screens/search/searchGroups';
import type { TabId } from '../../screens/shared/tabs';
import { playerChannelList } from './channelList';
import { phoneSports, shownOnly, type Sections } from './derivedSections';
import { heroPool } from './heroPool';

/**
 * The error banner as it shows over the screen: a section's failure that the screen shows
 * in place already, with its "Try again", is said once, there.
 */
export function shownBanner(
  banner: string,
  screen: TabScreen,
  failures: readonly { message: string }[] = [],
): string {
  return screen === 'rows' && failures.some((failure) => failure.message === banner) ? '' : banner;
}

/** A test of what the user has not hidden. */
export type ShownTest = (item: CatalogueItem) => boolean;

/** The tab content: the first screen that applies. */
export type TabScreen =
  | 'search'
  | 'phoneLive'
  | 'fullGuide'
  | 'guideLanding'
  | 'grid'
  | 'library'
  | 'settings'
  | 'downloads'
  | 'rows';

export interface ScreenPlace {
  tab: TabId;
  isPhone: boolean;
  gridOpen: boolean;
  fullGuide: boolean;
}

const LIVE_TABS: readonly TabId[] = ['live', 'sports', 'guide'];

/** The phone's Live TV stands for all three live tabs, unless a grid is open over them. */
export function tabScreen({ tab, isPhone, gridOpen, fullGuide }: ScreenPlace): TabScreen {
  if (tab === 'search' && !gridOpen) return 'search';
  if (isPhone && LIVE_TABS.includes(tab) && !gridOpen) return 'phoneLive';
  if (tab === 'guide') return fullGuide ? 'fullGuide' : 'guideLanding';
  if (gridOpen) return 'grid';
  if (tab === 'library' || tab === 'settings' || tab === 'downloads') return tab;
  return 'rows';
}

/**
 * `meanwhile`: a title hidden since the lists were last worked out leaves at once, before
 * they are worked out anew without it; undefined when they are up to date.
 */
export interface TabRowInputs extends RowInputs {
  meanwhile: ShownTest | undefined;
}

/** The rows of Home, a kind's tab, Live TV and Sports; none elsewhere. */
export function tabRows(inputs: TabRowInputs): HomeRow[] {
  return shownOnly(rowsForTab(inputs), inputs.meanwhile);
}

export function tabHeroPool(
  tab: TabId,
  filtered: Sections,
  meanwhile: ShownTest | undefined,
): CatalogueItem[] {
  const pool = heroPool(tab, filtered);
  return meanwhile ? pool.filter(meanwhile) : pool;
}

/**
 * The cards of the open grid: those of its row as the row stands now, so that a grid opened
 * while the catalogue still arrives grows with it; the cards it opened with once the row is gone.
 */
export function gridItems(
  grid: GridRequest,
  rows: readonly HomeRow[],
  groups: readonly SearchGroup[],
): CatalogueItem[] {
  const title = grid.row ?? grid.title;
  const row = rows.find((candidate) => candidate.title === title);
  const group = groups.find((candidate) => candidate.title === title);
  return row?.items ?? group?.items ?? grid.items;
}

/** The search screen's groups, on the search tab alone. */
export function tabSearchGroups(
  state: { tab: TabId; query: string; searchOrigin: TabId },
  filtered: Sections,
  meanwhile: ShownTest | undefined,
): SearchGroup[] {
  if (state.tab !== 'search') return [];
  return shownGroups(searchGroups(state.query, state.searchOrigin, filtered), meanwhile);
}

/** Continue watching on Home is every entry; on a kind's tab only that kind's. */
export function tabContinue(tab: TabId, entries: readonly WatchEntry[]): readonly WatchEntry[] {
  return tab === 'home' ? entries : entries.filter((entry) => entry.kind === tab);
}

/** The personal list without what the user hid: it leaves the lists as it leaves the sections. */
export function shownEntries(
  entries: readonly WatchEntry[],
  shown: ShownTest,
): readonly WatchEntry[] {
  return entries.filter((entry) => shown(entry.item));
}

export interface PlayingInputs {
  playing: PlayRequest | null;
  listInView: readonly CatalogueItem[] | null;
  favorites: readonly CatalogueItem[];
  filteredLive: CatalogueSection | undefined;
  tab: TabId;
}

/** The channels the player zaps through: only while a live channel plays from the provider. */
export function playingChannels({
  playing,
  listInView,
  favorites,
  filteredLive,
  tab,
}: PlayingInputs): CatalogueItem[] | undefined {
  if (!playing || playing.kind !== 'live' || playing.url) return undefined;
  return playerChannelList({
    channel: playing.item,
    listInView: listInView ?? undefined,
    favorites,
    filteredLive: filteredLive?.items ?? [],
    tab,
  });
}

/**
 * Every version of the live channel that plays, best first, which the player turns to when
 * one stops: from the filtered channels, as the guide groups them.
 */
export function playingVersions(
  playing: PlayRequest | null,
  filteredLive: CatalogueSection | undefined,
): CatalogueItem[] | undefined {
  if (!playing || playing.kind !== 'live' || playing.url) return undefined;
  return channelVersions(playing.item, filteredLive?.items ?? []);
}

/** The channels the phone's Live TV and the full guide list, and whether they are on their way. */
export interface LiveLists {
  /** The filtered live channels; undefined until the live section arrives. */
  channels: readonly CatalogueItem[] | undefined;
  cats: readonly Category[];
  loading: boolean;
  /** The market whose channels lead the list. */
  market: Market;
}

const NO_CATEGORIES: readonly Category[] = [];

export function liveLists(live: CatalogueSection | undefined, market: Market): LiveLists {
  return {
    channels: live?.items,
    cats: live?.cats ?? NO_CATEGORIES,
    loading: live === undefined,
    market,
  };
}

/** The phone's Sports list; the other forms have none. */
export function tabSports(
  isPhone: boolean,
  live: CatalogueSection | undefined,
  settings: Settings,
): CatalogueItem[] {
  return isPhone ? phoneSports(live, settings) : [];
}

/** On the channel tabs, a channel's menu also gets the guide's options (its versions, its hides), once live is loaded. */
export function menuGuide(
  item: CatalogueItem | null,
  place: { tab: TabId; isPhone: boolean },
  live: CatalogueSection | undefined,
  pinned: readonly CatalogueItem[],
  market: Market,
): MenuGuideLists | undefined {
  if (!item || item.kind !== 'live' || !LIVE_TABS.includes(place.tab) || !live) return undefined;
  return { channels: live.items, cats: live.cats, pinned, market };
}
