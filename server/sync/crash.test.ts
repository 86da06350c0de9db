import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entry, post, profile } from './testClient.ts';
import { TEST_ENGINES, type TestStorage } from './testEngines.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Process {
  child: ChildProcess;
  url: string;
}

/** `npm run sync-service` as its own process, on a free port. */
function startService(storage: TestStorage): Promise<Process> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/sync/main.ts',
      '--sync-port',
      '0',
      '--data-dir',
      storage.dataDir,
      '--sync-db',
      storage.db,
      '--sync-attempts-per-minute',
      '1000',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the service did not start: ${output}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\S+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ child, url });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe.each(TEST_ENGINES)('a sync service killed on $name', (engine) => {
  let storage: TestStorage;
  beforeAll(async () => {
    if (engine.available) storage = await engine.start();
  });
  afterAll(async () => {
    await storage?.stop();
  });

  it.skipIf(!engine.available)(
    'keeps every write it acknowledged before SIGKILL',
    { timeout: 60_000 },
    async () => {
      let service = await startService(storage);
      const code = (await post(service.url, { op: 'create', profiles: [profile('p1')] })).body
        .code as string;
      const acknowledged = new Map<string, number>();
      let running = true;
      const base = Date.now();

      const device = async (d: number) => {
        const watch: Record<string, unknown> = {};
        for (let c = 0; running; c++) {
          const key = `movie:${d}-${c}`;
          watch[key] = entry(key, base + c, c);
          try {
            const reply = await post(service.url, { op: 'sync', code, profile: 'p1', watch });
            if (reply.status === 200) acknowledged.set(key, base + c);
          } catch {
            return; // the service is gone
          }
        }
      };
      const load = Promise.all(Array.from({ length: 16 }, (_, d) => device(d)));
      while (acknowledged.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
      await killed(service.child);
      running = false;
      await load;

      service = await startService(storage);
      try {
        const after = await post(service.url, { op: 'sync', code, profile: 'p1' });
        const stored = after.body.watch as Record<string, { updated: number }>;
        const lost = [...acknowledged].filter(
          ([key, updated]) => !(stored[key] && stored[key].updated >= updated),
        );
        expect(lost).toEqual([]);
        expect(acknowledged.size).toBeGreaterThanOrEqual(150);
      } finally {
        await killed(service.child);
      }
    },
  );
});
