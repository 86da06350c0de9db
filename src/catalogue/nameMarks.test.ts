/*
 * Checks that the marks read for a list agree with the expected verdicts on each name, and that
 * they stay right when preparation is interrupted or the list grows. Marks are addressed by
 * position in the list, not by item id, and the region and foreign results come as bits of one
 * number that the helper functions read.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { createCatalogueFilter } from './catalogueFilter';
import {
  failsLenientTest,
  hasForeignTag,
  nameMarks,
  prepareNameMarks,
  regionMask,
} from './nameMarks';
import { defaultSettings } from './settings';

const film = (id: number, name: string): CatalogueItem => ({
  kind: 'movie',
  id,
  name,
  rawName: name,
  categoryId: '1',
});

describe('name marks', () => {
  it.each<
    [string, { adult: boolean; foreignTag: boolean; lenientFails: boolean; regions: string[] }]
  >([
    ['Heist (2019)', { adult: false, foreignTag: false, lenientFails: false, regions: [] }],
    ['Amélie (FR)', { adult: false, foreignTag: true, lenientFails: true, regions: [] }],
    ['BBC One (UK)', { adult: false, foreignTag: false, lenientFails: false, regions: ['UK'] }],
    [
      'CA | Hockey Night (IE)',
      { adult: false, foreignTag: false, lenientFails: false, regions: ['CA', 'IE'] },
    ],
    ['Arabic Nights', { adult: false, foreignTag: false, lenientFails: true, regions: [] }],
    ['XXX Party', { adult: true, foreignTag: false, lenientFails: false, regions: [] }],
  ])('read %j as the filters would', (name, expected) => {
    const marks = nameMarks([film(1, name)]);
    expect(marks.adultTitle(0)).toBe(expected.adult);
    const all = marks.all(0);
    expect(hasForeignTag(all)).toBe(expected.foreignTag);
    expect(failsLenientTest(all)).toBe(expected.lenientFails);
    // Asks for each region in both directions, so a bit set for a region the name does not carry
    // fails as well.
    for (const code of ['UK', 'CA', 'AU', 'IE', 'NZ'])
      expect((all & regionMask([code])) !== 0).toBe(expected.regions.includes(code));
  });

  it('prepares a list in slices and keeps what it read for the filter', () => {
    const items = Array.from({ length: 600 }, (_, i) =>
      film(i, i % 2 ? `Film ${i} (FR)` : `Film ${i}`),
    );
    // The counter allows two steps and refuses the third, which has to stop the 600 items before
    // the end and give false.
    let allowed = 2;
    expect(prepareNameMarks(items, () => allowed-- > 0)).toBe(false);
    expect(prepareNameMarks(items, () => true)).toBe(true);
    const filter = createCatalogueFilter();
    const shown = filter.filterSection(
      { ...defaultSettings(), englishOnly: true },
      'movie',
      [{ category_id: 1, category_name: 'Films' }],
      items,
    );
    // Odd numbers carry (FR) and drop out under englishOnly, leaving the 300 even ones.
    expect(shown.items).toHaveLength(300);
  });

  it('follows a list that grew after its marks were read', () => {
    const items = [film(1, 'Heist')];
    // Reads marks while the list has one item. The same array then grows, and position 1 must be
    // read rather than missing.
    nameMarks(items).all(0);
    items.push(film(2, 'Le Film |FR|'));
    expect(failsLenientTest(nameMarks(items).all(1))).toBe(true);
  });
});
