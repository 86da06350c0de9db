import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { focusElement } from '../focus';
import { returnFocus, takeFocusPlace, type FocusPlace } from './focusReturn';

/**
 * A layer that has the page to itself while open (the player): it takes the focus from
 * whatever had it behind, the rest of the page goes inert (no focus, no clicks, no keys),
 * and on closing the focus goes back where it was.
 */
export function useFocusLayer(layer: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const doc = element.ownerDocument;
    let open = true;
    let before: FocusPlace | undefined;
    let behind: HTMLElement[] = [];
    // A view closed in the same pass (the details view a play came from) gives its focus
    // back in a microtask when its card was drawn anew; the layer's controls take the focus
    // only in their effects, after the paint. In between, the focus is where it belongs.
    queueMicrotask(() => {
      if (!open) return;
      const place = takeFocusPlace(doc);
      before = place && !element.contains(place.element) ? place : undefined;
      behind = [...(element.parentElement?.children ?? [])].filter(
        (other): other is HTMLElement =>
          other !== element && other instanceof HTMLElement && !other.inert,
      );
      for (const other of behind) other.inert = true;
      if (!element.contains(doc.activeElement)) focusElement(element);
    });
    return () => {
      open = false;
      for (const other of behind) other.inert = false;
      if (before) returnFocus(before, element);
    };
  }, [layer]);
}
