/*
 * Imports the chosen benchmark modules one at a time and awaits each benchmark before the next, so
 * two measurements never overlap. A ratio above its limit and a thrown error both add to one
 * failure count, which decides the exit code.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './harness';

// Runs every bench/*.bench.ts (or those whose file name contains an argument) and
// exits non-zero when a ratio is above its limit.
const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

let failed = 0;
for (const file of files) {
  // The path becomes a file URL because import() would read a Windows drive letter as a URL
  // scheme.
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks?: Benchmark[] };
  for (const bench of mod.benchmarks ?? []) {
    try {
      const result = await bench.run();
      const ok = result.ratio <= result.limit;
      if (!ok) failed++;
      console.log(
        `${ok ? 'ok  ' : 'SLOW'} ${bench.name}: ${result.figure}; ratio ${result.ratio.toFixed(3)} (limit ${result.limit})`,
      );
    } catch (error) {
      failed++;
      console.log(`FAIL ${bench.name}: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
}
if (files.length === 0) console.log('no benchmarks found');
// An explicit exit also ends handles a benchmark left open.
process.exit(failed > 0 ? 1 : 0);
