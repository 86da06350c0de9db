import { normaliseText, TEXT_PART_CHARS, type ChannelFacts, type LibraryReply, type LibraryRequest } from './libraryWorkerCore';
import type { CatalogueItem, Kind } from './records';

/** What the interface side needs of a worker; a browser `Worker` fits. */
export interface WorkerPort {
  postMessage(request: LibraryRequest): void;
  onmessage: ((event: { data: LibraryReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Starts a worker, or throws when none can run here. */
export type StartWorker = () => WorkerPort;

export interface LibraryJob {
  kind: Kind;
  text?: string;
  url?: string;
  native: boolean;
}

export interface LibraryWorker {
  /** Whether a background worker runs; starts it on first ask. */
  available(): boolean;
  /** The normalised items, or a failure with the worker's message. */
  normalise(job: LibraryJob): Promise<CatalogueItem[]>;
}

export interface LibraryWorkerOptions {
  /** Longest piece of text sent in one message. */
  textPartChars?: number;
  /** Lets other tasks run between two pieces of a long text. */
  nextTask?: () => Promise<void>;
  /** What the worker works out for channels, for the lists read here when no worker runs. */
  facts?: ChannelFacts;
}

export const NO_WORKER_FOR_FILE = 'No background worker to read the downloaded file';

interface Waiting {
  job: LibraryJob;
  resolve(items: CatalogueItem[]): void;
  reject(error: Error): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function onInterfaceSide(job: LibraryJob, facts: ChannelFacts | undefined): Promise<CatalogueItem[]> {
  if (job.text === undefined) return Promise.reject(new Error(NO_WORKER_FOR_FILE));
  try {
    return Promise.resolve(normaliseText(job.kind, job.text, job.native, facts));
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createLibraryWorker(start: StartWorker, options: LibraryWorkerOptions = {}): LibraryWorker {
  const partChars = options.textPartChars ?? TEXT_PART_CHARS;
  const nextTask = options.nextTask ?? macrotask;
  let port: WorkerPort | undefined;
  let unusable = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  function settle(reply: LibraryReply): void {
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    if (typeof reply.error === 'string') request.reject(new Error(reply.error));
    else request.resolve(Array.isArray(reply.items) ? reply.items : []);
  }

  // A worker whose script fails to load reports an error instead of answering; its jobs
  // are then done here, and later ones never go to it.
  function giveUp(): void {
    unusable = true;
    port = undefined;
    const jobs = [...waiting.values()];
    waiting.clear();
    for (const request of jobs) onInterfaceSide(request.job, options.facts).then(request.resolve, request.reject);
  }

  function ensure(): WorkerPort | undefined {
    if (port || unusable) return port;
    try {
      port = start();
      port.onmessage = (event) => settle(event.data);
      port.onerror = giveUp;
    } catch {
      unusable = true;
    }
    return port;
  }

  // A long text goes in pieces, each in its own task, so no single copy holds the thread.
  async function send(worker: WorkerPort, request: LibraryRequest): Promise<void> {
    const text = request.text;
    if (text === undefined || text.length <= partChars) return worker.postMessage(request);
    let from = 0;
    for (; from + partChars < text.length; from += partChars) {
      worker.postMessage({ ...request, text: text.slice(from, from + partChars), part: true });
      await nextTask();
    }
    worker.postMessage({ ...request, text: text.slice(from) });
  }

  return {
    available: () => ensure() !== undefined,
    normalise(job) {
      const worker = ensure();
      if (!worker) return onInterfaceSide(job, options.facts);
      const id = ++lastId;
      return new Promise<CatalogueItem[]>((resolve, reject) => {
        waiting.set(id, { job, resolve, reject });
        send(worker, { id, ...job }).catch((error: unknown) => {
          waiting.delete(id);
          reject(asError(error));
        });
      });
    },
  };
}
