import type { CatalogueItem, Kind, PlayRequest } from '../../provider/records';
import type { GridRequest } from '../../screens/rows/homeRows';
import type { UpdateOffer } from '../../updates/updateOffer';
import type { TabId } from '../../screens/shared/tabs';

/**
 * What the user is looking at, as one record that only `rootReducer` changes.
 *
 * A layer joins this record together with the screen that opens it (the context menu, the
 * full guide, the profile chooser, the update banner): its field here, its actions in
 * `RootAction`, and, when Back closes it, its row in `BACK_ORDER` at its place in the order.
 * A layer without a row is closed as far as Back is concerned.
 */
export interface RootState {
  tab: TabId;
  /** The search text. */
  query: string;
  /** The tab that was open when typing began. */
  searchOrigin: TabId;
  /** Phone top bar: its search field is open. */
  searchOpen: boolean;
  /** The item whose details view is open. */
  selected: CatalogueItem | null;
  /** The open category grid: the row it shows in full, and its cards as they were when it opened. */
  gridCat: GridRequest | null;
  /** TV form: the title of the grid just closed, whose row takes the focus back; none after a tab change. */
  gridReturnTitle: string | null;
  playing: PlayRequest | null;
  /** The error banner; empty when none. */
  banner: string;
  /** The profile chooser shows in place of every screen (the house needs someone to pick who is watching). */
  chooser: boolean;
  /** The profiles introduction waits to be answered on Home. */
  profilesIntro: boolean;
  /** A newer version found by an update check, offered until "Later", Back or the end of the run. */
  update: UpdateOffer | null;
  /**
   * Kinds whose last load failed with nothing to show, with the failure's message: the tab
   * shows it in place of that kind's rows. A kind leaves when it is asked for again or loads.
   */
  failedLoads: Partial<Record<Kind, string>>;
  /** The item whose context menu is open. */
  menuItem: CatalogueItem | null;
  /** The full programme guide is open on the Guide tab. */
  fullGuide: boolean;
  /** Phone: the Live TV list the last channel was started from, the player's channel list. */
  channelListInView: readonly CatalogueItem[] | null;
}

export const initialRootState: Readonly<RootState> = {
  tab: 'home',
  query: '',
  searchOrigin: 'home',
  searchOpen: false,
  selected: null,
  gridCat: null,
  gridReturnTitle: null,
  playing: null,
  banner: '',
  chooser: false,
  profilesIntro: false,
  update: null,
  failedLoads: {},
  menuItem: null,
  fullGuide: false,
  channelListInView: null,
};

/**
 * The state the root starts in: on the Downloads tab when an iOS device starts offline,
 * else on the tab a reload into a newer web build left (`resumeTab`), else on Home.
 */
export function startState(onDownloads: boolean, resumeTab?: TabId): RootState {
  if (onDownloads) return { ...initialRootState, tab: 'downloads' };
  // The search tab shows nothing without its text, which is not kept.
  if (resumeTab && resumeTab !== 'search') return { ...initialRootState, tab: resumeTab };
  return initialRootState;
}

