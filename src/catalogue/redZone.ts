import type { CatalogueItem } from '../provider/records';
import { rawNameOf } from './channelNames';

/** NFL RedZone, pinned to the top of the guide whatever the filters say. */

const RED_ZONE = /red[\s._-]*zone/i;
const US_FIRST = /^\s*US(?![A-Za-z0-9_])/i;
const ENGLISH_FIRST = /^(?:CA|UK|EN)(?![A-Za-z0-9_])/i;
const ENGLISH_WORD = /(?<![A-Za-z0-9_])english(?![A-Za-z0-9_])/i;

export function isRedZone(rawName: string): boolean {
  return RED_ZONE.test(rawName);
}

function rank(rawName: string): number {
  if (US_FIRST.test(rawName)) return 0;
  if (ENGLISH_FIRST.test(rawName) || ENGLISH_WORD.test(rawName)) return 1;
  return 2;
}

/** The RedZone feeds, best first: US, then other English ones; others only when there is neither. */
export function pinnedChannels(
  liveItems: readonly CatalogueItem[],
  hiddenItems: readonly string[] = [],
): CatalogueItem[] {
  const hidden = new Set(hiddenItems);
  // A channel listed in two categories comes twice in the list; it is pinned once.
  const seen = new Set<string>();
  const once = (item: CatalogueItem): boolean => {
    const id = String(item.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  };
  const ranked = liveItems
    .filter(
      (item) => isRedZone(rawNameOf(item)) && !hidden.has(`live:${String(item.id)}`) && once(item),
    )
    .map((item) => ({ item, rank: rank(rawNameOf(item)) }))
    .sort((a, b) => a.rank - b.rank);
  const english = ranked.filter((entry) => entry.rank < 2);
  return (english.length > 0 ? english : ranked).map((entry) => entry.item);
}
