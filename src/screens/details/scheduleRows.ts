import { clockTime, currentListing } from '../../guide/listings';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';

export const DAY_MS = 86_400_000;
/** A replay channel still lists what ended this long ago. */
export const REPLAY_LOOKBACK_MS = 6 * 60 * 60 * 1000;
export const SCHEDULE_ROWS = 14;
export const SHORT_EPG_LIMIT = 12;

type Channel = Pick<CatalogueItem, 'archive'>;

/** Days of replays the channel keeps; 0 when none. */
export function replayDays(channel: Channel): number {
  return typeof channel.archive === 'number' && channel.archive > 0 ? channel.archive : 0;
}

export function isPast(listing: GuideListing, now: number): boolean {
  return listing.end <= now;
}

export function isReplayable(
  listing: GuideListing,
  channel: Channel,
  now: number,
  onNow: boolean,
): boolean {
  const days = replayDays(channel);
  if (days === 0) return false;
  if (!(listing.start < now && listing.start > now - days * DAY_MS)) return false;
  return listing.hasArchive !== false || onNow;
}

export interface ScheduleRow {
  listing: GuideListing;
  onNow: boolean;
  past: boolean;
  replayable: boolean;
  /** A row with something to do: played live or as a replay, or (with recordings) recorded. The rest are plain text. */
  selectable: boolean;
}

/** `recordable`: the recorder offers its buttons, so that coming programmes have an action too. */
export function scheduleRows(
  listings: readonly GuideListing[],
  channel: Channel,
  now: number,
  recordable = false,
): ScheduleRow[] {
  const current = currentListing(listings, now);
  const after = replayDays(channel) > 0 ? now - REPLAY_LOOKBACK_MS : now;
  return listings
    .filter((listing) => listing.end > after)
    .slice(0, SCHEDULE_ROWS)
    .map((listing) => {
      const onNow = listing === current;
      const past = isPast(listing, now);
      const replayable = isReplayable(listing, channel, now, onNow);
      return {
        listing,
        onNow,
        past,
        replayable,
        selectable: replayable || onNow || (recordable && !past),
      };
    });
}

/** The programme on now when a replay of it can start it over. */
export function startOverListing(
  listings: readonly GuideListing[],
  channel: Channel,
  now: number,
): GuideListing | undefined {
  const current = currentListing(listings, now);
  return current && isReplayable(current, channel, now, true) ? current : undefined;
}

export function scheduleHeading(channel: Channel): string {
  return replayDays(channel) > 0 ? 'Schedule' : 'On now and next';
}

export function replaysLine(channel: Channel): string | undefined {
  const days = replayDays(channel);
  if (days === 0) return undefined;
  return `This channel keeps ${days} day${days === 1 ? '' : 's'} of replays. Pick an earlier show to watch it.`;
}

export const NO_GUIDE_DATA = 'No guide data for this channel.';
export const CHECKING_GUIDE = 'Checking the guide…';
export const NO_REPLAYS = 'No replays on this channel.';
/** Follows NO_REPLAYS once the recorder offers its buttons. */
export const RECORDINGS_NOTE =
  "Recordings are saved to this device while Tavelo isn't playing anything else.";

export interface RowAction {
  label: string;
  primary: boolean;
  play: 'live' | 'replay';
}

/** The play buttons of a row's action panel, in order. */
export function rowPlayActions(row: ScheduleRow): RowAction[] {
  const actions: RowAction[] = [];
  if (row.onNow) actions.push({ label: '▶ Watch live', primary: true, play: 'live' });
  if (row.replayable) {
    actions.push(
      row.onNow
        ? { label: '↺ From the start', primary: false, play: 'replay' }
        : { label: '▶ Watch', primary: true, play: 'replay' },
    );
  }
  return actions;
}

/** The recording tag of a row, given what the recorder knows about it. */
export function recordingTag(
  hasRecording: boolean,
  hasSeriesRule: boolean,
  past: boolean,
): string | undefined {
  if (hasRecording && past) return '⏺ Saved';
  if (hasSeriesRule) return '⏺ Series';
  if (hasRecording) return '⏺ Recording';
  return undefined;
}

export function timeRange(listing: GuideListing, format?: Intl.DateTimeFormat): string {
  return `${clockTime(listing.start, format)} – ${clockTime(listing.end, format)}`;
}