export type RootAction =
  | { type: 'selectTab'; tab: TabId }
  /** The search box changed. */
  | { type: 'setQuery'; text: string }
  | { type: 'openSearch' }
  /** Phone top bar "Cancel". */
  | { type: 'cancelSearch' }
  | { type: 'openDetails'; item: CatalogueItem }
  | { type: 'closeDetails' }
  | { type: 'openGrid'; row: GridRequest }
  | { type: 'closeGrid' }
  /** After the recording check, or the native player's play-next without one. */
  | { type: 'play'; request: PlayRequest }
  | { type: 'stopPlaying' }
  | { type: 'showBanner'; text: string }
  | { type: 'dismissBanner' }
  /** A kind could not be loaded and nothing of it is shown; `message` goes to the banner too. */
  | { type: 'sectionFailed'; kind: Kind; message: string }
  /** A kind is asked for again: its failure gives way to "Loading your library…". */
  | { type: 'sectionAsked'; kind: Kind }
  /** The kinds that are loaded now. */
  | { type: 'sectionsLoaded'; kinds: readonly Kind[] }
  | { type: 'signedIn' }
  /** An update check found a newer version; a check that finds none leaves the offer. */
  | { type: 'offerUpdate'; offer: UpdateOffer }
  | { type: 'dismissUpdate' }
  /** Everything that belonged to the signed-out client goes; `notice` says why, on the sign-in screen. */
  | { type: 'signedOut'; notice?: string }
  /** After every change of the profiles: whether the chooser shows, whether a house is joined. */
  | { type: 'profilesChanged'; chooser: boolean; house: boolean }
  /** The profiles introduction was answered. */
  | { type: 'hideProfilesIntro' }
  /** Back: takes the first step of the back order that applies. */
  | { type: 'back' }
  /** A menu request for a card or row that stands for an item; ignored while something plays. */
  | { type: 'openMenu'; item: CatalogueItem }
  | { type: 'closeMenu' }
  /** iOS went offline with a finished download: what can still play is on the Downloads tab. */
  | { type: 'offlineWithDownloads' }
  | { type: 'openFullGuide' }
  | { type: 'closeFullGuide' }
  /** Phone: a channel is started from this list, which the player zaps through. */
  | { type: 'keepChannelList'; list: readonly CatalogueItem[] };

const LIVE_TABS: readonly TabId[] = ['live', 'sports', 'guide'];

/**
 * Changing the tab closes the grid and the full guide; the phone's search field closes with
 * it unless text is in it; the live tabs keep the channel list in view, the others forget it.
 */
function selectTab(state: RootState, tab: TabId): RootState {
  const searchOpen = state.searchOpen && (tab === 'search' || state.query !== '');
  const channelListInView = LIVE_TABS.includes(tab) ? state.channelListInView : null;
  return {
    ...state,
    tab,
    gridCat: null,
    gridReturnTitle: null,
    searchOpen,
    fullGuide: false,
    channelListInView,
  };
}

function setQuery(state: RootState, text: string): RootState {
  const next = { ...state, query: text };
  if (text === '' || state.tab === 'search') return next;
  return selectTab({ ...next, searchOrigin: state.tab }, 'search');
}

function closeGrid(state: RootState): RootState {
  if (!state.gridCat) return state;
  return { ...state, gridCat: null, gridReturnTitle: state.gridCat.row ?? state.gridCat.title };
}

/** Forgets the failures of `kinds`, and the banner when it still shows one of them. */
function forgetFailures(state: RootState, kinds: readonly Kind[]): RootState {
  const gone = kinds.filter((kind) => state.failedLoads[kind] !== undefined);
  if (gone.length === 0) return state;
  const failedLoads = { ...state.failedLoads };
  let banner = state.banner;
  for (const kind of gone) {
    if (banner === failedLoads[kind]) banner = '';
    delete failedLoads[kind];
  }
  return { ...state, failedLoads, banner };
}

export type BackStep =
  | 'closeMenu'
  | 'cancelChooser'
  | 'dismissUpdate'
  | 'stopPlaying'
  | 'closeDetails'
  | 'closeGrid'
  | 'closeFullGuide'
  | 'goHome'
  | 'notHandled';

/**
 * Steps whose layer lives in a store rather than in this record: the screen's own handler
 * (`ScreenBacks`) alone takes them, and when it declines the key is not handled.
 */
export const SCREEN_STEPS: ReadonlySet<BackStep> = new Set(['cancelChooser']);

interface BackRule {
  step: Exclude<BackStep, 'notHandled'>;
  applies(state: RootState): boolean;
  then(state: RootState): RootState;
}

