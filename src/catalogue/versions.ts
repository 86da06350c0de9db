import type { CatalogueItem } from '../provider/records';
import { isRawFeed, qualityScore, rawNameOf } from './channelNames';
import { groupKeyOf, isTagged, qualityOf } from './versionFacts';

/**
 * The groups of one call, as parallel arrays indexed by group number and linked lists of
 * member indices: a catalogue forms thousands of groups, and plain numbers spare an
 * object and two arrays for each of them.
 */
class GroupTable {
  count = 0;
  readonly first: Int32Array;
  readonly last: Int32Array;
  readonly size: Int32Array;
  /** The next group formed under the same key, or -1. */
  readonly nextSameKey: Int32Array;
  readonly tagged: Uint8Array;
  readonly epg: (string | undefined)[] = [];
  /** The next member of the same group, by channel index, or -1. */
  readonly nextMember: Int32Array;

  constructor(channels: number) {
    this.first = new Int32Array(channels);
    this.last = new Int32Array(channels);
    this.size = new Int32Array(channels);
    this.nextSameKey = new Int32Array(channels).fill(-1);
    this.tagged = new Uint8Array(channels);
    this.nextMember = new Int32Array(channels).fill(-1);
  }

  add(member: number, epg: string | undefined): number {
    const group = this.count++;
    this.first[group] = member;
    this.last[group] = member;
    this.size[group] = 1;
    this.epg.push(epg);
    return group;
  }

  mayJoin(group: number, epg: string | undefined, tagged: boolean): boolean {
    const own = this.epg[group];
    return !epg || !own || own === epg || tagged || this.tagged[group] === 1;
  }

  join(group: number, member: number, epg: string | undefined, tagged: boolean): void {
    if (tagged) this.tagged[group] = 1;
    if (epg && !this.epg[group]) this.epg[group] = epg;
    this.nextMember[this.last[group]!] = member;
    this.last[group] = member;
    this.size[group]!++;
  }
}

// Members of the group being ranked and their scores; reused, as only one group is
// ranked at a time.
const ranking: number[] = [];
const rankScores: number[] = [];

function primaryOf(
  table: GroupTable,
  group: number,
  channels: readonly CatalogueItem[],
): CatalogueItem {
  const first = table.first[group]!;
  if (table.size[group] === 1) return channels[first]!;
  // Insertion into arrival order, moving a member only past lower scores, so equal
  // scores keep their arrival order.
  ranking.length = 0;
  rankScores.length = 0;
  for (let member = first; member >= 0; member = table.nextMember[member]!) {
    const score = qualityOf(channels[member]!);
    let at = ranking.length;
    for (; at > 0 && rankScores[at - 1]! < score; at--) {
      ranking[at] = ranking[at - 1]!;
      rankScores[at] = rankScores[at - 1]!;
    }
    ranking[at] = member;
    rankScores[at] = score;
  }
  const alts = new Array<CatalogueItem>(ranking.length - 1);
  for (let k = 1; k < ranking.length; k++) alts[k - 1] = channels[ranking[k]!]!;
  // Object.assign rather than a spread with an extra field: V8 takes a far slower path
  // for the latter, which shows over a whole catalogue.
  return Object.assign({}, channels[ranking[0]!]!, { alts });
}

/**
 * Each channel once, its versions folded under the best one. Two feeds with one key but
 * different guide ids stay apart (east and west), unless a version marker ties them.
 */
export function groupVersions(channels: readonly CatalogueItem[]): CatalogueItem[] {
  const table = new GroupTable(channels.length);
  // The first group formed under each key; later ones follow through `nextSameKey`.
  const byKey = new Map<string, number>();
  for (let i = 0; i < channels.length; i++) {
    const channel = channels[i]!;
    const key = groupKeyOf(channel);
    const epg = channel.epg || undefined;
    if (!key) {
      table.add(i, epg);
      continue;
    }
    const known = byKey.get(key);
    if (known === undefined) {
      byKey.set(key, table.add(i, epg));
      continue;
    }
    // Whether a channel is tagged only matters when there is a group it might join.
    const tagged = isTagged(channel);
    let group = known;
    for (;;) {
      if (table.mayJoin(group, epg, tagged)) {
        table.join(group, i, epg, tagged);
        break;
      }
      const next = table.nextSameKey[group]!;
      if (next < 0) {
        table.nextSameKey[group] = table.add(i, epg);
        break;
      }
      group = next;
    }
  }
  const grouped = new Array<CatalogueItem>(table.count);
  for (let group = 0; group < table.count; group++)
    grouped[group] = primaryOf(table, group, channels);
  return grouped;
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
