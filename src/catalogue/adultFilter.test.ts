/*
 * Checks which category and title names, and which provider flags, count as adult. Categories are
 * tried against the broad word list and items against the narrow one, so some words give opposite
 * results in the two groups.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { isAdultCategory, isAdultItem } from './adultFilter';

describe('isAdultCategory by name', () => {
  // Near misses pin the word edges: in ‘XXXX’ any three x's touch a fourth, ‘Antiporn’ has a
  // letter before the word, and ‘+180’ a digit after 18. In ‘Adult Swim | Adult Only’ the first
  // "adult" is spared, but the search goes on and matches the second.
  it.each([
    ['XXX', true],
    ['xxx Gold', true],
    ['XXXX', false],
    ['ADULTS', true],
    ['Adult Movies', true],
    ['adult-swim', true],
    ['Adult Swim', false],
    ['adults swim', false],
    ['Adult   Swim', false],
    ['Adult Swim | Adult Only', true],
    ['Adultery Dramas', false],
    ['18+ Movies', true],
    ['18 + Films', true],
    ['Top 18', false],
    ['+18', true],
    ['+18 Zone', true],
    ['+180', false],
    ['Erotica', true],
    ['Porno Night', true],
    ['Pornstars', true],
    ['Antiporn', false],
    ['For Adults', true],
    ['For  Adults', true], // still "adults"
    ['Playboy TV', true],
    ['Playboys', false],
    ['Hustler', true],
    ['BRAZZERS', true],
    ['Kids', false],
    ['', false],
  ])('%j → %s', (name, expected) => {
    expect(isAdultCategory({ category_name: name })).toBe(expected);
  });
});

describe('isAdultCategory by flag', () => {
  // The flag goes through `Number`: ' 1 ' is trimmed to 1, null becomes 0, and undefined and 'yes'
  // become NaN, which equals nothing.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('is_adult %j → %s', (flag, expected) => {
    // ‘Movies’ matches no pattern, so the flag alone decides.
    expect(isAdultCategory({ category_name: 'Movies', is_adult: flag })).toBe(expected);
  });

  it('takes a category without a name or with a numeric one', () => {
    expect(isAdultCategory({ category_name: undefined as unknown as string })).toBe(false);
    // As text, 18 has no plus sign next to it and matches neither age pattern.
    expect(isAdultCategory({ category_name: 18 as unknown as string })).toBe(false);
  });
});

describe('isAdultItem', () => {
  // The defaults match nothing and carry no flag, so each row's result comes from the fields it
  // sets.
  const item = (fields: Partial<CatalogueItem>): CatalogueItem => ({
    kind: 'movie',
    id: 1,
    name: '',
    rawName: '',
    categoryId: '1',
    ...fields,
  });

  it.each([
    ['titles use the narrow list', item({ rawName: 'Adults Only' }), false],
    ['titles use the narrow list', item({ rawName: 'Erotic Thriller' }), false],
    ['xxx', item({ rawName: 'Hot XXX Night' }), true],
    ['a word starting with porn', item({ rawName: 'Porno' }), true],
    ['brazzers', item({ rawName: 'Brazzers Special' }), true],
    ['name stands in for an empty raw name', item({ rawName: '', name: 'XXX Story' }), true],
    [
      'the raw name is read, not the display name',
      item({ rawName: 'Clean', name: 'XXX Story' }),
      false,
    ],
    ['the provider flag', item({ rawName: 'Clean', adult: true }), true],
    ['a numeric raw name', item({ rawName: 42 as unknown as string }), false],
  ])('%s', (_why, record, expected) => {
    expect(isAdultItem(record)).toBe(expected);
  });
});
