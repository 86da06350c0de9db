import { focusElement } from '../focus';
import { focusScope } from './focusScope';
import { moveInRow } from './moveInRow';
import { nextBox, type ArrowKey, type Box } from './spatial';

/**
 * What the arrows can land on: enabled controls, links, a video with its controls, and what
 * a screen marks with a tab index; a tab index of -1 takes a control out (the row arrows).
 */
export const FOCUSABLE = [
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  'a[href]',
  'video[controls]',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

const HEADER = '[data-header]';

function inHeader(element: Element): boolean {
  return element.closest(HEADER) !== null;
}

/**
 * A card row counts while it lies between one screen above and two screens below the top
 * of the screen; rows farther away are left out whole, without measuring their cards.
 */
function candidates(scope: Element, focused: Element | null): HTMLElement[] {
  const win = scope.ownerDocument.defaultView;
  const height = win?.innerHeight ?? 0;
  const rowNear = new Map<Element, boolean>();
  const near = (row: Element) => {
    let known = rowNear.get(row);
    if (known === undefined) {
      const box = row.getBoundingClientRect();
      known = box.bottom > -height && box.top < 2 * height;
      rowNear.set(row, known);
    }
    return known;
  };
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => {
    if (element === focused) return true;
    const row = element.closest('[data-row]');
    if (row && !near(row)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** A tick box is drawn with its label, and taken where the label lies. */
function drawnAs(element: Element): Element {
  const boxed =
    element instanceof HTMLInputElement &&
    (element.type === 'checkbox' || element.type === 'radio');
  return (boxed && element.closest('label')) || element;
}

/** Page positions, except the header, which stays fixed at the top and is measured on screen. */
function pageBox(element: Element): Box {
  const box = drawnAs(element).getBoundingClientRect();
  const win = element.ownerDocument.defaultView;
  const dx = inHeader(element) ? 0 : (win?.scrollX ?? 0);
  const dy = inHeader(element) ? 0 : (win?.scrollY ?? 0);
  return { left: box.left + dx, top: box.top + dy, right: box.right + dx, bottom: box.bottom + dy };
}

/** Up into the header lands on what the user last chose there, not on whatever lies nearest. */
function headerTarget(scope: Element): HTMLElement | null {
  const header = scope.querySelector(HEADER);
  if (!header) return null;
  return (
    header.querySelector<HTMLElement>('.tab-link[aria-current="page"]') ??
    header.querySelector<HTMLElement>('.settings-button.active') ??
    header.querySelector<HTMLElement>('.search-field')
  );
}

/** One step of the focus for an arrow key, inside the current focus scope. */
export function moveFocus(key: ArrowKey, doc: Document = document): void {
  const active = doc.activeElement;
  const focused = active && active !== doc.body && active !== doc.documentElement ? active : null;
  if (focused && moveInRow(focused, key)) return;

  const scope = focusScope(doc);
  const list = candidates(scope, focused);
  if (!focused || !list.includes(focused as HTMLElement)) {
    focusElement(list.find((element) => !inHeader(element)) ?? list[0]);
    return;
  }

  const boxes = list.map(pageBox);
  const from = boxes[list.indexOf(focused as HTMLElement)]!;
  const winner = list[nextBox(from, boxes, key)];
  if (key === 'ArrowUp' && !inHeader(focused) && (!winner || inHeader(winner))) {
    focusElement(headerTarget(scope) ?? winner);
    return;
  }
  focusElement(winner);
}
