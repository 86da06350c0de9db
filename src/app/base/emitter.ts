export type Unsubscribe = () => void;

/** A set of listeners; `subscribe` hands back the function that removes the listener. */
export interface Emitter<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  readonly size: number;
}

export function createEmitter<T = void>(): Emitter<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      // A listener that throws must not keep the others from hearing the change.
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          console.error('Tavelo listener failed:', error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}

export type Subscribe = (listener: () => void) => Unsubscribe;

/** One subscription to several stores: the listener hears each of them. */
export function anyOf(...subscriptions: readonly Subscribe[]): Subscribe {
  return (listener) => {
    const offs = subscriptions.map((subscribe) => subscribe(listener));
    return () => offs.forEach((off) => off());
  };
}
