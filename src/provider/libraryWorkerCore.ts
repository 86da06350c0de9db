import {
  createItemListReader,
  readItemStream,
  SLICE_ITEMS,
  type ItemListReader,
} from './itemListReader';
import {
  createLibraryCache,
  type LibraryCache,
  type SectionHead,
  type StagedSection,
} from './libraryCache';
import { normaliseItems } from './normaliseItems';
import { createPlaylistReader, type PlaylistReader } from './playlist/playlistReader';
import type { XtreamAccount } from './playlist/playlistRecords';
import { createEpisodeBuckets } from './playlist/playlistEpisodes';
import { getBody, NOT_JSON, workerTransport, type FetchLike } from './providerRequest';
import { KINDS, type CatalogueItem, type Category, type Kind } from './records';
import { messageOf } from './redact';

/**
 * The library's own work: reading item lists (from the provider, a downloaded file or a
 * text), and reading and writing the cached sections. It runs in the library worker, or
 * on the interface thread when no worker can run; either way each request is answered
 * by messages that carry its `id`: the records in slices, then one closing reply.
 */

/** Reads an item list and answers with its records in slices. */
export interface ListRequest {
  id: number;
  type: 'list';
  kind: Kind;
  native: boolean;
  /** The item list's reply text. */
  text?: string;
  /** A local file holding the reply text; when given, `text` is not read. */
  url?: string;
  /** The provider's address of the list, fetched here within `timeoutMs`; when given, `text` is not read. */
  address?: string;
  timeoutMs?: number;
  /** A cache key: the records are written there in parts as they come, for a later `store`. */
  stage?: string;
  /** More of `text` follows under the same id. */
  part?: boolean;
}

/** Reads a cached section: its head, then its records in slices. */
export interface CachedRequest {
  id: number;
  type: 'cached';
  key: string;
  kind: Kind;
}

/** Makes the parts written by list request `staged` the cached section, with `head`; without a head they are dropped. */
export interface StoreRequest {
  id: number;
  type: 'store';
  staged: number;
  head?: SectionHead;
}

export interface ClearRequest {
  id: number;
  type: 'clear';
}

/** The interface side has taken in one more slice of request `id`; it gets no reply. */
export interface MoreRequest {
  id: number;
  type: 'more';
}

/**
 * Reads a playlist, whose one text holds all three kinds, into the cached section of each
 * kind: each copy replaces the cached one only when the whole playlist has been read. The
 * records of the kinds in `send` are also answered in slices, each slice of one kind.
 */
export interface PlaylistRequest {
  id: number;
  type: 'playlist';
  native: boolean;
  /** The playlist's address, fetched here within `timeoutMs`. */
  address?: string;
  timeoutMs?: number;
  /** A local file holding the playlist (a download of the host). */
  url?: string;
  /** A file the user picked. */
  file?: Blob;
  text?: string;
  /** More of `text` follows under the same id. */
  part?: boolean;
  /** The playlist's own address, for entries given relative to it. */
  base?: string;
  /** The account of a playlist from a provider's `get.php`, whose usual stream addresses need not be kept. */
  xtream?: XtreamAccount;
  /** Where each kind's section is cached. */
  keys: Record<Kind, string>;
  send: Kind[];
  /** The time the sections are stamped with. */
  at: number;
}

/** Runs a task of another module that shares this worker (the guide's import) by its name. */
export interface TaskRequest {
  id: number;
  type: 'task';
  task: string;
  args: unknown;
}

/** The tasks another module lends the worker, by name; each gives what its reply's `done.result` carries. */
export type WorkerTasks = Record<string, (args: never) => Promise<unknown>>;

export type LibraryRequest =
  | ListRequest
  | CachedRequest
  | StoreRequest
  | ClearRequest
  | MoreRequest
  | PlaylistRequest
  | TaskRequest;

