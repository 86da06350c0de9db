import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/platformProfile';
import type { CatalogueItem } from '../../provider/records';
import { focusElement } from '../focus';
import { Card } from './Card';

export const GRID_PAGE = 120;

export interface CategoryGridProps {
  title: string;
  items: readonly CatalogueItem[];
  onSelect: (item: CatalogueItem) => void;
  onBack?: (() => void) | undefined;
  filmProgress?: ((item: CatalogueItem) => number | undefined) | undefined;
}

/** Every card of a row, 120 at a time. */
export function CategoryGrid({ title, items, onSelect, onBack, filmProgress }: CategoryGridProps) {
  const [count, setCount] = useState(GRID_PAGE);
  const gridRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setCount(GRID_PAGE);
    window.scrollTo({ top: 0 });
    if (platform().isTv) focusElement(gridRef.current?.querySelector<HTMLElement>('[data-card]'));
  }, [title]);
  const wide = items[0]?.kind === 'live';
  return (
    <section class="category-grid">
      <header class="grid-heading">
        {onBack && (
          <button type="button" class="link back-link" onClick={onBack}>
            ‹ Back
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <div ref={gridRef} class={`grid ${wide ? 'grid-wide' : 'grid-poster'}`}>
        {items.slice(0, count).map((item, i) => (
          <Card key={`${item.kind}:${item.id}:${i}`} item={item} progress={item.kind === 'movie' ? filmProgress?.(item) : undefined} onPress={onSelect} />
        ))}
      </div>
      {count < items.length && (
        <button type="button" class="button show-more" onClick={() => setCount((c) => c + GRID_PAGE)}>
          Show more
        </button>
      )}
    </section>
  );
}
