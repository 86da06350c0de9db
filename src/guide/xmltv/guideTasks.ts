/*
 * Ties the guide importer to the worker's cache, a listing store and optionally a fetch of the
 * caller's, and returns it as a task table keyed by the name the page asks for.
 */
import type { LibraryCache } from '../../provider/libraryCache';
import type { WorkerTasks } from '../../provider/libraryWorkerCore';
import type { FetchLike } from '../../provider/providerRequest';
import { createGuideImporter } from './guideImport';
import { IMPORT_GUIDE, type GuideImportArgs } from './guideTaskName';
import { createListingStore, type ListingStore } from './listingStore';

/** The guide's work that the library worker does for it: importing a guide. */

export function guideTasks(deps: {
  cache: LibraryCache;
  store?: ListingStore;
  fetch?: FetchLike;
}): WorkerTasks {
  const importGuide = createGuideImporter({
    cache: deps.cache,
    store: deps.store ?? createListingStore(),
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
  });
  return {
    // The caller's arguments leave out `id` and `type`, so fixed values complete the request here.
    [IMPORT_GUIDE]: (args: GuideImportArgs) => importGuide({ id: 0, type: 'guide', ...args }),
  };
}