/** What a playlist held. */
export interface PlaylistDone {
  cats: Record<Kind, Category[]>;
  counts: Record<Kind, number> & { episodes: number };
  /** The guide address the playlist names (`url-tvg` or `x-tvg-url`), if any. */
  guide?: string;
}

/** How a request ended. */
export interface LibraryDone {
  /** A cached section was found (cached requests). */
  found?: boolean;
  /** The revision of the version facts the channels carry now. */
  facts?: number;
  playlist?: PlaylistDone;
  /** What a task gave. */
  result?: unknown;
}

export type LibraryReply =
  | { id: number; items: CatalogueItem[] }
  | { id: number; head: SectionHead }
  | { id: number; done: LibraryDone }
  | { id: number; error: string };

/**
 * What the catalogue works out once for each channel list as it is read (the channels'
 * version facts): the provider only runs it. `revision` names the rules behind it, so a
 * cached copy worked out by older rules is worked out again.
 */
export interface ChannelFacts {
  revision: number;
  add(channels: CatalogueItem[]): void;
}

/**
 * Slices of one request on their way to the interface side at a time. The interface
 * thread takes slices in as tasks of their own; sent faster than it takes them in, they
 * would queue up before its drawing and its keys (a slow TV stick, a fast worker).
 */
export const SLICES_IN_FLIGHT = 3;

/**
 * Longest piece of text in one request message. Copying a message into another thread
 * is one task for the sender; a whole item list (tens of MB) would hold it for 100 ms.
 */
export const TEXT_PART_CHARS = 1 << 21;

/** Reads a file the host downloaded; any status other than success fails. */
export async function readDownload(url: string, fetchFn: FetchLike): Promise<string> {
  return (await openDownload(url, fetchFn)).text();
}

