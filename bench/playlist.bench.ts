import { generateCatalogue } from '../server/demo/catalogue.ts';
import { playlistLines } from '../server/demo/playlist.ts';
import { sectionKey } from '../src/provider/libraryCache.ts';
import { createLibraryWorker } from '../src/provider/libraryWorkerClient.ts';
import { KINDS, type Kind } from '../src/provider/records.ts';
import { median, medianMs, ms, type Benchmark } from './harness.ts';
import { startNodeWorker } from './nodeWorker.ts';

/**
 * The large demo catalogue as a playlist (225,000 entries, as `get.php` gives it) read by
 * the library worker, records of all three kinds handed to this thread in slices: it must
 * take no longer than `JSON.parse` alone of the same catalogue's three item lists, and
 * leave this thread free (no task over 50 ms), as loading those lists does.
 */

const TICK_MS = 5;
const STALL_LIMIT_MS = 50;
const RUNS = 3;
const SERVER = 'http://127.0.0.1:8766';
const ACCOUNT = { server: SERVER, username: 'demo', password: 'tavelo-demo' };

let made: { playlist: string; lists: string[]; entries: number } | undefined;

function texts() {
  if (!made) {
    const catalogue = generateCatalogue({
      seed: 7,
      size: 'large',
      now: Date.parse('2026-01-15T12:00:00Z'),
      pictureBase: SERVER,
    });
    const lines = [
      ...playlistLines({
        catalogue,
        base: SERVER,
        account: { username: ACCOUNT.username, password: ACCOUNT.password, status: 'Active' },
        type: 'm3u_plus',
        output: 'ts',
      }),
    ];
    made = {
      playlist: lines.join(''),
      lists: [catalogue.vodStreams, catalogue.series, catalogue.liveStreams].map((list) =>
        JSON.stringify(list),
      ),
      // The pieces that hold an entry; the header's one #EXTINF has no address after it.
      entries: lines.filter((piece) => piece.includes('#EXTINF')).length - 1,
    };
  }
  return made;
}

interface ReadTiming {
  totalMs: number;
  longestMs: number;
  records: number;
}

async function timePlaylistRead(text: string, send: Kind[]): Promise<ReadTiming> {
  const worker = await startNodeWorker();
  const library = createLibraryWorker(() => worker.port);
  const ticks: number[] = [];
  const timer = setInterval(() => ticks.push(performance.now()), TICK_MS);
  try {
    await new Promise((r) => setTimeout(r, 5 * TICK_MS));
    const started = performance.now();
    const read = await library.readPlaylist({
      text,
      native: false,
      xtream: ACCOUNT,
      keys: Object.fromEntries(KINDS.map((k) => [k, sectionKey('bench', k)])) as Record<
        Kind,
        string
      >,
      send,
      at: Date.now(),
    });
    const finished = performance.now();
    await new Promise((r) => setTimeout(r, 5 * TICK_MS));
    let longestMs = 0;
    for (let i = 1; i < ticks.length; i++) {
      const [from, to] = [ticks[i - 1]!, ticks[i]!];
      if (to >= started && from <= finished) longestMs = Math.max(longestMs, to - from);
    }
    const records = KINDS.reduce((sum, kind) => sum + (read.items[kind]?.length ?? 0), 0);
    return { totalMs: finished - started, longestMs, records };
  } finally {
    clearInterval(timer);
    await worker.stop();
  }
}

const timings = new Map<string, ReadTiming[]>();

/** `send`: the kinds whose records come over to this thread as they are read. */
async function reads(send: Kind[]): Promise<ReadTiming[]> {
  const key = send.join(',');
  let runs = timings.get(key);
  if (!runs) {
    runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timePlaylistRead(texts().playlist, send));
    timings.set(key, runs);
  }
  return runs;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'the large playlist read in the library worker against JSON.parse of the same lists',
    async run() {
      const { lists, entries, playlist } = texts();
      const parseMs = medianMs(() => lists.forEach((list) => JSON.parse(list)), { repeat: 5 });
      // The read itself: every record made, its channels' version facts worked out, kept
      // for the cache; none handed to this thread (the figure below times that).
      const readMs = median((await reads([])).map((t) => t.totalMs));
      return {
        figure:
          `${entries.toLocaleString('en')} entries (${(playlist.length / 1e6).toFixed(0)} MB) read into the records of three kinds in the worker: ` +
          `${ms(readMs)} vs JSON.parse of the three lists (${(lists.reduce((n, l) => n + l.length, 0) / 1e6).toFixed(0)} MB) ${ms(parseMs)}`,
        ratio: readMs / parseMs,
        limit: 1,
      };
    },
  },
  {
    name: 'interface thread while the large playlist is read through the library worker',
    async run() {
      const runs = await reads([...KINDS]);
      const longest = median(runs.map((t) => t.longestMs));
      return {
        figure: `longest stall ${ms(longest)} (limit ${STALL_LIMIT_MS} ms) while all ${runs[0]!.records.toLocaleString('en')} records come over in slices; whole load ${ms(median(runs.map((t) => t.totalMs)))}`,
        ratio: longest / STALL_LIMIT_MS,
        limit: 1,
      };
    },
  },
];
