/*
 * Runs the section loader end to end against an in-memory IndexedDB, the real worker core and a
 * scripted provider that records what it is asked. `setup` joins them: the test and the worker
 * hold the same cache, so a test can seed a copy, load, and then inspect what was stored. The
 * loader's clock is an adjustable object, so copies age without waiting. Loads take one of three
 * roads, chosen by the profile: text fetched by the page, a list fetched by the worker, or a file
 * downloaded by the Android host. Storing runs on after a load resolves, so stored results are
 * polled for.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../app/base/host/fakeHost';
import { toCategories } from './categoryList';
import { createLibraryCache, sectionKey, type LibraryCache } from './libraryCache';
import {
  createLibraryLoader,
  FILE_FALLBACK_WARNING,
  MAX_AGE_MS,
  type LibraryLoaderOptions,
  type LoadMode,
  type LibraryProvider,
} from './libraryLoader';
import { createLibraryWorker, type WorkerPort } from './libraryWorkerClient';
import { createLibraryWorkerHandler, type ChannelFacts } from './libraryWorkerCore';
import type { FetchLike } from './providerRequest';
import type { CatalogueItem, CatalogueSection, Kind } from './records';

const HOUR = 3_600_000;
/**
 * The clock of every `setup` starts here, so a copy stamped `START - age` is exactly `age`
 * milliseconds old until a test moves the clock.
 */
const START = Date.parse('2026-01-10T12:00:00Z');
/**
 * Part of the item address and removed by the client's `redact`, so the fallback warning can be
 * checked for the masked form.
 */
const PASSWORD = 's3cret!';

/** Stands in for the catalogue's version facts: the first word of the raw name and its length. */
const FACTS: ChannelFacts = {
  revision: 3,
  // Changes the channels in place and returns nothing. "ESPN FHD (B)" gets group "espn" and
  // quality 12, its length; "ESPN HD" gets "espn" and 7, so the quality tells which name the facts
  // were worked out from.
  add: (channels) => {
    for (const channel of channels) {
      channel.groupKey = channel.rawName.split(' ')[0]!.toLowerCase();
      channel.quality = channel.rawName.length;
    }
  },
};

/**
 * The category id is a number here, as a provider may send it; the normalised record carries it as
 * the text "2".
 */
const listText = (name: string) => JSON.stringify([{ stream_id: 1, name, category_id: 2 }]);

/** A provider client over scripted item lists and a categories reply, counting what it is asked. */
function fakeClient(
  account = 'ann',
  lists: Partial<Record<Kind, string | Error>> = {},
  categoriesReply: unknown = [{ category_id: 2, category_name: 'All' }],
) {
  // Entries name the road as well as the kind: "items:movie" is the page asking for the text,
  // "worker items:movie" is the worker fetching the list. Both are noted before the reply is made,
  // so failed requests count too.
  const asked: string[] = [];
  // A kind without a script gets one default record such as "ann movie 1". A scripted Error is
  // thrown; both callers are async, so it reaches the loader as a rejected promise.
  const list = (kind: Kind) => {
    const text = lists[kind] ?? listText(`${account} ${kind} 1`);
    if (text instanceof Error) throw text;
    return text;
  };
  // What the worker fetches on the web road: the list at the client's address.
  const provider: FetchLike = async (address) => {
    // Relies on the address holding `action=<kind>`, which `itemsSource` below puts there; for
    // "/proxy?url=ann&action=movie" this gives "movie".
    const kind = /action=(\w+)/.exec(address)?.[1] as Kind;
    asked.push(`worker items:${kind}`);
    return new Response(list(kind));
  };
  const client: LibraryProvider = {
    cacheKey: `http://tv.example|${account}|v3`,
    async categories(kind) {
      // Being async, the method turns a reply that `toCategories` refuses into a rejection, which
      // the loader handles together with the item list's outcome.
      asked.push(`categories:${kind}`);
      return toCategories(categoriesReply);
    },
    itemsUrl: (kind) =>
      `http://tv.example/player_api.php?username=${account}&password=${PASSWORD}&action=${kind}`,
    async itemsText(kind) {
      asked.push(`items:${kind}`);
      return list(kind);
    },
    // The worker's address names the account and the kind but carries no password, unlike
    // `itemsUrl`. The `action` part has to stay, as the scripted provider reads the kind from it.
    itemsSource: (kind) => ({ address: `/proxy?url=${account}&action=${kind}`, timeoutMs: 1000 }),
    redact: (text) => text.split(PASSWORD).join('***'),
  };
  return { client, asked, provider };
}