/** Topmost layer first; Back takes the first rule that applies. */
const BACK_ORDER: readonly BackRule[] = [
  {
    step: 'closeMenu',
    applies: (s) => s.menuItem !== null,
    then: (s) => ({ ...s, menuItem: null }),
  },
  { step: 'cancelChooser', applies: (s) => s.chooser, then: (s) => s },
  {
    step: 'dismissUpdate',
    applies: (s) => s.update !== null && s.playing === null,
    then: (s) => ({ ...s, update: null }),
  },
  {
    step: 'stopPlaying',
    applies: (s) => s.playing !== null,
    then: (s) => ({ ...s, playing: null }),
  },
  {
    step: 'closeDetails',
    applies: (s) => s.selected !== null,
    then: (s) => ({ ...s, selected: null }),
  },
  { step: 'closeGrid', applies: (s) => s.gridCat !== null, then: closeGrid },
  // The guide first closes what it has open itself (its options menu), through `ScreenBacks`.
  {
    step: 'closeFullGuide',
    applies: (s) => s.fullGuide,
    then: (s) => ({ ...s, fullGuide: false }),
  },
  {
    step: 'goHome',
    applies: (s) => s.tab !== 'home',
    then: (s) => selectTab({ ...s, query: '' }, 'home'),
  },
];

/** The step Back takes now; "notHandled" leaves the key to the host, which exits the program. */
export function backStep(state: RootState): BackStep {
  return BACK_ORDER.find((rule) => rule.applies(state))?.step ?? 'notHandled';
}

export function rootReducer(state: RootState, action: RootAction): RootState {
  switch (action.type) {
    case 'selectTab':
      return selectTab(state, action.tab);
    case 'setQuery':
      return setQuery(state, action.text);
    case 'openSearch':
      return { ...state, searchOpen: true };
    case 'cancelSearch': {
      const closed = { ...state, query: '', searchOpen: false };
      return state.tab === 'search' ? selectTab(closed, 'home') : closed;
    }
    case 'openDetails':
      return { ...state, selected: action.item };
    case 'closeDetails':
      return { ...state, selected: null };
    case 'openGrid':
      return { ...state, gridCat: action.row };
    case 'closeGrid':
      return closeGrid(state);
    case 'play':
      return { ...state, playing: action.request };
    case 'stopPlaying':
      return { ...state, playing: null };
    case 'showBanner':
      return { ...state, banner: action.text };
    case 'dismissBanner':
      return { ...state, banner: '' };
    case 'sectionFailed':
      return {
        ...state,
        banner: action.message,
        failedLoads: { ...state.failedLoads, [action.kind]: action.message },
      };
    case 'sectionAsked':
      return forgetFailures(state, [action.kind]);
    case 'sectionsLoaded':
      return forgetFailures(state, action.kinds);
    case 'signedIn':
      return { ...state, banner: '' };
    case 'offerUpdate':
      return { ...state, update: action.offer };
    case 'dismissUpdate':
      return { ...state, update: null };
    case 'signedOut':
      // The chooser, the introduction and an update offer belong to the device, not to the account.
      return {
        ...initialRootState,
        chooser: state.chooser,
        profilesIntro: state.profilesIntro,
        update: state.update,
        banner: action.notice ?? '',
      };
    case 'profilesChanged': {
      // Every sync cycle stores the house again; most of the time nothing here changes.
      const profilesIntro = state.profilesIntro && !action.house;
      return action.chooser === state.chooser && profilesIntro === state.profilesIntro
        ? state
        : { ...state, chooser: action.chooser, profilesIntro };
    }
    case 'hideProfilesIntro':
      return { ...state, profilesIntro: false };
    case 'openMenu':
      return state.playing ? state : { ...state, menuItem: action.item };
    case 'closeMenu':
      return { ...state, menuItem: null };
    case 'back':
      return BACK_ORDER.find((rule) => rule.applies(state))?.then(state) ?? state;
    case 'offlineWithDownloads':
      return selectTab({ ...state, selected: null }, 'downloads');
    case 'openFullGuide':
      return state.tab === 'guide' ? { ...state, fullGuide: true } : state;
    case 'closeFullGuide':
      return { ...state, fullGuide: false };
    case 'keepChannelList':
      return { ...state, channelListInView: action.list };
  }
}
