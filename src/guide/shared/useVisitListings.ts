import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { GuideListing } from '../../provider/guideListing';
import type { ProviderClient } from '../../provider/providerClient';
import { createListingQueue, type ListingQueue } from '../listingQueue';
import { hasGuide, type GuidedClient } from '../xmltv/guideClient';

export interface VisitListingOptions {
  /** Programmes asked per channel. */
  limit: number;
  /** How long the channels in view must stay the same first. */
  restMs: number;
}

/**
 * The listings of the channels in view, asked once per visit of the screen: a channel id
 * maps to its programmes once they arrived (an empty list for a failed request).
 */
export function useVisitListings(
  client: Pick<ProviderClient, 'shortEpg'>,
  inView: readonly number[],
  { limit, restMs }: VisitListingOptions,
): ReadonlyMap<number, GuideListing[]> {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  // A guide imported while the screen shows: its channels are asked for again.
  const [edition, newEdition] = useReducer((count: number) => count + 1, 0);
  useEffect(
    () =>
      hasGuide(client as ProviderClient)
        ? (client as GuidedClient).guide.subscribe(() => newEdition(undefined))
        : undefined,
    [client],
  );
  const listings = useRef(new Map<number, GuideListing[]>());
  const queue = useRef<ListingQueue | undefined>(undefined);

  useEffect(() => {
    const map = new Map<number, GuideListing[]>();
    listings.current = map;
    const created = createListingQueue({
      fetch: (id) => client.shortEpg(id, limit),
      restMs,
      onListings(id, list) {
        map.set(id, list);
        arrived(undefined);
      },
    });
    queue.current = created;
    return () => created.close();
  }, [client, limit, restMs, edition]);

  const ids = useRef(inView);
  ids.current = inView;
  const viewKey = inView.join(',');
  useEffect(() => {
    queue.current?.show(ids.current);
  }, [viewKey, client, limit, restMs, edition]);

  return listings.current;
}

/** The time of this draw; the screen draws again every `everyMs` so that progress and "on now" follow the clock. */
export function useNow(everyMs = 30_000): number {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(() => tick(undefined), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return Date.now();
}
