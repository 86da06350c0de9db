/**
 * A cap on the proxy's upstream requests in flight, over all and per target host. A
 * request past the cap is refused at once rather than queued, so nothing waits on it.
 */
export interface UpstreamSlots {
  /** A release function, or undefined when the cap is reached. */
  take(host: string): (() => void) | undefined;
  readonly inFlight: number;
}

export function createUpstreamSlots(maxTotal: number, maxPerHost: number): UpstreamSlots {
  let total = 0;
  const perHost = new Map<string, number>();
  return {
    take(host) {
      const held = perHost.get(host) ?? 0;
      if (total >= maxTotal || held >= maxPerHost) return undefined;
      total++;
      perHost.set(host, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        total--;
        const left = (perHost.get(host) ?? 1) - 1;
        if (left > 0) perHost.set(host, left);
        else perHost.delete(host);
      };
    },
    get inFlight() {
      return total;
    },
  };
}
