/*
 * Checks the demo's playlist and guide by running them through the application's own import code
 * and comparing the result with the catalogue behind the JSON lists. A single provider with a
 * fixed clock serves the small catalogue, and each test that imports gets a fresh in-memory
 * database. The last test leaves the server out and feeds a large generated playlist directly to
 * the reader.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionFacts } from '../../src/catalogue/versionFacts.ts';
import { createGuideImporter } from '../../src/guide/xmltv/guideImport.ts';
import { createGuideListings } from '../../src/guide/xmltv/guideListings.ts';
import { createListingStore } from '../../src/guide/xmltv/listingStore.ts';
import { createLibraryCache, sectionKey } from '../../src/provider/libraryCache.ts';
import {
  createLibraryWorkerHandler,
  type LibraryDone,
  type LibraryReply,
  type PlaylistRequest,
} from '../../src/provider/libraryWorkerCore.ts';
import { normaliseItems } from '../../src/provider/normaliseItems.ts';
import { episodesPrefix, joinEpisodeParts } from '../../src/provider/playlist/playlistEpisodes.ts';
import { createPlaylistReader } from '../../src/provider/playlist/playlistReader.ts';
import type { CatalogueItem, Kind } from '../../src/provider/records.ts';
import { generateCatalogue } from './catalogue.ts';
import { startDemoProvider, type DemoProvider } from './demoProvider.ts';
import { DEMO_AGENT, demoReferrer, playlistLines } from './playlist.ts';
import { guideSources } from './xmltv.ts';

/**
 * Server, playlist import and guide import all use this instant, so the programmes they call
 * current are the same ones.
 */
const NOW = Date.UTC(2025, 0, 12, 18, 0);
let demo: DemoProvider;

beforeAll(async () => {
  demo = await startDemoProvider({ port: 0, now: () => NOW });
});
afterAll(() => demo.close());

/**
 * These helpers are functions because `demo` is assigned only in beforeAll; reading its accounts
 * while the module loads would fail.
 */
const account = () => demo.accounts[0]!;
const query = () =>
  `username=${encodeURIComponent(account().username)}&password=${encodeURIComponent(account().password)}`;
/**
 * The section keys and the guide key are all built from this string, so whatever an import writes
 * is found again only under the same server and account.
 */
const cacheKey = () => `${demo.url}|${account().username}|v3`;
const keys = (): Record<Kind, string> => ({
  movie: sectionKey(cacheKey(), 'movie'),
  series: sectionKey(cacheKey(), 'series'),
  live: sectionKey(cacheKey(), 'live'),
});

/** The library worker's handling, on this thread, over a fresh database. */
function library() {
  // A factory of its own keeps one test's imports out of another's. It is returned as well,
  // because the guide's listing store has to open the same database.
  const factory = new IDBFactory();
  const cache = createLibraryCache(factory);
  const handle = createLibraryWorkerHandler(() => {}, { cache, facts: versionFacts });
  // Turns the worker's message style into a promise. Each call makes its own handler so that the
  // reply callback can reach this call's resolve and reject, which is also why a fixed id of 1 is
  // enough. Replies that carry neither `done` nor `error` are passed over. The cache is shared, so
  // later calls see what earlier ones stored.
  const run = (request: Omit<PlaylistRequest, 'id' | 'type'>) =>
    new Promise<LibraryDone>((resolve, reject) => {
      const replies = createLibraryWorkerHandler(
        (reply: LibraryReply) => {
          if ('done' in reply) resolve(reply.done);
          else if ('error' in reply) reject(new Error(reply.error));
        },
        { cache, facts: versionFacts },
      );
      replies({ id: 1, type: 'playlist', ...request });
    });
  return { factory, cache, handle, run };
}

/**
 * The expected items: the catalogue's raw records put through the same normalisation the
 * application uses, so both sides of a comparison have one form.
 */
function listed(kind: Kind): CatalogueItem[] {
  const lists = { movie: 'vodStreams', series: 'series', live: 'liveStreams' } as const;
  return normaliseItems(kind, demo.catalogue[lists[kind]], true);
}

