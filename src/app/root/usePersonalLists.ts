import { useMemo } from 'preact/hooks';
import { shownTest } from '../../catalogue/hiddenItems';
import type { Settings } from '../../catalogue/settings';
import { favoriteChannels, onFavoritesChange } from '../../personal/favorites';
import { myList, onMyListChange } from '../../personal/myList';
import {
  continueWatching,
  movieProgress,
  onWatchChange,
  watchedHistory,
} from '../../personal/watchStore';
import type { WatchEntry } from '../../personal/watchTypes';
import type { CatalogueItem } from '../../provider/records';
import { useStore } from '../base/useStore';
import { shownEntries, type ShownTest } from './rootView';

// A new reader on every watch-store change, so that cards whose progress moved draw again.
const filmProgressReader = () => (item: CatalogueItem) => movieProgress(item);

export interface PersonalLists {
  /** What the user has not hidden. */
  shown: ShownTest;
  continueEntries: readonly WatchEntry[];
  watched: readonly WatchEntry[];
  myList: readonly CatalogueItem[];
  favorites: readonly CatalogueItem[];
  filmProgress: (item: CatalogueItem) => number | undefined;
}

/** The current profile's lists as the stores hold them, without the titles the user hid. */
export function usePersonalLists(settings: Settings): PersonalLists {
  const storedContinue = useStore(onWatchChange, continueWatching);
  const storedWatched = useStore(onWatchChange, watchedHistory);
  const filmProgress = useStore(onWatchChange, filmProgressReader);
  const storedList = useStore(onMyListChange, myList);
  // Favourites are partial channel records; every reader takes missing optional fields.
  const storedFavorites = useStore(onFavoritesChange, favoriteChannels) as CatalogueItem[];
  const shown = useMemo(() => shownTest(settings), [settings]);
  const continueEntries = useMemo(
    () => shownEntries(storedContinue, shown),
    [storedContinue, shown],
  );
  const watched = useMemo(() => shownEntries(storedWatched, shown), [storedWatched, shown]);
  const list = useMemo(() => storedList.filter(shown), [storedList, shown]);
  const favorites = useMemo(() => storedFavorites.filter(shown), [storedFavorites, shown]);
  return { shown, continueEntries, watched, myList: list, favorites, filmProgress };
}
