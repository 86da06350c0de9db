/*
 * Builds the hand-written part of the live channel list as plain records: names, categories, guide
 * ids and flags for things that go wrong. Most rows are fixed text, while event rows carry a start
 * time in their name, worked out from the `now` the caller passes in. For those, an offset is
 * added to `now`, rounded to a half hour, turned into New York wall time and written in one of two
 * styles. The fail-over rows form a second list that does not depend on the clock. Nothing is kept
 * between calls, so the same `now` gives the same rows.
 */
import type { LiveCategoryKey } from './namePools.ts';
import type { StreamFault } from './streamFaults.ts';
import { clock12, isoMinute, monthDay, wallTime } from './wallClock.ts';

/** A hand-written channel: the names the guide rules are built around. */
export interface LineupChannel {
  /**
   * Null is a real case, not just a type allowance: the last entry of `lineupChannels` has no
   * name, so code that reads a lineup must check before using string methods.
   */
  name: string | null;
  /**
   * Chosen by hand and not derived from the name. Two entries with the same base name can sit in
   * different categories, as the US and Canadian sports rows do.
   */
  category: LiveCategoryKey;
  /**
   * Not unique, and not proof that two rows are the same channel. Five US sports rows share one
   * id, while a sixth in the same category carries the id of the Canadian row. Heading rows and
   * one SD row leave it out altogether.
   */
  epg?: string;
  /** days of catch-up */
  archive?: number;
  /**
   * Set on two sports rows. The first has sibling rows with the same guide id and no flag; the
   * second has no sibling in the list, so both situations are covered.
   */
  hlsFails?: boolean;
  /**
   * Has to be set by hand, as the name does not decide it: some flagged rows say that no event is
   * streaming, others are just a bare slot number, and one is the backup of an ordinary news
   * channel.
   */
  offline?: boolean;
  /**
   * Used on the rows that act as headings or dividers, including the one made of stars.
   */
  noLogo?: boolean;
  /**
   * Separate from `noLogo`, and carried by one row. The type does not stop both being set on the
   * same entry, so keep them apart by hand.
   */
  brokenLogo?: boolean;
  /** also listed, under the same stream_id, in this second category */
  alsoIn?: LiveCategoryKey;
  /** goes wrong on purpose (`streamFaults.ts`) */
  fault?: StreamFault;
}

/**
 * A zone name, not a fixed offset, because New York is UTC-5 in winter and UTC-4 in summer. Event
 * names use this zone whatever time zone the provider is given, since `lineupChannels` takes no
 * zone.
 */
const NEW_YORK = 'America/New_York';
const HOUR = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day. An event nine days ahead that crosses the March clock
 * change therefore reads an hour later: 10PM today becomes 11PM on the day.
 */
const DAY = 24 * HOUR;

/** "Jan 18 10PM ET" for an instant, as event feeds write their start. */
function feedTime(ms: number): string {
  // The wall time is taken once so that date and hour come from the same instant; near midnight
  // UTC the New York date is still the day before. The fixed "ET" holds in both winter and summer.
  const time = wallTime(ms, NEW_YORK);
  return `${monthDay(time)} ${clock12(time)} ET`;
}

/**
 * The second style of start time, which the callers put in brackets after the teams. Unlike
 * `feedTime` it adds no zone mark, so a reader of the name has to know the time is New York's.
 */
function feedIso(ms: number): string {
  return isoMinute(wallTime(ms, NEW_YORK));
}

/** Rounded to the half hour so names stay the same for a while. */
function halfHour(ms: number): number {
  // Counts half hours since the epoch, rounds, and multiplies back. 10:14 gives 10:00 and 10:15
  // gives 10:30, as `Math.round` takes a half upward, so names change at a quarter past and a
  // quarter to the hour. New York's offset is whole hours, so the result falls on :00 or :30 there
  // too.
  return Math.round(ms / (HOUR / 2)) * (HOUR / 2);
}

/**
 * The number and order of rows do not depend on `now`; just the event names do. Their offsets run
 * from eight hours ago to nine days ahead, giving past, current and coming events at any time of
 * running. A new row in the middle moves all those after it.
 */
