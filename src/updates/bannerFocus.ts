import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { focusElement } from '../screens/shared/focus';
import { returnFocus, takeFocusPlace } from '../screens/shared/navigation/focusReturn';
import type { FocusLayer } from '../screens/shared/navigation/focusScope';

export const REFOCUS_DELAY_MS = 1500;

// Layers above the banner in the remote's order keep the focus while they are open.
const ABOVE: readonly FocusLayer[] = ['menu', 'details'];
const KEEPS_FOCUS = ABOVE.map((layer) => `[data-focus-layer="${layer}"]`).join(', ');

/** The enabled primary button, else the first enabled button. */
export function bannerFocusTarget(panel: Element): HTMLElement | null {
  const buttons = [...panel.querySelectorAll<HTMLButtonElement>('button')].filter(
    (button) => !button.disabled,
  );
  return buttons.find((button) => button.hasAttribute('data-update-primary')) ?? buttons[0] ?? null;
}

function focusedElsewhere(panel: Element): boolean {
  const active = panel.ownerDocument.activeElement;
  if (active && panel.contains(active)) return false;
  return !(active instanceof Element && active.closest(KEEPS_FOCUS));
}

/**
 * The banner takes the focus when it opens. In the TV form it takes it again after a
 * moment (the screen behind may still be placing its first focus), whenever the focus
 * wanders off to the page behind, and when its own focused button goes (it is disabled
 * while the package downloads). Closing gives the focus back to where it was.
 */
export function useBannerFocus(panelRef: RefObject<HTMLElement>, tv: boolean, mode: string): void {
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const doc = panel.ownerDocument;
    const before = focusedElsewhere(panel) ? takeFocusPlace(doc) : undefined;
    const take = () => {
      if (panel.isConnected && focusedElsewhere(panel)) focusElement(bannerFocusTarget(panel));
    };
    take();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || panel.contains(event.target)) return;
      timers.push(setTimeout(take, 0));
    };
    if (tv) {
      timers.push(setTimeout(take, REFOCUS_DELAY_MS));
      doc.addEventListener('focusin', onFocusIn);
    }
    return () => {
      timers.forEach(clearTimeout);
      doc.removeEventListener('focusin', onFocusIn);
      // A layer above that holds the focus keeps it.
      const active = doc.activeElement;
      if (before && (!active || active === doc.body || panel.contains(active)))
        returnFocus(before, panel);
    };
  }, [panelRef, tv]);

  // In the same draw that disables the button, so no key can reach it in between.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!tv || !panel) return;
    const active = panel.ownerDocument.activeElement;
    // A browser may keep the focus on the button it just disabled, or drop it some time later.
    const lost =
      !active ||
      active === panel.ownerDocument.body ||
      (active instanceof HTMLButtonElement && active.disabled && panel.contains(active));
    if (lost) focusElement(bannerFocusTarget(panel));
  }, [panelRef, tv, mode]);
}
