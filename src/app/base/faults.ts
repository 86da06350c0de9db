/**
 * End-to-end tests prove the error guards by asking a named place to fail:
 * `window.__taveloFault = 'root'` (the root) or `'rows'` (a tab's rows, inside the inner
 * guard), set before the page's scripts run or before the place draws.
 */
export function injectedFault(place: string): void {
  if ((globalThis as { __taveloFault?: string }).__taveloFault === place) {
    throw new Error(`Injected failure in ${place}`);
  }
}
