import type { GuideListing } from '../provider/guideListing';

/** The programme on now: the first one that has started and not yet ended. */
export function currentListing(
  listings: readonly GuideListing[],
  now: number,
): GuideListing | undefined {
  return listings.find((listing) => listing.end > now && listing.start <= now);
}

/** The programmes still to come after the current one, in list order. */
export function laterListings(listings: readonly GuideListing[], now: number): GuideListing[] {
  const current = currentListing(listings, now);
  return listings.filter((listing) => listing.end > now && listing !== current);
}

/** How far into the programme now is, 0 to 100. */
export function listingProgress(listing: Pick<GuideListing, 'start' | 'end'>, now: number): number {
  const length = listing.end - listing.start;
  // A listing with no length is either all over or not yet begun.
  if (!(length > 0)) return now >= listing.start ? 100 : 0;
  const percent = ((now - listing.start) / length) * 100;
  return Math.min(100, Math.max(0, percent));
}

const CLOCK = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** A clock time as the guide screens show it: the device's time and locale, hours without a leading zero. */
export function clockTime(at: number, format: Intl.DateTimeFormat = CLOCK): string {
  return format.format(new Date(at));
}
