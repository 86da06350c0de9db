import { useCallback, useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { shownTest } from '../../catalogue/hiddenItems';
import {
  currentSettings,
  onSettingsChange,
  saveSettings,
  type Settings,
} from '../../catalogue/settings';
import { DownloadsScreen } from '../../downloads/DownloadsScreen';
import { startsOnDownloads, useDownloadsRoot } from '../../downloads/useDownloadsRoot';
import { GuideScreens, guideScreenFor } from '../../guide/GuideScreens';
import type { GuideBackStep } from '../../guide/programme/FullGuide';
import { favoriteChannels, onFavoritesChange } from '../../personal/favorites';
import { myList, onMyListChange } from '../../personal/myList';
import { liveRequest } from '../../personal/playRequests';
import { resumeEntry as resumeWatchEntry } from '../../personal/resumeEntry';
import {
  continueWatching,
  movieProgress,
  onWatchChange,
  removeFromContinueWatching,
  savePlayProgress,
  watchedHistory,
} from '../../personal/watchStore';
import type { WatchEntry } from '../../personal/watchTypes';
import { collectRunPendingResults } from '../../player/pendingResults';
import { PlayerOverlay } from '../../player/PlayerOverlay';
import { checkStreamConflict, runStreamConflictDeps } from '../../player/streamConflict';
import type { Credentials } from '../../provider/credentials';
import { KINDS, type CatalogueItem, type Kind, type PlayRequest } from '../../provider/records';
import { useRecorderScan } from '../../recordings/useRecorderScan';
import { DetailsView } from '../../screens/details/DetailsView';
import { runDetailsExtensions } from '../../screens/details/runExtensions';
import { runMenuRecorder } from '../../screens/menu/runRecorder';
import { HeaderBar } from '../../screens/header/HeaderBar';
import { PhoneTabBar, PhoneTopBar } from '../../screens/header/PhoneBars';
import { LibraryScreen } from '../../screens/library/LibraryScreen';
import { ProfilesIntroBanner } from '../../screens/profiles/ProfilesIntroBanner';
import { WhoIsWatchingScreen } from '../../screens/profiles/WhoIsWatchingScreen';
import { CategoryGrid } from '../../screens/rows/CategoryGrid';
import { FastScroller } from '../../screens/shared/scroller/FastScroller';
import { rowsForTab, type HomeRow } from '../../screens/rows/homeRows';
import { RowsView } from '../../screens/rows/RowsView';
import { searchGroups, shownGroups } from '../../screens/search/searchGroups';
import { SearchScreen } from '../../screens/search/SearchScreen';
import { SettingsScreen } from '../../screens/settings/SettingsScreen';
import { UpdateBanner } from '../../updates/UpdateBanner';
import { useUpdateChecks } from '../../updates/updateSchedule';
import { injectedFault } from '../base/faults';
import { PageErrorGuard } from '../PageErrorGuard';
import { platform } from '../base/platformProfile';
import { useRemotePlay } from '../remotePlayReceiver';
import { SignInScreen } from '../SignInScreen';
import type { TabId } from '../../screens/shared/tabs';
import { useStore } from '../base/useStore';
import { playerChannelList } from './channelList';
import {
  deriveCatalogue,
  loadedCategories,
  phoneSports,
  shownOnly,
  wholeSections,
} from './derivedSections';
import { heroPool } from './heroPool';
import { hideGuideEntry } from './hiding';
import { RootMenu } from './RootMenu';
import { rootReducer, startState } from './rootState';
import { kindsForTab, neededKinds } from './tabKinds';
import { useBackKey } from './useBackKey';
import { useHero } from './useHero';
import { useLibrary } from './useLibrary';
import { useMenuTriggers } from './useMenuTriggers';
import { useNamePrep } from './useNamePrep';
import { useProfiles, withProfiles } from './useProfiles';
import { useSession } from './useSession';
import { useSettledCatalogue } from './useSettledCatalogue';
import { useSync } from './useSync';
import { useTvFocus } from './useTvFocus';

// A new reader on every watch-store change, so that cards whose progress moved draw again.
const filmProgressReader = () => (item: CatalogueItem) => movieProgress(item);

/** The one controller of what the user is looking at: its state is `RootState`, changed only by `rootReducer`. */
export function AppRoot() {
  injectedFault('root');
  const profile = platform();
  const [state, dispatch] = useReducer(rootReducer, startsOnDownloads(), (onDownloads) =>
    withProfiles(startState(onDownloads)),
  );
  const { tab, query, searchOrigin, selected, gridCat, playing } = state;

  const sectionFailed = useCallback(
    (kind: Kind, message: string) => dispatch({ type: 'sectionFailed', kind, message }),
    [],
  );
  const session = useSession((message) => signOut(message));
  const { client, account, signIn: startSession, signOut: endSession } = session;
  const library = useLibrary(client, sectionFailed);
  const { sections, loadSection, refreshLibrary, reset: resetLibrary } = library;
  const profiles = useProfiles(dispatch);
  const wholeLoaded = useMemo(() => wholeSections(sections), [sections]);
  useSync(client, wholeLoaded);
  // Asked for again, a kind that failed shows "Loading your library…" until it loads or fails anew.
  const askSection = useCallback(
    (kind: Kind) => {
      dispatch({ type: 'sectionAsked', kind });
      loadSection(kind);
    },
    [loadSection],
  );
  useEffect(
    () =>
      dispatch({
        type: 'sectionsLoaded',
        kinds: KINDS.filter((kind) => sections[kind] && !sections[kind].partial),
      }),
    [sections],
  );
  useRecorderScan(client);
  const activeDownloads = useDownloadsRoot(() => dispatch({ type: 'offlineWithDownloads' }));
  const detailsExtensions = useMemo(
    () => (client ? runDetailsExtensions(client) : undefined),
    [client],
  );
  const menuRecorder = useMemo(() => (client ? runMenuRecorder(client) : undefined), [client]);

  const settings = useStore(onSettingsChange, currentSettings);
  const storedContinue = useStore(onWatchChange, continueWatching);
  const storedWatched = useStore(onWatchChange, watchedHistory);
  const filmProgress = useStore(onWatchChange, filmProgressReader);
  const storedList = useStore(onMyListChange, myList);
  // Favourites are partial channel records; every reader takes missing optional fields.
  const storedFavorites = useStore(onFavoritesChange, favoriteChannels) as CatalogueItem[];
  // What the user hid leaves the personal lists as it leaves the sections.
  const shown = useMemo(() => shownTest(settings), [settings]);
  const continueEntries = useMemo(
    () => storedContinue.filter((entry) => shown(entry.item)),
    [storedContinue, shown],
  );
  const watched = useMemo(
    () => storedWatched.filter((entry) => shown(entry.item)),
    [storedWatched, shown],
  );
  const listItems = useMemo(() => storedList.filter(shown), [storedList, shown]);
  const favorites = useMemo(() => storedFavorites.filter(shown), [storedFavorites, shown]);

  // By the user, or because the provider rejected the stored account (`notice` says so).
  const signOut = useCallback(
    (notice?: string) => {
      endSession();
      resetLibrary();
      dispatch({ type: 'signedOut', ...(notice ? { notice } : {}) });
    },
    [endSession, resetLibrary],
  );
  const signIn = useCallback(
    async (credentials: Credentials, remember: boolean) => {
      await startSession(credentials, remember);
      dispatch({ type: 'signedIn' });
    },
    [startSession],
  );

  // Every tab loads the kinds it shows, once per sign-in.
  useEffect(() => {
    if (!client) return;
    for (const kind of kindsForTab(tab, { isPhone: profile.isPhone, now: new Date() }).load)
      askSection(kind);
  }, [client, tab, profile.isPhone, askSection]);

  // The screens draw from the catalogue once its lists are worked out, never from a half-done one.
  const catalogue = useSettledCatalogue(sections, settings);
  const { filtered, pinned, settingsLive } = useMemo(
    () => deriveCatalogue(catalogue.sections, catalogue.settings),
    [catalogue],
  );
  const league = catalogue.settings.league;
  const categories = useMemo(() => loadedCategories(sections), [sections]);
  useNamePrep(sections);
  // A title hidden meanwhile leaves at once, before the lists are worked out anew without it.
  const meanwhile = catalogue.settings === settings ? undefined : shown;
  const rows = useMemo(
    () =>
      shownOnly(
        rowsForTab({
          tab,
          filtered,
          myList: listItems,
          favorites,
          pinned,
          league,
          now: new Date(),
        }),
        meanwhile,
      ),
    [tab, filtered, listItems, favorites, pinned, league, meanwhile],
  );
  const hero = useHero(
    useMemo(() => {
      const pool = heroPool(tab, filtered);
      return meanwhile ? pool.filter(meanwhile) : pool;
    }, [tab, filtered, meanwhile]),
  );
  const groups = useMemo(
    () =>
      tab === 'search' ? shownGroups(searchGroups(query, searchOrigin, filtered), meanwhile) : [],
    [tab, query, searchOrigin, filtered, meanwhile],
  );
  const { loading, failures } = neededKinds(
    kindsForTab(tab, { isPhone: profile.isPhone, now: new Date() }).needed,
    catalogue.sections,
    state.failedLoads,
  );
  const tabContinue = useMemo(
    () =>
      tab === 'home' ? continueEntries : continueEntries.filter((entry) => entry.kind === tab),
    [tab, continueEntries],
  );
  const playerChannels = useMemo(() => {
    if (!playing || playing.kind !== 'live' || playing.url) return undefined;
    return playerChannelList({
      channel: playing.item,
      listInView: state.channelListInView ?? undefined,
      favorites,
      filteredLive: filtered.live?.items ?? [],
      tab,
    });
  }, [playing, state.channelListInView, favorites, filtered, tab]);

  const requestPlay = useCallback((request: PlayRequest) => {
    void checkStreamConflict(request, runStreamConflictDeps()).then((goOn) => {
      if (goOn) dispatch({ type: 'play', request });
    });
  }, []);
  const openDetails = useCallback(
    (item: CatalogueItem) => dispatch({ type: 'openDetails', item }),
    [],
  );
  const openGrid = useCallback((row: HomeRow) => dispatch({ type: 'openGrid', row }), []);
  const closeGrid = useCallback(() => dispatch({ type: 'closeGrid' }), []);
  const selectTab = useCallback((next: TabId) => dispatch({ type: 'selectTab', tab: next }), []);
  const setQuery = useCallback((text: string) => dispatch({ type: 'setQuery', text }), []);
  // Only the fields the page changed are written over the stored record.
  const changeSettings = useCallback((next: Settings) => saveSettings(next, currentSettings()), []);
  const resumeEntry = useCallback(
    (entry: WatchEntry) => void resumeWatchEntry(entry, { client, openDetails, play: requestPlay }),
    [client, openDetails, requestPlay],
  );

  const playChannel = useCallback(
    (channel: CatalogueItem, list?: CatalogueItem[]) => {
      if (list) dispatch({ type: 'keepChannelList', list });
      requestPlay(liveRequest(channel));
    },
    [requestPlay],
  );
  const sports = useMemo(
    () => (profile.isPhone ? phoneSports(filtered.live, settings) : []),
    [profile.isPhone, filtered.live, settings],
  );
  const guideBack = useRef<GuideBackStep | null>(null);
  const guideScreen = guideScreenFor({
    tab,
    isPhone: profile.isPhone,
    gridOpen: gridCat !== null,
    fullGuide: state.fullGuide,
  });

  // A native play the host finished while this page was not running.
  useEffect(() => collectRunPendingResults(savePlayProgress), []);
  useBackKey(state, dispatch, {
    ...profiles.backs,
    closeFullGuide: () => guideBack.current?.() ?? false,
  });
  useMenuTriggers(dispatch, profile.isPhone);
  useUpdateChecks((manifest) => dispatch({ type: 'offerUpdate', manifest }));
  useRemotePlay({
    enabled: profile.isAndroid && profile.isTv,
    client,
    sections: wholeLoaded,
    requestPlay,
    playing,
  });
  useTvFocus({
    tv: profile.isTv,
    signedIn: client !== null,
    hero,
    sections: catalogue.sections,
    state,
  });

  if (!session.ready) return <div class="starting" aria-busy="true" />;
  if (!client) return <SignInScreen notice={state.banner} onLogin={signIn} />;
  if (state.chooser) return <WhoIsWatchingScreen />;

  const tabContent = () => {
    if (tab === 'search' && !gridCat) {
      return (
        <SearchScreen
          text={query}
          groups={groups}
          filmProgress={filmProgress}
          onOpen={openDetails}
          onSeeAll={openGrid}
        />
      );
    }
    if (guideScreen) {
      return (
        <GuideScreens
          screen={guideScreen}
          client={client}
          live={filtered.live}
          pinned={pinned}
          favorites={favorites}
          sports={sports}
          covered={playing !== null}
          backRef={guideBack}
          onBrowse={() => {
            loadSection('live');
            dispatch({ type: 'openFullGuide' });
          }}
          onCloseGuide={() => dispatch({ type: 'closeFullGuide' })}
          onHide={hideGuideEntry}
          onPlay={playChannel}
        />
      );
    }
    if (gridCat) {
      return (
        <CategoryGrid
          title={gridCat.title}
          items={gridCat.items.filter(shown)}
          onSelect={openDetails}
          onBack={closeGrid}
          filmProgress={filmProgress}
        />
      );
    }
    if (tab === 'library') {
      return (
        <LibraryScreen
          client={client}
          continueItems={continueEntries}
          history={watched}
          filmProgress={filmProgress}
          onPlay={requestPlay}
          onResume={resumeEntry}
          onOpen={openDetails}
          onRemove={removeFromContinueWatching}
          shown={shown}
        />
      );
    }
    if (tab === 'settings') {
      return (
        <SettingsScreen
          settings={settings}
          cats={categories}
          liveItems={settingsLive}
          onChange={changeSettings}
          onLoadKind={askSection}
          onUpdate={(manifest) => dispatch({ type: 'offerUpdate', manifest })}
          onRefreshLibrary={refreshLibrary}
        />
      );
    }
    if (tab === 'downloads')
      return <DownloadsScreen onPlay={requestPlay} onBrowse={() => selectTab('home')} />;
    return (
      <RowsView
        hero={hero}
        client={client}
        continueEntries={tabContinue}
        loading={loading}
        failures={failures}
        onRetry={askSection}
        rows={rows}
        filmProgress={filmProgress}
        onPlay={requestPlay}
        onOpen={openDetails}
        onResume={resumeEntry}
        onRemoveEntry={(entry) => removeFromContinueWatching(entry.key)}
        onSeeAll={openGrid}
      />
    );
  };

  return (
    <div class="main-view">
      {profile.isPhone ? (
        <PhoneTopBar
          tab={tab}
          query={query}
          searchOpen={state.searchOpen}
          onTab={selectTab}
          onQuery={setQuery}
          onOpenSearch={() => dispatch({ type: 'openSearch' })}
          onCancelSearch={() => dispatch({ type: 'cancelSearch' })}
          onLogout={() => signOut()}
        />
      ) : (
        <HeaderBar
          tab={tab}
          query={query}
          account={account}
          onTab={selectTab}
          onQuery={setQuery}
          onLogout={() => signOut()}
        />
      )}
      {state.banner && (
        <button
          type="button"
          class="error-banner"
          onClick={() => dispatch({ type: 'dismissBanner' })}
        >
          {state.banner} (click to dismiss)
        </button>
      )}
      <main class="tab-content">
        {profile.isPhone && guideScreen !== 'phoneLive' && (
          <FastScroller key={`${tab}|${gridCat?.title ?? ''}`} />
        )}
        <PageErrorGuard key={tab} onHome={() => selectTab('home')}>
          {tabContent()}
        </PageErrorGuard>
      </main>
      {profile.isPhone && (
        <PhoneTabBar
          tab={tab}
          withDownloads={profile.isIos}
          activeDownloads={activeDownloads}
          onTab={selectTab}
          onQuery={setQuery}
        />
      )}
      {state.profilesIntro && !state.update && tab === 'home' && !playing && !selected && (
        <ProfilesIntroBanner onSetUp={profiles.onIntroSetUp} onLater={profiles.onIntroLater} />
      )}
      {selected && (
        <DetailsView
          item={selected}
          client={client}
          extensions={detailsExtensions}
          onClose={() => dispatch({ type: 'closeDetails' })}
          onPlay={(request) => {
            dispatch({ type: 'closeDetails' });
            requestPlay(request);
          }}
        />
      )}
      {state.update && !playing && (
        <UpdateBanner update={state.update} onDismiss={() => dispatch({ type: 'dismissUpdate' })} />
      )}
      {playing && (
        <PlayerOverlay
          request={playing}
          client={client}
          channels={playerChannels}
          movies={filtered.movie?.items}
          onClose={() => dispatch({ type: 'stopPlaying' })}
          onPlayRequest={(request) => dispatch({ type: 'play', request })}
        />
      )}
      {state.menuItem && (
        <RootMenu
          item={state.menuItem}
          client={client}
          tab={tab}
          live={filtered.live}
          pinned={pinned}
          recorder={menuRecorder}
          onClose={() => dispatch({ type: 'closeMenu' })}
          onPlay={requestPlay}
          onOpen={openDetails}
          onResume={resumeEntry}
        />
      )}
    </div>
  );
}
