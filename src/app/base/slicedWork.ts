/**
 * Work over a whole catalogue that may pause: a generator that yields wherever it may
 * stop for a while. Run at once it is a plain function; run in slices it leaves the
 * interface thread every few milliseconds, so the page keeps drawing and answering
 * keys while a list of 150,000 films is sorted into rows, on a slow TV stick too.
 */
export type Steps<T> = Generator<void, T, void>;

/** Items a loop handles between two places where it may pause. */
export const STEP_ITEMS = 256;

/** Runs the steps to their end now. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export interface SliceOptions {
  /** Longest slice of work in one task. */
  budgetMs?: number;
  /** Gives the page its turn before the next slice. */
  nextTask?: () => Promise<void>;
  /** The first slice in a task of its own too, not in the caller's. */
  later?: boolean;
  now?: () => number;
}

const BUDGET_MS = 8;

/** A new task of the page's: a message to itself comes back without the timer's minimum delay. */
export function messageTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined')
    return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs the steps a slice at a time, each in its own task, and hands their result to
 * `onDone`. Gives the function that stops the run; a stopped run never calls `onDone`.
 */
export function runInSlices<T>(
  steps: Steps<T>,
  onDone: (result: T) => void,
  options: SliceOptions = {},
): () => void {
  const budget = options.budgetMs ?? BUDGET_MS;
  const nextTask = options.nextTask ?? messageTask;
  const now = options.now ?? (() => performance.now());
  let stopped = false;
  const slice = () => {
    if (stopped) return;
    const until = now() + budget;
    for (;;) {
      const next = steps.next();
      if (next.done) {
        onDone(next.value);
        return;
      }
      if (now() >= until) break;
    }
    void nextTask().then(slice);
  };
  if (options.later) void nextTask().then(slice);
  else slice();
  return () => {
    stopped = true;
  };
}
