/*
 * Checks the rules for house codes, ids, names, colours and merging with fixed inputs; no storage
 * or service is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeProfiles,
  newProfileId,
  normaliseHouseCode,
  paletteColor,
  profileName,
} from './profileRules';
import { PALETTE, type Profile } from './profileTypes';

const profile = (id: string, fields: Partial<Profile> = {}): Profile => ({
  id,
  name: id,
  color: PALETTE[0],
  updated: 1,
  ...fields,
});

describe('house code normalising', () => {
  // Only a code with exactly 8 letters and digits gets the dash form. With 7 or 9 the text is just
  // upper-cased and trimmed, so a dash typed in "abcd-12345" stays where it was.
  it.each([
    ['abcd 1234', 'ABCD-1234'],
    ['ABCD-1234', 'ABCD-1234'],
    ['  ab-cd.12 34 ', 'ABCD-1234'],
    ['abcd123', 'ABCD123'],
    ['  abcd-12345 ', 'ABCD-12345'],
    ['', ''],
  ])('%j is asked for as %j', (typed, code) => {
    expect(normaliseHouseCode(typed)).toBe(code);
  });
});

describe('palette', () => {
  const colored = (colors: readonly string[]) =>
    colors.map((color, i) => profile(`p${i}`, { color }));

  it('gives the first colour no profile uses', () => {
    expect(paletteColor([])).toBe('#f5b942');
    expect(paletteColor(colored(PALETTE.slice(0, 7)))).toBe('#d6d36f');
    // A removed profile's colour is not among the house's profiles any more, so it is free.
    expect(paletteColor(colored([PALETTE[0], PALETTE[2]]))).toBe(PALETTE[1]);
  });

  it('with every colour taken, goes round by the number of profiles', () => {
    expect(paletteColor(colored([...PALETTE]))).toBe(PALETTE[0]);
    // Nine profiles use all eight colours, and 9 modulo 8 is 1; the eight above give 0.
    expect(paletteColor(colored([...PALETTE, PALETTE[4]]))).toBe(PALETTE[1]);
  });
});

describe('profile records', () => {
  it('makes ids of 8 base-36 digits, padded when the random number is short', () => {
    // One half is "0.i" in base 36, so the single digit is filled up with seven zeros.
    expect(newProfileId(() => 0.5)).toBe('i0000000');
    expect(newProfileId(() => 0.123456789)).toMatch(/^[0-9a-z]{8}$/);
  });

  it('trims names and cuts them to 20 characters', () => {
    expect(profileName('  Marnie  ')).toBe('Marnie');
    // Trimmed before it is cut, so the leading space does not use up one of the 20 characters.
    expect(profileName(' Bartholomew Montgomery-Smythe')).toBe('Bartholomew Montgome');
  });

  it('merges by id: the same id is replaced where it stands, a new one appended', () => {
    const merged = mergeProfiles(
      [profile('a'), profile('b')],
      [profile('b', { name: 'Bee' }), profile('c')],
    );
    expect(merged.map((p) => `${p.id}:${p.name}`)).toEqual(['a:a', 'b:Bee', 'c:c']);
  });
});
