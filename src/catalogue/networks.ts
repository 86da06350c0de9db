import type { CatalogueItem } from '../provider/records';
import { COUNTRY_TAG, QUALITY_MARKS, rawNameOf } from './channelNames';
import { isSpaceCode } from './nameChars';

/** Networks named in free-text channel names ("ESPN+ 12", "US | Peacock 05: A vs B"). */

export interface NetworkCount {
  key: string;
  name: string;
  n: number;
}

const WHITESPACE = /\s+/g;

/** "Sky Sports" and "SKY  SPORTS" are one network. */
const HAS_WHITESPACE = /\s/;

export function networkKey(name: string): string {
  const lower = name.toLowerCase();
  return HAS_WHITESPACE.test(lower) ? lower.replace(WHITESPACE, '') : lower;
}

// First entry that fits wins, so longer names stand before their prefixes
// ("sky sports" before "sky", "espn+" before "espn").
const KNOWN_NETWORKS = [
  'espn\\s?\\+',
  'tsn\\s?\\+',
  'paramount\\s?\\+',
  'apple ?tv\\s?\\+',
  'disney\\s?\\+',
  'mlb\\.?tv',
  'nba league pass',
  'nhl\\.?tv',
  'nfl game pass',
  'sky sports',
  'sky cinema',
  'sky',
  'bt sport',
  'tnt sports',
  'fox sports',
  'bein sports',
  'bein',
  'bally sports',
  'nbc sports',
  'cbs sports',
  'nesn',
  'msg',
  'sportsnet',
  'tsn',
  'rds',
  'dazn',
  'peacock',
  'prime video',
  'amazon prime',
  'flo[A-Za-z0-9_]*',
  'nfhs',
  'viaplay',
  'fubo',
  'willow',
  'setanta',
  'optus',
  'kayo',
  'supersport',
  'arena sport',
  'eleven sports',
  'canal\\s?\\+',
  'movistar',
  'hbo',
  'max',
  'showtime',
  'starz',
  'cinemax',
  'epix',
  'mgm\\s?\\+',
  'espn',
  'ncaa',
  'big ten',
  'sec network',
  'acc network',
  'pac-?12',
  'nfl',
  'nba',
  'nhl',
  'mlb',
  'mls',
  'ufc',
  'wwe',
];

// The patterns that read the start of a name are sticky: they are tried where `lastIndex`
// points, so the name is never cut up to try them.
const KNOWN_NETWORK_HERE = new RegExp(
  `(?:${KNOWN_NETWORKS.join('|')})(?!\\p{Script=Latin})`,
  'iuy',
);

const GENERIC_WORDS = new Set([
  'channel',
  'channels',
  'ch',
  'event',
  'events',
  'sport',
  'sports',
  'live',
  'game',
  'match',
  'ppv',
  'news',
  'tv',
  'local',
  'feed',
  'backup',
  'test',
  'extra',
  'cam',
  'camera',
  'room',
  'radio',
  'music',
]);

const COUNTRY_CODES = new Set([
  'US',
  'USA',
  'CA',
  'CAN',
  'UK',
  'GB',
  'EN',
  'ENG',
  'AU',
  'AUS',
  'NZ',
  'IE',
  'FR',
  'DE',
  'ES',
  'IT',
  'PT',
  'BR',
  'MX',
  'LAT',
  'AR',
  'IN',
]);

// One round of what stands before a network: a country tag, then a capitals prefix with
// its bracket ("ABC ("), then an opening bracket, each optional. Every part ends in
// blanks and the rest may always be empty, so the pattern never goes back into a part.
const NAME_PREFIXES_HERE = new RegExp(
  String.raw`(?:${COUNTRY_TAG})?(?:\s*[A-Z]{2,3}\s*\(\s*)?(?:\s*[([]\s*)?`,
  'y',
);
const SPACE_BEFORE_PLUS = / \+/;

