import { fileAddress, host, nativePlayer } from '../app/base/host/bridge';
import type { HostAdapter } from '../app/base/host/types';
import { platform, type PlatformProfile } from '../app/base/platformProfile';
import { sectionKey, type SectionHead } from './libraryCache';
import type { LibraryWorker, ListJob, ListResult } from './libraryWorkerClient';
import { readDownload } from './libraryWorkerCore';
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

/** What loading needs of the provider client. */
export type LibraryProvider = Pick<
  ProviderClient,
  'cacheKey' | 'categories' | 'itemsText' | 'itemsUrl' | 'itemsSource' | 'redact'
>;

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

export interface LibraryLoader {
  /**
   * Delivers the cached copy at once, then a fresh one when the copy is missing, forced
   * or past its maximum age. Fails only when nothing could be delivered. Before the first
   * whole section, a `partial` one with the first records may come, for the first rows.
   */
  loadLibrarySection(
    client: LibraryProvider,
    kind: Kind,
    deliver: (section: CatalogueSection) => void,
    force?: boolean,
  ): Promise<void>;
  fetchSection(client: LibraryProvider, kind: Kind): Promise<CatalogueSection>;
  /** Removes every account's sections; never fails. */
  clearLibrary(): Promise<void>;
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

  /** `early` gets the first records, with the categories, once both are in; a road tried again starts anew. */
  async function fetchStaged(
    client: LibraryProvider,
    kind: Kind,
    stage?: string,
    early?: (section: CatalogueSection) => void,
  ): Promise<Fetched> {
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
    force = false,
  ): Promise<void> {
    const key = sectionKey(client.cacheKey, kind);
    const cached = force ? undefined : await worker.readCached(key, kind, deliver);
    if (cached) {
      deliver(cached);
      if (isFresh(cached, kind, now())) return;
    }
    let fresh: Fetched;
    try {
      // Early records only while nothing whole is shown: a copy on screen stays until the fresh one is complete.
      fresh = await fetchStaged(client, kind, key, cached ? undefined : deliver);
    } catch (error) {
      // With a copy on screen a failed refresh stays silent; the copy stays in use.
      if (cached) return;
      throw error;
    }
    deliver(fresh.section);
    const head: SectionHead = { cats: fresh.section.cats, at: fresh.section.at };
    if (fresh.section.facts !== undefined) head.facts = fresh.section.facts;
    if (fresh.staged !== undefined) void worker.store(fresh.staged, head);
  }

  return {
    loadLibrarySection,
    fetchSection: async (client, kind) => (await fetchStaged(client, kind)).section,
    clearLibrary: () => worker.clear(),
  };
}
