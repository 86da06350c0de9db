/*
 * Checks how a catalogue item and its loaded details are merged into the header's facts line and
 * picture list. Both tables vary one base film by spreading over it and compare the whole result,
 * so order, separators and fallbacks are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../../provider/records';
import { factsLine, heroPictures } from './detailsFacts';

const film: CatalogueItem = {
  kind: 'movie',
  id: 7,
  name: 'Film',
  rawName: 'Film',
  categoryId: '1',
  ext: 'avi',
  rating: '7.5',
  year: '2001',
};

describe('facts and picture', () => {
  it.each([
    [
      'details first',
      film,
      { year: '1999', genre: 'Drama', duration: '01:40:00' },
      '1999  ·  Drama  ·  01:40:00  ·  ★ 7.5',
    ],
    [
      'a length sent in seconds, as the episodes read it',
      film,
      { genre: 'Drama', duration: 5400 },
      '2001  ·  Drama  ·  01:30:00  ·  ★ 7.5',
    ],
    ['item fields without details', film, undefined, '2001  ·  ★ 7.5'],
    ['no rating of 0', { ...film, rating: 0, year: '' }, { genre: 'Drama' }, 'Drama'],
    ['nothing at all', { ...film, rating: 'n/a', year: undefined }, {}, undefined],
  ])('%s', (_name, item, info, line) => {
    // A rating of 0 or 'n/a' drops the star part, and a line left without parts is undefined, not
    // an empty string.
    expect(factsLine(item, info)).toBe(line);
  });

  it.each([
    [
      { backdrop: 'info.jpg' },
      { ...film, backdrop: 'item-back.jpg', image: 'poster.jpg' },
      ['info.jpg', 'item-back.jpg', 'poster.jpg'],
    ],
    [
      {},
      { ...film, backdrop: 'item-back.jpg', image: 'poster.jpg' },
      ['item-back.jpg', 'poster.jpg'],
    ],
    [{ backdrop: 'same.jpg' }, { ...film, backdrop: 'same.jpg' }, ['same.jpg']],
    [undefined, { ...film, image: 'poster.jpg' }, ['poster.jpg']],
    [undefined, film, []],
  ])('pictures %#', (info, item, pictures) => {
    // The order is part of the check: details first, then the item's backdrop, then its image,
    // with a repeated picture kept once.
    expect(heroPictures(item, info)).toEqual(pictures);
  });
});
