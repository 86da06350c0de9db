import { fileAddress, host, nativePlayer } from '../app/base/host/bridge';
import type { HostAdapter } from '../app/base/host/types';
import { platform, type PlatformProfile } from '../app/base/platformProfile';
import { sectionKey, type SectionHead } from './libraryCache';
import type { LibraryWorker, ListJob, ListResult, PlaylistResult } from './libraryWorkerClient';
import { readDownload } from './libraryWorkerCore';
import { isPlaylistClient, type PlaylistClient } from './playlist/playlistClient';
import { EMPTY_PLAYLIST } from './playlist/playlistReader';
import { NOT_A_PLAYLIST } from './playlist/playlistEntries';
import type { ProviderClient } from './providerClient';
import type { FetchLike } from './providerRequest';
import type { CatalogueItem, CatalogueSection, Category, Kind } from './records';
import { messageOf } from './redact';

const HOUR_MS = 3_600_000;

/** How old a cached section may be before it is fetched anew. */
export const MAX_AGE_MS: Readonly<Record<Kind, number>> = {
  movie: 6 * HOUR_MS,
  series: 6 * HOUR_MS,
  live: 24 * HOUR_MS,
};

export const FILE_FALLBACK_WARNING = 'file download failed, falling back';

/**
 * How long the item list waits for the categories to answer before it is asked for
 * anyway. A long list keeps the provider (and the local proxy) busy for seconds, and the
 * short categories reply asked at the same time would wait behind it; the first rows
 * need both.
 */
export const CATEGORIES_HEAD_START_MS = 50;

/** What loading needs of the provider client; a playlist's client is read its own way. */
export type LibraryProvider =
  | Pick<
      ProviderClient,
      'cacheKey' | 'categories' | 'itemsText' | 'itemsUrl' | 'itemsSource' | 'redact'
    >
  | PlaylistClient;

export interface LibraryLoaderOptions {
  /** Reads the item lists and keeps the cache; it works out the channels' facts as it reads them. */
  worker: LibraryWorker;
  now?: () => number;
  /** Read when a section is fetched, so start-up may settle the form first. */
  profile?: () => Pick<PlatformProfile, 'isAndroid' | 'isNative'>;
  host?: () => HostAdapter;
  /** Reads the downloaded file back when the worker could not. */
  fetch?: FetchLike;
  log?: (message: string, detail: string) => void;
}

/**
 * How a section is loaded: from the copy, fetched anew only past its maximum age
 * ("cached"); from the copy, fetched anew whatever its age ("stale"); or fetched anew
 * while the copy stays on screen and in the cache until the new one is whole ("refresh").
 */
export type LoadMode = 'cached' | 'stale' | 'refresh';

export interface LibraryLoader {
  /**
   * Delivers the cached copy at once, then a fresh one when the copy is missing, stale
   * or past its maximum age. Fails only when nothing could be delivered. Before the first
   * whole section, a `partial` one with the first records may come, for the first rows.
   * A refresh delivers only the whole new section, and fails when it cannot be had; the
   * copy is replaced only by a section fetched whole.
   */
  loadLibrarySection(
    client: LibraryProvider,
    kind: Kind,
    deliver: (section: CatalogueSection) => void,
    how?: LoadMode,
  ): Promise<void>;
  fetchSection(client: LibraryProvider, kind: Kind): Promise<CatalogueSection>;
  /**
   * Reads a playlist whole into the cache, all three kinds; fails with a message for the
   * user, the cached sections left as they were.
   */
  loadPlaylist(client: PlaylistClient): Promise<PlaylistResult>;
  /** Removes every account's sections; never fails. */
  clearLibrary(): Promise<void>;
  /** Completes once the section fetched last under `key` is in the cache (at once when none is on its way). */
  whenStored(key: string): Promise<void>;
}

/** Whether a section fetched at `at` may still be shown without asking the provider. */
export function isFresh(section: CatalogueSection, kind: Kind, now: number): boolean {
  if (typeof section.at !== 'number') return false;
  const age = now - section.at;
  // A copy stamped in the future (the clock was wrong then) would otherwise never refresh.
  return age >= 0 && age < MAX_AGE_MS[kind];
}

