/*
 * Fixes the behaviour of three name checks as tables of example names. The first looks for a
 * listed foreign word; the other two weigh such words against the tags in a name. They part ways
 * when evidence is missing or mixed: the strict check wants proof of English and no foreign sign,
 * while the lenient one passes plain names and lets an English tag outweigh the rest.
 */
import { describe, expect, it } from 'vitest';
import { FOREIGN_WORDS, hasForeignWord, isNotForeign, isStrictEnglish } from './languageFilter';

describe('foreign word matching', () => {
  it.each([
    ['Arabic Movies', true],
    ['FRANÇAIS films', true],
    ['Cine ESPAÑOL', true],
    ['TÜRK Dizi', true],
    ['QUÉBEC direct', true],
    ['Anime JP', true],
    ['Anime  JP', false], // an inner space is exactly one space
    ['EX-YU Kanali', true],
    ['Best of Mexic', true],
    ['Mexicana', false], // "mexic" is a whole word, not a prefix
    ['Indian Food', false],
    ['African Safari', false],
    ['Africa Sports', true],
    ['Azerbaijan', false],
    ['Nordic_Sweden', false], // underscore joins words
    ['Sweden2', false],
    ['Sweden/Norway', true],
    ['ﺗﺮﻛﻲ turk', true],
    ['Netflix Movies', false],
    ['Asian Dramas', false],
    ['Thai-Boxing', true],
  ] satisfies [string, boolean][])('%j → %s', (name, expected) => {
    expect(hasForeignWord(name)).toBe(expected);
  });

  it('finds every listed word on its own', () => {
    // The upper-cased word stands between spaces, so an entry must match whatever its letter case.
    // Filtering for misses makes a failure print the words that were not found.
    expect(FOREIGN_WORDS.filter((word) => !hasForeignWord(`x ${word.toUpperCase()} y`))).toEqual(
      [],
    );
  });
});

// Absence of foreign signs is not enough: 'Netflix Movies' and '[HD] Movies' both fail for want of
// an English tag or word.
describe('isStrictEnglish', () => {
  it.each([
    ['EN | Netflix Movies', true, 'an English tag'],
    ['English Movies', true, 'the word english'],
    ['|UK| HD| Sports', true, 'neutral tags beside an English one'],
    ['(US) (CA) Kids', true, 'only English tags'],
    ['Netflix Movies', false, 'no evidence either way'],
    ['[HD] Movies', false, 'only neutral tags'],
    ['US | Latino', false, 'a foreign word'],
    ['EN | Korean Drama', false, 'a dubbed word'],
    ['EN | Movies Subs', false, 'subtitled'],
    ['English Dubbed', false, 'dubbed'],
    ['(US) (FR)', false, 'a foreign tag beside an English one'],
    ['SW | English Movies', false, 'an unknown tag'],
    ['Englishman', false, 'english must be a whole word'],
    ['', false, 'the empty name'],
  ])('%j → %s (%s)', (name, expected) => {
    expect(isStrictEnglish(name)).toBe(expected);
  });
});

// '(US) (FR)' and 'US | Latino' pass here but fail the strict check. The listed words decide only
// when a name has no tags or just neutral ones.
describe('isNotForeign', () => {
  it.each([
    ['Netflix Movies', true, 'no tags, no foreign word'],
    ['', true, 'the empty name'],
    ['(US) (FR)', true, 'an English tag outweighs the others'],
    ['US | Latino', true, 'with tags the words do not count'],
    ['[HD] Arabic', false, 'neutral tags leave the words to decide'],
    ['NL| Films', false, 'only a foreign tag'],
    ['SW | Nature', false, 'an unknown tag is not English'],
    ['Arabic Movies', false, 'a foreign word'],
    ['Africa Sports', false, 'a foreign word'],
    ['African Sports', true, 'no whole foreign word'],
    ['uk | bbc', true, 'lower-case is no tag'],
  ])('%j → %s (%s)', (name, expected) => {
    expect(isNotForeign(name)).toBe(expected);
  });
});
