import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { WorkerPort } from '../src/provider/libraryWorkerClient.ts';
import type { LibraryReply } from '../src/provider/libraryWorkerCore.ts';

export interface NodeWorker {
  port: WorkerPort;
  /** When each reply reached this thread. */
  arrivals: number[];
  stop: () => Promise<number>;
}

/** The browser worker's message handling, run in a Node worker thread over the same modules. */
export function startNodeWorker(
  options: { resourceLimits?: ResourceLimits } = {},
): Promise<NodeWorker> {
  const core = new URL('../src/provider/libraryWorkerCore.ts', import.meta.url).href;
  const facts = new URL('../src/catalogue/versionFacts.ts', import.meta.url).href;
  const typescript = import.meta.resolve('tsx/esm/api');
  const code = `
    import { parentPort } from 'node:worker_threads';
    import { register } from ${JSON.stringify(typescript)};
    register();
    const { createLibraryWorkerHandler } = await import(${JSON.stringify(core)});
    const { versionFacts } = await import(${JSON.stringify(facts)});
    parentPort.on('message', createLibraryWorkerHandler((reply) => parentPort.postMessage(reply), { facts: versionFacts }));
    parentPort.postMessage('ready');
  `;
  const thread = new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), {
    ...(options.resourceLimits ? { resourceLimits: options.resourceLimits } : {}),
  });
  const arrivals: number[] = [];
  const port: WorkerPort = {
    postMessage: (request) => thread.postMessage(request),
    onmessage: null,
    onerror: null,
  };
  return new Promise((resolve, reject) => {
    thread.once('error', reject);
    thread.on('message', (data: LibraryReply | 'ready') => {
      if (data === 'ready') return resolve({ port, arrivals, stop: () => thread.terminate() });
      // The reply has been copied into this thread by the time the listener runs.
      arrivals.push(performance.now());
      // A browser gives the page each message as a task of its own; Node's port hands every
      // waiting message over in one go, so each is passed on in a turn of its own.
      setImmediate(() => port.onmessage?.({ data }));
    });
  });
}