// The separator and "PPV" each carry their own trailing blanks so that a blank run can
// be split between patterns in one way only.
const NUMBERED_TOKEN_HERE =
  /([A-Za-z][A-Za-z0-9]{1,14}\+?)\s*(?:[-:#]\s*)?(?:PPV\s*)?\d{1,4}(?![A-Za-z0-9_])/y;
const CAPITALS_AND_DIGITS = /^[A-Z0-9]{2,8}$/;

const COLON_PREFIX = /^\s*([A-Z][A-Z0-9]{1,9}\+?)\s*:\s/;
const SPACED_BAR = /(?<=\s)\|(?=\s)/;
const HAS_SPACED_BAR = /\s\|\s/;
const COLON_NAME_NUMBER =
  /:\s*([A-Za-z][\p{L}\p{N}_+&' ]{1,24}?)(?:\s+PPV)?\s+\d{1,4}\s*(?:\)\s*)?$/u;

function isGeneric(word: string): boolean {
  return GENERIC_WORDS.has(word.toLowerCase());
}

function spelledAsNetwork(matched: string): string {
  return matched.replace(WHITESPACE, ' ').replace(SPACE_BEFORE_PLUS, '+');
}

function knownNetworkAt(text: string, at: number): string {
  KNOWN_NETWORK_HERE.lastIndex = at;
  const hit = KNOWN_NETWORK_HERE.exec(text);
  return hit ? spelledAsNetwork(hit[0]) : '';
}

/**
 * Where the network part of a name begins: past blanks and up to two rounds of prefixes.
 * Blanks at the end never change what the patterns after it find, so they stay.
 */
function networkPartStart(text: string): number {
  let at = 0;
  while (at < text.length && isSpaceCode(text.charCodeAt(at))) at++;
  for (let round = 0; round < 2; round++) {
    NAME_PREFIXES_HERE.lastIndex = at;
    NAME_PREFIXES_HERE.test(text);
    // A round that removes nothing leaves the next one nothing to remove either.
    if (NAME_PREFIXES_HERE.lastIndex === at) break;
    at = NAME_PREFIXES_HERE.lastIndex;
  }
  return at;
}

/** The network a piece of a channel name begins with, or "". */
export function networkOfText(text: string): string {
  const unmarked = text.replace(QUALITY_MARKS, ' ');
  const start = networkPartStart(unmarked);
  const known = knownNetworkAt(unmarked, start);
  if (known) return known;
  NUMBERED_TOKEN_HERE.lastIndex = start;
  const numbered = NUMBERED_TOKEN_HERE.exec(unmarked);
  if (!numbered) return '';
  const token = numbered[1]!;
  if (isGeneric(token)) return '';
  return token.endsWith('+') || CAPITALS_AND_DIGITS.test(token) ? token : '';
}

/** A channel has a network or two at most: a list is cheaper than a set here. */
function addNetwork(found: string[], keys: string[], candidate: string): void {
  const name = candidate.trim();
  if (!name) return;
  const key = networkKey(name);
  if (keys.includes(key)) return;
  keys.push(key);
  found.push(name);
}

/** Every network a channel belongs to, first found first, one per network key. */
export function networksOf(channel: Pick<CatalogueItem, 'name' | 'rawName'>): string[] {
  const found: string[] = [];
  collectNetworks(rawNameOf(channel), found, []);
  return found;
}

/** Fills `found` with the networks of a raw name and `keys` with their keys, in step. */
function collectNetworks(raw: string, found: string[], keys: string[]): void {
  addNetwork(found, keys, networkOfText(raw));

  // Most names have neither colons nor spaced bars; the checks spare them the patterns.
  const hasColon = raw.includes(':');
  const prefix = hasColon ? COLON_PREFIX.exec(raw) : null;
  if (prefix && !COUNTRY_CODES.has(prefix[1]!) && !isGeneric(prefix[1]!))
    addNetwork(found, keys, prefix[1]!);

  if (HAS_SPACED_BAR.test(raw)) {
    const pieces = raw.split(SPACED_BAR);
    for (let i = pieces.length - 1; i >= 1; i--) addNetwork(found, keys, networkOfText(pieces[i]!));
  }

  const tail = hasColon ? COLON_NAME_NUMBER.exec(raw) : null;
  if (tail) {
    const name = tail[1]!.trim();
    if (!isGeneric(name))
      addNetwork(found, keys, knownNetworkAt(name, 0) || name.replace(WHITESPACE, ' '));
  }
}

/** Networks carried by at least two channels, biggest first ("Biggest first" in Settings). */
export function networkList(
  channels: readonly Pick<CatalogueItem, 'name' | 'rawName'>[],
): NetworkCount[] {
  const counts = new Map<string, NetworkCount>();
  for (const channel of channels) {
    const found: string[] = [];
    const keys: string[] = [];
    collectNetworks(rawNameOf(channel), found, keys);
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k]!;
      const entry = counts.get(key);
      if (entry) entry.n++;
      else counts.set(key, { key, name: found[k]!, n: 1 });
    }
  }
  // Map keeps first-seen order and the sort is stable, so equal counts stay in that order.
  return [...counts.values()].filter((entry) => entry.n >= 2).sort((a, b) => b.n - a.n);
}
