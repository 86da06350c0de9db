/*
 * Runs the name tests of the catalogue over very long names built to make a pattern backtrack or
 * rescan. Mostly the type of each answer is checked, since the point is that every call returns in
 * reasonable time. No time limit is asserted, so a slow pattern shows only in how long the run
 * takes. A second, short table covers names with nothing left to identify.
 */
import { describe, expect, it } from 'vitest';
import {
  baseChannelName,
  channelKey,
  hasVersionMarker,
  isRawFeed,
  qualityScore,
} from './channelNames';
import { isDenverLineup } from './denver';
import { guideHiddenFilter } from './guideHidden';
import { isGameLike, leagueById } from './leagues';
import { DENVER, isLocalChannel } from './markets';
import { networkList, networkOfText, networksOf } from './networks';
import { isRedZone, pinnedChannels } from './redZone';
import { groupVersions } from './versions';
import { channel } from './testChannels';

/**
 * Long enough to expose quadratic work: 50,000 characters rescanned from each position come to
 * about 2.5 billion steps, while one walk stays instant.
 */
const LENGTH = 50_000;

/**
 * The piece is repeated past the length and cut, so the last copy may be partial: " | " is
 * repeated 16,667 times to 50,001 characters and cut to 50,000. The tail then makes a pattern that
 * expects the end after the run fail late, which is where backtracking gets costly.
 */
function repeated(piece: string, tail = 'x'): string {
  return piece.repeat(Math.ceil(LENGTH / piece.length)).slice(0, LENGTH) + tail;
}

// Each piece aims at one pattern: blank runs between optional parts, a mark's opening
// without its end, a first half of a two-part test without the second.
const CRAFTED: [string, string][] = [
  ['blanks', repeated(' ')],
  ['tabs and blanks after a name', `ESPN${repeated(' \t')}`],
  ['bars between blanks', repeated(' | ')],
  ['open brackets', repeated('( ')],
  ['unclosed version marks', repeated('(A1 ')],
  ['hashes and blanks', repeated('# ')],
  ['colons and names', repeated(': ab ')],
  ['colon, name and blanks', `: Big Ten 12${repeated(' ')}`],
  ['quality marks', repeated('ᶠᴴᴰ ')],
  ['backup words', repeated('backup ')],
  ['backup digits', `alt ${repeated('1')}`],
  ['a backup word before marks', `backup${repeated(' (A1) HD')}`],
  ['frame rates before brackets', repeated('60(A1')],
  ['raw words', repeated('RAW(')],
  ['wrestling raw words', repeated('WWE RAW(')],
  ['red and separators', repeated('red -_.')],
  ['cbs 4 without denver', repeated('cbs 4 ')],
  ['denver without a station', repeated('denver ')],
  ['altitude and 2', repeated('altitude 2 ')],
  ['capital tokens', repeated('ABCDEFGHIJKLMNO')],
  ['digits', repeated('1234567890')],
  ['vs words', repeated('vsvs ')],
  ['clock-like', repeated('1:2')],
  ['letters of other scripts', repeated('Первый 频道 ')],
];

describe('crafted long names', () => {
  // A pattern added to any of these modules should get a row in the table above that starts it
  // many times without completing it.
  it.each(CRAFTED)('%s: every name test finishes and answers', (_what, name) => {
    const item = channel(name);
    expect(typeof channelKey(name)).toBe('string');
    expect(Number.isFinite(qualityScore(name))).toBe(true);
    expect(typeof isRawFeed(name)).toBe('boolean');
    expect(typeof hasVersionMarker(name)).toBe('boolean');
    expect(typeof baseChannelName(name)).toBe('string');
    expect(typeof networkOfText(name)).toBe('string');
    expect(Array.isArray(networksOf(item))).toBe(true);
    expect(typeof isDenverLineup(name)).toBe('boolean');
    expect(typeof isLocalChannel(DENVER, item)).toBe('boolean');
    expect(typeof isRedZone(name)).toBe('boolean');
    expect(typeof isGameLike(name)).toBe('boolean');
    expect(typeof leagueById('F1').re.test(name)).toBe('boolean');
    expect(typeof guideHiddenFilter([{ type: 'network', key: 'espn', name: 'ESPN' }])(item)).toBe(
      'boolean',
    );
    // The same listing given twice must fold into one group, even with such a name.
    expect(groupVersions([item, item])).toHaveLength(1);
    expect(networkList([item])).toEqual([]);
    // Whether a name counts as RedZone is left open; one channel can be pinned at most once.
    expect(pinnedChannels([item], []).length).toBeLessThanOrEqual(1);
  });

  it.each(['', '   ', '#####', '••• ◆ •••', 'ᴴᴰ ᶠᴴᴰ', '[RAW] (B) #2'])(
    '%j has no key and no network',
    (name) => {
      expect(channelKey(name)).toBe('');
      expect(networksOf(channel(name))).toEqual([]);
    },
  );
});
