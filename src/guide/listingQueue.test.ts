/*
 * Drives the listing queue with fake timers and requests that stay open until a test settles them,
 * so each step can be observed on its own. The cases cover the rest time before asking, the limit
 * of three requests at once, asking once per channel, failures, and closing. A typical case shows
 * some ids, advances the clock past the rest time, settles requests and compares the ids asked so
 * far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideListing } from '../provider/guideListing';
import { createListingQueue } from './listingQueue';

interface Pending {
  id: number;
  resolve(listings: GuideListing[]): void;
  reject(error: Error): void;
}

function setup(restMs = 250) {
  const pending: Pending[] = [];
  const received: [number, number][] = [];
  const fetch = vi.fn(
    (id: number) =>
      new Promise<GuideListing[]>((resolve, reject) => {
        // A promise runs this at once, so the open requests stand in the order they were asked.
        pending.push({ id, resolve, reject });
      }),
  );
  const queue = createListingQueue({
    fetch,
    restMs,
    // Keeps only the number of listings, which is enough to tell a failed request (0) from an
    // answered one (1).
    onListings: (id, listings) => received.push([id, listings.length]),
  });
  const asked = () => fetch.mock.calls.map(([id]) => id);
  /** Answers the oldest request still open. */
  const answer = async (
    listings: GuideListing[] = [{ title: 'News', description: '', start: 0, end: 1 }],
  ) => {
    pending.shift()!.resolve(listings);
    // Advancing by nothing still lets the promise callbacks run, so the queue has stored the reply
    // and started its next request before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { queue, asked, answer, pending, received };
}

beforeEach(() => {
  // The queue looks up the global timer functions when it calls them, so the fakes apply to it as
  // well.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('listing requests', () => {
  it('asks nothing while the view keeps moving, then only for what is in view once it rests', async () => {
    const { queue, asked } = setup();
    for (let step = 0; step < 12; step++) {
      queue.show([step, step + 1, step + 2]);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asked()).toEqual([]);
    // The last move was 100 ms ago, so this makes 249 of the 250 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([11, 12, 13]);
  });

  it('keeps three requests in flight, each chain starting the next waiting channel as its own ends', async () => {
    const { queue, asked, answer, pending } = setup();
    queue.show([1, 2, 3, 4, 5, 6, 7]);
    await vi.advanceTimersByTimeAsync(250);
    expect(asked()).toEqual([1, 2, 3]);
    await answer();
    expect(asked()).toEqual([1, 2, 3, 4]);
    // Channel 4 took the slot that channel 1 gave up.
    expect(pending).toHaveLength(3);
    await answer();
    await answer();
    expect(asked()).toEqual([1, 2, 3, 4, 5, 6]);
    await answer();
    await answer();
    await answer();
    await answer();
    expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(pending).toHaveLength(0);
  });

  it('asks each channel once per visit, also when it comes back into view', async () => {
    const { queue, asked, answer } = setup();
    queue.show([1, 2]);
    await vi.advanceTimersByTimeAsync(250);
    await answer();
    await answer();
    // Channel 2 was asked before, so only 3 is new.
    queue.show([2, 3]);
    await vi.advanceTimersByTimeAsync(250);
    queue.show([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(250);
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('stores a failed request as an empty guide, and the chains go on', async () => {
    const { queue, asked, pending, received } = setup();
    queue.show([1, 2, 3, 4]);
    await vi.advanceTimersByTimeAsync(250);
    // The failure frees its slot like any reply, which lets channel 4 start.
    pending.shift()!.reject(new Error('Server returned 500'));
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([[1, 0]]);
    expect(asked()).toEqual([1, 2, 3, 4]);
  });

  it('drops replies after closing and asks nothing more', async () => {
    const { queue, asked, answer, received } = setup(200);
    queue.show([1, 2, 3, 4, 5]);
    await vi.advanceTimersByTimeAsync(200);
    queue.close();
    // Answers channel 1 while 4 and 5 were still waiting at the close. Without the check for
    // closing, this would store a listing and ask for 4.
    await answer();
    queue.show([9]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(received).toEqual([]);
    expect(asked()).toEqual([1, 2, 3]);
  });
});
