/*
 * Holds the state of the whole screen and decides which view is drawn. The session yields a
 * client, the current tab decides which catalogue sections are loaded with it, and the sections
 * and settings together are derived into the filtered lists behind the rows, the hero, the search
 * groups and the player. Child views change nothing here directly; they call the callbacks passed
 * to them. Back presses go through one handler that undoes one step at a time. The page stays on a
 * placeholder until the session is ready, and on the sign-in screen while there is no client.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { loadSettings, onSettingsChange, type Settings } from '../catalogue/settings';
import { favoriteChannels, onFavoritesChange } from '../personal/favorites';
import { myList, onMyListChange } from '../personal/myList';
import { resumeEntry as resumeWatchEntry } from '../personal/resumeEntry';
import { useStore } from '../personal/useStore';
import { continueWatching, movieProgress, onWatchChange, removeFromContinueWatching, savePlayProgress } from '../personal/watchStore';
import { collectRunPendingResults } from '../player/pendingResults';
import { PlayerOverlay } from '../player/PlayerOverlay';
import { checkStreamConflict, runStreamConflictDeps } from '../player/streamConflict';
import { DetailsView } from '../screens/details/DetailsView';
import type { WatchEntry } from '../personal/watchTypes';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { focusElement } from '../screens/focus';
import { HeaderBar } from '../screens/header/HeaderBar';
import { PhoneTabBar, PhoneTopBar } from '../screens/header/PhoneBars';
import { watchBackKeys } from '../screens/navigation/backKeys';
import { CategoryGrid } from '../screens/rows/CategoryGrid';
import { rowsForTab, type HomeRow } from '../screens/rows/homeRows';
import { RowsView } from '../screens/rows/RowsView';
import { searchGroups } from '../screens/search/searchGroups';
import { SearchScreen } from '../screens/search/SearchScreen';
import { backStep } from './backOrder';
import { playerChannelList } from './channelList';
import { deriveCatalogue } from './derivedSections';
import { injectedFault } from './faults';
import { heroPool, pickHero } from './heroPool';
import { host } from './host/bridge';
import { PageErrorGuard } from './PageErrorGuard';
import { platform } from './platformProfile';
import { SignInScreen } from './SignInScreen';
import { kindsForTab, keepsChannelList, type TabId } from './tabs';
import { useLibrary } from './useLibrary';
import { useSession } from './useSession';

/**
 * The time between scrolling a row into view and focusing inside it.
 */
const RETURN_FOCUS_DELAY_MS = 120;