/**
 * The real worker core on a thread of its own, as far as messages go (each is copied),
 * keeping `cache` and fetching through `fetch`: files and, on the web road, the provider.
 */
function threadWorker(
  cache: LibraryCache,
  fetch: FetchLike = async () => new Response('', { status: 404 }),
  sliceItems = 2,
) {
  // `handle` is declared further down, which works because `postMessage` runs only after the port
  // has been handed out. Cloning both ways means that neither side can see the other's later
  // changes to an object, just as between real threads.
  const port: WorkerPort = {
    postMessage: (request) => handle(structuredClone(request)),
    onmessage: null,
    onerror: null,
  };
  // With the usual `sliceItems` of 2, a list of five records arrives in several slices, so early
  // partial deliveries can be seen with short lists. Replies sent while `onmessage` is null are
  // dropped.
  const handle = createLibraryWorkerHandler(
    (reply) => port.onmessage?.({ data: structuredClone(reply) }),
    { fetch, facts: FACTS, cache, sliceItems },
  );
  return createLibraryWorker(() => port);
}

function setup(
  options: Partial<LibraryLoaderOptions> & { files?: FetchLike; sliceItems?: number } = {},
) {
  // An object rather than a plain number, so that a test can change `clock.now` after the loader
  // was made and the loader sees the new time.
  const clock = { now: START };
  // A factory for each call keeps the databases of different setups apart, even two within one
  // test.
  const cache = createLibraryCache(new IDBFactory());
  const { files, sliceItems, ...rest } = options;
  // `files` and `sliceItems` are taken out because they belong to the worker. The remaining
  // options are spread last, so a test's own worker, profile or log replaces the default here.
  const loader = createLibraryLoader({
    now: () => clock.now,
    worker: threadWorker(cache, files, sliceItems),
    // By default the page fetches the text and hands it to the worker; tests of the worker's own
    // fetching set `isNative` to false and pass the provider as `files`.
    profile: () => ({ isAndroid: false, isNative: true }),
    log: () => {},
    ...rest,
  });
  /** Every delivery, the early partial ones included. */
  const loadAll = async (client: LibraryProvider, kind: Kind, how?: LoadMode) => {
    // The array is returned only when the load succeeds. Tests that need the deliveries of a
    // failing load call the loader themselves with an array of their own.
    const delivered: CatalogueSection[] = [];
    await loader.loadLibrarySection(client, kind, (s) => delivered.push(s), how);
    return delivered;
  };
  /** The whole sections delivered. */
  const load = async (client: LibraryProvider, kind: Kind, how?: LoadMode) =>
    (await loadAll(client, kind, how)).filter((s) => !s.partial);
  return { clock, cache, loader, load, loadAll };
}

/**
 * One text for each section, its names joined by commas; a section without items gives an empty
 * text, which is how an empty copy shows up in the expectations.
 */
const names = (sections: CatalogueSection[]) =>
  sections.map((s) => s.items.map((i) => i.name).join());