interface Fetched {
  section: CatalogueSection;
  /** Where the worker wrote the records while they came, to be stored under the section's key. */
  staged?: number;
}

/** Reading a playlist fails with its own clear messages, or with what the transport said. */
function playlistFailure(error: unknown, client: PlaylistClient): Error {
  const message = client.redact(messageOf(error));
  if (message === NOT_A_PLAYLIST || message === EMPTY_PLAYLIST) return new Error(message);
  return new Error(`Could not read the playlist: ${message}`);
}

export function createLibraryLoader(options: LibraryLoaderOptions): LibraryLoader {
  const now = options.now ?? Date.now;
  const worker = options.worker;
  const profile = options.profile ?? platform;
  const currentHost = options.host ?? host;
  const fetchFn: FetchLike = options.fetch ?? ((input) => globalThis.fetch(input));
  const log = options.log ?? ((message, detail) => console.warn(message, detail));

  // The worker's messages carry no password, but a failure's text may quote an address.
  async function readList(
    client: LibraryProvider,
    job: ListJob,
    onSlice?: (items: CatalogueItem[]) => void,
  ): Promise<ListResult> {
    try {
      return await worker.readList(job, onSlice);
    } catch (error) {
      throw new Error(client.redact(messageOf(error)));
    }
  }

  // Android: the host downloads the list straight into a file that the worker reads, so
  // the text never crosses the interface thread unless the worker cannot read it.
  async function listThroughFile(
    client: LibraryProvider,
    kind: Kind,
    stage: string | undefined,
    onSlice: (items: CatalogueItem[]) => void,
  ): Promise<ListResult> {
    const adapter = currentHost();
    const file = await nativePlayer(adapter).fetchToFile({
      url: client.itemsUrl(kind),
      name: `library-${kind}.json`,
    });
    if (typeof file?.path !== 'string' || file.path === '')
      throw new Error('The host gave no file path');
    const url = fileAddress(file.path, adapter);
    const job = { kind, native: profile().isNative, ...(stage !== undefined ? { stage } : {}) };
    try {
      return await readList(client, { ...job, url }, onSlice);
    } catch {
      return readList(client, { ...job, text: await readDownload(url, fetchFn) }, onSlice);
    }
  }

  // The desktop web form: the worker fetches the list through the proxy and reads it as
  // it arrives. In the native host the page's own requests may take a road the worker's
  // cannot, so there the page fetches the text and hands it over.
  async function listDirectly(
    client: LibraryProvider,
    kind: Kind,
    stage: string | undefined,
    onSlice: (items: CatalogueItem[]) => void,
  ): Promise<ListResult> {
    const native = profile().isNative;
    const job = { kind, native, ...(stage !== undefined ? { stage } : {}) };
    if (!native && worker.available())
      return readList(client, { ...job, ...client.itemsSource(kind) }, onSlice);
    return readList(client, { ...job, text: await client.itemsText(kind) }, onSlice);
  }

  // One read of a playlist at a time for each client; a kind asked meanwhile waits for it
  // and then reads its section from the cache, where the read put all three.
  const playlistReads = new WeakMap<PlaylistClient, Promise<PlaylistResult>>();
  const storing = new Map<string, Promise<void>>();

  function readPlaylist(client: PlaylistClient, send: Kind[]): Promise<PlaylistResult> {
    const keys = {
      movie: sectionKey(client.cacheKey, 'movie'),
      series: sectionKey(client.cacheKey, 'series'),
      live: sectionKey(client.cacheKey, 'live'),
    };
    let job;
    try {
      job = client.playlistJob();
    } catch (error) {
      return Promise.reject(playlistFailure(error, client));
    }
    const read = worker
      .readPlaylist({ ...job, native: profile().isNative, keys, send, at: now() })
      .catch((error: unknown) => {
        throw playlistFailure(error, client);
      });
    playlistReads.set(client, read);
    const forget = () => {
      if (playlistReads.get(client) === read) playlistReads.delete(client);
    };
    read.then(forget, forget);
    return read;
  }

  async function fetchFromPlaylist(client: PlaylistClient, kind: Kind): Promise<Fetched> {
    const running = playlistReads.get(client);
    if (running) {
      await running;
      const cached = await worker.readCached(sectionKey(client.cacheKey, kind), kind);
      if (cached) return { section: cached };
    }
    const read = await readPlaylist(client, [kind]);
    const section: CatalogueSection = {
      cats: read.cats[kind],
      items: read.items[kind] ?? [],
      at: now(),
    };
    if (read.facts !== undefined) section.facts = read.facts;
    return { section };
  }

  /** `early` gets the first records, with the categories, once both are in; a road tried again starts anew. */
  async function fetchStaged(
    client: LibraryProvider,
    kind: Kind,
    stage?: string,
    early?: (section: CatalogueSection) => void,
  ): Promise<Fetched> {
    if (isPlaylistClient(client)) return fetchFromPlaylist(client, kind);
    const categories = client.categories(kind);
    let cats: Category[] | undefined;
    let first: CatalogueItem[] = [];
    let shown = !early;
    const showEarly = () => {
      if (shown || !cats || first.length === 0) return;
      shown = true;
      early?.({ cats, items: first, at: now(), partial: true });
    };
    // A list read alongside categories that fail is not kept.
    categories.then(
      (known) => {
        cats = known;
        showEarly();
      },
      () => {},
    );
    const road = () => {
      first = [];
      return (items: CatalogueItem[]) => {
        if (shown) return;
        first = first.concat(items);
        showEarly();
      };
    };
    await Promise.race([
      categories.catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, CATEGORIES_HEAD_START_MS)),
    ]);
    let list: ListResult | undefined;
    if (profile().isAndroid && worker.available()) {
      try {
        list = await listThroughFile(client, kind, stage, road());
      } catch (error) {
        log(FILE_FALLBACK_WARNING, client.redact(messageOf(error)));
      }
    }
    list ??= await listDirectly(client, kind, stage, road());
    let known: Category[];
    try {
      known = await categories;
    } catch (error) {
      if (list.staged !== undefined) void worker.store(list.staged);
      throw error;
    }
    const section: CatalogueSection = { cats: known, items: list.items, at: now() };
    if (list.facts !== undefined) section.facts = list.facts;
    return { section, ...(list.staged !== undefined ? { staged: list.staged } : {}) };
  }

  async function loadLibrarySection(
    client: LibraryProvider,
    kind: Kind,
    deliver: (section: CatalogueSection) => void,
    how: LoadMode = 'cached',
  ): Promise<void> {
    const key = sectionKey(client.cacheKey, kind);
    // A playlist's records say how their streams are asked for; its client keeps that.
    if (isPlaylistClient(client)) {
      const given = deliver;
      deliver = (section) => {
        client.noteStreams(section.items);
        given(section);
      };
    }
    const refresh = how === 'refresh';
    const cached = refresh ? undefined : await worker.readCached(key, kind, deliver);
    if (cached) {
      deliver(cached);
      if (how === 'cached' && isFresh(cached, kind, now())) return;
    }
    let fresh: Fetched;
    try {
      // Early records only while nothing whole is shown: a copy on screen stays until the fresh one is complete.
      const early = cached || refresh ? undefined : deliver;
      fresh = await fetchStaged(client, kind, key, early);
    } catch (error) {
      // With a copy on screen a failed background fetch stays silent; the copy stays in use.
      if (cached) return;
      throw error;
    }
    deliver(fresh.section);
    const head: SectionHead = { cats: fresh.section.cats, at: fresh.section.at };
    if (fresh.section.facts !== undefined) head.facts = fresh.section.facts;
    if (fresh.staged !== undefined) {
      const stored = worker.store(fresh.staged, head);
      storing.set(key, stored);
      void stored.then(() => {
        if (storing.get(key) === stored) storing.delete(key);
      });
    }
  }

  return {
    loadLibrarySection,
    fetchSection: async (client, kind) => (await fetchStaged(client, kind)).section,
    loadPlaylist: (client) => readPlaylist(client, []),
    whenStored: (key) => storing.get(key) ?? Promise.resolve(),
    clearLibrary: () => worker.clear(),
  };
}
