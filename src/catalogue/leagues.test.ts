/*
 * Covers the league patterns, the test for names that look like a fixture, and the channel list
 * built from both. Patterns are tried on names that hold the league as a whole word and on near
 * misses. The list is checked with a small section whose items belong to the league by category,
 * by name or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../provider/records';
import { LEAGUES, isGameLike, leagueById, leagueCategoryIds, leagueChannels } from './leagues';
import { channel } from './testChannels';

describe('league table', () => {
  it('is in chip order and falls back to the NFL', () => {
    expect(LEAGUES.map((l) => l.id)).toEqual([
      'NFL',
      'NBA',
      'NHL',
      'MLB',
      'College Football',
      'MLS',
      'Premier League',
      'UFC',
      'F1',
    ]);
    expect(leagueById('Cricket').id).toBe('NFL');
    expect(leagueById(undefined).id).toBe('NFL');
  });

  it.each([
    ['NFL', 'US| NFL Sunday Ticket', true],
    ['NFL', 'NFLX', false],
    ['College Football', 'NCAAF Games', true],
    ['College Football', 'College Football Live', true],
    ['College Football', 'CFB 1', true],
    ['Premier League', 'EPL Matches', true],
    ['Premier League', 'premier league tv', true],
    ['F1', 'F1 TV', true],
    ['F1', 'Formula 1', true],
    ['F1', 'Formula1', true],
    ['F1', 'F12', false],
    ['UFC', 'UFC Fight Pass', true],
  ])('%s holds for %j: %s', (id, name, expected) => {
    expect(leagueById(id).re.test(name)).toBe(expected);
  });

  it('collects league categories as text ids', () => {
    // Ids arrive as numbers or strings. The set holds text, so 1 and 3 come back as '1' and '3',
    // and 'NBA' adds nothing.
    const cats: Category[] = [
      { category_id: 1, category_name: 'US| NFL' },
      { category_id: '2', category_name: 'NBA' },
      { category_id: 3, category_name: 'NFL Network' },
    ];
    expect(leagueCategoryIds(cats, leagueById('NFL'))).toEqual(new Set(['1', '3']));
  });
});

describe('isGameLike', () => {
  it.each([
    ['Team A vs Team B', true],
    ['Team A vs. Team B', true],
    ['Team A VS Team B', true],
    ['Team A @ Team B', true],
    ['NFL 01: 8:20 PM', true],
    ['team@home', false],
    ['Versus', false],
    ['NFL 01', false],
    ['Score 123:45', false],
  ])('%j: %s', (name, expected) => {
    expect(isGameLike(name)).toBe(expected);
  });
});

describe('leagueChannels', () => {
  const cats: Category[] = [
    { category_id: 10, category_name: 'NFL Games' },
    { category_id: 11, category_name: 'News' },
  ];
  // No league word in this name: only category 10, matched through 'NFL Games', brings it in.
  const inCategory = channel('Game Pass 1', { categoryId: '10' });
  const gameInCategory = channel('Team A vs Team B', { categoryId: '10' });
  const byName = channel('NFL Network', { categoryId: '11' });
  const gameByName = channel('NFL 01: 8:20 PM', { categoryId: '11' });
  // Looks like a game, but neither category 11 nor the name matches the NFL, so it must not
  // appear.
  const unrelated = channel('CNN vs Fox', { categoryId: '11' });
  const unnamed = channel('', { name: '', categoryId: '10' });
  // Counting from 0, games sit at positions 2 and 5 among other channels, so the expected result
  // shows both the move to the front and the kept order within each group.
  const section = {
    cats,
    items: [inCategory, byName, gameInCategory, unrelated, unnamed, gameByName],
  };

  it('lists the league, games first, each group in section order', () => {
    expect(leagueChannels(section, { league: 'NFL' })).toEqual([
      gameInCategory,
      gameByName,
      inCategory,
      byName,
    ]);
  });

  it('treats an unknown league as the NFL', () => {
    // The empty settings take the 'NFL' default before the lookup, while 'Cricket' fails the
    // lookup; both reach the same league.
    expect(leagueChannels(section, { league: 'Cricket' })).toEqual(leagueChannels(section, {}));
  });
});
