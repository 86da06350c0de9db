/*
 * Generates a playlist and two guides in memory, builds a small page with Vite, serves both over
 * loopback and drives the page in Chromium through its bench object. One long run in measure()
 * yields the figures, and the benchmarks at the end each judge a part of them. The order inside
 * that run matters: the playlist is loaded before a guide is imported, and the look-ups read
 * whichever guide was imported last.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser.ts';
import { generateCatalogue } from '../server/demo/catalogue.ts';
import { playlistLines } from '../server/demo/playlist.ts';
import { xmltvChunks } from '../server/demo/xmltv.ts';
import type { GuideBench } from './browser/guidePage/main.ts';
import { createWorkerHeapSampler } from './browser/workerHeap.ts';
import { median, ms, type Benchmark } from './harness.ts';

/**
 * The large demo guide (7 days of programmes for every channel of the large catalogue)
 * imported by the app's library worker into IndexedDB in a real Chromium: against a bare
 * pass of the same file through the same XML parser; the worker's peak heap, which must
 * stay under a bound whatever the guide's size (shown with a guide twice as large); and a
 * channel's listings read back from IndexedDB as the guide screens read them.
 */

const NOW = Date.parse('2026-01-15T12:00:00Z');
/**
 * Only the base address written into the generated data and the account; the files themselves are
 * served from a port the system picks.
 */
const SERVER = 'http://127.0.0.1:8766';
const ACCOUNT = { server: SERVER, username: 'demo', password: 'tavelo-demo' };
const IMPORT_LIMIT = 1.5;
/**
 * What the import may add to the worker's heap, whatever the guide's size: the programmes
 * held for two writes, the text being parsed, the channel tables of 50,000 channels, and
 * what the collector has not yet taken back.
 */
const HEAP_BOUND_BYTES = 128e6;
const LOOKUP_LIMIT_MS = 10;
/**
 * A target, not an exact count: the ids are picked at an even step through the channels.
 */
const LOOKUPS = 200;
const RUNS = 2;
const PAGE = fileURLToPath(new URL('./browser/guidePage/', import.meta.url));

/**
 * Browsers refuse a module script without a JavaScript type, so the built page depends on the .js
 * entry; other extensions fall back to a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

type Bench = { bench: GuideBench };

/**
 * In both pairs the large guide comes first and the one twice as long second. Peaks are growth in
 * bytes over the heap before the import, not absolute heap sizes; lookups holds one time in
 * milliseconds per channel.
 */
interface Figures {
  importMs: number;
  bareMs: number;
  programmes: number;
  sizes: [number, number];
  peaks: [number, number];
  lookups: number[];
  found: number;
}

/**
 * Encodes the pieces ahead of time, so neither generating nor encoding text takes place while an
 * import is being timed.
 */
function bytesOf(pieces: Iterable<string>): Buffer[] {
  return [...pieces].map((piece) => Buffer.from(piece));
}

/**
 * Answers from the generated files first, by exact path without the query, and otherwise from the
 * built page in root. Resolves once the server listens, so its port can be read straight away.
 */
