import { memo } from 'preact/compat';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import type { CatalogueItem } from '../../provider/records';
import { drawInTurn, useNearViewport } from '../shared/useNearViewport';
import { Card } from './Card';

export const CARDS_PER_ROW = 40;
/** Cards drawn at first, about a screen's width; the rest follow as many per later task. */
const FIRST_CARDS = 10;

export interface RowProps {
  title: string;
  items: readonly CatalogueItem[];
  onSelect: (item: CatalogueItem, position: number) => void;
  onSeeAll?: (() => void) | undefined;
  /** One fraction per item (Continue watching). */
  progress?: readonly number[] | undefined;
  /** One card name per item in place of the item's own (Continue watching: the entries' labels). */
  labels?: readonly string[] | undefined;
  /** Film progress for cards the row gives no fraction for. */
  filmProgress?: ((item: CatalogueItem) => number | undefined) | undefined;
  onRemove?: ((position: number) => void) | undefined;
  /** Drawn at once: one of the first rows of the tab, on the screen when it opens. */
  atTop?: boolean | undefined;
}

/**
 * A titled, horizontally scrolling row; its cards are drawn once it comes near the screen.
 * Drawn again only when what it is given changes.
 */
export const Row = memo(function Row({
  title,
  items,
  onSelect,
  onSeeAll,
  progress,
  labels,
  filmProgress,
  onRemove,
  atTop = false,
}: RowProps) {
  const rowRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const near = useNearViewport(rowRef, { atOnce: atTop });
  // Forty cards at once take longer than a frame on a slow TV stick: ten more per turn.
  const [cards, setCards] = useState(FIRST_CARDS);
  const wanted = Math.min(items.length, CARDS_PER_ROW);
  useEffect(() => {
    if (!near || cards >= wanted) return;
    let gone = false;
    drawInTurn(() => {
      if (!gone) setCards((drawn) => drawn + FIRST_CARDS);
    });
    return () => {
      gone = true;
    };
  }, [near, cards, wanted]);
  const seeAll = onSeeAll && items.length > CARDS_PER_ROW;
  const wide = items[0]?.kind === 'live';
  const tv = platform().isTv;
  const arrows = !tv;
  const scroll = (direction: 1 | -1) => {
    const track = trackRef.current;
    if (track) track.scrollBy({ left: direction * track.clientWidth * 0.85, behavior: 'smooth' });
  };
  const shown = near ? items.slice(0, Math.min(cards, CARDS_PER_ROW)) : [];
  return (
    <section ref={rowRef} class={`row ${wide ? 'row-wide' : 'row-poster'}`} data-row={title}>
      <header class="row-heading">
        <h2>{title}</h2>
        {seeAll && (
          // The remote reaches "See all" by the card at the row's end: Up and Down go row to row.
          <button
            type="button"
            class="link see-all-link"
            onClick={onSeeAll}
            tabIndex={tv ? -1 : undefined}
          >
            See all {items.length} ›
          </button>
        )}
      </header>
      <div class="row-body">
        {arrows && near && (
          <button
            type="button"
            class="row-arrow left"
            aria-label="Scroll left"
            tabIndex={-1}
            onClick={() => scroll(-1)}
          >
            ‹
          </button>
        )}
        <div ref={trackRef} class="row-track">
          {near ? (
            <>
              {shown.map((item, position) => {
                const given = progress?.[position];
                const label = labels?.[position];
                const card = (
                  <Card
                    key={`${item.kind}:${item.id}:${position}`}
                    item={item}
                    label={label}
                    progress={given ?? (item.kind === 'movie' ? filmProgress?.(item) : undefined)}
                    rowProgress={given !== undefined}
                    onPress={() => onSelect(item, position)}
                  />
                );
                if (!onRemove) return card;
                return (
                  <div class="row-cell" key={`${item.kind}:${item.id}:${position}`} data-cell="">
                    {card}
                    <button
                      type="button"
                      class="remove-button"
                      aria-label={`Remove ${label ?? item.name} from Continue watching`}
                      onClick={() => onRemove(position)}
                      data-remove=""
                    >
                      ✕ Remove
                    </button>
                  </div>
                );
              })}
              {seeAll && (
                <button
                  type="button"
                  class={`card see-all-card ${wide ? 'wide' : 'poster'}`}
                  onClick={onSeeAll}
                  data-card=""
                  data-see-all=""
                >
                  <span class="card-picture">
                    <span class="see-all-text">
                      See all
                      <br />
                      <small>{items.length}</small>
                    </span>
                  </span>
                </button>
              )}
            </>
          ) : (
            <div class="row-placeholder" aria-hidden="true" />
          )}
        </div>
        {arrows && near && (
          <button
            type="button"
            class="row-arrow right"
            aria-label="Scroll right"
            tabIndex={-1}
            onClick={() => scroll(1)}
          >
            ›
          </button>
        )}
      </div>
    </section>
  );
});
