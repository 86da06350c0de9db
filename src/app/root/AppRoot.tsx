/*
 * Joins the session, settings, catalogue and personal hooks into one view drawn from a single
 * reducer state. The session's client drives much of it: it feeds the catalogue, sync and download
 * hooks, and its presence decides whether the signed-in interface is drawn. State and catalogue
 * meet in `useRootView`, whose `screen` picks the tab content, while what the user does goes back
 * through `actions` or `dispatch` and yields the next state. After the hooks, the render settles
 * on the first case that holds: still starting, signed out, choosing a profile, or the main view.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { currentSettings, onSettingsChange, saveSettings } from '../../catalogue/settings';
import { runDownloads } from '../../downloads/downloadManager';
import { startsOnDownloads, useDownloadsRoot } from '../../downloads/useDownloadsRoot';
import type { GuideBackStep } from '../../guide/programme/FullGuide';
import { GuideLanding } from '../../guide/programme/GuideLanding';
import { savePlayProgress } from '../../personal/watchStore';
import { collectRunPendingResults } from '../../player/pendingResults';
import { PlayerOverlay } from '../../player/PlayerOverlay';
import { useRecorderScan } from '../../recordings/useRecorderScan';
import { runDetailsExtensions } from '../../screens/details/runExtensions';
import { HeaderBar } from '../../screens/header/HeaderBar';
import { PhoneTabBar, PhoneTopBar } from '../../screens/header/PhoneBars';
import { runMenuRecorder } from '../../screens/menu/runRecorder';
import { NoticeLine } from '../../screens/shared/NoticeLine';
import { ProfilesIntroBanner } from '../../screens/profiles/ProfilesIntroBanner';
import { CategoryGrid } from '../../screens/rows/CategoryGrid';
import { RowsView } from '../../screens/rows/RowsView';
import { SearchScreen } from '../../screens/search/SearchScreen';
import { RootContext } from '../../screens/shared/rootContext';
import { FastScroller } from '../../screens/shared/scroller/FastScroller';
import { UpdateBanner } from '../../updates/UpdateBanner';
import { OfflineNote } from '../../webApp/OfflineNote';
import { noteResumePlace, takeResumePlace } from '../../webApp/resumePlace';
import { injectedFault } from '../base/faults';
import { platform } from '../base/platformProfile';
import { useStore } from '../base/useStore';
import { PageErrorGuard } from '../PageErrorGuard';
import { SignInScreen } from '../SignInScreen';
import * as lazy from './lazyScreens';
import { placeOf, useResumeDetails } from './resumePlace';
import { createRootActions } from './rootActions';
import { shownBanner } from './rootView';
import { rootReducer, startState } from './rootState';
import { useBackKey } from './useBackKey';
import { useMenuTriggers } from './useMenuTriggers';
import { usePersonalLists } from './usePersonalLists';
import { usePlayerCodeEarly } from './usePlayerCodeEarly';
import { useProfiles, withProfiles } from './useProfiles';
import { useRootCatalogue } from './useRootCatalogue';
import { useRootReceivers } from './useRootReceivers';
import { useRootView } from './useRootView';
import { useRootGuide } from './useGuideImport';
import { useSession } from './useSession';
import { useSignIn } from './useSignIn';
import { useSync } from './useSync';
import { useTvFocus } from './useTvFocus';

/** The one controller of what the user is looking at: its state is `RootState`, changed only by `rootReducer`. */
export function AppRoot() {
  injectedFault('root');
  const profile = platform();
  const { isPhone } = profile;
  // Where a reload into a newer web build left the user, taken once.
  const [resume] = useState(takeResumePlace);
  // The initialiser runs on the first render only, so the downloads check and the resumed tab seed
  // the state and never move the user later. Without a resume place the tab is passed as
  // undefined.
  const [state, dispatch] = useReducer(rootReducer, startsOnDownloads(), (onDownloads) =>
    withProfiles(startState(onDownloads, resume?.tab)),
  );
  const { tab, query, selected, gridCat, playing } = state;

  // The arrow is needed because `signOut` is a `const` declared further down: passing it directly
  // would read it before its initialisation and throw. By the time a message arrives, the render
  // has passed that line.
  const session = useSession((message) => signOut(message));
  const { client, account, signIn: startSession, signOut: endSession } = session;
  const settings = useStore(onSettingsChange, currentSettings);
  const catalogue = useRootCatalogue(client, settings, { tab, isPhone }, dispatch);
  const { loadSection, askSection, reset: resetLibrary } = catalogue;
  const personal = usePersonalLists(settings);
  const view = useRootView({ state, isPhone, settings, catalogue, personal, client });
  const profiles = useProfiles(dispatch);
  useSync(client, catalogue.whole);
  useRecorderScan(client);
  const activeDownloads = useDownloadsRoot(
    () => dispatch({ type: 'offlineWithDownloads' }),
    client,
  );
  const withDownloads = runDownloads.available();

  // By the user, or because the provider rejected the stored account (`notice` says so).
  const signOut = useCallback(
    (notice?: string) => {
      // The session and the library are cleared before the state is told. A missing or empty
      // notice leaves the key out of the action, so `signedOut` carries a notice only when there
      // is text to show.
      endSession();
      resetLibrary();
      dispatch({ type: 'signedOut', ...(notice ? { notice } : {}) });
    },
    [endSession, resetLibrary],
  );
  const signIn = useSignIn(startSession, dispatch);
  const guideSettings = useRootGuide(session, catalogue, dispatch);
  // `signOut` is wrapped so that it takes no argument: a click event handed on by a button would
  // otherwise arrive as the notice. The memo keeps the same actions object until the client or one
  // of the callbacks changes.
  const actions = useMemo(
    () =>
      createRootActions(dispatch, { client, loadSection, askSection, signOut: () => signOut() }),
    [client, loadSection, askSection, signOut],
  );
  // Null exactly while there is no client, so it serves below as the signed-in test as well as the
  // context value. Without the memo each render would make a new object and re-render every reader
  // of the context.
  const services = useMemo(() => client && { client, actions }, [client, actions]);
  // The recorder's and the download queue's controls, bound to the signed-in client.
  const detailsExtensions = useMemo(
    () => (client ? runDetailsExtensions(client) : undefined),
    [client],
  );
  const menuRecorder = useMemo(() => (client ? runMenuRecorder(client) : undefined), [client]);
  // Rewritten on each render, so that the update banner's reload handler notes the place the user
  // is at when it runs.
  const place = useRef(placeOf(state));
  place.current = placeOf(state);
  useResumeDetails(resume?.details, catalogue.whole, actions.openDetails);

  usePlayerCodeEarly(selected !== null && !profile.isNative);
  // Shared between `FullGuide`, which receives it as `backRef`, and the back key handling below,
  // so a back press can be offered to the guide's own step first.
  const guideBack = useRef<GuideBackStep | null>(null);
  // A native play the host finished while this page was not running.
  useEffect(() => collectRunPendingResults(savePlayProgress), []);
  // `closeFullGuide` stands after the spread, so it wins over an entry of the same name in
  // `profiles.backs`.
  useBackKey(state, dispatch, {
    ...profiles.backs,
    // With no step in the ref the answer is false, meaning that the guide did not use the key.
    closeFullGuide: () => guideBack.current?.() ?? false,
  });
  useMenuTriggers(dispatch, { phone: isPhone, remote: profile.isTv });
  const offerUpdate = useRootReceivers(state, dispatch, client, catalogue.whole, actions);
  useTvFocus({
    tv: profile.isTv,
    signedIn: client !== null,
    hero: view.rows.hero,
    sections: catalogue.settled.sections,
    state,
  });

  // Hooks must stay above this line: the returns from here on depend on state, and a hook below
  // one of them would run in some renders and not in others.
  if (!session.ready) return <div class="starting" aria-busy="true" />;
  // Built once for the signed-out and the signed-in view. It is held back while something plays
  // and appears when playback ends, since `state.update` is still set.
  const updateBanner = state.update && !playing && (
    <UpdateBanner
      update={state.update}
      onDismiss={() => dispatch({ type: 'dismissUpdate' })}
      onBeforeReload={() => noteResumePlace(place.current)}
    />
  );
  // A version found while signed out is offered here too: it may be the one that signs in.
  if (!services)
    return (
      <>
        <SignInScreen notice={state.banner} onLogin={signIn} />
        {updateBanner}
      </>
    );
  // The chooser replaces the main view, so the details view, the player and the menu are not
  // mounted while it shows. The hooks above keep running. It is also drawn outside
  // `RootContext.Provider`, so it cannot read the services from there.
  if (state.chooser) return <lazy.WhoIsWatchingScreen />;

  const banner = shownBanner(state.banner, view.screen, view.rows.failures);
  // Picks by `view.screen`, not by `tab`, because one tab can show different screens. It is called
  // inside `PageErrorGuard`'s children, yet runs as part of this component's own render, so only
  // errors thrown by the screens themselves reach that guard.
  const tabContent = () => {
    switch (view.screen) {
      case 'search':
        return <SearchScreen {...view.search} />;
      case 'phoneLive':
        return <lazy.PhoneLiveScreen {...view.phoneLive} />;
      case 'fullGuide':
        // `covered` turns true while the player lies over the guide, which stays mounted
        // underneath.
        return <lazy.FullGuide {...view.guide} covered={playing !== null} backRef={guideBack} />;
      case 'guideLanding':
        return <GuideLanding local={view.guide.market.short} />;
      case 'grid':
        // A missing `view.grid` draws an empty tab instead of failing.
        return view.grid && <CategoryGrid {...view.grid} />;
      case 'library':
        return <lazy.LibraryScreen {...view.library} />;
      case 'settings':
        // `guideSettings` is spread last, so its props win over those of the same name before it.
        return (
          <lazy.SettingsScreen
            {...view.settings}
            // Only the fields the page changed are written over the stored record.
            onChange={(next) => saveSettings(next, currentSettings())}
            onLoadKind={askSection}
            onUpdate={offerUpdate}
            {...guideSettings}
          />
        );
      case 'downloads':
        return <lazy.DownloadsScreen />;
      case 'rows':
        return <RowsView {...view.rows} />;
    }
  };

  // Details, player and menu are siblings after `main`, so opening one leaves the tab's content
  // mounted. The keys force fresh mounts: the guard's changes with the tab, which clears a caught
  // error and the old screen's local state, and the scroller's also with the grid, as from
  // "movie|" to "movie|Drama".
  return (
    <RootContext.Provider value={services}>
      <div class="main-view">
        {isPhone ? (
          <PhoneTopBar tab={tab} query={query} searchOpen={state.searchOpen} />
        ) : (
          <HeaderBar
            tab={tab}
            query={query}
            account={account}
            withDownloads={withDownloads}
            activeDownloads={activeDownloads}
          />
        )}
        {!profile.isNative && tab !== 'downloads' && <OfflineNote withDownloads={withDownloads} />}
        {banner && (
          <button
            type="button"
            class="error-banner"
            onClick={() => dispatch({ type: 'dismissBanner' })}
          >
            {banner} (click to dismiss)
          </button>
        )}
        <main class="tab-content">
          {isPhone && view.screen !== 'phoneLive' && (
            <FastScroller key={`${tab}|${gridCat?.title ?? ''}`} />
          )}
          {/* In the page's flow above Home, so that it covers no row; it stays drawn under
              the details view and the player, and so takes the focus only when it first shows. */}
          {state.profilesIntro && !state.update && tab === 'home' && (
            <ProfilesIntroBanner onSetUp={profiles.onIntroSetUp} onLater={profiles.onIntroLater} />
          )}
          <PageErrorGuard key={tab} onHome={() => actions.selectTab('home')}>
            {tabContent()}
          </PageErrorGuard>
        </main>
        {isPhone && (
          <PhoneTabBar tab={tab} withDownloads={withDownloads} activeDownloads={activeDownloads} />
        )}
        {selected && <lazy.DetailsView item={selected} extensions={detailsExtensions} />}
        {updateBanner}
        {playing && (
          <PlayerOverlay
            request={playing}
            channels={view.playerChannels}
            versions={view.playerVersions}
            movies={catalogue.filtered.movie?.items}
          />
        )}
        {state.menuItem && (
          <lazy.ContextMenu item={state.menuItem} guide={view.menuGuide} recorder={menuRecorder} />
        )}
        <NoticeLine />
      </div>
    </RootContext.Provider>
  );
}
