/**
 * Layers that keep the arrows to themselves while they are open, topmost first. A layer
 * joins by its name here and `data-focus-layer="{name}"` on its outermost element; the
 * first one present is the scope, else the whole page. The menu comes first: the only one
 * open over the player is the player's own.
 */
export const FOCUS_LAYERS = ['menu', 'player', 'details', 'update'] as const;

export type FocusLayer = (typeof FOCUS_LAYERS)[number];

/** The attribute a layer's outermost element carries. */
export function layerMark(layer: FocusLayer): { 'data-focus-layer': FocusLayer } {
  return { 'data-focus-layer': layer };
}

function openLayer(doc: Document): Element | null {
  for (const layer of FOCUS_LAYERS) {
    const element = doc.querySelector(`[data-focus-layer="${layer}"]`);
    if (element) return element;
  }
  return null;
}

/** Where the arrow keys may take the focus now. */
export function focusScope(doc: Document = document): Element {
  return openLayer(doc) ?? doc.body;
}

export function isLayerOpen(doc: Document = document): boolean {
  return openLayer(doc) !== null;
}
