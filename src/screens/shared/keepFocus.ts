import { platform } from '../../app/base/platformProfile';
import { focusElement } from './focus';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled])';

const controls = (within: Element) => [...within.querySelectorAll<HTMLElement>(FOCUSABLE)];

/**
 * TV form: a control that takes itself off the page (a "Remove" link, a chip that brings
 * something back) would leave the remote with nothing focused. Call this as it is pressed:
 * once the page has drawn, the control now at its place among the controls of `group`
 * takes the focus (the last one when it was the last); when the group has none left, the
 * next control of the page content that is still there, else the one before.
 */
export function keepFocusNear(pressed: HTMLElement, group: string): void {
  if (!platform().isTv) return;
  const container = pressed.closest<HTMLElement>(group);
  const index = container ? controls(container).indexOf(pressed) : -1;
  const content = pressed.closest('main') ?? document.body;
  const page = controls(content);
  const at = page.indexOf(pressed);
  setTimeout(() => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const near = container?.isConnected ? controls(container) : [];
    const inGroup = near[Math.min(Math.max(index, 0), near.length - 1)];
    const after = page.slice(at + 1).find((element) => element.isConnected);
    const before = page
      .slice(0, Math.max(at, 0))
      .reverse()
      .find((element) => element.isConnected);
    focusElement(inGroup ?? after ?? before);
  }, 0);
}
