/*
 * Checks that titles of another provider are found among local items by title and year, first
 * through an index built in slices, then through one made at the first lookup.
 */
import { describe, expect, it } from 'vitest';
import { film } from './testEntries';
import { findLocalTitle, prepareTitles, titleYear } from './titleMatch';

describe('title index', () => {
  it('is built a slice at a time and then finds the titles', async () => {
    // Ids 42, 5042, 10042 and 15042 share a title and carry 2002, 1992, 2012 and 2002, so 2012 has
    // one match and no year gives the first.
    const items = Array.from({ length: 20_000 }, (_, i) =>
      film(i, { name: `Title ${i % 5000} Of Many`, year: String(1990 + (i % 30)) }),
    );
    const titles = { movie: { cats: [], items } };
    // The second call joins the build the first one started; `series` has no list and is skipped.
    await Promise.all([
      prepareTitles(titles, ['movie', 'series']),
      prepareTitles(titles, ['movie']),
    ]);
    expect(findLocalTitle(titles, 'movie', 'EN| Title 42 of many (2012)', '2012')?.id).toBe(10_042);
    expect(findLocalTitle(titles, 'movie', 'Title 42 Of Many')?.id).toBe(42);
    expect(findLocalTitle(titles, 'series', 'Title 42 Of Many')).toBeUndefined();
  });
});

describe('matching a title of another provider', () => {
  const titles = {
    movie: {
      cats: [],
      items: [
        film(1, { name: 'O Último Verão', year: '1996' }),
        film(2, { name: 'Heat - 1995' }),
        film(3, { name: 'Heat', year: '1986' }),
        film(4, { name: 'Stalker' }),
      ],
    },
  };
  // Heat of 2020 finds nothing, as both candidates name another year; Stalker names none and is
  // accepted for 1979.
  it.each<[string, string | undefined, number | undefined]>([
    ['O Último Verão (1993)', '1993', undefined],
    ['O Último Verão', '1996', 1],
    ['O Último Verão', undefined, 1],
    ['Heat', '1995', 2],
    ['Heat', '1986', 3],
    ['Heat', '2020', undefined],
    ['Stalker (1979)', '1979', 4],
  ])('%s of %s finds %s', (name, year, id) => {
    expect(findLocalTitle(titles, 'movie', name, year)?.id).toBe(id);
  });

  // A `year` field that holds a year wins over the name.
  it.each([
    [{ name: 'O Último Verão (1993)' }, '1993'],
    [{ name: 'The Paper Circus - 1993' }, '1993'],
    [{ name: 'Heat', year: ' 1995 ' }, '1995'],
    [{ name: 'Heat (1995)', year: 1986 }, '1986'],
    [{ name: 'Blade Runner 2049' }, undefined],
    [{ name: '2001: A Space Odyssey', year: '' }, undefined],
  ])('the year of %o is %s', (item, year) => {
    expect(titleYear(item)).toBe(year);
  });
});
