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

export async function medianMsAsync(fn: () => Promise<unknown>, { repeat = 5, warmup = 1 } = {}): Promise<number> {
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
