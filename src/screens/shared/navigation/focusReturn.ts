/** Where the focus was when an overlay opened: the element, and its place among its row's cards. */
export interface FocusPlace {
  element: HTMLElement;
  row?: string | undefined;
  index: number;
}

const CARD = '[data-card]';

export function takeFocusPlace(doc: Document): FocusPlace | undefined {
  const element = doc.activeElement;
  if (!(element instanceof HTMLElement) || element === doc.body) return undefined;
  const row = element.closest<HTMLElement>('[data-row]');
  const index = row ? [...row.querySelectorAll(CARD)].indexOf(element) : -1;
  return { element, row: row?.dataset.row, index };
}

/** The card now in the place's row at its position, or the row's last. */
function cardInPlace(place: FocusPlace): HTMLElement | undefined {
  if (place.row === undefined || place.index < 0) return undefined;
  const row = [...place.element.ownerDocument.querySelectorAll<HTMLElement>('[data-row]')].find(
    (candidate) => candidate.dataset.row === place.row,
  );
  const cards = row ? [...row.querySelectorAll<HTMLElement>(CARD)] : [];
  return cards[Math.min(place.index, cards.length - 1)];
}

/** How long a returned focus is looked after: the rows of a large catalogue are worked out anew in slices. */
const REDRAW_WAIT_MS = 5000;

/**
 * Gives the focus back when the overlay `closing` closes, without scrolling. The screen
 * beneath may redraw and drop the element (a title hidden from its menu), in the same
 * pass or, once its lists are worked out anew, a little later: then the card now in its
 * place in the same row takes the focus, unless the focus has moved on elsewhere meanwhile.
 */
export function returnFocus(place: FocusPlace, closing?: Element | null): void {
  if (place.element.isConnected) place.element.focus({ preventScroll: true });
  const doc = place.element.ownerDocument;
  const moveOn = (): boolean => {
    if (place.element.isConnected) return false;
    const active = doc.activeElement;
    if (!active || active === doc.body || closing?.contains(active))
      cardInPlace(place)?.focus({ preventScroll: true });
    return true;
  };
  queueMicrotask(() => {
    if (moveOn() || typeof MutationObserver === 'undefined') return;
    const watch = new MutationObserver(() => {
      if (moveOn()) stop();
    });
    const focusMoved = (event: FocusEvent) => {
      if (event.target !== place.element) stop();
    };
    const timer = setTimeout(() => stop(), REDRAW_WAIT_MS);
    function stop(): void {
      watch.disconnect();
      doc.removeEventListener('focusin', focusMoved);
      clearTimeout(timer);
    }
    watch.observe(doc.body, { childList: true, subtree: true });
    doc.addEventListener('focusin', focusMoved);
  });
}
