import type { ComponentChildren } from 'preact';
import type { Unsubscribe } from '../../app/base/emitter';
import {
  isFavorite,
  onFavoritesChange,
  toggleFavorite,
  type FavoriteSource,
} from '../../personal/favorites';
import { isInMyList, onMyListChange, toggleMyList } from '../../personal/myList';
import {
  getWatchEntry,
  latestFinishedEpisode,
  latestUnfinishedEpisode,
  onWatchChange,
  setWatched,
  type WatchTemplate,
} from '../../personal/watchStore';
import type { WatchEntry } from '../../personal/watchTypes';
import type { MovieInfo, ProviderClient, SeriesInfo } from '../../provider/providerClient';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import { useRootActions } from '../shared/rootContext';

/** What the details view asks of the provider client. */
export type DetailsClient = Pick<
  ProviderClient,
  'movieInfo' | 'seriesInfo' | 'shortEpg' | 'fullEpg' | 'catchupUrl'
>;

/** The personal stores the view reads and writes; the run's stores unless given. */
export interface DetailsStores {
  getWatchEntry(key: string): WatchEntry | undefined;
  setWatched(key: string, finished: boolean, template?: WatchTemplate): void;
  latestUnfinishedEpisode(seriesId: string | number): WatchEntry | undefined;
  latestFinishedEpisode(seriesId: string | number): WatchEntry | undefined;
  onWatchChange(listener: () => void): Unsubscribe;
  isInMyList(item: Pick<CatalogueItem, 'kind' | 'id'>): boolean;
  toggleMyList(item: CatalogueItem): void;
  onMyListChange(listener: () => void): Unsubscribe;
  isFavorite(channelId: number | string): boolean;
  toggleFavorite(channel: FavoriteSource): void;
  onFavoritesChange(listener: () => void): Unsubscribe;
}

export const runStores: DetailsStores = {
  getWatchEntry,
  setWatched,
  latestUnfinishedEpisode,
  latestFinishedEpisode,
  onWatchChange,
  isInMyList,
  toggleMyList,
  onMyListChange,
  isFavorite,
  toggleFavorite,
  onFavoritesChange,
};

/**
 * Where the recorder's and the download queue's controls plug in. Each renders nothing
 * when absent; `subscriptions` adds their change notices to the view's redraws.
 */
export interface DetailsExtensions {
  /** A schedule row's recording tag ("⏺ Saved", "⏺ Series", "⏺ Recording"). */
  recordingTag?(channel: CatalogueItem, listing: GuideListing, past: boolean): ComponentChildren;
  /** Whether the channel's programmes can be recorded on this device; the buttons show only then. */
  canRecord?(channel: CatalogueItem): boolean;
  /** The recording buttons of a row's action panel, after its play buttons; `showError` fills the view's error line. */
  recordingActions?(
    channel: CatalogueItem,
    listing: GuideListing,
    past: boolean,
    showError: (message: string) => void,
  ): ComponentChildren;
  /** iOS: a film's or an episode's download button; `showError` fills the view's error line. */
  downloadButton?(
    request: PlayRequest,
    label: string,
    showError: (message: string) => void,
  ): ComponentChildren;
  /** iOS: the season button in the Episodes heading, given the season's episode requests. */
  seasonDownload?(
    seasonKey: string,
    requests: PlayRequest[],
    showError: (message: string) => void,
  ): ComponentChildren;
  /** The recorder's and the download queue's change notices, which redraw the view too. */
  subscriptions?: readonly ((listener: () => void) => Unsubscribe)[];
}

/** What every part of the view shares: the stores, the extensions and the view's error line. */
export interface DetailsParts {
  stores: DetailsStores;
  extensions: DetailsExtensions;
  showError(message: string): void;
  /** Opens "Play on…" for the request. */
  playOn(request: PlayRequest): void;
}

/** Every play of the view: it closes, then the root plays the request. */
export function useDetailsPlay(): (request: PlayRequest) => void {
  const { closeDetails, requestPlay } = useRootActions();
  return (request) => {
    closeDetails();
    requestPlay(request);
  };
}

export type { MovieInfo, SeriesInfo };
