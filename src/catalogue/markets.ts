/*
 * Decides which channels count as local to a chosen US city. Small builders turn lists of words
 * and call signs into regular expressions, and the table holds one entry per market. An id from
 * the settings is looked up in a map over that table, with Denver standing in for an unknown or
 * missing one, and the entry found is then tested against a channel's raw name. The matching
 * patterns are built once at load and shared between calls; none has the global flag, so testing
 * leaves no state behind.
 */
import type { CatalogueItem } from '../provider/records';
import { rawNameOf } from './channelNames';

/** US television markets; the program's own local market is Denver. */
export interface Market {
  id: string;
  /** City and state. */
  label: string;
  /** City. */
  short: string;
  /** The words that name the market. */
  re: RegExp;
  /** Its stations' call signs, capitals only. */
  calls?: RegExp;
  /** Names that exclude a channel even though `re` or `calls` holds. */
  not?: RegExp;
}

export const LOCAL_MARKET_ID = 'DEN';

/**
 * Borders for whole-word matching: no ASCII letter, digit or underscore may touch the word on
 * either side. They take up no characters themselves. 'WUSA 9' holds for WUSA, but 'KUSAX' does
 * not hold for KUSA.
 */
const W = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';

function escaped(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wordsPattern(words: readonly string[], flags: string): RegExp {
  // The group keeps both borders around every alternative; without it the first border would bind
  // only to the first word and the last border only to the last.
  return new RegExp(`${W}(?:${words.map(escaped).join('|')})${E}`, flags);
}

/** Whole words in any letter case; an entry may also be a ready pattern. */
function words(...entries: (string | RegExp)[]): RegExp {
  // Taking the source drops a ready pattern's own flags, so the 'i' below is what makes it ignore
  // case. It goes in unescaped, which lets the full stop in 'St. Paul' be optional.
  const parts = entries.map((entry) => (typeof entry === 'string' ? escaped(entry) : entry.source));
  return new RegExp(`${W}(?:${parts.join('|')})${E}`, 'i');
}

function calls(...signs: string[]): RegExp {
  // No 'i' flag: signs such as KING, WISH and WAVE are ordinary words too, and a title like 'The
  // King' would otherwise pass for a Seattle station.
  return wordsPattern(signs, '');
}

function market(id: string, label: string, re: RegExp, signs: RegExp): Market {
  // The city is everything before the last comma: 'Washington, DC' gives 'Washington'. A label
  // needs that comma, because without it lastIndexOf returns -1 and slice drops the last letter.
  return { id, label, short: label.slice(0, label.lastIndexOf(',')), re, calls: signs };
}

/**
 * These signs match in any letter case, unlike those built by calls, so 'kwgn cw' counts as local.
 */
const DENVER_WORDS = wordsPattern(
  [
    'KUSA',
    'KMGH',
    'KDVR',
    'KCNC',
    'KWGN',
    'KRMA',
    'KTVD',
    'KCDO',
    'KDEN',
    'KPXC',
    'KTFD',
    'KCEC',
    'KBDI',
    'Altitude',
  ],
  'i',
);
const DENVER_ANYWHERE = /denver|colorado/i;
/**
 * Joining by source loses both flags, hence the 'i' here. The borders stay inside the word list's
 * half and do not restrict 'denver' or 'colorado'.
 */
const DENVER_RE = new RegExp(`${DENVER_ANYWHERE.source}|${DENVER_WORDS.source}`, 'i');

const NOT_DENVER_WORDS = wordsPattern(
  ['KKTV', 'KXRM', 'KOAA', 'KRDO', 'KXTU', 'KTSC', 'KGHB', 'KVSN'],
  'i',
);
/**
 * Takes back names that the broad 'colorado' lets in. Any run of white space is accepted, so
 * 'Colorado  Springs' with two spaces is excluded too.
 */
const NOT_DENVER = new RegExp(`colorado\\s+springs|pueblo|${NOT_DENVER_WORDS.source}`, 'i');

/**
 * Written out instead of built with market, since its call signs are already part of re and it
 * carries exclusions. The same object serves as table entry and as fallback.
 */
export const DENVER: Market = {
  id: 'DEN',
  label: 'Denver, CO',
  short: 'Denver',
  re: DENVER_RE,
  not: NOT_DENVER,
};

/**
 * Ids must stay unique: the map built from this table keeps only the last entry of a repeated id.
 */
export const MARKETS: readonly Market[] = [
  market(
    'NYC',
    'New York, NY',
    words('new york', 'nyc', 'yes network', 'sny', 'msg'),
    calls('WABC', 'WCBS', 'WNBC', 'WNYW', 'WPIX', 'WNET', 'WLNY', 'WWOR'),
  ),
  market(
    'LA',
    'Los Angeles, CA',
    words('los angeles', 'socal', 'hollywood'),
    calls('KABC', 'KCBS', 'KNBC', 'KTTV', 'KTLA', 'KCAL', 'KCET', 'KCOP'),
  ),
  market(
    'CHI',
    'Chicago, IL',
    words('chicago', 'marquee'),
    calls('WLS', 'WBBM', 'WMAQ', 'WFLD', 'WGN', 'WTTW', 'WCIU', 'WPWR'),
  ),
  market(
    'PHL',
    'Philadelphia, PA',
    words('philadelphia', 'philly'),
    calls('KYW', 'WPVI', 'WCAU', 'WTXF', 'WPHL', 'WHYY', 'WPSG'),
  ),
  market(
    'DFW',
    'Dallas-Fort Worth, TX',
    words('dallas', 'fort worth', 'dfw'),
    calls('WFAA', 'KDFW', 'KXAS', 'KTVT', 'KDAF', 'KERA', 'KTXA'),
  ),
  market(
    'HOU',
    'Houston, TX',
    words('houston'),
    calls('KTRK', 'KHOU', 'KPRC', 'KRIV', 'KIAH', 'KUHT'),
  ),
  market(
    'ATL',
    'Atlanta, GA',
    words('atlanta'),
    calls('WSB', 'WAGA', 'WXIA', 'WGCL', 'WPCH', 'WPBA'),
  ),
  market(
    'DC',
    'Washington, DC',
    words(/washington,? d\.?c\.?/, 'dmv', 'monumental'),
    calls('WJLA', 'WUSA', 'WRC', 'WTTG', 'WDCW', 'WETA', 'WDCA'),
  ),
  market(
    'BOS',
    'Boston, MA',
    words('boston', 'new england'),
    calls('WCVB', 'WBZ', 'WHDH', 'WFXT', 'WGBH', 'WSBK', 'WBTS'),
  ),
  market(
    'SF',
    'San Francisco Bay Area, CA',
    words('san francisco', 'bay area', 'oakland', 'san jose'),
    calls('KGO', 'KPIX', 'KNTV', 'KTVU', 'KQED', 'KBCW', 'KRON'),
  ),
  market(
    'PHX',
    'Phoenix, AZ',
    words('phoenix', 'arizona'),
    calls('KNXV', 'KPHO', 'KPNX', 'KSAZ', 'KAET', 'KTVK'),
  ),
  market(
    'SEA',
    'Seattle-Tacoma, WA',
    words('seattle', 'tacoma'),
    calls('KOMO', 'KIRO', 'KING', 'KCPQ', 'KCTS', 'KONG'),
  ),
  market(
    'TPA',
    'Tampa-St. Petersburg, FL',
    words('tampa', /st\.? petersburg/),
    calls('WFTS', 'WTSP', 'WFLA', 'WTVT', 'WEDU', 'WTOG'),
  ),
  market(
    'DET',
    'Detroit, MI',
    words('detroit'),
    calls('WXYZ', 'WWJ', 'WDIV', 'WJBK', 'WTVS', 'WKBD'),
  ),
  market(
    'MSP',
    'Minneapolis-St. Paul, MN',
    words('minneapolis', /st\.? paul/, 'twin cities'),
    calls('KSTP', 'WCCO', 'KARE', 'KMSP', 'KTCA'),
  ),
  market('ORL', 'Orlando, FL', words('orlando'), calls('WFTV', 'WKMG', 'WESH', 'WOFL', 'WUCF')),
  market(
    'MIA',
    'Miami-Fort Lauderdale, FL',
    words('miami', 'fort lauderdale'),
    calls('WPLG', 'WFOR', 'WTVJ', 'WSVN', 'WPBT'),
  ),
  market('CLE', 'Cleveland, OH', words('cleveland'), calls('WEWS', 'WOIO', 'WKYC', 'WJW', 'WVIZ')),
  DENVER,
  market(
    'SAC',
    'Sacramento, CA',
    words('sacramento'),
    calls('KXTV', 'KOVR', 'KCRA', 'KTXL', 'KVIE'),
  ),
  market('CLT', 'Charlotte, NC', words('charlotte'), calls('WSOC', 'WBTV', 'WCNC', 'WJZY', 'WTVI')),
  market(
    'RDU',
    'Raleigh-Durham, NC',
    words('raleigh', 'durham'),
    calls('WTVD', 'WNCN', 'WRAL', 'WRAZ', 'WUNC'),
  ),
  market('PDX', 'Portland, OR', words('portland'), calls('KATU', 'KOIN', 'KGW', 'KPTV', 'KOPB')),
  market(
    'STL',
    'St. Louis, MO',
    words(/st\.? louis/, 'saint louis'),
    calls('KDNL', 'KMOV', 'KSDK', 'KTVI', 'KETC'),
  ),
  market(
    'PIT',
    'Pittsburgh, PA',
    words('pittsburgh'),
    calls('WTAE', 'KDKA', 'WPXI', 'WPGH', 'WQED'),
  ),
  market('BNA', 'Nashville, TN', words('nashville'), calls('WKRN', 'WTVF', 'WSMV', 'WZTV', 'WNPT')),
  market('BAL', 'Baltimore, MD', words('baltimore'), calls('WMAR', 'WJZ', 'WBAL', 'WBFF', 'WMPB')),
  market(
    'IND',
    'Indianapolis, IN',
    words('indianapolis'),
    calls('WRTV', 'WISH', 'WTHR', 'WXIN', 'WFYI'),
  ),
  market('SAN', 'San Diego, CA', words('san diego'), calls('KGTV', 'KFMB', 'KNSD', 'KSWB', 'KPBS')),
  market(
    'SLC',
    'Salt Lake City, UT',
    words('salt lake', 'utah'),
    calls('KTVX', 'KUTV', 'KSL', 'KSTU', 'KUED'),
  ),
  market(
    'SAT',
    'San Antonio, TX',
    words('san antonio'),
    calls('KSAT', 'KENS', 'WOAI', 'KABB', 'KLRN'),
  ),
  market(
    'HFD',
    'Hartford-New Haven, CT',
    words('hartford', 'new haven'),
    calls('WTNH', 'WFSB', 'WVIT', 'WTIC', 'WEDH'),
  ),
  market('CMH', 'Columbus, OH', words('columbus'), calls('WSYX', 'WBNS', 'WCMH', 'WTTE', 'WOSU')),
  market(
    'MCI',
    'Kansas City, MO',
    words('kansas city'),
    calls('KMBC', 'KCTV', 'KSHB', 'WDAF', 'KCPT'),
  ),
  market('AUS', 'Austin, TX', words('austin'), calls('KVUE', 'KEYE', 'KXAN', 'KTBC', 'KLRU')),
  market(
    'CVG',
    'Cincinnati, OH',
    words('cincinnati'),
    calls('WCPO', 'WKRC', 'WLWT', 'WXIX', 'WCET'),
  ),
  market(
    'GSP',
    'Greenville-Spartanburg, SC',
    words('greenville', 'spartanburg'),
    calls('WLOS', 'WSPA', 'WYFF', 'WHNS'),
  ),
  market('MKE', 'Milwaukee, WI', words('milwaukee'), calls('WISN', 'WDJT', 'WTMJ', 'WITI', 'WMVS')),
  market(
    'PBI',
    'West Palm Beach, FL',
    words('west palm beach', 'palm beach'),
    calls('WPBF', 'WPEC', 'WPTV', 'WFLX', 'WXEL'),
  ),
  market('LAS', 'Las Vegas, NV', words('las vegas'), calls('KTNV', 'KLAS', 'KSNV', 'KVVU', 'KLVX')),
  market(
    'JAX',
    'Jacksonville, FL',
    words('jacksonville'),
    calls('WJXX', 'WTEV', 'WTLV', 'WJAX', 'WFOX', 'WJCT'),
  ),
  market(
    'MDT',
    'Harrisburg-Lancaster, PA',
    words('harrisburg', 'lancaster'),
    calls('WHTM', 'WHP', 'WGAL', 'WPMT', 'WITF'),
  ),
  market(
    'GRR',
    'Grand Rapids, MI',
    words('grand rapids'),
    calls('WZZM', 'WWMT', 'WOOD', 'WXMI', 'WGVU'),
  ),
  market(
    'ORF',
    'Norfolk-Hampton Roads, VA',
    words('norfolk', 'hampton roads'),
    calls('WVEC', 'WTKR', 'WAVY', 'WVBT', 'WHRO'),
  ),
  market(
    'BHM',
    'Birmingham, AL',
    words('birmingham'),
    calls('WBMA', 'WIAT', 'WVTM', 'WBRC', 'WBIQ'),
  ),
  market(
    'GSO',
    'Greensboro-Winston-Salem, NC',
    words('greensboro', 'winston-salem'),
    calls('WXLV', 'WFMY', 'WXII', 'WGHP', 'WUNL'),
  ),
  market(
    'OKC',
    'Oklahoma City, OK',
    words('oklahoma city'),
    calls('KOCO', 'KWTV', 'KFOR', 'KOKH', 'KETA'),
  ),
  market(
    'ABQ',
    'Albuquerque, NM',
    words('albuquerque'),
    calls('KOAT', 'KRQE', 'KOB', 'KASA', 'KNME'),
  ),
  market(
    'SDF',
    'Louisville, KY',
    words('louisville'),
    calls('WHAS', 'WLKY', 'WAVE', 'WDRB', 'WKPC'),
  ),
  market(
    'MSY',
    'New Orleans, LA',
    words('new orleans', 'nola'),
    calls('WGNO', 'WWL', 'WDSU', 'WVUE', 'WYES'),
  ),
  market('MEM', 'Memphis, TN', words('memphis'), calls('WATN', 'WREG', 'WMC', 'WHBQ', 'WKNO')),
  market('BUF', 'Buffalo, NY', words('buffalo'), calls('WKBW', 'WIVB', 'WGRZ', 'WUTV', 'WNED')),
  market(
    'PVD',
    'Providence, RI',
    words('providence', 'rhode island'),
    calls('WLNE', 'WPRI', 'WJAR', 'WNAC', 'WSBE'),
  ),
  market('RIC', 'Richmond, VA', words('richmond'), calls('WRIC', 'WTVR', 'WWBT', 'WRLH', 'WCVE')),
];

const BY_ID = new Map(MARKETS.map((entry) => [entry.id, entry]));

/** An id that is not in the table gives the local market. */
export function marketById(id: string | undefined): Market {
  // 'AUS' finds Austin; 'XYZ' gives undefined from the map and a missing id gives false, and
  // either way the right-hand side supplies Denver.
  return (id !== undefined && BY_ID.get(id)) || DENVER;
}

/**
 * Tests the raw name because a display name may lack the call sign, as when '9 News (KUSA)' is
 * shown as '9 News'. Without a market nothing is local.
 */
export function isLocalChannel(
  market: Market | undefined,
  channel: Pick<CatalogueItem, 'name' | 'rawName'>,
): boolean {
  if (!market) return false;
  const raw = rawNameOf(channel);
  // Exclusions come first: 'Denver KRDO' also satisfies re, so testing in the other order would
  // call it local. A market without exclusions gives undefined here and goes on.
  if (market.not?.test(raw)) return false;
  // 'WABC New' fails New York's words and holds through its call sign. For Denver, which has no
  // calls, the ?? turns undefined into false and re alone decides.
  return market.re.test(raw) || (market.calls?.test(raw) ?? false);
}

/** The market the user chose for "Local channels": Denver unless another is set. */
export function localMarket(settings: { localMarket?: string }): Market {
  return marketById(settings.localMarket);
}
