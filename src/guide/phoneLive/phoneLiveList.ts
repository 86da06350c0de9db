import type { CatalogueItem } from '../../provider/records';
import { shownChannelName } from '../channelMenu';
import type { GuideLayout } from '../guideLayout';
import { eventsSpan, MORE_CHANNELS } from '../programme/guideTexts';

/** "denver" stands for the local market's chip, whichever market that is. */
export type LiveChip = 'favs' | 'sports' | 'denver' | 'all';

export const LIVE_CHIP_IDS: readonly LiveChip[] = ['favs', 'sports', 'denver', 'all'];

/** The chips in order; the local one named after the market's city. */
export function liveChips(local: string): { chip: LiveChip; label: string }[] {
  const labels: Record<LiveChip, string> = {
    favs: '★ Favorites',
    sports: 'Sports',
    denver: local,
    all: 'All channels',
  };
  return LIVE_CHIP_IDS.map((chip) => ({ chip, label: labels[chip] }));
}

/** Every entry, heading or channel, takes one slot of this height; the window and the scroller label count on it. */
export const ENTRY_HEIGHT = 68;

export type LiveEntry = { heading: string } | { channel: CatalogueItem };

export interface ChipListInputs {
  chip: LiveChip;
  favorites: readonly CatalogueItem[];
  sports: readonly CatalogueItem[];
  pinned: readonly CatalogueItem[];
  /** The guide arrangement; none before the live section arrives. */
  layout: GuideLayout | undefined;
}

export interface ChipList {
  channels: CatalogueItem[];
  /** Row index → heading that goes directly before it. */
  headings: Map<number, string>;
}

export function chipList({ chip, favorites, sports, pinned, layout }: ChipListInputs): ChipList {
  const headings = new Map<number, string>();
  switch (chip) {
    case 'favs':
      return { channels: [...favorites], headings };
    case 'sports': {
      const pinnedIds = new Set(pinned.map((channel) => channel.id));
      return {
        channels: [...pinned, ...sports.filter((channel) => !pinnedIds.has(channel.id))],
        headings,
      };
    }
    case 'denver':
      return { channels: layout ? layout.rows.slice(0, layout.localEnd) : [], headings };
    case 'all': {
      if (!layout) return { channels: [], headings };
      for (const [index, text] of Object.entries(layout.sections))
        headings.set(Number(index), text);
      const events = eventsSpan(layout);
      if (layout.events > 0 && events.end < layout.rows.length)
        headings.set(events.end, MORE_CHANNELS);
      return { channels: layout.rows, headings };
    }
  }
}

export function listEntries({ channels, headings }: ChipList): LiveEntry[] {
  const entries: LiveEntry[] = [];
  channels.forEach((channel, index) => {
    const heading = headings.get(index);
    if (heading !== undefined) entries.push({ heading });
    entries.push({ channel });
  });
  return entries;
}

export interface EntrySpan {
  first: number;
  /** Exclusive. */
  last: number;
}

export const FIRST_WINDOW: EntrySpan = { first: 0, last: 15 };

/**
 * The entries drawn: a screenful around the visible part of the list, four entries above
 * and eight below. `listTop` is the list area's top edge relative to the viewport.
 */
export function entryWindow(listTop: number, viewportHeight: number): EntrySpan {
  const first = Math.max(0, Math.floor(-listTop / ENTRY_HEIGHT) - 4);
  return { first, last: first + Math.ceil(viewportHeight / ENTRY_HEIGHT) + 8 };
}

export interface ScrollerLabelInputs {
  fraction: number;
  /** Page height minus viewport height. */
  scrollable: number;
  viewportHeight: number;
  /** The list area's top in page coordinates. */
  listTop: number;
  entries: readonly LiveEntry[];
  chip: LiveChip;
  localEnd: number;
  /** The local market's city, the first section's name. */
  local: string;
}

/** The fast scroller's label: the section and the channel at about a third down the screen. */
export function scrollerLabel({
  fraction,
  scrollable,
  viewportHeight,
  listTop,
  entries,
  chip,
  localEnd,
  local,
}: ScrollerLabelInputs): string | undefined {
  if (entries.length === 0) return undefined;
  const at = Math.floor((fraction * scrollable + 0.35 * viewportHeight - listTop) / ENTRY_HEIGHT);
  const k = Math.max(0, Math.min(entries.length - 1, at));
  let section = chip === 'all' && k < localEnd ? local : '';
  for (let i = k; i >= 0; i--) {
    const entry = entries[i]!;
    if ('heading' in entry) {
      section = entry.heading;
      break;
    }
  }
  const entry = entries[k]!;
  const name = 'channel' in entry ? shownChannelName(entry.channel) : '';
  const label = [section, name].filter((part) => part !== '').join(' · ');
  return label === '' ? undefined : label;
}
