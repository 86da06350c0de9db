/*
 * These tests drive `finish` and `runInSlices` with a generator that moves a hand-held clock
 * forward, so where a slice ends depends on step cost and budget alone, not on the speed of the
 * machine. Each test passes its own `nextTask`, which keeps the promise's resolver instead of
 * calling it. The test thereby decides when the next slice may begin, and can look at `taken`
 * between two slices.
 */
import { describe, expect, it } from 'vitest';
import { finish, runInSlices, type Steps } from './slicedWork';

/** Steps that each take `cost` ms on the given clock and give the number of steps taken. */
function* counting(
  clock: { now: number },
  steps: number,
  cost: number,
  taken: number[],
): Steps<number> {
  for (let i = 0; i < steps; i++) {
    // The clock moves before the yield, so `runInSlices` sees the cost of a step as soon as that
    // step returns.
    clock.now += cost;
    taken.push(i);
    yield;
  }
  return steps;
}

describe('sliced work', () => {
  it('runs steps to their end at once when asked to', () => {
    expect(finish(counting({ now: 0 }, 5, 1, []))).toBe(5);
  });

  it('runs a slice of about the budget per task and gives the result at the end', async () => {
    const clock = { now: 0 };
    const taken: number[] = [];
    const slices: number[] = [];
    const tasks: (() => void)[] = [];
    let result: number | undefined;
    runInSlices(counting(clock, 10, 3, taken), (value) => (result = value), {
      budgetMs: 8,
      now: () => clock.now,
      // Each entry notes how many steps were done when its task began, then resolves the promise
      // that the next slice waits on.
      nextTask: () =>
        new Promise<void>((resolve) => tasks.push(() => (slices.push(taken.length), resolve()))),
    });
    // 3 ms steps with an 8 ms budget: three to a slice.
    expect(taken).toHaveLength(3);
    while (tasks.length > 0) {
      tasks.shift()!();
      // The next slice runs in a promise callback, and only that slice queues another task.
      // Without giving way here, the loop would find `tasks` empty after the first one and end.
      await Promise.resolve();
      await Promise.resolve();
    }
    // Slices stop at 9, 18 and 27 ms. The fourth takes the tenth step at 30 ms, under its limit of
    // 35, and finishes without asking for another task.
    expect(slices).toEqual([3, 6, 9]);
    expect(result).toBe(10);
  });

  it('starts in a task of its own when asked to', async () => {
    const clock = { now: 0 };
    const taken: number[] = [];
    let next: (() => void) | undefined;
    runInSlices(counting(clock, 10, 3, taken), () => {}, {
      budgetMs: 8,
      now: () => clock.now,
      nextTask: () => new Promise<void>((resolve) => (next = resolve)),
      later: true,
    });
    expect(taken).toHaveLength(0);
    next!();
    await Promise.resolve();
    expect(taken).toHaveLength(3);
  });

  it('stops when told and never gives a result then', async () => {
    const clock = { now: 0 };
    const taken: number[] = [];
    let done = false;
    let next: (() => void) | undefined;
    const stop = runInSlices(counting(clock, 10, 5, taken), () => (done = true), {
      budgetMs: 8,
      now: () => clock.now,
      nextTask: () => new Promise<void>((resolve) => (next = resolve)),
    });
    stop();
    next?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two 5 ms steps pass the 8 ms budget in the caller's task. The slice released after `stop()`
    // returns before it takes a third.
    expect(taken).toHaveLength(2);
    expect(done).toBe(false);
  });
});
