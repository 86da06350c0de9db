/*
 * Checks the scroller's arithmetic on plain numbers, without a page: the free space between the
 * bars, the page length that earns a scroller, and the conversions between scroll fraction, thumb
 * position and pointer position.
 */
import { describe, expect, it } from 'vitest';
import {
  dragFraction,
  scrollerBounds,
  scrollerWanted,
  scrollFraction,
  thumbTop,
  trackLength,
} from './scrollerGeometry';

describe('fast scroller geometry', () => {
  // Sums are rounded after the 8 px margin: 56.4 + 8 gives 64 and 64.6 + 8 gives 73. Without bars
  // the fallbacks 60 and 70 give 68 and 78.
  it.each([
    ['both bars', { topBarBottom: 56.4, tabBarHeight: 64.6 }, { top: 64, bottom: 73 }],
    [
      'a chip bar below the top bar',
      { topBarBottom: 56, chipBarBottom: 120.2, tabBarHeight: 64 },
      { top: 128, bottom: 72 },
    ],
    [
      'a chip bar scrolled away',
      { topBarBottom: 56, chipBarBottom: -40, tabBarHeight: 64 },
      { top: 64, bottom: 72 },
    ],
    ['no bars', {}, { top: 68, bottom: 78 }],
  ])('bounds with %s', (_what, edges, bounds) => {
    expect(scrollerBounds(edges)).toEqual(bounds);
  });

  it.each([
    [2600, 844, true],
    [2532, 844, false],
    [844, 844, false],
  ])('a page %i px tall in a %i px viewport has a scroller: %s', (page, viewport, wanted) => {
    // The limit is strict: 2532 is exactly three times 844, so that page gets none.
    expect(scrollerWanted(page, viewport)).toBe(wanted);
  });

  it('puts the thumb on the track by the scroll fraction, and a drag back to a fraction', () => {
    const bounds = { top: 64, bottom: 72 };
    const track = trackLength(844, bounds);
    expect(track).toBe(844 - 64 - 72 - 56);
    expect(thumbTop(0, bounds, track)).toBe(64);
    expect(thumbTop(1, bounds, track)).toBe(64 + track);
    expect(scrollFraction(500, 1000)).toBe(0.5);
    expect(scrollFraction(1200, 1000)).toBe(1);
    expect(scrollFraction(10, 0)).toBe(0);
    // Grabbed 20 px below the thumb's top edge.
    expect(dragFraction(64 + 20 + track / 2, 20, bounds, track)).toBeCloseTo(0.5);
    // 10 - 64 - 20 is negative, so the fraction is held at 0.
    expect(dragFraction(10, 20, bounds, track)).toBe(0);
    expect(dragFraction(2000, 20, bounds, track)).toBe(1);
  });
});
