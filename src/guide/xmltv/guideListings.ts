import type { GuideListing } from '../../provider/guideListing';
import { DAY_MS, type GuideHead, type ListingStore, type StoredProgramme } from './listingStore';

/**
 * A channel's listings from an imported guide, read from the listing store on each ask:
 * the same two calls as the provider's short and full guide, so every screen that shows
 * listings reads an imported guide without knowing it. Only which guide channel serves
 * which catalogue channel is held here.
 */

export interface GuideListings {
  /** Whether a guide has been imported for this account. */
  ready(): Promise<boolean>;
  /** Whether this channel takes listings from the guide. */
  serves(channelId: string | number): Promise<boolean>;
  shortEpg(channelId: string | number, limit: number): Promise<GuideListing[]>;
  fullEpg(channelId: string | number): Promise<GuideListing[]>;
  /** Forgets the head read, so the next ask reads the newly imported one. */
  reload(): void;
}

const SHORT_SPAN_MS = 2 * DAY_MS;
const FULL_AHEAD_MS = DAY_MS;
const FULL_BEHIND_MS = 6 * 3_600_000;

interface Served {
  head: GuideHead;
  byChannel: Map<number, number>;
}

function toListing(programme: StoredProgramme, full: boolean): GuideListing {
  const listing: GuideListing = {
    title: programme.title,
    description: programme.description,
    start: programme.start,
    end: programme.end,
  };
  if (full) listing.startLocal = programme.startLocal;
  if (programme.subtitle) listing.subtitle = programme.subtitle;
  if (programme.categories) listing.categories = programme.categories;
  if (programme.season !== undefined) listing.season = programme.season;
  if (programme.episode !== undefined) listing.episode = programme.episode;
  if (programme.image) listing.image = programme.image;
  return listing;
}

/** One listing per start time: a guide that lists a programme twice shows it once. */
function withoutRepeats(programmes: StoredProgramme[]): StoredProgramme[] {
  return programmes.filter((p, i) => i === 0 || p.start !== programmes[i - 1]!.start);
}

export function createGuideListings(
  store: ListingStore,
  guideKey: string,
  now: () => number = Date.now,
): GuideListings {
  let served: Promise<Served | undefined> | undefined;

  function load(): Promise<Served | undefined> {
    served ??= store.head(guideKey).then((head) => {
      if (!head) return undefined;
      const byChannel = new Map<number, number>();
      const { channels } = head.matches;
      for (let i = 0; i < channels.length; i++) byChannel.set(channels[i]!, i);
      return { head, byChannel };
    });
    return served;
  }

  async function programmes(channelId: string | number, behind: number, ahead: number) {
    const found = await load();
    const at = found?.byChannel.get(Number(channelId));
    if (!found || at === undefined) return undefined;
    const { matches, generation } = found.head;
    const guide = matches.guides[matches.indexes[at]!]!;
    const archiveMs = matches.archive[at]! * DAY_MS;
    const time = now();
    const list = await store.listings(
      guideKey,
      generation,
      guide,
      time - Math.max(behind, archiveMs),
      time + ahead,
    );
    return { list: withoutRepeats(list), time, archiveMs };
  }

  return {
    ready: async () => (await load()) !== undefined,
    serves: async (channelId) => (await load())?.byChannel.has(Number(channelId)) ?? false,
    async shortEpg(channelId, limit) {
      const found = await programmes(channelId, 0, SHORT_SPAN_MS);
      if (!found) return [];
      return found.list
        .filter((p) => p.end > found.time)
        .slice(0, limit)
        .map((p) => toListing(p, false));
    },
    async fullEpg(channelId) {
      const found = await programmes(channelId, FULL_BEHIND_MS, FULL_AHEAD_MS);
      if (!found) return [];
      const { time, archiveMs } = found;
      return found.list.map((p) => {
        const listing = toListing(p, true);
        listing.hasArchive = archiveMs > 0 && p.end <= time && p.start >= time - archiveMs;
        return listing;
      });
    },
    reload() {
      served = undefined;
    },
  };
}
