import { PROGRAMME_DESCRIPTIONS, PROGRAMME_TITLES } from './namePools.ts';
import { pick, randomFor } from './random.ts';

/** One programme of a channel, before it is written into a reply. */
export interface DemoListing {
  /** Programme number on the channel's grid; stable for a given start. */
  index: number;
  start: number;
  end: number;
  title: string;
  description: string;
}

const MINUTE = 60_000;
const SLOT_LENGTHS = [30, 60, 60, 90, 120] as const;

interface ListedChannel {
  id: number;
}

/** Programme length on this channel; each channel keeps one grid so listings never overlap. */
export function slotLength(seed: number, channelId: number): number {
  return SLOT_LENGTHS[(randomFor(seed, 3, channelId)() * SLOT_LENGTHS.length) | 0]! * MINUTE;
}

export function listingsFor(
  seed: number,
  channel: ListedChannel,
  from: number,
  to: number,
): DemoListing[] {
  const length = slotLength(seed, channel.id);
  const listings: DemoListing[] = [];
  for (let index = Math.floor(from / length); index * length < to; index++) {
    const random = randomFor(seed, 4, channel.id, index);
    listings.push({
      index,
      start: index * length,
      end: (index + 1) * length,
      title: pick(random, PROGRAMME_TITLES),
      description: pick(random, PROGRAMME_DESCRIPTIONS),
    });
  }
  return listings;
}
