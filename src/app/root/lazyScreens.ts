import { lazyPart, loadWhenIdle } from '../base/lazyPart';

// Screens that Home's first drawing never needs, each a chunk of its own: the page's start-up
// script stays small (a slow TV stick compiles and caches all of it while the page starts),
// and the chunks load in idle time after it, the details view first.
const details = lazyPart('DetailsView', () =>
  import('../../screens/details/DetailsView').then((m) => m.DetailsView),
);
const menu = lazyPart('ContextMenu', () =>
  import('../../screens/menu/ContextMenu').then((m) => m.ContextMenu),
);
const library = lazyPart('LibraryScreen', () =>
  import('../../screens/library/LibraryScreen').then((m) => m.LibraryScreen),
);
const guide = lazyPart('FullGuide', () =>
  import('../../guide/programme/FullGuide').then((m) => m.FullGuide),
);
const phoneLive = lazyPart('PhoneLiveScreen', () =>
  import('../../guide/phoneLive/PhoneLiveScreen').then((m) => m.PhoneLiveScreen),
);
const settings = lazyPart('SettingsScreen', () =>
  import('../../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const downloads = lazyPart('DownloadsScreen', () =>
  import('../../downloads/DownloadsScreen').then((m) => m.DownloadsScreen),
);
const chooser = lazyPart('WhoIsWatchingScreen', () =>
  import('../../screens/profiles/WhoIsWatchingScreen').then((m) => m.WhoIsWatchingScreen),
);

export const DetailsView = details.Part;
export const ContextMenu = menu.Part;
export const LibraryScreen = library.Part;
export const FullGuide = guide.Part;
export const PhoneLiveScreen = phoneLive.Part;
export const SettingsScreen = settings.Part;
export const DownloadsScreen = downloads.Part;
export const WhoIsWatchingScreen = chooser.Part;

/** Loads every screen's chunk in idle time, once the page has drawn its first screen. */
export function loadScreensWhenIdle(): void {
  loadWhenIdle([details, menu, library, guide, phoneLive, settings, downloads, chooser]);
}
