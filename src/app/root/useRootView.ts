import { useEffect, useMemo } from 'preact/hooks';
import { localMarket } from '../../catalogue/markets';
import type { Settings } from '../../catalogue/settings';
import type { PhoneLiveScreenProps } from '../../guide/phoneLive/PhoneLiveScreen';
import type { FullGuideProps } from '../../guide/programme/FullGuide';
import type { ProviderClient } from '../../provider/providerClient';
import type { CatalogueItem } from '../../provider/records';
import type { HomeRow } from '../../screens/rows/homeRows';
import type { LibraryScreenProps } from '../../screens/library/LibraryScreen';
import type { CategoryGridProps } from '../../screens/rows/CategoryGrid';
import type { RowsViewProps } from '../../screens/rows/RowsView';
import type { MenuGuideLists } from '../../screens/menu/menuActions';
import type { SearchScreenProps } from '../../screens/search/SearchScreen';
import type { SettingsScreenProps } from '../../screens/settings/SettingsScreen';
import { readSnapshot, takeSnapshot, writeSnapshot, type HomeSnapshot } from './homeSnapshot';
import type { PersonalLists } from './usePersonalLists';
import type { RootCatalogue } from './useRootCatalogue';
import type { RootState } from './rootState';
import {
  gridItems,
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
import { kindsForTab, neededKinds } from './tabKinds';
import { useHero } from './useHero';

/** Each screen's part, as the screen takes it. */
export interface RootView {
  screen: TabScreen;
  rows: RowsViewProps;
  search: SearchScreenProps;
  grid: CategoryGridProps | undefined;
  library: LibraryScreenProps;
  settings: Pick<SettingsScreenProps, 'settings' | 'cats' | 'liveItems'>;
  phoneLive: PhoneLiveScreenProps;
  guide: Pick<FullGuideProps, 'channels' | 'cats' | 'pinned' | 'favorites' | 'loading' | 'market'>;
  /** The channels the player zaps through while a live channel plays. */
  playerChannels: CatalogueItem[] | undefined;
  /** The versions of the live channel that plays, best first. */
  playerVersions: CatalogueItem[] | undefined;
  /** The guide's options of the open context menu, where it has them. */
  menuGuide: MenuGuideLists | undefined;
}

export interface ViewInputs {
  state: RootState;
  isPhone: boolean;
  /** The settings as stored now; the catalogue may still be worked out under older ones. */
  settings: Settings;
  catalogue: RootCatalogue;
  personal: PersonalLists;
  /** The signed-in client: Home's record of what it showed belongs to its cache key. */
  client: Pick<ProviderClient, 'cacheKey'> | null;
}

/**
 * Home's record of what it showed last, until films and series are both in whole: the
 * first records of either would draw other rows in its place, only to draw these again.
 */
function useHomeSnapshot({
  client,
  settings,
  state,
  catalogue,
}: ViewInputs): HomeSnapshot | undefined {
  const account = client?.cacheKey;
  const { sections } = catalogue.settled;
  // A load that failed shows its failure, not the record.
  const whole = (kind: 'movie' | 'series') =>
    sections[kind] !== undefined && !sections[kind].partial;
  const waiting =
    state.tab === 'home' &&
    !(whole('movie') && whole('series')) &&
    !state.failedLoads.movie &&
    !state.failedLoads.series;
  return useMemo(
    () => (waiting && account ? readSnapshot({ account, settings, now: new Date() }) : undefined),
    [waiting, account, settings],
  );
}

/** Writes the record anew whenever Home shows rows of both whole sections under the settings as stored. */
function useSnapshotWrite(
  { client, settings, state, catalogue }: ViewInputs,
  rows: readonly HomeRow[],
  hero: CatalogueItem | undefined,
): void {
  const account = client?.cacheKey;
  const { sections } = catalogue.settled;
  const whole =
    state.tab === 'home' &&
    catalogue.settled.settings === settings &&
    sections.movie !== undefined &&
    !sections.movie.partial &&
    sections.series !== undefined &&
    !sections.series.partial;
  useEffect(() => {
    if (whole && account)
      writeSnapshot(takeSnapshot({ account, settings, now: new Date() }, rows, hero));
  }, [whole, account, settings, rows, hero]);
}

/** What each screen shows, worked out again only when what it is worked out from changes. */
export function useRootView(inputs: ViewInputs): RootView {
  const { state, isPhone, settings, catalogue, personal } = inputs;
  const { tab, query, searchOrigin, gridCat, playing, menuItem } = state;
  const { filtered, pinned, settled } = catalogue;
  const { shown, myList, favorites, continueEntries, filmProgress } = personal;
  const league = settled.settings.league;
  // A title hidden meanwhile leaves at once, before the lists are worked out anew without it.
  const meanwhile = settled.settings === settings ? undefined : shown;

  const snapshot = useHomeSnapshot(inputs);
  const rows = useMemo(
    () =>
      snapshot?.rows ??
      tabRows({ tab, filtered, myList, favorites, pinned, league, now: new Date(), meanwhile }),
    [snapshot, tab, filtered, myList, favorites, pinned, league, meanwhile],
  );
  const hero = useHero(
    useMemo(
      () =>
        snapshot ? (snapshot.hero ? [snapshot.hero] : []) : tabHeroPool(tab, filtered, meanwhile),
      [snapshot, tab, filtered, meanwhile],
    ),
  );
  useSnapshotWrite(inputs, rows, hero);
  const groups = useMemo(
    () => tabSearchGroups({ tab, query, searchOrigin }, filtered, meanwhile),
    [tab, query, searchOrigin, filtered, meanwhile],
  );
  const tabEntries = useMemo(() => tabContinue(tab, continueEntries), [tab, continueEntries]);
  const market = localMarket(settings);
  const live = useMemo(() => liveLists(filtered.live, market), [filtered.live, market]);
  const sports = useMemo(
    () => tabSports(isPhone, filtered.live, settings),
    [isPhone, filtered.live, settings],
  );
  const playerChannels = useMemo(
    () =>
      playingChannels({
        playing,
        listInView: state.channelListInView,
        favorites,
        filteredLive: filtered.live,
        tab,
      }),
    [playing, state.channelListInView, favorites, filtered, tab],
  );
  const playerVersions = useMemo(
    () => playingVersions(playing, filtered.live),
    [playing, filtered.live],
  );
  const needed = kindsForTab(tab, { isPhone, now: new Date() }).needed;
  const load = neededKinds(needed, settled.sections, state.failedLoads);
  return {
    screen: tabScreen({ tab, isPhone, gridOpen: gridCat !== null, fullGuide: state.fullGuide }),
    rows: { hero, continueEntries: tabEntries, ...load, rows, filmProgress },
    search: { text: query, groups, filmProgress },
    grid: gridCat
      ? {
          title: gridCat.title,
          items: gridItems(gridCat, rows, groups).filter(shown),
          filmProgress,
        }
      : undefined,
    library: {
      continueItems: continueEntries,
      history: personal.watched,
      filmProgress,
      shown,
    },
    settings: { settings, cats: catalogue.categories, liveItems: catalogue.settingsLive },
    phoneLive: { ...live, favs: favorites, sports, pinned },
    guide: { ...live, favorites, pinned },
    playerChannels,
    playerVersions,
    menuGuide: menuGuide(menuItem, { tab, isPhone }, filtered.live, pinned, market),
  };
}
