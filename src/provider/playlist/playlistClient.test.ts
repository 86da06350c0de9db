/*
 * Runs the playlist client together with the loader, the worker client and the cache, over an
 * in-memory IndexedDB and a stubbed fetch. The playlist text is read into cached sections, and
 * loading those sections teaches the client how each stream is addressed. Tests therefore load a
 * kind first and ask for its addresses afterwards.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache } from '../libraryCache';
import { createLibraryLoader } from '../libraryLoader';
import { createLibraryWorker } from '../libraryWorkerClient';
import type { FetchLike } from '../providerRequest';
import type { CatalogueSection, Kind } from '../records';
import { createPlaylistClient, NO_PLAYLIST_FILE } from './playlistClient';
import { EMPTY_PLAYLIST } from './playlistReader';

const SERVER = 'http://tv.example:8080';
/**
 * The account is taken from this get.php address, which is why ids 11, 21 and 31 are expected in
 * the provider's own address forms.
 */
const PLAYLIST = `${SERVER}/get.php?username=ann&password=s3cret&type=m3u_plus`;
const TEXT = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="news.us" catchup="xc" catchup-days="2" group-title="News",News One',
  `${SERVER}/live/ann/s3cret/11.ts`,
  '#EXTINF:-1 catchup="shift" catchup-days="1" group-title="News",Elsewhere News',
  '#EXTVLCOPT:http-user-agent=Picky/2',
  'http://cdn.example/news/index.m3u8',
  '#EXTINF:-1 group-title="Films",A Film',
  `${SERVER}/movie/ann/s3cret/21.mkv`,
  '#EXTINF:-1 tvg-logo="http://img.example/show.png" group-title="Shows",A Show S01E01',
  `${SERVER}/series/ann/s3cret/31.mp4`,
  '#EXTINF:-1 group-title="Shows",A Show S01E02',
  'http://cdn.example/show/102.mp4',
].join('\n');

/**
 * One hour from noon UTC, seen below as "60/2025-01-12:12-00" in the provider's replay path.
 */
const listing = {
  title: 'Noon',
  description: '',
  start: Date.UTC(2025, 0, 12, 12),
  end: Date.UTC(2025, 0, 12, 13),
};

/** The client over a fresh database, the loader and worker handling on this thread, and a playlist server. */
function setUp(reply: () => Response = () => new Response(TEXT)) {
  // A new factory for each call keeps one test's cached sections out of the next.
  const factory = new IDBFactory();
  const cache = createLibraryCache(factory);
  // Addresses as fetched, after proxy wrapping, so a test can count the reads.
  const asked: string[] = [];
  const fetch: FetchLike = async (address) => {
    asked.push(address);
    // A response body can be consumed only once, so each request gets a new Response.
    return reply();
  };
  const worker = createLibraryWorker(
    () => {
      throw new Error('no worker here');
    },
    { cache, fetch },
  );
  const loader = createLibraryLoader({
    worker,
    profile: () => ({ isAndroid: false, isNative: true }),
    now: () => listing.end + 3_600_000,
  });
  // The client's clock stands at the programme's end, which makes {lutc} equal listing.end / 1000
  // in the "shift" address.
  const client = createPlaylistClient(
    { kind: 'playlist', playlist: PLAYLIST },
    { cache, proxyUrl: (a) => `/proxy?url=${encodeURIComponent(a)}`, now: () => listing.end },
  );
  const load = async (kind: Kind) => {
    const delivered: CatalogueSection[] = [];
    await loader.loadLibrarySection(client, kind, (section) => delivered.push(section));
    // The last section delivered counts as the result, as the callback may run more than once.
    return delivered.at(-1)!;
  };
  return { client, loader, asked, load, cache };
}

