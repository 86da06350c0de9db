import { moveFocus } from './moveFocus';
import { isArrowKey } from './spatial';

/**
 * Left and Right stay with the control when it uses them itself: the caret of a field that
 * holds text, until it stands at the end it moves towards, and the seek of a video's own
 * controls (which also answer OK).
 */
function keepsSideways(target: EventTarget | null, key: string): boolean {
  if (target instanceof HTMLInputElement) {
    if (target.type === 'checkbox' || target.value === '') return false;
    const { selectionStart: start, selectionEnd: end } = target;
    // Fields without a caret to ask (number, email) keep both keys.
    if (start === null || end === null || start !== end) return true;
    return key === 'ArrowRight' ? end < target.value.length : start > 0;
  }
  return target instanceof HTMLVideoElement && target.controls;
}

/** A screen that moves its own focus (the full programme guide) marks its outermost element so. */
export const OWN_KEYS = '[data-own-keys]';

function ownsKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_KEYS) !== null;
}

/**
 * The remote's arrows (TV form): every press moves the focus one step, in place of the
 * page's own scrolling. A screen that answers arrows itself either carries `data-own-keys`
 * or marks the key it answered with preventDefault before it reaches the window.
 * Returns the function that stops listening.
 */
export function watchArrowKeys(win: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (
      !isArrowKey(event.key) ||
      event.defaultPrevented ||
      event.altKey ||
      event.ctrlKey ||
      event.metaKey
    )
      return;
    if (ownsKeys(event.target)) return;
    const sideways = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    if (sideways && keepsSideways(event.target, event.key)) return;
    event.preventDefault();
    moveFocus(event.key, win.document);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
