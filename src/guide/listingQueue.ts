import type { GuideListing } from '../provider/guideListing';

export interface ListingTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ListingQueueOptions {
  /** The channel's short guide; a failure counts as an empty one. */
  fetch(channelId: number): Promise<GuideListing[]>;
  onListings(channelId: number, listings: GuideListing[]): void;
  /** How long the channels in view must stay the same before they are asked for. */
  restMs: number;
  /** Requests in flight at most. */
  chains?: number;
  timers?: ListingTimers;
}

export interface ListingQueue {
  /** The channels in view now; a newer call within the rest time replaces it. */
  show(channelIds: readonly number[]): void;
  /** Stops asking; replies that arrive later are dropped. */
  close(): void;
}

const DEFAULT_CHAINS = 3;

const realTimers: ListingTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Listings for the channels on screen, asked once each per visit, only after the view rests,
 * through a few chains that each start the next waiting channel when their own request ends.
 * Holding a move key therefore costs no requests until the position settles.
 */
export function createListingQueue(options: ListingQueueOptions): ListingQueue {
  const chains = options.chains ?? DEFAULT_CHAINS;
  const timers = options.timers ?? realTimers;
  const asked = new Set<number>();
  const waiting: number[] = [];
  let inFlight = 0;
  let timer: unknown;
  let closed = false;

  const startNext = () => {
    while (!closed && inFlight < chains && waiting.length > 0) {
      const id = waiting.shift()!;
      inFlight++;
      let reply: Promise<GuideListing[]>;
      try {
        reply = options.fetch(id);
      } catch (error) {
        reply = Promise.reject(error);
      }
      void reply
        .catch((): GuideListing[] => [])
        .then((listings) => {
          inFlight--;
          try {
            if (!closed) options.onListings(id, listings);
          } finally {
            startNext();
          }
        });
    }
  };

  return {
    show(channelIds) {
      if (closed) return;
      if (timer !== undefined) timers.clearTimeout(timer);
      const ids = [...channelIds];
      timer = timers.setTimeout(() => {
        timer = undefined;
        for (const id of ids) {
          if (asked.has(id)) continue;
          asked.add(id);
          waiting.push(id);
        }
        startNext();
      }, options.restMs);
    },
    close() {
      closed = true;
      waiting.length = 0;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}
