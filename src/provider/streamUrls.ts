import type { Credentials } from './credentials';
import type { GuideListing } from './guideListing';
import type { Kind } from './records';

const KIND_PATH: Record<Kind, string> = { movie: 'movie', series: 'series', live: 'live' };
// "2024-05-01 20:00..." or "2024-05-01T20:00..."; the rest of the text is not read.
const WALL_CLOCK_START = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;
const MINUTE_MS = 60_000;

function account(credentials: Credentials): string {
  return `${encodeURIComponent(credentials.username)}/${encodeURIComponent(credentials.password)}`;
}

// Ids and extensions come from the provider's replies; encoding keeps them inside their
// path segment (a plain number or "mp4" is unchanged).
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function streamUrl(
  credentials: Credentials,
  kind: Kind,
  id: string | number,
  ext: string,
): string {
  return `${credentials.server}/${KIND_PATH[kind]}/${account(credentials)}/${segment(id)}.${segment(ext)}`;
}

function utcStartText(start: number): string {
  const date = new Date(start);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().replace('T', ' ');
}

/** The replay's start as the provider's timeshift path wants it: "{date}:{hour}-{minute}". */
export function catchupStart(listing: Pick<GuideListing, 'start' | 'startLocal'>): string {
  const source = listing.startLocal ?? utcStartText(listing.start);
  const match = WALL_CLOCK_START.exec(source);
  return match ? `${match[1]}:${match[2]}-${match[3]}` : '';
}

export function catchupMinutes(listing: Pick<GuideListing, 'start' | 'end'>): number {
  const minutes = Math.ceil((listing.end - listing.start) / MINUTE_MS);
  return Number.isFinite(minutes) && minutes > 1 ? minutes : 1;
}

export function catchupUrl(
  credentials: Credentials,
  channelId: string | number,
  listing: GuideListing,
): string {
  const minutes = catchupMinutes(listing);
  return `${credentials.server}/timeshift/${account(credentials)}/${minutes}/${catchupStart(listing)}/${segment(channelId)}.ts`;
}
