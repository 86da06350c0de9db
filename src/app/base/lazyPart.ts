import { h, type ComponentType, type FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A screen part whose code is a chunk of its own, loaded on first use or ahead of it. */
export interface LazyPart<P> {
  /** Draws the part, or nothing until its chunk has come; a chunk that fails to load is thrown to the nearest error guard. */
  Part: FunctionComponent<P>;
  /** Loads the chunk once; a failed load is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
}

export function lazyPart<P extends object>(
  name: string,
  fetchPart: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => {
    loading ??= fetchPart().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Part: FunctionComponent<P> = (props) => {
    const [failure, setFailure] = useState<unknown>(null);
    const [, setCame] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      load().then(
        () => live && setCame(true),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure;
    return loaded ? h(loaded, props) : null;
  };
  Part.displayName = name;
  return { Part, load };
}

/**
 * Loads the given parts one after another in idle time, so that a screen's first opening
 * finds its code ready without its chunks weighing on the page's start.
 */
export function loadWhenIdle(parts: readonly { load(): Promise<unknown> }[]): void {
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 200);
  const next = (index: number) => {
    if (index >= parts.length) return;
    idle(() => {
      parts[index]!.load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
