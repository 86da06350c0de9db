import { DENVER, type Market } from './markets';

/** The fixed Denver lineup at the top of the guide. */

export interface LineupEntry {
  name: string;
  matches(rawName: string): boolean;
}

const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

function word(text: string): RegExp {
  return new RegExp(`${W}${text}${E}`, 'i');
}

const DENVER_TEXT = /denver/i;

/**
 * `first` somewhere, with `second` somewhere after it. Looking only after the earliest
 * `first` is enough (any later one leaves less text after it) and keeps the test linear.
 */
function followedBy(text: string, first: RegExp, second: RegExp): boolean {
  const hit = first.exec(text);
  return hit !== null && second.test(text.slice(hit.index + hit[0].length));
}

const KCNC = word('KCNC');
const KMGH = word('KMGH');
const KUSA = word('KUSA');
const KDVR = word('KDVR');
const CBS_4 = new RegExp(`${W}cbs\\s*4${E}`, 'i');
const ABC_7 = new RegExp(`${W}abc\\s*7${E}`, 'i');
const DENVER_7 = new RegExp(`denver\\s*7${E}`, 'i');
const NBC_9 = new RegExp(`${W}nbc\\s*9${E}`, 'i');
const NINE_NEWS = new RegExp(`${W}9\\s?news${E}`, 'i');
const FOX_31 = new RegExp(`${W}fox\\s*31${E}`, 'i');
const ALTITUDE = new RegExp(`${W}altitude${E}`, 'gi');
const WORD_2 = word('2');

function lastEnd(text: string, re: RegExp): number {
  re.lastIndex = 0;
  let end = -1;
  for (let hit = re.exec(text); hit; hit = re.exec(text)) end = hit.index + hit[0].length;
  return end;
}

function hasAltitude(text: string): boolean {
  ALTITUDE.lastIndex = 0;
  return ALTITUDE.test(text);
}

/** "ESPN", "US| ESPN HD", "ESPN ᶠᴴᴰ", "ESPN (US)": the main ESPN channel and nothing else. */
const MAIN_ESPN =
  /^[^A-Za-z0-9_]*(?:USA?\s*[:|\-\u2013]\s*)?ESPN(?:\s*(?:FHD|HD|SD|\u1DA0\u1D34\u1D30|\u1D34\u1D30))?(?:\s*(?:\[USA?\]|\(USA?\)))?\s*$/i;

export const DENVER_LINEUP: readonly LineupEntry[] = [
  {
    name: 'CBS 4',
    matches: (raw) =>
      KCNC.test(raw) || followedBy(raw, CBS_4, DENVER_TEXT) || followedBy(raw, DENVER_TEXT, CBS_4),
  },
  {
    name: 'ABC 7',
    matches: (raw) => KMGH.test(raw) || followedBy(raw, ABC_7, DENVER_TEXT) || DENVER_7.test(raw),
  },
  {
    name: 'NBC 9',
    matches: (raw) =>
      KUSA.test(raw) ||
      followedBy(raw, NBC_9, DENVER_TEXT) ||
      followedBy(raw, NINE_NEWS, DENVER_TEXT),
  },
  {
    name: 'FOX 31',
    matches: (raw) => KDVR.test(raw) || followedBy(raw, FOX_31, DENVER_TEXT),
  },
  // Filled by the pinned RedZone channel, never by a name.
  { name: 'RedZone', matches: () => false },
  {
    name: 'Altitude 2',
    matches: (raw) => {
      ALTITUDE.lastIndex = 0;
      const hit = ALTITUDE.exec(raw);
      ALTITUDE.lastIndex = 0;
      return hit !== null && WORD_2.test(raw.slice(hit.index + hit[0].length));
    },
  },
  {
    name: 'Altitude HD',
    matches: (raw) => hasAltitude(raw) && !WORD_2.test(raw.slice(lastEnd(raw, ALTITUDE))),
  },
  { name: 'ESPN', matches: (raw) => MAIN_ESPN.test(raw) },
];

/** RedZone's place of the lineup, which the pinned channel fills. */
const REDZONE_PLACE: LineupEntry = DENVER_LINEUP[4]!;

/**
 * The fixed places at the top of the guide: Denver's lineup, or for another market only
 * RedZone's, its local channels following by name.
 */
export function lineupOf(market: Pick<Market, 'id'>): readonly LineupEntry[] {
  return market.id === DENVER.id ? DENVER_LINEUP : [REDZONE_PLACE];
}

export function isLineupChannel(market: Pick<Market, 'id'>, rawName: string): boolean {
  return lineupOf(market).some((entry) => entry.matches(rawName));
}

export function isDenverLineup(rawName: string): boolean {
  return isLineupChannel(DENVER, rawName);
}
