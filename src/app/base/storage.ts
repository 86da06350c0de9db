import { createEmitter, type Unsubscribe } from './emitter';

/**
 * Every persistent store is one JSON text under a "tavelo." key. Missing or unreadable
 * text reads as the store's default; a failed write (quota, disabled or private storage)
 * is ignored so that the run goes on with its in-memory state.
 */

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function safeStorage(pick: () => KeyValueStorage | undefined): KeyValueStorage | undefined {
  try {
    return pick();
  } catch {
    return undefined; // some browsers throw on merely touching storage when it is disabled
  }
}

let localOverride: KeyValueStorage | undefined;
let runOverride: KeyValueStorage | undefined;

/** Device storage that survives restarts. */
export function localStore(): KeyValueStorage | undefined {
  return localOverride ?? safeStorage(() => globalThis.localStorage);
}

/** Storage that lives only for this run of the page. */
export function runStore(): KeyValueStorage | undefined {
  return runOverride ?? safeStorage(() => globalThis.sessionStorage);
}

/** Tests and the fake host swap the backing storage. */
export function replaceStorage(local?: KeyValueStorage, run?: KeyValueStorage): void {
  localOverride = local;
  runOverride = run;
}

export function readText(key: string, storage = localStore()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Returns false when the write failed; callers keep their in-memory state either way. */
export function writeText(key: string, text: string, storage = localStore()): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, storage = localStore()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // ignored: nothing to do when storage refuses
  }
}

export function readJson<T>(key: string, fallback: () => T, storage = localStore()): T {
  const text = readText(key, storage);
  if (text === null) return fallback();
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback();
  }
}

export function writeJson(key: string, value: unknown, storage = localStore()): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, storage);
}

/** One JSON store under a fixed key, with subscribers called after each change. */
export interface JsonStore<T> {
  read(): T;
  write(value: T): void;
  clear(): void;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export interface JsonStoreOptions<T> {
  /** Validates or repairs what was read; return undefined to fall back to the default. */
  parse?: (raw: unknown) => T | undefined;
  storage?: () => KeyValueStorage | undefined;
}

export function jsonStore<T>(
  key: string,
  fallback: () => T,
  options: JsonStoreOptions<T> = {},
): JsonStore<T> {
  const changes = createEmitter<T>();
  const pickStorage = options.storage ?? localStore;
  const read = (): T => {
    const raw = readJson<unknown>(key, () => undefined, pickStorage());
    if (raw === undefined) return fallback();
    if (!options.parse) return raw as T;
    try {
      return options.parse(raw) ?? fallback();
    } catch {
      return fallback();
    }
  };
  return {
    read,
    write(value) {
      writeJson(key, value, pickStorage());
      changes.emit(value);
    },
    clear() {
      removeKey(key, pickStorage());
      changes.emit(fallback());
    },
    subscribe: changes.subscribe,
  };
}

/** A Map-backed storage for tests and for runs where the browser offers none. */
export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, String(value));
    },
    removeItem: (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}
