/// <reference lib="webworker" />
// The run's background worker: parses and normalises item lists off the interface thread.
import { answerLibraryRequest, type LibraryRequest } from './libraryWorkerCore';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<LibraryRequest>) => {
  void answerLibraryRequest(event.data).then((reply) => scope.postMessage(reply));
};
