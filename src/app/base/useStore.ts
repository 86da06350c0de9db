import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Subscribe } from './emitter';

interface Held<T> {
  read: () => T;
  notices: number;
  value: T;
}

/**
 * The one bridge from a store to a view, e.g. `useStore(onWatchChange, continueWatching)`.
 * The value is read on the first draw and again after each of the store's notices (or
 * when `read` itself changes), so a store that builds a new list on every read still hands
 * the view the same list until it changes. Without `read` it gives the number of notices
 * so far, for a view that reads its stores while drawing. Pass a stable `subscribe`: a new
 * one on every draw subscribes anew every time.
 */
export function useStore(subscribe: Subscribe): number;
export function useStore<T>(subscribe: Subscribe, read: () => T): T;
export function useStore<T>(subscribe: Subscribe, read?: () => T): T | number {
  const [notices, notice] = useReducer((count: number) => count + 1, 0);
  const held = useRef<Held<T> | undefined>(undefined);
  // Subscribed before the browser paints, so no change between drawing and listening is missed.
  useLayoutEffect(() => subscribe(() => notice(undefined)), [subscribe]);
  if (!read) return notices;
  const last = held.current;
  if (!last || last.read !== read || last.notices !== notices)
    held.current = { read, notices, value: read() };
  return held.current!.value;
}
