import { generateCatalogue } from '../server/demo/catalogue.ts';
import { createLibraryWorker } from '../src/provider/libraryWorkerClient.ts';
import { normaliseItems } from '../src/provider/normaliseItems.ts';
import type { Kind } from '../src/provider/records.ts';
import { interleavedMedians, medianMs, ms, type Benchmark } from './harness.ts';
import { startNodeWorker } from './nodeWorker.ts';

/**
 * Normalising must cost no more than parsing the same text, and loading a section through
 * the worker must leave the interface thread free: no task over 50 ms, the hand-over of
 * the records (in slices) included.
 */

const TICK_MS = 5;
const STALL_LIMIT_MS = 50;
const RUNS = 3;

let lists: { films: string; channels: string } | undefined;

// Provider-shaped lists from the demo catalogue: 150,000 films and 50,000 channels with
// real-looking names, tags and odd members.
function providerLists() {
  if (!lists) {
    const catalogue = generateCatalogue({
      seed: 7,
      size: 'large',
      now: Date.parse('2026-01-15T12:00:00Z'),
    });
    lists = {
      films: JSON.stringify(catalogue.vodStreams),
      channels: JSON.stringify(catalogue.liveStreams),
    };
  }
  return lists;
}

function normaliseAgainstParse(label: string, kind: Kind, text: () => string): Benchmark {
  return {
    name: `normaliseItems of ${label} against JSON.parse of the same text`,
    run() {
      const body = text();
      const parsed: unknown = JSON.parse(body);
      const count = (parsed as unknown[]).length;
      // The desktop form's road, where every image address is also wrapped for the proxy.
      const [parseMs, normaliseMs] = interleavedMedians(
        () => JSON.parse(body),
        () => normaliseItems(kind, parsed, false),
      );
      return {
        figure: `${count.toLocaleString('en')} ${kind} records: normalise ${ms(normaliseMs)} vs parse ${ms(parseMs)}`,
        ratio: normaliseMs / parseMs,
        limit: 1,
      };
    },
  };
}

interface LoadTiming {
  /** Longest gap while the section loads. */
  longestMs: number;
  /** Messages that brought records. */
  slices: number;
  totalMs: number;
}

/** Longest gap between ticks of a 5 ms timer while one section loads, its hand-over included. */
async function timeWorkerLoad(kind: Kind, text: string): Promise<LoadTiming> {
  const worker = await startNodeWorker();
  const library = createLibraryWorker(() => worker.port);
  const ticks: number[] = [];
  const timer = setInterval(() => ticks.push(performance.now()), TICK_MS);
  try {
    await new Promise((r) => setTimeout(r, 5 * TICK_MS));
    const started = performance.now();
    const { items } = await library.readList({ kind, text, native: false });
    const finished = performance.now();
    if (items.length === 0) throw new Error('the worker gave no items');
    await new Promise((r) => setTimeout(r, 5 * TICK_MS));
    let longestMs = 0;
    for (let i = 1; i < ticks.length; i++) {
      const [from, to] = [ticks[i - 1]!, ticks[i]!];
      if (to >= started && from <= finished) longestMs = Math.max(longestMs, to - from);
    }
    // The closing reply brings no records.
    return { longestMs, slices: worker.arrivals.length - 1, totalMs: finished - started };
  } finally {
    clearInterval(timer);
    await worker.stop();
  }
}

function workerLoad(label: string, kind: Kind, text: () => string): Benchmark {
  return {
    name: `interface thread while ${label} load through the library worker`,
    async run() {
      const body = text();
      const parseMs = medianMs(() => JSON.parse(body), { repeat: 3 });
      const runs: LoadTiming[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await timeWorkerLoad(kind, body));
      runs.sort((a, b) => a.longestMs - b.longestMs);
      const median = runs[Math.floor(runs.length / 2)]!;
      return {
        figure:
          `longest stall ${ms(median.longestMs)} (limit ${STALL_LIMIT_MS} ms), the records' hand-over in ${median.slices} slices included; ` +
          `whole load ${ms(median.totalMs)}; ` +
          `JSON.parse alone on this thread would block ${ms(parseMs)}`,
        ratio: median.longestMs / STALL_LIMIT_MS,
        limit: 1,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  normaliseAgainstParse('150,000 films', 'movie', () => providerLists().films),
  normaliseAgainstParse('50,000 channels', 'live', () => providerLists().channels),
  workerLoad('150,000 films', 'movie', () => providerLists().films),
  workerLoad('50,000 channels', 'live', () => providerLists().channels),
];
