import { platform } from '../app/platformProfile';

/** The one way focus is placed: focus without the browser's jump, then scroll into view. */
export function focusElement(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.focus({ preventScroll: true });
  const inHero = element.closest('.hero') !== null;
  element.scrollIntoView?.({
    block: inHero ? 'end' : 'center',
    inline: 'nearest',
    behavior: platform().isTv ? 'instant' : 'smooth',
  });
}