async function openDownload(url: string, fetchFn: FetchLike): Promise<Response> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Could not read the download (${response.status})`);
  return response;
}

/**
 * Parses and normalises a whole item list text at once, exactly as the worker does; used
 * where no worker runs. Channels also get their `facts` here, off the interface thread.
 */
export function normaliseText(
  kind: Kind,
  text: string,
  native: boolean,
  facts?: ChannelFacts,
): CatalogueItem[] {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  const items = normaliseItems(kind, reply, native);
  if (kind === 'live') facts?.add(items);
  return items;
}

export interface WorkerCoreOptions {
  /** Fetches the provider's lists and the files the host downloaded. */
  fetch?: FetchLike;
  facts?: ChannelFacts;
  cache?: LibraryCache;
  sliceItems?: number;
  tasks?: WorkerTasks;
}

async function sliced(
  items: CatalogueItem[],
  size: number,
  each: (slice: CatalogueItem[]) => Promise<void>,
): Promise<void> {
  for (let from = 0; from < items.length; from += size) await each(items.slice(from, from + size));
}

/** Joins a request sent in text parts; gives the whole request once its last part is in. */
export function createRequestAssembler(): (message: LibraryRequest) => LibraryRequest | undefined {
  const partial = new Map<number, string[]>();
  return (message) => {
    if (message.type !== 'list' && message.type !== 'playlist') return message;
    const parts = partial.get(message.id);
    if (message.part) {
      if (parts) parts.push(message.text ?? '');
      else partial.set(message.id, [message.text ?? '']);
      return undefined;
    }
    if (!parts) return message;
    partial.delete(message.id);
    parts.push(message.text ?? '');
    return { ...message, text: parts.join('') };
  };
}

/** The library's message handling, for the browser worker, the interface thread and any other host of it. */
export function createLibraryWorkerHandler(
  post: (reply: LibraryReply) => void,
  options: WorkerCoreOptions = {},
): (message: LibraryRequest) => void {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const cache = options.cache ?? createLibraryCache();
  const sliceItems = options.sliceItems ?? SLICE_ITEMS;
  const assemble = createRequestAssembler();
  // Slices each request may still send before the interface side has taken more in.
  const credit = new Map<number, { left: number; wake?: () => void }>();
  // Parts written by list requests, waiting for the loader to store or drop them.
  const staged = new Map<
    number,
    { key: string; section: StagedSection; written: Promise<unknown>[] }
  >();

  /** Sends a slice, first waiting while the request has as many on their way as it may. */
  async function send(id: number, items: CatalogueItem[]): Promise<void> {
    let own = credit.get(id);
    if (!own) credit.set(id, (own = { left: SLICES_IN_FLIGHT }));
    while (own.left <= 0) await new Promise<void>((resolve) => (own.wake = resolve));
    own.left--;
    post({ id, items });
  }

  function taken(id: number): void {
    const own = credit.get(id);
    if (!own) return;
    own.left++;
    const wake = own.wake;
    delete own.wake;
    wake?.();
  }

  function factsFor(kind: Kind): ChannelFacts | undefined {
    return kind === 'live' ? options.facts : undefined;
  }

  function stageFor(request: ListRequest) {
    if (request.stage === undefined) return undefined;
    // A newer load of the same section replaces one that was never stored.
    for (const [id, entry] of staged) {
      if (entry.key !== request.stage) continue;
      staged.delete(id);
      void Promise.all(entry.written).then(() => entry.section.discard());
    }
    const entry = {
      key: request.stage,
      section: cache.stage(request.stage),
      written: [] as Promise<unknown>[],
    };
    staged.set(request.id, entry);
    return entry;
  }

  async function readList(request: ListRequest): Promise<LibraryDone> {
    const facts = factsFor(request.kind);
    const stage = stageFor(request);
    // The reader hands slices out as it reads; the next bytes wait while they may not go yet.
    let sending = Promise.resolve();
    const onSlice = (items: CatalogueItem[]) => {
      stage?.written.push(stage.section.add(items));
      sending = sending.then(() => send(request.id, items));
    };
    const pace = () => sending;
    const reader = (): ItemListReader =>
      createItemListReader(request.kind, request.native, onSlice, {
        sliceItems,
        ...(facts ? { eachSlice: (items) => facts.add(items) } : {}),
      });
    try {
      if (request.url !== undefined) {
        await readItemStream(bodyOf(await openDownload(request.url, fetchFn)), reader(), pace);
      } else if (request.address !== undefined) {
        await getBody(request.address, workerTransport(fetchFn, request.timeoutMs), (response) =>
          readItemStream(bodyOf(response), reader(), pace),
        );
      } else {
        const items = normaliseText(request.kind, request.text ?? '', request.native, facts);
        await sliced(items, sliceItems, async (slice) => {
          stage?.written.push(stage.section.add(slice));
          await send(request.id, slice);
        });
      }
      await sending;
    } catch (error) {
      await sending.catch(() => {});
      if (stage && staged.get(request.id) === stage) {
        staged.delete(request.id);
        void Promise.all(stage.written).then(() => stage.section.discard());
      }
      throw error;
    }
    return facts ? { facts: facts.revision } : {};
  }

  async function readCached(request: CachedRequest): Promise<LibraryDone> {
    const facts = factsFor(request.kind);
    let stale = false;
    const found = await cache.readParts(
      request.key,
      (head) => {
        // A copy worked out by older name rules gets its facts anew.
        stale = facts !== undefined && head.facts !== facts.revision;
        post({ id: request.id, head: stale ? { ...head, facts: facts!.revision } : head });
      },
      async (items) => {
        if (stale) facts!.add(items);
        await sliced(items, sliceItems, (slice) => send(request.id, slice));
      },
    );
    return { found };
  }

  async function store(request: StoreRequest): Promise<LibraryDone> {
    const entry = staged.get(request.staged);
    if (!entry) return {};
    staged.delete(request.staged);
    // The parts are written while the records go out; the list is answered before they all are.
    await Promise.all(entry.written);
    if (request.head) await entry.section.commit(request.head);
    else await entry.section.discard();
    return {};
  }

  async function readPlaylist(request: PlaylistRequest): Promise<LibraryDone> {
    const stages = {
      movie: cache.stage(request.keys.movie),
      series: cache.stage(request.keys.series),
      live: cache.stage(request.keys.live),
    };
    const written: Promise<unknown>[] = [];
    const episodes = createEpisodeBuckets((name, record) =>
      written.push(stages.series.put(name, record)),
    );
    const sent = new Set(request.send);
    let sending = Promise.resolve();
    const reader: PlaylistReader = createPlaylistReader({
      native: request.native,
      sliceItems,
      ...(request.xtream ? { xtream: request.xtream } : {}),
      ...(request.base ? { base: request.base } : {}),
      eachSlice: (kind, items) => {
        if (kind === 'live') options.facts?.add(items);
      },
      onSlice(kind, items) {
        written.push(stages[kind].add(items));
        if (sent.has(kind)) sending = sending.then(() => send(request.id, items));
      },
      onEpisodes: (seriesId, list) => episodes.add(seriesId, list),
    });
    const pace = () => sending;
    const bytes = {
      push: (chunk: Uint8Array) => reader.push(chunk),
      end: () => 0,
    };
    try {
      if (request.url !== undefined) {
        await readItemStream(bodyOf(await openDownload(request.url, fetchFn)), bytes, pace);
      } else if (request.file !== undefined) {
        await readItemStream(request.file.stream(), bytes, pace);
      } else if (request.address !== undefined) {
        await getBody(request.address, workerTransport(fetchFn, request.timeoutMs), (response) =>
          readItemStream(bodyOf(response), bytes, pace),
        );
      } else {
        reader.pushText(request.text ?? '');
      }
      const read = reader.end();
      episodes.end();
      await sending;
      await Promise.all(written);
      const facts = options.facts?.revision;
      for (const kind of KINDS) {
        const head: SectionHead = { cats: read.cats[kind], at: request.at };
        if (kind === 'live' && facts !== undefined) head.facts = facts;
        await stages[kind].commit(head);
      }
      const guide = read.header.get('url-tvg') ?? read.header.get('x-tvg-url');
      return {
        ...(facts !== undefined ? { facts } : {}),
        playlist: {
          cats: read.cats,
          counts: read.counts,
          ...(guide ? { guide: guide.split(',')[0]!.trim() } : {}),
        },
      };
    } catch (error) {
      await sending.catch(() => {});
      await Promise.allSettled(written);
      await Promise.all(KINDS.map((kind) => stages[kind].discard()));
      throw error;
    }
  }

  function answer(request: Exclude<LibraryRequest, MoreRequest>): Promise<LibraryDone> {
    switch (request.type) {
      case 'playlist':
        return readPlaylist(request);
      case 'task': {
        const task = Object.hasOwn(options.tasks ?? {}, request.task)
          ? options.tasks![request.task]!
          : undefined;
        if (!task) return Promise.reject(new Error(`No task ${request.task} in this worker`));
        return (task as (args: unknown) => Promise<unknown>)(request.args).then((result) => ({
          result,
        }));
      }
      case 'list':
        return readList(request);
      case 'cached':
        return readCached(request);
      case 'store':
        return store(request);
      case 'clear':
        return cache.clear().then(() => ({}));
    }
  }

  return (message) => {
    if (message.type === 'more') return taken(message.id);
    const request = assemble(message);
    if (!request || request.type === 'more') return;
    const finish = (reply: LibraryReply) => {
      credit.delete(request.id);
      post(reply);
    };
    answer(request).then(
      (done) => finish({ id: request.id, done }),
      (error: unknown) => finish({ id: request.id, error: messageOf(error) }),
    );
  };
}

function bodyOf(response: Response): ReadableStream<Uint8Array> {
  // A reply without body (a 204, a HEAD) reads as an empty text would.
  return response.body ?? new Response('').body!;
}
