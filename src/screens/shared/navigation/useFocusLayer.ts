import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { focusElement } from '../focus';
import { returnFocus, takeFocusPlace } from './focusReturn';

/**
 * A layer that has the page to itself while open (the player): it takes the focus from
 * whatever had it behind, the rest of the page goes inert (no focus, no clicks, no keys),
 * and on closing the focus goes back where it was.
 */
export function useFocusLayer(layer: RefObject<HTMLElement>): void {
  // Before the paint, so before a control inside the layer takes the focus in an effect of
  // its own, and after a view closed in the same pass has given the focus back.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const before = takeFocusPlace(element.ownerDocument);
    const behind = [...(element.parentElement?.children ?? [])].filter(
      (other): other is HTMLElement =>
        other !== element && other instanceof HTMLElement && !other.inert,
    );
    for (const other of behind) other.inert = true;
    if (!element.contains(element.ownerDocument.activeElement)) focusElement(element);
    return () => {
      for (const other of behind) other.inert = false;
      if (before) returnFocus(before, element);
    };
  }, [layer]);
}
