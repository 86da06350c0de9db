import { createLibraryCache, type LibraryCache, type SectionHead } from './libraryCache';
import {
  createLibraryWorkerHandler,
  TEXT_PART_CHARS,
  type ChannelFacts,
  type LibraryDone,
  type LibraryReply,
  type LibraryRequest,
  type PlaylistDone,
  type PlaylistRequest,
  type WorkerTasks,
} from './libraryWorkerCore';
import type { FetchLike } from './providerRequest';
import type { CatalogueItem, CatalogueSection, Kind } from './records';

/** What the interface side needs of a worker; a browser `Worker` fits. */
export interface WorkerPort {
  postMessage(request: LibraryRequest): void;
  onmessage: ((event: { data: LibraryReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Starts a worker, or throws when none can run here. */
export type StartWorker = () => WorkerPort;

/** An item list to read: its text, a downloaded file (`url`) or the provider's `address`. */
export interface ListJob {
  kind: Kind;
  native: boolean;
  text?: string;
  url?: string;
  address?: string;
  timeoutMs?: number;
  /** A cache key to write the records under as they come; `store` makes them the cached section. */
  stage?: string;
}

export interface ListResult {
  items: CatalogueItem[];
  /** The revision of the version facts the channels carry. */
  facts?: number;
  /** What to hand `store` when the job was staged. */
  staged?: number;
}

/** A playlist to read into the cached sections of all three kinds. */
export type PlaylistJob = Omit<PlaylistRequest, 'id' | 'type' | 'part'>;

export interface PlaylistResult extends PlaylistDone {
  /** The records of each kind the job asked to be sent. */
  items: Partial<Record<Kind, CatalogueItem[]>>;
  facts?: number;
}

export interface LibraryWorker {
  /** Whether a background worker runs; starts it on first ask. */
  available(): boolean;
  /** The normalised records of a list, or a failure with the worker's message; `onSlice` sees each slice as it comes. */
  readList(job: ListJob, onSlice?: (items: CatalogueItem[]) => void): Promise<ListResult>;
  /**
   * The cached section under `key`; none when there is none or it cannot be read.
   * `onFirst` gets its first slice as soon as it is read.
   */
  readCached(
    key: string,
    kind: Kind,
    onFirst?: (section: CatalogueSection) => void,
  ): Promise<CatalogueSection | undefined>;
  /**
   * Reads a playlist into the cache; fails with the worker's message, the cached sections
   * left as they were. `onSlice` sees each slice of the kinds sent, as it comes.
   */
  readPlaylist(
    job: PlaylistJob,
    onSlice?: (kind: Kind, items: CatalogueItem[]) => void,
  ): Promise<PlaylistResult>;
  /** Runs a task lent to the worker by another module (`tasks`); fails with its message. */
  runTask(task: string, args: unknown): Promise<unknown>;
  /** Makes a staged list the cached section with `head`, or drops it without a head; never fails. */
  store(staged: number, head?: SectionHead): Promise<void>;
  /** Removes every account's sections; never fails. */
  clear(): Promise<void>;
}

export interface LibraryWorkerOptions {
  /** Longest piece of text sent in one message. */
  textPartChars?: number;
  /** Lets other tasks run between two pieces of a long text. */
  nextTask?: () => Promise<void>;
  /** For the lists read here when no worker runs: what the worker works out for channels, */
  facts?: ChannelFacts;
  /** the cache it keeps, */
  cache?: LibraryCache;
  /** and how it fetches, */
  fetch?: FetchLike;
  /** and the tasks other modules lend it. */
  tasks?: WorkerTasks;
}

export const NO_WORKER_FOR_FILE = 'No background worker to read the downloaded file';

interface Finished {
  done: LibraryDone;
  head?: SectionHead;
  items: CatalogueItem[];
}

interface Waiting {
  request: LibraryRequest;
  slices: CatalogueItem[][];
  head?: SectionHead;
  onSlice?: (items: CatalogueItem[], head: SectionHead | undefined) => void;
  resolve(finished: Finished): void;
  reject(error: Error): void;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SHORT_TEXT = 32;

/**
 * Records copied from another thread bring each text anew: "movie", "mp4" and a
 * category's id 150,000 times over, and a raw name equal to the display name twice. One
 * shared copy of each makes a large catalogue about a fifth smaller on this side.
 */
function shareRepeatedTexts(items: CatalogueItem[], texts: Map<string, string>): void {
  const shared = (text: string): string => {
    if (text.length > SHORT_TEXT) return text;
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
  for (const item of items) {
    item.kind = shared(item.kind) as CatalogueItem['kind'];
    if (typeof item.categoryId === 'string') item.categoryId = shared(item.categoryId);
    if (item.rawName === item.name) item.rawName = item.name;
    if (typeof item.ext === 'string') item.ext = shared(item.ext);
    if (typeof item.rating === 'string') item.rating = shared(item.rating);
    if (typeof item.year === 'string') item.year = shared(item.year);
    if (typeof item.genre === 'string') item.genre = shared(item.genre);
  }
}

export function createLibraryWorker(
  start: StartWorker,
  options: LibraryWorkerOptions = {},
): LibraryWorker {
  const partChars = options.textPartChars ?? TEXT_PART_CHARS;
  const nextTask = options.nextTask ?? macrotask;
  let port: WorkerPort | undefined;
  let unusable = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();
  const texts = new Map<string, string>();
  let here: ((request: LibraryRequest) => void) | undefined;

  function settle(reply: LibraryReply): void {
    const request = waiting.get(reply.id);
    if (!request) return;
    if ('items' in reply) {
      if (!Array.isArray(reply.items)) return;
      if (port) shareRepeatedTexts(reply.items, texts);
      request.slices.push(reply.items);
      request.onSlice?.(reply.items, request.head);
      // Taken in: the next slice may come.
      const more: LibraryRequest = { id: reply.id, type: 'more' };
      if (port) port.postMessage(more);
      else here?.(more);
      return;
    }
    if ('head' in reply) {
      request.head = reply.head;
      return;
    }
    waiting.delete(reply.id);
    if ('error' in reply) request.reject(new Error(String(reply.error)));
    else
      request.resolve({
        done: reply.done ?? {},
        ...(request.head ? { head: request.head } : {}),
        items: request.slices.flat(),
      });
  }

  // The same work on this thread, for when no worker can run: slower, but it loads.
  function onInterfaceSide(request: LibraryRequest): void {
    if ((request.type === 'list' || request.type === 'playlist') && request.url !== undefined) {
      settle({ id: request.id, error: NO_WORKER_FOR_FILE });
      return;
    }
    here ??= createLibraryWorkerHandler(settle, {
      cache: options.cache ?? createLibraryCache(),
      ...(options.facts ? { facts: options.facts } : {}),
      ...(options.fetch ? { fetch: options.fetch } : {}),
      ...(options.tasks ? { tasks: options.tasks } : {}),
    });
    here(request);
  }

  // A worker whose script fails to load reports an error instead of answering; its jobs
  // are then done here, and later ones never go to it.
  function giveUp(): void {
    unusable = true;
    port = undefined;
    for (const request of waiting.values()) {
      request.slices = [];
      delete request.head;
      onInterfaceSide(request.request);
    }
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
    if (request.type !== 'list' && request.type !== 'playlist') return worker.postMessage(request);
    const text = request.text;
    if (text === undefined || text.length <= partChars) return worker.postMessage(request);
    let from = 0;
    for (; from + partChars < text.length; from += partChars) {
      worker.postMessage({ ...request, text: text.slice(from, from + partChars), part: true });
      await nextTask();
    }
    worker.postMessage({ ...request, text: text.slice(from) });
  }

  function ask(
    request: (id: number) => LibraryRequest,
    onSlice?: Waiting['onSlice'],
  ): Promise<Finished> {
    const id = ++lastId;
    const message = request(id);
    return new Promise<Finished>((resolve, reject) => {
      waiting.set(id, {
        request: message,
        slices: [],
        resolve,
        reject,
        ...(onSlice ? { onSlice } : {}),
      });
      const worker = ensure();
      if (!worker) return onInterfaceSide(message);
      send(worker, message).catch((error: unknown) => {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  return {
    available: () => ensure() !== undefined,
    async readList(job, onSlice) {
      let staged: number | undefined;
      const finished = await ask(
        (id) => {
          if (job.stage !== undefined) staged = id;
          return { id, type: 'list', ...job };
        },
        onSlice && ((items) => onSlice(items)),
      );
      return {
        items: finished.items,
        ...(finished.done.facts !== undefined ? { facts: finished.done.facts } : {}),
        ...(staged !== undefined ? { staged } : {}),
      };
    },
    async readPlaylist(job, onSlice) {
      const items: Partial<Record<Kind, CatalogueItem[]>> = {};
      const take = (slice: CatalogueItem[]) => {
        const kind = slice[0]?.kind;
        if (!kind) return;
        (items[kind] ??= []).push(...slice);
        onSlice?.(kind, slice);
      };
      const finished = await ask((id) => ({ id, type: 'playlist', ...job }), take);
      const done = finished.done.playlist;
      if (!done) throw new Error('The library worker read no playlist');
      return {
        ...done,
        items,
        ...(finished.done.facts !== undefined ? { facts: finished.done.facts } : {}),
      };
    },
    async runTask(task, args) {
      return (await ask((id) => ({ id, type: 'task', task, args }))).done.result;
    },
    async readCached(key, kind, onFirst) {
      let first = true;
      const onSlice = (items: CatalogueItem[], head: SectionHead | undefined) => {
        if (!first || !head) return;
        first = false;
        onFirst?.({ ...head, items: items.slice(), partial: true });
      };
      try {
        const finished = await ask((id) => ({ id, type: 'cached', key, kind }), onFirst && onSlice);
        if (!finished.done.found || !finished.head) return undefined;
        return { ...finished.head, items: finished.items };
      } catch {
        return undefined;
      }
    },
    async store(staged, head) {
      await ask((id) => ({ id, type: 'store', staged, ...(head ? { head } : {}) })).catch(() => {});
    },
    async clear() {
      await ask((id) => ({ id, type: 'clear' })).catch(() => {});
    },
  };
}
