/*
 * Pins the name patterns down with tables of matching and near-miss names. The near misses matter
 * as much as the matches: they hold the word edges, digit limits and letter case that keep
 * ordinary channels from being taken for event feeds. The last table runs whole names through the
 * chain of replacements, where the order of steps shapes the result.
 */
import { describe, expect, it } from 'vitest';
import {
  eventCore,
  hasFightWord,
  hasNoEventWord,
  isEventCategory,
  isNumberedEventFeed,
} from './eventFeeds';

describe('isNumberedEventFeed', () => {
  // PPV takes at most three digits and the streaming services four, so PPV 1234 and ESPN+ 12345
  // fail at the word edge. A league name needs a colon before it and the number at the very end,
  // which rules out NBA 05 and USA: NBA 05 HD.
  it.each([
    // first list, any letter case
    ['PPV 12', true],
    ['ppv3', true],
    ['PPV 1234', false],
    ['XPPV 12', false],
    ['ESPN+ 12', true],
    ['espn + 7', true],
    ['ESPN Plus 3', true],
    ['espnplus 3', true],
    ['FLSP 03', true],
    ['nfhs 1002', true],
    ['Viaplay 2', true],
    ['Peacock 05', true],
    ['DAZN 1 HD', true],
    ['Paramount+ 3', true],
    ['Disney+ USA 4', true],
    ['disney + usa4', true],
    ['ESPN+ 12345', false],
    ['ESPN 12', false],
    ['USA: NBA 05', true],
    ['US: ncaab 12 ', true],
    ['USA: Soccer 3', true],
    ['USA: NBA 05 HD', false],
    ['NBA 05', false],
    // second list, capitals as written
    ['TSN+ 3', true],
    ['B1G + 10', true],
    ['tsn+ 3', false],
    ['(NFL 01)', true],
    ['Game ( NBA TV 12 )', true],
    ['(nfl 01)', false],
    ['(NFL 1)', false],
    ['USA: NFL Sunday Ticket 05', true],
    ['Events: Rugby 7', true],
    ['Events: Rugby', false],
    ['CNN', false],
    ['', false],
  ])('%j: %s', (name, expected) => {
    // Neither pattern has the g flag, so test() carries no position over from one row to the next.
    expect(isNumberedEventFeed(name)).toBe(expected);
  });
});

describe('isEventCategory', () => {
  // The edge after the plus sign accepts ESPN + but refuses ESPN+1, and a bare NBA is not enough
  // without the word League.
  it.each([
    ['US| PPV', true],
    ['Pay-Per-View', true],
    ['PayPerView', true],
    ['pay per view', true],
    ['Live Events', true],
    ['ESPN+ Games', true],
    ['ESPN +', true],
    ['ESPN+1', false],
    ['ESPNPLUS', true],
    ['Disney +', true],
    ['Flo Sports', true],
    ['FLOSPORT', true],
    ['Prime Video', true],
    ['AppleTV', true],
    ['MAX  PPV', true],
    ['NCAAF', true],
    ['MLS Season Pass', true],
    ['NBA League Pass', true],
    ['NHL Center Ice', true],
    ['MLB Extra Innings', true],
    ['NFL Sunday Ticket', true],
    ['NFL Game Pass', true],
    ['NFL GamePass', true],
    ['WWE Network', true],
    ['Boxing', true],
    ['Fight Night', true],
    ['Eventually', false],
    ['Fighters', false],
    ['NBA', false],
    ['UK| Sports', false],
  ])('%j: %s', (name, expected) => {
    expect(isEventCategory(name)).toBe(expected);
  });
});

describe('no-event and fight words', () => {
  // Notable Events fails because blanks must follow the word no, and TBAR because a letter follows
  // tba.
  it.each([
    ['ESPN+ 07 | No Event Streaming', true],
    ['PPV 2 - NO  EVENTS', true],
    ['Offline', true],
    ['No Stream', true],
    ['Event starts soon', true],
    ['Coming Soon', true],
    ['TBA', true],
    ['tbd', true],
    ['Not Live', true],
    ['Notable Events', false],
    ['TBAR', false],
  ])('no-event %j: %s', (name, expected) => {
    expect(hasNoEventWord(name)).toBe(expected);
  });

  it.each([
    ['UFC 311', true],
    ['Boxing Night', true],
    ['AEW Dynamite', true],
    ['pay-per-view', true],
    ['ONE  Championship', true],
    ['PFL 4', true],
    ['MMA Live', true],
    ['DAZN 1', true],
    ['Fighting Irish', false],
    ['UFCW', false],
  ])('fight %j: %s', (name, expected) => {
    expect(hasFightWord(name)).toBe(expected);
  });
});

describe('eventCore', () => {
  // In US: ESPN+ 12 - Team A vs Team B the country lead goes first, then the numbered feed, and
  // the hyphen falls with the other signs. Brackets around Main Card 2 vanish whole because they
  // hold a digit, while Main Card alone keeps its words.
  it.each([
    ['ESPN+ 13', ''],
    ['ESPN+ 12: Team A vs Team B', 'Team A vs Team B'],
    ['US: ESPN+ 12 - Team A vs Team B', 'Team A vs Team B'],
    ['USA | PPV 3 [HD] (Main Card 2)', ''],
    ['PPV 3 (Main Card) LIVE EVENT', 'Main Card'],
    ['Peacock 05 | EXCLUSIVE: Premier League HD', 'Premier League'],
    ['(NFL 01) Bills @ Chiefs', 'Bills Chiefs'],
    ['DAZN 4: Boxe Réunion', 'Boxe Réunion'],
    ['ESPN+ 02 | Матч 1', 'Матч 1'],
  ])('%j → %j', (name, core) => {
    // An empty core matters to the classifier: a numbered feed with no start time counts as an
    // event only from four characters up.
    expect(eventCore(name)).toBe(core);
  });
});
