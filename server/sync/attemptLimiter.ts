import { isIPv6 } from 'node:net';

export interface AttemptLimits {
  /** Attempts a client address earns back per minute. */
  perMinute: number;
  /** Attempts an address may spend at once. */
  burst: number;
}

export interface AttemptLimiter {
  /** Spends one attempt; false when the address has none left. */
  take(address: string): boolean;
  /** Gives back an attempt taken for a request that turned out to know its code. */
  refund(address: string): void;
  /** True while the address has no attempt left. */
  exhausted(address: string): boolean;
  /** Seconds until the address has an attempt again. */
  retryAfter(address: string): number;
}

/** Past this many addresses the oldest are forgotten, so a flood of addresses cannot fill memory. */
const MAX_ADDRESSES = 50_000;

/**
 * One address of IPv4, one /64 of IPv6: a single IPv6 host is usually handed a whole
 * /64 and could otherwise take a fresh address for every guess.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A token bucket per client address. */
export function createAttemptLimiter(
  limits: AttemptLimits,
  now: () => number = Date.now,
): AttemptLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = limits.perMinute / 60_000;

  function tokens(key: string): number {
    const bucket = buckets.get(key);
    if (!bucket) return limits.burst;
    return Math.min(limits.burst, bucket.tokens + (now() - bucket.at) * perMs);
  }

  function forgetOldest(): void {
    for (const [key] of buckets) {
      if (buckets.size < MAX_ADDRESSES) return;
      buckets.delete(key);
    }
  }

  return {
    take(address) {
      const key = clientKey(address);
      const left = tokens(key);
      if (left < 1) return false;
      buckets.delete(key);
      if (buckets.size >= MAX_ADDRESSES) forgetOldest();
      buckets.set(key, { tokens: left - 1, at: now() });
      return true;
    },
    refund(address) {
      const key = clientKey(address);
      if (!buckets.has(key)) return;
      buckets.set(key, { tokens: Math.min(limits.burst, tokens(key) + 1), at: now() });
    },
    exhausted(address) {
      return tokens(clientKey(address)) < 1;
    },
    retryAfter(address) {
      const missing = 1 - tokens(clientKey(address));
      return missing <= 0 ? 0 : Math.ceil(missing / perMs / 1000);
    },
  };
}
