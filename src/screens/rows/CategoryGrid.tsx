import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import type { CatalogueItem } from '../../provider/records';
import { focusElement } from '../shared/focus';
import { useRootActions } from '../shared/rootContext';
import { Card } from './Card';

export const GRID_PAGE = 120;

/** Cards added to the page in one task: a screenful first, the rest just after, so opening a grid never holds the page. */
const CARDS_PER_TASK = 40;

/** How many of `wanted` cards to draw now: a first batch at once, one more in each following task; and a restart. */
function useGradual(wanted: number): [number, () => void] {
  const [drawn, setDrawn] = useState(CARDS_PER_TASK);
  useEffect(() => {
    if (drawn >= wanted) return;
    const timer = setTimeout(() => setDrawn((n) => n + CARDS_PER_TASK), 0);
    return () => clearTimeout(timer);
  }, [drawn, wanted]);
  const restart = useCallback(() => setDrawn(CARDS_PER_TASK), []);
  return [Math.min(drawn, wanted), restart];
}

export interface CategoryGridProps {
  title: string;
  items: readonly CatalogueItem[];
  filmProgress?: ((item: CatalogueItem) => number | undefined) | undefined;
}

/** Every card of a row, 120 at a time (drawn in batches of 40). */
export function CategoryGrid({ title, items, filmProgress }: CategoryGridProps) {
  const { openDetails, closeGrid } = useRootActions();
  const [count, setCount] = useState(GRID_PAGE);
  const [drawn, restartDrawing] = useGradual(Math.min(count, items.length));
  const gridRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setCount(GRID_PAGE);
    restartDrawing();
    window.scrollTo({ top: 0 });
    if (platform().isTv) focusElement(gridRef.current?.querySelector<HTMLElement>('[data-card]'));
  }, [title, restartDrawing]);
  const wide = items[0]?.kind === 'live';
  return (
    <section class="category-grid">
      <header class="grid-heading">
        <button type="button" class="link back-link" onClick={closeGrid}>
          ‹ Back
        </button>
        <h1>{title}</h1>
      </header>
      <div ref={gridRef} class={`grid ${wide ? 'grid-wide' : 'grid-poster'}`}>
        {items.slice(0, drawn).map((item, i) => (
          <Card
            key={`${item.kind}:${item.id}:${i}`}
            item={item}
            progress={item.kind === 'movie' ? filmProgress?.(item) : undefined}
            onPress={openDetails}
          />
        ))}
      </div>
      {count < items.length && (
        <button
          type="button"
          class="button show-more"
          onClick={() => setCount((c) => c + GRID_PAGE)}
        >
          Show more
        </button>
      )}
    </section>
  );
}