export function lineupChannels(now: number): LineupChannel[] {
  // With `now` at 14:20 UTC, an offset of 30 minutes gives 14:50, rounded to 15:00, and one of -90
  // minutes gives 12:50, rounded to 13:00. Rounding moves a start by up to 15 minutes, so the "30
  // minutes ahead" event is really 15 to 45 minutes away.
  const at = (offset: number) => halfHour(now + offset);
  return [
    { name: '#### DENVER LOCALS ####', category: 'usLocal', noLogo: true },
    { name: 'US: CBS 4 Denver (KCNC) HD', category: 'usLocal', epg: 'kcnc.us', archive: 3 },
    { name: 'US: CBS4 Denver SD', category: 'usLocal', epg: 'kcnc.us' },
    { name: 'ABC 7 Denver (KMGH)', category: 'usLocal', epg: 'kmgh.us', archive: 3 },
    { name: '9NEWS Denver (KUSA) FHD', category: 'usLocal', epg: 'kusa.us', archive: 7 },
    { name: '9 News Denver (KUSA) [A1]', category: 'usLocal', epg: 'kusa.us' },
    { name: 'FOX 31 Denver (KDVR)', category: 'usLocal', epg: 'kdvr.us', archive: 2 },
    { name: 'KWGN Denver CW', category: 'usLocal', epg: 'kwgn.us' },
    { name: 'Rocky Mountain PBS (KRMA)', category: 'usLocal', epg: 'krma.us' },
    { name: 'Altitude Sports HD', category: 'usSports', epg: 'altitude.us', archive: 1 },
    { name: 'Altitude 2', category: 'usSports', epg: 'altitude2.us' },
    { name: 'US: Denver Nuggets', category: 'nba', epg: '' },
    { name: 'Colorado Springs KOAA', category: 'usLocal', epg: 'koaa.us' },
    { name: 'Pueblo KTSC PBS', category: 'usLocal', epg: 'ktsc.us' },
    { name: '#### SPORTS ####', category: 'usSports', noLogo: true },
    { name: 'US| ESPN HD', category: 'usSports', epg: 'espn.us', archive: 2 },
    { name: 'ESPN FHD', category: 'usSports', epg: 'espn.us', hlsFails: true },
    { name: 'ESPN ᴴᴰ', category: 'usSports', epg: 'espn.us' },
    { name: 'ESPN (Backup)', category: 'usSports', epg: 'espn.us' },
    { name: 'ESPN [A1]', category: 'usSports', epg: 'espn.ca' },
    { name: 'ESPN RAW', category: 'usSports', epg: 'espn.us' },
    { name: 'ESPN SD', category: 'usSports' },
    { name: 'ESPN', category: 'caGeneral', epg: 'espn.ca' },
    { name: 'ESPN 2', category: 'usSports', epg: 'espn2.us' },
    { name: 'ESPN2 HD', category: 'usSports', epg: 'espn2.us' },
    { name: 'ESPNews', category: 'usSports', epg: 'espnews.us' },
    { name: 'US: NFL RedZone', category: 'nfl', epg: 'redzone.us', alsoIn: 'usSports' },
    { name: 'NFL Red Zone HD (Backup)', category: 'nfl', epg: 'redzone.us' },
    { name: 'UK: RedZone', category: 'ukSports', epg: 'redzone.uk' },
    { name: 'FR: RedZone', category: 'fr', epg: 'redzone.fr' },
    { name: 'US: NFL Network HD', category: 'nfl', epg: 'nflnetwork.us', archive: 1 },
    { name: 'NBA TV HD', category: 'nba', epg: 'nbatv.us' },
    { name: 'NHL Network', category: 'nhl', epg: 'nhlnetwork.us' },
    { name: 'MLB Network ᶠᴴᴰ', category: 'usSports', epg: 'mlbnetwork.us' },
    { name: 'US: Big Ten 12', category: 'usSports', epg: '' },
    { name: 'FOX Sports 1 HD', category: 'usSports', epg: 'fs1.us', hlsFails: true },
    { name: 'Sky Sports Main Event HD', category: 'ukSports', epg: 'skysportsmainevent.uk' },
    { name: 'Sky Sports Premier League FHD', category: 'ukSports', epg: 'skysportspl.uk' },
    { name: 'BT Sports 1', category: 'ukSports', epg: 'btsport1.uk' },
    { name: 'F1 TV: Formula 1 Live', category: 'ukSports', epg: 'f1tv.uk' },
    { name: 'MLS Season Pass 03', category: 'usSports', epg: '' },
    { name: 'WWE RAW', category: 'usSports', epg: 'wwe.us' },
    { name: 'DAZN: Boxing', category: 'dazn', epg: '' },
    { name: '#### PPV & EVENTS ####', category: 'ppv', noLogo: true },
    { name: `PPV 3: UFC 311 ${feedTime(at(2 * HOUR))}`, category: 'ppv', epg: '' },
    {
      name: `PPV 4: Boxing: Champion vs Challenger ${feedTime(at(9 * DAY))}`,
      category: 'ppv',
      epg: '',
    },
    { name: `PPV 5: Concert Special ${feedTime(at(-6 * HOUR))}`, category: 'ppv', epg: '' },
    { name: 'PPV 6 | No Event Streaming', category: 'ppv', epg: '', offline: true },
    { name: 'ESPN+ 12: Team A vs Team B', category: 'espnPlus', epg: '' },
    { name: 'ESPN+ 13', category: 'espnPlus', epg: '', offline: true },
    { name: 'ESPN+ 07 | No Event Streaming', category: 'espnPlus', epg: '', offline: true },
    {
      name: `ESPN+ 14: Denver Pioneers vs Air Force @ ${feedTime(at(HOUR))}`,
      category: 'espnPlus',
      epg: '',
    },
    {
      name: `Peacock 05: Premier League: Arsenal vs Chelsea ${feedTime(at(30 * 60_000))}`,
      category: 'peacock',
      epg: '',
    },
    {
      name: `Peacock 06: Serie A: Napoli vs Roma ${feedTime(at(3 * DAY))}`,
      category: 'peacock',
      epg: '',
    },
    { name: 'USA: NFL Sunday Ticket 05', category: 'nfl', epg: '' },
    { name: `(NFL 01) Broncos vs Chiefs (${feedIso(at(-HOUR))})`, category: 'nfl', epg: '' },
    { name: `NFL 02: Raiders @ Chargers ${feedTime(at(5 * HOUR))}`, category: 'nfl', epg: '' },
    { name: `USA: NBA 05`, category: 'nba', epg: '', offline: true },
    { name: `NBA 07: Nuggets vs Lakers ${feedTime(at(-90 * 60_000))}`, category: 'nba', epg: '' },
    { name: `NHL 03: Avalanche vs Stars ${feedTime(at(3 * HOUR))}`, category: 'nhl', epg: '' },
    { name: `NCAAF 01: Colorado vs Utah ${feedTime(at(4 * HOUR))}`, category: 'usSports', epg: '' },
    { name: `MLB 04: Rockies @ Dodgers ${feedTime(at(-5 * HOUR))}`, category: 'usSports', epg: '' },
    { name: 'US: SEC Network HD', category: 'usSports', epg: 'secnetwork.us' },
    { name: 'US: ACC Network', category: 'usSports', epg: 'accnetwork.us' },
    { name: 'Premier League TV (EPL) HD', category: 'ukSports', epg: 'epl.uk' },
    {
      name: `DAZN 04: Fight Night: Usyk vs Fury (${feedIso(at(6 * DAY))})`,
      category: 'dazn',
      epg: '',
    },
    { name: `Team A vs Team B (${feedIso(at(-8 * HOUR))})`, category: 'usSports', epg: '' },
    { name: 'TSN+ 3', category: 'caGeneral', epg: '', offline: true },
    { name: '#### ENTERTAINMENT ####', category: 'usEntertainment', noLogo: true },
    { name: 'US: HBO East', category: 'premium', epg: 'hbo.east.us', archive: 2 },
    { name: 'US: HBO West', category: 'premium', epg: 'hbo.west.us' },
    { name: 'US: Showtime HD', category: 'premium', epg: 'showtime.east.us' },
    { name: 'US: Showtime', category: 'premium', epg: 'showtime.west.us' },
    { name: 'AMC HD', category: 'usEntertainment', epg: 'amc.east.us', archive: 1 },
    { name: 'AMC', category: 'usEntertainment', epg: 'amc.west.us' },
    { name: 'US: AMC (B)', category: 'usEntertainment', epg: 'amc.backup.us' },
    { name: 'CNN HD', category: 'usNews', epg: 'cnn.us', archive: 5 },
    { name: 'CNN (Backup 2)', category: 'usNews', epg: 'cnn.us', offline: true },
    { name: 'FOX News FHD', category: 'usNews', epg: 'foxnews.us', archive: 1 },
    { name: 'MSNBC', category: 'usNews', epg: 'msnbc.us' },
    {
      name: 'US: Discovery HD',
      category: 'usEntertainment',
      epg: 'discovery.us',
      brokenLogo: true,
    },
    { name: 'Nat Geo Wild 4K', category: 'usEntertainment', epg: 'natgeowild.us' },
    { name: 'US: Cartoon Network', category: 'usEntertainment', epg: 'cartoon.us' },
    { name: 'UK: BBC One HD', category: 'ukGeneral', epg: 'bbc1.uk', archive: 7 },
    { name: '|UK| BBC Two', category: 'ukGeneral', epg: 'bbc2.uk', archive: 7 },
    { name: 'UK: ITV 1 ᴴᴰ', category: 'ukGeneral', epg: 'itv1.uk' },
    { name: 'CA: CBC Toronto', category: 'caGeneral', epg: 'cbc.ca' },
    { name: 'FR: TF1 HD', category: 'fr', epg: 'tf1.fr' },
    { name: 'FR: Canal+ Sport', category: 'fr', epg: 'canalplus.fr' },
    { name: 'DE: Sky Sport Bundesliga 1', category: 'de', epg: 'skybundesliga.de' },
    { name: 'AR: MBC 1', category: 'arabic', epg: 'mbc1.ar' },
    { name: '24/7 | Simpsons', category: 'twentyFour', epg: '' },
    { name: '24/7 | Friends (RAW)', category: 'twentyFour', epg: '' },
    { name: 'XXX: Adult Channel 1', category: 'adult', epg: '' },
    { name: 'Brazzers TV', category: 'adult', epg: '' },
    { name: '★★★★★★★★', category: 'usEntertainment', noLogo: true },
    { name: null, category: 'usEntertainment', epg: '' },
  ];
}

