// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueItem } from '../../provider/records';
import { TestRoot } from '../shared/testRoot';
import { CategoryGrid } from './CategoryGrid';

/**
 * Ids and names count from 1, and the films have no image, so their cards show the name instead.
 */
const films = (count: number): CatalogueItem[] =>
  Array.from({ length: count }, (_, i) => ({
    kind: 'movie',
    id: i + 1,
    name: `Film ${i + 1}`,
    rawName: `Film ${i + 1}`,
    categoryId: '1',
  }));
const cards = () => document.querySelectorAll('.category-grid .card').length;
// Each batch is drawn in a task of its own, after the last one is on the page.
const later = () => {
  // A single run is not enough, since a batch is scheduled only once the one before it is drawn.
  // Ten rounds leave room to spare, so a count that stops at 120 is the grid's limit and not the
  // helper's.
  for (let i = 0; i < 10; i++)
    act(() => {
      vi.runAllTimers();
    });
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
// Unmounts while the fake clock is still in place, then gives back the real timers and scrollTo.
afterEach(() => {
  render(null, document.body);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('category grid', () => {
  it('draws its first 120 cards a screenful at a time, and 120 more on "Show more"', () => {
    act(() =>
      render(
        <TestRoot>
          <CategoryGrid title="Action" items={films(300)} />
        </TestRoot>,
        document.body,
      ),
    );
    // No timer has run yet: these 40 come with the first draw.
    expect(cards()).toBe(40);
    later();
    expect(cards()).toBe(120);
    act(() => document.querySelector<HTMLButtonElement>('.show-more')!.click());
    later();
    // 120 + 120 of the 300 films, so the button adds one more portion and not the rest.
    expect(cards()).toBe(240);
  });

  it('starts again from the top with another title', () => {
    act(() =>
      render(
        <TestRoot>
          <CategoryGrid title="Action" items={films(300)} />
        </TestRoot>,
        document.body,
      ),
    );
    later();
    // Renders into the same root without unmounting, so the grid has to start over because of its
    // new title.
    act(() =>
      render(
        <TestRoot>
          <CategoryGrid title="Drama" items={films(50)} />
        </TestRoot>,
        document.body,
      ),
    );
    later();
    // All 50 fit under the first 120, which leaves nothing for "Show more" to add.
    expect(cards()).toBe(50);
    expect(document.querySelector('.show-more')).toBeNull();
  });
});
