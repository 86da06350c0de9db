/*
 * Checks how typed text becomes titled groups of matches: order of bands and kinds, repeats, short
 * text, later filtering and the wording of headings. Two small builders make the items and
 * sections, and most tests search the same three sections, which they only read.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, CatalogueSection, Kind } from '../../provider/records';
import { searchGridTitle, searchGroups, searchHeading, shownGroups } from './searchGroups';

/**
 * Ids must differ within a list: a repeated id gets an empty search name and drops out of the
 * results.
 */
let nextId = 1;
const item = (kind: Kind, name: string): CatalogueItem => ({
  kind,
  id: nextId++,
  name,
  rawName: name,
  categoryId: '1',
});
const section = (kind: Kind, names: string[]): CatalogueSection => ({
  cats: [],
  items: names.map((n) => item(kind, n)),
});

describe('search groups', () => {
  const sections = {
    movie: section('movie', [
      'The Matrix',
      'Matrix Reloaded',
      'Animatrix',
      'Inside the Matrix',
      '',
    ]),
    series: section('series', ['Matrix Tales']),
    live: section('live', ['Matrix TV HD']),
  };

  // The query becomes "matrix". It stands at 0 in "matrix reloaded", after a space at 4 in "the
  // matrix" and at 11 in "inside the matrix", and mid-word at 3 in "animatrix". The empty name is
  // skipped, which leaves four.
  it('orders each group by band, section order within a band', () => {
    const [movies] = searchGroups('  MATRIX ', 'home', sections);
    expect(movies!.items.map((i) => i.name)).toEqual([
      'Matrix Reloaded',
      'The Matrix',
      'Inside the Matrix',
      'Animatrix',
    ]);
    expect(movies!.title).toBe('Movies (4)');
  });

  // "home" and "library" prefer no kind and keep the default order; the others move one kind to
  // the front.
  it.each([
    ['home', ['movie', 'series', 'live']],
    ['movie', ['movie', 'series', 'live']],
    ['series', ['series', 'movie', 'live']],
    ['live', ['live', 'movie', 'series']],
    ['sports', ['live', 'movie', 'series']],
    ['guide', ['live', 'movie', 'series']],
    ['library', ['movie', 'series', 'live']],
  ])('from %s the kinds come in the order %j', (origin, kinds) => {
    expect(searchGroups('matrix', origin, sections).map((g) => g.kind)).toEqual(kinds);
  });

  // The copy keeps the id of the first item and changes only its category, so the title counts
  // two, not three.
  it('lists an item sent twice under one id once', () => {
    const news = item('live', 'News HD');
    const live = {
      cats: [],
      items: [news, item('live', 'Newsroom'), { ...news, categoryId: '2' }],
    };
    const [group] = searchGroups('news', 'live', { live });
    expect(group!.items.map((i) => i.name)).toEqual(['News HD', 'Newsroom']);
    expect(group!.title).toBe('Live TV (2)');
  });

  // " m " trims to one character. In the second search live is absent, and the movies are searched
  // but none contains "tales", so only series remains.
  it('needs two characters, skips unloaded kinds and drops empty groups', () => {
    expect(searchGroups(' m ', 'home', sections)).toEqual([]);
    expect(
      searchGroups('tales', 'home', { movie: sections.movie, series: sections.series }).map(
        (g) => g.title,
      ),
    ).toEqual(['Series (1)']);
  });

  it('leaves out what a test refuses, with the counts told anew', () => {
    const kept = item('movie', 'Star One');
    const gone = item('movie', 'Star Two');
    const groups = searchGroups('star', 'home', {
      movie: { cats: [], items: [kept, gone] },
      series: { cats: [], items: [item('series', 'Stars')] },
    });
    // With no test the same array comes back, hence identity rather than equality.
    expect(shownGroups(groups, undefined)).toBe(groups);
    const shown = shownGroups(
      groups,
      (candidate) => candidate !== gone && candidate.kind === 'movie',
    );
    // Movies go from two to one, and the series group disappears with its only item.
    expect(shown.map((group) => [group.title, group.items])).toEqual([['Movies (1)', [kept]]]);
  });

  it('writes the headings and the grid title with the trimmed text', () => {
    expect(searchHeading('m', [])).toBe('Type at least 2 letters');
    expect(searchHeading(' zz ', [])).toBe('Nothing found for "zz"');
    const groups = searchGroups('matrix ', 'home', sections);
    expect(searchHeading('matrix ', groups)).toBe('Results for "matrix"');
    expect(searchGridTitle(groups[0]!, ' matrix ')).toBe('Movies matching "matrix"');
  });
});