async function serve(root: string, files: Record<string, Buffer[]>): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '/').split('?')[0]!;
      const generated = files[path];
      if (generated) {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        // When write returns false the socket's buffer is full; waiting for drain keeps a slow
        // reader from making Node queue the whole guide.
        for (const piece of generated)
          if (!res.write(piece)) await new Promise((r) => res.once('drain', r));
        res.end();
        return;
      }
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root)) return void res.writeHead(403).end();
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function measure(): Promise<Figures> {
  const catalogue = generateCatalogue({ seed: 7, size: 'large', now: NOW, pictureBase: SERVER });
  // The keys double as the URL paths that serve() looks up.
  const files = {
    '/playlist.m3u': bytesOf(
      playlistLines({
        catalogue,
        base: SERVER,
        account: { username: ACCOUNT.username, password: ACCOUNT.password, status: 'Active' },
        type: 'm3u_plus',
        output: 'ts',
      }),
    ),
    '/guide.xml': bytesOf(xmltvChunks({ catalogue, now: NOW, days: 7 })),
    '/guide2.xml': bytesOf(xmltvChunks({ catalogue, now: NOW, days: 14 })),
  };
  const size = (path: keyof typeof files) => files[path].reduce((n, b) => n + b.length, 0);
  const out = mkdtempSync(join(tmpdir(), 'tavelo-guide-bench-'));
  // Stays undefined if the build fails, which is why the clean-up closes it optionally.
  let server: Server | undefined;
  const browser = await launchBrowser();
  try {
    // The repository's own Vite config is left out. The output folder lies outside the page's
    // root, where Vite empties it only when told to.
    await build({
      root: PAGE,
      configFile: false,
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    server = await serve(out, files);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => (window as unknown as Bench).bench.start());
    await page.evaluate(
      ([address, xtream]) => (window as unknown as Bench).bench.loadPlaylist(address, xtream),
      [`${base}/playlist.m3u`, ACCOUNT] as const,
    );
    const heap = await createWorkerHeapSampler(browser);
    // Growth is counted from the heap just before this import, so what earlier steps left behind
    // is not charged to it: 40 MB before and a peak of 130 MB count as 90 MB. The sampler starts
    // before and stops after the page's call.
    const importOnce = async (file: string) => {
      await heap.start();
      const result = (await page.evaluate(
        ([address, now]) => (window as unknown as Bench).bench.importGuide(address, now),
        [`${base}${file}`, NOW] as const,
      )) as { ms: number; counts: { programmes: number } };
      const { peak, before } = await heap.stop();
      return { ...result, grown: peak - before };
    };
    const bareOnce = (file: string) =>
      page.evaluate(
        (address) => (window as unknown as Bench).bench.barePass(address),
        `${base}${file}`,
      ) as Promise<number>;
    const imports: number[] = [];
    const bares: number[] = [];
    let programmes = 0;
    let peak = 0;
    // Import and bare pass take turns, so a machine that slows down during the run affects both
    // sides. The peak kept is the highest of the runs.
    for (let run = 0; run < RUNS; run++) {
      const result = await importOnce('/guide.xml');
      imports.push(result.ms);
      programmes = result.counts.programmes;
      peak = Math.max(peak, result.grown);
      bares.push(await bareOnce('/guide.xml'));
    }
    // Only the heap growth of this import is used; its time is not compared with anything.
    const twice = await importOnce('/guide2.xml');
    // The first guide back in place, for the look-ups.
    await importOnce('/guide.xml');
    // With 50,000 channels the step is 250, which picks 200 ids. There must be at least LOOKUPS
    // channels: with fewer the step is 0, the remainder is NaN and no id is picked.
    const ids = catalogue.liveStreams
      .filter((_, i) => i % Math.floor(catalogue.liveStreams.length / LOOKUPS) === 0)
      .map((record) => Number(record!.stream_id));
    // The database settles after the last import's writes; then once to warm up (the page
    // compiles the reading code on its first calls), once measured.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Same channels and same moment, an hour after the import's NOW, as the measured call below;
    // the result is dropped.
    await page.evaluate(([list, now]) => (window as unknown as Bench).bench.lookups(list, now), [
      ids,
      NOW + 3_600_000,
    ] as const);
    const { times, found } = (await page.evaluate(
      ([list, now]) => (window as unknown as Bench).bench.lookups(list, now),
      [ids, NOW + 3_600_000] as const,
    )) as { times: number[]; found: number };
    await heap.close();
    return {
      importMs: median(imports),
      bareMs: median(bares),
      programmes,
      sizes: [size('/guide.xml'), size('/guide2.xml')],
      peaks: [peak, twice.grown],
      lookups: times,
      found,
    };
  } finally {
    // The browser goes first, since a closing server waits for connections still open.
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Holds the promise, not the result, so benchmarks share one run even if they ask before it ends.
 * A failed run is kept too and fails each of them.
 */
let figures: Promise<Figures> | undefined;
const measured = () => (figures ??= measure());
/**
 * Decimal megabytes, in line with the bound: 128e6 prints as 128 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export const benchmarks: Benchmark[] = [
  {
    name: 'importing the large XMLTV guide in the library worker against a bare pass through the XML parser',
    async run() {
      const f = await measured();
      // An import of 9 s against a bare pass of 7 s gives about 1.29, within the limit of 1.5.
      return {
        figure: `${mb(f.sizes[0])}, ${f.programmes.toLocaleString('en')} programmes kept in IndexedDB: import ${ms(f.importMs)} vs htmlparser2 alone ${ms(f.bareMs)}`,
        ratio: f.importMs / f.bareMs,
        limit: IMPORT_LIMIT,
      };
    },
  },
  {
    name: "the library worker's peak heap while importing a guide, for the large guide and one twice as large",
    async run() {
      const f = await measured();
      // The larger growth decides: 90 MB and 110 MB give 110 / 128, about 0.86. Both guides face
      // the same bound, so growth in step with guide size would show here.
      return {
        figure: `grew by ${mb(f.peaks[0])} for ${mb(f.sizes[0])} and ${mb(f.peaks[1])} for ${mb(f.sizes[1])} (bound ${mb(HEAP_BOUND_BYTES)})`,
        ratio: Math.max(...f.peaks) / HEAP_BOUND_BYTES,
        limit: 1,
      };
    },
  },
  {
    name: "a channel's listings read from IndexedDB",
    async run() {
      const f = await measured();
      const worst = Math.max(...f.lookups);
      // The slowest single channel is judged, so one look-up of 12 ms fails at 1.2 even when the
      // median is 2 ms.
      return {
        figure: `${f.lookups.length} channels (${f.found} with listings): worst ${ms(worst)}, median ${ms(median(f.lookups))} (limit ${LOOKUP_LIMIT_MS} ms)`,
        ratio: worst / LOOKUP_LIMIT_MS,
        limit: 1,
      };
    },
  },
];
