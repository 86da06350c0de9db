import { useEffect, useReducer } from 'preact/hooks';
import type { Unsubscribe } from '../app/emitter';

/**
 * Reads a store during render and renders again on each of its notices, e.g.
 * `useStore(onWatchChange, continueWatching)`. Pass stable functions: a new `subscribe`
 * on every render re-subscribes every time.
 */
export function useStore<T>(subscribe: (listener: () => void) => Unsubscribe, read: () => T): T {
  const [, rerender] = useReducer((version: number) => version + 1, 0);
  useEffect(() => subscribe(() => rerender(undefined)), [subscribe]);
  return read();
}
