import type { LibraryWorker } from '../../provider/libraryWorkerClient';
import { sectionKey } from '../../provider/libraryCache';
import type { ProviderClient } from '../../provider/providerClient';
import type { GuideImportDone } from './guideImport';
import { createGuideListings } from './guideListings';
import { IMPORT_GUIDE, type GuideImportArgs } from './guideTaskName';
import { createListingStore, type ListingStore } from './listingStore';

/**
 * A provider client whose listings come from an imported guide (XMLTV) for every channel
 * the guide serves, and from the provider's own short listings for the others: so the
 * guide, the phone's Live TV, the details schedule and the recorder all read one source.
 * The guide's address can be set, changed or removed while the client lives.
 */
export interface GuideControl {
  address(): string | undefined;
  setAddress(address: string | undefined): Promise<void>;
  /** Imports the guide now; fails with a message for the user, the guide kept as it was. */
  refresh(): Promise<GuideImportDone>;
  /** Whether the guide should be imported: set, and never imported or imported before `maxAgeMs`. */
  due(maxAgeMs: number): Promise<boolean>;
  /** Calls `listener` whenever the listings changed (an import, a removed guide); gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export type GuidedClient = ProviderClient & { readonly guide: GuideControl };

export function hasGuide(client: ProviderClient): client is GuidedClient {
  return 'guide' in client && typeof (client as GuidedClient).guide?.refresh === 'function';
}

export interface GuideClientOptions {
  address?: string;
  worker: Pick<LibraryWorker, 'runTask'>;
  /** The guide fetched as a file (through the local proxy, not rewritten); the same address when absent. */
  fileUrl?: (address: string) => string;
  store?: ListingStore;
  now?: () => number;
  languages?: () => string[];
}

/** The device's languages, primary parts only, English last as the common fallback. */
export function deviceLanguages(): string[] {
  const found = (globalThis.navigator?.languages ?? [])
    .map((tag) => tag.toLowerCase().split('-')[0] ?? '')
    .filter((tag) => tag !== '');
  return [...new Set([...found, 'en'])];
}

export function withGuide(base: ProviderClient, options: GuideClientOptions): GuidedClient {
  const store = options.store ?? createListingStore();
  const now = options.now ?? Date.now;
  const guideKey = `${base.cacheKey}|guide`;
  const listings = createGuideListings(store, guideKey, now);
  let address = options.address;
  const listeners = new Set<() => void>();
  const changed = () => {
    listings.reload();
    for (const listener of [...listeners]) listener();
  };

  const serves = async (id: string | number) =>
    address !== undefined && (await listings.serves(id));

  const guide: GuideControl = {
    address: () => address,
    async setAddress(next) {
      address = next || undefined;
      if (!address) {
        await store.clear(guideKey);
        changed();
      }
    },
    async refresh() {
      if (!address) throw new Error('No guide address is set');
      const args: GuideImportArgs = {
        address: (options.fileUrl ?? ((a) => a))(address),
        guideKey,
        liveKey: sectionKey(base.cacheKey, 'live'),
        languages: (options.languages ?? deviceLanguages)(),
        now: now(),
      };
      try {
        return (await options.worker.runTask(IMPORT_GUIDE, args)) as GuideImportDone;
      } finally {
        changed();
      }
    },
    async due(maxAgeMs) {
      if (!address) return false;
      const head = await store.head(guideKey);
      return !head || now() - head.at > maxAgeMs || head.at > now();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    ...base,
    guide,
    async shortEpg(channelId, limit) {
      return (await serves(channelId))
        ? listings.shortEpg(channelId, limit ?? 4)
        : base.shortEpg(channelId, limit);
    },
    async fullEpg(channelId) {
      return (await serves(channelId)) ? listings.fullEpg(channelId) : base.fullEpg(channelId);
    },
  };
}
