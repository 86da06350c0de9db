/*
 * Checks that the shown test combines the hidden item list with the guide's hide entries, mostly
 * through one predicate built from altered default settings.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../provider/records';
import { shownTest } from './hiddenItems';
import { defaultSettings } from './settings';

const item = (
  kind: CatalogueItem['kind'],
  id: number,
  name = `Item ${id}`,
  categoryId = '1',
): CatalogueItem => ({ kind, id, name, rawName: name, categoryId });

describe('shownTest', () => {
  // Hidden items are keyed by kind and id, so 'movie:7' leaves series 7 visible. Category 30 is a
  // guide entry and counts for live items only: film 11 carries the same number and stays.
  const shown = shownTest({
    ...defaultSettings(),
    hiddenItems: ['movie:7', 'live:9'],
    guideHidden: [{ type: 'category', key: '30', name: 'Locals' }],
  });

  it.each([
    ['a hidden film', item('movie', 7), false],
    ['a series with the same id', item('series', 7), true],
    ['a hidden channel', item('live', 9), false],
    ['a channel of a category hidden from the guide', item('live', 10, 'KXYZ', '30'), false],
    ['a film of a category number hidden from the guide', item('movie', 11, 'Film', '30'), true],
    ['anything else', item('live', 12), true],
  ])('%s: %s', (_, candidate, expected) => {
    expect(shown(candidate)).toBe(expected);
  });

  it('hides nothing with nothing hidden', () => {
    expect(shownTest(defaultSettings())(item('movie', 7))).toBe(true);
  });
});
