import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { EVENTS_HEADING, type GuideLayout } from '../guideLayout';
import { clockTime, laterListings } from '../listings';

export const MORE_CHANNELS = 'More channels';
export const KEY_HINT = 'Up/Down to move · Left/Right to jump 10 · Select to watch';

/** Where the events section starts and ends; both are the same row when there are none. */
export function eventsSpan(layout: Pick<GuideLayout, 'sections' | 'events' | 'localEnd'>): {
  start: number;
  end: number;
} {
  const heading = Object.entries(layout.sections).find(([, text]) => text === EVENTS_HEADING);
  const start = heading ? Number(heading[0]) : layout.localEnd;
  return { start, end: start + layout.events };
}

/** The section a row belongs to, as the status line names it; empty for none. `local`: the market's city. */
export function rowSection(layout: GuideLayout, index: number, local: string): string {
  const events = eventsSpan(layout);
  if (layout.events > 0 && index >= events.start)
    return index < events.end ? EVENTS_HEADING : MORE_CHANNELS;
  if (layout.local > 0 && index < layout.localEnd) return local;
  return '';
}

export function versionCount(channel: Pick<CatalogueItem, 'alts'>): number {
  return (channel.alts?.length ?? 0) + 1;
}

export function statusLine(
  layout: GuideLayout,
  position: number,
  loading: boolean,
  local: string,
): string {
  const row = layout.rows[position];
  if (!row) return loading ? 'Loading channels…' : 'No live channels to show.';
  const section = rowSection(layout, position, local);
  const versions = versionCount(row);
  return [
    `Channel ${position + 1} of ${layout.rows.length}`,
    ...(section ? [section] : []),
    KEY_HINT,
    versions > 1 ? `${versions} versions of this channel, Menu to pick or hide` : 'Menu to hide',
  ].join(' · ');
}

export function hiddenMessage(name: string, local: string): string {
  return `Hidden: ${name}. ${local} channels and RedZone stay. Bring it back in Settings > Hidden in Guide.`;
}

/** "{start} to {end}" of the programme on now. */
export function onNowTimes(listing: GuideListing): string {
  return `${clockTime(listing.start)} to ${clockTime(listing.end)}`;
}

/** Up to two programmes still to come, as "{start} {title}". */
export function laterCell(listings: readonly GuideListing[], now: number): string {
  return laterListings(listings, now)
    .slice(0, 2)
    .map((listing) => `${clockTime(listing.start)} ${listing.title}`)
    .join('  ·  ');
}
