/*
 * Checks which tags `nameTags` reads out of a name, in what order and how often, and pins the
 * sizes of the three tag sets.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_TAGS, FOREIGN_TAGS, NEUTRAL_TAGS, nameTags } from './nameTags';

describe('nameTags', () => {
  // ‘|UK| BBC One’ gives UK twice because the leading and the bracketed pattern both read it. In
  // ‘|UK|US|’ the first bracketed match uses up the middle bar, so US has no opening bar left.
  it.each([
    ['US| ESPN', ['US']],
    ['|UK| BBC One', ['UK', 'UK']],
    ['[FR] Canal', ['FR', 'FR']],
    ['EN - Movies', ['EN']],
    ['EN – Movies', ['EN']],
    ['FR: Films', ['FR']],
    ['24/7 | Simpsons', ['24/7']],
    ['4K | Nature', ['4K']],
    ['  ( DE ) Sport', ['DE', 'DE']],
    ['(US) (FR)', ['US', 'US', 'FR']],
    ['Movies (EN)', ['EN']],
    ['|UK|US|', ['UK', 'UK']],
    ['|PT|HEVC| RTP 1 HD', ['PT', 'PT']],
    ['Film [4K-UHD]', ['UHD']],
    ['Film [ HD ] (NEW)', ['HD', 'NEW']],
    ['Le Film |FR|', ['FR']],
  ] satisfies [string, string[]][])('%j has %j', (name, tags) => {
    expect(nameTags(name)).toEqual(tags);
  });

  it.each([
    ['US-News', 'a hyphen without spaces is no separator'],
    ['us | News', 'lower-case letters are no tag'],
    ['USANET| News', 'five letters are too many for a leading tag'],
    ['A | News', 'one letter is too few'],
    ['EN -Movies', 'the dash needs a space on both sides'],
    ['Movies [MULTIPLEX]', 'eight letters are too many inside brackets'],
    ['Movies [Multi]', 'mixed case inside brackets'],
    ['Film (2019)', 'a year'],
    ['', 'the empty name'],
  ])('%j has none (%s)', (name) => {
    expect(nameTags(name)).toEqual([]);
  });

  it('copes with very long names', () => {
    // ‘| BBC’ starts like a bracketed tag, but after 50,000 blanks comes ‘(’ instead of a closing
    // mark, so BBC must not appear in the result.
    const name = `|UK| ${'| '.repeat(50_000)}BBC${' '.repeat(50_000)}(FR)`;
    expect(nameTags(name)).toEqual(['UK', 'UK', 'FR']);
  });

  it('keeps the three tag sets at their sizes and apart', () => {
    expect([ENGLISH_TAGS.size, NEUTRAL_TAGS.size, FOREIGN_TAGS.size]).toEqual([13, 21, 50]);
    // A tag in both the foreign and the English set would mark English titles as foreign.
    for (const tag of FOREIGN_TAGS)
      expect(ENGLISH_TAGS.has(tag) || NEUTRAL_TAGS.has(tag)).toBe(false);
  });
});