describe('loadLibrarySection', () => {
  it('fetches when nothing is cached, stores the section, and uses the copy afterwards', async () => {
    const { load, cache, clock } = setup();
    const { client, asked } = fakeClient();
    const first = await load(client, 'movie');
    expect(first).toEqual([
      {
        cats: [{ category_id: 2, category_name: 'All' }],
        items: [
          { kind: 'movie', id: 1, name: 'ann movie 1', rawName: 'ann movie 1', categoryId: '2' },
        ],
        at: START,
      },
    ]);
    // Polled because the load resolves without waiting for the store. The key is written out in
    // full here to pin its form: the client's cache key, a bar, then the kind.
    await expect.poll(() => cache.read('http://tv.example|ann|v3|movie')).toEqual(first[0]);

    // One hour is under the six allowed for films, so the copy alone is delivered and the list of
    // requests does not grow.
    clock.now += HOUR;
    expect(await load(client, 'movie')).toEqual(first);
    expect(asked).toEqual(['categories:movie', 'items:movie']);
  });

  // One delivery means the copy sufficed, two that a fetched section followed. The series row sits
  // exactly on the limit: an age of 6 hours is not below 6 hours, so it is fetched anew. The
  // negative age is a copy stamped an hour in the future, which counts as old.
  it.each([
    ['live', 23 * HOUR, 1],
    ['live', 25 * HOUR, 2],
    ['movie', 5.9 * HOUR, 1],
    ['movie', 7 * HOUR, 2],
    ['series', 6 * HOUR, 2],
    ['movie', -1 * HOUR, 2],
  ] as const)('a %s copy cached %d ms ago gives %d deliveries', async (kind, age, deliveries) => {
    const { load, cache } = setup();
    const { client, asked } = fakeClient();
    const copy: CatalogueSection = { cats: [], items: [], at: START - age };
    await cache.write(sectionKey(client.cacheKey, kind), copy);
    const delivered = await load(client, kind);
    expect(delivered).toHaveLength(deliveries);
    // The live copy was stored without facts, so it comes back with the current revision added;
    // films are delivered just as they were stored.
    expect(delivered[0]).toEqual(kind === 'live' ? { ...copy, facts: FACTS.revision } : copy);
    expect(asked.length > 0).toBe(deliveries === 2);
  });

  it('delivers fetched channels with their facts and gives them to a copy stored without', async () => {
    const { load, cache } = setup();
    const { client } = fakeClient('ann', { live: listText('ESPN FHD (B)') });
    const [fresh] = await load(client, 'live');
    expect(fresh).toMatchObject({
      facts: FACTS.revision,
      items: [{ groupKey: 'espn', quality: 12 }],
    });

    const espn: CatalogueItem = {
      kind: 'live',
      id: 1,
      name: 'ESPN HD',
      rawName: 'ESPN HD',
      categoryId: '2',
    };
    const key = sectionKey(client.cacheKey, 'live');
    // The fetched section is stored behind the delivery; the copies below come after it.
    await expect.poll(async () => (await cache.read(key))?.items[0]?.quality).toBe(12);
    // Revision 2 is behind the current 3, so the facts have to be worked out again on reading: the
    // quality becomes 7, the length of "ESPN HD".
    await cache.write(key, { cats: [], items: [espn], at: START, facts: FACTS.revision - 1 });
    const [older] = await load(client, 'live');
    expect(older).toMatchObject({
      facts: FACTS.revision,
      items: [{ groupKey: 'espn', quality: 7 }],
    });

    // Facts stored by the current rules are taken as they are.
    await cache.write(key, {
      cats: [],
      items: [{ ...espn, groupKey: 'kept' }],
      at: START,
      facts: FACTS.revision,
    });
    // Working the facts out again would have turned "kept" into "espn", so its survival shows that
    // a copy of the current revision is not recalculated.
    const [current] = await load(client, 'live');
    expect(current?.items[0]?.groupKey).toBe('kept');
  });

  it.each([
    ['nothing is cached: the first fetched records', undefined, ['partial 1,2', 'whole 1,2,3,4,5']],
    ['the copy is fresh: its first records', 1, ['partial 7,8', 'whole 7,8,9']],
    [
      'the copy is old: its first records, and the fresh section only whole',
      7,
      ['partial 7,8', 'whole 7,8,9', 'whole 1,2,3,4,5'],
    ],
  ])('shows first records early when %s', async (_case, cachedHoursAgo, deliveries) => {
    // These records have no category, which the normalised form holds as an empty text; the copy
    // seeded below uses the same form.
    const films = (ids: number[]) =>
      JSON.stringify(ids.map((id) => ({ stream_id: id, name: `F${id}` })));
    // Both roads must deliver alike: true hands over the text fetched by the page, false lets the
    // worker fetch through `provider`.
    for (const isNative of [true, false]) {
      const { client, provider } = fakeClient('ann', { movie: films([1, 2, 3, 4, 5]) });
      const { loadAll, cache } = setup({
        profile: () => ({ isAndroid: false, isNative }),
        files: provider,
      });
      // Against the 6-hour limit for films, 1 hour is fresh and 7 hours is old. In the old case
      // the fetch gets no `early` callback, because a copy is already shown, so no "partial 1,2"
      // comes between the two whole sections.
      if (cachedHoursAgo !== undefined) {
        // The cache holds normalised records, not the provider's JSON, so the short film list is
        // converted before it is seeded.
        const items = JSON.parse(films([7, 8, 9])).map(
          (f: { stream_id: number; name: string }) => ({
            kind: 'movie',
            id: f.stream_id,
            name: f.name,
            rawName: f.name,
            categoryId: '',
          }),
        );
        await cache.write(sectionKey(client.cacheKey, 'movie'), {
          cats: [],
          items,
          at: START - cachedHoursAgo * HOUR,
        });
      }
      const delivered = await loadAll(client, 'movie');
      expect(
        delivered.map(
          (s) => `${s.partial ? 'partial' : 'whole'} ${s.items.map((i) => i.id).join()}`,
        ),
      ).toEqual(deliveries);
      // The first rows need their categories, so a partial section must carry the same ones as the
      // whole section after it.
      expect(delivered[0]?.cats).toEqual(delivered[1]?.cats);
    }
  });

  it('fails a load whose list breaks off after its first records were shown', async () => {
    // Long enough that its first part is read before the break.
    const films = JSON.stringify(
      Array.from({ length: 10_000 }, (_, i) => ({ stream_id: i, name: `Film ${i}` })),
    );
    // Cutting 20 characters removes the last record's name and the closing brackets, leaving the
    // text to end in `{"stream_id":9999,`. The records before it are intact, so slices are
    // delivered before the error is found.
    const { client, provider } = fakeClient('ann', { movie: films.slice(0, -20) });
    // Slices of the usual size: thousands of tiny ones would keep the test's database busy long after.
    const { loader } = setup({
      profile: () => ({ isAndroid: false, isNative: false }),
      files: provider,
      sliceItems: 2000,
    });
    const delivered: CatalogueSection[] = [];
    await expect(
      loader.loadLibrarySection(client, 'movie', (s) => delivered.push(s)),
    ).rejects.toThrow('Server did not return JSON');
    // A single partial section: the loader sends early records once, and the whole section is not
    // delivered because the read failed.
    expect(delivered.map((s) => s.partial)).toEqual([true]);
  });

  it('keeps the maximum ages of 6 hours for films and series and 24 for live', () => {
    expect(MAX_AGE_MS).toEqual({ movie: 6 * HOUR, series: 6 * HOUR, live: 24 * HOUR });
  });

  it('stays silent when the provider fails and a copy was delivered, however old', async () => {
    const { load, cache } = setup();
    const { client } = fakeClient('ann', { movie: new Error('Server returned 502') });
    // Far past the 6-hour limit, so a fetch is certain to be tried. Its failure is swallowed
    // because a copy was already delivered.
    const copy: CatalogueSection = { cats: [], items: [], at: START - 1000 * HOUR };
    await cache.write(sectionKey(client.cacheKey, 'movie'), copy);
    await expect(load(client, 'movie')).resolves.toEqual([copy]);
  });

  it('passes the failure on when there is no copy', async () => {
    const { load } = setup();
    const { client } = fakeClient('ann', { movie: new Error('fetch failed') });
    await expect(load(client, 'movie')).rejects.toThrow('fetch failed');
  });

  it.each([
    [
      'items that are an object',
      { movie: '{"user_info":{"auth":0}}' },
      undefined,
      'Server did not return a list of items.',
    ],
    ['items that are null', { movie: 'null' }, undefined, 'Server did not return a list of items.'],
    [
      'items that are a list of texts',
      { movie: '["a","b"]' },
      undefined,
      'Server did not return a list of items.',
    ],
    [
      'items cut off half-way',
      { movie: '[{"stream_id":1,"name":"A"},{"stream_id":2,"na' },
      undefined,
      'Server did not return JSON. Check the server URL.',
    ],
    [
      'categories that are an object',
      {},
      { 1: { category_id: 1, category_name: 'News' } },
      'Server did not return a list of categories.',
    ],
  ])(
    'keeps the cached copy when a refresh brings %s, and fails with a clear message without one',
    async (_case, lists, cats, message) => {
      // Through the text the page hands over, and through the worker reading the provider's reply as it comes.
      for (const isNative of [true, false]) {
        // An undefined `cats` makes `fakeClient` use its default categories, so just the item list
        // is at fault in those rows; the last row has good items and bad categories.
        const { client, provider } = fakeClient('ann', lists, cats);
        const profile = () => ({ isAndroid: false, isNative });
        const { load, cache } = setup({ profile, files: provider });
        const key = sectionKey(client.cacheKey, 'movie');
        const copy: CatalogueSection = {
          cats: [{ category_id: 2, category_name: 'All' }],
          items: [{ kind: 'movie', id: 7, name: 'Kept', rawName: 'Kept', categoryId: '2' }],
          at: START - 7 * HOUR,
        };
        // At 7 hours the copy is past its limit, which forces the refresh under test. What comes
        // in is staged apart from the copy, so a failed fetch must leave the stored section equal
        // to this one.
        await cache.write(key, copy);
        await expect(load(client, 'movie')).resolves.toEqual([copy]);
        expect(await cache.read(key)).toEqual(copy);

        // A second setup has its own empty database, so with the same replies there is nothing to
        // fall back on and the error has to surface.
        const bare = setup({ profile, files: provider });
        await expect(bare.load(client, 'movie')).rejects.toThrow(message);
      }
    },
  );

  it('lets an empty list replace the cached copy', async () => {
    const { load, cache } = setup();
    // An empty list is a valid answer, unlike an object or null, so it must replace the copy
    // instead of being treated as a failure.
    const { client } = fakeClient('ann', { movie: '[]' }, []);
    const key = sectionKey(client.cacheKey, 'movie');
    await cache.write(key, {
      cats: [{ category_id: 2, category_name: 'All' }],
      items: [],
      at: START - 7 * HOUR,
    });
    const delivered = await load(client, 'movie');
    // Index 0 is the old copy, shown first; index 1 is the fetched, empty section stamped with the
    // current time.
    expect(delivered[1]).toEqual({ cats: [], items: [], at: START });
    await expect.poll(() => cache.read(key)).toEqual({ cats: [], items: [], at: START });
  });

  it('fetches anew on a refresh, however fresh the copy, and replaces it', async () => {
    const { loadAll, cache } = setup();
    const { client } = fakeClient();
    const key = sectionKey(client.cacheKey, 'live');
    // With an age of zero this copy would satisfy an ordinary load without any request.
    await cache.write(key, { cats: [], items: [], at: START });
    // Uses `loadAll`, which keeps partial sections, so the single entry shows that a refresh
    // delivers neither the copy nor early records.
    expect(names(await loadAll(client, 'live', 'refresh'))).toEqual(['ann live 1']);
    await expect.poll(async () => (await cache.read(key))?.items.length).toBe(1);
  });

  it.each([
    [
      'items that are an object',
      { movie: '{"user_info":{"auth":0}}' },
      'Server did not return a list of items.',
    ],
    [
      'items cut off half-way',
      { movie: `[${'{"stream_id":1,"name":"A"},'.repeat(5000)}{"stream_id":2,"na` },
      'Server did not return JSON',
    ],
    ['a provider that fails', { movie: new Error('Server returned 502') }, 'Server returned 502'],
  ])(
    'keeps the cached copy whole when a refresh brings %s, shows nothing of it, and says it failed',
    async (_case, lists, message) => {
      // In the cut-off row 5000 good records come before the break, more than two slices of 2000.
      // None of them may reach the screen or the stored copy on either road.
      for (const isNative of [true, false]) {
        const { client, provider } = fakeClient('ann', lists);
        const { loader, cache } = setup({
          profile: () => ({ isAndroid: false, isNative }),
          files: provider,
          sliceItems: 2000,
        });
        const key = sectionKey(client.cacheKey, 'movie');
        const copy: CatalogueSection = {
          cats: [{ category_id: 2, category_name: 'All' }],
          items: [{ kind: 'movie', id: 7, name: 'Kept', rawName: 'Kept', categoryId: '2' }],
          at: START - HOUR,
        };
        // An hour old and thus still fresh: a refresh must ask the provider all the same, and a
        // failure must be reported even though this copy exists, unlike in the "cached" mode.
        await cache.write(key, copy);
        const delivered: CatalogueSection[] = [];
        await expect(
          loader.loadLibrarySection(client, 'movie', (s) => delivered.push(s), 'refresh'),
        ).rejects.toThrow(message);
        expect(delivered).toEqual([]);
        expect(await cache.read(key)).toEqual(copy);
      }
    },
  );

  it('shows the copy, then fetches anew whatever its age, when the copy is stale', async () => {
    const { load, cache } = setup();
    const { client } = fakeClient();
    const copy: CatalogueSection = { cats: [], items: [], at: START };
    await cache.write(sectionKey(client.cacheKey, 'live'), copy);
    // The copy has age zero, yet "stale" fetches after showing it. The empty text is the copy
    // without items, the second entry the fetched section.
    expect(names(await load(client, 'live', 'stale'))).toEqual(['', 'ann live 1']);
  });

  it('keeps accounts apart and finds the first account again after switching back', async () => {
    const { load, clock } = setup();
    const ann = fakeClient('ann');
    const bob = fakeClient('bob');
    await load(ann.client, 'live');
    expect(names(await load(bob.client, 'live'))).toEqual(['bob live 1']);
    clock.now += HOUR;
    expect(names(await load(ann.client, 'live'))).toEqual(['ann live 1']);
    // Two entries are the categories and the items of the first load. Coming back an hour later,
    // within the 24 hours for live, added none.
    expect(ann.asked).toHaveLength(2);
  });

  it('fetches again after the library is cleared', async () => {
    const { load, loader, cache } = setup();
    const { client, asked } = fakeClient();
    await load(client, 'series');
    // Without this wait the second load might fetch simply because nothing had been stored yet,
    // and the test would say nothing about clearing.
    await expect.poll(() => cache.read(sectionKey(client.cacheKey, 'series'))).toBeDefined();
    await loader.clearLibrary();
    await load(client, 'series');
    expect(asked.filter((a) => a === 'items:series')).toHaveLength(2);
  });

  it.each([
    ['the desktop web form: the worker fetches the list itself', false, ['worker items:movie']],
    ['the native host: the page fetches the text and hands it over', true, ['items:movie']],
  ])('in %s', async (_case, isNative, road) => {
    const { client, asked, provider } = fakeClient();
    const { load, cache } = setup({
      profile: () => ({ isAndroid: false, isNative }),
      files: provider,
    });
    expect(names(await load(client, 'movie'))).toEqual(['ann movie 1']);
    // The filter drops the categories request, which is made on both roads, and leaves the one
    // entry that tells who fetched the list.
    expect(asked.filter((a) => a.includes('items'))).toEqual(road);
    await expect
      .poll(async () => (await cache.read(sectionKey(client.cacheKey, 'movie')))?.items.length)
      .toBe(1);
  });

  it('loads with the items normalised here and keeps the cache here when no worker can start', async () => {
    const cache = createLibraryCache(new IDBFactory());
    // The port factory throws, so the worker client has to do the work on this side. The cache is
    // passed in explicitly because the one made by `setup` belongs to the worker replaced here.
    const worker = createLibraryWorker(
      () => {
        throw new Error('no workers');
      },
      { cache },
    );
    const { load } = setup({ worker, profile: () => ({ isAndroid: false, isNative: false }) });
    const { client, asked } = fakeClient();
    expect(names(await load(client, 'movie'))).toEqual(['ann movie 1']);
    // The profile is the web form, but with no worker available the loader falls back to the
    // client's `itemsText`, seen here as "items:movie" without the "worker" prefix.
    expect(asked).toContain('items:movie');
    await expect
      .poll(async () => (await cache.read(sectionKey(client.cacheKey, 'movie')))?.items.length)
      .toBe(1);
  });
});

