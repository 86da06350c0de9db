import { describe, expect, it } from 'vitest';
import { film } from './testEntries';
import { findLocalTitle, prepareTitles } from './titleMatch';

describe('title index', () => {
  it('is built a slice at a time and then finds the titles', async () => {
    const items = Array.from({ length: 20_000 }, (_, i) =>
      film(i, { name: `Title ${i % 5000} Of Many`, year: String(1990 + (i % 30)) }),
    );
    const titles = { movie: { cats: [], items } };
    await Promise.all([
      prepareTitles(titles, ['movie', 'series']),
      prepareTitles(titles, ['movie']),
    ]);
    expect(findLocalTitle(titles, 'movie', 'EN| Title 42 of many (2012)', '2012')?.id).toBe(10_042);
    expect(findLocalTitle(titles, 'movie', 'Title 42 Of Many', '1850')?.id).toBe(42);
    expect(findLocalTitle(titles, 'series', 'Title 42 Of Many')).toBeUndefined();
  });
});
