/*
 * Puts the app server and the sync service under sustained load and turns what happens into a
 * printed figure plus a ratio held against a limit of 1. Each probe starts its own HTTP server,
 * drives it from the client side, and tears everything down in a finally block, so a failed run
 * still cleans up. The sync probes take a store and know nothing of its engine: onSqlite and
 * onPostgres open the store, hand over a function that reads the database size, and close it
 * afterwards. Importing the module already asks for PostgreSQL, because the exported list depends
 * on the answer. The PostgreSQL entries share one database, which the last of them stops, so their
 * order matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { closeServer, createAppServer, listen } from '../server/appServer';
import { ownHostNames, PROOF_HEADER } from '../server/hostCheck';
import { PROXY_PATH } from '../server/mount';
import { createProxyHandler } from '../server/proxy/proxy';
import { createSyncHandler } from '../server/sync/handler';
import { openSyncStore, sqliteFile } from '../server/sync/openStore';
import { DEFAULT_ATTEMPTS, DEFAULT_HOUSE_QUOTA_BYTES } from '../server/sync/settings';
import type { SyncStore } from '../server/sync/store';
import { post } from '../server/sync/testClient';
import type { TestDatabase } from '../server/sync/testPostgres';
import { postgresForBench } from './benchPostgres';
import { listenSync } from './syncEndpoint';
import type { Benchmark } from './harness';

// What an attacker's probes measure, each for a minute where the goal speaks of one: codes
// checked by one address guessing with 400 requests in flight, the size of the service's
// database after a flood of removal records into one house, and how fast the app's own
// page is answered while 64 endless streams pass through the proxy at full speed. Each
// figure stands beside the bound it must keep; the ratio is the figure over that bound.

const MINUTE_MS = 60_000;
const IN_FLIGHT = 400;

// ——— the proxy under endless streams ———

/** Programs of their own, so that the app server's process does only its own work. */
const UPSTREAM = `
const { createServer } = require('node:http');
const chunk = Buffer.alloc(64 * 1024, 0x47);
const serve = (host) => new Promise((resolve) => {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    const more = () => { while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', more); };
    more();
  });
  server.listen(0, host, () => resolve('http://' + host + ':' + server.address().port));
});
Promise.all([serve('127.0.0.1'), serve('127.0.0.2')]).then((urls) => console.log(urls.join(' ')));
`;
/**
 * With -e there is no script path in argv, so the arguments begin at index 1. Streams alternate
 * between the upstream hosts by index: 64 streams over two hosts give 32 each, and the "?i" suffix
 * makes every address distinct. The counter is reset after each print, so every printed line is
 * the bytes of about one second.
 */
const READERS = `
const { request } = require('node:http');
const [app, hosts, count, header] = process.argv.slice(1);
const upstream = hosts.split(' ');
let bytes = 0;
for (let i = 0; i < Number(count); i++) {
  const address = app + '/proxy?url=' + encodeURIComponent(upstream[i % upstream.length] + '/live.ts?' + i);
  request(address, { agent: false, headers: { [header]: '1' } }, (res) => res.on('data', (d) => (bytes += d.length))).end();
}
setInterval(() => { console.log(bytes); bytes = 0; }, 1000);
`;

/**
 * Output is gathered until a newline appears, since one line may arrive in several chunks. The
 * listeners stay on afterwards, but a settled promise ignores further calls, so the later kill of
 * the helper does not turn into a rejection.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (data: Buffer) => {
      text += data.toString();
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.once('exit', () => reject(new Error('a helper program ended before it said anything')));
  });
}

/**
 * Each call opens a connection of its own (agent: false), so connecting is part of the time. The
 * body has to be drained with resume(), or "end" would not fire. A failed request resolves to
 * Infinity instead of rejecting, which makes it the worst time and pushes the ratio over its
 * limit.
 */
function pageTime(url: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', () => resolve(Infinity));
    req.end();
  });
}

/**
 * Requests run one after another with a 100 ms pause, so a slow page yields fewer samples. Callers
 * rely on the ascending order: the median is read at length >> 1 and the worst at the last index.
 */
async function pageTimes(url: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    times.push(await pageTime(url));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times.sort((a, b) => a - b);
}

