/*
 * Checks how addresses are folded into keys and how the attempt count per key falls and recovers.
 * The limiter tests pass their own clock, so time moves only when a test sets it and the sums come
 * out exact.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, createAttemptLimiter } from './attemptLimiter.ts';

describe('clientKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('createAttemptLimiter', () => {
  it('spends a burst, then earns attempts back over time, per address', () => {
    let now = 0;
    const limiter = createAttemptLimiter({ perMinute: 2, burst: 2 }, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    // Two attempts a minute is one per 30,000 ms, and a whole attempt is missing, hence 30
    // seconds.
    expect(limiter.retryAfter('a')).toBe(30);
    expect(limiter.take('b')).toBe(true);
    now = 29_000;
    // After 29 s about 0.97 of an attempt is back, which is below the cost of 1. The refusal
    // leaves the bucket as it was, so the full attempt is there at 30 s.
    expect(limiter.take('a')).toBe(false);
    now = 30_000;
    expect(limiter.take('a')).toBe(true);
  });

  it('spends several attempts at once, or none when too few are left', () => {
    const limiter = createAttemptLimiter(
      { perMinute: 60, burst: 10 },
      () => 0,
      (key) => key,
    );
    expect(limiter.take('house', 8)).toBe(true);
    // Two of the ten are left. Refusing 3 must not spend them, which the next call for exactly 2
    // proves.
    expect(limiter.take('house', 3)).toBe(false);
    expect(limiter.take('house', 2)).toBe(true);
    expect(limiter.take('house')).toBe(false);
  });

  it('takes back a refunded attempt, never past the burst', () => {
    const limiter = createAttemptLimiter({ perMinute: 1, burst: 2 }, () => 0);
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, true]);
    limiter.refund('a');
    limiter.refund('a');
    // The bucket goes 0, 1, 2 and then stays at the burst of 2, so a third take below still fails.
    limiter.refund('a');
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  });
});
