import { isIPv6 } from 'node:net';

export interface AttemptLimits {
  /** Attempts a client address earns back per minute. */
  perMinute: number;
  /** Attempts an address may spend at once. */
  burst: number;
}

export interface AttemptLimiter {
  /** Spends `cost` attempts (one unless given); false, spending none, when fewer are left. */
  take(key: string, cost?: number): boolean;
  /** Gives back an attempt taken for a request that turned out to know its code. */
  refund(key: string): void;
  /** True while the key has no attempt left. */
  exhausted(key: string): boolean;
  /** Seconds until the key has an attempt again. */
  retryAfter(key: string): number;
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

/**
 * A token bucket per key: per client address (the default `keyOf`), or per whatever the
 * caller names, such as a house.
 */
export function createAttemptLimiter(
  limits: AttemptLimits,
  now: () => number = Date.now,
  keyOf: (key: string) => string = clientKey,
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
    take(named, cost = 1) {
      const key = keyOf(named);
      const left = tokens(key);
      if (left < cost) return false;
      buckets.delete(key);
      if (buckets.size >= MAX_ADDRESSES) forgetOldest();
      buckets.set(key, { tokens: left - cost, at: now() });
      return true;
    },
    refund(named) {
      const key = keyOf(named);
      if (!buckets.has(key)) return;
      buckets.set(key, { tokens: Math.min(limits.burst, tokens(key) + 1), at: now() });
    },
    exhausted(named) {
      return tokens(keyOf(named)) < 1;
    },
    retryAfter(named) {
      const missing = 1 - tokens(keyOf(named));
      return missing <= 0 ? 0 : Math.ceil(missing / perMs / 1000);
    },
  };
}