/**
 * Channels whose best version goes wrong on purpose, for the player's fail-over, and one
 * whose every version fails. Listed after every other channel, so that the ids and names
 * of the rest stay as they were.
 */
export function failoverChannels(): LineupChannel[] {
  // Versions of one channel share a guide id and differ in the quality mark, with the faulty one
  // first. Weather Now and Metro News each have a second version without a fault, Harbour Cam has
  // a single version that drops and none to move to, and all three of Pop Classics fail. Giving
  // one of those three no fault would lose the case where nothing plays.
  return [
    { name: 'Weather Now FHD', category: 'usNews', epg: 'weathernow.us', fault: 'stalls' },
    { name: 'Weather Now HD', category: 'usNews', epg: 'weathernow.us' },
    { name: 'Metro News FHD', category: 'usNews', epg: 'metronews.us', fault: 'fails' },
    { name: 'Metro News HD', category: 'usNews', epg: 'metronews.us' },
    { name: 'Harbour Cam HD', category: 'usNews', epg: 'harbourcam.us', fault: 'drops' },
    {
      name: 'Pop Classics FHD',
      category: 'usEntertainment',
      epg: 'popclassics.us',
      fault: 'fails',
    },
    { name: 'Pop Classics HD', category: 'usEntertainment', epg: 'popclassics.us', fault: 'fails' },
    { name: 'Pop Classics SD', category: 'usEntertainment', epg: 'popclassics.us', fault: 'fails' },
  ];
}
