import type { CatalogueItem } from '../provider/records';
import { channelKey, hasVersionMarker, isRawFeed, qualityScore, rawNameOf } from './channelNames';

/**
 * What a channel's name says about its versions, worked out once per name: the guide
 * groups the same loaded list again on every draw, and the name rules are the cost.
 * Keyed by the name text, whose hash the engine keeps with the string, so a repeat
 * lookup costs little; the table is emptied when it outgrows any one catalogue.
 */
interface VersionFacts {
  raw: string;
  key: string;
  tagged: boolean | undefined;
  score: number | undefined;
}

const FACTS_LIMIT = 300_000;
const factsByName = new Map<string, VersionFacts>();

function factsOf(raw: string): VersionFacts {
  let facts = factsByName.get(raw);
  if (!facts) {
    if (factsByName.size >= FACTS_LIMIT) factsByName.clear();
    // Every field from the start, so all facts share one object shape.
    facts = { raw, key: channelKey(raw), tagged: undefined, score: undefined };
    factsByName.set(raw, facts);
  }
  return facts;
}

/** Drops what was learned about names, e.g. when the signed-in account changes. */
export function forgetVersionFacts(): void {
  factsByName.clear();
}

const taggedOf = (facts: VersionFacts) => (facts.tagged ??= hasVersionMarker(facts.raw));
const scoreOf = (facts: VersionFacts) => (facts.score ??= qualityScore(facts.raw));

interface VersionGroup {
  epg: string | undefined;
  tagged: boolean;
  members: CatalogueItem[];
  facts: VersionFacts[];
}

function mayJoin(group: VersionGroup, epg: string | undefined, tagged: boolean): boolean {
  return !epg || !group.epg || group.epg === epg || tagged || group.tagged;
}

function primaryOf(group: VersionGroup): CatalogueItem {
  const { members } = group;
  if (members.length === 1) return members[0]!;
  const scores = group.facts.map(scoreOf);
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
  // Most keys hold one group; a list is made only for east/west feeds that stay apart.
  const byKey = new Map<string, VersionGroup | VersionGroup[]>();
  for (let i = 0; i < channels.length; i++) {
    const channel = channels[i]!;
    const facts = factsOf(rawNameOf(channel));
    const epg = channel.epg || undefined;
    const known = facts.key ? byKey.get(facts.key) : undefined;
    let target: VersionGroup | undefined;
    if (known) {
      // Whether a channel is tagged only matters when there is a group it might join.
      const tagged = taggedOf(facts);
      if (!Array.isArray(known)) {
        if (mayJoin(known, epg, tagged)) target = known;
      } else {
        target = known.find((group) => mayJoin(group, epg, tagged));
      }
      if (target) {
        if (tagged) target.tagged = true;
        if (epg && !target.epg) target.epg = epg;
        target.members.push(channel);
        target.facts.push(facts);
        continue;
      }
    }
    const group: VersionGroup = { epg, tagged: false, members: [channel], facts: [facts] };
    groups.push(group);
    if (!facts.key) continue;
    if (!known) byKey.set(facts.key, group);
    else if (Array.isArray(known)) known.push(group);
    else byKey.set(facts.key, [known, group]);
  }
  return groups.map(primaryOf);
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
