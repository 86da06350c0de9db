import { focusElement } from '../focus';
import { isLayerOpen } from './focusScope';
import type { ArrowKey } from './spatial';

const CARD = '[data-card]';
const REMOVE = '[data-remove]';
const ROW = '[data-row]';

const centreX = (element: Element) => {
  const box = element.getBoundingClientRect();
  return (box.left + box.right) / 2;
};

/** The card whose centre lies nearest to `x`, the left one of two as near; cards run left to right, so the walk stops once they draw away. */
function nearestCard(row: Element, x: number): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const card of row.querySelectorAll<HTMLElement>(CARD)) {
    const distance = Math.abs(centreX(card) - x);
    if (distance >= bestDistance) break;
    best = card;
    bestDistance = distance;
  }
  return best;
}

/** The next row up or down that has cards; anything else between rows ends the search. */
function neighbourRow(row: Element, key: 'ArrowUp' | 'ArrowDown'): Element | undefined {
  for (let next = key === 'ArrowUp' ? row.previousElementSibling : row.nextElementSibling; next;) {
    if (!next.matches(ROW)) return undefined;
    if (next.querySelector(CARD)) return next;
    next = key === 'ArrowUp' ? next.previousElementSibling : next.nextElementSibling;
  }
  return undefined;
}

/**
 * The move among the cards of home rows: along a row, between a Continue watching card and
 * its remove button, and to the nearest card of the next row. True when it took the key.
 */
export function moveInRow(element: Element, key: ArrowKey): boolean {
  if (isLayerOpen(element.ownerDocument)) return false;
  const row = element.closest(ROW);
  const isCard = element.matches(CARD);
  const isRemove = element.matches(REMOVE);
  if (!row || (!isCard && !isRemove)) return false;

  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const peers = [...row.querySelectorAll<HTMLElement>(isCard ? CARD : REMOVE)];
    // At either end of the row the focus stays where it is.
    focusElement(peers[peers.indexOf(element as HTMLElement) + (key === 'ArrowRight' ? 1 : -1)]);
    return true;
  }

  const cell = element.closest('[data-cell]');
  if (key === 'ArrowUp' && isRemove && cell) {
    focusElement(cell.querySelector<HTMLElement>(CARD));
    return true;
  }
  const remove = key === 'ArrowDown' && isCard ? cell?.querySelector<HTMLElement>(REMOVE) : null;
  if (remove) {
    focusElement(remove);
    return true;
  }

  const further = neighbourRow(row, key);
  if (!further) return false;
  focusElement(nearestCard(further, centreX(element)));
  return true;
}
