import type { CatalogueItem } from '../provider/records';
import { channelKey, hasVersionMarker, isRawFeed, qualityScore, rawNameOf } from './channelNames';

interface VersionGroup {
  epg: string | undefined;
  tagged: boolean;
  members: CatalogueItem[];
}

function mayJoin(group: VersionGroup, epg: string | undefined, tagged: boolean): boolean {
  return !epg || !group.epg || group.epg === epg || tagged || group.tagged;
}

function primaryOf(members: CatalogueItem[]): CatalogueItem {
  if (members.length === 1) return members[0]!;
  const scores = members.map((item) => qualityScore(rawNameOf(item)));
  // Ranked by index so that equal scores keep their arrival order.
  const ranked = members
    .map((_, index) => index)
    .sort((a, b) => scores[b]! - scores[a]! || a - b)
    .map((index) => members[index]!);
  // Object.assign rather than a spread with an extra field: V8 takes a far slower path
  // for the latter, which shows over a whole catalogue.
  return Object.assign({}, ranked[0]!, { alts: ranked.slice(1) });
}

/**
 * Each channel once, its versions folded under the best one. Two feeds with one key but
 * different guide ids stay apart (east and west), unless a version marker ties them.
 */
export function groupVersions(channels: readonly CatalogueItem[]): CatalogueItem[] {
  const groups: VersionGroup[] = [];
  const byKey = new Map<string, VersionGroup[]>();
  for (const channel of channels) {
    const raw = rawNameOf(channel);
    const key = channelKey(raw);
    const epg = channel.epg || undefined;
    if (!key) {
      groups.push({ epg, tagged: false, members: [channel] });
      continue;
    }
    const sameKey = byKey.get(key);
    // Whether a channel is tagged only matters when there is a group it might join.
    const tagged = sameKey !== undefined && hasVersionMarker(raw);
    let target: VersionGroup | undefined;
    for (const group of sameKey ?? []) {
      if (mayJoin(group, epg, tagged)) {
        target = group;
        break;
      }
    }
    if (target) {
      if (tagged) target.tagged = true;
      if (epg && !target.epg) target.epg = epg;
      target.members.push(channel);
      continue;
    }
    const group: VersionGroup = { epg, tagged: false, members: [channel] };
    groups.push(group);
    if (sameKey) sameKey.push(group);
    else byKey.set(key, [group]);
  }
  return groups.map((group) => primaryOf(group.members));
}

function labelOf(rawName: string): string {
  if (isRawFeed(rawName)) return 'RAW (original quality)';
  const score = qualityScore(rawName);
  if (score < 0) return 'Backup';
  switch (score) {
    case 4:
      return 'FHD';
    case 3:
      return 'HD';
    case 2:
      return '4K';
    case 0:
      return 'SD';
    default:
      return 'Standard';
  }
}

/** "{label} · {raw name}", how one version is offered. */
export function versionLabel(version: Pick<CatalogueItem, 'name' | 'rawName'>): string {
  const raw = rawNameOf(version);
  return `${labelOf(raw)} · ${raw}`;
}
