import type { CatalogueItem } from '../provider/records';
import { channelKey, hasVersionMarker, isRawFeed, qualityScore, rawNameOf } from './channelNames';

/**
 * What a channel's name says about its versions, worked out once per name: the guide
 * groups the same loaded list again on every draw, and the name rules are the cost.
 *
 * Facts are kept in parallel arrays indexed by a fact number, so a catalogue costs no
 * object per name. A call looks a name up by its position in the previous call first:
 * a redraw passes the same list, where the same string at the same place is one pointer
 * comparison. Only a name that moved needs the table by name, which is built when first
 * needed; the first grouping after start-up, which has nothing to find, never builds it
 * and so spares 50,000 hashed inserts. Everything is dropped when it outgrows any one
 * catalogue.
 */
const FACTS_LIMIT = 300_000;
const UNKNOWN_TAGGED = -1;
const factNames: string[] = [];
const factKeys: string[] = [];
/** 1 tagged, 0 not, UNKNOWN_TAGGED not yet worked out. */
const factTagged: number[] = [];
/** NaN until worked out. */
const factScores: number[] = [];
let idByName: Map<string, number> | undefined;
/** The names of the previous call by position, and their fact numbers. */
let lastNames: string[] = [];
let lastIds = new Int32Array(0);

function addFacts(raw: string): number {
  const id = factNames.length;
  factNames.push(raw);
  factKeys.push(channelKey(raw));
  factTagged.push(UNKNOWN_TAGGED);
  factScores.push(NaN);
  idByName?.set(raw, id);
  return id;
}

function factsByName(): Map<string, number> {
  if (!idByName) {
    idByName = new Map();
    for (let id = 0; id < factNames.length; id++) idByName.set(factNames[id]!, id);
  }
  return idByName;
}

/** With `knewNothing` (nothing was learned before this call) the name is simply added. */
function factsOf(raw: string, position: number, knewNothing: boolean): number {
  if (lastNames[position] === raw) return lastIds[position]!;
  if (knewNothing) return addFacts(raw);
  return factsByName().get(raw) ?? addFacts(raw);
}

/** Drops what was learned about names, e.g. when the signed-in account changes. */
export function forgetVersionFacts(): void {
  factNames.length = 0;
  factKeys.length = 0;
  factTagged.length = 0;
  factScores.length = 0;
  idByName = undefined;
  lastNames = [];
  lastIds = new Int32Array(0);
}

function taggedOf(id: number): boolean {
  let tagged = factTagged[id]!;
  if (tagged === UNKNOWN_TAGGED) factTagged[id] = tagged = hasVersionMarker(factNames[id]!) ? 1 : 0;
  return tagged === 1;
}

function scoreOf(id: number): number {
  let score = factScores[id]!;
  if (Number.isNaN(score)) factScores[id] = score = qualityScore(factNames[id]!);
  return score;
}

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

// Members of the group being ranked; reused, as only one group is ranked at a time.
const ranking: number[] = [];

function primaryOf(table: GroupTable, group: number, channels: readonly CatalogueItem[], facts: Int32Array): CatalogueItem {
  const first = table.first[group]!;
  if (table.size[group] === 1) return channels[first]!;
  // Insertion into arrival order, moving a member only past lower scores, so equal
  // scores keep their arrival order.
  ranking.length = 0;
  for (let member = first; member >= 0; member = table.nextMember[member]!) {
    const score = scoreOf(facts[member]!);
    let at = ranking.length;
    for (; at > 0 && scoreOf(facts[ranking[at - 1]!]!) < score; at--) ranking[at] = ranking[at - 1]!;
    ranking[at] = member;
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
  if (factNames.length + channels.length > FACTS_LIMIT) forgetVersionFacts();
  const table = new GroupTable(channels.length);
  const names = new Array<string>(channels.length);
  const facts = new Int32Array(channels.length);
  // A name listed twice in one list is then worked out twice, which gives the same facts.
  const knewNothing = factNames.length === 0;
  // The first group formed under each key; later ones follow through `nextSameKey`.
  const byKey = new Map<string, number>();
  for (let i = 0; i < channels.length; i++) {
    const channel = channels[i]!;
    const raw = rawNameOf(channel);
    const own = factsOf(raw, i, knewNothing);
    names[i] = raw;
    facts[i] = own;
    const key = factKeys[own]!;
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
    const tagged = taggedOf(own);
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
  for (let group = 0; group < table.count; group++) grouped[group] = primaryOf(table, group, channels, facts);
  lastNames = names;
  lastIds = facts;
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