describe('fetchSection on Android', () => {
  // The address the loader is expected to form from the host path "/data/library-live.json".
  const ITEMS_FILE = 'https://localhost/_capacitor_file_/data/library-live.json';

  function android(
    fileReply: (url: string) => Response,
    fetchToFile: (options: { url: string; name: string }) => unknown,
  ) {
    const host = createFakeHost({ platform: 'android' }).answer(
      'NativePlayer.fetchToFile',
      fetchToFile,
    );
    const reads: string[] = [];
    // Notes the address, then answers. The same function serves the worker and the loader's own
    // second attempt, so `reads` holds both in order.
    const files: FetchLike = async (url) => (reads.push(url), fileReply(url));
    const warnings: string[] = [];
    const { loader } = setup({
      host: () => host,
      profile: () => ({ isAndroid: true, isNative: true }),
      files,
      fetch: files,
      log: (message, detail) => void warnings.push(`${message}: ${detail}`),
    });
    return { host, loader, reads, warnings };
  }

  it('has the host download the list into a file and the worker read it', async () => {
    const road = android(
      () => new Response(listText('From file')),
      () => ({ path: '/data/library-live.json' }),
    );
    const { client, asked } = fakeClient();
    // `fetchSection` gives neither a cache key to stage under nor an early callback; it returns
    // the section and leaves storing aside.
    const section = await road.loader.fetchSection(client, 'live');
    expect(section.items.map((i) => i.name)).toEqual(['From file']);
    expect(road.host.callsTo('NativePlayer.fetchToFile').map((c) => c.options)).toEqual([
      { url: client.itemsUrl('live'), name: 'library-live.json' },
    ]);
    expect(road.reads).toEqual([ITEMS_FILE]);
    // No "items:live" entry: the text did not pass through the client, as the host downloaded it
    // from the full address.
    expect(asked).toEqual(['categories:live']);
    expect(road.warnings).toEqual([]);
  });

  it('reads the file here and hands the text over when the worker cannot read it', async () => {
    let reads = 0;
    // The first read, by the worker, gets a 500; the second, by the loader, gets the list. Both
    // use the same address, so the host downloads just once.
    const road = android(
      () =>
        ++reads === 1 ? new Response('', { status: 500 }) : new Response(listText('Read here')),
      () => ({ path: '/data/library-live.json' }),
    );
    const section = await road.loader.fetchSection(fakeClient().client, 'live');
    expect(section.items.map((i) => i.name)).toEqual(['Read here']);
    expect(road.reads).toEqual([ITEMS_FILE, ITEMS_FILE]);
  });

  // In the first two rows the failure comes before a file address exists, so their file replies go
  // unread. In the third the worker and the loader both get a 404, and the loader's own message is
  // the one logged.
  it.each([
    [
      'the host download fails',
      () => {
        // The message quotes an address with the password in it, and the expected warning holds
        // "***" in its place, because the loader redacts before logging.
        throw new Error(`GET http://tv.example/player_api.php?password=${PASSWORD} failed`);
      },
      () => new Response(listText('unused')),
      'file download failed, falling back: GET http://tv.example/player_api.php?password=*** failed',
    ],
    [
      'the host gives no path',
      () => ({}),
      () => new Response(listText('unused')),
      'file download failed, falling back: The host gave no file path',
    ],
    [
      'the file cannot be read at all',
      () => ({ path: '/data/library-live.json' }),
      () => new Response('', { status: 404 }),
      'file download failed, falling back: Could not read the download (404)',
    ],
  ])(
    'warns and downloads the plain way when %s',
    async (_case, fetchToFile, fileReply, warning) => {
      // The argument order differs from the table's: the file reply comes first here, the host's
      // answer second.
      const road = android(fileReply, fetchToFile);
      const { client, asked } = fakeClient();
      const section = await road.loader.fetchSection(client, 'live');
      expect(section.items.map((i) => i.name)).toEqual(['ann live 1']);
      expect(road.warnings).toEqual([warning]);
      expect(warning).toContain(FILE_FALLBACK_WARNING);
      expect(asked).toContain('items:live');
    },
  );

  it('downloads the plain way when no worker can start', async () => {
    const host = createFakeHost({ platform: 'android' });
    const worker = createLibraryWorker(() => {
      throw new Error('no workers');
    });
    const { loader } = setup({
      host: () => host,
      profile: () => ({ isAndroid: true, isNative: true }),
      worker,
    });
    const section = await loader.fetchSection(fakeClient().client, 'movie');
    expect(section.items).toHaveLength(1);
    // The loader checks for a worker before turning to the host, so no file is downloaded when
    // there is no worker to read it.
    expect(host.calls).toEqual([]);
  });
});
