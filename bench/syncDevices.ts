/*
 * Plays devices that share one profile: each writes an entry it owns, posts its whole copy, and
 * merges the reply before its next cycle. Loaded in a worker with a job, the module runs that job
 * at once and posts back one message, a report or an error. Entries and times follow from index
 * and cycle alone, so the importing side can work out what each last write must have been.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { post } from '../server/sync/testClient';

// The simulated devices of the sync benchmark. They run in worker threads, so that
// building and reading their requests does not take turns with the service they measure.

export const DEVICES = 200;
export const CYCLES = 50;
export const ENTRIES = 600;
/**
 * 600 / 200 = 3. It has to be a whole number, because device d owns the indexes from d * OWNED up
 * to d * OWNED + 2.
 */
export const OWNED = ENTRIES / DEVICES;
export const PROFILE = 'benchp01';

export interface Entry {
  key: string;
  updated: number;
  position: number;
  [field: string]: unknown;
}

export function makeEntry(index: number, updated: number, position: number): Entry {
  // Odd indexes become episodes, even ones films: index 3 gives series:10003:ep:100030, index 2
  // gives movie:10002.
  const series = index % 2 === 1;
  const id = 10_000 + index;
  return {
    key: series ? `series:${id}:ep:${id * 10}` : `movie:${id}`,
    item: {
      kind: series ? 'series' : 'movie',
      id,
      name: `Title number ${index}`,
      image: `http://provider.example:8080/images/${id}.jpg`,
      categoryId: String(index % 40),
      ext: 'mkv',
      year: '2019',
    },
    label: series ? `Title number ${index} · S1E${index % 12}` : `Title number ${index}`,
    playId: String(series ? id * 10 : id),
    ext: 'mkv',
    kind: series ? 'series' : 'movie',
    ...(series ? { season: 1, episode: index % 12 } : {}),
    position,
    duration: 2700,
    updated,
    finished: false,
    upNext: false,
    xep: false,
    src: 'k3j9x0',
  };
}

/** A device's copy of the profile, kept as JSON text per key so a cycle re-serialises only what changed. */
export class Device {
  /**
   * Times are kept beside the texts, so merge can compare them without parsing JSON.
   */
  readonly stamps = new Map<string, number>();
  private readonly texts = new Map<string, string>();
  mylist = { updated: 0, items: [] as unknown[], src: 'k3j9x0' };
  reordered = 0;

  constructor(
    readonly index: number,
    seed: Entry[],
  ) {
    for (const entry of seed) this.put(entry);
  }

  put(entry: Entry): void {
    this.stamps.set(entry.key, entry.updated);
    this.texts.set(entry.key, JSON.stringify(entry));
  }

  body(code: string): string {
    // The stored texts are JSON already and are joined as they are. Code and profile go in
    // unescaped, so neither may hold a quote or a backslash.
    const watch = [...this.texts].map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(',');
    return `{"op":"sync","code":"${code}","profile":"${PROFILE}","watch":{${watch}},"mylist":${JSON.stringify(this.mylist)}}`;
  }

  merge(reply: {
    watch?: Record<string, Entry>;
    mylist?: { updated: number; items: unknown[]; src: string };
  }): void {
    for (const [key, entry] of Object.entries(reply.watch ?? {})) {
      // A key this device lacks counts as -1, below the times written here, so its entry is taken.
      const local = this.stamps.get(key) ?? -1;
      // The service only sends what this device lacks or holds older.
      if (entry.updated <= local) this.reordered++;
      else this.put(entry);
    }
    if (reply.mylist && reply.mylist.updated > this.mylist.updated) this.mylist = reply.mylist;
  }
}

/** The time device `d` writes in cycle `c`: unique, and growing with the cycle. */
export function writeTime(base: number, c: number, d: number): number {
  // Holds while d stays below 1000: device 199 in cycle 1 gets base + 1199, still before device 0
  // in cycle 2 at base + 2000.
  return base + c * 1000 + d;
}

export interface DeviceJob {
  url: string;
  code: string;
  base: number;
  devices: number[];
}

export interface DeviceReport {
  latencies: number[];
  reordered: number;
  lastMyList: number;
}

/** Runs the given devices' cycles, each device one request at a time. */
export async function runDevices(job: DeviceJob): Promise<DeviceReport> {
  const seed = Array.from({ length: ENTRIES }, (_, i) => makeEntry(i, job.base, 0));
  const devices = job.devices.map((d) => new Device(d, seed));
  const latencies: number[] = [];
  let lastMyList = 0;
  await Promise.all(
    devices.map(async (device) => {
      for (let c = 1; c <= CYCLES; c++) {
        const updated = writeTime(job.base, c, device.index);
        // Cycles rotate through the owned entries: device 5 in cycle 4 writes index 5 * 3 + 1 =
        // 16, with the cycle as its position.
        device.put(makeEntry(device.index * OWNED + (c % OWNED), updated, c));
        // Staggered by device index: device 3 changes its list in cycles 7, 17, 27, 37 and 47.
        if ((c + device.index) % 10 === 0) {
          device.mylist = {
            updated,
            items: [{ kind: 'movie', id: device.index, name: `Pick ${device.index}` }],
            src: 'k3j9x0',
          };
          lastMyList = Math.max(lastMyList, updated);
        }
        const sent = performance.now();
        const reply = await post(job.url, device.body(job.code));
        if (reply.status !== 200)
          throw new Error(
            `cycle ${c} of device ${device.index}: ${reply.status} ${reply.body.error ?? ''}`,
          );
        latencies.push(performance.now() - sent);
        device.merge(reply.body as never);
      }
    }),
  );
  return { latencies, reordered: devices.reduce((n, d) => n + d.reordered, 0), lastMyList };
}

// On the main thread parentPort is null, so importing the constants starts no devices.
if (parentPort && workerData) {
  const port = parentPort;
  runDevices(workerData as DeviceJob).then(
    (report) => port.postMessage({ report }),
    (error: unknown) =>
      port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
}