describe('the client of a playlist', () => {
  it('reads the playlist once for all three kinds, and each kind from the cache after', async () => {
    const { client, loader, asked, load } = setUp();
    const read = await loader.loadPlaylist(client);
    // S01E01 and S01E02 share a show name, so they count as one series with two episodes.
    expect(read.counts).toMatchObject({ live: 2, movie: 1, series: 1, episodes: 2 });
    const [live, films, shows] = await Promise.all([load('live'), load('movie'), load('series')]);
    // A single request, although three sections were loaded after the read.
    expect(asked).toEqual([`/proxy?url=${encodeURIComponent(PLAYLIST)}`]);
    expect([live.items.length, films.items.length, shows.items.length]).toEqual([2, 1, 1]);
    expect(films.cats.map((c) => c.category_name)).toEqual(['Films']);
  });

  it("forms the provider's own addresses for its streams, and each other entry's from the entry", async () => {
    const { client, load } = setUp();
    // Both kinds are loaded before any address is asked for; without its noted facts, the entry on
    // the other host would get a provider address.
    const [live] = [await load('live'), await load('movie')];
    const elsewhere = live.items.find((c) => c.name === 'Elsewhere News')!;
    expect(client.streamUrl('live', 11, 'm3u8')).toBe(`${SERVER}/live/ann/s3cret/11.m3u8`);
    expect(client.streamUrl('movie', 21, 'mkv')).toBe(`${SERVER}/movie/ann/s3cret/21.mkv`);
    expect(client.streamUrl('live', elsewhere.id, 'm3u8')).toBe(
      'http://cdn.example/news/index.m3u8',
    );
    expect(client.streamHeaders!('live', elsewhere.id)).toEqual({ userAgent: 'Picky/2' });
    expect(client.streamHeaders!('live', 11)).toBeUndefined();
    // Catch-up "xc" without a template forms no address of the entry's own, so the provider's form
    // is used.
    expect(client.catchupUrl(11, listing)).toBe(
      `${SERVER}/timeshift/ann/s3cret/60/2025-01-12:12-00/11.ts`,
    );
    expect(client.catchupUrl(elsewhere.id, listing)).toBe(
      `http://cdn.example/news/index.m3u8?utc=${listing.start / 1000}&lutc=${listing.end / 1000}`,
    );
    expect(client.redact(`failed: ${PLAYLIST}`)).not.toContain('s3cret');
  });

  it("gives a series' seasons from the cache, pictures wrapped, each episode playable", async () => {
    const { client, load } = setUp();
    const show = (await load('series')).items[0]!;
    // Reading the seasons also stores the episodes' own addresses, which the streamUrl call for
    // the second episode relies on.
    const info = await client.seriesInfo(show.id);
    // The second episode's address holds no provider id, so only the type of its id is checked; it
    // has no logo, hence no image.
    expect(info.episodes['1']!.map((e) => [e.id, e.num, e.image])).toEqual([
      ['31', 1, `/proxy?url=${encodeURIComponent('http://img.example/show.png')}`],
      [expect.any(String), 2, undefined],
    ]);
    const second = info.episodes['1']![1]!;
    expect(client.streamUrl('series', second.id, 'mp4')).toBe('http://cdn.example/show/102.mp4');
    expect(client.streamUrl('series', 31, 'mp4')).toBe(`${SERVER}/series/ann/s3cret/31.mp4`);
  });

  it('keeps the cached copy when a later read fails, and says why', async () => {
    // The reply closure reads this variable at each request, so reassigning it changes what the
    // second read receives.
    let text = TEXT;
    const { client, loader, load } = setUp(() => new Response(text));
    await loader.loadPlaylist(client);
    text = '#EXTM3U\n';
    await expect(loader.loadPlaylist(client)).rejects.toThrow(EMPTY_PLAYLIST);
    expect((await load('movie')).items.map((f) => f.name)).toEqual(['A Film']);
  });

  it('asks for a picked file again once it is no longer at hand', async () => {
    const { loader } = setUp();
    // The source names a file but carries no file object, so playlistJob throws before anything is
    // read.
    const client = createPlaylistClient({ kind: 'playlist', playlist: 'file:tv.m3u' });
    await expect(loader.loadPlaylist(client)).rejects.toThrow(NO_PLAYLIST_FILE);
  });
});
