import { platform } from '../../app/base/platformProfile';
import { focusElement } from '../shared/focus';

/**
 * TV form: a busy button that is disabled lets go of the focus, and a closing form takes
 * its controls with it; then `element` takes the focus, so the remote is never on nothing.
 */
export function focusIfLost(element: HTMLElement | null | undefined): void {
  if (!platform().isTv) return;
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  focusElement(element);
}
