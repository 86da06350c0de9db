// A bench page: the app's own library worker imports a guide into the page's IndexedDB,
// a second worker passes the same file through the XML parser and nothing else, and the
// page reads channels' listings back as the guide screens do.
import { IMPORT_GUIDE, type GuideImportArgs } from '../../../src/guide/xmltv/guideTaskName';
import { createGuideListings } from '../../../src/guide/xmltv/guideListings';
import { createListingStore } from '../../../src/guide/xmltv/listingStore';
import { sectionKey } from '../../../src/provider/libraryCache';
import { createLibraryWorker, type WorkerPort } from '../../../src/provider/libraryWorkerClient';
import type { XtreamAccount } from '../../../src/provider/playlist/playlistRecords';
import { KINDS, type Kind } from '../../../src/provider/records';

const CACHE_KEY = 'bench|demo|v3';
const GUIDE_KEY = `${CACHE_KEY}|guide`;
const keys = Object.fromEntries(KINDS.map((kind) => [kind, sectionKey(CACHE_KEY, kind)])) as Record<
  Kind,
  string
>;

const library = createLibraryWorker(
  () =>
    new Worker(new URL('../../../src/libraryWorker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as WorkerPort,
);

function bare(address: string): Promise<number> {
  const worker = new Worker(new URL('./xmlPass.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms?: number; error?: string }>) => {
      worker.terminate();
      if (event.data.error) reject(new Error(event.data.error));
      else resolve(event.data.ms!);
    };
    worker.postMessage(address);
  });
}

const bench = {
  /** Starts the library worker, so that its heap can be watched from the first byte. */
  start: () => library.available(),
  async loadPlaylist(address: string, xtream: XtreamAccount) {
    const read = await library.readPlaylist({
      address,
      native: false,
      xtream,
      keys,
      send: [],
      at: Date.now(),
    });
    return read.counts;
  },
  async importGuide(address: string, now: number) {
    const args: GuideImportArgs = {
      address,
      guideKey: GUIDE_KEY,
      liveKey: keys.live,
      languages: ['en'],
      now,
    };
    const started = performance.now();
    const counts = await library.runTask(IMPORT_GUIDE, args);
    return { ms: performance.now() - started, counts };
  },
  barePass: bare,
  /** Each channel's listings read once from IndexedDB, as a screen asks for them: ms each. */
  async lookups(ids: number[], now: number) {
    const listings = createGuideListings(createListingStore(), GUIDE_KEY, () => now);
    await listings.ready();
    const times: number[] = [];
    let found = 0;
    for (const id of ids) {
      const started = performance.now();
      const list = await listings.shortEpg(id, 4);
      times.push(performance.now() - started);
      if (list.length > 0) found++;
    }
    return { times, found };
  },
};

export type GuideBench = typeof bench;

(window as unknown as { bench: GuideBench }).bench = bench;
