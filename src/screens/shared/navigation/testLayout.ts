/**
 * Laid-out fixtures for the focus rules under happy-dom, which lays nothing out: an element's
 * `data-box="left top width height"` is its rectangle on screen; a row or cell without one
 * spans its children.
 */
import { vi } from 'vitest';

function rectOf(element: Element): DOMRect {
  const box = element.getAttribute('data-box');
  if (box) {
    const [left, top, width, height] = box.split(/\s+/).map(Number) as [
      number,
      number,
      number,
      number,
    ];
    return new DOMRect(left, top, width, height);
  }
  const children = [...element.children].map(rectOf).filter((r) => r.width > 0 || r.height > 0);
  if (children.length === 0) return new DOMRect(0, 0, 0, 0);
  const left = Math.min(...children.map((r) => r.left));
  const top = Math.min(...children.map((r) => r.top));
  const right = Math.max(...children.map((r) => r.right));
  const bottom = Math.max(...children.map((r) => r.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

/** Draws `html` into the page with its boxes, a screen of `height` pixels scrolled by `scrollY`. */
export function layOut(html: string, { height = 1000, scrollY = 0 } = {}): void {
  document.body.innerHTML = html;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this);
  });
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  vi.spyOn(window, 'scrollY', 'get').mockReturnValue(scrollY);
  vi.spyOn(window, 'scrollX', 'get').mockReturnValue(0);
}

/** The element with this `id`. */
export function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element #${id}`);
  return element;
}

export function focusedId(): string {
  return document.activeElement?.id ?? '';
}