/** The one controller of what the user is looking at. */
export function AppRoot() {
  injectedFault('root');
  const profile = platform();
  const [banner, setBanner] = useState('');
  const session = useSession(setBanner);
  const { client, account } = session;
  const library = useLibrary(client, setBanner);

  const [tab, setTab] = useState<TabId>('home');
  const [query, setQuery] = useState('');
  const [searchOrigin, setSearchOrigin] = useState<TabId>('home');
  const [selected, setSelected] = useState<CatalogueItem | null>(null);
  const [playing, setPlaying] = useState<PlayRequest | null>(null);
  const [gridCat, setGridCat] = useState<HomeRow | null>(null);
  const [menuItem, setMenuItem] = useState<CatalogueItem | null>(null);
  const [fullGuide, setFullGuide] = useState(false);
  const [settings, setSettings] = useState<Settings>(loadSettings);
  const [channelListInView, setChannelListInView] = useState<CatalogueItem[] | null>(null);
  // Title of the grid that was just closed, kept until the focus effect below uses it. It is a ref
  // because changing it should not cause a redraw.
  const gridReturnTitle = useRef<string | null>(null);

  useEffect(() => onSettingsChange(setSettings), []);
  const continueEntries = useStore(onWatchChange, continueWatching);
  const listItems = useStore(onMyListChange, myList);
  const favorites = useStore(onFavoritesChange, favoriteChannels);

  // Tab changes close the grid and the full guide; the phone list survives only on the live tabs.
  const selectTab = useCallback((next: TabId) => {
    setTab(next);
    setGridCat(null);
    setFullGuide(false);
    if (!keepsChannelList(next)) setChannelListInView(null);
  }, []);

  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      // The first character typed elsewhere records the tab it came from and switches to search.
      // Typing "du" on Home, the "d" sets the origin to home; at the "u" the tab is already
      // search, so only the text changes. Emptying the text does not leave the search tab.
      if (text !== '' && tab !== 'search') {
        setSearchOrigin(tab);
        selectTab('search');
      }
    },
    [tab, selectTab],
  );

  // This component stays mounted behind the sign-in screen, so details, a player or a menu left
  // set here would reappear at the next sign-in.
  const signOut = useCallback(() => {
    session.signOut();
    library.reset();
    selectTab('home');
    setSelected(null);
    setPlaying(null);
    setMenuItem(null);
  }, [session.signOut, library.reset, selectTab]);

  // Every tab loads the kinds it shows, once per sign-in.
  useEffect(() => {
    if (!client) return;
    // The effect depends on the client and the tab alone, so arriving sections do not start it
    // again.
    for (const kind of kindsForTab(tab, { isPhone: profile.isPhone, now: new Date() }).load) library.loadSection(kind);
  }, [client, tab]);

  const derived = useMemo(() => deriveCatalogue(library.sections, settings), [library.sections, settings]);
  const { filtered, pinned } = derived;
  // Favourites are partial channel records; every reader takes missing optional fields.
  const favoriteItems = favorites as CatalogueItem[];

  const rows = useMemo(
    () => rowsForTab({ tab, filtered, myList: listItems, favorites: favoriteItems, pinned, league: settings.league, now: new Date() }),
    [tab, filtered, listItems, favoriteItems, pinned, settings.league],
  );
  const pool = useMemo(() => heroPool(tab, filtered), [tab, filtered]);
  // The hero is picked again only when the pool is rebuilt, so opening details or starting a film
  // does not swap it.
  const hero = useMemo(() => pickHero(pool), [pool]);
  const groups = useMemo(() => (tab === 'search' ? searchGroups(query, searchOrigin, filtered) : []), [tab, query, searchOrigin, filtered]);

  const needed = kindsForTab(tab, { isPhone: profile.isPhone, now: new Date() }).needed;
  // Only the needed kinds hold up the page; other kinds in the load list may still be on their
  // way. With nothing needed this is false at once.
  const loading = needed.some((kind) => !library.sections[kind]);
  // Home shows every entry, other tabs those whose kind equals the tab's id, so a tab that is not
  // a kind gets an empty list.
  const tabContinue = tab === 'home' ? continueEntries : continueEntries.filter((entry) => entry.kind === tab);

  // Playback starts only after the conflict check agrees; a refusal leaves the screen as it was.
  // Requests made from inside the player go straight to setPlaying instead.
  const requestPlay = useCallback((request: PlayRequest) => {
    void checkStreamConflict(request, runStreamConflictDeps()).then((goOn) => {
      if (goOn) setPlaying(request);
    });
  }, []);
  // A native play the host finished while this page was not running.
  useEffect(() => collectRunPendingResults(savePlayProgress), []);
  const playerChannels = useMemo(() => {
    // Only a live channel without an address of its own gets a list of channels to move through.
    if (!playing || playing.kind !== 'live' || playing.url) return undefined;
    const filteredLive = filtered.live?.items ?? [];
    return playerChannelList({ channel: playing.item, listInView: channelListInView ?? undefined, favorites: favoriteItems, filteredLive, tab });
  }, [playing, channelListInView, favoriteItems, filtered, tab]);
  const openDetails = useCallback((item: CatalogueItem) => setSelected(item), []);
  // Resuming is handed requestPlay rather than setPlaying, so a resumed entry passes the same
  // conflict check as any other play.
  const resumeEntry = useCallback(
    (entry: WatchEntry) => void resumeWatchEntry(entry, { client, openDetails, play: requestPlay }),
    [client, openDetails, requestPlay],
  );
  // A new function on every watch-store change, so that cards whose progress moved draw again.
  const filmProgress = useCallback((item: CatalogueItem) => movieProgress(item), [continueEntries]);

  // Notes the title before clearing the grid, because the focus effect runs when gridCat is
  // already null. A tab change clears the grid without this step, and then no focus is restored.
  const closeGrid = useCallback(() => {
    gridReturnTitle.current = gridCat?.title ?? null;
    setGridCat(null);
  }, [gridCat]);

  // Back closes the topmost layer, else returns to Home.
  const backRef = useRef<() => boolean>(() => false);
  // Reassigned on every render, because the key listener is attached once and would otherwise keep
  // seeing the state of the first render. True means the press was used here, false that there was
  // nothing left to close.
  backRef.current = () => {
    const step = backStep({
      menuOpen: menuItem !== null,
      chooserShown: false,
      updateShown: false,
      playing: playing !== null,
      detailsOpen: selected !== null,
      gridOpen: gridCat !== null,
      fullGuideOpen: fullGuide,
      tab,
    });
    switch (step) {
      case 'closeMenu':
        setMenuItem(null);
        return true;
      case 'stopPlaying':
        setPlaying(null);
        return true;
      case 'closeDetails':
        setSelected(null);
        return true;
      case 'closeGrid':
        // Goes through closeGrid so that a Back key restores the row's focus just as the grid's
        // own back button does.
        closeGrid();
        return true;
      case 'guideBack':
        setFullGuide(false);
        return true;
      case 'goHome':
        // Going home by Back also clears the search text, which a plain tab change keeps.
        setQuery('');
        selectTab('home');
        return true;
      default:
        return false;
    }
  };
  useEffect(() => watchBackKeys(() => backRef.current(), host()), []);

  // TV: with nothing focused, the hero's primary button or the first card takes the focus.
  useEffect(() => {
    // Runs again as the hero and the sections arrive, since at first there may be nothing on the
    // page to focus. While details or the player are open the focus is left alone.
    if (!profile.isTv || !client || selected || playing) return;
    const active = document.activeElement;
    // The browser reports the body as active when no element has focus, so any other element means
    // the user is already somewhere.
    if (active && active !== document.body) return;
    const target = document.querySelector<HTMLElement>('[data-hero-primary]') ?? document.querySelector<HTMLElement>('main [data-card]');
    focusElement(target);
  }, [client, hero, library.sections, tab, selected, playing]);

  // TV: after a grid closes, the row it came from comes back into view with its "See all" focused.
  useEffect(() => {
    const title = gridReturnTitle.current;
    // Stops while a grid is open, and when no closed grid has left its title.
    if (gridCat || title === null || !profile.isTv) return;
    gridReturnTitle.current = null;
    // Compared in code rather than in a selector, where quotes in a title would need escaping.
    const row = [...document.querySelectorAll<HTMLElement>('[data-row]')].find((r) => r.dataset.row === title);
    if (!row) return;
    row.scrollIntoView({ block: 'center' });
    // The cleanup cancels this timer if a grid opens again within the delay, so the focus is not
    // pulled back to the row behind it.
    const timer = setTimeout(() => {
      focusElement(row.querySelector<HTMLElement>('[data-see-all]') ?? row.querySelector<HTMLElement>('[data-card]'));
    }, RETURN_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [gridCat]);

  // These early returns must stay below all the hooks, which Preact matches by call order. A
  // missing client counts as signed out only once the session is ready.
  if (!session.ready) return <div class="starting" aria-busy="true" />;
  if (!client) return <SignInScreen onLogin={session.signIn} />;

  const tabContent = () => {
    // A grid opened from the search results is drawn in place of them, and closing it returns to
    // the same text and groups.
    if (tab === 'search' && !gridCat) {
      return <SearchScreen text={query} groups={groups} filmProgress={filmProgress} onOpen={openDetails} onSeeAll={setGridCat} />;
    }
    if (gridCat) {
      return <CategoryGrid title={gridCat.title} items={gridCat.items} onSelect={openDetails} onBack={closeGrid} filmProgress={filmProgress} />;
    }
    if (tab === 'guide' || tab === 'library' || tab === 'settings' || tab === 'downloads') {
      return <NotYetScreen onHome={() => selectTab('home')} />;
    }
    return (
      <RowsView
        hero={hero}
        client={client}
        continueEntries={tabContinue}
        loading={loading}
        rows={rows}
        filmProgress={filmProgress}
        onPlay={requestPlay}
        onOpen={openDetails}
        onResume={resumeEntry}
        onRemoveEntry={(entry) => removeFromContinueWatching(entry.key)}
        onSeeAll={setGridCat}
      />
    );
  };

  // Details and the player are drawn beside the main element and so lie outside the error guard.
  // The guard is keyed by tab, which mounts a fresh one on each tab change and drops any state it
  // held for the previous tab.
  return (
    <div class="main-view">
      {profile.isPhone ? (
        <PhoneTopBar tab={tab} query={query} onTab={selectTab} onQuery={onQuery} onLogout={signOut} />
      ) : (
        <HeaderBar tab={tab} query={query} account={account} onTab={selectTab} onQuery={onQuery} onLogout={signOut} />
      )}
      {banner && (
        <button type="button" class="error-banner" onClick={() => setBanner('')}>
          {banner} (click to dismiss)
        </button>
      )}
      <main class="tab-content">
        <PageErrorGuard key={tab} onHome={() => selectTab('home')}>
          {tabContent()}
        </PageErrorGuard>
      </main>
      {profile.isPhone && <PhoneTabBar tab={tab} withDownloads={profile.isIos} activeDownloads={0} onTab={selectTab} onQuery={onQuery} />}
      {selected && (
        <DetailsView
          item={selected}
          client={client}
          onClose={() => setSelected(null)}
          onPlay={(request) => {
            // Details close before the conflict check has answered, so after a refusal the user is
            // back on the page underneath.
            setSelected(null);
            requestPlay(request);
          }}
        />
      )}
      {playing && (
        <PlayerOverlay
          request={playing}
          client={client}
          channels={playerChannels}
          movies={filtered.movie?.items}
          onClose={() => setPlaying(null)}
          onPlayRequest={setPlaying}
        />
      )}
    </div>
  );
}

/** Tabs whose screens this version does not have yet say so instead of showing nothing. */
function NotYetScreen({ onHome }: { onHome: () => void }) {
  return (
    <section class="not-yet">
      <p>This section is not available in this version yet.</p>
      <button type="button" class="button" onClick={onHome}>
        Go to Home
      </button>
    </section>
  );
}
