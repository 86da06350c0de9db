/**
 * End-to-end tests prove the error guards by asking a named place to fail:
 * `window.__taveloFault = 'root'` set before the page's scripts run.
 */
export function injectedFault(place: string): void {
  if ((globalThis as { __taveloFault?: string }).__taveloFault === place) {
    throw new Error(`Injected failure in ${place}`);
  }
}
