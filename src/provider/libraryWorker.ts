/// <reference lib="webworker" />
// The run's background worker: parses and normalises item lists off the interface thread.
import { createLibraryWorkerHandler, type LibraryRequest } from './libraryWorkerCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createLibraryWorkerHandler((reply) => scope.postMessage(reply));

scope.onmessage = (event: MessageEvent<LibraryRequest>) => handle(event.data);
