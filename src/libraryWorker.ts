/// <reference lib="webworker" />
// The run's background worker: fetches, parses and normalises item lists off the interface
// thread, works out the channels' version facts there too, and keeps the library cache.
import { versionFacts } from './catalogue/versionFacts';
import { createLibraryWorkerHandler, type LibraryRequest } from './provider/libraryWorkerCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createLibraryWorkerHandler((reply) => scope.postMessage(reply), {
  facts: versionFacts,
});

scope.onmessage = (event: MessageEvent<LibraryRequest>) => handle(event.data);
