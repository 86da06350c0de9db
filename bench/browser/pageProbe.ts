/**
 * What the browser benchmark installs in every document of its pages, and the floors it
 * measures there. Everything here runs inside the page (it is handed to Playwright as a
 * function), so it may use nothing from outside its own body.
 */

export interface ProbeState {
  /** performance.now() of the click on "Sign in", or -1. */
  signInAt: number;
  /** performance.now() of the first frame that holds a card of a rows view, or -1. */
  firstCardAt: number;
  /** When the last gap of more than 50 ms between two heartbeats ended. */
  lastGapAt: number;
}

declare global {
  interface Window {
    __benchProbe?: ProbeState;
  }
}

/** Marks "Sign in" and the first card, and keeps a heartbeat that tells when the thread was last held. */
export function installProbe(): void {
  const probe: ProbeState = { signInAt: -1, firstCardAt: -1, lastGapAt: performance.now() };
  window.__benchProbe = probe;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim() !== 'Sign in') return;
      probe.signInAt = performance.now();
      performance.mark('bench:sign-in');
    },
    true,
  );
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector('.rows-view .card')) return;
    seen = true;
    observer.disconnect();
    // The frame that paints the card begins with its animation callbacks.
    requestAnimationFrame(() => {
      probe.firstCardAt = performance.now();
      performance.mark('bench:first-card');
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (now - last > 50) probe.lastGapAt = now;
    last = now;
  }, 10);
}

/** Milliseconds since the page's thread was last held for more than 50 ms. */
export function quietFor(): number {
  const probe = window.__benchProbe;
  return probe ? performance.now() - probe.lastGapAt : 0;
}

/** Wall time of fetching the given lists through the local proxy at once and parsing them. */
export async function fetchAndParse(addresses: string[]): Promise<{ ms: number; items: number }> {
  const started = performance.now();
  const lists = await Promise.all(
    addresses.map(async (address) => {
      const response = await fetch(`/proxy?url=${encodeURIComponent(address)}`, {
        cache: 'no-store',
      });
      return JSON.parse(await response.text()) as unknown[];
    }),
  );
  return { ms: performance.now() - started, items: lists.reduce((n, list) => n + list.length, 0) };
}

/** Fetches one list through the local proxy, then times JSON.parse of its text alone: the median of `repeat` parses. */
export async function parseListText({
  address,
  repeat,
}: {
  address: string;
  repeat: number;
}): Promise<{ ms: number; items: number }> {
  const text = await (
    await fetch(`/proxy?url=${encodeURIComponent(address)}`, { cache: 'no-store' })
  ).text();
  const times: number[] = [];
  let items = 0;
  for (let i = 0; i < repeat; i++) {
    const started = performance.now();
    items = (JSON.parse(text) as unknown[]).length;
    times.push(performance.now() - started);
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(repeat / 2)]!, items };
}

/**
 * Wall time of reading every cache record of the given kinds, whatever form the app
 * stores them in, up to item records the page could show.
 */
export async function readCachedSections(
  kinds: string[],
): Promise<{ ms: number; records: number; items: number }> {
  const started = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tavelo-library');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const pattern = new RegExp(`\\|v3\\|(?:${kinds.join('|')})(?:\\||$)`);
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const store = db.transaction('sections', 'readonly').objectStore('sections');
    const keysRequest = store.getAllKeys();
    keysRequest.onerror = () => reject(keysRequest.error);
    keysRequest.onsuccess = () => {
      const keys = keysRequest.result.filter((key) => typeof key === 'string' && pattern.test(key));
      const found: unknown[] = [];
      if (keys.length === 0) resolve(found);
      for (const key of keys) {
        const get = store.get(key);
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          found.push(get.result);
          if (found.length === keys.length) resolve(found);
        };
      }
    };
  });
  db.close();
  // A record is a list of items, a section with its items, a record of what a section holds
  // besides them, or a text of one of these that must be parsed first.
  let items = 0;
  for (const stored of values) {
    const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
    if (Array.isArray(value)) items += value.length;
    else if (
      value &&
      typeof value === 'object' &&
      Array.isArray((value as { items?: unknown }).items)
    )
      items += (value as { items: unknown[] }).items.length;
  }
  return { ms: performance.now() - started, records: values.length, items };
}

/** Whether the cache holds a finished record of each kind, keyed "{server}|{user}|v3|{kind}". */
export async function cacheHolds(kinds: string[]): Promise<boolean> {
  const db = await new Promise<IDBDatabase | undefined>((resolve) => {
    const request = indexedDB.open('tavelo-library');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(undefined);
  });
  if (!db) return false;
  try {
    if (!db.objectStoreNames.contains('sections')) return false;
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('sections', 'readonly').objectStore('sections').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve([]);
    });
    return kinds.every((kind) =>
      keys.some((key) => typeof key === 'string' && key.endsWith(`|v3|${kind}`)),
    );
  } finally {
    db.close();
  }
}
