/*
 * Feeds small XMLTV texts to the importer and reads the stored programmes back through the guide
 * listings. Each test gets its own database with the live section already committed, since the
 * importer matches against that section. Programme times are given in hours from NOW, so whether
 * one is over, on air or ahead can be read from its numbers. Listings are created after an import,
 * because they hold on to the head they first read.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createLibraryCache } from '../../provider/libraryCache';
import type { CatalogueItem } from '../../provider/records';
import { createGuideImporter, NO_CHANNELS, NO_GUIDE_MATCH, NOT_A_GUIDE } from './guideImport';
import { createGuideListings } from './guideListings';
import { createListingStore, DAY_MS } from './listingStore';

const NOW = Date.UTC(2025, 0, 12, 12, 10);
const LIVE_KEY = 'http://tv.example|ann|v3|live';
const GUIDE_KEY = 'http://tv.example|ann|v3|guide';

const channel = (
  id: number,
  rawName: string,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  kind: 'live',
  id,
  name: rawName,
  rawName,
  categoryId: '1',
  ...extra,
});

/**
 * One channel for each outcome: 1 matches by guide id whatever its case, 2 by the key its name
 * shares with ESPN, 3 by name with three replay days, 4 not at all.
 */
const CHANNELS = [
  channel(1, 'US: ESPN FHD', { epg: 'espn.us' }),
  channel(2, 'ESPN (Backup)'),
  channel(3, 'CNN International', { archive: 3 }),
  channel(4, 'Local Only'),
];

