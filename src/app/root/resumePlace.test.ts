/*
 * Checks the two pure steps behind reopening a place after a reload: root state becomes a small
 * record, and the "kind:id" key in it is looked up again among loaded sections.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, CatalogueSection } from '../../provider/records';
import { findPlaced, placeOf } from './resumePlace';

const item = (kind: CatalogueItem['kind'], id: number | string): CatalogueItem =>
  ({ kind, id, name: `${kind} ${id}`, rawName: '', categoryId: '1' }) as CatalogueItem;
const section = (items: CatalogueItem[]) => ({ cats: [], items, at: 0 }) as CatalogueSection;

describe('the place a reload into a newer build opens on', () => {
  it.each([
    ['a tab', { tab: 'movie', searchOrigin: 'home', selected: null }, { tab: 'movie' }],
    [
      'search, as the tab it began on',
      { tab: 'search', searchOrigin: 'series', selected: null },
      { tab: 'series' },
    ],
    [
      'an open details view',
      { tab: 'home', searchOrigin: 'home', selected: item('series', 40) },
      { tab: 'home', details: 'series:40' },
    ],
  ] as const)('keeps %s', (_, state, place) => {
    expect(placeOf(state)).toEqual(place);
  });

  it('finds the details item once its kind is loaded, ids compared as text', () => {
    // One id is a number and the other a string. "series:40" still finds its item because
    // findPlaced compares String(item.id) with the text after the first colon.
    const sections = { series: section([item('series', 39), item('series', '40')]) };
    expect(findPlaced('series:40', sections)?.name).toBe('series 40');
    // No movie section is loaded, so the lookup ends in undefined instead of throwing.
    expect(findPlaced('movie:40', sections)).toBeUndefined();
    expect(findPlaced('series:41', sections)).toBeUndefined();
  });
});
