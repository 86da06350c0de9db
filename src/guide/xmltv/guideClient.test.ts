/*
 * Runs a guided client end to end on an in-memory IndexedDB: a live section is cached, the guide
 * is fetched, imported and stored, and listings are asked back through the client. The import
 * reads its channels from the cached live section under the provider's cache key, so that section
 * must be committed before any refresh. One fixed clock stamps the import and picks the listings.
 * Titles tell the sources apart: the provider's begin with "Provider".
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache, sectionKey } from '../../provider/libraryCache';
import type { ProviderClient } from '../../provider/providerClient';
import type { FetchLike } from '../../provider/providerRequest';
import type { CatalogueItem } from '../../provider/records';
import { withGuide } from './guideClient';
import { guideTasks } from './guideTasks';
import { createListingStore } from './listingStore';

const NOW = Date.UTC(2025, 0, 12, 12, 10);
const CACHE_KEY = 'http://tv.example|ann|v3';
const GUIDE = `<?xml version="1.0"?><tv>
  <channel id="one.us"><display-name>One</display-name></channel>
  <programme start="20250112120000 +0000" stop="20250112130000 +0000" channel="one.us"><title>From the guide</title></programme>
</tv>`;

const channel = (id: number, rawName: string, epg?: string): CatalogueItem => ({
  kind: 'live',
  id,
  name: rawName,
  rawName,
  categoryId: '1',
  ...(epg ? { epg } : {}),
});

/** The provider's own short listings: one programme named after the channel. */
const provider = {
  cacheKey: CACHE_KEY,
  async shortEpg(id: string | number) {
    return [{ title: `Provider ${String(id)}`, description: '', start: NOW, end: NOW + 3_600_000 }];
  },
  async fullEpg() {
    return [];
  },
} as unknown as ProviderClient;

async function setUp(address?: string) {
  const factory = new IDBFactory();
  const cache = createLibraryCache(factory);
  const staged = cache.stage(sectionKey(CACHE_KEY, 'live'));
  await staged.add([channel(1, 'One HD', 'one.us'), channel(2, 'Two')]);
  await staged.commit({ cats: [], at: NOW });
  const store = createListingStore(factory);
  // A response body can be read only once, so each import gets a new Response.
  const fetch: FetchLike = async () => new Response(GUIDE);
  const tasks = guideTasks({ cache, store, fetch });
  const worker = {
    // The task runs in this same thread, with the arguments handed over as they are and no worker
    // in between.
    runTask: (name: string, args: unknown) =>
      (tasks[name] as (a: unknown) => Promise<unknown>)(args),
  };
  const client = withGuide(provider, {
    worker,
    store,
    now: () => NOW,
    languages: () => ['en'],
    ...(address ? { address } : {}),
  });
  return { client, store };
}

describe('a client with a guide', () => {
  it("reads a channel the guide serves from it, and the others from the provider's short listings", async () => {
    const { client } = await setUp('http://guide.example/epg.xml');
    expect(await client.guide.due(1000)).toBe(true);
    let told = 0;
    client.guide.subscribe(() => told++);
    // One HD carries the guide id one.us, so it is the single match; Two has neither an id nor a
    // name that the guide lists.
    expect(await client.guide.refresh()).toEqual({ channels: 1, programmes: 1, matched: 1 });
    expect(told).toBe(1);
    // The import is stamped NOW and the clock stands still, so its age is 0, which is not over
    // 1000 ms.
    expect(await client.guide.due(1000)).toBe(false);
    expect((await client.shortEpg(1, 4)).map((l) => l.title)).toEqual(['From the guide']);
    expect((await client.shortEpg(2, 4)).map((l) => l.title)).toEqual(['Provider 2']);
  });

  it('goes back to the provider once its guide is removed', async () => {
    const { client, store } = await setUp('http://guide.example/epg.xml');
    await client.guide.refresh();
    await client.guide.setAddress(undefined);
    // Without an address, due gives false before it looks at the store, even though no guide is
    // left there.
    expect(await client.guide.due(1000)).toBe(false);
    expect((await client.shortEpg(1, 4)).map((l) => l.title)).toEqual(['Provider 1']);
    expect(await store.head(`${CACHE_KEY}|guide`)).toBeUndefined();
  });

  it('asks the provider alone while it has no guide', async () => {
    const { client } = await setUp();
    await expect(client.guide.refresh()).rejects.toThrow('No guide address is set');
    expect((await client.shortEpg(1, 4)).map((l) => l.title)).toEqual(['Provider 1']);
  });
});
