/**
 * A benchmark measures one figure and a baseline in the same run and compares their
 * ratio with its stated limit, so a slow or busy machine moves both alike.
 */
export interface BenchResult {
  /** e.g. "filterSection 31.2 ms vs JSON.parse 180.4 ms". */
  figure: string;
  ratio: number;
  /** The ratio must not exceed this. */
  limit: number;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchResult> | BenchResult;
}

/** Median wall time in milliseconds of `repeat` runs after `warmup` unmeasured ones. */
export function medianMs(fn: () => unknown, { repeat = 5, warmup = 1 } = {}): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Median times of two tasks run turn about, so both meet the same heap and collector
 * state; timing one after the other lets the second pay for the first one's garbage, and
 * a collector that is busy marking a large heap slows whatever runs meanwhile.
 */
export function interleavedMedians(
  first: () => unknown,
  second: () => unknown,
  repeat = 7,
): [number, number] {
  const times: [number[], number[]] = [[], []];
  first();
  second();
  for (let i = 0; i < repeat; i++) {
    for (const [slot, task] of [first, second].entries()) {
      const start = performance.now();
      task();
      times[slot]!.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

export function median(list: number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
}

export async function medianMsAsync(
  fn: () => Promise<unknown>,
  { repeat = 5, warmup = 1 } = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
