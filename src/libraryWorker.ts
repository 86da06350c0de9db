/// <reference lib="webworker" />
// The run's background worker: fetches, parses and normalises item lists and playlists off
// the interface thread, works out the channels' version facts there too, keeps the library
// cache, and imports guides into the listing store.
import { versionFacts } from './catalogue/versionFacts';
import { guideTasks } from './guide/xmltv/guideTasks';
import { createLibraryCache } from './provider/libraryCache';
import { createLibraryWorkerHandler, type LibraryRequest } from './provider/libraryWorkerCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const cache = createLibraryCache();
const handle = createLibraryWorkerHandler((reply) => scope.postMessage(reply), {
  facts: versionFacts,
  cache,
  tasks: guideTasks({ cache }),
});

scope.onmessage = (event: MessageEvent<LibraryRequest>) => handle(event.data);