describe("the demo's playlist", () => {
  it.each(['m3u', 'm3u_plus'])(
    'gives, as %s, the channels, films and series of the lists',
    async (type) => {
      const { run, cache } = library();
      const done = await run({
        native: true,
        address: `${demo.url}/get.php?${query()}&type=${type}&output=ts`,
        xtream: { server: demo.url, ...account() },
        keys: keys(),
        send: [],
        at: NOW,
      });
      // The counts must match in both formats, even though plain m3u carries fewer details for
      // each entry.
      expect(done.playlist!.counts).toMatchObject({
        movie: listed('movie').length,
        series: listed('series').length,
        live: listed('live').length,
      });
      const live = (await cache.read(keys().live))!;
      const fromLists = new Map(listed('live').map((c) => [c.id, c]));
      // The picky channels' addresses are of another form, which gives them ids of their own.
      for (const channel of live.items.filter((c) => !c.stream?.url)) {
        // A channel whose id is not in the lists leaves this undefined, and reading its name below
        // then throws and fails the test.
        const same = fromLists.get(channel.id)!;
        // A nameless channel is called by its number, which only m3u_plus gives.
        if (type === 'm3u_plus' || !same.rawName.startsWith('Channel '))
          expect([channel.name, channel.rawName]).toEqual([same.name, same.rawName]);
        if (type === 'm3u_plus') {
          expect([channel.epg, channel.archive]).toEqual([same.epg, same.archive]);
          // Some entries leave their logo out.
          if (channel.image) expect(channel.image).toBe(same.image);
        }
      }
      // Only m3u_plus is checked for the guide address and the groups. Both sides of the group
      // comparison are sorted, so it proves which categories exist but not their order, and
      // categories that no channel uses are left out.
      if (type === 'm3u_plus') {
        expect(done.playlist!.guide).toBe(`${demo.url}/xmltv.php?${query()}`);
        // Groups become categories, in the order the playlist first uses them.
        expect(live.cats.map((c) => c.category_name).sort()).toEqual(
          demo.catalogue.liveCategories
            .filter((c) => live.items.some((i) => i.categoryId === c.category_name))
            .map((c) => String(c.category_name))
            .sort(),
        );
      }
    },
  );

  it('keeps each series with the episodes of its details, and the picky channels with their options', async () => {
    const { run, cache } = library();
    await run({
      native: true,
      address: `${demo.url}/get.php?${query()}&type=m3u_plus`,
      xtream: { server: demo.url, ...account() },
      keys: keys(),
      send: [],
      at: NOW,
    });
    const series = (await cache.read(keys().series))!.items;
    for (const show of series.slice(0, 20)) {
      // The show is matched by its raw name, and its series_id then leads to the details that hold
      // the expected episodes.
      const own = demo.catalogue.series.find((s) => s?.name === show.rawName)!;
      const info = demo.catalogue.seriesInfo(String(own.series_id)).episodes as Record<
        string,
        { id: string }[]
      >;
      const ids = Object.values(info)
        .flat()
        .map((e) => e.id);
      // Episodes are not part of the series item. They are stored beside the section in parts
      // under a prefix made from the show's id, and have to be joined before comparing.
      const episodes = joinEpisodeParts(
        await cache.readSide(keys().series, episodesPrefix(show.id)),
        show.id,
      );
      // The arrays are compared in order, so an episode in the wrong place fails just as a missing
      // one does.
      expect(episodes.map((e) => e.id)).toEqual(ids);
    }
    const picky = (await cache.read(keys().live))!.items.filter((c) => c.stream?.userAgent);
    // Without this check an empty result would surface as an error on picky[0] instead of a clear
    // failure.
    expect(picky.length).toBeGreaterThan(0);
    expect(picky[0]!.stream).toMatchObject({
      userAgent: DEMO_AGENT,
      referrer: demoReferrer(demo.url),
    });
    const url = picky[0]!.stream!.url!;
    // The same address is refused without the two headers and plays with them, which proves that
    // the options in the playlist are needed.
    expect((await fetch(url)).status).toBe(403);
    const played = await fetch(url, {
      headers: { 'User-Agent': DEMO_AGENT, Referer: demoReferrer(demo.url) },
    });
    expect([played.status, played.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // The body is not read, so it is cancelled to let go of the connection before the provider is
    // closed.
    await played.body?.cancel();
  });

  it('refuses a wrong password and an account that is not active', async () => {
    // The two refusals differ: a wrong password gives 401 and an expired account 403, whereas
    // player_api.php reports both inside a reply with status 200.
    expect((await fetch(`${demo.url}/get.php?username=demo&password=wrong`)).status).toBe(401);
    expect(
      (await fetch(`${demo.url}/xmltv.php?username=expired&password=expired-demo`)).status,
    ).toBe(403);
  });
});

describe("the demo's guide", () => {
  it.each(['xmltv.php', 'epg.xml.gz'])(
    'serves %s for every channel key, with the listings of the lists',
    async (file) => {
      const { run, cache, factory } = library();
      // The playlist has to be imported first, because the guide import is pointed at the live
      // section this run writes to the cache.
      await run({
        native: true,
        address: `${demo.url}/get.php?${query()}&type=m3u_plus`,
        xtream: { server: demo.url, ...account() },
        keys: keys(),
        send: [],
        at: NOW,
      });
      const store = createListingStore(factory);
      const importGuide = createGuideImporter({ cache, store });
      const counts = await importGuide({
        id: 1,
        type: 'guide',
        address: `${demo.url}/${file}?${query()}`,
        guideKey: `${cacheKey()}|guide`,
        liveKey: keys().live,
        languages: ['en'],
        now: NOW,
      });
      const live = (await cache.read(keys().live))!.items;
      const listings = createGuideListings(store, `${cacheKey()}|guide`, () => NOW);
      // Leaves out entries whose name starts with "#", channels known only by a number such as
      // "Channel 12", and those without a groupKey, as they are not expected to have a guide.
      const named = live.filter((c) => !/^(#|Channel \d+$)/.test(c.rawName) && c.groupKey);
      // Promise.all keeps the order, so served[i] belongs to named[i]. Comparing the unserved
      // names with an empty list makes a failure show which channels lack a guide.
      const served = await Promise.all(named.map((c) => listings.serves(c.id)));
      expect(named.filter((_, i) => !served[i]).map((c) => [c.rawName, c.epg])).toEqual([]);
      // Several entries may share an id, so distinct ids are counted, not entries.
      expect(counts.matched).toBe(new Set(named.map((c) => c.id)).size);
      const source = guideSources(demo.catalogue)[5]!;
      const short = await fetch(
        `${demo.url}/player_api.php?${query()}&action=get_short_epg&stream_id=${source.streamId}&limit=3`,
      ).then(
        (r) => r.json() as Promise<{ epg_listings: { title: string; start_timestamp: string }[] }>,
      );
      // The same three programmes are read by two routes. The JSON reply has base64 titles and
      // start times as strings of seconds, while the imported guide has plain titles and
      // milliseconds, hence the decoding here and the division by 1000 below.
      const titles = short.epg_listings.map((l) => Buffer.from(l.title, 'base64').toString());
      const guide = await listings.shortEpg(source.streamId, 3);
      expect(guide.map((l) => l.title)).toEqual(titles);
      expect(guide.map((l) => l.start / 1000)).toEqual(
        short.epg_listings.map((l) => Number(l.start_timestamp)),
      );
    },
  );
});

describe('the large playlist', () => {
  it('holds 225,000 entries with the counts of the lists', () => {
    const catalogue = generateCatalogue({
      size: 'large',
      now: NOW,
      pictureBase: 'http://demo.example',
    });
    // The generator is drained into an array first, so the reader is then fed one piece after
    // another.
    const lines = [
      ...playlistLines({
        catalogue,
        base: 'http://demo.example',
        account: { username: 'demo', password: 'tavelo-demo', status: 'Active' },
        type: 'm3u_plus',
        output: 'ts',
      }),
    ];
    let entries = 0;
    const reader = createPlaylistReader({
      native: true,
      sliceItems: 2000,
      // The slices of items are ignored because end() returns the totals; only episodes are added
      // up by hand, as a second count to hold against them.
      onSlice: () => {},
      onEpisodes: (_, episodes) => (entries += episodes.length),
    });
    for (const piece of lines) reader.pushText(piece);
    const { counts } = reader.end();
    // Unlike `listed`, this counts the large catalogue generated here and not the small one the
    // provider serves.
    const count = (kind: Kind, list: unknown) => normaliseItems(kind, list, true).length;
    expect(counts).toEqual({
      movie: count('movie', catalogue.vodStreams),
      series: count('series', catalogue.series),
      live: count('live', catalogue.liveStreams),
      episodes: count('series', catalogue.series),
    });
    // One entry for each film and channel and one episode for each series: the lists' 225,000
    // records (and the few channels other features add).
    expect(entries).toBe(counts.series);
    expect(counts.movie + counts.live + entries).toBeGreaterThanOrEqual(225_000);
  }, 120_000);
});