async function pageUnderStreams(streams: number) {
  const dist = mkdtempSync(join(tmpdir(), 'tavelo-bench-abuse-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Tavelo</title>${' '.repeat(2000)}`,
  );
  let port = 0;
  const app = createAppServer({
    distDir: dist,
    routes: [
      {
        path: PROXY_PATH,
        name: 'The local proxy',
        replies: 'text',
        handler: createProxyHandler({ timeoutMs: 30_000, maxPlaylistBytes: 1 << 20 }),
      },
    ],
    // Called later rather than evaluated here, because the port is still 0 at this point and is
    // known only once listen() returns.
    allowedHosts: () => ownHostNames('127.0.0.1', port, []),
  });
  port = await listen(app, 0, '127.0.0.1');
  const appUrl = `http://127.0.0.1:${port}`;
  const helpers: ChildProcess[] = [];
  try {
    // Taken before any helper runs, so it shows the same page on the same server without load.
    const floor = await pageTimes(`${appUrl}/`, 3000);
    const upstream = spawn(process.execPath, ['-e', UPSTREAM]);
    helpers.push(upstream);
    const hosts = await firstLine(upstream);
    const readers = spawn(process.execPath, [
      '-e',
      READERS,
      appUrl,
      hosts,
      String(streams),
      PROOF_HEADER,
    ]);
    helpers.push(readers);
    const rates: number[] = [];
    readers.stdout.on('data', (data: Buffer) =>
      rates.push(...data.toString().trim().split('\n').map(Number)),
    );
    // Gives the streams time to start before the page is timed.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const loaded = await pageTimes(`${appUrl}/`, 10_000);
    // Drops the first three one-second reports, which cover the start-up of the streams. If none
    // are left, the divisor of 1 below gives 0 MB/s instead of NaN.
    const moved = rates.slice(3);
    const mbPerSecond = moved.reduce((a, b) => a + b, 0) / Math.max(1, moved.length) / 1e6;
    const worst = loaded[loaded.length - 1]!;
    return {
      figure: `GET / under ${streams} endless proxied streams (${mbPerSecond.toFixed(0)} MB/s through the proxy): median ${loaded[loaded.length >> 1]!.toFixed(0)} ms, worst ${worst.toFixed(0)} ms of ${loaded.length}, vs ${floor[floor.length >> 1]!.toFixed(0)} ms without them; bound 1000 ms`,
      ratio: worst / 1000,
      limit: 1,
    };
  } finally {
    // The streams never end by themselves, so both ends are killed before the app server is
    // closed.
    for (const helper of helpers) helper.kill('SIGKILL');
    await closeServer(app);
    rmSync(dist, { recursive: true, force: true });
  }
}

// ——— the sync service ———

/** Keeps `inFlight` requests going until the time is up; each new one as soon as one ends. */
async function flood(inFlight: number, ms: number, next: (n: number) => Promise<void>) {
  const until = Date.now() + ms;
  let n = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      // The deadline is checked only before a request starts, so those under way at the end still
      // finish and count. n++ runs without an await in between, so no two workers get the same
      // number.
      while (Date.now() < until) await next(n++);
    }),
  );
}

/**
 * Counts replies by status: 404 means the code was looked up and not found, 429 that the limiter
 * turned the request away. Odd numbers send a sync and even ones a profile listing, so both
 * operations that take a code are tried.
 */
async function guessing(label: string, store: SyncStore) {
  const service = await listenSync(createSyncHandler({ store, attempts: DEFAULT_ATTEMPTS }));
  try {
    const replies = new Map<number, number>();
    await flood(IN_FLIGHT, MINUTE_MS, async (n) => {
      // For n = 12345 this gives ZZ45-2345; the codes repeat after 10,000 requests.
      const code = `ZZ${String(n % 100).padStart(2, '0')}-${String(n % 10_000).padStart(4, '0')}`;
      const { status } = await post(
        service.url,
        n % 2 ? { op: 'sync', code, profile: 'p1' } : { op: 'profiles', code, profiles: [] },
      );
      replies.set(status, (replies.get(status) ?? 0) + 1);
    });
    const checked = replies.get(404) ?? 0;
    // Within one minute an address can spend the full burst and also what is refilled during that
    // minute, hence the sum.
    const allowed = DEFAULT_ATTEMPTS.burst + DEFAULT_ATTEMPTS.perMinute;
    return {
      figure: `${label}: ${checked} codes checked in a minute by one address with ${IN_FLIGHT} requests in flight (${replies.get(429) ?? 0} refused with 429); the limit allows ${allowed} (${DEFAULT_ATTEMPTS.burst} at once, ${DEFAULT_ATTEMPTS.perMinute} a minute)`,
      ratio: checked / allowed,
      limit: 1,
    };
  } finally {
    await closeServer(service.server);
  }
}

const FLOOD_PROFILES = 8;
const REMOVALS_PER_SYNC = 2000;

