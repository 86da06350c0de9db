import { useEffect, useState } from 'preact/hooks';
import { currentListing, laterListings } from '../../guide/listings';
import type { GuideListing } from '../../provider/guideListing';

export interface ProgrammeSource {
  shortEpg?(channelId: string | number, limit?: number): Promise<GuideListing[]>;
}

export interface Programme {
  now?: GuideListing;
  next?: GuideListing;
}

/** What is on now and next on a channel, asked again when the programme on now ends. */
export function useProgramme(
  client: ProgrammeSource,
  channelId: string | number | undefined,
  clock: () => number = Date.now,
): Programme {
  const [programme, setProgramme] = useState<Programme>({});
  const [round, setRound] = useState(0);
  useEffect(() => {
    setProgramme({});
    if (channelId === undefined || !client.shortEpg) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    client.shortEpg(channelId, 3).then(
      (listings) => {
        if (!alive) return;
        const now = clock();
        const current = currentListing(listings, now);
        setProgramme({ now: current, next: laterListings(listings, now)[0] });
        // A day at most: a timer further out would not keep its time anyway.
        if (current)
          timer = setTimeout(
            () => setRound((r) => r + 1),
            Math.min(current.end - now + 1000, 86_400_000),
          );
      },
      () => {},
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [client, channelId, clock, round]);
  return programme;
}
