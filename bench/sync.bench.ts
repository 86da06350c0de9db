import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeServer } from '../server/appServer';
import { createSyncHandler, sendJson } from '../server/sync/handler';
import { openSyncStore } from '../server/sync/openStore';
import { readBody } from '../server/sync/readBody';
import type { SyncStore } from '../server/sync/store';
import { post } from '../server/sync/testClient';
import { postgresForBench } from './benchPostgres';
import { listenSync } from './syncEndpoint';
import { Worker } from 'node:worker_threads';
import type { Benchmark } from './harness';
import {
  CYCLES,
  DEVICES,
  ENTRIES,
  makeEntry,
  OWNED,
  PROFILE,
  writeTime,
  type DeviceJob,
  type DeviceReport,
  type Entry,
} from './syncDevices';

// 200 devices of one household run 50 sync cycles each, all at once, on one profile of
// 600 entries: each device owns 3 of the entries and moves one of them every cycle, and
// now and then changes My List. The figure is compared with the same devices talking to
// a handler that only reads, parses and answers, so what remains is the service's own
// work: checking, merging, and committing each write before it answers.
const BASE = Date.now();
/**
 * How many times as long as the parse-only floor the service may take. On SQLite a cycle
 * adds to the floor's parse the check of 600 records, the merge and a commit flushed to
 * disk, all on the service's one thread: about twice the floor. On PostgreSQL a cycle
 * holds its profile's row lock over eight round trips, and the lock holder waits for the
 * same thread to finish parsing other devices' bodies: about three times.
 */
const LIMITS = { SQLite: 3, PostgreSQL: 5 };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Simulated devices run in worker threads, so that the service's thread does only the service's work. */
const WORKERS = 4;

interface Run {
  cyclesPerSecond: number;
  p50: number;
  p99: number;
  reordered: number;
  lastMyList: number;
}

const BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL('./syncDevices.ts', import.meta.url).href)}); })`;

function worker(job: DeviceJob): Promise<DeviceReport> {
  return new Promise((resolve, reject) => {
    // A worker does not inherit tsx's loader, so it registers it before loading the devices.
    const thread = new Worker(BOOT, { eval: true, workerData: job });
    thread.once('message', (message: { report?: DeviceReport; error?: string }) => {
      void thread.terminate();
      if (message.report) resolve(message.report);
      else reject(new Error(message.error));
    });
    thread.once('error', reject);
  });
}

async function drive(url: string, code: string): Promise<Run> {
  const started = performance.now();
  const reports = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) =>
      worker({
        url,
        code,
        base: BASE,
        devices: Array.from({ length: DEVICES / WORKERS }, (_, i) => w * (DEVICES / WORKERS) + i),
      }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    cyclesPerSecond: (DEVICES * CYCLES) / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    reordered: reports.reduce((n, r) => n + r.reordered, 0),
    lastMyList: Math.max(...reports.map((r) => r.lastMyList)),
  };
}

/** What the last cycle of each device wrote, against what the service holds at the end. */
async function checkEnd(
  url: string,
  code: string,
  run: Run,
): Promise<{ lost: number; reordered: number }> {
  const final = await post(url, { op: 'sync', code, profile: PROFILE });
  const stored = (final.body.watch ?? {}) as Record<string, Entry>;
  let lost =
    Object.keys(stored).length === ENTRIES ? 0 : Math.abs(ENTRIES - Object.keys(stored).length);
  for (let d = 0; d < DEVICES; d++) {
    for (let k = 0; k < OWNED; k++) {
      const lastCycle = [...Array(CYCLES).keys()]
        .map((i) => i + 1)
        .filter((c) => c % OWNED === k)
        .pop()!;
      const expected = makeEntry(d * OWNED + k, writeTime(BASE, lastCycle, d), lastCycle);
      const got = stored[expected.key];
      if (!got || got.updated !== expected.updated || got.position !== expected.position) lost++;
    }
  }
  const mylist = final.body.mylist as { updated: number } | undefined;
  if (mylist?.updated !== run.lastMyList) lost++;
  return { lost, reordered: run.reordered };
}

async function seedHouse(url: string): Promise<string> {
  const created = await post(url, {
    op: 'create',
    profiles: [{ id: PROFILE, name: 'Bench', color: '#f5b942', updated: 1 }],
  });
  const code = created.body.code as string;
  const seed = Array.from({ length: ENTRIES }, (_, i) => makeEntry(i, BASE, 0));
  await post(url, {
    op: 'sync',
    code,
    profile: PROFILE,
    watch: Object.fromEntries(seed.map((e) => [e.key, e])),
  });
  return code;
}

/** Reads and parses a sync request like the service, then answers with a house and nothing merged. */
function parseOnly(req: IncomingMessage, res: ServerResponse): void {
  void readBody(req, 64 * 1024 * 1024).then((body) => {
    if (!body.ok) return;
    const request = JSON.parse(body.text) as { code?: string };
    sendJson(
      res,
      200,
      JSON.stringify({
        code: request.code ?? 'BENC-H000',
        profiles: [{ id: PROFILE, name: 'Bench', color: '#f5b942', updated: 1 }],
        watch: {},
      }),
    );
  });
}

async function measure(label: keyof typeof LIMITS, open: () => Promise<SyncStore>) {
  const store = await open();
  const service = await listenSync(
    createSyncHandler({
      store,
      attempts: { perMinute: 1e6, burst: 1e6 },
      // The household here changes far more than one does: its pace is not what is measured.
      houseWrites: { perMinute: 1e9, burst: 1e9 },
    }),
  );
  const floor = await listenSync(parseOnly);
  try {
    const code = await seedHouse(service.url);
    const base = await drive(floor.url, code);
    const run = await drive(service.url, code);
    const { lost, reordered } = await checkEnd(service.url, code, run);
    if (lost > 0 || reordered > 0)
      throw new Error(`${label}: ${lost} writes lost, ${reordered} reordered`);
    return {
      figure:
        `${DEVICES} devices × ${CYCLES} cycles of ${ENTRIES} entries on ${label}: ${run.cyclesPerSecond.toFixed(0)} cycles/s, p50 ${run.p50.toFixed(0)} ms, p99 ${run.p99.toFixed(0)} ms` +
        ` vs parse-only floor ${base.cyclesPerSecond.toFixed(0)} cycles/s, p50 ${base.p50.toFixed(0)} ms, p99 ${base.p99.toFixed(0)} ms; 0 lost, 0 reordered`,
      ratio: base.cyclesPerSecond / run.cyclesPerSecond,
      limit: LIMITS[label],
    };
  } finally {
    await Promise.all([closeServer(service.server), closeServer(floor.server)]);
    await store.close();
  }
}

const postgres = await postgresForBench();
if (typeof postgres === 'string') console.log(`skip sync service on PostgreSQL: ${postgres}`);

export const benchmarks: Benchmark[] = [
  {
    name: 'sync service on SQLite',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-sync-'));
      try {
        return await measure('SQLite', () => openSyncStore({ engine: 'sqlite' }, dir));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  ...(typeof postgres === 'string'
    ? []
    : [
        {
          name: 'sync service on PostgreSQL',
          async run() {
            try {
              return await measure('PostgreSQL', () =>
                openSyncStore({ engine: 'postgres', url: postgres.url }, ''),
              );
            } finally {
              await postgres.stop();
            }
          },
        },
      ]),
];