async function removalFlood(label: string, store: SyncStore, size: () => Promise<number>) {
  // The attempt limit is raised far out of the way, so that it does not hold back the flood and
  // the store's own bounds are what is measured.
  const service = await listenSync(
    createSyncHandler({ store, attempts: { perMinute: 1e6, burst: 1e6 } }),
  );
  try {
    const profiles = Array.from({ length: FLOOD_PROFILES }, (_, i) => ({
      id: `flood${i}`,
      name: `Flood ${i}`,
      color: '#f5b942',
      updated: 1,
    }));
    const code = (await post(service.url, { op: 'create', profiles })).body.code as string;
    // Read after the house is created, so its creation is not counted as growth.
    const before = await size();
    let sent = 0;
    let refused = 0;
    await flood(16, MINUTE_MS, async (n) => {
      const at = Date.now();
      const watch: Record<string, unknown> = {};
      for (let i = 0; i < REMOVALS_PER_SYNC; i++) {
        // n and i together make each key unique, so every record is a new one and none replaces an
        // earlier one. The 40 extra characters make each record larger.
        const key = `movie:${n}-${i}-${'x'.repeat(40)}`;
        watch[key] = { key, deleted: true, updated: at + i };
      }
      const reply = await post(service.url, {
        op: 'sync',
        code,
        profile: profiles[n % FLOOD_PROFILES]!.id,
        watch,
      });
      // A sync counts with all its 2000 records or not at all; any other status goes to the
      // refused count.
      if (reply.status === 200) sent += REMOVALS_PER_SYNC;
      else refused++;
    });
    const after = await size();
    const grown = after - before;
    return {
      figure: `${label}: ${(sent / 1000).toFixed(0)}k removal records taken in a minute by ${FLOOD_PROFILES} profiles of one house (${refused} syncs refused as too many changes); the database grew by ${(grown / 1e6).toFixed(1)} MB (${(after / 1e6).toFixed(1)} MB in all); bound: the house quota of ${DEFAULT_HOUSE_QUOTA_BYTES / (1024 * 1024)} MB`,
      ratio: grown / DEFAULT_HOUSE_QUOTA_BYTES,
      limit: 1,
    };
  } finally {
    await closeServer(service.server);
  }
}

/**
 * A file that cannot be read counts as 0 bytes, which covers a write-ahead log that does not exist
 * at that moment.
 */
function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

async function onSqlite<T>(run: (store: SyncStore, size: () => Promise<number>) => Promise<T>) {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-abuse-'));
  const store = await openSyncStore({ engine: 'sqlite' }, dir);
  const file = sqliteFile(dir);
  try {
    // Recent commits can sit in the write-ahead log before they reach the main file, so the size
    // is the sum of both.
    return await run(store, async () => fileSize(file) + fileSize(`${file}-wal`));
  } finally {
    // The store is closed before its directory is removed, as it holds files open there.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres<T>(
  database: TestDatabase,
  run: (store: SyncStore, size: () => Promise<number>) => Promise<T>,
) {
  const store = await openSyncStore({ engine: 'postgres', url: database.url }, '');
  // A connection apart from the store's, used only to ask for the size.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return await run(store, async () => {
      const reply = await client.query<{ size: string }>(
        'SELECT pg_database_size(current_database()) AS size',
      );
      // pg returns a bigint as a string, so it is converted before sizes are subtracted.
      return Number(reply.rows[0]!.size);
    });
  } finally {
    await client.end();
    await store.close();
  }
}

/**
 * A string is the reason why there is no database; the PostgreSQL entries are then left out of the
 * list.
 */
const postgres = await postgresForBench();
if (typeof postgres === 'string') console.log(`skip the probes on PostgreSQL: ${postgres}`);

export const benchmarks: Benchmark[] = [
  { name: 'proxy: the page under 64 endless streams', run: () => pageUnderStreams(64) },
  { name: 'sync guessing on SQLite', run: () => onSqlite((store) => guessing('SQLite', store)) },
  {
    name: 'sync removal flood on SQLite',
    run: () => onSqlite((store, size) => removalFlood('SQLite', store, size)),
  },
  ...(typeof postgres === 'string'
    ? []
    : [
        {
          name: 'sync guessing on PostgreSQL',
          run: () => onPostgres(postgres, (store) => guessing('PostgreSQL', store)),
        },
        {
          name: 'sync removal flood on PostgreSQL',
          async run() {
            try {
              return await onPostgres(postgres, (store, size) =>
                removalFlood('PostgreSQL', store, size),
              );
            } finally {
              // Stops the database that the guessing entry above also uses, so this entry has to
              // stay the last one on PostgreSQL. The finally block stops it even when the probe
              // throws.
              await postgres.stop();
            }
          },
        },
      ]),
];
