import { moveFocus } from './moveFocus';
import { isArrowKey } from './spatial';

/**
 * Left and Right stay with the control when it uses them itself: the caret of a field that
 * holds text, and the seek of a video's own controls (which also answer OK).
 */
function keepsSideways(target: EventTarget | null): boolean {
  if (target instanceof HTMLInputElement) return target.type !== 'checkbox' && target.value !== '';
  return target instanceof HTMLVideoElement && target.controls;
}

/**
 * The remote's arrows (TV form): every press moves the focus one step, in place of the
 * page's own scrolling. A screen that answers an arrow itself marks it with preventDefault.
 * Returns the function that stops listening.
 */
export function watchArrowKeys(win: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isArrowKey(event.key) || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const sideways = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    if (sideways && keepsSideways(event.target)) return;
    event.preventDefault();
    moveFocus(event.key, win.document);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
