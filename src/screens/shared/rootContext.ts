/**
 * What every screen of the signed-in main view needs from the root: the provider client
 * and the root's actions. The root provides them once; a screen reads them with
 * `useClient()` and `useRootActions()` instead of taking them as props through the layers
 * between. The root still owns its state: screens answer the user only through these
 * actions.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { GuideHideEntry } from '../../catalogue/settings';
import type { WatchEntry, WatchKey } from '../../personal/watchTypes';
import type { ProviderClient } from '../../provider/providerClient';
import type { CatalogueItem, Kind, PlayRequest } from '../../provider/records';
import type { GridRequest } from '../rows/homeRows';
import type { TabId } from './tabs';

export interface RootActions {
  /** The one way to play: the recording check, then the player opens. */
  requestPlay(request: PlayRequest): void;
  /** The native player's next item: it plays at once, without the recording check. */
  playNext(request: PlayRequest): void;
  stopPlaying(): void;
  /** Plays a live channel; `list`, the phone list it was chosen from, is what the player zaps through. */
  playChannel(channel: CatalogueItem, list?: readonly CatalogueItem[]): void;
  /** Resumes a Continue watching entry (an Up next entry opens its series instead). */
  resumeEntry(entry: WatchEntry): void;
  /** Takes an entry out of Continue watching. */
  removeEntry(key: WatchKey): void;
  openDetails(item: CatalogueItem): void;
  closeDetails(): void;
  openGrid(grid: GridRequest): void;
  closeGrid(): void;
  closeMenu(): void;
  /** Hides a title or channel everywhere, for good. */
  hideItem(item: CatalogueItem): void;
  /** Hides a category, network or channel from the Guide and Live TV. */
  hideGuideEntry(entry: GuideHideEntry): void;
  /** Loads a kind the user asks for again; a failure it showed gives way to "Loading your library…". */
  loadSection(kind: Kind): void;
  /** The Guide tab's "Browse Live TV": loads the channels and opens the full guide. */
  openFullGuide(): void;
  closeFullGuide(): void;
  selectTab(tab: TabId): void;
  /** The search box changed. */
  setQuery(text: string): void;
  /** Phone top bar: its search field opens, and its "Cancel". */
  openSearch(): void;
  cancelSearch(): void;
  signOut(): void;
}

export interface RootServices {
  client: ProviderClient;
  actions: RootActions;
}

export const RootContext = createContext<RootServices | null>(null);

function useRoot(): RootServices {
  const services = useContext(RootContext);
  if (!services) throw new Error('This screen is drawn only inside the signed-in root');
  return services;
}

/** The signed-in provider client. */
export function useClient(): ProviderClient {
  return useRoot().client;
}

export function useRootActions(): RootActions {
  return useRoot().actions;
}