/** "YYYYMMDDhhmmss +0000" of an instant. */
function xmltvTime(at: number): string {
  // For NOW the ISO text without dashes, colons and T is 20250112121000.000Z, of which the first
  // 14 characters are kept.
  return `${new Date(at).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function guide(channels: string, hours: [string, number, number, string][]): string {
  const programmes = hours
    .map(
      ([id, from, to, title]) =>
        `<programme start="${xmltvTime(NOW + from * 3_600_000)}" stop="${xmltvTime(NOW + to * 3_600_000)}" channel="${id}"><title>${title}</title></programme>`,
    )
    .join('\n');
  return `<?xml version="1.0"?><tv>${channels}${programmes}</tv>`;
}

const CHANNEL_ELEMENTS =
  '<channel id="ESPN.us"><display-name>ESPN</display-name></channel>' +
  '<channel id="cnni"><display-name>CNN International HD</display-name></channel>' +
  '<channel id="bbc"><display-name>BBC One</display-name></channel>';

async function setUp(items = CHANNELS, flushAt?: number) {
  const factory = new IDBFactory();
  const cache = createLibraryCache(factory);
  const staged = cache.stage(LIVE_KEY);
  await staged.add(items);
  await staged.commit({ cats: [], at: NOW });
  const store = createListingStore(factory);
  const importGuide = createGuideImporter({ cache, store, ...(flushAt ? { flushAt } : {}) });
  const run = (text: string, now = NOW) =>
    importGuide({
      id: 1,
      type: 'guide',
      text,
      guideKey: GUIDE_KEY,
      liveKey: LIVE_KEY,
      languages: ['en'],
      now,
    });
  return { factory, store, run };
}

describe('importing a guide', () => {
  it('matches channels by guide id, else by the key of a display name, and serves their listings', async () => {
    const { store, run } = await setUp();
    const counts = await run(
      guide(CHANNEL_ELEMENTS, [
        ['ESPN.us', -1, 1, 'Game Day'],
        ['ESPN.us', 1, 2, 'Highlights'],
        ['cnni', -80, -78, 'Old news'],
        ['cnni', -3, -1, 'Earlier'],
        ['cnni', 0, 1, 'News Now'],
        ['bbc', 0, 1, 'Not ours'],
        ['nowhere', 0, 1, 'No channel element'],
      ]),
    );
    // Old news ended 78 hours ago, past channel 3's 72 replay hours, so it is dropped while
    // Earlier is kept. The bbc and nowhere programmes have no catalogue channel, which leaves
    // four. Three channel elements were read, and channels 1, 2 and 3 matched.
    expect(counts).toEqual({ channels: 3, programmes: 4, matched: 3 });
    const listings = createGuideListings(store, GUIDE_KEY, () => NOW);
    expect((await listings.shortEpg(1, 4)).map((l) => l.title)).toEqual(['Game Day', 'Highlights']);
    expect((await listings.shortEpg(2, 1)).map((l) => l.title)).toEqual(['Game Day']);
    expect(await listings.shortEpg(4, 4)).toEqual([]);
    expect(await listings.serves(4)).toBe(false);
    // A channel with replays keeps what ended within its days, marked as replayable.
    const full = await listings.fullEpg(3);
    expect(full.map((l) => [l.title, l.hasArchive, l.startLocal])).toEqual([
      ['Earlier', true, '2025-01-12 09:10:00'],
      ['News Now', false, '2025-01-12 12:10:00'],
    ]);
  });

  it('keeps the listings in IndexedDB only, drops them once they end, and replaces them on the next import', async () => {
    // With two held at most, First and Second are written as soon as Second is read, and Third by
    // the last flush.
    const { store, run, factory } = await setUp(CHANNELS, 2);
    await run(
      guide(CHANNEL_ELEMENTS, [
        ['ESPN.us', 0, 1, 'First'],
        ['ESPN.us', 1, 2, 'Second'],
        ['ESPN.us', 2, 3, 'Third'],
      ]),
    );
    // This is 13:40: First ended at 13:10, and Second is on air until 14:10.
    const later = NOW + 90 * 60_000;
    await store.dropEnded(later);
    expect(
      (await createGuideListings(store, GUIDE_KEY, () => later).shortEpg(1, 4)).map((l) => l.title),
    ).toEqual(['Second', 'Third']);
    await run(guide(CHANNEL_ELEMENTS, [['ESPN.us', 0, 2, 'Replaced']]));
    // A new store on the same factory can know the programmes only from the database.
    const fresh = createGuideListings(createListingStore(factory), GUIDE_KEY, () => NOW);
    expect((await fresh.shortEpg(1, 4)).map((l) => l.title)).toEqual(['Replaced']);
  });

  it.each([
    ['a page that is no guide', '<html><body>Sign in</body></html>', NOT_A_GUIDE],
    [
      'a guide of other channels',
      guide('<channel id="bbc"><display-name>BBC One</display-name></channel>', [
        ['bbc', 0, 1, 'X'],
      ]),
      NO_GUIDE_MATCH,
    ],
  ])('fails for %s and keeps the guide it had', async (_, text, message) => {
    const { store, run } = await setUp();
    await run(guide(CHANNEL_ELEMENTS, [['ESPN.us', 0, 1, 'Kept']]));
    // The guide of other channels is read to its end and fails only for want of a match, still
    // before the commit that would replace Kept.
    await expect(run(text)).rejects.toThrow(message);
    const listings = createGuideListings(store, GUIDE_KEY, () => NOW);
    expect((await listings.shortEpg(1, 4)).map((l) => l.title)).toEqual(['Kept']);
  });

  it('waits for the channels', async () => {
    const { run } = await setUp([]);
    await expect(run(guide(CHANNEL_ELEMENTS, []))).rejects.toThrow(NO_CHANNELS);
  });

  it('files a long programme list apart by week and in parts, and reads it back whole and in order', async () => {
    const { store, run } = await setUp(CHANNELS, 3);
    const hours: [string, number, number, string][] = [];
    for (let h = 0; h < 60; h++) hours.push(['ESPN.us', h, h + 1, `Hour ${h}`]);
    // Sixty programmes at three a write make 20 writes, and the reversed input means the ascending
    // order has to come from the read.
    await run(guide(CHANNEL_ELEMENTS, hours.reverse()));
    const listings = createGuideListings(store, GUIDE_KEY, () => NOW + DAY_MS);
    const titles = (await listings.shortEpg(1, 100)).map((l) => l.title);
    // Read a day later, Hour 23 ends at exactly that instant and counts as over, so Hour 24 to
    // Hour 59 remain: 36 titles, all within the two days shortEpg looks ahead.
    expect(titles).toEqual(Array.from({ length: 36 }, (_, i) => `Hour ${i + 24}`));
  });
});
