/** Placeholder feeds for pay-per-view and streaming-service events, and their words. */

const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

// Any letter case.
const FIRST_LIST = new RegExp(
  [
    `${W}ppv\\s*\\d{1,3}${E}`,
    `${W}(?:espn\\s?\\+|espn\\s?plus|flsp|nfhs|viaplay|peacock|dazn|paramount\\s?\\+|disney\\s?\\+(?:\\s?usa)?)\\s*\\d{1,4}${E}`,
    `:\\s*(?:nba|nhl|mlb|nfl|ncaa|ncaab|ncaaf|ncaam|mls|wnba|ufc|soccer|sport|sports)\\s+\\d{1,3}\\s*$`,
  ].join('|'),
  'i',
);

// Capitals as written.
const SECOND_LIST = new RegExp(
  [
    `${W}[A-Z][A-Z0-9]{1,7}\\s?\\+\\s*\\d{1,4}${E}`,
    `\\(\\s*[A-Z][A-Z0-9+]{1,8}(?: [A-Z0-9+]{1,8})? \\d{2,4}\\s*\\)`,
    `:\\s*[A-Za-z][\\p{L}\\p{N}_+ ]{1,20}?\\s+\\d{1,3}\\s*$`,
  ].join('|'),
  'u',
);

/** "PPV 12", "ESPN+ 12", "Peacock 05", "USA: NBA 05", "TSN+ 3", "(NFL 01)". */
export function isNumberedEventFeed(name: string): boolean {
  return FIRST_LIST.test(name) || SECOND_LIST.test(name);
}

const EVENT_CATEGORY = new RegExp(
  `${W}(?:${[
    'ppv',
    'pay[\\s-]?per[\\s-]?view',
    'events?',
    'espn ?\\+',
    'espn ?plus',
    'disney ?\\+',
    'peacock',
    'paramount ?\\+',
    'dazn',
    'flo ?sports?',
    'flsp',
    'nfhs',
    'viaplay',
    'fanatiz',
    'fubo',
    'sling',
    'prime ?video',
    'apple ?tv',
    'max\\s+ppv',
    'youtube',
    'ncaa[bfm]?',
    'mls\\s+season',
    'nba\\s+league',
    'nhl\\s+center',
    'nhl\\s+live',
    'mlb\\s+extra',
    'mlb\\s+tv',
    'nfl\\s+sunday',
    'nfl\\s+game ?pass',
    'ufc',
    'wwe\\s+network',
    'boxing',
    'fight',
  ].join('|')})${E}`,
  'i',
);

export function isEventCategory(categoryName: string): boolean {
  return EVENT_CATEGORY.test(categoryName);
}

const NO_EVENT = new RegExp(
  `${W}(?:no\\s+events?|offline|no\\s+stream|event\\s+starts?|coming\\s+soon|tba|tbd|not\\s+live)${E}`,
  'i',
);

/** "No Event Streaming", "Offline", "Coming soon". */
export function hasNoEventWord(name: string): boolean {
  return NO_EVENT.test(name);
}

const FIGHT_WORDS = new RegExp(
  `${W}(?:ufc|boxing|wwe|aew|ppv|pay[\\s-]?per[\\s-]?view|fight|bellator|pfl|one\\s+championship|dazn|mma)${E}`,
  'i',
);

export function hasFightWord(name: string): boolean {
  return FIGHT_WORDS.test(name);
}

/** "A vs B", "A @ B", "A v B", "A vs. B". */
export const VERSUS_MARK = /\s(?:@|vs\.?|v)\s/i;
export const SPACED_HYPHEN = /\s-\s/;

const COUNTRY_LEAD = /(?<![A-Za-z0-9_])(?:US|USA|UK|CA|EN)\s*[:|\-\u2013]\s*/gi;
const SQUARE_GROUP = /\[[^[\]]*\]/g;
// The first part holds no digit, so there is one way to place the digit.
const PAREN_GROUP_WITH_DIGIT = /\([^()\d]*\d[^()]*\)/g;
const BOILERPLATE_WORDS = new RegExp(
  `${W}(?:USA|US|EN|HD|FHD|SD|8K|4K|EXCLUSIVE|VIP|LIVE|EVENTS|EVENT|MAX|ESPN\\+|ESPN|DISNEY\\+|DISNEY|PEACOCK|FLSP|NFHS|VIAPLAY)${E}`,
  'gi',
);
const NOT_LETTERS_OR_NUMBERS = /[^\p{L}\p{N}]+/gu;

/** What a feed name says beyond its boilerplate ("ESPN+ 12: Team A vs Team B" → "Team A vs Team B"). */
export function eventCore(name: string): string {
  return name
    .replace(COUNTRY_LEAD, ' ')
    .replace(FIRST_LIST, ' ')
    .replace(SECOND_LIST, ' ')
    .replace(SQUARE_GROUP, ' ')
    .replace(PAREN_GROUP_WITH_DIGIT, ' ')
    .replace(BOILERPLATE_WORDS, ' ')
    .replace(NOT_LETTERS_OR_NUMBERS, ' ')
    .trim();
}
