import { fileAddress, host, nativePlayer } from '../app/host/bridge';
import type { HostAdapter } from '../app/host/types';
import { platform, type PlatformProfile } from '../app/platformProfile';
import { createLibraryCache, sectionKey, type LibraryCache } from './libraryCache';
import type { LibraryWorker } from './libraryWorkerClient';
import { readDownload, type ChannelFacts } from './libraryWorkerCore';
import type { ProviderClient } from './providerClient';
import type { FetchLike } from './providerRequest';
import type { CatalogueSection, Kind } from './records';
import { messageOf } from './redact';

const HOUR_MS = 3_600_000;

/** How old a cached section may be before it is fetched anew. */
export const MAX_AGE_MS: Readonly<Record<Kind, number>> = { movie: 6 * HOUR_MS, series: 6 * HOUR_MS, live: 24 * HOUR_MS };

export const FILE_FALLBACK_WARNING = 'file download failed, falling back';

/** What loading needs of the provider client. */
export type LibraryProvider = Pick<ProviderClient, 'cacheKey' | 'categories' | 'itemsText' | 'itemsUrl' | 'redact'>;

export interface LibraryLoaderOptions {
  /** Parses the item lists; it works out the same `facts` for the channels it reads. */
  worker: LibraryWorker;
  /** The channels' facts: sections are stamped with their revision, older copies worked out anew. */
  facts?: ChannelFacts;
  cache?: LibraryCache;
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
   * or past its maximum age. Fails only when nothing could be delivered.
   */
  loadLibrarySection(client: LibraryProvider, kind: Kind, deliver: (section: CatalogueSection) => void, force?: boolean): Promise<void>;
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

export function createLibraryLoader(options: LibraryLoaderOptions): LibraryLoader {
  const cache = options.cache ?? createLibraryCache();
  const now = options.now ?? Date.now;
  const worker = options.worker;
  const facts = options.facts;
  const profile = options.profile ?? platform;
  const currentHost = options.host ?? host;
  const fetchFn: FetchLike = options.fetch ?? ((input) => globalThis.fetch(input));
  const log = options.log ?? ((message, detail) => console.warn(message, detail));

  // Android: the host downloads the list straight into a file that the worker reads, so
  // the text never crosses the interface thread unless the worker cannot read it.
  async function fetchThroughFile(client: LibraryProvider, kind: Kind): Promise<CatalogueSection> {
    const adapter = currentHost();
    const [cats, file] = await Promise.all([
      client.categories(kind),
      nativePlayer(adapter).fetchToFile({ url: client.itemsUrl(kind), name: `library-${kind}.json` }),
    ]);
    if (typeof file?.path !== 'string' || file.path === '') throw new Error('The host gave no file path');
    const url = fileAddress(file.path, adapter);
    const native = profile().isNative;
    let items;
    try {
      items = await worker.normalise({ kind, url, native });
    } catch {
      items = await worker.normalise({ kind, text: await readDownload(url, fetchFn), native });
    }
    return sectionOf(kind, cats, items);
  }

  // Channels come back from the worker with their facts.
  function sectionOf(kind: Kind, cats: CatalogueSection['cats'], items: CatalogueSection['items']): CatalogueSection {
    return kind === 'live' && facts ? { cats, items, at: now(), facts: facts.revision } : { cats, items, at: now() };
  }

  // A copy stored before its channels had facts, or by older rules.
  function withCurrentFacts(kind: Kind, section: CatalogueSection): void {
    if (kind !== 'live' || !facts || section.facts === facts.revision) return;
    facts.add(section.items);
    section.facts = facts.revision;
  }

  async function fetchSection(client: LibraryProvider, kind: Kind): Promise<CatalogueSection> {
    if (profile().isAndroid && worker.available()) {
      try {
        return await fetchThroughFile(client, kind);
      } catch (error) {
        log(FILE_FALLBACK_WARNING, client.redact(messageOf(error)));
      }
    }
    const [cats, text] = await Promise.all([client.categories(kind), client.itemsText(kind)]);
    const items = await worker.normalise({ kind, text, native: profile().isNative });
    return sectionOf(kind, cats, items);
  }

  async function loadLibrarySection(client: LibraryProvider, kind: Kind, deliver: (section: CatalogueSection) => void, force = false): Promise<void> {
    const key = sectionKey(client.cacheKey, kind);
    const cached = force ? undefined : await cache.read(key);
    if (cached) {
      withCurrentFacts(kind, cached);
      deliver(cached);
      if (isFresh(cached, kind, now())) return;
    }
    let fresh: CatalogueSection;
    try {
      fresh = await fetchSection(client, kind);
    } catch (error) {
      // With a copy on screen a failed refresh stays silent; the copy stays in use.
      if (cached) return;
      throw error;
    }
    deliver(fresh);
    void cache.write(key, fresh);
  }

  return { loadLibrarySection, fetchSection, clearLibrary: () => cache.clear() };
}
