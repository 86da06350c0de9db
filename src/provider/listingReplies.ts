import { withoutBidiControls } from './bidiControls';
import { decodeGuideText } from './guideText';
import type { GuideListing } from './guideListing';
import { isRecord, member } from './replyValues';

// `epg_listings` is a list on most servers and an object keyed by stream id (each value a
// list, or a single listing) on some.
function rawListings(reply: unknown): Record<string, unknown>[] {
  const listings = member(reply, 'epg_listings');
  if (Array.isArray(listings)) return listings.filter(isRecord);
  if (!isRecord(listings)) return [];
  const found: Record<string, unknown>[] = [];
  for (const value of Object.values(listings)) {
    if (Array.isArray(value)) found.push(...value.filter(isRecord));
    else if (isRecord(value)) found.push(value);
  }
  return found;
}

function toListing(raw: Record<string, unknown>): GuideListing {
  return {
    title: withoutBidiControls(decodeGuideText(raw.title)),
    description: decodeGuideText(raw.description),
    start: Number(raw.start_timestamp) * 1000,
    end: Number(raw.stop_timestamp) * 1000,
  };
}

/** A programme that ends no later than it starts is no programme. */
const lasts = (listing: GuideListing) => listing.end > listing.start;

/**
 * The short guide: the listings as sent, at most `limit` of them. Some servers ignore the
 * limit and send more; the earliest are kept then, in order of start.
 */
export function toShortListings(reply: unknown, limit: number): GuideListing[] {
  const listings = rawListings(reply).map(toListing).filter(lasts);
  if (listings.length <= limit) return listings;
  return listings.sort((a, b) => a.start - b.start).slice(0, limit);
}

/**
 * The full table: with wall-clock start and replay mark, no empty or reversed listings, by
 * start. A table without `has_archive` says nothing of replays: the channel's archive decides.
 */
export function toFullListings(reply: unknown): GuideListing[] {
  const listings: GuideListing[] = [];
  for (const raw of rawListings(reply)) {
    const listing = toListing(raw);
    if (!lasts(listing)) continue;
    if (typeof raw.start === 'string') listing.startLocal = raw.start;
    if (raw.has_archive !== undefined && raw.has_archive !== null)
      listing.hasArchive = Number(raw.has_archive) === 1;
    listings.push(listing);
  }
  return listings.sort((a, b) => a.start - b.start);
}
